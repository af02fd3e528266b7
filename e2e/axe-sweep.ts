// The axe sweep of the accessibility tests: every route, in one mode, with the designs' own colours allowed
// in the default mode only.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { assertWalked, walkEveryRoute } from './every-route'
import { harnessForBlock } from './support'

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

export function describeNode(id: string, impact: string | null | undefined, node: AxeNode) {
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

/** axe over every route in one mode; a file of its own per mode, so the two walks run side by side. */
export function axeSweep(care: boolean): void {
  describe(`axe in ${care ? 'care mode' : 'the default mode'}`, () => {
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
}
