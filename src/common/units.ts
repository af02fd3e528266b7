// Sizes of on-screen elements are designed in units of 1/750 of the screen width ("rpx").
// This is the one place that turns them into CSS: the root element sets --rpx to 1/750 of the
// phone column's width, and every rpx length becomes a multiple of it. Style sheets write
// plain `rpx` (converted at build time by the PostCSS step in vite.config.ts); script code
// calls rpx() for computed positions.
//
// Text is the exception. Its sizes and line heights become multiples of --rpx-text, which is --rpx on any
// phone at the browser's usual text size but never less than 1/750 of 360 px in root-font units, so a
// larger text size in the browser or the phone, or a zoom, enlarges text where --rpx alone would shrink it
// with the zoomed column. Text sizes given in px become rem. Both are scaled by --font-scale and held at
// least at --text-min (line heights at --line-min), which care mode raises (src/styles/care.css).

export const DESIGN_WIDTH = 750

export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

const RPX_IN_CSS = /(-?\d*\.?\d+)rpx\b/g

export function convertRpxInCss(value: string): string {
  return value.replace(RPX_IN_CSS, (_, n: string) => rpx(Number(n)))
}

const ONE_LENGTH = /^(\d*\.?\d+)(rpx|px)$/
const ONE_NUMBER = /^\d*\.?\d+$/
/** Unitless line heights below this are raised to it in care mode. */
const CARE_LINE_FACTOR = 1.3

const textLength = (n: number, unit: string) =>
  unit === 'rpx' ? `calc(${n} * var(--rpx-text))` : `calc(${+(n / 16).toFixed(4)}rem * var(--font-scale))`

/** What a font size or line height becomes: follows the text size, scaled and floored as care mode asks. */
function convertText(kind: 'size' | 'line', value: string): string | null {
  const length = ONE_LENGTH.exec(value)
  if (length) return `max(${textLength(Number(length[1]), length[2])}, var(${kind === 'size' ? '--text-min' : '--line-min'}))`
  if (kind === 'line' && ONE_NUMBER.test(value) && Number(value) < CARE_LINE_FACTOR) return `max(${value}, var(--line-factor))`
  return null
}

// Vant's own sizes are custom properties (--van-font-size-md, --van-cell-line-height, …).
const isFontSize = (prop: string) => prop === 'font-size' || /^--van-(.+-)?font-size\b/.test(prop)
const isLineHeight = (prop: string) => prop === 'line-height' || /^--van-(.+-)?line-height\b/.test(prop)

/** One declaration as the build writes it: rpx lengths as multiples of --rpx, text sizes and line heights as above. */
export function convertDeclaration(prop: string, value: string): string {
  const text = value.trim()
  const converted = isFontSize(prop) ? convertText('size', text) : isLineHeight(prop) ? convertText('line', text) : null
  if (converted) return converted
  return value.includes('rpx') ? convertRpxInCss(value) : value
}

/** Care mode, or text larger than the design was drawn for (src/common/textSize.ts). */
export const LARGER_TEXT = ':is(html.care, html.large-text)'

/**
 * A rule that gives a box both a fixed height and a text size draws a box for a line of its own text (a
 * button, a badge, a row). With larger text such a box grows rather than let its text out: the selector
 * and the least height of the rule that says so (the designed height, or the tap size care mode asks of
 * a control, --tap-min), or null for a rule of another kind.
 */
export function growingBox(selector: string, declarations: { prop: string; value: string }[]): { selector: string; minHeight: string } | null {
  const height = declarations.find((d) => d.prop === 'height')?.value.trim()
  if (!height || !ONE_LENGTH.test(height) || !declarations.some((d) => d.prop === 'font-size')) return null
  const own = selector
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !s.includes('::') && !/^(html|:root)\b/.test(s))
  if (!own.length) return null
  return { selector: own.map((s) => `${LARGER_TEXT} ${s}`).join(', '), minHeight: `max(${convertRpxInCss(height)}, var(--tap-min, 0px))` }
}
