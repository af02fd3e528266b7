// SVG element helpers, the palette and the picture record that every family of pictures draws with.

export const FAMILY = 'Noto Sans CJK SC'

/**
 * Left without `as const` on purpose of typing: defaults such as `fill = C.bar` would otherwise
 * accept that one literal only, and callers pass other colours.
 */
export const C = {
  blue: '#1C56F8',
  blueDark: '#1442C8',
  blueMid: '#4C7DFF',
  light: '#A0BCFD',
  pale: '#EAF0FF',
  paler: '#F4F7FF',
  amber: '#FF9F1C',
  amberPale: '#FFF3E0',
  ink: '#1F2A44',
  sub: '#6B7280',
  muted: '#9CA3AF',
  line: '#E3E8F2',
  bar: '#D5DEF5',
  white: '#FFFFFF',
  green: '#2DBE6C',
  greenPale: '#E6F7EE',
  red: '#F5534B',
  redPale: '#FDECEB',
  grey: '#A4A9B3',
  teal: '#13A8A8',
  tealPale: '#E2F6F6',
  indigo: '#5B6CFF',
  indigoPale: '#ECEEFF',
  tabGrey: '#7A7E83',
  tabBlue: '#007AFF',
  tabBg: '#F8F8F8',
}

/**
 * An `undefined` value means the attribute is left out; 0 is kept.
 */
export type Attrs = Record<string, string | number | undefined>

/**
 * Values are written unescaped, so they must hold no double quote, `&` or `<`.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')
}

/**
 * `inner` is inserted as markup, so plain text has to pass through `esc` first.
 */
export function el(tag: string, a: Attrs, inner?: string): string {
  return inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`
}

/**
 * The ampersand goes first; otherwise `<` would become `&amp;lt;`.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A radius of 0 drops `rx`. `extra` is spread last here and in `circle`, so it can override even
 * `fill`.
 */
export function rect(x: number, y: number, w: number, h: number, fill: string, r = 0, extra: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, rx: r || undefined, fill, ...extra })
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra })
}

export function path(d: string, extra: Attrs): string {
  return el('path', { d, ...extra })
}

export function g(transform: string, inner: string, extra: Attrs = {}): string {
  return el('g', { transform, ...extra }, inner)
}

/**
 * Carries `fill: 'none'`, which replaces the fill argument when passed as `extra` to `rect` or
 * `circle`.
 */
export function stroke(c: string, w: number, extra: Attrs = {}): Attrs {
  return { fill: 'none', stroke: c, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra }
}

export interface TextOpts {
  bold?: boolean
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

/**
 * `y` is the baseline, not the top or middle. The family must match the loaded fonts, since system
 * fonts are off when rendering.
 */
export function text(x: number, y: number, s: string, size: number, fill: string, o: TextOpts = {}): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FAMILY,
      'font-size': size,
      'font-weight': o.bold ? 'bold' : undefined,
      'text-anchor': o.anchor && o.anchor !== 'start' ? o.anchor : undefined,
      'fill-opacity': o.opacity,
      'letter-spacing': o.spacing,
      fill,
    },
    esc(s),
  )
}

/** Text whose visual centre sits at (x, cy). */
export function textMid(x: number, cy: number, s: string, size: number, fill: string, o: TextOpts = {}): string {
  // Lowers the baseline by 0.36 of the size: size 20 centred on 188 gets its baseline at 195.2.
  return text(x, cy + size * 0.36, s, size, fill, { anchor: 'middle', ...o })
}

/** A w x h rectangle filled with a two-stop gradient, top to bottom or (`across`) left to right. */
export function gradientRect(id: string, w: number, h: number, from: string, to: string, across = false): string {
  // Gradient coordinates are fractions of the filled shape, so 0 and 1 are its edges.
  const stops = el('stop', { offset: 0, 'stop-color': from }) + el('stop', { offset: 1, 'stop-color': to })
  const gradient = el('linearGradient', { id, x1: 0, y1: 0, x2: across ? 1 : 0, y2: across ? 0 : 1 }, stops)
  return el('defs', {}, gradient) + rect(0, 0, w, h, `url(#${id})`)
}

/** A white card with a soft flat shadow below it. */
export function card(x: number, y: number, w: number, h: number, r: number, fill = C.white, shade = '#DCE5FB'): string {
  // The shadow drops at least 3 units (radius 10 gives 3, radius 14 gives 3.5), so the drawing
  // reaches that far below `h`.
  return rect(x, y + Math.max(3, r * 0.25), w, h, shade, r) + rect(x, y, w, h, fill, r)
}

export function pill(x: number, y: number, w: number, h: number, fill: string, label: string, size: number, color = C.white, extra: Attrs = {}): string {
  return rect(x, y, w, h, fill, h / 2, extra) + textMid(x + w / 2, y + h / 2, label, size, color, { bold: true })
}

/** Light placeholder bars that stand for lines of text. */
export function bars(x: number, y: number, widths: number[], h: number, gap: number, fill = C.bar): string {
  // Bars start every `h + gap`: height 6 and gap 8 from y 152 give 152 and 166.
  return widths.map((w, i) => rect(x, y + i * (h + gap), w, h, fill, h / 2)).join('')
}

/**
 * Ten points 36 degrees apart alternate between `r` and `r * inner`. As y grows downwards, -90
 * puts the first tip at the top: radius 10 around 0,0 starts `M0.00 -10.00L2.35 -3.24`.
 */
export function starPath(cx: number, cy: number, r: number, inner = 0.4, rot = -90): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * inner
    const a = ((rot + i * 36) * Math.PI) / 180
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/** One picture: the SVG body in its viewBox units, rendered `px` pixels wide to src/static/`file`. */
export interface Picture {
  file: string
  w: number // viewBox width
  h: number // viewBox height
  /**
   * Height follows from the ratio: 690 x 220 at 1380 comes out 440 high.
   */
  px: number // output width in pixels
  body: string
}

export function picture(file: string, w: number, h: number, px: number, body: string): Picture {
  return { file, w, h, px, body }
}
