/*
 * Runs the QR authorisation screen and its certificate chooser inside the whole app, against a
 * service whose users, tickets and certificates the tests set up and read directly. A test logs
 * in, issues certificates, puts a code's content in the platform's next scan and presses the scan
 * button on the home tab. Control then goes from the scan screen to the chooser and back, and on
 * to the code sheet and the delivery. The temp data entry `selectCA` carries the choice between
 * the two screens, so the tests look there to see what was picked. Where a reply must have a fixed
 * shape, `h.script` answers that route in place of the service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { issueCertificate, sealOf } from '../../../service/test/support/qr.ts'
import { button, DEMO, envelope, openApp, reach, screen, type Harness } from '../../test/harness'
import { standIn } from '../../test/stand-in'

const SCAN = 'pages/home/scanLogin'
const CHOOSE = 'pages/home/chooseCA'

// These two are opened from the screens under test, but the tests look at the route, query or temp
// data they receive, not at their content. The authorisation record is left real, because its
// cards are read.
standIn('pages/certificate/signetInfo', 'pages/certificate/caInfo')

afterEach(() => {
  document.body.innerHTML = ''
})

const title = (h: Harness, path: string) => screen(h, path).find('.nav-bar__title').text()

/**
 * `me` is the service's own row for the logged-in user; its id is the owner given to issued
 * certificates, which is what puts them in this user's chooser.
 */
async function openHome() {
  const h = await openApp({ login: DEMO })
  const me = h.service!.app.services.users.byMobile(DEMO.mobile)!
  return { h, me }
}

/** Scans a fresh tool request of `kind` from the home tab and waits for the authorisation screen. */
async function scanRequest(h: Harness, kind = '13') {
  // Opens the request straight in the service, as the tool's side of the exchange. The content has
  // to be in `nextScan` before the tap, and the returned request keeps the ticket by which a test
  // later finds the row.
  const request = h.service!.app.services.qr.open(kind, '公共资源交易中心')
  h.platform.nextScan = request.content
  await scanButton(h).trigger('click')
  await reach(h, SCAN)
  return request
}

/**
 * Looked up anew at each call, so it also works for a second scan after coming back. `scanRequest`
 * above may use it because it runs after the module has been evaluated.
 */
const scanButton = (h: Harness) => screen(h, 'pages/tabBar/home/index').findAll('button').find((b) => b.text().includes('扫一扫'))!

/**
 * Taps no card, so the certificate chosen is the one the chooser marks at the start, the first in
 * its list.
 */
async function chooseFirst(h: Harness) {
  await screen(h, SCAN).find('.scan-login__choose').trigger('click')
  await reach(h, CHOOSE)
  await button(h, '确定更换CA', CHOOSE).trigger('click')
  await h.settle()
}

describe('request kinds', () => {
  // The last three rows fix the matching rule. The number 6 equals `Number('06')` and gets its
  // button; the text '6' is not the text '06', so it is unknown like '99'. For an unknown kind the
  // screen falls back to the login title and leaves the button's text empty.
  it.each([
    { kind: '06', title: '扫码登录', button: '确认登录' },
    { kind: '13', title: '扫码签章', button: '确认签章' },
    { kind: '14', title: '扫码解密', button: '确认解密' },
    { kind: '16', title: '扫码加密', button: '确认加密' },
    { kind: '20', title: '扫码签名', button: '确认签名' },
    { kind: '10', title: '撤销签章', button: '确认撤销' },
    { kind: 6, title: '扫码登录', button: '确认登录' },
    { kind: '6', title: '扫码登录', button: '' },
    { kind: '99', title: '扫码登录', button: '' },
  ])('should title the screen "$title" with the button "$button" for kind $kind', async ({ kind, title: expected, button: label }) => {
    const { h } = await openHome()
    // The kind must arrive exactly as the row has it, number or text, so the reply is scripted and
    // the scanned content needs no request behind it.
    h.script({ 'POST /qr/code/content/push': envelope('1001', { qrCodeType: kind, platformName: '公共资源交易中心' }) })
    h.platform.nextScan = 'tessaro:qr:any'
    await scanButton(h).trigger('click')
    await reach(h, SCAN)
    expect(title(h, SCAN)).toBe(expected)
    const submit = screen(h, SCAN).find('.scan-login__submit')
    expect(submit.text()).toBe(label)
    // An empty button still has a name, so it is no invisible control.
    expect(submit.attributes('aria-label')).toBe(label || '确认')
    expect(screen(h, SCAN).text()).toContain('公共资源交易中心')
  })
})

