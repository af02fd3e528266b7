import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { assertWalked, walkEveryRoute } from './every-route'
import { gone, harnessForBlock, logInAfresh, openTab, screen, settled, switchRole, visible } from './support'

type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number]

/**
 * The designs' own colours, below 4.5:1, that the default mode keeps (README, "Accessibility"): the element
 * each colours and the text and background colours axe measures on it. Only for color-contrast, and only
 * in the default mode; care mode draws them darker.
 */
const DESIGNED_COLOURS: { selector: string; colours: [text: string, background: string][] }[] = [
  // The tab bar: grey and, selected, blue text on its light grey.
  { selector: '.tab-bar__item > span', colours: [['#7a7e83', '#f8f8f8'], ['#007aff', '#f8f8f8']] },
  // Form rows: FormInput's titles, the choice rows' placeholders and the empty list's line, light grey.
  { selector: '.form-input__title, .choose-cell__placeholder, .empty-page__text', colours: [['#bababa', '#ffffff'], ['#bababa', '#f8f9fd']] },
  // The agreement lines: the links light blue, the real-name screen's words grey.
  { selector: '.login__agreement, .identity__agreement', colours: [['#6ec7f8', '#ffffff']] },
  { selector: '.identity__grey', colours: [['#aaaaaa', '#ffffff']] },
  // The face result: the whole screen green or red, its text white and its white button in the screen's colour.
  {
    selector: '.face-result__text, .face-result__button',
    colours: [['#ffffff', '#67c23a'], ['#67c23a', '#ffffff'], ['#ffffff', '#ff6960'], ['#ff6960', '#ffffff']],
  },
  // The welcome screen's "进入APP" at the first login: white on grey-blue.
  { selector: '.welcome__enter', colours: [['#ffffff', '#889ab1']] },
]

// Pages of outside parties shown inside the app (the liveness check, the cashier) are theirs to audit.
const OUTSIDE_PAGES = 'iframe[title="活体认证"], iframe[title="微信支付"]'

/** Whether axe's node is one of the designed colours above. */
function designed(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  const target = node.target[0]
  if (node.target.length !== 1 || typeof target !== 'string' || !data?.fgColor || !data.bgColor) return Promise.resolve(false)
  const pair = `${data.fgColor} ${data.bgColor}`.toLowerCase()
  const selectors = DESIGNED_COLOURS.filter((d) => d.colours.some(([text, background]) => `${text} ${background}` === pair)).map((d) => d.selector)
  if (!selectors.length) return Promise.resolve(false)
  return page.evaluate(([target, selectors]) => {
    const el = document.querySelector(target)
    return !!el && selectors.some((s) => el.matches(s))
  }, [target, selectors] as const)
}

function describeNode(id: string, impact: string | null | undefined, node: AxeNode) {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : ''
  return `${id} (${impact}): ${node.target.join(' ')}${colours} ${node.html.slice(0, 100)}`
}

/**
 * Controls and texts that a screen reader reaches after one drawn below them: reading goes down the screen,
 * and a bar fixed at the bottom comes after the content above it. What lies below the fold is scrolled
 * content, which the bottom bar may follow.
 */
function readingOrderFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const read = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), h1, h2, h3, p'
    const shown = [...document.querySelectorAll(read)].filter(
      (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]') && el.getBoundingClientRect().height > 1,
    )
    const name = (el: Element) => `<${el.tagName.toLowerCase()}.${[...el.classList].join('.')}> "${(el.textContent ?? '').trim().slice(0, 16)}"`
    const faults: string[] = []
    for (let i = 1; i < shown.length; i++) {
      const [before, after] = [shown[i - 1], shown[i]]
      if (before.contains(after) || after.contains(before)) continue
      const [a, b] = [before.getBoundingClientRect(), after.getBoundingClientRect()]
      if (a.top < innerHeight - 1 && b.bottom <= a.top - 1) faults.push(`reading order: ${name(after)} is read after ${name(before)}, drawn below it`)
    }
    return faults
  })
}

describe.each([
  { mode: 'the default mode', care: false },
  { mode: 'care mode', care: true },
])('axe in $mode', ({ care }) => {
  const h = harnessForBlock()

  it(`should find no violation on any route${care ? '' : " but the designs' own colours"}, and read each screen top down`, async () => {
    const result = await walkEveryRoute(
      h,
      async ({ page }) => {
        const { violations } = await new AxeBuilder({ page }).exclude(OUTSIDE_PAGES).analyze()
        const faults: string[] = []
        for (const v of violations) {
          for (const node of v.nodes) {
            if (!care && v.id === 'color-contrast' && (await designed(page, node))) continue
            faults.push(describeNode(v.id, v.impact, node))
          }
        }
        faults.push(...(await readingOrderFaults(page)))
        if (faults.length) throw new Error(faults.join('\n    '))
      },
      { care },
    )
    assertWalked(result)
  }, 300_000)
})

describe('dialogs and toasts in the browser', () => {
  const h = harnessForBlock()
  const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }

  /** The element that has the focus, as a short description: "dialog 温馨提示", "button 取消". */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement
      const dialog = el?.closest('[role="dialog"]')
      return { inDialog: dialog?.getAttribute('aria-label') ?? null, text: el?.textContent?.trim() ?? '' }
    })

  it('should hold the focus in a dialog opened from the keyboard, pass axe there, and hand the focus back', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    const logout = screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '退出登录' })
    await logout.focus()
    await page.keyboard.press('Enter')

    const dialog = await visible(page.getByRole('dialog', { name: '温馨提示' }))
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page)).inDialog).toBe('温馨提示')
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inDialog).toBe('温馨提示')
    }
    await settled(page)
    const { violations } = await new AxeBuilder({ page }).include('.van-dialog').analyze()
    expect(violations.map((v) => describeNode(v.id, v.impact, v.nodes[0]))).toEqual([])

    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await gone(page.getByRole('dialog', { name: '温馨提示' }))
    await expect.poll(async () => (await focused(page)).text).toBe('退出登录')
    expect(await logout.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it.each([
    { what: 'a refusal', role: 'alert', text: '请输入手机号' },
    { what: 'a done deed', role: 'status', text: '切换成功' },
  ])('should read $what from the $role region while its toast shows', async ({ role, text }) => {
    const { page } = h
    if (role === 'alert') {
      await page.goto(h.url)
      await page.evaluate(() => localStorage.clear())
      await page.reload()
      const login = screen(page, 'pages/login/index')
      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '登录', exact: true }).click()
    } else {
      await logInAfresh(h, ADMIN.mobile, ADMIN.password)
      await switchRole(page, /晨曦数据科技有限公司/, '超级管理员')
    }
    await expect.poll(() => page.locator(`[role="${role}"]`).first().textContent()).toContain(text)
    // The drawn toast is no dialog for screen readers: its words come from the region.
    expect(await page.getByRole('dialog').filter({ hasText: text }).count()).toBe(0)
  })
})
