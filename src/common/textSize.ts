// Text larger than the design was drawn for: the root font size (a browser's or the phone's text size,
// a zoom that narrows the column) asks for more than 1/22.5 of the column, the width at which text sizes
// stop following the column (src/common/units.ts). Layouts that hold text on one line (ellipses, fixed
// heights) give way then, as in care mode: the class large-text on the root says so.

export const LARGE_TEXT_CLASS = 'large-text'
/** Root-font widths of the narrowest column the design keeps: 360 px at 16 px. */
export const DESIGN_EMS = 22.5
/** The phone column is never wider than this (styles/base.css). */
const COLUMN_MAX = 430

export function isLargeText(rootFontPx: number, viewportWidth: number): boolean {
  return rootFontPx * DESIGN_EMS > Math.min(viewportWidth, COLUMN_MAX) + 0.5
}

/** Sets the class now and whenever the text size or the width changes; the page's first script set it before the first paint. */
export function followTextSize(root: HTMLElement = document.documentElement): void {
  const update = () => root.classList.toggle(LARGE_TEXT_CLASS, isLargeText(parseFloat(getComputedStyle(root).fontSize), window.innerWidth))
  update()
  window.addEventListener('resize', update)
  // The root font size moves without a resize (a browser's text size, the phone's on return): a box as
  // wide as the design's column in rem changes width with it.
  if (typeof ResizeObserver === 'undefined') return
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = `position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;height:0;width:${DESIGN_EMS}rem`
  document.body.append(probe)
  new ResizeObserver(update).observe(probe)
}
