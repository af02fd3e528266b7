// Round marks, stamps, the certificate background, empty states and the seal placeholder.
import { glyph } from './glyphs.ts'
import { C, bars, circle, g, path, picture, rect, starPath, stroke, text, textMid, type Picture } from './svg.ts'

// Round marks: selected and not.
const markOn = circle(24, 24, 22, C.blue) + path('M13.5 24.5l7 7 14-14', stroke(C.white, 4))
/**
 * The 3-wide stroke is centred on the radius, so this ring ends at 20.5 + 1.5 = 22, the same outer
 * edge as the filled circle of markOn. Keep the two equal, or the mark changes size when it is
 * toggled.
 */
const markOff = circle(24, 24, 20.5, C.white, { stroke: '#C8CCD4', 'stroke-width': 3 })

/** A stamp badge for certificates and orders (corner pictures, transparent), in a 120-unit box. */
export function stamp(label: string, c: string): string {
  // The turn is about the box's centre (60, 60), so the rings stay where they are and the star,
  // label and bar tilt. The outer ring ends at 53 + 2.5 = 55.5, inside the 60 available. Three
  // full-width characters at size 22 take about 66 units and fit the inner ring, whose clear width
  // is about 86; a fourth would need 88 and run into it.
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

// Empty states, 160 x 144 on screen.
function emptyArt(front: string): string {
  // Later shapes cover earlier ones, so the order is ground line, disc, then the subject. The disc
  // reaches down to y 72 + 58 = 130 and overlaps the ground line at y 128 from about x 65 to 95.
  // `front` is not moved or scaled: its coordinates are those of the whole 160 x 144 box.
  return (
    path('M30 128h100', stroke(C.line, 4)) +
    circle(80, 72, 58, C.paler) +
    front
  )
}

/**
 * After the path come the drawing's width and height in its own units and the PNG's width in
 * pixels, here twice the drawing's: 48 becomes 96, 690 becomes 1380. The drawings are put together
 * when this module loads, so a run limited to some file names still builds them all and saves just
 * the rendering. One drawing may serve two paths, as markOff does, but a path may appear once
 * across all families, or the tool stops.
 */
export const badgePictures: Picture[] = [
  picture('home/select-icon.png', 48, 48, 96, markOn),
  picture('home/unselect-icon.png', 48, 48, 96, markOff),
  picture('certificate/radio-active.png', 48, 48, 96, circle(24, 24, 20.5, C.white, { stroke: C.blue, 'stroke-width': 3 }) + circle(24, 24, 11, C.blue)),
  picture('certificate/radio.png', 48, 48, 96, markOff),
  // Stamps.
  picture('certificate/certificate-sxz.png', 120, 120, 240, stamp('生效中', C.blue)),
  picture('certificate/certificate-ygq.png', 120, 120, 240, stamp('已过期', '#9AA0AA')),
  picture('certificate/certificate-dzf.png', 120, 120, 240, stamp('待支付', C.amber)),
  picture('certificate/certificate-ywc.png', 120, 120, 240, stamp('已完成', C.green)),
  picture('certificate/certificate-yqx.png', 120, 120, 240, stamp('已取消', '#9AA0AA')),
  picture('certificate/certificate-ygb.png', 120, 120, 240, stamp('已关闭', '#7C8391')),
  // Certificate details background (690 x 900): light paper with a frame; text goes over it. The screen
  // draws the seal mark itself, in a corner it keeps clear of the text.
  picture(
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
      rect(295, 40, 100, 6, C.blue, 3, { 'fill-opacity': 0.35 }),
  ),
  picture(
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
  ),
  picture(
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
  ),
  // Seal impression placeholder (image area of the make-impression screen).
  picture(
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
  ),
]
