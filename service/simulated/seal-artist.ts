// Draws seal pictures as PNG: the round seal of an enterprise with its name arched round a star, and the
// square seal of a person (or of an enterprise's legal representative) with the name in a grid.
// The text goes to resvg as glyph outlines (paths), drawn off the request thread; without a font that has
// the characters there would be nothing to draw, so the font is checked at start.
import { existsSync } from 'node:fs'
import { glyphFace, type GlyphFace } from './glyph-outlines.ts'
import { Lru } from './lru.ts'
import { pixelsNow, rasterise, rasteriseNow } from './seal-raster.ts'

const FONT_DIR = '/usr/share/fonts/opentype/noto'
/** Tried in this order when no font is set; the serif face looks most like a carved seal. */
const KNOWN_FONTS: { file: string; family: string }[] = [
  { file: `${FONT_DIR}/NotoSerifCJK-Bold.ttc`, family: 'Noto Serif CJK SC' },
  { file: `${FONT_DIR}/NotoSansCJK-Bold.ttc`, family: 'Noto Sans CJK SC' },
  { file: `${FONT_DIR}/NotoSansCJK-Regular.ttc`, family: 'Noto Sans CJK SC' },
]

const RED = '#D7261E'

/** Drawn pictures kept by font, shape and name, in this process (the tests build many services in one). */
export const SEALS_KEPT = 64
// A picture still being drawn is kept as its promise, so that asking twice draws once.
const drawn = new Lru<string, Buffer | Promise<Buffer>>(SEALS_KEPT)
/** Fonts already seen to draw Chinese in this process. */
const checkedFonts = new Set<string>()

export interface SealFont {
  file: string
  family: string
}

export type SealShape = 'round' | 'square'

/** Where one character stands: its centre, the font size, a turn in degrees and a vertical stretch. */
export interface GlyphPlacement {
  char: string
  x: number
  y: number
  size: number
  rotate: number
  scaleY: number
}

/** A seal without its font: the picture's side, the ring or frame (and star) as SVG, and where each character stands. */
export interface SealLayout {
  side: number
  frame: string
  glyphs: GlyphPlacement[]
}

/** The font from the settings `SEAL_FONT` (a font file) and `SEAL_FONT_FAMILY`, or the first Noto CJK font installed. */
export function sealFontFromEnv(env: NodeJS.ProcessEnv = process.env): SealFont {
  if (env.SEAL_FONT) return { file: env.SEAL_FONT, family: env.SEAL_FONT_FAMILY || 'Noto Serif CJK SC' }
  const found = KNOWN_FONTS.find((font) => existsSync(font.file))
  if (!found) {
    throw new Error(`No CJK font for drawing seals: install fonts-noto-cjk (looked in ${FONT_DIR}) or set SEAL_FONT to a font file`)
  }
  return found
}

function star(cx: number, cy: number, r: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${RED}"/>`
}

/** The round seal: the name along the upper arc, reading clockwise, and a star in the middle. */
function roundLayout(name: string): SealLayout {
  const side = 360
  const c = side / 2
  const chars = Array.from(name.trim())
  const sweep = Math.min(236, Math.max(120, chars.length * 24))
  const radius = 124
  const size = Math.min(42, ((sweep / 360) * 2 * Math.PI * radius) / Math.max(chars.length, 1) * 0.92)
  const step = chars.length > 1 ? sweep / (chars.length - 1) : 0
  const glyphs = chars.map((char, i) => {
    const angle = -90 - sweep / 2 + i * step
    const rad = (angle * Math.PI) / 180
    return { char, x: c + radius * Math.cos(rad), y: c + radius * Math.sin(rad), size, rotate: angle + 90, scaleY: 1.15 }
  })
  const frame = `<circle cx="${c}" cy="${c}" r="${c - 10}" fill="none" stroke="${RED}" stroke-width="10"/>` + star(c, c + 8, 50)
  return { side, frame, glyphs }
}

