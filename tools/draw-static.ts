// Draws every picture of the app as SVG and rasterises it to PNG under src/static/.
// Run: npx tsx tools/draw-static.ts
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { enterpriseGuide, personGuide, stepImage, type CertificateGuide } from '../src/pages/certificate/guides.ts'

/**
 * The folder is resolved from this module's own location, so the tool can be started from any
 * working directory. The file names given to add are joined to it in main.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const FONT_DIR = '/usr/share/fonts/opentype/noto'
/**
 * These two files are the sole font source handed to Resvg, because render turns system fonts off.
 * A font added for new text has to be listed here, and main then also checks that it exists.
 */
const FONTS = [`${FONT_DIR}/NotoSansCJK-Regular.ttc`, `${FONT_DIR}/NotoSansCJK-Bold.ttc`]
/**
 * The collection files hold several regional families, and this name picks the one used. It is
 * written into each text element and is also the renderer's fallback, so it must match a family
 * name inside the files above.
 */
const FAMILY = 'Noto Sans CJK SC'

// ---------------------------------------------------------------- colours

const C = {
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

// ---------------------------------------------------------------- SVG helpers

type Attrs = Record<string, string | number | undefined>

/**
 * Undefined values are dropped, which lets the helpers below list optional attributes without
 * testing each one. Zero is kept, so x: 0 is still written. Values go out as they are, without
 * escaping, so they must not contain double quotes, ampersands or angle brackets.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')
}

/**
 * Only an undefined inner gives a self-closing tag; an empty string still gives an opening and a
 * closing tag. The inner part is inserted as raw markup so that elements can nest, which is why
 * plain words have to pass through esc first.
 */
function el(tag: string, a: Attrs, inner?: string): string {
  return inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`
}

/**
 * The ampersand has to be replaced first. Were it last, the & of a fresh &lt; would be escaped
 * again, and a "<" in a label would end up as &amp;lt; and be shown as the letters of the entity.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A radius of 0 becomes undefined, so attrs leaves rx out. The extra attributes are spread last
 * and therefore win over the named ones: passing stroke(...) as extra replaces the fill argument
 * with 'none'.
 */
function rect(x: number, y: number, w: number, h: number, fill: string, r = 0, extra: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, rx: r || undefined, fill, ...extra })
}

function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra })
}

function path(d: string, extra: Attrs): string {
  return el('path', { d, ...extra })
}

/**
 * The transform applies to everything inside, so a part can be drawn in its own coordinates and
 * placed afterwards. When a transform lists several steps, SVG applies the rightmost to the
 * content first.
 */
function g(transform: string, inner: string, extra: Attrs = {}): string {
  return el('g', { transform, ...extra }, inner)
}

/**
 * Returns attributes for an outline, not an element; the result is meant for the extra argument of
 * path, rect or circle. It sets fill to 'none' because SVG would otherwise fill an open path with
 * black. A caller's extra can still override any of these, for example to add a dash pattern.
 */
function stroke(c: string, w: number, extra: Attrs = {}): Attrs {
  return { fill: 'none', stroke: c, 'stroke-width': w, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra }
}

/**
 * The options turn into SVG attributes in text: opacity becomes fill-opacity and spacing becomes
 * letter-spacing, in the units of the picture being drawn.
 */
interface TextOpts {
  bold?: boolean
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

function text(x: number, y: number, s: string, size: number, fill: string, o: TextOpts = {}): string {
  // The y given here is the baseline of the letters, not their top or middle; textMid converts
  // from a centre. Options left out become undefined and vanish in attrs, and the anchor 'start'
  // is dropped too since it is the SVG default.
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
function textMid(x: number, cy: number, s: string, size: number, fill: string, o: TextOpts = {}): string {
  // The baseline is put 0.36 of the font size below the wanted centre, since glyphs stand mostly
  // above their baseline. With size 20 and cy 100 the baseline is 107.2. The options are spread
  // after the anchor, so a caller's own anchor would replace 'middle'.
  return text(x, cy + size * 0.36, s, size, fill, { anchor: 'middle', ...o })
}

/** A white card with a soft flat shadow below it. */
function card(x: number, y: number, w: number, h: number, r: number, fill = C.white, shade = '#DCE5FB'): string {
  // SVG paints in document order, so the shade comes first and the card covers all but its lower
  // rim. The offset is a quarter of the radius but at least 3: radius 28 gives 7, while radius 10
  // would give 2.5 and gets 3.
  return rect(x, y + Math.max(3, r * 0.25), w, h, shade, r) + rect(x, y, w, h, fill, r)
}

function pill(x: number, y: number, w: number, h: number, fill: string, label: string, size: number, color = C.white, extra: Attrs = {}): string {
  // Half the height as radius makes the ends full semicircles. The extra attributes go to the
  // background alone and do not reach the label.
  return rect(x, y, w, h, fill, h / 2, extra) + textMid(x + w / 2, y + h / 2, label, size, color, { bold: true })
}

/** Light placeholder bars that stand for lines of text. */
function bars(x: number, y: number, widths: number[], h: number, gap: number, fill = C.bar): string {
  // Rows lie h + gap apart, and the widths list sets how many there are. With y 640, h 14 and gap
  // 22 the bars start at 640, 676, 712 and so on. A gap of 0 is fine for a single bar.
  return widths.map((w, i) => rect(x, y + i * (h + gap), w, h, fill, h / 2)).join('')
}

/**
 * Ten points, 36 degrees apart, alternate between the outer radius and the inner share of it.
 * Because y grows downwards in SVG, a start angle of -90 puts the first tip at the top: centre
 * (60, 33) with radius 7 starts at 60.00 26.00.
 */
function starPath(cx: number, cy: number, r: number, inner = 0.4, rot = -90): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * inner
    const a = ((rot + i * 36) * Math.PI) / 180
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)} ${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/**
 * Each tooth adds four corners: root, tip, tip, root. The offsets are shares of one tooth's angle
 * and are widened by 1.1, so a root corner lies 0.462 of a step from the tooth's middle. That must
 * stay below 0.5 or neighbouring teeth would cross. With 8 teeth a step is 45 degrees and the
 * roots reach 20.79 to either side, which leaves a 3.42 degree valley.
 */
function gearPath(cx: number, cy: number, rOut: number, rIn: number, teeth: number): string {
  const pts: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const b = i * step
    for (const [r, da] of [[rIn, -0.42], [rOut, -0.24], [rOut, 0.24], [rIn, 0.42]] as const) {
      const a = b + da * step * 1.1
      pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
    }
  }
  return `M${pts.join('L')}Z`
}

/** A deterministic pattern that looks like a QR code (it encodes nothing). */
function qrLike(x: number, y: number, size: number, color: string, seed = 7): string {
  // The grid has 21 by 21 modules, the size of the smallest QR code, so a size of 160 gives
  // modules about 7.6 wide.
  const n = 21
  const m = size / n
  let s = seed
  const rnd = (): number => {
    // A linear congruential generator stands in for Math.random so that a given seed draws the
    // same pattern on each run and the picture file does not change needlessly. The product can
    // exceed what a double holds exactly; the rounding is the same each time, but rewriting this
    // formula could change the pattern. The result lies from 0 up to, but not including, 1.
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
  // Each corner block is 8 by 8 although a finder square is 7 wide: the extra row and column keep
  // the blank border around it. The bottom right corner has no finder, as in a real code.
  const inFinder = (i: number, j: number): boolean =>
    (i < 8 && j < 8) || (i < 8 && j >= n - 8) || (i >= n - 8 && j < 8)
  let out = ''
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // The skip comes before rnd is called, so modules in the corners use up no random numbers.
      // Moving it after the draw would change the rest of the pattern.
      if (inFinder(i, j)) continue
      // A little under half of the modules are filled. Each is made 0.05 larger than its cell so
      // that neighbouring ones overlap and no hairline shows between them after antialiasing.
      if (rnd() < 0.47) out += rect(x + j * m, y + i * m, m + 0.05, m + 0.05, color)
    }
  }
  // The pairs are row and column of each finder's top left module, here (0, 0), (0, 14) and (14,
  // 0). Squares of 7, 5 and 3 modules are stacked in that order, dark, white, dark. The middle one
  // is painted white, not cut out, so the pattern expects a white ground.
  for (const [fi, fj] of [[0, 0], [0, n - 7], [n - 7, 0]]) {
    out += rect(x + fj * m, y + fi * m, 7 * m, 7 * m, color)
    out += rect(x + (fj + 1) * m, y + (fi + 1) * m, 5 * m, 5 * m, C.white)
    out += rect(x + (fj + 2) * m, y + (fi + 2) * m, 3 * m, 3 * m, color)
  }
  return out
}

// ---------------------------------------------------------------- glyphs (24-unit grid)

type Glyph = (c: string) => string

const SW = 1.8

/**
 * Each entry takes a colour and returns markup in a 24 by 24 box, without placing it. Use glyph to
 * put one into a larger picture, or call the entry directly when the picture itself has a 24 by 24
 * viewBox.
 */
const glyphs: Record<string, Glyph> = {
  gear: (c) => path(gearPath(12, 12, 9.6, 7.2, 8), stroke(c, SW)) + circle(12, 12, 3, 'none', stroke(c, SW)),
  info: (c) => circle(12, 12, 9, 'none', stroke(c, SW)) + circle(12, 7.6, 1.25, c) + path('M12 11v6', stroke(c, 2.2)),
  building: (c) =>
    path('M4.5 21V6.2L12.5 3v18M12.5 9.5h7V21M2.5 21h19', stroke(c, SW)) +
    [7, 10].map((y) => rect(6.9, y + 0.5, 3.2, 1.8, c, 0.5)).join('') +
    rect(6.9, 14, 3.2, 1.8, c, 0.5) +
    rect(15, 12.5, 2.4, 1.8, c, 0.5) +
    rect(15, 16, 2.4, 1.8, c, 0.5),
  orders: (c) =>
    rect(5, 4.2, 14, 16.8, 'none', 2.2, stroke(c, SW)) +
    rect(9, 2.6, 6, 3.4, c, 1.2) +
    path('M8.5 10.5h7M8.5 14h7M8.5 17.5h4', stroke(c, SW)),
  lock: (c) =>
    rect(5, 10.5, 14, 10.5, 'none', 2.4, stroke(c, SW)) +
    path('M8.2 10.5V8a3.8 3.8 0 0 1 7.6 0v2.5', stroke(c, SW)) +
    circle(12, 15, 1.5, c) +
    path('M12 15v2.8', stroke(c, 1.8)),
  shieldCheck: (c) =>
    path('M12 2.8 4.6 5.7v5.5c0 4.6 3.1 8.4 7.4 9.9 4.3-1.5 7.4-5.3 7.4-9.9V5.7Z', stroke(c, SW)) +
    path('M8.6 12l2.4 2.4 4.4-4.6', stroke(c, SW)),
  shieldLock: (c) =>
    path('M12 2.8 4.6 5.7v5.5c0 4.6 3.1 8.4 7.4 9.9 4.3-1.5 7.4-5.3 7.4-9.9V5.7Z', stroke(c, SW)) +
    rect(8.8, 11, 6.4, 5, c, 1) +
    path('M10.2 11V9.6a1.8 1.8 0 0 1 3.6 0V11', stroke(c, 1.5)),
  doc: (c) =>
    path('M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z', stroke(c, SW)) +
    path('M14 3v5h5M8.5 12.5h7M8.5 16h5', stroke(c, SW)),
  version: (c) => circle(12, 12, 9, 'none', stroke(c, SW)) + path('M8.4 8.4 12 16l3.6-7.6', stroke(c, 2)),
  headset: (c) =>
    path('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2', stroke(c, SW)) +
    rect(3.4, 12.6, 3.8, 6.2, c, 1.6) +
    rect(16.8, 12.6, 3.8, 6.2, c, 1.6) +
    path('M18.8 18.6c0 1.6-1.7 2.6-4.6 2.6', stroke(c, SW)) +
    circle(13.6, 21.2, 1.2, c),
  scan: (c) =>
    path('M3.5 8V5.5a2 2 0 0 1 2-2H8M16 3.5h2.5a2 2 0 0 1 2 2V8M20.5 16v2.5a2 2 0 0 1-2 2H16M8 20.5H5.5a2 2 0 0 1-2-2V16', stroke(c, SW)) +
    path('M3 12h18', stroke(c, 2)),
  cert: (c) =>
    rect(3, 4, 18, 13.5, 'none', 2, stroke(c, SW)) +
    path('M6.8 8.3h10.4M6.8 11.6h5.4', stroke(c, SW)) +
    circle(16, 14.6, 2.6, c) +
    path('M14.6 16.8 14 21l2-1.1 2 1.1-.6-4.2', { fill: c }),
  camera: (c) =>
    path('M8.2 6.5 9.6 4.4h4.8l1.4 2.1H19a2.2 2.2 0 0 1 2.2 2.2v9.6a2.2 2.2 0 0 1-2.2 2.2H5a2.2 2.2 0 0 1-2.2-2.2V8.7A2.2 2.2 0 0 1 5 6.5Z', stroke(c, SW)) +
    circle(12, 13.2, 3.6, 'none', stroke(c, SW)),
  bank: (c) =>
    path('M3 9.2 12 4l9 5.2Z', stroke(c, SW)) +
    path('M6 11.5v6M10 11.5v6M14 11.5v6M18 11.5v6M3 20.5h18', stroke(c, SW)),
  phone: (c) =>
    path(
      'M6.6 3.5h2.6l1.3 4.1-1.9 1.4a12 12 0 0 0 6.4 6.4l1.4-1.9 4.1 1.3v2.6a2 2 0 0 1-2.2 2A16.6 16.6 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z',
      stroke(c, SW),
    ),
  eye: (c) =>
    path('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z', stroke(c, SW)) + circle(12, 12, 3, 'none', stroke(c, SW)),
  eyeOff: (c) =>
    path('M4 8.5C2.9 10 2.5 12 2.5 12S6 18.5 12 18.5c1.4 0 2.7-.3 3.8-.9M9 6.1c.9-.4 1.9-.6 3-.6 6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.3 3.2', stroke(c, SW)) +
    path('M3.5 3.5l17 17', stroke(c, SW)),
  company: (c) =>
    rect(4, 4, 16, 17, 'none', 2, stroke(c, SW)) +
    path('M8 8.5h2.5M13.5 8.5H16M8 12.5h2.5M13.5 12.5H16M10 21v-4h4v4', stroke(c, SW)),
  code: (c) =>
    rect(3, 5, 18, 14, 'none', 2, stroke(c, SW)) +
    path('M7 9v6M9.5 9v6M12.5 9v6M14.5 9v6M17 9v6', stroke(c, 1.4)),
  person: (c) => circle(12, 8, 4, 'none', stroke(c, SW)) + path('M4.5 20.5c.7-4 3.7-6.4 7.5-6.4s6.8 2.4 7.5 6.4', stroke(c, SW)),
  people: (c) =>
    circle(9.5, 8.5, 3.4, 'none', stroke(c, SW)) +
    path('M3.5 19.5c.5-3.4 2.9-5.4 6-5.4s5.5 2 6 5.4', stroke(c, SW)) +
    path('M15.5 5.4a3.4 3.4 0 0 1 0 6.4M17.6 14.3c1.6.8 2.6 2.5 2.9 5.2', stroke(c, SW)),
  swap: (c) => path('M5 9h13l-3.5-3.5M19 15H6l3.5 3.5', stroke(c, 2)),
  chevron: (c) => path('M9 5l7 7-7 7', stroke(c, 2.4)),
  check: (c) => path('M5 12.5l4.5 4.5L19 7.5', stroke(c, 2.6)),
  cross: (c) => path('M6.5 6.5l11 11M17.5 6.5l-11 11', stroke(c, 2.6)),
  plus: (c) => path('M12 5v14M5 12h14', stroke(c, 2.4)),
  wallet: (c) =>
    path('M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5.5A1.5 1.5 0 0 1 4 18V6.5A2 2 0 0 1 6 4.5h11', stroke(c, SW)) +
    circle(16.5, 13.5, 1.3, c),
  yuan: (c) => path('M7.5 4.5 12 11l4.5-6.5M12 11v8.5M8 12.5h8M8 16h8', stroke(c, 2)),
}

/** Places a glyph of the 24-unit grid so that it fills a box of `size` at (x, y). */
function glyph(name: keyof typeof glyphs, x: number, y: number, size: number, c: string): string {
  // The name must be a key of the table above. Its type is a plain string, so the compiler does
  // not catch a misspelling; the call then fails because the entry is undefined.
  const s = size / 24
  return g(`translate(${x} ${y}) scale(${s})`, glyphs[name](c))
}

// ---------------------------------------------------------------- tab icons (24-unit grid)

type TabIcon = (c: string, on: boolean) => string
const TW = 1.7

/**
 * Each icon has a filled form for the selected tab and an outlined one for the rest. Details
 * inside the filled forms are painted white and are not transparent holes, so they stay white on
 * any background.
 */
const tabIcons: Record<string, TabIcon> = {
  home: (c, on) =>
    on
      ? path('M12 2.9 2.7 10.1a1 1 0 0 0 1.2 1.6l.6-.5v8.3A1.8 1.8 0 0 0 6.3 21.3h11.4a1.8 1.8 0 0 0 1.8-1.8v-8.3l.6.5a1 1 0 0 0 1.2-1.6Z', { fill: c }) +
        rect(10.1, 14.8, 3.8, 6.5, C.white, 0.8)
      : path('M3.5 10.4 12 3.7l8.5 6.7', stroke(c, TW)) +
        path('M5.6 9V19.3a1.5 1.5 0 0 0 1.5 1.5h9.8a1.5 1.5 0 0 0 1.5-1.5V9', stroke(c, TW)) +
        path('M10.1 20.8v-5.2h3.8v5.2', stroke(c, TW)),
  yinzhang: (c, on) =>
    on
      ? circle(12, 5.3, 2.9, c) +
        path('M10 7.7 8.9 12.4h6.2L14 7.7Z', { fill: c }) +
        rect(3.8, 12.4, 16.4, 5.4, c, 1.6) +
        rect(5, 19.6, 14, 1.9, c, 0.95)
      : circle(12, 5.3, 2.6, 'none', stroke(c, TW)) +
        path('M10.3 7.9 9.3 12.6h5.4l-1-4.7', stroke(c, TW)) +
        rect(4.3, 12.6, 15.4, 5, 'none', 1.5, stroke(c, TW)) +
        path('M5.5 20.6h13', stroke(c, TW)),
  zhengshu: (c, on) =>
    on
      ? rect(4, 2.8, 16, 18.4, c, 2.2) +
        path('M8 7.6h8M8 11h8M8 14.4h3.6', stroke(C.white, 1.6)) +
        circle(15.4, 16.2, 2.3, C.white)
      : rect(4.6, 3.3, 14.8, 17.4, 'none', 2, stroke(c, TW)) +
        path('M8 7.8h8M8 11.2h8M8 14.6h3.4', stroke(c, TW)) +
        circle(15.4, 16.3, 1.9, 'none', stroke(c, TW)),
  mine: (c, on) =>
    on
      ? circle(12, 7.8, 4.3, c) + path('M3.9 21c.5-4.6 3.8-7.4 8.1-7.4s7.6 2.8 8.1 7.4Z', { fill: c })
      : circle(12, 7.9, 3.9, 'none', stroke(c, TW)) + path('M4.6 20.6c.7-4 3.6-6.4 7.4-6.4s6.7 2.4 7.4 6.4', stroke(c, TW)),
}

/**
 * The keys are used three ways: to look up tabIcons, to name the files under tabbar/, and in
 * tabbarPicture, where the order here is the order on the bar. That function divides the width by
 * four, so a change in the number of tabs needs a change there too.
 */
const TABS: { key: string; label: string }[] = [
  { key: 'home', label: '首页' },
  { key: 'yinzhang', label: '印模管理' },
  { key: 'zhengshu', label: '证书管理' },
  { key: 'mine', label: '我的' },
]

// ---------------------------------------------------------------- the brand mark (120-unit box)

function logoMark(): string {
  // The darker corner shape repeats the 28 unit arc of the square it lies on; if one radius
  // changes, so must the other, or the shade would stick out past the rounded corner.
  return (
    rect(0, 0, 120, 120, C.blue, 28) +
    path('M120 62v30a28 28 0 0 1-28 28H50Z', { fill: C.blueDark, 'fill-opacity': 0.35 }) +
    circle(60, 60, 37, 'none', { stroke: C.white, 'stroke-width': 6 }) +
    circle(60, 60, 29, 'none', { stroke: C.light, 'stroke-width': 2, 'stroke-dasharray': '3 4' }) +
    path('M41 42h38v10H65v32H55V52H41Z', { fill: C.white })
  )
}

// ---------------------------------------------------------------- pictures

interface Picture {
  /**
   * Path below the static folder, with forward slashes and subfolders, such as home/scan.png.
   * Command line filters are compared with this text as well.
   */
  file: string
  w: number // viewBox width
  h: number // viewBox height
  /**
   * The output height is not stored; it follows from the viewBox ratio. A picture of 690 x 220
   * with px 1380 comes out 440 pixels high, so the app sees it at twice its drawn size.
   */
  px: number // output width in pixels
  /**
   * Markup for the inside of the svg element, in viewBox units; render adds the outer tag.
   */
  body: string
}

/**
 * The add and drawGuide calls in the module fill this list while it loads, and main walks through
 * it at the very end. Nothing is rendered or written before then, so a mistake that throws while
 * the drawings are being built leaves the existing pictures untouched.
 */
const pictures: Picture[] = []

function add(file: string, w: number, h: number, px: number, body: string): void {
  pictures.push({ file, w, h, px, body })
}

// Tab bar icons: 81 px squares, grey outline when unselected, blue filled when selected.
for (const t of TABS) {
  add(`tabbar/${t.key}_n.png`, 24, 24, 81, tabIcons[t.key](C.tabGrey, false))
  add(`tabbar/${t.key}_s.png`, 24, 24, 81, tabIcons[t.key](C.tabBlue, true))
}

// The logo: the brand mark alone; the app writes the name under it.
add('login/logo.png', 120, 120, 300, logoMark())

// ---- welcome carousel (750 x 1624, content kept clear of the bottom button and dots)

function welcomeFrame(title: string, subtitle: string, art: string): string {
  // The art is placed last, so it lies over the background circles and the heading. The 120 unit
  // mark is halved and moved to (60, 120), covering x 60 to 120, which is why the name beside it
  // starts at 134.
  return (
    rect(0, 0, 750, 1624, C.paler) +
    circle(660, 170, 270, '#E6EEFF') +
    circle(40, 1500, 240, '#EAF0FF') +
    circle(720, 1230, 70, '#E1EAFF') +
    g('translate(60 120) scale(0.5)', logoMark()) +
    text(134, 172, 'Tessaro', 36, C.ink, { bold: true }) +
    text(375, 345, title, 60, C.ink, { bold: true, anchor: 'middle' }) +
    rect(345, 378, 60, 8, C.blue, 4) +
    text(375, 446, subtitle, 30, C.sub, { anchor: 'middle' }) +
    art
  )
}

function artSign(): string {
  const doc =
    rect(180, 560, 420, 560, '#D6E1FF', 28) +
    card(150, 530, 420, 560, 28) +
    rect(190, 580, 200, 24, C.ink, 12, { 'fill-opacity': 0.85 }) +
    bars(190, 640, [340, 340, 300, 340, 260, 320, 200], 14, 22) +
    text(190, 1000, '签署人：', 26, C.sub) +
    path('M300 995c18-40 30-42 34-20s-6 38 10 18 22-40 30-14 10 18 26 2 22-6 34 4', stroke(C.blue, 5)) +
    rect(190, 1030, 160, 12, C.bar, 6)
  // The rotation names the seal's own centre, so the parts can be laid out as if upright and the
  // star and words tilt together with the rings. Moving the seal means changing the centre here
  // along with the coordinates inside.
  const seal = g(
    'rotate(-14 470 930)',
    circle(470, 930, 96, '#1C56F8', { 'fill-opacity': 0.08 }) +
      circle(470, 930, 92, 'none', { stroke: C.blue, 'stroke-width': 9, 'stroke-opacity': 0.9 }) +
      circle(470, 930, 74, 'none', { stroke: C.blue, 'stroke-width': 2.5, 'stroke-opacity': 0.9 }) +
      path(starPath(470, 905, 30), { fill: C.blue, 'fill-opacity': 0.9 }) +
      text(470, 972, '电子签章', 24, C.blue, { bold: true, anchor: 'middle', opacity: 0.9 }),
  )
  const pen = g(
    'rotate(35 640 690)',
    rect(620, 520, 40, 260, C.ink, 10) + rect(620, 520, 40, 50, C.blue, 10) + path('M620 780h40l-20 50Z', { fill: C.amber }),
  )
  const chip = pill(470, 500, 170, 56, C.green, '✓ 已签署', 26)
  // The order is the stacking: the seal overlaps the paper, and the pen and the green label lie on
  // top of both.
  return doc + seal + pen + chip
}

function artCert(): string {
  // The blue heading is a path because only its upper corners are round. It repeats the card's
  // left edge 110, top 560, width 500 and radius 28, so these numbers must change together with
  // the card's.
  const certCard =
    rect(135, 590, 500, 380, '#D6E1FF', 28) +
    card(110, 560, 500, 380, 28) +
    path('M110 588a28 28 0 0 1 28-28h444a28 28 0 0 1 28 28v62H110Z', { fill: C.blue }) +
    text(150, 620, '数字证书', 32, C.white, { bold: true }) +
    text(570, 620, 'CA', 30, C.light, { bold: true, anchor: 'end' }) +
    bars(150, 690, [120, 120, 120, 120], 14, 30) +
    bars(300, 690, [250, 200, 260, 160], 14, 30, '#E4EAF8')
  const medal =
    path('M515 880l-30 110 35-18 25 32 20-110Z', { fill: C.amber }) +
    path('M555 880l30 110-35-18-25 32-20-110Z', { fill: '#FFB84D' }) +
    circle(535, 860, 56, C.amber) +
    circle(535, 860, 42, '#FFC766') +
    path(starPath(535, 860, 26), { fill: C.white })
  // The right half of the shield is drawn a second time in a darker, partly transparent blue to
  // give it a fold; the check mark comes last so that it lies over both halves.
  const shield =
    path('M250 850 150 890v80c0 70 44 122 100 142 56-20 100-72 100-142v-80Z', { fill: C.blue }) +
    path('M250 850v262c56-20 100-72 100-142v-80Z', { fill: C.blueDark, 'fill-opacity': 0.45 }) +
    path('M203 980l34 34 62-66', stroke(C.white, 16))
  return certCard + medal + shield
}

function artScan(): string {
  const laptop =
    rect(110, 560, 440, 300, C.ink, 22) +
    rect(126, 576, 408, 268, C.white, 10) +
    rect(126, 576, 408, 36, C.pale, 10) +
    circle(150, 594, 7, C.light) +
    text(170, 602, '签章工具', 20, C.sub) +
    qrLike(250, 630, 160, C.ink, 11) +
    path('M70 872h520l-40 40H110Z', { fill: '#2E3B5C' }) +
    rect(280, 872, 100, 10, '#56658A', 5)
  // The phone's code uses the same seed, 11, as the one on the laptop. The grid has a fixed number
  // of modules, so both show the same pattern at 80 and at 160 units, as if the phone were reading
  // that screen.
  const phone =
    rect(470, 690, 200, 390, '#0F2F99', 34) +
    rect(480, 700, 180, 370, C.blue, 28) +
    rect(492, 740, 156, 300, C.white, 14) +
    rect(545, 712, 50, 10, '#0F2F99', 5) +
    path('M515 800v-25h25M600 775h25v25M625 905v25h-25M540 930h-25v-25', stroke(C.blue, 6)) +
    qrLike(530, 790, 80, C.ink, 11) +
    rect(510, 850, 120, 6, C.amber, 3) +
    pill(508, 965, 124, 48, C.blue, '确认授权', 20)
  return laptop + phone
}

add('home/welcome-ad/ad-1.png', 750, 1624, 750, welcomeFrame('安全便捷的电子签章', '在线签署文件，印章随身携带', artSign()))
add('home/welcome-ad/ad-2.png', 750, 1624, 750, welcomeFrame('权威可信的数字证书', '依法合规，身份真实可信', artCert()))
add('home/welcome-ad/ad-3.png', 750, 1624, 750, welcomeFrame('扫码授权 一键签署', '电脑签章工具扫码即用，省时省心', artScan()))

// ---- home banners (690 x 240)

function banner(bg: string, deco: string, title: string, subtitle: string, art: string): string {
  // The background colour is used again for the words on the white pill, so the pill looks cut
  // from the banner whatever colour is passed. The art comes last and shares the banner's 690 x
  // 240 coordinates.
  return (
    rect(0, 0, 690, 240, bg) +
    circle(600, -30, 170, C.white, { 'fill-opacity': 0.08 }) +
    circle(470, 270, 110, C.white, { 'fill-opacity': 0.07 }) +
    deco +
    text(40, 92, title, 40, C.white, { bold: true }) +
    text(40, 138, subtitle, 21, C.white, { opacity: 0.85 }) +
    pill(40, 166, 150, 44, C.white, '查看详情 ›', 20, bg) +
    art
  )
}

/**
 * The windows form four rows of three. They start at x 488, 518 and 548, and the lowest row ends
 * at y 190, just above the door at 192. Another row would run into the door.
 */
const bannerBuilding =
  rect(470, 70, 110, 150, C.white, 8, { 'fill-opacity': 0.95 }) +
  [0, 1, 2, 3].map((r) => [0, 1, 2].map((k) => rect(488 + k * 30, 90 + r * 28, 18, 16, C.light, 3)).join('')).join('') +
  rect(508, 192, 34, 28, C.blue, 3) +
  card(560, 120, 100, 86, 10) +
  rect(572, 134, 50, 8, C.blue, 4) +
  bars(572, 152, [76, 60], 6, 8, C.bar) +
  circle(640, 188, 13, C.amber) +
  path(starPath(640, 188, 8), { fill: C.white }) +
  rect(440, 220, 240, 6, C.white, 3, { 'fill-opacity': 0.6 })

const bannerPerson =
  card(455, 60, 200, 130, 14) +
  rect(471, 78, 64, 80, C.pale, 8) +
  circle(503, 106, 15, C.light) +
  path('M480 150c3-16 12-24 23-24s20 8 23 24Z', { fill: C.light }) +
  bars(548, 84, [90, 70, 90, 56], 9, 11) +
  circle(615, 185, 30, C.green) +
  path('M601 185l10 10 18-19', stroke(C.white, 6)) +
  rect(440, 220, 240, 6, C.white, 3, { 'fill-opacity': 0.6 })

add('home/banner-1.png', 690, 240, 690, banner(C.blue, '', '单位办理证书指南', '企业数字证书 · 在线申请 · 快速签发', bannerBuilding))
add('home/banner-2.png', 690, 240, 690, banner('#3A6BFF', '', '个人办理证书指南', '完成实名认证，掌上轻松办理', bannerPerson))

// ---- first-login guide: tab bar stand-in and the three step pictures

function tabbarPicture(): string {
  // The bar is split into four equal cells, with centres at 93.75, 281.25, 468.75 and 656.25.
  // Icons are doubled to 48 units, hence the shift of 24 to centre them. The first tab is drawn as
  // selected. The arrows in step3 point at the second and third centres, so a change of layout
  // here affects that picture too.
  let s = rect(0, 0, 750, 100, C.tabBg) + rect(0, 0, 750, 1, '#E2E2E2')
  TABS.forEach((t, i) => {
    const cx = 750 * (i + 0.5) / 4
    const on = i === 0
    const col = on ? C.tabBlue : C.tabGrey
    s += g(`translate(${cx - 24} 10) scale(2)`, tabIcons[t.key](col, on))
    s += text(cx, 86, t.label, 20, col, { anchor: 'middle' })
  })
  return s
}
add('home/guide/tabbar.png', 750, 100, 750, tabbarPicture())

// Step pictures are drawn in 1/750-screen units (their own box), rendered at 2x.
// Each button lies exactly under the hotspot the home tab lays over the picture:
//   step 1: box 410x230, button x 230..410, y 193..230 (hotspot reaches 3 below the box)
//   step 2: box 646x518, button x 350..530, y 484..518 (hotspot reaches 6 below the box)
//   step 3: box 532x276, button x   0..180, y   1..35
const GUIDE_BTN = { fill: C.blue, stroke: C.white, 'stroke-width': 2 } as const

function guideButton(x: number, y: number, w: number, h: number, label: string): string {
  // A 2 unit border is centred on the edge of its shape, so the shape is drawn 1 unit smaller on
  // each side and the border's outer edge then falls exactly on the given box. Without this the
  // border of a button at the edge of the picture would be cut off, as in step 1, where the button
  // ends at 410 in a 410 wide box.
  return rect(x + 1, y + 1, w - 2, h - 2, GUIDE_BTN.fill, (h - 2) / 2, { stroke: GUIDE_BTN.stroke, 'stroke-width': GUIDE_BTN['stroke-width'] }) +
    textMid(x + w / 2, y + h / 2, label, 20, C.white, { bold: true })
}

function arrowHead(x: number, y: number, angleDeg: number, c: string, size = 14): string {
  // The tip is the local origin, so it stays at (x, y) for any angle. Unrotated, the head points
  // right; since y grows downwards, -90 points up and 90 points down. With size 14 the arms run
  // back 14 and spread 8.4 to each side.
  return g(`translate(${x} ${y}) rotate(${angleDeg})`, path(`M0 0L${-size} ${-size * 0.6}M0 0L${-size} ${size * 0.6}`, stroke(c, 4)))
}

const DASH = { 'stroke-dasharray': '9 7' }

// The explanations sit on a dark panel of their own: on the dimmed screen alone, white text would cross
// the dimmed cards and their dark text beneath and be hard to read.
function guidePanel(x: number, y: number, w: number, h: number): string {
  // Half of the 1.5 border lies outside the shape. The step pictures therefore start their panels
  // at x 1 and make them 2 narrower than the picture, which keeps the border inside it.
  return rect(x, y, w, h, C.ink, 20, { 'fill-opacity': 0.96, stroke: C.white, 'stroke-opacity': 0.35, 'stroke-width': 1.5 })
}

function step1(): string {
  return (
    guidePanel(1, 50, 408, 136) +
    path('M372 50V16', stroke(C.white, 3.5, DASH)) +
    arrowHead(372, 8, -90, C.white) +
    text(24, 96, '客服热线', 32, C.white, { bold: true }) +
    text(388, 96, '1/3', 20, C.light, { anchor: 'end' }) +
    text(24, 136, '遇到问题？点击右上角图标，', 22, C.white) +
    text(24, 168, '一键联系客服。', 22, C.white) +
    guideButton(230, 193, 180, 37, '下一步')
  )
}

function step2(): string {
  // Draws one half of the copied feature card: icon, title and note, offset from x. The 48 unit
  // icon starts 24 left of and above the circle's centre, which centres it there.
  const half = (x: number, icon: keyof typeof glyphs, title: string, sub: string): string =>
    circle(x + 62, 110, 42, C.pale) +
    glyph(icon, x + 38, 86, 48, C.blue) +
    text(x + 122, 102, title, 30, C.ink, { bold: true }) +
    text(x + 122, 142, sub, 22, C.sub)
  // The small triangle that points up at the card is drawn after the panel and reaches y 252, two
  // units below the panel's top at 250, so that the two join without a gap. It uses the panel's
  // colour and opacity to look like one piece.
  return (
    rect(0, 6, 646, 208, C.white, 22) +
    half(6, 'scan', '扫一扫', '签章、加解密') +
    rect(322, 60, 2, 100, C.line) +
    half(330, 'cert', '办理CA', '掌上轻松办理') +
    rect(2, 2, 642, 216, 'none', 24, stroke(C.white, 3, DASH)) +
    guidePanel(1, 250, 644, 214) +
    path('M104 252L124 230L144 252Z', { fill: C.ink, 'fill-opacity': 0.96 }) +
    text(30, 304, '常用功能都在这里', 30, C.white, { bold: true }) +
    text(616, 304, '2/3', 20, C.light, { anchor: 'end' }) +
    circle(34, 346, 5, C.light) +
    text(50, 354, '扫一扫：扫描电脑端签章工具的二维码，', 23, C.white) +
    text(50, 388, '授权签章、加解密。', 23, C.white) +
    circle(34, 424, 5, C.light) +
    text(50, 432, '办理CA：在手机上轻松申请数字证书。', 23, C.white) +
    guideButton(350, 484, 180, 34, '下一步')
  )
}

function step3(): string {
  // Tab centres fall at x 141 (印模管理) and 329 (证书管理) inside this box; the tab icons start just below it.
  const down = (x: number, fromY: number): string =>
    path(`M${x} ${fromY}V200`, stroke(C.white, 3.5, DASH)) + arrowHead(x, 204, 90, C.white)
  // The arrows start at 174, the lower edge of the panel (50 + 124), and their tips end at 204. If
  // the panel's height changes, the start values passed to down have to follow.
  return (
    guideButton(0, 1, 180, 34, '我知道了') +
    guidePanel(1, 50, 530, 124) +
    text(20, 100, '印模与证书，随时管理', 30, C.white, { bold: true }) +
    text(510, 100, '3/3', 20, C.light, { anchor: 'end' }) +
    text(20, 144, '底部菜单可进入印模管理、证书管理和我的。', 22, C.white) +
    down(141, 174) +
    down(329, 174)
  )
}

add('home/guide/step-1.png', 410, 230, 820, step1())
add('home/guide/step-2.png', 646, 518, 1292, step2())
add('home/guide/step-3.png', 532, 276, 1064, step3())

// ---- hotline card background (690 x 220): plain on the left for the name and number.

add(
  'home/service_bg.png',
  690,
  220,
  1380,
  rect(0, 0, 690, 220, '#EEF3FF', 20) +
    path('M690 40v160a20 20 0 0 1-20 20H380C470 200 520 120 690 40Z', { fill: '#DDE7FF' }) +
    circle(600, 60, 110, C.white, { 'fill-opacity': 0.45 }) +
    circle(585, 112, 58, C.blue) +
    glyph('headset', 553, 80, 64, C.white) +
    circle(652, 60, 16, C.amber) +
    textMid(652, 60, '24', 14, C.white, { bold: true }),
)

// ---- round marks

const markOn = circle(24, 24, 22, C.blue) + path('M13.5 24.5l7 7 14-14', stroke(C.white, 4))
/**
 * The radius of 20.5 plus half the 3 unit border reaches 22, the same outer size as the filled
 * mark. The choice therefore does not seem to grow or shrink when it is switched. The ring also
 * serves as the empty radio button below.
 */
const markOff = circle(24, 24, 20.5, C.white, { stroke: '#C8CCD4', 'stroke-width': 3 })
add('home/select-icon.png', 48, 48, 96, markOn)
add('home/unselect-icon.png', 48, 48, 96, markOff)
add('certificate/radio-active.png', 48, 48, 96, circle(24, 24, 20.5, C.white, { stroke: C.blue, 'stroke-width': 3 }) + circle(24, 24, 11, C.blue))
add('certificate/radio.png', 48, 48, 96, markOff)

// ---- stamp badges for certificates and orders (corner pictures, transparent)

function stamp(label: string, c: string): string {
  // Everything is laid out upright in a 120 unit box and then turned about its centre. The outer
  // ring reaches 55.5 units from that centre, so the turned badge stays inside the box. The
  // opacity is set on the group, which fades the badge as a whole instead of each overlapping
  // part. payDoneMock uses the same badge scaled down.
  return g(
    'rotate(-18 60 60)',
    circle(60, 60, 53, c, { 'fill-opacity': 0.06 }) +
      circle(60, 60, 53, 'none', { stroke: c, 'stroke-width': 5 }) +
      circle(60, 60, 44, 'none', { stroke: c, 'stroke-width': 1.6 }) +
      path(starPath(60, 33, 7), { fill: c }) +
      text(60, 69, label, 22, c, { bold: true, anchor: 'middle' }) +
      rect(40, 81, 40, 2.4, c, 1.2),
    { opacity: 0.92 },
  )
}

add('certificate/certificate-sxz.png', 120, 120, 240, stamp('生效中', C.blue))
add('certificate/certificate-ygq.png', 120, 120, 240, stamp('已过期', '#9AA0AA'))
add('certificate/certificate-dzf.png', 120, 120, 240, stamp('待支付', C.amber))
add('certificate/certificate-ywc.png', 120, 120, 240, stamp('已完成', C.green))
add('certificate/certificate-yqx.png', 120, 120, 240, stamp('已取消', '#9AA0AA'))
add('certificate/certificate-ygb.png', 120, 120, 240, stamp('已关闭', '#7C8391'))

// ---- certificate details background (690 x 900): light paper with a frame; text goes over it.

add(
  'certificate/certificate-bg.png',
  690,
  900,
  1380,
  rect(0, 0, 690, 900, '#F7F9FF', 20) +
    rect(16, 16, 658, 868, 'none', 14, { stroke: C.light, 'stroke-width': 3 }) +
    rect(26, 26, 638, 848, 'none', 10, { stroke: C.light, 'stroke-width': 1, 'stroke-dasharray': '6 5' }) +
    path('M26 120V60a34 34 0 0 1 34-34h60', stroke(C.blue, 5)) +
    path('M570 26h60a34 34 0 0 1 34 34v60', stroke(C.blue, 5)) +
    path('M664 780v60a34 34 0 0 1-34 34h-60', stroke(C.blue, 5)) +
    path('M120 874H60a34 34 0 0 1-34-34v-60', stroke(C.blue, 5)) +
    g(
      'translate(560 770)',
      circle(0, 0, 76, 'none', { stroke: C.blue, 'stroke-width': 6, 'stroke-opacity': 0.1 }) +
        circle(0, 0, 62, 'none', { stroke: C.blue, 'stroke-width': 2, 'stroke-opacity': 0.1 }) +
        path(starPath(0, 0, 34), { fill: C.blue, 'fill-opacity': 0.08 }),
    ) +
    rect(295, 40, 100, 6, C.blue, 3, { 'fill-opacity': 0.35 }),
)

// ---- payment icons (our own drawings; recognisable by colour only)

add('certificate/wxPay.png', 48, 48, 120, rect(0, 0, 48, 48, '#1AAD19', 12) + glyph('wallet', 8, 8, 32, C.white))
add('certificate/aliPay.png', 48, 48, 120, rect(0, 0, 48, 48, '#1677FF', 12) + circle(24, 24, 15, 'none', stroke(C.white, 2.6)) + glyph('yuan', 14, 14, 20, C.white))

// ---- empty states (160 x 144 on screen)

function emptyArt(front: string): string {
  // The front drawing comes last, over the ground line and the pale disc, and uses the same 160 x
  // 144 coordinates as the finished picture.
  return (
    path('M30 128h100', stroke(C.line, 4)) +
    circle(80, 72, 58, C.paler) +
    front
  )
}

add(
  'order/empty-order.png',
  160,
  144,
  320,
  emptyArt(
    rect(48, 28, 64, 86, C.white, 8, { stroke: C.light, 'stroke-width': 2.5 }) +
      rect(64, 22, 32, 12, C.light, 4) +
      bars(58, 48, [44, 44, 28], 5, 9, C.bar) +
      circle(104, 98, 16, C.white, { stroke: C.blue, 'stroke-width': 3.5 }) +
      path('M115.5 109.5l9 9', stroke(C.blue, 4)) +
      circle(34, 40, 4, C.light) +
      circle(130, 34, 3, C.amber),
  ),
)

add(
  'mine/empty-company.png',
  160,
  144,
  320,
  emptyArt(
    rect(50, 34, 44, 80, C.white, 4, { stroke: C.light, 'stroke-width': 2.5 }) +
      rect(94, 58, 22, 56, C.white, 4, { stroke: C.light, 'stroke-width': 2.5 }) +
      [0, 1, 2].map((r) => rect(58, 44 + r * 18, 10, 8, C.bar, 2) + rect(76, 44 + r * 18, 10, 8, C.bar, 2)).join('') +
      rect(64, 96, 16, 18, C.light, 2) +
      circle(122, 42, 12, C.amberPale) +
      path('M122 36v7', stroke(C.amber, 3)) +
      circle(122, 48, 1.8, C.amber) +
      path('M40 114h86', stroke(C.light, 3)),
  ),
)

// ---- seal impression placeholder (image area of the make-impression screen)

add(
  'signet/make_signet_icon.png',
  240,
  240,
  480,
  rect(2, 2, 236, 236, C.paler, 20, { stroke: C.light, 'stroke-width': 2, 'stroke-dasharray': '8 6' }) +
    circle(120, 100, 62, 'none', { stroke: C.light, 'stroke-width': 5 }) +
    circle(120, 100, 50, 'none', { stroke: C.light, 'stroke-width': 1.5 }) +
    path(starPath(120, 98, 24), { fill: C.light }) +
    circle(164, 142, 20, C.blue) +
    glyph('plus', 152, 130, 24, C.white) +
    textMid(120, 198, '点击添加印章图片', 17, C.sub),
)

// ---- personal centre

add(
  'mine/mine_header_bg.png',
  750,
  420,
  1500,
  el('defs', {}, el('linearGradient', { id: 'hb', x1: 0, y1: 0, x2: 1, y2: 0 }, el('stop', { offset: 0, 'stop-color': C.blue }) + el('stop', { offset: 1, 'stop-color': '#3F7BFF' }))) +
    rect(0, 0, 750, 420, 'url(#hb)') +
    circle(700, 60, 190, C.white, { 'fill-opacity': 0.07 }) +
    circle(620, 380, 120, C.white, { 'fill-opacity': 0.06 }) +
    circle(90, 430, 90, C.white, { 'fill-opacity': 0.05 }) +
    path('M0 360C180 320 360 400 560 360S750 330 750 330V420H0Z', { fill: C.white, 'fill-opacity': 0.08 }),
)

// The shoulders are drawn wider than the avatar and cut to the disc by the clip path; their lower
// corners would otherwise show outside it. Only the clip circle's shape matters, not its black
// fill. Its id needs to be unique just within this picture, since each picture becomes an SVG
// document of its own.
add(
  'mine/mine_header_icon.png',
  120,
  120,
  240,
  circle(60, 60, 58, C.white) +
    circle(60, 60, 52, C.pale) +
    el('clipPath', { id: 'av' }, circle(60, 60, 52, '#000')) +
    g('', circle(60, 48, 20, C.light) + path('M22 112c4-26 20-40 38-40s34 14 38 40Z', { fill: C.light }), { 'clip-path': 'url(#av)' }),
)

// The chevron and swap entries are called directly, because these pictures have the same 24 unit
// box as the glyph grid and need no placing or scaling.
add('mine/arrow.png', 24, 24, 48, glyphs.chevron('#B5B9C0'))
add('mine/arrow_white.png', 24, 24, 48, glyphs.chevron(C.white))
add('mine/change.png', 24, 24, 64, glyphs.swap(C.blue))

function tile(name: keyof typeof glyphs, c: string, bg: string): string {
  // The glyph is placed at its natural 24 units with 8 units of tile around it, 8 + 24 + 8 = 40,
  // so tiles share the same line weight.
  return rect(0, 0, 40, 40, bg, 11) + glyph(name, 8, 8, 24, c)
}

add('mine/mine_list_2.png', 40, 40, 120, tile('gear', C.blue, C.pale))
add('mine/mine_list_3.png', 40, 40, 120, tile('info', C.indigo, C.indigoPale))
add('mine/mine_list_5.png', 40, 40, 120, tile('building', C.teal, C.tealPale))
add('mine/mine_list_6.png', 40, 40, 120, tile('orders', C.amber, C.amberPale))
add('mine/setting_list_1.png', 40, 40, 120, tile('lock', C.blue, C.pale))
add('mine/setting_list_2.png', 40, 40, 120, tile('shieldCheck', C.teal, C.tealPale))
add('mine/about_1.png', 40, 40, 120, tile('version', C.blue, C.pale))
add('mine/about_2.png', 40, 40, 120, tile('info', C.indigo, C.indigoPale))
add('mine/about_3.png', 40, 40, 120, tile('doc', C.teal, C.tealPale))
add('mine/about_4.png', 40, 40, 120, tile('shieldLock', C.amber, C.amberPale))

// ---- ID card placeholders (500 x 315, card proportions)

function scanCorners(x: number, y: number, w: number, h: number, len: number, c: string): string {
  // Each corner is one open path that runs through its corner point, so the round join from stroke
  // applies there. For x 10, y 10 and len 34 the first goes from (10, 44) up to (10, 10) and on to
  // (44, 10).
  const s = stroke(c, 5)
  return (
    path(`M${x} ${y + len}V${y}H${x + len}`, s) +
    path(`M${x + w - len} ${y}H${x + w}V${y + len}`, s) +
    path(`M${x + w} ${y + h - len}V${y + h}H${x + w - len}`, s) +
    path(`M${x + len} ${y + h}H${x}V${y + h - len}`, s)
  )
}

function cameraBadge(cx: number, cy: number): string {
  // The faint disc is 4 lower and 2 larger than the solid one, which makes it read as a shadow.
  // The glyph is 56 wide, so it starts 28 before the centre.
  return circle(cx, cy + 4, 48, C.blue, { 'fill-opacity': 0.18 }) + circle(cx, cy, 46, C.blue) + glyph('camera', cx - 28, cy - 28, 56, C.white)
}

function uploadFrame(inner: string, caption?: string): string {
  // The corner marks are drawn after the inner art and stay visible over it. The caption, if
  // given, gets a label from y 236 to 274 with its text centred at 255; without one nothing is
  // added, as for the ID cards, which carry the camera badge instead.
  return (
    rect(0, 0, 500, 315, C.paler, 22) +
    rect(22, 22, 456, 271, C.white, 14, { stroke: '#D3DEFB', 'stroke-width': 2 }) +
    inner +
    scanCorners(10, 10, 480, 295, 34, C.blue) +
    (caption ? rect(150, 236, 200, 38, C.white, 19, { 'fill-opacity': 0.9 }) + textMid(250, 255, caption, 18, C.blue, { bold: true }) : '')
  )
}

const idFront =
  bars(50, 62, [54, 54, 54], 12, 28) +
  bars(118, 62, [110, 150, 130], 12, 28, '#E4EAF8') +
  bars(50, 182, [54], 12, 0) +
  bars(118, 182, [170, 120], 12, 14, '#E4EAF8') +
  rect(50, 250, 80, 14, C.bar, 7) +
  rect(140, 250, 220, 14, '#E4EAF8', 7) +
  rect(338, 52, 118, 150, C.pale, 12) +
  circle(397, 108, 28, C.light) +
  path('M351 202c6-34 24-52 46-52s40 18 46 52Z', { fill: C.light })

/**
 * The eight dots stand 45 degrees apart on radius 39, halfway between the dashed ring at 34 and
 * the solid ring at 44.
 */
const emblem =
  circle(96, 96, 44, C.pale) +
  circle(96, 96, 44, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  circle(96, 96, 34, 'none', { stroke: C.light, 'stroke-width': 1.5, 'stroke-dasharray': '3 3' }) +
  path(starPath(96, 94, 22), { fill: C.light }) +
  [0, 1, 2, 3, 4, 5, 6, 7].map((i) => circle(96 + 39 * Math.cos((i * Math.PI) / 4), 96 + 39 * Math.sin((i * Math.PI) / 4), 2.4, C.light)).join('')

const idBack =
  emblem +
  rect(170, 72, 270, 22, C.bar, 11) +
  rect(210, 110, 190, 16, '#E4EAF8', 8) +
  bars(60, 214, [90, 90], 12, 22) +
  bars(170, 214, [200, 250], 12, 22, '#E4EAF8')

add('mine/upload_idcard_front.png', 500, 315, 1000, uploadFrame(idFront + cameraBadge(250, 150)))
add('mine/upload_idcard_back.png', 500, 315, 1000, uploadFrame(idBack + cameraBadge(250, 150)))

// Upload placeholders for the enterprise documents (licence, authorisation letter, payment voucher).
const licenceArt =
  rect(150, 40, 200, 180, C.paler, 8, { stroke: C.light, 'stroke-width': 2 }) +
  rect(200, 56, 100, 12, C.light, 6) +
  bars(170, 84, [160, 160, 120], 8, 10) +
  circle(310, 180, 22, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  path(starPath(310, 180, 10), { fill: C.light })
/**
 * The sheet ends at y 224, above the caption label that uploadFrame starts at 236. Art for the
 * captioned pictures should stay above that line, or the label will cover it.
 */
const letterArt =
  rect(170, 34, 160, 190, C.paler, 8, { stroke: C.light, 'stroke-width': 2 }) +
  rect(210, 50, 80, 12, C.light, 6) +
  bars(186, 78, [128, 128, 128, 90], 7, 10) +
  circle(290, 184, 22, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  path(starPath(290, 184, 10), { fill: C.light })
const voucherArt =
  rect(160, 40, 180, 180, C.paler, 12, { stroke: C.light, 'stroke-width': 2 }) +
  circle(250, 86, 26, C.pale) +
  glyph('bank', 232, 68, 36, C.blue) +
  bars(190, 130, [120, 120, 80], 8, 10) +
  textMid(250, 204, '¥ 0.01', 18, C.blue, { bold: true })

add('home/upload_license.png', 500, 315, 1000, uploadFrame(licenceArt, '点击上传营业执照'))
add('home/upload_letter.png', 500, 315, 1000, uploadFrame(letterArt, '点击上传授权书'))
add('home/upload_voucher.png', 500, 315, 1000, uploadFrame(voucherArt, '点击上传打款凭证'))

// ---- face verification

function faceOutline(cx: number, cy: number, s: number, c: string): string {
  // The figure is drawn around a point inside the face, not around its own middle: before scaling
  // the head reaches 60 above it and the shoulders 100 below. At cy 320 and scale 1.35 it
  // therefore spans from 239 to 455.
  return g(
    `translate(${cx} ${cy}) scale(${s})`,
    path('M0-60c-30 0-46 22-46 52 0 36 22 62 46 62S46 28 46-8c0-30-16-52-46-52Z', { fill: c }) +
      path('M-80 100c8-32 38-50 80-50s72 18 80 50Z', { fill: c }),
  )
}

function faceTips(): string {
  // The markup is collected in painting order, so what is appended later lies on top.
  let s = rect(0, 0, 690, 1100, C.white, 24)
  s += text(345, 80, '请确保本人操作', 38, C.ink, { bold: true, anchor: 'middle' })
  s += text(345, 128, '认证时请按屏幕提示完成眨眼、张嘴等动作', 24, C.sub, { anchor: 'middle' })
  // The viewfinder.
  s += circle(345, 330, 150, C.paler)
  s += circle(345, 330, 150, 'none', { stroke: C.blue, 'stroke-width': 6, 'stroke-dasharray': '22 12' })
  // The clip radius of 140 is a little smaller than the dashed ring, whose inner edge is at 147.
  // It trims the shoulders and the 300 wide scan line so that they stop short of the ring.
  s += el('clipPath', { id: 'vf' }, circle(345, 330, 140, '#000'))
  s += g('', faceOutline(345, 320, 1.35, C.light) + rect(195, 300, 300, 6, C.blue, 3, { 'fill-opacity': 0.8 }), { 'clip-path': 'url(#vf)' })
  // Do and don't.
  s += text(40, 560, '拍摄要求', 30, C.ink, { bold: true })
  s += rect(40, 576, 48, 6, C.blue, 3)
  // The flag ok selects the green check or the red cross and the title's style. Each draw function
  // receives the point around which it centres its figure and may run over the tile, because the
  // loop below clips it.
  const tips: { title: string; ok: boolean; draw: (x: number, y: number) => string }[] = [
    { title: '正对手机', ok: true, draw: (x, y) => faceOutline(x, y + 6, 0.42, C.light) },
    {
      title: '遮挡面部',
      ok: false,
      draw: (x, y) =>
        faceOutline(x, y + 6, 0.42, C.light) +
        circle(x - 11, y - 3, 9, 'none', stroke(C.ink, 4)) +
        circle(x + 11, y - 3, 9, 'none', stroke(C.ink, 4)) +
        path(`M${x - 2} ${y - 3}h4`, stroke(C.ink, 3)) +
        path(`M${x - 30} ${y - 18}c10-18 50-18 60 0Z`, { fill: C.ink }),
    },
    {
      title: '光线不足',
      ok: false,
      draw: (x, y) => rect(x - 60, y - 48, 120, 96, '#4A5068', 10) + faceOutline(x, y + 6, 0.42, '#6C7391'),
    },
    {
      title: '角度偏斜',
      ok: false,
      // The rotation is about the point passed in, so the head tilts in place instead of swinging
      // across the picture.
      draw: (x, y) => g(`rotate(-24 ${x} ${y})`, faceOutline(x, y + 6, 0.42, C.light)),
    },
  ]
  // The four tiles are 134 wide and 157 apart, starting at x 40, 197, 354 and 511, so the last
  // ends at 645 in the 690 wide picture. A fifth would not fit in the row.
  tips.forEach((t, i) => {
    const x = 40 + i * 157
    const cx = x + 67
    s += rect(x, 606, 134, 134, C.paler, 16)
    // The index makes each clip id different. All the tiles share one SVG document, where a
    // repeated id could not tell one tile's clip from another's.
    s += el('clipPath', { id: `tp${i}` }, rect(x, 606, 134, 134, '#000', 16))
    s += g('', t.draw(cx, 676), { 'clip-path': `url(#tp${i})` })
    // The badge is added outside the clipped group on purpose: it reaches 4 units past the tile's
    // right edge and 2 below it, and would be cut there otherwise.
    s += circle(x + 120, 724, 18, t.ok ? C.green : C.red)
    s += glyph(t.ok ? 'check' : 'cross', x + 108, 712, 24, C.white)
    s += text(cx, 784, t.title, 22, t.ok ? C.green : C.ink, { anchor: 'middle', bold: t.ok })
  })
  s += text(40, 860, '温馨提示', 30, C.ink, { bold: true })
  s += rect(40, 876, 48, 6, C.blue, 3)
  const notes = [
    '请在光线充足的环境下进行认证；',
    '请摘下帽子、眼镜、口罩等遮挡物；',
    '保持面部位于取景框内，按提示完成动作；',
    '认证信息仅用于本人实名核验。',
  ]
  // The notes are 44 apart, so the fourth has its dot at 1054 in a picture 1100 high. Adding a
  // note means making the picture taller, both in faceTips and in the add call below.
  notes.forEach((n, i) => {
    s += circle(52, 922 + i * 44, 5, C.blue)
    s += text(70, 930 + i * 44, n, 24, C.sub)
  })
  return s
}

