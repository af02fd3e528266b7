import { readFileSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { chooseFile, harnessForBlock, logInAfresh, openTab, openThroughContent, screen, settled, startBankAuth, switchRole, visible } from './support'

// The icons Vant draws itself (the app ships its own glyphs for them, not Vant's icon font): each has to
// show on screen with a size and something drawn in it.
const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('src/static/home/license_sample.png') }
const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }

/** The share of the element's pixels that differ clearly from the colour at its top-left corner. */
async function inked(element: Locator): Promise<number> {
  const box = await element.boundingBox()
  expect(box?.width, 'the icon has a width').toBeGreaterThan(0)
  expect(box?.height, 'the icon has a height').toBeGreaterThan(0)
  const { data, info } = await sharp(await element.screenshot({ animations: 'disabled' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  let ink = 0
  for (let i = 0; i < data.length; i += 3) {
    if (Math.abs(data[i] - data[0]) + Math.abs(data[i + 1] - data[1]) + Math.abs(data[i + 2] - data[2]) > 120) ink++
  }
  return ink / (info.width * info.height)
}

describe("Vant's icons", () => {
  const h = harnessForBlock()

  it('should mark the current step of the step indicators on 银行打款认证 and 变更超管', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await startBankAuth(page, '示例科技', '91110108MA01ABCD2X')
    const bank = screen(page, 'pages/home/bankAuth')
    expect(await inked(bank.locator('.van-step__icon--active'))).toBeGreaterThan(0.3)

    // A reload starts again from the home tab, with the session kept.
    await page.reload()
    await openThroughContent(page, 'pages/home/changeAdmin')
    const change = screen(page, 'pages/home/changeAdmin')
    await visible(change.getByText('选择您要指定的单位新超管'))
    await settled(page)
    expect(await inked(change.locator('.van-step__icon--active'))).toBeGreaterThan(0.3)
    expect(h.errors).toEqual([])
  })

  it('should draw the loading spinner and then the tick of "保存成功" on 法定代表人信息', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await switchRole(page, /晨曦数据科技有限公司/, '超级管理员')
    await openTab(page, '首页')
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /企业管理/ }).click()
    await (await visible(screen(page, 'pages/home/companyInfo').getByRole('button', { name: '法定代表人信息' }))).click()
    const legal = screen(page, 'pages/home/legalEntityInfo')
    await visible(legal.getByRole('button', { name: '保存' }))
    await settled(page)
    await chooseFile(page, legal.getByRole('button', { name: '上传法定代表人身份证人像面照片' }), PHOTO)
    await expect.poll(() => legal.getByLabel('姓名').inputValue()).toBe('张伟')

    // A slow save, so that the loading indicator shows long enough to be looked at.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/service/enterprise/edit/fr', async (route) => {
      await held
      await route.continue()
    })
    await legal.getByRole('button', { name: '保存' }).click()
    const spinner = page.locator('.van-toast--loading .van-loading__spinner')
    await visible(spinner)
    expect(await inked(spinner)).toBeGreaterThan(0.05)
    release()

    const tick = page.locator('.van-toast', { hasText: '保存成功' }).locator('.van-toast__icon')
    await visible(page.locator('.van-toast', { hasText: '保存成功' }))
    expect(await inked(tick)).toBeGreaterThan(0.05)
    expect(h.errors).toEqual([])
  })
})
