// The first-login guide's three step pictures, laid over the home tab.
import { glyph, glyphs } from './glyphs.ts'
import { C, circle, g, path, picture, rect, stroke, text, textMid, type Picture } from './svg.ts'

// Step pictures are drawn in 1/750-screen units (their own box), rendered at 2x.
// Each button lies exactly under the hotspot the home tab lays over the picture:
//   step 1: box 410x230, button x 230..410, y 193..230 (hotspot reaches 3 below the box)
//   step 2: box 710x518, button x 378..558, y 484..518 (hotspot reaches 6 below the box)
//   step 3: box 532x276, button x   0..180, y   1..35
const GUIDE_BTN = { fill: C.blue, stroke: C.white, 'stroke-width': 2 } as const

function guideButton(x: number, y: number, w: number, h: number, label: string): string {
  return rect(x + 1, y + 1, w - 2, h - 2, GUIDE_BTN.fill, (h - 2) / 2, { stroke: GUIDE_BTN.stroke, 'stroke-width': GUIDE_BTN['stroke-width'] }) +
    textMid(x + w / 2, y + h / 2, label, 20, C.white, { bold: true })
}

function arrowHead(x: number, y: number, angleDeg: number, c: string, size = 14): string {
  return g(`translate(${x} ${y}) rotate(${angleDeg})`, path(`M0 0L${-size} ${-size * 0.6}M0 0L${-size} ${size * 0.6}`, stroke(c, 4)))
}

const DASH = { 'stroke-dasharray': '9 7' }

// The explanations sit on a dark panel of their own: on the dimmed screen alone, white text would cross
// the dimmed cards and their dark text beneath and be hard to read. Opaque, so nothing beneath shows through.
function guidePanel(x: number, y: number, w: number, h: number): string {
  return rect(x, y, w, h, C.ink, 20, { stroke: C.white, 'stroke-opacity': 0.35, 'stroke-width': 1.5 })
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

// The copy of the home card sits 28 from the box's left (the card's 48 on screen); the panel below it
// reaches 20 from either side of the screen, past the "资料管理" heading it lies over (30 on screen), so
// none of the heading shows beside it.
function step2(): string {
  const card = 28
  const half = (x: number, icon: keyof typeof glyphs, title: string, sub: string): string =>
    circle(x + 62, 110, 42, C.pale) +
    glyph(icon, x + 38, 86, 48, C.blue) +
    text(x + 122, 102, title, 30, C.ink, { bold: true }) +
    text(x + 122, 142, sub, 22, C.sub)
  return (
    g(
      `translate(${card} 0)`,
      rect(0, 6, 646, 208, C.white, 22) +
        half(6, 'scan', '扫一扫', '签章、加解密') +
        rect(322, 60, 2, 100, C.line) +
        half(330, 'cert', '办理CA', '掌上轻松办理') +
        rect(2, 2, 642, 216, 'none', 24, stroke(C.white, 3, DASH)),
    ) +
    guidePanel(1, 250, 708, 214) +
    path(`M${card + 104} 252L${card + 124} 230L${card + 144} 252Z`, { fill: C.ink }) +
    text(card + 30, 304, '常用功能都在这里', 30, C.white, { bold: true }) +
    text(card + 616, 304, '2/3', 20, C.light, { anchor: 'end' }) +
    circle(card + 34, 346, 5, C.light) +
    text(card + 50, 354, '扫一扫：扫描电脑端签章工具的二维码，', 23, C.white) +
    text(card + 50, 388, '授权签章、加解密。', 23, C.white) +
    circle(card + 34, 424, 5, C.light) +
    text(card + 50, 432, '办理CA：在手机上轻松申请数字证书。', 23, C.white) +
    guideButton(card + 350, 484, 180, 34, '下一步')
  )
}

function step3(): string {
  // Tab centres fall at x 141 (印模管理) and 329 (证书管理) inside this box; the tab icons start just below it.
  const down = (x: number, fromY: number): string =>
    path(`M${x} ${fromY}V200`, stroke(C.white, 3.5, DASH)) + arrowHead(x, 204, 90, C.white)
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

export const homeGuidePictures: Picture[] = [
  picture('home/guide/step-1.png', 410, 230, 820, step1()),
  picture('home/guide/step-2.png', 710, 518, 1420, step2()),
  picture('home/guide/step-3.png', 532, 276, 1064, step3()),
]
