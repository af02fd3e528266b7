/*
 * Starts a call by clicking a `tel:` link made on the spot.
 */
import type { Dialler } from '../types'

export function createBrowserDialler(): Dialler {
  return {
    call(number) {
      const a = document.createElement('a')
      // Keeps digits and plus signs: `010-123 45` becomes `01012345`.
      a.href = `tel:${number.replace(/[^\d+]/g, '')}`
      a.click()
    },
  }
}