/** The square seal: the name with "印" (or "之印") in columns read from the right, top to bottom. */
function squareLayout(name: string): SealLayout {
  const chars = Array.from(name.trim())
  if (chars.length === 2) chars.push('之', '印')
  else if (chars.length % 2 === 1) chars.push('印')
  const rows = Math.max(2, Math.ceil(chars.length / 2))
  const side = 300
  const inner = side - 64
  const cell = { w: inner / 2, h: inner / rows }
  const size = Math.min(cell.w, cell.h) * 0.86
  const scaleY = cell.h / cell.w > 0.9 ? 1 : cell.h / cell.w / 0.9
  const glyphs = chars.map((char, i) => {
    const column = Math.floor(i / rows) // 0 is the right-hand column
    const row = i % rows
    return { char, x: 32 + inner - cell.w * (column + 0.5), y: 32 + cell.h * (row + 0.5), size, rotate: 0, scaleY }
  })
  const frame = `<rect x="8" y="8" width="${side - 16}" height="${side - 16}" rx="10" fill="none" stroke="${RED}" stroke-width="12"/>`
  return { side, frame, glyphs }
}

export function sealLayout(shape: SealShape, name: string): SealLayout {
  return shape === 'round' ? roundLayout(name) : squareLayout(name)
}

/** The glyph placed as resvg placed a text element with text-anchor="middle" and dominant-baseline="central". */
function glyphPath(face: GlyphFace, { char, x, y, size, rotate, scaleY }: GlyphPlacement): string {
  const outline = face.outline(char)
  if (!outline) return ''
  // Rounded as the text elements' attributes were, so the picture is the one they gave.
  const scale = Number(size.toFixed(1)) / face.unitsPerEm
  const place = `translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${rotate.toFixed(2)}) scale(1 ${scaleY})`
  const fromFontUnits = `translate(${(-outline.advance * scale) / 2} ${face.central * scale}) scale(${scale} ${-scale})`
  return `<path transform="${place} ${fromFontUnits}" d="${outline.d}"/>`
}

function svgOf(face: GlyphFace, layout: SealLayout): string {
  const { side } = layout
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    layout.frame +
    `<g fill="${RED}">${layout.glyphs.map((glyph) => glyphPath(face, glyph)).join('')}</g>` +
    `</svg>`
  )
}

export function createSealArtist(font: SealFont = sealFontFromEnv()) {
  if (!existsSync(font.file)) throw new Error(`Seal font not found: ${font.file} (install fonts-noto-cjk or set SEAL_FONT)`)
  let face: GlyphFace
  try {
    face = glyphFace(font.file, font.family)
  } catch (error) {
    throw new Error(`Seal font ${font.file} cannot be read (${(error as Error).message}); set SEAL_FONT to a font file`)
  }
  const keyOf = (shape: SealShape, name: string) => `${font.file}|${font.family}|${shape}|${name}`

  function draw(shape: SealShape, name: string): Promise<Buffer> {
    const key = keyOf(shape, name)
    const known = drawn.get(key)
    if (known) return Promise.resolve(known)
    const drawing = rasterise(artist.svg(shape, name))
    drawn.set(key, drawing)
    drawing.then(
      (png) => {
        if (drawn.get(key) === drawing) drawn.set(key, png)
      },
      () => {
        if (drawn.get(key) === drawing) drawn.delete(key)
      },
    )
    return drawing
  }

  const artist = {
    /** The round seal of an enterprise, or the square one of a person or a legal representative, drawn off the request thread. */
    draw,

    /**
     * The same picture at once, drawn on this thread unless it was drawn before: for issuance, which runs
     * inside the payment's transaction and so cannot wait (`Issuer.prepare` draws it off the thread first).
     */
    drawnNow(shape: SealShape, name: string): Buffer {
      const key = keyOf(shape, name)
      const known = drawn.get(key)
      if (Buffer.isBuffer(known)) return known
      const png = rasteriseNow(artist.svg(shape, name))
      // One still being drawn elsewhere gives these same bytes; this copy is kept.
      drawn.set(key, png)
      return png
    },

    /** The seal as SVG, its text as paths. */
    svg: (shape: SealShape, name: string): string => svgOf(face, sealLayout(shape, name)),
  }

  // A font that lacks the characters would hand out seals without a name: refuse to start instead.
  const checked = `${font.file}|${font.family}`
  if (!checkedFonts.has(checked)) {
    const probe: SealLayout = { side: 40, frame: '', glyphs: [{ char: '印', x: 20, y: 20, size: 32, rotate: 0, scaleY: 1 }] }
    let inked = 0
    if (face.has('印')) {
      const pixels = pixelsNow(svgOf(face, probe))
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) inked++
    }
    if (inked < 40) throw new Error(`Seal font ${font.file} (family "${font.family}") draws no Chinese characters; set SEAL_FONT and SEAL_FONT_FAMILY`)
    checkedFonts.add(checked)
  }

  return artist
}

export type SealArtist = ReturnType<typeof createSealArtist>
