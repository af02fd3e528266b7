// Upload placeholders (ID card sides, enterprise documents) and the document samples.
import { glyph } from './glyphs.ts'
import { C, bars, circle, g, path, picture, rect, starPath, stroke, text, textMid, type Picture } from './svg.ts'

/**
 * Each path is one L-shaped corner with arms of `len`, drawn arm, corner, arm. For the frame's
 * call (10, 10, 480, 295, 34) the first is `M10 44V10H44`. The stroke is centred on the line, so
 * it spreads 2.5 units outside the given box.
 */
function scanCorners(x: number, y: number, w: number, h: number, len: number, c: string): string {
  const s = stroke(c, 5)
  return (
    path(`M${x} ${y + len}V${y}H${x + len}`, s) +
    path(`M${x + w - len} ${y}H${x + w}V${y + len}`, s) +
    path(`M${x + w} ${y + h - len}V${y + h}H${x + w - len}`, s) +
    path(`M${x + len} ${y + h}H${x}V${y + h - len}`, s)
  )
}

/**
 * The shadow sits 4 lower and is 2 wider, so the badge reaches 52 below `cy` but 46 above it. Half
 * of 56 centres the glyph.
 */
function cameraBadge(cx: number, cy: number): string {
  return circle(cx, cy + 4, 48, C.blue, { 'fill-opacity': 0.18 }) + circle(cx, cy, 46, C.blue) + glyph('camera', cx - 28, cy - 28, 56, C.white)
}

/**
 * `inner` uses the frame's own coordinates and should stay within the white panel, x 22 to 478 and
 * y 22 to 293, as nothing clips it. The caption is painted last, over y 236 to 274, so captioned
 * art ends above 236. Its plate is 200 wide, room for about eleven full-width characters at size
 * 18. Without a caption the plate is left out too.
 */
function uploadFrame(inner: string, caption?: string): string {
  return (
    rect(0, 0, 500, 315, C.paler, 22) +
    rect(22, 22, 456, 271, C.white, 14, { stroke: '#D3DEFB', 'stroke-width': 2 }) +
    inner +
    scanCorners(10, 10, 480, 295, 34, C.blue) +
    (caption ? rect(150, 236, 200, 38, C.white, 19, { 'fill-opacity': 0.9 }) + textMid(250, 255, caption, 18, C.blue, { bold: true }) : '')
  )
}

/**
 * Label and value bars share height 12 and gap 28, which keeps their rows level at y 62, 102 and
 * 142; change both together. The shoulders end at y 202, the lower edge of the portrait panel.
 */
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
 * Eight dots at 45-degree steps sit on radius 39, midway between the rings of 44 and 34.
 */
const emblem =
  circle(96, 96, 44, C.pale) +
  circle(96, 96, 44, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  circle(96, 96, 34, 'none', { stroke: C.light, 'stroke-width': 1.5, 'stroke-dasharray': '3 3' }) +
  path(starPath(96, 94, 22), { fill: C.light }) +
  [0, 1, 2, 3, 4, 5, 6, 7].map((i) => circle(96 + 39 * Math.cos((i * Math.PI) / 4), 96 + 39 * Math.sin((i * Math.PI) / 4), 2.4, C.light)).join('')

/**
 * Both heading bars are centred on x 305, clear of the emblem, which ends near 140. The two lower
 * columns share a step of 34, so their rows line up at y 214 and 248.
 */
const idBack =
  emblem +
  rect(170, 72, 270, 22, C.bar, 11) +
  rect(210, 110, 190, 16, '#E4EAF8', 8) +
  bars(60, 214, [90, 90], 12, 22) +
  bars(170, 214, [200, 250], 12, 22, '#E4EAF8')

// Upload placeholders for the enterprise documents (licence, authorisation letter, payment voucher).
const licenceArt =
  rect(150, 40, 200, 180, C.paler, 8, { stroke: C.light, 'stroke-width': 2 }) +
  rect(200, 56, 100, 12, C.light, 6) +
  bars(170, 84, [160, 160, 120], 8, 10) +
  circle(310, 180, 22, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  path(starPath(310, 180, 10), { fill: C.light })
/**
 * Heading and full-width lines are centred on the page's middle, x 250. The last bar ends at y
 * 136, leaving room for the seal from about 160.
 */
const letterArt =
  rect(170, 34, 160, 190, C.paler, 8, { stroke: C.light, 'stroke-width': 2 }) +
  rect(210, 50, 80, 12, C.light, 6) +
  bars(186, 78, [128, 128, 128, 90], 7, 10) +
  circle(290, 184, 22, 'none', { stroke: C.light, 'stroke-width': 3 }) +
  path(starPath(290, 184, 10), { fill: C.light })
/**
 * The glyph's offsets, 232 + 18 and 68 + 18, put its centre on the disc at 250, 86.
 */
const voucherArt =
  rect(160, 40, 180, 180, C.paler, 12, { stroke: C.light, 'stroke-width': 2 }) +
  circle(250, 86, 26, C.pale) +
  glyph('bank', 232, 68, 36, C.blue) +
  bars(190, 130, [120, 120, 80], 8, 10) +
  textMid(250, 204, '¥ 0.01', 18, C.blue, { bold: true })

/**
 * In the licence sample, each pair holds a label and the width of its bar, with rows every 30
 * units. TypeScript infers the mixed pairs as `string | number`, hence `String` and `Number`. Both
 * seals rotate about their own centre, so the tilt does not move them; the centre in `rotate` must
 * change whenever the circle moves.
 */
export const uploadPictures: Picture[] = [
  // ID card placeholders (500 x 315, card proportions).
  picture('mine/upload_idcard_front.png', 500, 315, 1000, uploadFrame(idFront + cameraBadge(250, 150))),
  picture('mine/upload_idcard_back.png', 500, 315, 1000, uploadFrame(idBack + cameraBadge(250, 150))),
  picture('home/upload_license.png', 500, 315, 1000, uploadFrame(licenceArt, '点击上传营业执照')),
  picture('home/upload_letter.png', 500, 315, 1000, uploadFrame(letterArt, '点击上传授权书')),
  picture('home/upload_voucher.png', 500, 315, 1000, uploadFrame(voucherArt, '点击上传打款凭证')),
  // Samples shown in the enterprise authentication guide.
  picture(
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
  ),
  picture(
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
  ),
]
