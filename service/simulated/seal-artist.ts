// Draws seal pictures as PNG: the round seal of an enterprise with its name arched round a star, and the
// square seal of a person (or of an enterprise's legal representative) with the name in a grid.
// resvg draws no text at all without a font that has the characters, so the font is checked at start.
import { Resvg } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'

const FONT_DIR = '/usr/share/fonts/opentype/noto'
/** Tried in this order when no font is set; the serif face looks most like a carved seal. */
const KNOWN_FONTS: { file: string; family: string }[] = [
  { file: `${FONT_DIR}/NotoSerifCJK-Bold.ttc`, family: 'Noto Serif CJK SC' },
  { file: `${FONT_DIR}/NotoSansCJK-Bold.ttc`, family: 'Noto Sans CJK SC' },
  { file: `${FONT_DIR}/NotoSansCJK-Regular.ttc`, family: 'Noto Sans CJK SC' },
]

const RED = '#D7261E'

// Drawing takes tens of milliseconds and gives the same picture for the same name, so recent pictures
// are kept (the tests build the service many times in one process, each time with the same seeds).
const recent = new Map<string, Buffer>()
/** Fonts already seen to draw Chinese in this process. */
const checkedFonts = new Set<string>()
const RECENT_MAX = 64

function remembered(key: string, draw: () => Buffer): Buffer {
  const hit = recent.get(key)
  if (hit) return hit
  const png = draw()
  if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value!)
  recent.set(key, png)
  return png
}

export interface SealFont {
  file: string
  family: string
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

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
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

export function createSealArtist(font: SealFont = sealFontFromEnv()) {
  if (!existsSync(font.file)) throw new Error(`Seal font not found: ${font.file} (install fonts-noto-cjk or set SEAL_FONT)`)

  function render(svg: string): Buffer {
    const resvg = new Resvg(svg, { font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: font.family } })
    return resvg.render().asPng()
  }

  function glyph(char: string, x: number, y: number, size: number, rotate = 0, scaleY = 1): string {
    const transform = `translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${rotate.toFixed(2)}) scale(1 ${scaleY})`
    return (
      `<text transform="${transform}" font-family="${font.family}" font-size="${size.toFixed(1)}" font-weight="bold" ` +
      `fill="${RED}" text-anchor="middle" dominant-baseline="central">${escapeXml(char)}</text>`
    )
  }

  const artist = {
    /** The round seal of an enterprise. */
    enterprise(name: string): Buffer {
      return remembered(`${font.file}|round|${name}`, () => drawRound(name))
    },

    /** The square seal of a person or a legal representative. */
    square(name: string): Buffer {
      return remembered(`${font.file}|square|${name}`, () => drawSquare(name))
    },
  }

  /** The round seal: the name along the upper arc, reading clockwise, and a star in the middle. */
  function drawRound(name: string): Buffer {
    const size = 360
    const c = size / 2
    const chars = Array.from(name.trim())
    const sweep = Math.min(236, Math.max(120, chars.length * 24))
    const radius = 124
    const fontSize = Math.min(42, ((sweep / 360) * 2 * Math.PI * radius) / Math.max(chars.length, 1) * 0.92)
    const text = chars
      .map((char, i) => {
        const step = chars.length > 1 ? sweep / (chars.length - 1) : 0
        const angle = -90 - sweep / 2 + i * step
        const rad = (angle * Math.PI) / 180
        return glyph(char, c + radius * Math.cos(rad), c + radius * Math.sin(rad), fontSize, angle + 90, 1.15)
      })
      .join('')
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<circle cx="${c}" cy="${c}" r="${c - 10}" fill="none" stroke="${RED}" stroke-width="10"/>` +
      star(c, c + 8, 50) +
      text +
      `</svg>`
    return render(svg)
  }

  /** The square seal: the name with "印" (or "之印") in columns read from the right, top to bottom. */
  function drawSquare(name: string): Buffer {
    const chars = Array.from(name.trim())
    if (chars.length === 2) chars.push('之', '印')
    else if (chars.length % 2 === 1) chars.push('印')
    const rows = Math.max(2, Math.ceil(chars.length / 2))
    const size = 300
    const inner = size - 64
    const cell = { w: inner / 2, h: inner / rows }
    const fontSize = Math.min(cell.w, cell.h) * 0.86
    const text = chars
      .map((char, i) => {
        const column = Math.floor(i / rows) // 0 is the right-hand column
        const row = i % rows
        const x = 32 + inner - cell.w * (column + 0.5)
        const y = 32 + cell.h * (row + 0.5)
        return glyph(char, x, y, fontSize, 0, cell.h / cell.w > 0.9 ? 1 : cell.h / cell.w / 0.9)
      })
      .join('')
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect x="8" y="8" width="${size - 16}" height="${size - 16}" rx="10" fill="none" stroke="${RED}" stroke-width="12"/>` +
      text +
      `</svg>`
    return render(svg)
  }

  // A font that lacks the characters draws nothing and raises nothing: refuse to start rather than hand out blank seals.
  if (!checkedFonts.has(font.file + '|' + font.family)) {
    const probe = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">${glyph('印', 20, 20, 32)}</svg>`,
      { font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: font.family } },
    )
    const pixels = probe.render().pixels
    let inked = 0
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) inked++
    if (inked < 40) throw new Error(`Seal font ${font.file} (family "${font.family}") draws no Chinese characters; set SEAL_FONT and SEAL_FONT_FAMILY`)
    checkedFonts.add(font.file + '|' + font.family)
  }

  return artist
}

export type SealArtist = ReturnType<typeof createSealArtist>
