/*
 * Tests how a person hands a certificate to a desktop signing tool by phone. The tool opens a
 * request and shows it as a QR code, the person scans it, asks for an SMS code and pushes a
 * certificate with that code, and the tool reads the outcome with its ticket. Scan, code and push
 * must come in that order, and the helpers lead up to each stage. Most steps go through the HTTP
 * routes, while the store and the database are used to set up or inspect a state directly. One
 * service and one clock serve the whole file, so tests keep apart by making their own people and
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { enterpriseSession, issueCertificate, sealOf } from './support/qr.ts'
import { QR_REQUEST_LIFETIME_MS } from '../stores/qr.ts'
import { bootService, call, smsLogin, type TestService } from './support/calls.ts'

/**
 * The clock of this service is moved forward by several tests and not put back. A test should
 * therefore take its times from the service's own `now()` and not assume a starting moment.
 */
let service: TestService
beforeAll(async () => {
  service = await bootService()
})
afterAll(async () => {
  await service.close()
})

/**
 * Raised before use, so the first number is 13900000001. A number per person matters: codes are
 * looked up by mobile, and the 60-second wait between codes would otherwise carry over from one
 * test to the next.
 */
let nextMobile = 13900000000
/** A fresh person with a session. */
async function person() {
  const mobile = String(++nextMobile)
  const reply = await smsLogin(service.app, mobile)
  return { mobile, token: reply.body.token!, id: (reply.body.data as { id: number }).id }
}

const post = (path: string, token: string | undefined, body?: unknown) => call(service.app, 'POST', path, { token, body })
const scan = (token: string, content: string) => post('/qr/code/content/push', token, { content })
/**
 * The kind is part of the path and no request is named, so a code is asked for a kind of business
 * and not for one particular QR code.
 */
const askCode = (token: string, kind: string) => post(`/sms/qr/code/verify/${kind}`, token)
/**
 * The body is passed as it stands, which lets tests leave out the request id or send values of the
 * wrong type.
 */
const push = (token: string, body: Record<string, unknown>) => post('/qr/push/cert/share/app', token, body)

/** Opens a tool request as the tool page does; returns its QR text and the tool's ticket. */
async function toolRequest(qrCodeType = '13', platformName = '公共资源交易中心') {
  const reply = await call<{ ticket: string; content: string; qr: string }>(service.app, 'POST', '/tool/request', {
    body: { qrCodeType, platformName },
  })
  expect(reply.body.code).toBe('1001')
  return reply.body.data
}

/** What the tool page sees of its request. */
async function toolView(ticket: string) {
  // Sent without a session: the ticket in the path is all the tool presents.
  return (await call<any>(service.app, 'GET', `/tool/request/${ticket}`)).body
}

/** A person who scanned a fresh request of `kind` and asked for its code. */
async function readyToPush(kind = '13') {
  // Stops just before the push: the request is scanned and the code sent but unspent. No
  // certificate exists yet, so each test issues the one it needs, and no request id is returned
  // because a push may omit it while a single request of the kind is live.
  const user = await person()
  // Opened on the store, which hands back both the content to scan and the ticket used later to
  // check the outcome.
  const request = service.app.services.qr.open(kind, '公共资源交易中心')
  expect((await scan(user.token, request.content)).body.code).toBe('1001')
  expect((await askCode(user.token, kind)).body.code).toBe('1001')
  const code = service.app.latestSms(user.mobile, 'qr')!.code
  return { user, request, code }
}

