import type { Page } from 'playwright-core'
// The 200 % sweep: no element wider than the phone, no text cut, no two texts over one another.
import { describe, it } from 'vitest'
import { assertWalked, walkEveryRoute, type WalkOptions } from './every-route'
import { layoutFaults } from './screen-probe'
import { harnessForBlock } from './support'

/** The browser's text size at 200 %: the root font of 32 px every rem-sized text follows. */
async function doubleTextSize(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

// 200 % zoom of a 390 px phone: half as many CSS pixels across, each drawn twice as large.
const ZOOMED: WalkOptions['context'] = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 }

/** Every route at 200 % text and at 200 % zoom in one mode; a file of its own per mode, so they run side by side. */
export function largeTextSweep(care: boolean): void {
  describe(`large text in ${care ? 'care mode' : 'the default mode'}`, () => {
    const h = harnessForBlock()

    it.each([
      { how: 'the text size at 200 %', options: { setUp: doubleTextSize } satisfies WalkOptions },
      { how: 'a zoom of 200 %', options: { context: ZOOMED } satisfies WalkOptions },
    ])('should keep every route within the phone, its texts whole and apart, with $how', async ({ options }) => {
      const result = await walkEveryRoute(
        h,
        async ({ page }) => {
          const faults = await layoutFaults(page)
          if (faults.length) throw new Error(faults.join('\n    '))
        },
        { care, ...options },
      )
      assertWalked(result)
    }, 300_000)
  })
}
