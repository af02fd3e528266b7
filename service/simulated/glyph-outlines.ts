// Glyph outlines of the seal font, read with fontkit, so that a seal's text goes to resvg as paths: given
// text elements, resvg loads the whole font file and shapes each element, ~5 ms a character.
// Noto CJK comes as a TrueType collection of CFF faces (JP, KR, SC, TC, HK); the face is chosen by family.
import { create, type Font, type FontCollection } from 'fontkit'
import { readFileSync } from 'node:fs'
import { Lru } from './lru.ts'

export interface GlyphOutline {
  /** SVG path data in font units, y up. */
  d: string
  /** Horizontal advance in font units. */
  advance: number
}

export interface GlyphFace {
  unitsPerEm: number
  /** Font units from the baseline up to midway between ascent and descent, where `dominant-baseline="central"` puts a glyph's y. */
  central: number
  /** Whether the face has a glyph of its own (not .notdef) for the character. */
  has(char: string): boolean
  /** The outline of one character (a code point); none for one that draws nothing (variation selectors, joiners). */
  outline(char: string): GlyphOutline | undefined
}

// Enough for the characters of a few thousand names; a CJK face has tens of thousands.
const OUTLINES_PER_FACE = 4096
const INVISIBLE = /^\p{Default_Ignorable_Code_Point}$/u

// Opening a collection reads the whole file (20–30 MB) and the first outline parses its CFF table (~30 ms):
// once per process and face, however many services the process builds.
const faces = new Map<string, GlyphFace>()

function fontOf(file: string, family: string): Font {
  const opened = create(readFileSync(file))
  if (opened.type !== 'TTC' && opened.type !== 'DFont') return opened as Font
  const { fonts } = opened as FontCollection
  const wanted = family.toLowerCase()
  // Like resvg, a family the collection lacks falls back to a face it has.
  return fonts.find((font) => font.familyName?.toLowerCase() === wanted || font.postscriptName?.toLowerCase() === wanted) ?? fonts[0]!
}

/** The face of `family` in the font file (the only face of a single-font file); throws where the file is no font. */
export function glyphFace(file: string, family: string): GlyphFace {
  const key = `${file}|${family}`
  const known = faces.get(key)
  if (known) return known
  const font = fontOf(file, family)
  // As resvg reads them: the typographic metrics where the font asks for them (or has no others), else hhea's.
  const os2 = font['OS/2'] as Font['OS/2'] | undefined
  const typo = os2 && (os2.fsSelection.useTypoMetrics || (!font.hhea.ascent && !font.hhea.descent))
  const ascent = typo ? os2.typoAscender : font.hhea.ascent
  const descent = typo ? os2.typoDescender : font.hhea.descent
  const outlines = new Lru<string, GlyphOutline | null>(OUTLINES_PER_FACE)
  const face: GlyphFace = {
    unitsPerEm: font.unitsPerEm,
    central: (ascent + descent) / 2,
    has: (char) => font.hasGlyphForCodePoint(char.codePointAt(0)!),
    outline(char) {
      let outline = outlines.get(char)
      if (outline === undefined) {
        // A character the font lacks gets its .notdef box, as resvg drew it.
        const glyph = INVISIBLE.test(char) ? undefined : font.glyphForCodePoint(char.codePointAt(0)!)
        outline = glyph ? { d: glyph.path.toSVG(), advance: glyph.advanceWidth } : null
        outlines.set(char, outline)
      }
      return outline ?? undefined
    },
  }
  faces.set(key, face)
  return face
}
