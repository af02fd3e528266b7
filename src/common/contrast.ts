// Contrast as WCAG 2 computes it, and the darker ink care mode gives a text colour that is too light on the
// app's white and pale backgrounds.

type Rgb = [number, number, number]

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

export function parseHex(text: string): Rgb | null {
  const m = HEX.exec(text.trim())
  if (!m) return null
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
}

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const WHITE: Rgb = [255, 255, 255]
/** What care mode's darker inks reach on white (#999 becomes #656565): 4.5:1 with room for the pale page and card backgrounds. */
export const CARE_INK_CONTRAST = 5.8
/** Lighter than this against white, a colour is meant for dark backgrounds (white on blue) and stays. */
const LIGHT_INK = 1.6

function toHex(rgb: Rgb) {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')
}

/** The colour with its hue kept, darkened step by step until it reaches `target` against white. */
export function darkenTo(rgb: Rgb, target: number): Rgb {
  let out = rgb
  for (let k = 1; contrast(out, WHITE) < target && k > 0; k -= 0.01) out = rgb.map((c) => c * k) as Rgb
  return out.map(Math.round) as Rgb
}

/**
 * For a text colour that reads below 4.5:1 on white (and is not a light ink for dark backgrounds), the
 * custom property care mode sets and its darker value; null for a colour that stays.
 */
export function careInk(text: string): { name: string; value: string } | null {
  const rgb = parseHex(text)
  if (!rgb) return null
  const ratio = contrast(rgb, WHITE)
  if (ratio >= 4.5 || ratio <= LIGHT_INK) return null
  return { name: `--ink-${toHex(rgb).slice(1)}`, value: toHex(darkenTo(rgb, CARE_INK_CONTRAST)) }
}

/**
 * A `color` declaration's value as the build writes it: a text colour too light for care mode through a
 * custom property whose care value is darker (`inks` collects those values for the sheet's html.care rule).
 */
export function inkDeclaration(value: string, inks: Map<string, string>): string {
  const text = value.trim()
  const ink = careInk(text)
  if (!ink) return value
  inks.set(ink.name, ink.value)
  return `var(${ink.name}, ${text})`
}