describe('authorising a tool', () => {
  it('should refuse before a certificate is chosen, then walk chooser, seals, sheet and code to the delivery', async () => {
    const { h, me } = await openHome()
    // The two seals are given in the order in which the screen is later expected to list them.
    const certificate = issueCertificate(h.service!.app, { userId: me.id }, {}, [sealOf('个人名章', 'seals'), sealOf('个人印章', 'certs')])
    const request = await scanRequest(h, '13')
    // A function, since the flow leaves this screen and returns to it several times.
    const scan = () => screen(h, SCAN)

    expect(scan().text()).toContain('请选择CA证书')
    expect(scan().text()).not.toContain('当前单位')
    expect(scan().text()).toContain('点击“确定"意味着您完全认可所取印章的用途')
    await button(h, '确认签章', SCAN).trigger('click')
    // Comparing the whole list also shows that nothing was toasted before this tap.
    expect(h.toasts()).toEqual(['请先选择交易中心'])

    await chooseFirst(h)
    expect(h.router.top?.entry.path).toBe(SCAN)
    expect(scan().find('.scan-login__choose').text()).toContain(`个人CA盾${certificate.id}号`)
    expect(scan().text()).toContain('当前单位张晓明')
    expect(scan().text()).toContain('您正在授权签章工具取用以下印章')
    const seals = scan().findAll('.scan-login__seal')
    expect(seals.map((s) => s.text())).toEqual(['个人名章', '个人印章'])
    expect(seals[0]!.find('img').attributes('src')).toMatch(/^data:image\/png;base64,/)

    // A seal opens the certificate's seal information with that seal.
    await seals[1]!.trigger('click')
    await reach(h, 'pages/certificate/signetInfo')
    expect(h.app.getTempData('cainfo')).toMatchObject({ type_name: '个人印章' })
    h.router.navigateBack(1)
    await h.settle()

    await button(h, '确认签章', SCAN).trigger('click')
    await h.settle()
    const sheet = scan().find('.scan-login__sheet')
    expect(sheet.text()).toContain('请输入手机验证码')
    expect(sheet.text()).toContain(`当前使用：个人CA盾${certificate.id}号`)
    expect(sheet.text()).toContain(`当前手机号：${DEMO.mobile}`)

    await button(h, '获取验证码', SCAN).trigger('click')
    await h.settle()
    // The request kind is the last segment of the path, so the code is asked for this business
    // type.
    expect(h.paths().at(-1)).toBe('/sms/qr/code/verify/13')
    expect(scan().find('.scan-login__code').text()).toBe('60秒')
    const code = h.smsCode(DEMO.mobile)

    const boxes = sheet.find('input')
    // Five digits are one short. The screen must refuse them by itself, which the unchanged
    // request count below proves.
    await boxes.setValue(code.slice(0, 5))
    const sent = h.platform.requests.length
    await button(h, '提交', SCAN).trigger('click')
    await h.settle()
    expect(h.toasts().at(-1)).toBe('请输入正确的验证码')
    expect(h.platform.requests).toHaveLength(sent)

    // A full-length code that is certain to differ: '000000', or '111111' should the real one
    // happen to be '000000'. This one passes the length check and is refused by the service.
    const wrong = code === '000000' ? '111111' : '000000'
    await boxes.setValue(wrong)
    await button(h, '提交', SCAN).trigger('click')
    await h.settle()
    expect(h.toasts().at(-1)).toBe('验证码错误，请重新输入')
    expect(h.router.top?.entry.path).toBe(SCAN)
    expect(scan().find('.scan-login__sheet').isVisible()).toBe(true)
    // After a refusal the sheet stays open and keeps what was typed, so the user can correct it.
    expect((boxes.element as HTMLInputElement).value).toBe(wrong)

    // The right code still works after one wrong attempt, without asking for another.
    await boxes.setValue(code)
    await button(h, '提交', SCAN).trigger('click')
    await h.settle()
    const scanned = h.app.getTempData<{ id: string }>('scanInfo')!
    // The wrong attempt went to the same path, so the last request is the successful one.
    const pushed = h.platform.requests.filter((r) => r.url.endsWith('/qr/push/cert/share/app')).at(-1)!
    // The JSON round trip compares the body as it would be sent. `requestId` is the id kept from
    // the scan; it ties the delivery to the request on this screen.
    expect(JSON.parse(JSON.stringify(pushed.body))).toEqual({ qrCodeType: '13', certID: certificate.id, authCode: code, requestId: scanned.id })
    const row = h.service!.app.services.qr.byTicket(request.ticket)!
    expect([row.state, row.cert_id]).toEqual(['done', certificate.id])

    // What went where, in place of the choice, with the way to its record.
    expect(scan().find('.scan-login__sheet').isVisible()).toBe(false)
    expect(scan().find('.scan-login__result').text()).toBe('授权成功签章工具已收到您的证书')
    expect(scan().findAll('.form-cell').map((c) => c.text())).toEqual([
      '交易中心公共资源交易中心',
      '业务类型扫码签章',
      `使用CA个人CA盾${certificate.id}号`,
      '证书主体张晓明',
    ])
    await button(h, '查看授权记录', SCAN).trigger('click')
    await reach(h, 'pages/certificate/authRecord')
    // Query values are text, hence the conversion of the numeric id.
    expect(h.router.top?.query).toEqual({ cid: String(certificate.id) })
    expect(screen(h, 'pages/certificate/authRecord').findAll('.auth-card__title span').map((t) => t.text())).toEqual(['扫码签章'])
    h.router.navigateBack(1)
    await h.settle()
    await button(h, '完成', SCAN).trigger('click')
    await h.settle()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/home/index')
  })

  // Two requests of one kind are open for one user. A delivery matched by user and kind alone
  // could go to the later scan, so the id of the shown request has to decide.
  it('should deliver to the tool this screen shows when the user\'s other phone scanned another of the kind later', async () => {
    const { h, me } = await openHome()
    const { qr, sessions } = h.service!.app.services
    issueCertificate(h.service!.app, { userId: me.id })
    const shown = await scanRequest(h, '13')
    const elsewhere = qr.open('13', '政府采购电子交易平台')
    const otherPhone = sessions.issue(me.id)
    // Sent straight to the service with a second session's token, so the app under test learns
    // nothing of this scan.
    await h.service!.app.inject({ method: 'POST', url: '/service/qr/code/content/push', headers: { access_token: otherPhone }, payload: { content: elsewhere.content } })
    // Makes sure the rival request really is waiting; otherwise the final comparison would prove
    // little.
    expect(qr.byTicket(elsewhere.ticket)!.state).toBe('scanned')

    await chooseFirst(h)
    await button(h, '确认签章', SCAN).trigger('click')
    await button(h, '获取验证码', SCAN).trigger('click')
    await h.settle()
    await screen(h, SCAN).find('.scan-login__sheet input').setValue(h.smsCode(DEMO.mobile))
    await button(h, '提交', SCAN).trigger('click')
    await h.settle()
    expect(screen(h, SCAN).find('.scan-login__result').exists()).toBe(true)
    expect([qr.byTicket(shown.ticket)!.state, qr.byTicket(elsewhere.ticket)!.state]).toEqual(['done', 'scanned'])
  })

  // Choosing a certificate leaves it in `selectCA`, which outlives the scan screen. A new scan has
  // to reset it, or the second request could be authorised with a choice made for the first.
  it('should start with no certificate chosen when two scans follow each other', async () => {
    const { h, me } = await openHome()
    issueCertificate(h.service!.app, { userId: me.id })
    await scanRequest(h, '06')
    await chooseFirst(h)
    expect(screen(h, SCAN).find('.scan-login__choose').text()).toContain('个人CA盾')
    h.router.navigateBack(1)
    await h.settle()

    await scanRequest(h, '13')
    const scan = screen(h, SCAN)
    expect(scan.find('.scan-login__choose').text()).toContain('请选择CA证书')
    expect(scan.text()).not.toContain('您正在授权签章工具取用以下印章')
    expect(h.app.getTempData('selectCA')).toEqual({})
    await button(h, '确认签章', SCAN).trigger('click')
    expect(h.toasts().at(-1)).toBe('请先选择交易中心')
  })

  // The heading depends on a certificate being chosen, not on it having seals.
  it('should show the seal heading with no rows for a certificate without seals', async () => {
    const { h, me } = await openHome()
    issueCertificate(h.service!.app, { userId: me.id }, {}, [])
    await scanRequest(h)
    await chooseFirst(h)
    expect(screen(h, SCAN).text()).toContain('您正在授权签章工具取用以下印章')
    expect(screen(h, SCAN).findAll('.scan-login__seal')).toHaveLength(0)
  })

  it('should start no countdown when the code request is refused', async () => {
    const { h, me } = await openHome()
    issueCertificate(h.service!.app, { userId: me.id })
    await scanRequest(h)
    await chooseFirst(h)
    await button(h, '确认签章', SCAN).trigger('click')
    // Scripted only now, just before the tap, and for this one route; the steps up to here use the
    // service's real replies.
    h.script({ 'POST /sms/qr/code/verify/13': envelope('2002', null, { message: '验证码发送过于频繁，请60秒后再试' }) })
    await button(h, '获取验证码', SCAN).trigger('click')
    await h.settle()
    expect(h.toasts().at(-1)).toBe('验证码发送过于频繁，请60秒后再试')
    // The label is still the request text and not "60秒", so the user is not made to wait for a
    // code that was not sent.
    expect(screen(h, SCAN).find('.scan-login__code').text()).toBe('获取验证码')
  })
})

