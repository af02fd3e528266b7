// The personal centre: header background, avatar, arrows and the list row tiles.
import { glyph, glyphs } from './glyphs.ts'
import { C, circle, el, g, gradientRect, path, picture, rect, type Picture } from './svg.ts'

/**
 * Works in a 40-unit box, where 8 + 24 + 8 centres the glyph. The list rows render it 120 pixels
 * wide, three per unit, which makes the glyph 72 pixels. Changing the glyph size means changing
 * both offsets with it.
 */
function tile(name: keyof typeof glyphs, c: string, bg: string): string {
  return rect(0, 0, 40, 40, bg, 11) + glyph(name, 8, 8, 24, c)
}

/**
 * In the avatar, the shoulders run from x 22 to 98 along y 112, the very bottom of the pale disc
 * (60 + 52), so their corners would spill over the white ring without the clip. The clip circle
 * therefore repeats the disc's centre and radius and has to change with it; its black fill never
 * shows. The ids `hb` and `av` need to be unique only within their own picture, as each body
 * becomes a separate SVG. In the header, the wave path is closed along y 420 so that its tint
 * reaches the bottom edge.
 */
export const minePictures: Picture[] = [
  picture(
    'mine/mine_header_bg.png',
    750,
    420,
    1500,
    gradientRect('hb', 750, 420, C.blue, '#3F7BFF', true) +
      circle(700, 60, 190, C.white, { 'fill-opacity': 0.07 }) +
      circle(620, 380, 120, C.white, { 'fill-opacity': 0.06 }) +
      circle(90, 430, 90, C.white, { 'fill-opacity': 0.05 }) +
      path('M0 360C180 320 360 400 560 360S750 330 750 330V420H0Z', { fill: C.white, 'fill-opacity': 0.08 }),
  ),
  picture(
    'mine/mine_header_icon.png',
    120,
    120,
    240,
    circle(60, 60, 58, C.white) +
      circle(60, 60, 52, C.pale) +
      el('clipPath', { id: 'av' }, circle(60, 60, 52, '#000')) +
      g('', circle(60, 48, 20, C.light) + path('M22 112c4-26 20-40 38-40s34 14 38 40Z', { fill: C.light }), { 'clip-path': 'url(#av)' }),
  ),
  picture('mine/arrow.png', 24, 24, 48, glyphs.chevron('#B5B9C0')),
  picture('mine/arrow_white.png', 24, 24, 48, glyphs.chevron(C.white)),
  picture('mine/change.png', 24, 24, 64, glyphs.swap(C.blue)),
  // List row tiles.
  picture('mine/mine_list_2.png', 40, 40, 120, tile('gear', C.blue, C.pale)),
  picture('mine/mine_list_3.png', 40, 40, 120, tile('info', C.indigo, C.indigoPale)),
  picture('mine/mine_list_5.png', 40, 40, 120, tile('building', C.teal, C.tealPale)),
  picture('mine/mine_list_6.png', 40, 40, 120, tile('orders', C.amber, C.amberPale)),
  picture('mine/mine_list_7.png', 40, 40, 120, tile('scan', C.blue, C.pale)),
  picture('mine/setting_list_1.png', 40, 40, 120, tile('lock', C.blue, C.pale)),
  picture('mine/setting_list_2.png', 40, 40, 120, tile('shieldCheck', C.teal, C.tealPale)),
  picture('mine/setting_list_3.png', 40, 40, 120, tile('mobile', C.indigo, C.indigoPale)),
  picture('mine/setting_list_4.png', 40, 40, 120, tile('fingerprint', C.amber, C.amberPale)),
  picture('mine/about_1.png', 40, 40, 120, tile('version', C.blue, C.pale)),
  picture('mine/about_2.png', 40, 40, 120, tile('info', C.indigo, C.indigoPale)),
  picture('mine/about_3.png', 40, 40, 120, tile('doc', C.teal, C.tealPale)),
  picture('mine/about_4.png', 40, 40, 120, tile('shieldLock', C.amber, C.amberPale)),
]