describe('scanning a tool request', () => {
  it('should refuse a request that another user scanned, while its first scanner may scan it again', async () => {
    const [a, b] = [await person(), await person()]
    const { content } = service.app.services.qr.open('06', '公共资源交易中心')
    // The first scan ties the request to its user and tells the phone the kind and platform it is
    // about to approve.
    expect((await scan(a.token, content)).body).toMatchObject({ code: '1001', data: { qrCodeType: '06', platformName: '公共资源交易中心' } })
    expect((await scan(b.token, content)).body).toEqual({ code: '3101', message: '该二维码已被其他用户扫描，请在签章工具上刷新后重新扫码', data: null })
    // A repeated scan by the same user is accepted, so a phone that lost its page can return to
    // the request.
    expect((await scan(a.token, content)).body.code).toBe('1001')
  })

  it('should let exactly one of two users take a request when both scan it at once', async () => {
    const users = [await person(), await person(), await person()]
    const { content } = service.app.services.qr.open('13', '公共资源交易中心')
    // The scans are started together, so checking for an earlier scanner and recording the new one
    // must act as one step. Who wins is not fixed, hence the sorted codes: one success and two
    // refusals.
    const replies = await Promise.all(users.map((u) => scan(u.token, content)))
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3101', '3101'])
  })

  it('should refuse an expired request with the refresh hint', async () => {
    const user = await person()
    const { content } = service.app.services.qr.open('13', '公共资源交易中心')
    // Moving the clock by exactly the lifetime is enough, with no extra millisecond: at that point
    // the request already counts as expired.
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    expect((await scan(user.token, content)).body.message).toBe('二维码已失效，请在签章工具上刷新后重新扫码')
  })
})

