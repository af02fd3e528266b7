/*
 * Checks drawing results that only a rendered page can show, by comparing screenshots pixel by
 * pixel and by measuring boxes and lines of text. `pixels` turns an area of the page into a list
 * of colours and `far` says how much two colours differ, so a test can state that an area shows
 * nothing it should not. Screens have to be settled and their pictures decoded before they are
 * measured, or a half-drawn state would be compared.
 */
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { harnessForBlock, logInAfresh, openTab, openThroughContent, screen, settled, visible } from './support'

// How screens are drawn, where only a browser shows it: what wraps where, what lies over what.
const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }

type Rgb = [number, number, number]
/**
 * The largest difference in a single channel, not a sum: (10, 20, 30) and (12, 20, 25) are 5
 * apart.
 */
const far = (a: Rgb, b: Rgb) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]))

/** The colours of the page inside `box` (CSS pixels), as drawn. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Rgb[]> {
  // Playwright freezes CSS animations for the shot, so two shots of an unchanged area can be
  // compared.
  const { data } = await sharp(await page.screenshot({ clip: box, animations: 'disabled' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const out: Rgb[] = []
  // Without alpha each pixel takes three bytes. They come row by row, so equal indexes in two
  // shots of the same box mean the same spot.
  for (let i = 0; i < data.length; i += 3) out.push([data[i], data[i + 1], data[i + 2]])
  return out
}

/** The line tops of each `至`-separated part of the element's text: one top per part drawn on one line. */
function lineTopsOfParts(element: Locator) {
  return element.evaluate((el) => {
    const texts: { node: Text; from: number }[] = []
    let length = 0
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      // Notes where each text node starts within the whole text, since a range needs a node and an
      // offset inside it, not a position in `textContent`.
      texts.push({ node: n, from: length })
      length += n.data.length
    }
    const at = (offset: number) => {
      // Searches from the end for the last node that starts at or before the offset. With nodes
      // starting at 0 and 5, offset 7 falls in the second node at 2.
      const t = [...texts].reverse().find((x) => x.from <= offset)!
      return [t.node, offset - t.from] as const
    }
    const whole = el.textContent ?? ''
    let from = 0
    return whole.split('至').map((part) => {
      const range = document.createRange()
      range.setStart(...at(from))
      range.setEnd(...at(from + part.length))
      // The extra 1 steps over the separator: in "ab至cd" the first part covers 0 to 2 and the
      // second starts at 3.
      from += part.length + 1
      // A part yields one rectangle per line or text node. Equal tops collapse in the set, so a
      // part that wraps onto a second line gives two values.
      return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))]
    })
  })
}

describe('drawing', () => {
  const h = harnessForBlock()

  it('should cover the "资料管理" heading whole with the panel of the first-login guide\'s second step', async () => {
    const { page } = h
    await page.goto(h.url)
    const login = screen(page, 'pages/login/index')
    await login.getByRole('button', { name: '手机号码验证登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13912340001')
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The countdown on the button shows that the code has been requested; only then can it be read
    // from the harness.
    await visible(login.getByRole('button', { name: /^\d+秒$/ }))
    await login.getByPlaceholder('请输入短信验证码').fill(h.smsCode('13912340001'))
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '手机号码一键登录' }).click()
    const welcome = screen(page, 'pages/home/welcomeAd')
    await (await visible(welcome.locator('.welcome__item').nth(2).getByRole('button', { name: '进入APP' }), 10000)).click()
    await (await visible(page.locator('.guide__hotspot[data-step="1"]'))).click()
    await visible(page.locator('.guide__hotspot[data-step="2"]'))
    // Waits until the guide's picture can be painted; a shot taken earlier could show the heading
    // through an empty panel.
    await page.locator('.guide__picture').evaluate((img: HTMLImageElement) => img.decode())

    // The heading's box looks the same with the heading taken away: none of it shows beside the panel or
    // through it.
    const heading = screen(page, 'pages/tabBar/home/index').getByRole('heading', { name: '资料管理' })
    const box = (await heading.boundingBox())!
    const shown = await pixels(page, box)
    // `visibility` keeps the heading's space, so nothing else moves. `display: none` would shift
    // the layout and make the two shots differ for that reason alone.
    await heading.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'))
    const without = await pixels(page, box)
    // Allows a difference of up to 12 in a channel for noise; a single pixel beyond that means
    // part of the heading was showing.
    expect(shown.filter((c, i) => far(c, without[i]) > 12).length).toBe(0)
  })

  it('should keep each validity time on one line, the public key clear of the seal mark and the card\'s corners clean on CA详情', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await openTab(page, '证书管理')
    await (await visible(screen(page, 'pages/tabBar/certificate/index').getByText('CA列表'))).click()
    await (await visible(screen(page, 'pages/certificate/caList').locator('.ca-card__block').first())).click()
    const info = screen(page, 'pages/certificate/caInfo')
    await visible(info.getByText(/当前CA/))
    await settled(page)
    await info.locator('.ca-info__bg').evaluate((img: HTMLImageElement) => img.decode())

    const validity = info.locator('.ca-info__rows div', { hasText: '有效期' }).locator('dd')
    // The times are filled in after the screen appears, so the text is polled until both are
    // complete.
    await expect.poll(() => validity.textContent()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d至\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // The line may break at the separator, but neither of the two times may be split.
    for (const tops of await lineTopsOfParts(validity)) expect(tops).toHaveLength(1)

    const key = (await info.locator('.ca-info__key').boundingBox())!
    const mark = (await info.locator('.ca-info__mark').boundingBox())!
    expect(key.y + key.height).toBeLessThanOrEqual(mark.y)

    // Outside the frame, the card's corners show the page and the paper only.
    const card = (await info.locator('.ca-info__card').boundingBox())!
    // The page's own colour, taken from a small patch that ends 2 px left of the card at half its
    // height.
    const page0 = (await pixels(page, { x: card.x - 4, y: card.y + card.height / 2, width: 2, height: 2 }))[0]
    const side = 7
    for (const [x, y] of [
      [card.x, card.y],
      [card.x + card.width - side, card.y],
      [card.x, card.y + card.height - side],
      [card.x + card.width - side, card.y + card.height - side],
    ]) {
      // Squares of 7 px within the card's bounds, one at each corner. A frame or background
      // picture sticking out of the rounded corner would colour some of these pixels.
      const corner = await pixels(page, { x, y, width: side, height: side })
      expect(corner.filter((c) => far(c, page0) > 6).length, `corner at ${x}, ${y}`).toBe(0)
    }
    expect(h.errors).toEqual([])
  })

  it('should start the step titles of 变更超管 where its heading starts', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await openThroughContent(page, 'pages/home/changeAdmin')
    const change = screen(page, 'pages/home/changeAdmin')
    await visible(change.getByText('选择您要指定的单位新超管'))
    await settled(page)
    const heading = (await change.getByRole('heading', { name: '变更超管' }).boundingBox())!
    const first = (await change.locator('.van-step__title').first().boundingBox())!
    // Less than one pixel apart, as boxes may start at fractions of a pixel.
    expect(Math.abs(first.x - heading.x)).toBeLessThan(1)
    expect(h.errors).toEqual([])
  })
})
