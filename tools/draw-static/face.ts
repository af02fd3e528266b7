// Face verification: the tips sheet and the result marks.
import { glyph } from './glyphs.ts'
import { C, circle, el, g, path, picture, rect, starPath, stroke, text, type Picture } from './svg.ts'

/**
 * Drawn around the origin: the head spans y -60 to 54 and the shoulders go down to 100, with x
 * from -80 to 80. So (cx, cy) falls within the head, not at the middle of the figure. At scale
 * 0.42 the whole is about 67 units wide and high.
 */
export function faceOutline(cx: number, cy: number, s: number, c: string): string {
  return g(
    `translate(${cx} ${cy}) scale(${s})`,
    path('M0-60c-30 0-46 22-46 52 0 36 22 62 46 62S46 28 46-8c0-30-16-52-46-52Z', { fill: c }) +
      path('M-80 100c8-32 38-50 80-50s72 18 80 50Z', { fill: c }),
  )
}

function faceTips(): string {
  let s = rect(0, 0, 690, 1100, C.white, 24)
  s += text(345, 80, '请确保本人操作', 38, C.ink, { bold: true, anchor: 'middle' })
  s += text(345, 128, '认证时请按屏幕提示完成眨眼、张嘴等动作', 24, C.sub, { anchor: 'middle' })
  // The viewfinder.
  s += circle(345, 330, 150, C.paler)
  s += circle(345, 330, 150, 'none', { stroke: C.blue, 'stroke-width': 6, 'stroke-dasharray': '22 12' })
  // At scale 1.35 the shoulders would stick out of the viewfinder, and the 300-wide scan bar is
  // longer than the 280 across this circle. The clip trims both, and its radius of 140 leaves a
  // gap to the ring.
  s += el('clipPath', { id: 'vf' }, circle(345, 330, 140, '#000'))
  s += g('', faceOutline(345, 320, 1.35, C.light) + rect(195, 300, 300, 6, C.blue, 3, { 'fill-opacity': 0.8 }), { 'clip-path': 'url(#vf)' })
  // Do and don't.
  s += text(40, 560, '拍摄要求', 30, C.ink, { bold: true })
  s += rect(40, 576, 48, 6, C.blue, 3)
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
      draw: (x, y) => g(`rotate(-24 ${x} ${y})`, faceOutline(x, y + 6, 0.42, C.light)),
    },
  ]
  tips.forEach((t, i) => {
    // Tiles are 134 wide with gaps of 23, so the four start at 40, 197, 354 and 511 and the last
    // ends at 645 of 690.
    const x = 40 + i * 157
    const cx = x + 67
    s += rect(x, 606, 134, 134, C.paler, 16)
    // Each tile needs its own id: the clip rectangle stands at that tile's x, and a shared id
    // would hide the drawings of the others.
    s += el('clipPath', { id: `tp${i}` }, rect(x, 606, 134, 134, '#000', 16))
    s += g('', t.draw(cx, 676), { 'clip-path': `url(#tp${i})` })
    // The badge reaches x + 138 and y 742, past the tile's edges, so it is added outside the
    // clipped group.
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
  notes.forEach((n, i) => {
    s += circle(52, 922 + i * 44, 5, C.blue)
    s += text(70, 930 + i * 44, n, 24, C.sub)
  })
  return s
}

/**
 * The glyph's box of 96 starts at 72, which puts its middle at 120, the centre of both discs.
 */
function resultMark(kind: 'check' | 'cross', c: string): string {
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

export const facePictures: Picture[] = [
  picture('mine/face-tips.png', 690, 1100, 1380, faceTips()),
  picture('mine/face-success.png', 240, 240, 480, resultMark('check', '#67C23A')),
  picture('mine/face-fail.png', 240, 240, 480, resultMark('cross', '#FF6960')),
]