add('mine/face-tips.png', 690, 1100, 1380, faceTips())

function resultMark(kind: 'check' | 'cross', c: string): string {
  // The halo and the sparkles are partly transparent white, so the picture needs a coloured
  // background behind it to show them. The 96 unit glyph at 72 is centred on 120.
  return (
    circle(120, 120, 110, C.white, { 'fill-opacity': 0.18 }) +
    circle(120, 120, 86, C.white) +
    glyph(kind, 72, 72, 96, c) +
    circle(30, 40, 6, C.white, { 'fill-opacity': 0.7 }) +
    circle(214, 58, 4, C.white, { 'fill-opacity': 0.7 }) +
    circle(206, 206, 7, C.white, { 'fill-opacity': 0.5 }) +
    path(starPath(36, 196, 9, 0.45), { fill: C.white, 'fill-opacity': 0.8 })
  )
}

add('mine/face-success.png', 240, 240, 480, resultMark('check', '#67C23A'))
add('mine/face-fail.png', 240, 240, 480, resultMark('cross', '#FF6960'))

// ---- home tab pictures

add(
  'home/home_bg.png',
  750,
  460,
  1500,
  el('defs', {}, el('linearGradient', { id: 'hg', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': C.blue }) + el('stop', { offset: 1, 'stop-color': '#4C7DFF' }))) +
    rect(0, 0, 750, 460, 'url(#hg)') +
    circle(680, 90, 200, C.white, { 'fill-opacity': 0.07 }) +
    circle(560, 300, 90, C.white, { 'fill-opacity': 0.06 }) +
    g('translate(560 150) rotate(-14)', circle(0, 0, 70, 'none', { stroke: C.white, 'stroke-width': 6, 'stroke-opacity': 0.16 }) + path(starPath(0, 0, 30), { fill: C.white, 'fill-opacity': 0.14 })),
)

add('home/service.png', 24, 24, 72, glyphs.headset(C.white))

function featureIcon(name: keyof typeof glyphs, c: string, bg: string): string {
  // The glyph is 44 wide and starts at 18, so its middle is at 40, the centre of the 80 unit disc.
  return circle(40, 40, 40, bg) + circle(60, 20, 10, c, { 'fill-opacity': 0.18 }) + glyph(name, 18, 18, 44, c)
}
add('home/scan.png', 80, 80, 240, featureIcon('scan', C.blue, C.pale))
add('home/ca.png', 80, 80, 240, featureIcon('cert', C.amber, C.amberPale))
add('home/company.png', 80, 80, 240, featureIcon('company', C.teal, C.tealPale))
add('home/member.png', 80, 80, 240, featureIcon('people', C.indigo, C.indigoPale))
add('home/phone.png', 24, 24, 72, glyphs.phone(C.blue))
add('home/icon_company_name.png', 24, 24, 72, glyphs.company(C.blue))
add('home/icon_credit_code.png', 24, 24, 72, glyphs.code(C.blue))
add('login/eye_open.png', 24, 24, 72, glyphs.eye(C.blue))
add('login/eye_close.png', 24, 24, 72, glyphs.eyeOff(C.muted))

// Enterprise authentication: the one method offered, shown as a tappable picture.
add(
  'home/bank_auth.png',
  690,
  260,
  1380,
  rect(0, 0, 690, 260, C.white, 20, { stroke: C.line, 'stroke-width': 2 }) +
    path('M690 120v120a20 20 0 0 1-20 20H470C560 240 600 170 690 120Z', { fill: C.pale }) +
    circle(110, 130, 66, C.pale) +
    glyph('bank', 70, 90, 80, C.blue) +
    text(210, 112, '对公账户打款认证', 34, C.ink, { bold: true }) +
    text(210, 158, '使用单位对公银行账户向指定账户打款，', 22, C.sub) +
    text(210, 192, '核验通过即完成单位认证', 22, C.sub) +
    pill(520, 30, 140, 44, C.amberPale, '推荐', 20, C.amber) +
    glyph('chevron', 620, 170, 40, C.light),
)

// Samples shown in the enterprise authentication guide.
add(
  'home/license_sample.png',
  480,
  320,
  960,
  rect(0, 0, 480, 320, '#FBF7EE', 12) +
    rect(14, 14, 452, 292, 'none', 8, { stroke: '#E2C98F', 'stroke-width': 4 }) +
    rect(24, 24, 432, 272, 'none', 6, { stroke: '#E2C98F', 'stroke-width': 1.5 }) +
    text(240, 78, '营业执照', 34, '#B2452F', { bold: true, anchor: 'middle', spacing: 8 }) +
    text(240, 104, '（样本）', 16, C.sub, { anchor: 'middle' }) +
    [['名称', 160], ['类型', 120], ['法定代表人', 90], ['经营范围', 200], ['统一社会信用代码', 150]]
      .map(([label, w], i) => text(56, 146 + i * 30, String(label), 15, C.ink) + rect(200, 136 + i * 30, Number(w), 10, '#E9DFC8', 5))
      .join('') +
    g('rotate(-12 388 250)', circle(388, 250, 36, 'none', { stroke: '#D9534F', 'stroke-width': 4 }) + path(starPath(388, 248, 14), { fill: '#D9534F' })),
)

add(
  'home/letter_sample.png',
  480,
  320,
  960,
  rect(0, 0, 480, 320, C.white, 12, { stroke: C.line, 'stroke-width': 2 }) +
    text(240, 60, '授权书', 30, C.ink, { bold: true, anchor: 'middle', spacing: 6 }) +
    text(240, 86, '（样本）', 16, C.sub, { anchor: 'middle' }) +
    bars(50, 112, [380, 380, 380, 300, 380, 240], 9, 15, '#E4E8F0') +
    text(270, 278, '单位（盖章）：', 16, C.ink) +
    g('rotate(-12 400 262)', circle(400, 262, 36, 'none', { stroke: '#D9534F', 'stroke-width': 4 }) + path(starPath(400, 260, 14), { fill: '#D9534F' })),
)

// ---- certificate guide screens: a cover and one picture per step (750 x 600 each)

function phoneMock(screen: string): string {
  // The phone is taller than the picture and is cut off at the bottom. Its screen content is moved
  // to (235, 312), which gives the mocks a local area 280 wide, of which the first 288 units of
  // height lie inside the 600 high picture. The closing line is drawn last, across the phone.
  return (
    rect(205, 262, 340, 400, C.ink, 44) +
    rect(217, 274, 316, 400, C.white, 34) +
    rect(335, 284, 80, 14, C.ink, 7) +
    g('translate(235 312)', screen) +
    rect(0, 598, 750, 2, C.line)
  )
}

function mockTitle(t: string): string {
  // The title is centred on 140, half of the 280 unit screen set up by phoneMock.
  return textMid(140, 8, t, 18, C.ink, { bold: true }) + rect(0, 26, 280, 1.5, C.line)
}

function mockButton(y: number, label: string): string {
  return pill(20, y, 240, 40, C.blue, label, 17)
}

/**
 * Each entry is finished markup in the screen's local coordinates, built as the module loads. The
 * calls to selectCertMock and payDoneMock work here although both stand further down, because
 * function declarations are hoisted; as const arrow functions they would have to move above this
 * table.
 */
const mocks: Record<string, string> = {
  idAuth:
    mockTitle('上传身份证信息') +
    rect(40, 44, 200, 104, C.paler, 10, { stroke: C.light, 'stroke-width': 1.5 }) +
    rect(160, 56, 60, 74, C.pale, 6) +
    circle(190, 84, 14, C.light) +
    bars(56, 62, [80, 80, 60, 90], 8, 9) +
    rect(40, 160, 200, 104, C.paler, 10, { stroke: C.light, 'stroke-width': 1.5 }) +
    circle(80, 200, 22, C.pale) +
    path(starPath(80, 200, 12), { fill: C.light }) +
    bars(116, 186, [100, 80], 9, 10),
  face:
    mockTitle('活体认证') +
    circle(140, 140, 90, C.paler) +
    circle(140, 140, 90, 'none', { stroke: C.blue, 'stroke-width': 4, 'stroke-dasharray': '14 8' }) +
    faceOutline(140, 140, 0.85, C.light) +
    mockButton(250, '开始认证'),
  joinCompany:
    mockTitle('加入企业/单位') +
    text(20, 64, '单位名称必须和营业执照上的名称完全一致', 11, C.red) +
    rect(20, 80, 240, 44, C.paler, 10) +
    glyph('company', 32, 92, 20, C.blue) +
    text(62, 108, '请输入单位名称', 14, C.muted) +
    rect(20, 136, 240, 44, C.paler, 10) +
    glyph('code', 32, 148, 20, C.blue) +
    text(62, 164, '请输入统一社会信用代码', 14, C.muted) +
    mockButton(220, '下一步'),
  companyAuth:
    mockTitle('单位认证') +
    rect(20, 44, 240, 96, C.white, 12, { stroke: C.line, 'stroke-width': 1.5 }) +
    circle(58, 92, 24, C.pale) +
    glyph('bank', 44, 78, 28, C.blue) +
    text(94, 86, '对公账户打款认证', 15, C.ink, { bold: true }) +
    bars(94, 100, [140, 110], 7, 8) +
    rect(20, 152, 114, 80, '#FBF7EE', 8, { stroke: '#E2C98F', 'stroke-width': 1.5 }) +
    textMid(77, 172, '营业执照', 12, '#B2452F', { bold: true }) +
    bars(34, 188, [86, 70], 6, 8, '#E9DFC8') +
    rect(146, 152, 114, 80, C.white, 8, { stroke: C.line, 'stroke-width': 1.5 }) +
    textMid(203, 172, '授权书', 12, C.ink, { bold: true }) +
    bars(160, 188, [86, 70], 6, 8, '#E4E8F0') +
    mockButton(250, '提交审核'),
  selectPersonal: selectCertMock(0),
  selectEnterprise: selectCertMock(1),
  fillInfo:
    mockTitle('个人证书办理') +
    [['平台', '市级政务平台'], ['CA机构', 'Ostrevan CA'], ['收费模式', '1年']]
      .map(([k, v], i) => rect(20, 44 + i * 56, 240, 46, C.paler, 10) + text(34, 73 + i * 56, k, 14, C.ink) + text(222, 73 + i * 56, v, 14, C.sub, { anchor: 'end' }) + glyph('chevron', 234, 59 + i * 56, 16, C.muted))
      .join('') +
    text(20, 232, '总计', 15, C.ink) +
    text(58, 232, '¥ 0.01', 18, C.red, { bold: true }) +
    mockButton(252, '去支付'),
  payDonePerson: payDoneMock('个人证书'),
  payDoneEnterprise: payDoneMock('单位证书'),
}

function payDoneMock(kind: string): string {
  // The badge is 120 units scaled by 0.52, about 62, and is moved to (196, 46), so it sits in the
  // upper right corner of the card, which ends at x 260.
  return (
    mockTitle('CA列表') +
    rect(20, 44, 240, 150, C.white, 12, { stroke: C.line, 'stroke-width': 1.5 }) +
    pill(34, 58, 40, 22, C.blue, '#1', 12) +
    text(84, 75, kind, 15, C.ink, { bold: true }) +
    bars(34, 98, [70, 70, 70], 8, 14) +
    bars(114, 98, [110, 90, 120], 8, 14, '#E4EAF8') +
    g('translate(196 46) scale(0.52)', stamp('生效中', C.blue)) +
    pill(170, 162, 78, 26, C.pale, '查看印章', 12, C.blue) +
    rect(20, 206, 240, 56, C.greenPale, 12) +
    glyph('check', 34, 222, 24, C.green) +
    text(66, 240, '支付成功，证书已签发', 15, C.green, { bold: true })
  )
}

function selectCertMock(which: 0 | 1): string {
  // Draws one of the two choices. The chosen one gets a blue border, a white ground and a blue
  // button; the other is greyed. The cards are 104 high and start at 44 and 164, which leaves 16
  // between them.
  const one = (y: number, title: string, on: boolean): string =>
    rect(20, y, 240, 104, on ? C.white : '#F6F7F9', 12, { stroke: on ? C.blue : C.line, 'stroke-width': on ? 2.5 : 1.5 }) +
    text(36, y + 28, title, 16, C.ink, { bold: true }) +
    text(244, y + 28, '查看帮助 >', 11, C.blue, { anchor: 'end' }) +
    bars(36, y + 42, [150], 7, 0) +
    pill(36, y + 62, 208, 30, on ? C.blue : '#C9CED8', '去办理', 14)
  return mockTitle('选择办理CA类型') + one(44, '办理个人CA', which === 0) + one(164, '办理单位CA', which === 1)
}

// The step's number and title over the screen it happens on; what to do is the screen's caption below it.
function guideStep(no: number, title: string, mock: string): string {
  return (
    rect(0, 0, 750, 600, C.paler) +
    circle(700, 40, 120, '#E6EEFF') +
    pill(60, 70, 112, 44, C.blue, `第${no}步`, 22) +
    text(60, 190, title, 40, C.ink, { bold: true }) +
    phoneMock(mock)
  )
}

function guideCover(title: string, subtitle: string, steps: string[]): string {
  // The white card starts at 186 and grows by one row of 64 per step. Five steps make it 380 high,
  // ending at 566 in a picture of 600; a sixth would push it past the bottom, so more steps need
  // smaller rows or a taller cover.
  const rowH = 64
  const top = 212
  let s =
    rect(0, 0, 750, 600, C.blue) +
    circle(680, 40, 170, C.white, { 'fill-opacity': 0.08 }) +
    circle(80, 640, 160, C.white, { 'fill-opacity': 0.06 }) +
    text(60, 104, title, 46, C.white, { bold: true }) +
    text(60, 150, subtitle, 24, C.white, { opacity: 0.85 }) +
    card(40, 186, 670, 60 + steps.length * rowH, 24, C.white, C.blueDark)
  // The dashed line runs from the first row's centre to the last row's centre and is drawn before
  // the numbered circles, which cover its ends and crossings.
  s += path(`M104 ${top + 32}V${top + 32 + (steps.length - 1) * rowH}`, stroke(C.light, 3, { 'stroke-dasharray': '6 6' }))
  steps.forEach((st, i) => {
    const cy = top + 32 + i * rowH
    // The last step gets the amber circle as the goal; with a single step that one is amber.
    s += circle(104, cy, 22, i === steps.length - 1 ? C.amber : C.blue)
    s += textMid(104, cy, String(i + 1), 22, C.white, { bold: true })
    s += text(150, cy + 10, st, 28, C.ink, { bold: i === 0 })
  })
  return s
}

// One picture per step of each guide, in step order; the texts come from the screens' own guide table.
function drawGuide(guide: CertificateGuide, stepMocks: string[]): void {
  // The pictures are matched to the steps by position, so a missing or surplus one stops the run
  // here, before main has written anything. Only the number is checked; the order is up to the
  // caller.
  if (stepMocks.length !== guide.steps.length) throw new Error(`${guide.heading}: ${guide.steps.length} steps but ${stepMocks.length} pictures`)
  // The guide table holds the paths the app uses, beginning with /static/. The prefix is removed
  // because the output folder is already that static folder; otherwise the files would land in a
  // second static folder inside it.
  const file = (asset: string) => asset.replace(/^\/static\//, '')
  add(file(guide.cover), 750, 600, 1500, guideCover(guide.heading, guide.subline, guide.steps.map((st) => st.title)))
  // stepImage is given the index counted from 0, while the number printed in the picture counts
  // from 1.
  guide.steps.forEach((st, i) => add(file(stepImage(guide, i)), 750, 600, 1500, guideStep(i + 1, st.title, stepMocks[i])))
}

// The mocks must stand in the order of the steps in the guide table. When a step is added or moved
// there, change this list in the same way.
drawGuide(enterpriseGuide, [mocks.idAuth, mocks.joinCompany, mocks.companyAuth, mocks.selectEnterprise, mocks.payDoneEnterprise])
drawGuide(personGuide, [mocks.face, mocks.selectPersonal, mocks.fillInfo, mocks.payDonePerson])

// ---------------------------------------------------------------- PNG output
// resvg writes 32-bit RGBA; flat drawings fit a 256-colour palette, which makes the files several times smaller.

const CRC_TABLE = (() => {
  // Builds the lookup table for the CRC-32 that PNG requires, one entry per byte value, so that
  // crc32 needs one lookup per byte instead of eight shifts. For n = 128 seven shifts bring c down
  // to 1 and the eighth step yields 0xedb88320 itself. The final shift by 0 makes the value
  // unsigned.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as the standard demands.
  // Bitwise operators in JavaScript give signed numbers, so the last shift turns the result
  // unsigned; writeUInt32BE would reject a negative one.
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data but not the length. The type must be four ASCII letters. An
 * empty chunk, as for IEND, is thus 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type RGBA = [number, number, number, number]

/**
 * Splits a colour packed as red, green, blue, alpha from the highest byte down: 0x1c56f8ff becomes
 * 28, 86, 248, 255. encodeIndexed packs pixels in the same order, and the two must stay in step.
 */
function unpack(c: number): RGBA {
  return [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255, c & 255]
}

/** Median cut over the colours not already in the palette, weighted by how often each occurs. */
function medianCut(colours: { c: RGBA; n: number }[], slots: number): RGBA[] {
  // Returns at most the requested number of colours, and fewer when there are not enough distinct
  // ones to split.
  if (slots <= 0 || colours.length === 0) return []
  // The caller's array itself becomes the first box and is sorted in place below, so its order is
  // not kept.
  let boxes: { c: RGBA; n: number }[][] = [colours]
  const range = (b: { c: RGBA; n: number }[], ch: number): number => {
    let lo = 255
    let hi = 0
    for (const e of b) {
      lo = Math.min(lo, e.c[ch])
      hi = Math.max(hi, e.c[ch])
    }
    return hi - lo
  }
  while (boxes.length < slots) {
    let best = -1
    let bestScore = 0
    let bestCh = 0
    boxes.forEach((b, i) => {
      if (b.length < 2) return
      const weight = b.reduce((a, e) => a + e.n, 0)
      for (let ch = 0; ch < 4; ch++) {
        // A box is split sooner if its colours spread widely or cover many pixels, with the pixel
        // count damped by the square root. A spread of 100 over 400 pixels scores 2000; a spread
        // of 40 over 10000 pixels scores 4000 and goes first. The channel with the best score is
        // the one the box is sorted and cut along.
        const score = range(b, ch) * Math.sqrt(weight)
        if (score > bestScore) {
          bestScore = score
          best = i
          bestCh = ch
        }
      }
    })
    // No box holds two colours any more, so further splitting is impossible and the palette stays
    // smaller than allowed.
    if (best < 0) break
    const b = boxes[best].sort((x, y) => x.c[bestCh] - y.c[bestCh])
    const total = b.reduce((a, e) => a + e.n, 0)
    let acc = 0
    let cut = 1
    // Finds the entry at which half the pixels are reached. Weights 2, 3, 4, 1 add up to 10, and
    // the sum reaches 5 at the second entry, so the cut is after two. The loop leaves out the last
    // entry and cut starts at 1, so both parts hold at least one colour even when the last entry
    // outweighs the others.
    for (let i = 0; i < b.length - 1; i++) {
      acc += b[i].n
      if (acc >= total / 2) {
        cut = i + 1
        break
      }
    }
    // The box is replaced by its two parts, so the count grows by exactly one in each round and
    // the loop comes to an end.
    boxes = [...boxes.slice(0, best), b.slice(0, cut), b.slice(cut), ...boxes.slice(best + 1)]
  }
  return boxes.map((b) => {
    // Each box becomes the average of its colours weighted by pixel count: a channel value of 10
    // on three pixels and 50 on one gives 20.
    const w = b.reduce((a, e) => a + e.n, 0)
    return [0, 1, 2, 3].map((ch) => Math.round(b.reduce((a, e) => a + e.c[ch] * e.n, 0) / w)) as RGBA
  })
}

/**
 * Turns raw RGBA pixels into a complete PNG with one palette index per pixel. The steps depend on
 * each other: count the colours, choose at most 256, order them, and only then map pixels to
 * positions in that order.
 */
function encodeIndexed(rgba: Buffer, width: number, height: number): Buffer {
  const count = new Map<number, number>()
  const px = new Uint32Array(width * height)
  for (let i = 0; i < px.length; i++) {
    const a = rgba[i * 4 + 3]
    // Fully transparent pixels are all stored as 0, whatever their hidden colour, so they take up
    // a single palette entry. The shift by 0 is needed because a red value of 128 or more would
    // otherwise make the packed number negative.
    const c = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0
    px[i] = c
    count.set(c, (count.get(c) ?? 0) + 1)
  }
  // Sorted by frequency, most common first; the split into exact and remaining colours below
  // relies on this.
  const all = [...count.entries()].sort((x, y) => y[1] - x[1])
  let palette: RGBA[]
  if (all.length <= 256) {
    // With 256 colours or fewer each gets its own entry and the picture loses nothing.
    palette = all.map(([c]) => unpack(c))
  } else {
    // Keep the frequent flat colours exact; share the rest of the palette among the edge shades.
    const exact = all.filter(([, n]) => n >= px.length * 0.002).slice(0, 96)
    // Because the list is sorted by count, the colours that passed the threshold are a run at its
    // start, and slicing after them gives precisely the others. Without the sort this would repeat
    // some colours and lose others.
    const rest = all.slice(exact.length).map(([c, n]) => ({ c: unpack(c), n }))
    // At most 96 entries are exact, so the median cut has 160 or more to share out. Together they
    // never exceed 256, which lets an index fit in one byte.
    palette = [...exact.map(([c]) => unpack(c)), ...medianCut(rest, 256 - exact.length)]
  }
  // Entries with transparency first, so that the tRNS chunk stays short.
  palette.sort((x, y) => (x[3] === 255 ? 1 : 0) - (y[3] === 255 ? 1 : 0))
  // Remembers the palette position found for each colour, so the search runs once per distinct
  // colour and not per pixel. It holds positions, so the palette must not be reordered after this
  // point.
  const index = new Map<number, number>()
  const nearest = (c: number): number => {
    const hit = index.get(c)
    if (hit !== undefined) return hit
    const [r, gg, b, a] = unpack(c)
    let best = 0
    let bestD = Infinity
    palette.forEach((p, i) => {
      // Squared distance, with alpha counted double: a difference of 10 costs 100 in red but 200
      // in alpha, which favours keeping the transparency of soft edges. A colour kept exactly has
      // distance 0 and finds itself. On a tie the earlier entry wins.
      const d = (p[0] - r) ** 2 + (p[1] - gg) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2
      if (d < bestD) {
        bestD = d
        best = i
      }
    })
    index.set(c, best)
    return best
  }
  // PNG puts one filter byte before each row, hence width + 1 bytes per row; an 81 x 81 icon takes
  // 82 * 81 = 6642 bytes before compression.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 stores the row unchanged, so the indexes written after it are the final bytes.
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = nearest(px[y * width + x])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // The five bytes after width and height are: 8 bits per sample, colour type 3 for a palette, and
  // zeros for the standard compression, the standard filtering and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8)
  const plte = Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]))
  // Thanks to the sort these entries are the first ones in the palette, so the count is also the
  // length of the tRNS table. Entries beyond it count as opaque.
  const alphaCount = palette.filter((p) => p[3] !== 255).length
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('PLTE', plte)]
  // PNG expects this chunk after PLTE and before IDAT, so its place in the list matters. An
  // entirely opaque picture goes without it.
  if (alphaCount) parts.push(chunk('tRNS', Buffer.from(palette.slice(0, alphaCount).map((p) => p[3]))))
  // IDAT needs the zlib format, which deflateSync produces; deflateRawSync would leave out the
  // header and checksum that decoders expect.
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

// ---------------------------------------------------------------- render

function render(p: Picture): Buffer {
  // The viewBox keeps all drawing in the picture's own units, while fitTo below scales the result
  // to the wanted pixel width and keeps the proportions.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: p.px },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: FAMILY },
  })
  const img = r.render()
  // The size is taken from the rendered image and not calculated, so that it agrees with the
  // length of the pixel buffer.
  return encodeIndexed(img.pixels, img.width, img.height)
}

function main(): void {
  // Checked before the first picture is rendered, so a missing font stops the run and leaves the
  // existing files as they were.
  for (const f of FONTS) {
    if (!existsSync(f)) throw new Error(`font file missing: ${f} (install fonts-noto-cjk); text would be dropped`)
  }
  // Arguments restrict the run to pictures whose file name contains one of them: mine/about
  // redraws the four about icons. Without arguments all are drawn; an argument that matches
  // nothing writes no file and ends with a total of 0.0 KB.
  const only = process.argv.slice(2)
  let total = 0
  for (const p of pictures) {
    if (only.length && !only.some((o) => p.file.includes(o))) continue
    const png = render(p)
    const file = join(OUT, p.file)
    // Creates the picture's subfolder if needed; with the recursive option an existing folder is
    // not an error.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    total += png.length
    // Used for the log line only: 160 x 144 at 320 pixels is reported as 320x288.
    const hpx = Math.round((p.h * p.px) / p.w)
    console.log(`${p.file.padEnd(40)} ${String(p.px).padStart(5)}x${String(hpx).padEnd(5)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`)
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`)
}

// This has to stay the last statement: the list of pictures and constants such as CRC_TABLE are
// filled in by the statements above as the module runs.
main()
