import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { chooseFile, gone, harnessForBlock, type Harness, logInAfresh, screen, settled, startBankAuth, visible } from './support'

// The browser's back button is the phone's back key: it never leaves the app from a screen other than the
// first one, and the screen on top decides what it does.
const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('src/static/home/license_sample.png') }
const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }
const HOME = 'pages/tabBar/home/index'

const inApp = (page: Page, h: Harness) => expect(page.url()).toBe(new URL('/', h.url).href)

describe('the browser back after a push', () => {
  // A browser and a service of its own: a test that left the app leaves the next one alone.
  const h = harnessForBlock()

  it('should close a pushed screen and stay in the app when the back comes at once after the push', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    const home = screen(page, HOME)
    const hotline = home.getByRole('button', { name: '客服热线' })
    await visible(hotline)
    await settled(page)

    // The tap that pushes and the back in one turn: no frame has been drawn since the push.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('.home__service')!.click()
      history.back()
    })
    await visible(home.getByText('欢迎使用Tessaro'))
    await gone(screen(page, 'pages/home/service'))
    inApp(page, h)

    // As a person presses it, the moment the tap has been taken.
    for (let i = 0; i < 3; i++) {
      await hotline.click()
      await page.goBack()
      await gone(screen(page, 'pages/home/service'))
      await visible(hotline)
      inApp(page, h)
    }
    expect(h.errors).toEqual([])
  })
})

describe('the browser back on a stack of one screen', () => {
  const h = harnessForBlock()

  it('should lead from the my-enterprises list, the only screen, to the personal tab, and from that tab out of the app', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await startBankAuth(page, '示例科技', '91110108MA01ABCD2X')
    const bank = screen(page, 'pages/home/bankAuth')
    await chooseFile(page, bank.getByRole('button', { name: '上传营业执照照片' }), PHOTO)
    await bank.getByRole('button', { name: '下一步' }).click()
    await chooseFile(page, await visible(bank.getByRole('button', { name: '上传授权书照片' })), PHOTO)
    await bank.getByRole('button', { name: '下一步' }).click()
    await (await visible(bank.getByLabel('公司公对公账号'))).fill('6222020000123456')
    await bank.getByLabel('开户行名称').fill('示例银行北京分行')
    await bank.getByRole('button', { name: '开始打款' }).click()
    await (await visible(bank.getByRole('button', { name: '去上传打款凭证' }))).click()
    const dialog = page.locator('.van-dialog', { hasText: '上传打款凭证' })
    await (await visible(dialog.getByRole('button', { name: '确定' }))).click()
    const list = screen(page, 'pages/mine/joinCompanyList')
    await visible(list.locator('.company-list__card', { hasText: '91110108MA01ABCD2X' }))
    expect(await page.locator('section.screen').count()).toBe(1)

    await page.goBack()
    await visible(screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我加入的企业' }))
    await gone(list)
    inApp(page, h)

    // A tab at the bottom of the stack: the back leaves the app, as on a phone.
    await page.goBack()
    await page.waitForURL('about:blank')
    expect(h.errors).toEqual([])
  })
})
