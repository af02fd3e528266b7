// The icon glyphs and tab bar icons, drawn on a 24-unit grid, and the brand mark.
import { C, circle, g, path, rect, stroke } from './svg.ts'

type Glyph = (c: string) => string

/**
 * Traces the rim as one closed line with four points per tooth: up from the inner radius, across
 * the tip and down again. Eight teeth give 32 points. The hole is not part of it; the gear glyph
 * adds that as a circle.
 */
function gearPath(cx: number, cy: number, rOut: number, rIn: number, teeth: number): string {
  const pts: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const b = i * step
    // The offsets are fractions of one tooth's share of the circle and must rise, or the outline
    // would cross itself. With the factor 1.1 a tooth's foot reaches 0.462 to either side. Past
    // 0.5, neighbouring teeth would overlap.
    for (const [r, da] of [[rIn, -0.42], [rOut, -0.24], [rOut, 0.24], [rIn, 0.42]] as const) {
      // For eight teeth the step is 45 degrees, so a foot lies about 20.8 degrees from the tooth's
      // middle and a tip corner about 11.9. That leaves a valley of some 3.4 degrees before the
      // next tooth.
      const a = b + da * step * 1.1
      // Two decimals keep the path short. The gear's first point, at radius 7.2, comes out as
      // `18.73 9.44`.
      pts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`)
    }
  }
  // Z draws the last valley, from the final tooth back to the first.
  return `M${pts.join('L')}Z`
}

/**
 * Counted in grid units, so it scales with the glyph: drawn at size 20, a line is 1.8 x 20 / 24 =
 * 1.5 units thick.
 */
const SW = 1.8

/**
 * `satisfies` checks that each entry is a Glyph but keeps the exact keys, so glyph() accepts just
 * the names listed here and a new entry is usable at once. A drawing has to stay within 0 to 24 on
 * both axes, line thickness included, to fill its box without spilling over.
 */
export const glyphs = {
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
  // Repeats the shield outline of shieldCheck; change both together to keep the pair alike.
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
  // The ribbon starts at y 16.8 while the medal ends at 17.2. The small overlap keeps a gap from
  // showing between them.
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
  // The outline comes in two pieces, with breaks at the upper left and lower right where the slash
  // passes through.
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
  // The second person is just the arcs that show beside the first.
  people: (c) =>
    circle(9.5, 8.5, 3.4, 'none', stroke(c, SW)) +
    path('M3.5 19.5c.5-3.4 2.9-5.4 6-5.4s5.5 2 6 5.4', stroke(c, SW)) +
    path('M15.5 5.4a3.4 3.4 0 0 1 0 6.4M17.6 14.3c1.6.8 2.6 2.5 2.9 5.2', stroke(c, SW)),
  mobile: (c) => rect(6.8, 2.6, 10.4, 18.8, 'none', 2.4, stroke(c, SW)) + path('M10.4 18h3.2', stroke(c, SW)),
  fingerprint: (c) =>
    path('M5.2 16.2V12a6.8 6.8 0 0 1 12.4-3.9', stroke(c, SW)) +
    path('M18.8 11.6v3c0 1.7-.3 3.3-.9 4.8', stroke(c, SW)) +
    path('M8.9 20.2a10.4 10.4 0 0 1-1.3-5V12a4.4 4.4 0 0 1 8.8 0v2.8', stroke(c, SW)) +
    path('M12 11.6v3.6c0 2.2.7 4.2 1.9 5.8', stroke(c, SW)),
  swap: (c) => path('M5 9h13l-3.5-3.5M19 15H6l3.5 3.5', stroke(c, 2)),
  chevron: (c) => path('M9 5l7 7-7 7', stroke(c, 2.4)),
  check: (c) => path('M5 12.5l4.5 4.5L19 7.5', stroke(c, 2.6)),
  cross: (c) => path('M6.5 6.5l11 11M17.5 6.5l-11 11', stroke(c, 2.6)),
  plus: (c) => path('M12 5v14M5 12h14', stroke(c, 2.4)),
  wallet: (c) =>
    path('M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H5.5A1.5 1.5 0 0 1 4 18V6.5A2 2 0 0 1 6 4.5h11', stroke(c, SW)) +
    circle(16.5, 13.5, 1.3, c),
  yuan: (c) => path('M7.5 4.5 12 11l4.5-6.5M12 11v8.5M8 12.5h8M8 16h8', stroke(c, 2)),
} satisfies Record<string, Glyph>

/** Places a glyph of the 24-unit grid so that it fills a box of `size` at (x, y). */
export function glyph(name: keyof typeof glyphs, x: number, y: number, size: number, c: string): string {
  // The shift is applied in the caller's units and the scale inside it, so x and y are the box's
  // top left corner whatever the size. To centre a glyph on a point, subtract half the size: the
  // plus at (152, 130) with size 24 is centred on (164, 142).
  const s = size / 24
  return g(`translate(${x} ${y}) scale(${s})`, glyphs[name](c))
}

// Tab bar icons (24-unit grid): an outline when unselected, filled when selected.
type TabIcon = (c: string, on: boolean) => string
/**
 * For the unselected outlines, a little thinner than the glyphs' lines.
 */
const TW = 1.7

/**
 * Details inside the filled shapes, such as the door of `home`, are painted in C.white on top.
 * They are not holes, so they stay white on any background.
 */
export const tabIcons = {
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
} satisfies Record<string, TabIcon>

/**
 * The key type ties each tab to a drawing above: a key without one fails the type check.
 */
export const TABS: { key: keyof typeof tabIcons; label: string }[] = [
  { key: 'home', label: '首页' },
  { key: 'yinzhang', label: '印模管理' },
  { key: 'zhengshu', label: '证书管理' },
  { key: 'mine', label: '我的' },
]

/** The brand mark, in a 120-unit box. */
export function logoMark(): string {
  // The shaded corner ends in an arc of radius 28, the same as the square's rounding, so it
  // follows the edge. Change both radii together. The letter is centred on x 60: its bar runs from
  // 41 to 79 and its stem from 55 to 65.
  return (
    rect(0, 0, 120, 120, C.blue, 28) +
    path('M120 62v30a28 28 0 0 1-28 28H50Z', { fill: C.blueDark, 'fill-opacity': 0.35 }) +
    circle(60, 60, 37, 'none', { stroke: C.white, 'stroke-width': 6 }) +
    circle(60, 60, 29, 'none', { stroke: C.light, 'stroke-width': 2, 'stroke-dasharray': '3 4' }) +
    path('M41 42h38v10H65v32H55V52H41Z', { fill: C.white })
  )
}