describe('certificate chooser', () => {
  it('should mark the first card, badge expired ones, move the mark on a tap and open a card\'s details', async () => {
    const { h, me } = await openHome()
    const now = h.service!.app.services.now()
    // Ends just before the service's own clock, so this certificate has already expired when the
    // chooser lists it.
    const older = issueCertificate(h.service!.app, { userId: me.id }, { end_time: now - 1000 })
    const newer = issueCertificate(h.service!.app, { userId: me.id })
    await scanRequest(h)
    await screen(h, SCAN).find('.scan-login__choose').trigger('click')
    await reach(h, CHOOSE)

    const cards = () => screen(h, CHOOSE).findAll('.choose-ca__card')
    // The certificate issued last comes first, so the expired one is the second card.
    expect(cards().map((c) => c.find('.choose-ca__name').text())).toEqual([`个人CA盾${newer.id}号`, `个人CA盾${older.id}号`])
    expect(cards().map((c) => c.find('.choose-ca__top').attributes('aria-pressed'))).toEqual(['true', 'false'])
    expect(cards().map((c) => c.find('.choose-ca__badge').attributes('alt'))).toEqual(['生效中', '已过期'])
    expect(cards()[0]!.find('.choose-ca__mark').attributes('src')).toContain('select-icon')
    expect(cards()[0]!.text()).toContain('#1')
    expect(cards()[0]!.text()).toMatch(/有效期\d{4}-\d{2}-\d{2}T[\d:]+-\d{4}-\d{2}-\d{2}T[\d:]+/)

    await cards()[1]!.find('.choose-ca__top').trigger('click')
    expect(cards().map((c) => c.find('.choose-ca__top').attributes('aria-pressed'))).toEqual(['false', 'true'])

    // Opens the details of the unmarked first card while the mark is on the second. The choice
    // confirmed below shows that looking at details does not move the mark.
    await cards()[0]!.find('.choose-ca__info').trigger('click')
    await reach(h, 'pages/certificate/caInfo')
    expect(h.router.top?.query).toEqual({ cid: String(newer.id) })
    h.router.navigateBack(1)
    await h.settle()

    // The expired one, as marked, is the one chosen.
    await button(h, '确定更换CA', CHOOSE).trigger('click')
    await h.settle()
    // An expired certificate can be chosen: it arrives with state -1, and `showTitle` has been
    // added to it on selection.
    expect(h.app.getTempData('selectCA')).toMatchObject({ id: older.id, state: -1, showTitle: `个人CA盾${older.id}号` })
  })

  it('should show no cards and stay on "确定更换CA" when the list is empty', async () => {
    const { h } = await openHome()
    await scanRequest(h)
    await screen(h, SCAN).find('.scan-login__choose').trigger('click')
    await reach(h, CHOOSE)
    expect(screen(h, CHOOSE).findAll('.choose-ca__card')).toHaveLength(0)
    await button(h, '确定更换CA', CHOOSE).trigger('click')
    await h.settle()
    expect(h.router.top?.entry.path).toBe(CHOOSE)
    // With nothing to mark, confirming neither leaves the chooser nor writes a choice.
    expect(h.app.getTempData('selectCA')).toEqual({})
  })

  it('should keep the kind one path segment whatever the service sent', async () => {
    const { h } = await openHome()
    h.script({ 'POST /qr/code/content/push': envelope('1001', { qrCodeType: '1/../x?y#z', platformName: 'P' }) })
    h.platform.nextScan = 'tessaro:qr:any'
    await scanButton(h).trigger('click')
    await reach(h, SCAN)
    await screen(h, SCAN).find('.scan-login__choose').trigger('click')
    await reach(h, CHOOSE)
    // Encoded, "/" becomes %2F, "?" %3F and "#" %23. Left as they are, the dots would climb to
    // another route and the rest would be cut off as query and fragment.
    expect(h.paths().at(-1)).toBe('/qr/choose/cert/list/1%2F..%2Fx%3Fy%23z')
  })
})