describe('certificate chooser list', () => {
  it('should list the person\'s own certificates with their seals, times and expired state', async () => {
    const [me, other] = [await person(), await person()]
    const now = service.app.services.now()
    // Ended one second ago and issued with an explicit empty list of seals, which the last
    // assertion expects back as an empty array and not as a missing field.
    const expired = issueCertificate(service.app, { userId: me.id }, { end_time: now - 1000 }, [])
    const current = issueCertificate(service.app, { userId: me.id }, {}, [sealOf('个人印章', 'certs'), sealOf('个人名章', 'seals')])
    // This certificate and the enterprise's one below must stay out of the list. The enterprise's
    // carries this person's user id as well, so filtering by user id alone would wrongly let it
    // in.
    issueCertificate(service.app, { userId: other.id })
    const { enterprise } = enterpriseSession(service.app, me.id)
    issueCertificate(service.app, { enterpriseId: enterprise.id, userId: me.id })

    const reply = await post('/qr/choose/cert/list/13', me.token)
    expect(reply.body.code).toBe('1001')
    const list = reply.body.data as any[]
    // The current certificate comes first although it was issued second, and the two that do not
    // belong to the person are absent.
    expect(list.map((c) => c.id)).toEqual([current.id, expired.id])
    expect(list[0]).toMatchObject({ own_type: 1, owner: '张晓明', caOrgName: '测试数字认证中心', state: 1 })
    // Certificate times have a `T` between date and time, while the creation time of a seal,
    // checked below, has a space. The two formats must not be merged.
    expect(list[0].start_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    // The seals come back in the reverse of the order in which they were issued above.
    expect(list[0].certs.map((s: any) => s.type_name)).toEqual(['个人名章', '个人印章'])
    expect(list[0].certs[0].sealMark).toMatch(/^data:image\/png;base64,/)
    expect(list[0].certs[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(list[1]).toMatchObject({ state: -1, certs: [] })
  })

  it('should list the certificates in effect first, newest first, then the expired ones, on the chooser and the certificate list', async () => {
    const me = await person()
    const now = service.app.services.now()
    const DAY = 86_400_000
    // Returns the id alone, so each certificate is known below by a name that tells its place in
    // time.
    const issue = (start: number, end: number) => issueCertificate(service.app, { userId: me.id }, { start_time: start, end_time: end }).id
    // Issued in an order unlike the listing's, so neither the id nor the insertion decides it.
    const older = issue(now - 90 * DAY, now + 275 * DAY)
    const lapsedLong = issue(now - 800 * DAY, now - 435 * DAY)
    const newer = issue(now - 10 * DAY, now + 355 * DAY)
    const lapsed = issue(now - 400 * DAY, now - 35 * DAY)
    for (const path of ['/qr/choose/cert/list/13', '/ca/cert/list']) {
      const list = (await post(path, me.token)).body.data as { id: number; state: number }[]
      // Within each group the later start comes first. In effect are those begun 10 and 90 days
      // ago, in that order; expired are those begun 400 and 800 days ago. Both routes must give
      // this same sequence.
      expect(list.map((c) => [c.id, c.state])).toEqual([[newer, 1], [older, 1], [lapsed, -1], [lapsedLong, -1]])
    }
  })

  it('should list the enterprise\'s certificates, not personal ones, for any member acting for it', async () => {
    const member = await person()
    // The plain `member` role is used on purpose: choosing among the enterprise's certificates
    // takes no administrator.
    const { enterprise, token } = enterpriseSession(service.app, member.id, 'member')
    issueCertificate(service.app, { userId: member.id })
    const theirs = issueCertificate(service.app, { enterpriseId: enterprise.id })
    const reply = await post('/qr/choose/cert/list/06', token)
    // The personal certificate issued above is missing, and `own_type` is 2 for an enterprise's
    // certificate where a personal one has 1.
    expect((reply.body.data as any[]).map((c) => [c.id, c.own_type])).toEqual([[theirs.id, 2]])
  })

  it('should refuse acting for an enterprise the user has left', async () => {
    const member = await person()
    const { enterprise, token } = enterpriseSession(service.app, member.id, 'member')
    // The membership ends after the acting token was issued, and the token itself is left alone.
    // The refusal that follows shows that the membership is looked up at the time of the request
    // and not taken from the session.
    service.app.services.db.prepare('UPDATE memberships SET removed_at = 1 WHERE enterprise_id = ?').run(enterprise.id)
    expect((await post('/qr/choose/cert/list/06', token)).body).toMatchObject({ code: '3201', message: '请先切换到单位身份' })
  })
})

describe('QR SMS code', () => {
  it('should refuse a code while the user has no live scanned request of that kind', async () => {
    const user = await person()
    // No request has been scanned at all. The two refusals after it cover a scan of a different
    // kind, which gets the same text, and a scan that has run out, which gets a text of its own.
    expect((await askCode(user.token, '13')).body.message).toBe('请先扫描签章工具上的二维码')
    const { content } = service.app.services.qr.open('13', '公共资源交易中心')
    await scan(user.token, content)
    expect((await askCode(user.token, '06')).body.message).toBe('请先扫描签章工具上的二维码')
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    // An expired request is told apart from a missing one, so the user learns that the tool needs
    // a refresh and not merely another scan.
    expect((await askCode(user.token, '13')).body.message).toBe('二维码已失效，请在签章工具上刷新后重新扫码')
  })

  it('should send the code to the user\'s own number, print it, and refuse a resend within 60 seconds', async () => {
    const user = await person()
    const { content } = service.app.services.qr.open('20', '公共资源交易中心')
    await scan(user.token, content)
    expect((await askCode(user.token, '20')).body.code).toBe('1001')
    const sent = service.app.latestSms(user.mobile, 'qr')!
    // The last printed line can be taken as this message because the tests of this file run one
    // after another.
    expect(service.printed.at(-1)).toBe(`[SMS] ${user.mobile} 扫码授权验证码 ${sent.code}`)
    // The clock has not been moved since the first code, so the second request falls within the 60
    // seconds.
    expect((await askCode(user.token, '20')).body.message).toBe('验证码发送过于频繁，请60秒后再试')
  })
})

describe('pushing a certificate to the tool', () => {
  it('should deliver once, show the tool the certificate, and refuse the same request after', async () => {
    const user = await person()
    const certificate = issueCertificate(service.app, { userId: user.id })
    const tool = await toolRequest('13')
    // The tool sees its request pass from `waiting` to `scanned` to `done`, and the certificate
    // stays null until the push.
    expect((await toolView(tool.ticket)).data).toMatchObject({ state: 'waiting', title: '扫码签章', platformName: '公共资源交易中心', certificate: null })

    const { content } = tool
    expect((await scan(user.token, content)).body.code).toBe('1001')
    expect((await toolView(tool.ticket)).data.state).toBe('scanned')

    await askCode(user.token, '13')
    const code = service.app.latestSms(user.mobile, 'qr')!.code
    // No request id is sent. That works because this user has one live request of kind 13, so the
    // target is clear.
    expect((await push(user.token, { qrCodeType: '13', certID: certificate.id, authCode: code })).body).toEqual({ code: '1001', message: '成功', data: null })

    const view = (await toolView(tool.ticket)).data
    expect(view).toMatchObject({
      state: 'done',
      certificate: { title: `个人CA盾${certificate.id}号`, owner: '张晓明', caOrgName: '测试数字认证中心', sn: certificate.sn },
    })
    // The certificate was issued without naming any seals, so these are the ones the helper gives
    // by default.
    expect(view.certificate.seals.map((s: any) => s.type_name)).toEqual(['单位公章', '数字证书印章'])

    // The same body without a request id is refused here as already used. The next test sends the
    // id along, and there a repeat is recognised as the same delivery.
    expect((await push(user.token, { qrCodeType: '13', certID: certificate.id, authCode: code })).body.message).toBe(
      '该二维码已使用，请在签章工具上刷新后重新扫码',
    )
    // Even the person who scanned it first cannot take up a delivered request again.
    expect((await scan(user.token, content)).body.message).toBe('该二维码已使用，请在签章工具上刷新后重新扫码')
  })

  it('should answer the same push again as delivered, once its reply was lost, but no other push to that request', async () => {
    const { user, request, code } = await readyToPush('20')
    const certificate = issueCertificate(service.app, { userId: user.id })
    const other = issueCertificate(service.app, { userId: user.id })
    // Scanning again as the same user changes nothing and is a simple way to learn the id of a
    // request that is already scanned.
    const requestId = ((await scan(user.token, request.content)).body.data as { id: string }).id
    const body = { qrCodeType: '20', certID: certificate.id, authCode: code, requestId }
    expect((await push(user.token, body)).body.code).toBe('1001')
    // The retry carries the spent code: it hears what happened rather than "already used".
    expect((await push(user.token, body)).body).toEqual({ code: '1001', message: '成功', data: null })
    // Same user, same request, different certificate: this is no retry but an attempt to change a
    // finished delivery, so it is refused.
    expect((await push(user.token, { ...body, certID: other.id })).body.message).toBe('该二维码已使用，请在签章工具上刷新后重新扫码')
    const stranger = await person()
    issueCertificate(service.app, { userId: stranger.id })
    // The stranger repeats the body word for word. A matching request id and certificate are not
    // enough; the session must belong to the user who made the delivery.
    expect((await push(stranger.token, body)).body.code).not.toBe('1001')
    expect(service.app.services.qr.byTicket(request.ticket)!.cert_id).toBe(certificate.id)
  })

  it('should deliver exactly once when one request is pushed several times at once', async () => {
    const { user, request, code } = await readyToPush('16')
    const certificate = issueCertificate(service.app, { userId: user.id })
    // None of the five names a request, so the repeats are not taken as retries of a known
    // delivery: one succeeds and four are refused.
    const replies = await Promise.all(Array.from({ length: 5 }, () => push(user.token, { qrCodeType: '16', certID: certificate.id, authCode: code })))
    expect(replies.filter((r) => r.body.code === '1001')).toHaveLength(1)
    // The losing pushes must still be answered in the ordinary way. A clash in the database that
    // surfaced as a server error would show up here.
    expect(replies.every((r) => r.status === 200)).toBe(true)
    const row = service.app.services.qr.byTicket(request.ticket)!
    expect([row.state, row.cert_id]).toEqual(['done', certificate.id])
  })

  it('should deliver the enterprise\'s certificate to a member acting for it', async () => {
    const { user, request, code } = await readyToPush('06')
    const { enterprise, token } = enterpriseSession(service.app, user.id, 'member')
    const certificate = issueCertificate(service.app, { enterpriseId: enterprise.id })
    // The scan and the code were made with the personal session and the push with the enterprise
    // one. This works because request and code belong to the user, while the identity in use at
    // the push decides which certificates may be chosen.
    expect((await push(token, { qrCodeType: '06', certID: certificate.id, authCode: code })).body.code).toBe('1001')
    expect((await toolView(request.ticket)).data.certificate.title).toBe(`企业CA盾${certificate.id}号`)
  })

  it.each([
    { name: 'another person\'s certificate', cert: 'other', message: '请选择当前身份下的CA证书' },
    { name: 'the enterprise\'s certificate while acting as a person', cert: 'enterprise', message: '请选择当前身份下的CA证书' },
    { name: 'an unknown certificate id', cert: 'unknown', message: '请选择当前身份下的CA证书' },
    { name: 'an expired certificate', cert: 'expired', message: '证书已过期，请先更新证书' },
    { name: 'a five-digit code', cert: 'own', authCode: '12345', message: '请输入6位短信验证码' },
    { name: 'another kind than the one scanned', cert: 'own', qrCodeType: '14', message: '请先扫描签章工具上的二维码' },
  ])('should refuse $name and keep the code good for a correct push', async ({ cert, authCode, qrCodeType, message }) => {
    // Each case gets a new person with an unspent code, so a refusal in one row cannot affect
    // another.
    const { user, request, code } = await readyToPush('13')
    const own = issueCertificate(service.app, { userId: user.id })
    // The full set is made for each case though one id is used, so the other certificates exist
    // beside the chosen one. The expired one ended a single millisecond ago.
    const ids: Record<string, number> = {
      own: own.id,
      other: issueCertificate(service.app, { userId: (await person()).id }).id,
      enterprise: issueCertificate(service.app, { enterpriseId: enterpriseSession(service.app, user.id).enterprise.id }).id,
      unknown: 999999,
      expired: issueCertificate(service.app, { userId: user.id }, { end_time: service.app.services.now() - 1 }).id,
    }
    // A case states just what it gets wrong; the kind and the code fall back to the correct
    // values.
    const refused = await push(user.token, { qrCodeType: qrCodeType ?? '13', certID: ids[cert], authCode: authCode ?? code })
    expect(refused.body).toMatchObject({ message, data: null })
    expect(refused.body.code).not.toBe('1001')
    // A refused push leaves the request where it was, so the tool goes on waiting for a valid one.
    expect((await toolView(request.ticket)).data.state).toBe('scanned')
    // The same code still works. The refusals above must therefore come before the code is spent,
    // or a wrong choice would force the user to wait for another message.
    expect((await push(user.token, { qrCodeType: '13', certID: own.id, authCode: code })).body.code).toBe('1001')
  })

  it('should refuse a wrong code, then the request once it has expired', async () => {
    const { user, code } = await readyToPush('10')
    const certificate = issueCertificate(service.app, { userId: user.id })
    // Picks a code certain to be wrong: 000000, unless that happens to be the real one, in which
    // case 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await push(user.token, { qrCodeType: '10', certID: certificate.id, authCode: wrong })).body.message).toBe('验证码错误，请重新输入')
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    // The code is now the right one, yet the answer speaks of the expired request, since that is
    // what the user has to act on.
    expect((await push(user.token, { qrCodeType: '10', certID: certificate.id, authCode: code })).body.message).toBe(
      '二维码已失效，请在签章工具上刷新后重新扫码',
    )
  })

  it('should deliver to the request each phone scanned when one user has two live requests of a kind', async () => {
    const user = await person()
    // A second session for the same user stands in for another phone. Both tokens stay valid, and
    // both phones share one mobile number, so they also share the stream of SMS codes.
    const phoneB = { ...user, token: service.app.services.sessions.issue(user.id) }
    const certificate = issueCertificate(service.app, { userId: user.id })
    const [toolA, toolB] = [await toolRequest('13', '公共资源交易中心'), await toolRequest('13', '政府采购电子交易平台')]
    // The ids returned by the scans tell the two requests apart, as kind and user are the same for
    // both.
    const scannedA = (await scan(user.token, toolA.content)).body.data as { id: string }
    const scannedB = (await scan(phoneB.token, toolB.content)).body.data as { id: string }

    // Phone A confirms the older scan: its own tool gets the certificate, the other one still waits.
    await askCode(user.token, '13')
    const codeA = service.app.latestSms(user.mobile, 'qr')!.code
    expect((await push(user.token, { qrCodeType: '13', certID: certificate.id, authCode: codeA, requestId: scannedA.id })).body.code).toBe('1001')
    expect((await toolView(toolA.ticket)).data).toMatchObject({ state: 'done', platformName: '公共资源交易中心' })
    // The request on the other tool was scanned later, yet it stays untouched: the id decides and
    // not the latest scan.
    expect((await toolView(toolB.ticket)).data.state).toBe('scanned')

    // The shared number has to wait 60 seconds for its next code. One minute is well within the
    // five-minute lifetime, so the second request is still live.
    service.clock.advance(60_000)
    expect((await askCode(phoneB.token, '13')).body.code).toBe('1001')
    const codeB = service.app.latestSms(user.mobile, 'qr')!.code
    expect((await push(phoneB.token, { qrCodeType: '13', certID: certificate.id, authCode: codeB, requestId: scannedB.id })).body.code).toBe('1001')
    expect((await toolView(toolB.ticket)).data).toMatchObject({ state: 'done', platformName: '政府采购电子交易平台' })
  })

  it('should let the code be asked for while another request of the kind is still live', async () => {
    const user = await person()
    const certificate = issueCertificate(service.app, { userId: user.id })
    // Opening on the store allows short platform names such as A and B. The tool route would
    // refuse them, since it takes only known trading centres.
    const [older, newer] = [service.app.services.qr.open('06', 'A'), service.app.services.qr.open('06', 'B')]
    const olderId = ((await scan(user.token, older.content)).body.data as { id: string }).id
    const newerId = ((await scan(user.token, newer.content)).body.data as { id: string }).id
    await askCode(user.token, '06')
    const first = service.app.latestSms(user.mobile, 'qr')!.code
    // The newer request is served first, which leaves the older one as the sole live request of
    // its kind.
    expect((await push(user.token, { qrCodeType: '06', certID: certificate.id, authCode: first, requestId: newerId })).body.code).toBe('1001')
    service.clock.advance(60_000)
    // A request of this kind has just been delivered, but another still waits, so a further code
    // must be granted.
    expect((await askCode(user.token, '06')).body.code).toBe('1001')
    const second = service.app.latestSms(user.mobile, 'qr')!.code
    expect((await push(user.token, { qrCodeType: '06', certID: certificate.id, authCode: second, requestId: olderId })).body.code).toBe('1001')
    expect(service.app.services.qr.byTicket(older.ticket)!.state).toBe('done')
  })

  it.each([
    { case: 'no request id while two of the kind are live', target: 'none', live: 2, message: '您有多个同类扫码请求在等待确认，请重新扫描要授权的签章工具二维码' },
    { case: 'the id of another user\'s request', target: 'stranger', live: 1, message: '请先扫描签章工具上的二维码' },
    { case: 'the id of a request of another kind', target: 'otherKind', live: 1, message: '请先扫描签章工具上的二维码' },
    { case: 'an unknown id', target: 'unknown', live: 1, message: '请先扫描签章工具上的二维码' },
    { case: 'the id of a delivered request', target: 'delivered', live: 1, message: '该二维码已使用，请在签章工具上刷新后重新扫码' },
    { case: 'the id of an expired request', target: 'expired', live: 1, message: '二维码已失效，请在签章工具上刷新后重新扫码' },
    { case: 'an id that is no text', target: 'number', live: 1, message: '请先扫描签章工具上的二维码', code: '1002' },
  ])('should refuse $case, deliver nothing, and keep the code good', async ({ target, live, message, code: refusal }) => {
    const user = await person()
    const certificate = issueCertificate(service.app, { userId: user.id })
    // Scans as the given user and returns the request id. The default is the user under test;
    // another token ties the request to somebody else.
    const scanId = async (request: { content: string }, token = user.token) => ((await scan(token, request.content)).body.data as { id: string }).id
    const store = service.app.services.qr
    // The unknown id is text that matches no request. The number is refused earlier, for its type,
    // which is why that row expects code 1002 and not 3101.
    const ids: Record<string, unknown> = { unknown: 'f'.repeat(32), number: 7 }
    // Done before any other request is opened, because moving the clock would also expire the
    // requests that must still be live at the end.
    if (target === 'expired') {
      ids.expired = await scanId(store.open('13', 'A'))
      service.clock.advance(QR_REQUEST_LIFETIME_MS)
    }
    if (target === 'delivered') {
      // Delivered with another certificate: the same one again would be a retry of that delivery.
      ids.delivered = await scanId(store.open('13', 'A'))
      // Delivered on the store, so no SMS code is asked for and the 60-second wait does not start
      // before the code this test needs.
      store.deliver(ids.delivered as string, user.id, issueCertificate(service.app, { userId: user.id }), '张晓明')
    }
    // Two live requests for the row that omits the id, one for the others. With two, the service
    // cannot tell which tool is meant; with one, leaving the id out would have worked.
    const mine = await Promise.all(Array.from({ length: live }, () => scanId(store.open('13', 'B'))))
    ids.stranger = await scanId(store.open('13', 'C'), (await person()).token)
    ids.otherKind = await scanId(store.open('14', 'D'))
    await askCode(user.token, '13')
    const code = service.app.latestSms(user.mobile, 'qr')!.code

    // For the row `none` the key is left out altogether and not sent as undefined or null.
    const body = { qrCodeType: '13', certID: certificate.id, authCode: code, ...(target === 'none' ? {} : { requestId: ids[target] }) }
    expect((await push(user.token, body)).body).toMatchObject({ code: refusal ?? '3101', message, data: null })
    const waiting = [...mine, ids.stranger, ids.otherKind].map((id) => service.app.services.db.prepare('SELECT state FROM qr_requests WHERE id = ?').get(id))
    // None of the waiting requests moved on to `done`, neither the user's own, nor the stranger's,
    // nor the one of another kind.
    expect(waiting).toEqual(waiting.map(() => ({ state: 'scanned' })))
    // The same body with a valid id succeeds, so the refusal spent neither the code nor the
    // request. In the row with two live requests, naming one is all it takes to settle which is
    // meant.
    expect((await push(user.token, { ...body, requestId: mine[0] })).body.code).toBe('1001')
  })

  it('should take a push without a request id as before while exactly one request of the kind is live', async () => {
    const user = await person()
    const certificate = issueCertificate(service.app, { userId: user.id })
    const store = service.app.services.qr
    const delivered = store.open('20', 'A')
    const deliveredId = ((await scan(user.token, delivered.content)).body.data as { id: string }).id
    // Leaves a finished request of the same kind behind, which must not count when the service
    // looks for the one live request.
    store.deliver(deliveredId, user.id, certificate, '张晓明')
    const live = store.open('20', 'B')
    await scan(user.token, live.content)
    // A later scan of the delivered one does not make it the target.
    await scan(user.token, delivered.content)
    await askCode(user.token, '20')
    const code = service.app.latestSms(user.mobile, 'qr')!.code
    expect((await push(user.token, { qrCodeType: '20', certID: certificate.id, authCode: code })).body.code).toBe('1001')
    // The push without an id reached the live request although the delivered one was the last to
    // be scanned.
    expect(store.byTicket(live.ticket)!.state).toBe('done')
  })

  it('should accept the kind as the number an app may read it as', async () => {
    const { user, code } = await readyToPush('06')
    const certificate = issueCertificate(service.app, { userId: user.id })
    // The kind `06` loses its leading zero when read as a number, so 6 has to be taken as the same
    // kind. Opening a request is stricter: there a numeric kind is refused, as the table further
    // down shows.
    expect((await push(user.token, { qrCodeType: 6, certID: certificate.id, authCode: code })).body.code).toBe('1001')
  })
})

describe('desktop tool page', () => {
  it('should serve the page with a nonce policy that its only script and style carry', async () => {
    // Requested with `inject` and the full path, because this test reads headers and raw HTML and
    // not the usual reply with a code and data.
    const reply = await service.app.inject({ method: 'GET', url: '/service/tool' })
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    const policy = String(reply.headers['content-security-policy'])
    // The nonce is taken from the policy header and then looked for in the page, so the test fails
    // if the two ever differ.
    const nonce = /'nonce-([^']+)'/.exec(policy)![1]
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain('img-src data:')
    expect(reply.body).toContain('生成二维码')
    // Comparing the full list of matches proves two things at once: there is one script tag, and
    // it carries the nonce. Under `default-src 'none'` an inline script without it would not run.
    // The style tag is checked in the same way.
    expect(reply.body.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
    expect(reply.body.match(/<style[^>]*>/g)).toEqual([`<style nonce="${nonce}">`])
    for (const title of ['扫码登录', '扫码签章', '扫码解密', '扫码加密', '扫码签名', '撤销签章']) expect(reply.body).toContain(`>${title}</option>`)
  })

  it.each([
    { name: 'an unknown kind', body: { qrCodeType: '99', platformName: '公共资源交易中心' }, message: '请选择业务类型' },
    { name: 'a kind as a number', body: { qrCodeType: 13, platformName: '公共资源交易中心' }, message: '请选择业务类型' },
    { name: 'an unknown trading centre', body: { qrCodeType: '13', platformName: '<b>x</b>' }, message: '请选择交易中心' },
  ])('should refuse a request for $name', async ({ body, message }) => {
    // Both values come from fixed lists. The kind must be text here, so 13 as a number is refused,
    // and a name off the list is turned down before it could appear on a phone.
    expect((await call(service.app, 'POST', '/tool/request', { body })).body).toMatchObject({ code: '1002', message })
  })

  it('should hand out a QR picture and a ticket that only the tool knows, and report expiry after 5 minutes', async () => {
    const tool = await toolRequest('14')
    expect(tool.qr).toMatch(/^data:image\/png;base64,/)
    const user = await person()
    // The person who scans receives an id and not the ticket, so the two can be compared by trying
    // the id where a ticket belongs.
    const scanned = (await scan(user.token, tool.content)).body.data as { id: string }
    // The phone learns the request id; that is no ticket to the tool's view.
    expect((await call(service.app, 'GET', `/tool/request/${scanned.id}`)).body.message).toBe('该请求不存在，请重新生成二维码')
    expect((await call(service.app, 'GET', `/tool/request/${'0'.repeat(64)}`)).body.code).toBe('3101')
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    // Looking at an expired request still succeeds and reports the state, so the tool can tell a
    // request that ran out from one that does not exist.
    expect((await toolView(tool.ticket)).data.state).toBe('expired')
  })
})
