/*
 * Checks that a very wide table inside edited content scrolls in its own box and does not widen
 * the page. The service's answer for the agreement text is replaced by a generated one, the
 * agreement is opened the way a user reaches it, and the widths are then measured inside the page.
 */
import { describe, expect, it } from 'vitest'
import { dismissRealNameDialog, enterHome, harnessForBlock, openTab, passwordLogin, screen, settled, visible } from './support'

const AGREEMENT = 'pages/tabBar/mine/serviceAgreement'

// A fee table of 60 columns, as an editor might paste one in.
const cells = (tag: string) => Array.from({ length: 60 }, (_, i) => `<${tag}>第${i + 1}档</${tag}>`).join('')
/**
 * The text around the table makes it sit in ordinary content. The cells run from 第1档 to 第60档 in
 * both the head and the body row.
 */
const WIDE = `<h2>收费标准</h2><p>下表列出各档费用。</p><table><thead><tr>${cells('th')}</tr></thead><tbody><tr>${cells('td')}</tr></tbody></table><p>表后的说明。</p>`

describe('wide content', () => {
  const h = harnessForBlock()

  it('should scroll a 60-column table in its own box and keep the page as wide as the phone', async () => {
    const { page } = h
    // Has to be registered before the agreement opens, as only requests made afterwards are
    // answered from here. The body has the envelope of the service, with the content under `data`.
    await page.route('**/service/cms/content/details/fwxy', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '1001', message: '', data: { content: WIDE } }) }),
    )
    await page.goto(h.url)
    await passwordLogin(page)
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '关于Tessaro' }).click()
    await screen(page, 'pages/tabBar/mine/about').getByRole('button', { name: '服务协议' }).click()
    const agreement = screen(page, AGREEMENT)
    await visible(agreement.locator('table'))
    await settled(page)

    // The callback runs in the browser, so the path is handed over as an argument.
    const widths = await page.evaluate((path) => {
      const section = document.querySelector(`section.screen[data-path="${path}"]`)!
      const box = section.querySelector('.rich-text__wide')!
      // Every element that could scroll the screen sideways: the page, the screen and its ancestors.
      const outer = [document.scrollingElement!, ...(function* up(el: Element | null): Generator<Element> {
        for (; el; el = el.parentElement) yield el
      })(section.querySelector('.content-page'))]
      return {
        widestOuter: Math.max(...outer.map((el) => el.scrollWidth - el.clientWidth)),
        box: { scroll: box.scrollWidth, client: box.clientWidth },
        viewport: window.innerWidth,
      }
    }, AGREEMENT)
    // An element that fits has a difference of 0; a content of 400 px in a box of 390 would give
    // 10 and fail.
    expect(widths.widestOuter).toBeLessThanOrEqual(0)
    expect(widths.box.client).toBeLessThan(widths.viewport)
    // Guards against a table squeezed to fit: a box 350 px wide must hold more than 1050 px of
    // content.
    expect(widths.box.scroll).toBeGreaterThan(widths.box.client * 3)

    expect(h.errors).toEqual([])
  })
})
