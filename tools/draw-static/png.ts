// Rasterises a picture with resvg and encodes it as PNG.
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { existsSync } from 'node:fs'
import { FAMILY, type Picture } from './svg.ts'

const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONTS = [`${FONT_DIR}/NotoSansCJK-Regular.ttc`, `${FONT_DIR}/NotoSansCJK-Bold.ttc`]

/** resvg drops text silently without its fonts, so refuse to draw at all. */
export function checkFonts(): void {
  for (const f of FONTS) {
    if (!existsSync(f)) throw new Error(`font file missing: ${f} (install fonts-noto-cjk); text would be dropped`)
  }
}

// Our flat drawings fit a 256-colour palette: about a third of resvg's 32-bit RGBA file. Quality 100 keeps
// the colours exact where there are at most 256 of them; dithering would only sprinkle noise over flat areas.
const PALETTE = { palette: true, quality: 100, effort: 10, dither: 0, compressionLevel: 9 } as const

export async function renderPng(p: Picture): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`
  const img = new Resvg(svg, {
    fitTo: { mode: 'width', value: p.px },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: FAMILY },
  }).render()
  const rgba = img.asPng()
  // resvg's pixels are premultiplied: taken as plain RGBA, every soft edge over transparency turns dark.
  const raw = { width: img.width, height: img.height, channels: 4, premultiplied: true } as const
  const indexed = await sharp(img.pixels, { raw }).png(PALETTE).toBuffer()
  return indexed.length < rgba.length ? indexed : rgba
}
