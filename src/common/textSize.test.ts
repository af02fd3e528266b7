/*
 * Checks the comparison of 22.5 root-font widths with the viewport width, capped at 430 px, on
 * plain numbers without a page.
 */
import { describe, expect, it } from 'vitest'
import { isLargeText } from './textSize'

describe('text larger than the design', () => {
  it.each([
    { what: 'a 390 px phone at the usual text size', font: 16, width: 390, large: false },
    { what: 'a 360 px phone at the usual text size', font: 16, width: 360, large: false },
    { what: 'a wide window, whose column stops at 430 px', font: 16, width: 1280, large: false },
    { what: 'a 320 px phone, narrower than the design', font: 16, width: 320, large: true },
    { what: 'a 390 px phone at a text size of 125 %', font: 20, width: 390, large: true },
    { what: 'a 390 px phone zoomed to 200 %', font: 16, width: 195, large: true },
    { what: 'a wide window at a text size of 200 %', font: 32, width: 1280, large: true },
  ])('should tell $what', ({ font, width, large }) => {
    // At 16 px the text needs 360 px, so 360 passes and 320 does not; at 32 px it needs 720,
    // beyond the 430 px cap however wide the window.
    expect(isLargeText(font, width)).toBe(large)
  })
})
