/*
 * Drives care mode through a real browser: the switch in the settings has to take effect at once
 * and outlive a reload and a logout, the welcome carousel has to stop moving by itself, and a walk
 * over the routes has to find no size fault. The state under test is the `care` class on the root
 * element, which follows a setting kept in localStorage. The first test sets it with the switch,
 * the carousel cases write the storage before the page loads, and the walk asks for it with its
 * `care` option.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CARE_MODE_KEY } from '../src/common/careMode.ts'
import { assertWalked, walkEveryRoute } from './every-route'
import { CARE_SIZES, sizeFaults } from './screen-probe'
import { DEMO, dismissRealNameDialog, enterHome, harnessForBlock, openTab, passwordLogin, screen, settled, visible } from './support'

/**
 * Asks the live document, so it reports the class that the style sheets act on and not the value
 * in storage.
 */
const careOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('care'))
/** Which picture of the welcome carousel is on show, by its dot. */
const shownPicture = (page: Page) =>
  screen(page, 'pages/home/welcomeAd')
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

describe('care mode', () => {
  const h = harnessForBlock()

  it('should apply the switch in 设置 at once, keep it through a reload and a logout, and paint the first screen in it', async () => {
    const { page } = h
    await page.goto(h.url)
    await passwordLogin(page)
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    const toggle = screen(page, 'pages/tabBar/mine/setting').getByRole('switch', { name: '长辈模式' })
    const title = screen(page, 'pages/tabBar/mine/setting').getByText('长辈模式', { exact: true })
    // Measured before the switch is flipped, because the check below is relative to this size.
    const before = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    await toggle.click()
    expect(await careOn(page)).toBe(true)
    // The text must grow by a quarter and reach 18 px in any case: 16 px has to become 20, while
    // 14 px, for which a quarter more is 17.5, has to become 18.
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(Math.max(18, before * 1.25))

    // The page's first script sets the class from the stored setting, before any style sheet applies.
    await page.addInitScript(() => {
      // Noted when the document has been parsed; once the home screen is visible, nobody could
      // tell whether the class came early or late. The script is registered before the reload
      // because it runs only in documents loaded afterwards.
      document.addEventListener('DOMContentLoaded', () => {
        ;(window as { careAtFirstPaint?: boolean }).careAtFirstPaint = document.documentElement.classList.contains('care')
      })
    })
    await page.reload()
    await visible(screen(page, 'pages/tabBar/home/index'))
    expect(await page.evaluate(() => (window as { careAtFirstPaint?: boolean }).careAtFirstPaint)).toBe(true)
    await dismissRealNameDialog(page)

    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    await screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const login = screen(page, 'pages/login/index')
    await visible(login)
    expect(await careOn(page)).toBe(true)
    const main = await login.getByRole('button', { name: '登录', exact: true }).boundingBox()
    expect(main!.height).toBeGreaterThanOrEqual(CARE_SIZES.main)
    expect(h.errors).toEqual([])
  })

  it.each([
    { mode: 'the default mode', care: false, moves: true },
    { mode: 'care mode', care: true, moves: false },
  ])('should let the welcome pictures move by themselves only in $mode, and step them by buttons in care mode', async ({ care, moves }) => {
    // A context for each case gives it an empty storage and its own clock, and leaves the page of
    // the harness alone.
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
    const page = await context.newPage()
    try {
      // The clock has to be in place before the page loads, or the carousel would start its timer
      // on the real one.
      await page.clock.install()
      // The function runs inside the page and cannot see this module's names, so the key and the
      // flag travel as arguments.
      await page.addInitScript(([key, on]) => (on ? localStorage.setItem(key, '1') : localStorage.removeItem(key)), [CARE_MODE_KEY, care] as const)
      await page.goto(h.url)
      await passwordLogin(page, DEMO.mobile, DEMO.password)
      const welcome = screen(page, 'pages/home/welcomeAd')
      await visible(welcome.getByRole('button', { name: '进入APP' }).first())
      await settled(page)
      expect(await shownPicture(page)).toBe(0)
      // The carousel's autoplay steps every 3 s.
      await page.clock.runFor(4000)
      // 4000 ms covers the step at 3 s and stops short of the one at 6 s, hence picture 1. A
      // missing active dot would read as -1, so 0 does prove a carousel that stood still.
      expect(await shownPicture(page)).toBe(moves ? 1 : 0)

      const next = welcome.getByRole('button', { name: '下一张' })
      expect(await next.isVisible()).toBe(care)
      // The default mode has no buttons to step with; `finally` still closes the context.
      if (!care) return
      await next.click()
      await expect.poll(() => shownPicture(page)).toBe(1)
      await welcome.getByRole('button', { name: '上一张' }).click()
      await expect.poll(() => shownPicture(page)).toBe(0)
    } finally {
      await context.close()
    }
  })
})

// Care mode on every screen, as its person reaches it, at 390 × 844 and the browser's usual text size.
describe('care mode sizes', () => {
  const h = harnessForBlock()

  it(`should show text of ${CARE_SIZES.text} px and more, lines of ${CARE_SIZES.lineFactor}, and targets of ${CARE_SIZES.target} px (the main action ${CARE_SIZES.main}) on every route`, async () => {
    const result = await walkEveryRoute(
      h,
      async ({ page }) => {
        const faults = await sizeFaults(page)
        // Puts all faults of a screen into one error, so a single run lists them together.
        if (faults.length) throw new Error(faults.join('\n    '))
      },
      { care: true },
    )
    assertWalked(result)
  }, 300_000)
})
