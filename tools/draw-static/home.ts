// The home tab: its background, banners, entry icons, hotline card and the enterprise authentication card.
import { glyph, glyphs } from './glyphs.ts'
import { C, bars, card, circle, g, gradientRect, path, picture, pill, rect, starPath, stroke, text, textMid, type Picture } from './svg.ts'

// Banners, 690 x 240.
function banner(bg: string, deco: string, title: string, subtitle: string, art: string): string {
  // Later strings paint over earlier ones, so `deco` and `art` must be ready-made SVG in banner
  // coordinates, and `art` covers whatever it meets. The two large circles run past the edges and
  // the viewBox cuts them off. `bg` also colours the pill's label, so it must be a plain colour
  // that reads on white. Text is not wrapped: at size 40 from x 40, about ten full-width
  // characters fit before the art begins at x 440.
  return (
    rect(0, 0, 690, 240, bg) +
    circle(600, -30, 170, C.white, { 'fill-opacity': 0.08 }) +
    circle(470, 270, 110, C.white, { 'fill-opacity': 0.07 }) +
    deco +
    text(40, 92, title, 40, C.white, { bold: true }) +
    text(40, 138, subtitle, 21, C.white, { opacity: 0.85 }) +
    pill(40, 166, 150, 44, C.white, '查看详情 ›', 20, bg) +
    art
  )
}

/**
 * Windows step 30 across and 28 down: columns at x 488, 518 and 548, rows at y 90 to 174. The last
 * row ends at 190, just above the door at 192, and door and wall both end on the ground line at y
 * 220. The card comes after the windows because it overlaps the wall from x 560 and has to hide
 * part of the right column.
 */
const bannerBuilding =
  rect(470, 70, 110, 150, C.white, 8, { 'fill-opacity': 0.95 }) +
  [0, 1, 2, 3].map((r) => [0, 1, 2].map((k) => rect(488 + k * 30, 90 + r * 28, 18, 16, C.light, 3)).join('')).join('') +
  rect(508, 192, 34, 28, C.blue, 3) +
  card(560, 120, 100, 86, 10) +
  rect(572, 134, 50, 8, C.blue, 4) +
  bars(572, 152, [76, 60], 6, 8, C.bar) +
  circle(640, 188, 13, C.amber) +
  path(starPath(640, 188, 8), { fill: C.white }) +
  rect(440, 220, 240, 6, C.white, 3, { 'fill-opacity': 0.6 })

/**
 * The shoulders close at y 150, inside the photo panel that ends at 158. Bars of 9 with gaps of 11
 * start every 20 units, at y 84, 104, 124 and 144. The green tick disc hangs over the card's lower
 * edge (y 155 to 215) and stops short of the ground line.
 */
const bannerPerson =
  card(455, 60, 200, 130, 14) +
  rect(471, 78, 64, 80, C.pale, 8) +
  circle(503, 106, 15, C.light) +
  path('M480 150c3-16 12-24 23-24s20 8 23 24Z', { fill: C.light }) +
  bars(548, 84, [90, 70, 90, 56], 9, 11) +
  circle(615, 185, 30, C.green) +
  path('M601 185l10 10 18-19', stroke(C.white, 6)) +
  rect(440, 220, 240, 6, C.white, 3, { 'fill-opacity': 0.6 })

/**
 * Fills an 80 x 80 box: the glyph is centred by 18 + 44 + 18, so a new glyph size needs a new
 * offset.
 */
function featureIcon(name: keyof typeof glyphs, c: string, bg: string): string {
  return circle(40, 40, 40, bg) + circle(60, 20, 10, c, { 'fill-opacity': 0.18 }) + glyph(name, 18, 18, 44, c)
}

/**
 * The fourth argument is only the output width, so 690, 1380 and 240 give these drawings one, two
 * and three pixels per unit.
 */
export const homePictures: Picture[] = [
  picture('home/banner-1.png', 690, 240, 690, banner(C.blue, '', '单位办理证书指南', '企业数字证书 · 在线申请 · 快速签发', bannerBuilding)),
  picture('home/banner-2.png', 690, 240, 690, banner('#3A6BFF', '', '个人办理证书指南', '完成实名认证，掌上轻松办理', bannerPerson)),
  // Hotline card background (690 x 220): plain on the left for the name and number.
  picture(
    'home/service_bg.png',
    690,
    220,
    1380,
    rect(0, 0, 690, 220, '#EEF3FF', 20) +
      path('M690 40v160a20 20 0 0 1-20 20H380C470 200 520 120 690 40Z', { fill: '#DDE7FF' }) +
      circle(600, 60, 110, C.white, { 'fill-opacity': 0.45 }) +
      circle(585, 112, 58, C.blue) +
      glyph('headset', 553, 80, 64, C.white) +
      circle(652, 60, 16, C.amber) +
      textMid(652, 60, '24', 14, C.white, { bold: true }),
  ),
  picture(
    'home/home_bg.png',
    750,
    460,
    1500,
    gradientRect('hg', 750, 460, C.blue, '#4C7DFF') +
      circle(680, 90, 200, C.white, { 'fill-opacity': 0.07 }) +
      circle(560, 300, 90, C.white, { 'fill-opacity': 0.06 }) +
      g('translate(560 150) rotate(-14)', circle(0, 0, 70, 'none', { stroke: C.white, 'stroke-width': 6, 'stroke-opacity': 0.16 }) + path(starPath(0, 0, 30), { fill: C.white, 'fill-opacity': 0.14 })),
  ),
  picture('home/service.png', 24, 24, 72, glyphs.headset(C.white)),
  picture('home/scan.png', 80, 80, 240, featureIcon('scan', C.blue, C.pale)),
  picture('home/ca.png', 80, 80, 240, featureIcon('cert', C.amber, C.amberPale)),
  picture('home/company.png', 80, 80, 240, featureIcon('company', C.teal, C.tealPale)),
  picture('home/member.png', 80, 80, 240, featureIcon('people', C.indigo, C.indigoPale)),
  // Enterprise authentication: the one method offered, shown as a tappable picture.
  picture(
    'home/bank_auth.png',
    690,
    260,
    1380,
    rect(0, 0, 690, 260, C.white, 20, { stroke: C.line, 'stroke-width': 2 }) +
      path('M690 120v120a20 20 0 0 1-20 20H470C560 240 600 170 690 120Z', { fill: C.pale }) +
      circle(110, 130, 66, C.pale) +
      glyph('bank', 70, 90, 80, C.blue) +
      text(210, 112, '对公账户打款认证', 34, C.ink, { bold: true }) +
      text(210, 158, '使用单位对公银行账户向指定账户打款，', 22, C.sub) +
      text(210, 192, '核验通过即完成单位认证', 22, C.sub) +
      pill(520, 30, 140, 44, C.amberPale, '推荐', 20, C.amber) +
      glyph('chevron', 620, 170, 40, C.light),
  ),
]
