// Sizes of on-screen elements are designed in units of 1/750 of the screen width ("rpx").
// This is the one place that turns them into CSS: the root element sets --rpx to 1/750 of the
// phone column's width, and every rpx length becomes a multiple of it. Style sheets write
// plain `rpx` (converted at build time by the PostCSS step in vite.config.ts); script code
// calls rpx() for computed positions.

export const DESIGN_WIDTH = 750

export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

const RPX_IN_CSS = /(-?\d*\.?\d+)rpx\b/g

export function convertRpxInCss(value: string): string {
  return value.replace(RPX_IN_CSS, (_, n: string) => rpx(Number(n)))
}
