// The two certificate guides: a cover and one picture per step (750 x 600 each), the step on a phone mock.
import { enterpriseGuide, personGuide, stepImage, type CertificateGuide } from '../../src/pages/certificate/guides.ts'
import { stamp } from './badges.ts'
import { faceOutline } from './face.ts'
import { glyph } from './glyphs.ts'
import { C, bars, card, circle, g, path, picture, pill, rect, starPath, stroke, text, textMid, type Picture } from './svg.ts'

/**
 * The mock is 280 units wide and shifted to (235, 312), which leaves 18 units to the glass on
 * either side. Body and glass run past y 600 on purpose of the layout: the picture's edge cuts
 * them, so the phone seems to rise from below. A mock's own y 288 lands on that edge. The thin
 * line comes last to lie over the phone.
 */
function phoneMock(screen: string): string {
  return (
    rect(205, 262, 340, 400, C.ink, 44) +
    rect(217, 274, 316, 400, C.white, 34) +
    rect(335, 284, 80, 14, C.ink, 7) +
    g('translate(235 312)', screen) +
    rect(0, 598, 750, 2, C.line)
  )
}

/**
 * Centred on x 140, half the mock's width. The rule sits at y 26, and the mocks keep their own
 * content from y 44 down.
 */
function mockTitle(t: string): string {
  return textMid(140, 8, t, 18, C.ink, { bold: true }) + rect(0, 26, 280, 1.5, C.line)
}

/**
 * 20 + 240 + 20 fills the mock's 280 units, so callers choose just the height at which the button
 * starts.
 */
function mockButton(y: number, label: string): string {
  return pill(20, y, 240, 40, C.blue, label, 17)
}

/**
 * Some entries call functions declared further down. That works because function declarations are
 * hoisted; as const arrows they would throw while this table is built. The keys are plain strings
 * to the compiler, so a key renamed here has to be renamed by hand in the lists at the end.
 */
const mocks: Record<string, string> = {
  idAuth:
    mockTitle('上传身份证信息') +
    rect(40, 44, 200, 104, C.paler, 10, { stroke: C.light, 'stroke-width': 1.5 }) +
    rect(160, 56, 60, 74, C.pale, 6) +
    circle(190, 84, 14, C.light) +
    bars(56, 62, [80, 80, 60, 90], 8, 9) +
    rect(40, 160, 200, 104, C.paler, 10, { stroke: C.light, 'stroke-width': 1.5 }) +
    circle(80, 200, 22, C.pale) +
    path(starPath(80, 200, 12), { fill: C.light }) +
    bars(116, 186, [100, 80], 9, 10),
  face:
    mockTitle('活体认证') +
    circle(140, 140, 90, C.paler) +
    circle(140, 140, 90, 'none', { stroke: C.blue, 'stroke-width': 4, 'stroke-dasharray': '14 8' }) +
    faceOutline(140, 140, 0.85, C.light) +
    mockButton(250, '开始认证'),
  joinCompany:
    mockTitle('加入企业/单位') +
    text(20, 64, '单位名称必须和营业执照上的名称完全一致', 11, C.red) +
    rect(20, 80, 240, 44, C.paler, 10) +
    glyph('company', 32, 92, 20, C.blue) +
    text(62, 108, '请输入单位名称', 14, C.muted) +
    rect(20, 136, 240, 44, C.paler, 10) +
    glyph('code', 32, 148, 20, C.blue) +
    text(62, 164, '请输入统一社会信用代码', 14, C.muted) +
    mockButton(220, '下一步'),
  companyAuth:
    mockTitle('单位认证') +
    rect(20, 44, 240, 96, C.white, 12, { stroke: C.line, 'stroke-width': 1.5 }) +
    circle(58, 92, 24, C.pale) +
    glyph('bank', 44, 78, 28, C.blue) +
    text(94, 86, '对公账户打款认证', 15, C.ink, { bold: true }) +
    bars(94, 100, [140, 110], 7, 8) +
    rect(20, 152, 114, 80, '#FBF7EE', 8, { stroke: '#E2C98F', 'stroke-width': 1.5 }) +
    textMid(77, 172, '营业执照', 12, '#B2452F', { bold: true }) +
    bars(34, 188, [86, 70], 6, 8, '#E9DFC8') +
    rect(146, 152, 114, 80, C.white, 8, { stroke: C.line, 'stroke-width': 1.5 }) +
    textMid(203, 172, '授权书', 12, C.ink, { bold: true }) +
    bars(160, 188, [86, 70], 6, 8, '#E4E8F0') +
    mockButton(250, '提交审核'),
  selectPersonal: selectCertMock(0),
  selectEnterprise: selectCertMock(1),
  fillInfo:
    mockTitle('个人证书办理') +
    [['平台', '市级政务平台'], ['CA机构', 'Ostrevan CA'], ['收费模式', '1年期 新办']]
      .map(([k, v], i) => rect(20, 44 + i * 56, 240, 46, C.paler, 10) + text(34, 73 + i * 56, k, 14, C.ink) + text(222, 73 + i * 56, v, 14, C.sub, { anchor: 'end' }) + glyph('chevron', 234, 59 + i * 56, 16, C.muted))
      .join('') +
    text(20, 232, '总计', 15, C.ink) +
    // The price of that mode in the local service's catalogue.
    text(58, 232, '¥268', 18, C.red, { bold: true }) +
    mockButton(252, '去支付'),
  payDonePerson: payDoneMock('个人证书'),
  payDoneEnterprise: payDoneMock('单位证书'),
}

/**
 * The 120-unit stamp shrinks to 62.4, so from x 196 it ends at 258.4, just inside the card's edge
 * at 260. It follows the bars because it overlaps the upper ones.
 */
