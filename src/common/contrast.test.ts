/*
 * Checks the colour arithmetic behind care mode from the bottom up: hex parsing and the contrast
 * ratio, then the darker ink picked for a text colour, then the declaration text that carries it.
 * The later groups measure results with the same parseHex and contrast that the first group pins
 * to known ratios. A map handed to inkDeclaration collects the inks, so those tests start with a
 * fresh one.
 */
import { describe, expect, it } from 'vitest'
import { CARE_INK_CONTRAST, careInk, contrast, inkDeclaration, parseHex } from './contrast'

const WHITE = parseHex('#fff')!

describe('contrast', () => {
  it.each([
    { a: '#000', b: '#fff', ratio: 21 },
    { a: '#999', b: '#fff', ratio: 2.85 },
    { a: '#6EC7F8', b: '#fff', ratio: 1.87 },
    { a: '#1c56f8', b: '#fff', ratio: 5.62 },
  ])('should rate $a on $b at $ratio:1, as WCAG 2 computes it', ({ a, b, ratio }) => {
    // One digit of precision lets the ratio differ by less than 0.05: #999 has luminance 0.3186,
    // and 1.05 / 0.3686 gives 2.849.
    expect(contrast(parseHex(a)!, parseHex(b)!)).toBeCloseTo(ratio, 1)
  })

  it.each(['999', '#99', '#gggggg', 'rgb(0,0,0)'])('should read %s as no hex colour', (text) => {
    expect(parseHex(text)).toBeNull()
  })
})

describe("care mode's inks", () => {
  it.each(['#999', '#bababa', '#6ec7f8', '#f0a020', '#ee0a24', '#007aff', '#7a7e83'])(
    'should darken %s, hue kept, to the care contrast on white',
    (light) => {
      const ink = careInk(light)!
      const dark = parseHex(ink.value)!
      expect(contrast(dark, WHITE)).toBeGreaterThanOrEqual(CARE_INK_CONTRAST)
      // Not much darker than it must be: within a step of the target.
      expect(contrast(dark, WHITE)).toBeLessThan(CARE_INK_CONTRAST + 0.6)
      const [r, g, b] = parseHex(light)!
      const [dr, dg, db] = dark
      // Each channel scaled alike keeps the colour's hue.
      if (r > 40 && b > 40) expect(dr / r).toBeCloseTo(db / b, 1)
      // Channels of 40 or less are left out, because rounding to whole numbers bends a small
      // channel's ratio too far. Red in #007aff is 0, where dr / r would be 0 / 0.
      if (g > 40 && b > 40) expect(dg / g).toBeCloseTo(db / b, 1)
    },
  )

  it('should make #999 as dark as #666 or darker', () => {
    // The factor drops by 0.01 a step: at 0.67 the contrast is about 5.70, still under 5.8, and at
    // 0.66 red is 153 * 0.66, rounded to 101 (0x65).
    const [r] = parseHex(careInk('#999')!.value)!
    expect(r).toBeLessThanOrEqual(0x66)
  })

  // The first two already reach 4.5:1; the last two stay under 1.6:1, the limit for light inks.
  it.each(['#333', '#1c56f8', '#fff', '#f8f8f8'])('should leave %s, which reads on white already or is meant for dark ground', (colour) => {
    expect(careInk(colour)).toBeNull()
  })
})

describe('text colours as the build writes them', () => {
  it.each([
    { what: 'a light grey', value: '#999', out: 'var(--ink-999999, #999)', ink: '--ink-999999' },
    { what: 'a light blue', value: '#6EC7F8', out: 'var(--ink-6ec7f8, #6EC7F8)', ink: '--ink-6ec7f8' },
    { what: 'a dark grey', value: '#333', out: '#333', ink: undefined },
    { what: 'white, for dark backgrounds', value: '#fff', out: '#fff', ink: undefined },
    { what: 'a colour that is not a hex literal', value: 'inherit', out: 'inherit', ink: undefined },
  ])('should give $what a darker care ink only when it is light text on white', ({ value, out, ink }) => {
    const inks = new Map<string, string>()
    expect(inkDeclaration(value, inks)).toBe(out)
    expect([...inks.keys()][0]).toBe(ink)
  })

  it('should leave a written ink as it is when the step meets it again', () => {
    const inks = new Map<string, string>()
    const once = inkDeclaration('#999', inks)
    // The second pass gets "var(--ink-999999, #999)", which parseHex rejects as a whole, so the
    // value comes back unchanged instead of nested in another var().
    expect(inkDeclaration(once, inks)).toBe(once)
  })
})
