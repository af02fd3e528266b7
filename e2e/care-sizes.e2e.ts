import { describe, it } from 'vitest'
import { assertWalked, walkEveryRoute } from './every-route'
import { CARE_SIZES, sizeFaults } from './screen-probe'
import { harnessForBlock } from './support'

// Care mode on every screen, as its person reaches it, at 390 × 844 and the browser's usual text size.
describe('care mode sizes', () => {
  const h = harnessForBlock()

  it(`should show text of ${CARE_SIZES.text} px and more, lines of ${CARE_SIZES.lineFactor}, and targets of ${CARE_SIZES.target} px (the main action ${CARE_SIZES.main}) on every route`, async () => {
    const result = await walkEveryRoute(
      h,
      async ({ page }) => {
        const faults = await sizeFaults(page)
        if (faults.length) throw new Error(faults.join('\n    '))
      },
      { care: true },
    )
    assertWalked(result)
  }, 300_000)
})