function payDoneMock(kind: string): string {
  return (
    mockTitle('CA列表') +
    rect(20, 44, 240, 150, C.white, 12, { stroke: C.line, 'stroke-width': 1.5 }) +
    pill(34, 58, 40, 22, C.blue, '#1', 12) +
    text(84, 75, kind, 15, C.ink, { bold: true }) +
    bars(34, 98, [70, 70, 70], 8, 14) +
    bars(114, 98, [110, 90, 120], 8, 14, '#E4EAF8') +
    g('translate(196 46) scale(0.52)', stamp('生效中', C.blue)) +
    pill(170, 162, 78, 26, C.pale, '查看印章', 12, C.blue) +
    rect(20, 206, 240, 56, C.greenPale, 12) +
    glyph('check', 34, 222, 24, C.green) +
    text(66, 240, '支付成功，证书已签发', 15, C.green, { bold: true })
  )
}

/**
 * `which` marks one of the two cards as chosen: 0 the personal one, 1 the organisation's. The
 * chosen card gets a white fill, a thicker blue border and a blue button; the other is greyed.
 */
function selectCertMock(which: 0 | 1): string {
  const one = (y: number, title: string, on: boolean): string =>
    rect(20, y, 240, 104, on ? C.white : '#F6F7F9', 12, { stroke: on ? C.blue : C.line, 'stroke-width': on ? 2.5 : 1.5 }) +
    text(36, y + 28, title, 16, C.ink, { bold: true }) +
    text(244, y + 28, '查看帮助 >', 11, C.blue, { anchor: 'end' }) +
    bars(36, y + 42, [150], 7, 0) +
    pill(36, y + 62, 208, 30, on ? C.blue : '#C9CED8', '去办理', 14)
  // Each card is 104 high, so the first spans y 44 to 148 and the second starts at 164, a gap of
  // 16.
  return mockTitle('选择办理CA类型') + one(44, '办理个人CA', which === 0) + one(164, '办理单位CA', which === 1)
}

// The step's number and title over the screen it happens on; what to do is the screen's caption below it.
function guideStep(no: number, title: string, mock: string): string {
  // The pale disc reaches past the top and right edges, which cut it to a corner shape. The phone
  // is added last, over the background.
  return (
    rect(0, 0, 750, 600, C.paler) +
    circle(700, 40, 120, '#E6EEFF') +
    pill(60, 70, 112, 44, C.blue, `第${no}步`, 22) +
    text(60, 190, title, 40, C.ink, { bold: true }) +
    phoneMock(mock)
  )
}

function guideCover(title: string, subtitle: string, steps: string[]): string {
  // The card is 60 + 64 per step high and starts at y 186. Five steps end at 566, inside the 600
  // of the picture; a sixth would end at 630, so a longer guide needs a smaller row height.
  const rowH = 64
  const top = 212
  let s =
    rect(0, 0, 750, 600, C.blue) +
    circle(680, 40, 170, C.white, { 'fill-opacity': 0.08 }) +
    circle(80, 640, 160, C.white, { 'fill-opacity': 0.06 }) +
    text(60, 104, title, 46, C.white, { bold: true }) +
    text(60, 150, subtitle, 24, C.white, { opacity: 0.85 }) +
    card(40, 186, 670, 60 + steps.length * rowH, 24, C.white, C.blueDark)
  // Joins the centres of the first and last circles, y 244 to 500 for five steps. It goes in
  // before the circles so that they cover it.
  s += path(`M104 ${top + 32}V${top + 32 + (steps.length - 1) * rowH}`, stroke(C.light, 3, { 'stroke-dasharray': '6 6' }))
  steps.forEach((st, i) => {
    const cy = top + 32 + i * rowH
    // The last step is the goal of the guide and gets amber instead of blue.
    s += circle(104, cy, 22, i === steps.length - 1 ? C.amber : C.blue)
    s += textMid(104, cy, String(i + 1), 22, C.white, { bold: true })
    s += text(150, cy + 10, st, 28, C.ink, { bold: i === 0 })
  })
  return s
}

// One picture per step of each guide, in step order; the texts come from the screens' own guide table.
function guidePictures(guide: CertificateGuide, stepMocks: string[]): Picture[] {
  // A missing mock would otherwise reach phoneMock as undefined, and a surplus one would be
  // dropped unnoticed. The check runs while the module loads, so a mismatch stops the tool before
  // any picture is written.
  if (stepMocks.length !== guide.steps.length) throw new Error(`${guide.heading}: ${guide.steps.length} steps but ${stepMocks.length} pictures`)
  // The guide table holds addresses as the app uses them, while the tool joins paths to src/static
  // itself: `/static/a/b.png` becomes `a/b.png`.
  const file = (asset: string) => asset.replace(/^\/static\//, '')
  return [
    picture(file(guide.cover), 750, 600, 1500, guideCover(guide.heading, guide.subline, guide.steps.map((st) => st.title))),
    ...guide.steps.map((st, i) => picture(file(stepImage(guide, i)), 750, 600, 1500, guideStep(i + 1, st.title, stepMocks[i]))),
  ]
}

/**
 * Mocks are matched to steps by position, and the check compares counts alone. When steps are
 * reordered in the guide table, reorder these lists too.
 */
export const certificateGuidePictures: Picture[] = [
  ...guidePictures(enterpriseGuide, [mocks.idAuth, mocks.joinCompany, mocks.companyAuth, mocks.selectEnterprise, mocks.payDoneEnterprise]),
  ...guidePictures(personGuide, [mocks.face, mocks.selectPersonal, mocks.fillInfo, mocks.payDonePerson]),
]
