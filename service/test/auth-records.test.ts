/*
 * Follows a certificate delivery by QR code from the phone's push to the record it leaves, and
 * checks who may read that record afterwards. A typical test makes a person, issues a certificate
 * and lets `deliver` go through scan, code and push, then reads the result through the list and
 * info routes or straight from the table. One service and one movable clock serve the whole file,
 * so tests keep apart by using new people, while time moves forward through them. What a reader
 * sees hangs on the session: the same person gets different lists as themselves and for an
 * enterprise.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { enterpriseSession, issueCertificate } from './support/qr.ts'
import { QR_REQUEST_LIFETIME_MS } from '../stores/qr.ts'
import { bootService, call, smsLogin, type TestService } from './support/calls.ts'
import type { AuthRecord, AuthRecordPage } from '../../shared/contract/qr.ts'

/**
 * Rows and clock moves made by one test are still there in the next, so counts must be taken per
 * person or per request, not over a whole table.
 */
let service: TestService
beforeAll(async () => {
  service = await bootService()
})
afterAll(async () => {
  await service.close()
})

const DAY = 24 * 60 * 60 * 1000

/**
 * Raised before use, so the first person gets 13970000001. A number must not repeat within the
 * file, as the tests rely on new people having no records yet.
 */
let nextMobile = 13970000000
/** A fresh person, real-name verified as 张晓明 unless `name` is null, with a session as themselves. */
async function person(name: string | null = '张晓明') {
  const mobile = String(++nextMobile)
  const reply = await smsLogin(service.app, mobile)
  const id = (reply.body.data as { id: number }).id
  // Verified people share one identity number here, so tests tell them apart by id, mobile or
  // name.
  if (name) service.app.services.users.setVerified(id, name, '110101199003071233')
  return { mobile, id, token: reply.body.token! }
}

/**
 * Answers the whole reply, so a test can check `code` and `message` besides `data`; `T` types the
 * data and checks nothing at run time.
 */
const post = <T = any>(path: string, token: string, body?: unknown) => call<T>(service.app, 'POST', path, { token, body })
const list = (token: string, body: Record<string, unknown> = {}) => post<AuthRecordPage>('/qr/auth/record/list', token, body)
const info = (token: string, id: number | string) => post<AuthRecord>(`/qr/auth/record/info/${id}`, token)

/** Everything a phone does for one delivery: the scan, the code, the push; answers the push body and its reply. */
async function deliver(who: { mobile: string; token: string }, certID: number, kind = '13', platform = '公共资源交易中心') {
  // The code can be asked for again only after its 60 seconds.
  service.clock.advance(61_000)
  // The store plays the tool's part and opens the request; the scan then turns its QR content into
  // the request id that the push must name.
  const request = service.app.services.qr.open(kind, platform)
  const scanned = await post<{ id: string }>('/qr/code/content/push', who.token, { content: request.content })
  expect(scanned.body.code).toBe('1001')
  expect((await post(`/sms/qr/code/verify/${kind}`, who.token)).body.code).toBe('1001')
  // The code is looked up by mobile, so `who.mobile` and `who.token` must belong to the same
  // person, though the token may be their session for an enterprise.
  const body = { qrCodeType: kind, certID, authCode: service.app.latestSms(who.mobile, 'qr')!.code, requestId: scanned.body.data.id }
  const reply = await post('/qr/push/cert/share/app', who.token, body)
  expect(reply.body.code, reply.body.message).toBe('1001')
  return { body, request }
}

/**
 * Reads the table itself, so a duplicate row would show even if the list left it out.
 */
const recordsOf = (requestId: string) => service.app.services.db.prepare('SELECT * FROM qr_deliveries WHERE request_id = ?').all(requestId)

describe('recording a delivery', () => {
  it('should record what went where, once, however often a lost reply makes the phone push again', async () => {
    const me = await person()
    const certificate = issueCertificate(service.app, { userId: me.id })
    const { body, request } = await deliver(me, certificate.id, '20', '政府采购电子交易平台')
    // The repeats carry the code the first push has already used and must still answer success:
    // four pushes, one row.
    for (let i = 0; i < 3; i++) expect((await post('/qr/push/cert/share/app', me.token, body)).body.code).toBe('1001')
    expect(recordsOf(body.requestId)).toHaveLength(1)

    const page = (await list(me.token)).body.data
    expect(page).toEqual({
      list: [
        {
          id: expect.any(Number),
          create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          qrCodeType: '20',
          title: '扫码签名',
          platformName: '政府采购电子交易平台',
          cert_id: certificate.id,
          cert_title: `个人CA盾${certificate.id}号`,
          owner: '张晓明',
          own_type: 1,
          caOrgName: '测试数字认证中心',
          requestId: body.requestId,
          operator: '张晓明',
        },
      ],
      total: 1,
      hasMore: false,
    })
    expect((await info(me.token, page.list[0]!.id)).body.data).toEqual(page.list[0])
    // The tool's request is cleaned up a day after it expired; its record stays.
    service.clock.advance(QR_REQUEST_LIFETIME_MS + 2 * DAY)
    // The clock now stands a full day past the clean-up limit. The missing ticket below proves the
    // request is gone, so the list that follows cannot be leaning on it.
    service.app.services.cleanup.sweep()
    expect(service.app.services.qr.byTicket(request.ticket)).toBeUndefined()
    expect((await list(me.token)).body.data.list.map((r) => r.requestId)).toEqual([body.requestId])
  })

  it('should record one delivery when the same push arrives several times at once', async () => {
    const me = await person()
    const certificate = issueCertificate(service.app, { userId: me.id })
    service.clock.advance(61_000)
    const request = service.app.services.qr.open('16', '公共资源交易中心')
    const requestId = (await post<{ id: string }>('/qr/code/content/push', me.token, { content: request.content })).body.data.id
    await post('/sms/qr/code/verify/16', me.token)
    const body = { qrCodeType: '16', certID: certificate.id, authCode: service.app.latestSms(me.mobile, 'qr')!.code, requestId }
    // The five pushes start together with the same body, which tests the race between them; sent
    // in turn they would only repeat the case above.
    const replies = await Promise.all(Array.from({ length: 5 }, () => post('/qr/push/cert/share/app', me.token, body)))
    // One hands it over; the others hear it was, or that their code is spent: none fails inside.
    expect(replies.some((r) => r.body.code === '1001')).toBe(true)
    // Comparing the leftovers with an empty list makes a failure print the unexpected codes
    // themselves.
    expect(replies.map((r) => r.body.code).filter((c) => !['1001', '2002', '3101'].includes(c))).toEqual([])
    expect(recordsOf(requestId)).toHaveLength(1)
  })

  it.each([
    { meanwhile: 'handed over', expire: false },
    { meanwhile: 'expired', expire: true },
  ])('should write no record for a request $meanwhile before the delivery came', async ({ expire }) => {
    const me = await person()
    const { qr } = service.app.services
    const certificate = issueCertificate(service.app, { userId: me.id })
    const request = qr.open('13', '公共资源交易中心')
    const requestId = (await post<{ id: string }>('/qr/code/content/push', me.token, { content: request.content })).body.data.id
    // Moves the clock by exactly the lifetime, so a request already counts as expired at that
    // instant. In the other case a first delivery succeeds, and the identical call after it must
    // return false.
    if (expire) service.clock.advance(QR_REQUEST_LIFETIME_MS)
    else expect(qr.deliver(requestId, me.id, certificate, '张晓明')).toBe(true)
    expect(qr.deliver(requestId, me.id, certificate, '张晓明')).toBe(false)
    expect(recordsOf(requestId)).toHaveLength(expire ? 0 : 1)
  })

  it.each([
    { refusal: 'a wrong code', wrongCode: true, expired: false },
    { refusal: 'an expired certificate', wrongCode: false, expired: true },
  ])('should record nothing for a push refused for $refusal', async ({ wrongCode, expired }) => {
    const me = await person()
    const now = service.app.services.now()
    // The certificate ended a second before the present, so it is already over when the push
    // arrives; everything else about that push is in order.
    const certificate = issueCertificate(service.app, { userId: me.id }, expired ? { end_time: now - 1000 } : {})
    service.clock.advance(61_000)
    const request = service.app.services.qr.open('13', '公共资源交易中心')
    const requestId = (await post<{ id: string }>('/qr/code/content/push', me.token, { content: request.content })).body.data.id
    await post('/sms/qr/code/verify/13', me.token)
    const sent = service.app.latestSms(me.mobile, 'qr')!.code
    // The wrong code must differ from the sent one even by chance: 482913 is replaced by 000000,
    // but a sent 000000 by 111111.
    const authCode = wrongCode ? (sent === '000000' ? '111111' : '000000') : sent
    const reply = await post('/qr/push/cert/share/app', me.token, { qrCodeType: '13', certID: certificate.id, authCode, requestId })
    expect(reply.body.code).not.toBe('1001')
    expect(recordsOf(requestId)).toHaveLength(0)
    expect((await list(me.token)).body.data).toEqual({ list: [], total: 0, hasMore: false })
  })

  it('should name an unverified deliverer by the number with its middle hidden', async () => {
    const me = await person(null)
    const certificate = issueCertificate(service.app, { userId: me.id })
    await deliver(me, certificate.id)
    // For 13970000005 this gives 139****0005.
    expect((await list(me.token)).body.data.list[0]!.operator).toBe(`${me.mobile.slice(0, 3)}****${me.mobile.slice(-4)}`)
  })
})

describe('who sees which deliveries', () => {
  // One enterprise with an administrator and a plain member, another enterprise, and each of them
  // delivering both personal and enterprise certificates.
  let world: Awaited<ReturnType<typeof makeWorld>>
  // Sets up people, enterprises, certificates and five deliveries once for the group. The tests
  // reading it must leave it unchanged, as their expectations cover whole lists.
  async function makeWorld() {
    const { enterprises, sessions } = service.app.services
    const admin = await person('张伟')
    const member = await person('王芳')
    const outsider = await person('刘洋')
    const { enterprise: a, token: adminForA } = enterpriseSession(service.app, admin.id, 'super_admin')
    enterprises.addMember(a.id, member.id, 'member', '管理员添加')
    const { enterprise: b, token: outsiderForB } = enterpriseSession(service.app, outsider.id, 'admin')
    const certA = issueCertificate(service.app, { enterpriseId: a.id })
    const certA2 = issueCertificate(service.app, { enterpriseId: a.id })
    const certB = issueCertificate(service.app, { enterpriseId: b.id })
    const adminOwn = issueCertificate(service.app, { userId: admin.id })
    const memberOwn = issueCertificate(service.app, { userId: member.id })
    const memberForA = sessions.issue(member.id, 1, a.id)
    // Joins a person's mobile with their enterprise session: the code still goes to the person's
    // phone, while the push is made in the enterprise's name.
    const as = (who: { mobile: string }, token: string) => ({ mobile: who.mobile, token })
    const id = async (delivery: Promise<{ body: { requestId: string } }>) => (await delivery).body.requestId
    // The awaits in this literal run from top to bottom, and each delivery advances the clock, so
    // the order of the properties is the order in time that `sees` relies on.
    const deliveries = {
      adminA: await id(deliver(as(admin, adminForA), certA.id)),
      memberA: await id(deliver(as(member, memberForA), certA2.id)),
      adminOwn: await id(deliver(admin, adminOwn.id)),
      memberOwn: await id(deliver(member, memberOwn.id)),
      outsiderB: await id(deliver(as(outsider, outsiderForB), certB.id)),
    }
    const tokens = { adminAsPerson: admin.token, adminForA, memberForA, memberAsPerson: member.token, outsiderForB }
    // The record ids by delivery, as the enterprise's and each person's lists give them.
    const recordIds: Record<string, number> = {}
    // A record visible to two sessions is simply stored twice under the same request id.
    // Collecting the ids up front lets a viewer later ask for records their own list does not
    // show.
    for (const token of Object.values(tokens)) for (const r of (await list(token)).body.data.list) recordIds[r.requestId] = r.id
    return { deliveries, tokens, recordIds, certA, certA2, certB, memberOwn }
  }
  beforeAll(async () => {
    world = await makeWorld()
  })

  // An administrator acting for the enterprise sees its members' deliveries too, a plain member
  // just their own, and a personal session none made for the enterprise. The names stand newest
  // first: `memberA` was delivered after `adminA`.
  const sees = {
    adminAsPerson: ['adminOwn'],
    adminForA: ['memberA', 'adminA'],
    memberForA: ['memberA'],
    memberAsPerson: ['memberOwn'],
    outsiderForB: ['outsiderB'],
  } as const

  // The cases are built while tests are being collected, before `world` exists, so they carry
  // names that are looked up inside the test.
  it.each(Object.entries(sees).map(([viewer, seen]) => ({ viewer: viewer as keyof typeof sees, seen })))(
    'should show $viewer exactly $seen, newest first, and no other record\'s details',
    async ({ viewer, seen }) => {
      const token = world.tokens[viewer]
      const page = (await list(token)).body.data
      const names = Object.fromEntries(Object.entries(world.deliveries).map(([name, requestId]) => [requestId, name]))
      expect(page.list.map((r) => names[r.requestId])).toEqual(seen)
      expect(page.total).toBe(seen.length)
      // Goes through the five deliveries, not just the visible ones: `memberForA` must get details
      // for one and the same "not found" reply for the other four.
      for (const [name, requestId] of Object.entries(world.deliveries)) {
        const reply = (await info(token, world.recordIds[requestId]!)).body
        if ((seen as readonly string[]).includes(name)) expect(reply).toMatchObject({ code: '1001', data: { requestId } })
        else expect(reply).toEqual({ code: '3101', message: '授权记录不存在', data: null })
      }
    },
  )

  it('should name the enterprise certificate\'s holder and the member who delivered it to the administrator', async () => {
    const record = (await list(world.tokens.adminForA)).body.data.list[0]!
    expect(record).toMatchObject({ own_type: 2, owner: '测试科技有限公司', cert_title: `企业CA盾${world.certA2.id}号`, operator: '王芳' })
  })

  // `cid` is a function because the certificates do not exist yet when this table is built. One
  // case sends the id as text, which the list accepts like a number.
  it.each([
    { case: 'the administrator, one enterprise certificate', viewer: 'adminForA', cid: () => world.certA.id, seen: ['adminA'] },
    { case: 'the member, a certificate only others delivered', viewer: 'memberForA', cid: () => world.certA.id, seen: [] },
    { case: 'the member as a person, their own certificate', viewer: 'memberAsPerson', cid: () => String(world.memberOwn.id), seen: ['memberOwn'] },
  ] as const)('should narrow the list to one certificate for $case', async ({ viewer, cid, seen }) => {
    const page = (await list(world.tokens[viewer], { cid: cid() })).body.data
    const names = Object.fromEntries(Object.entries(world.deliveries).map(([name, requestId]) => [requestId, name]))
    expect(page.list.map((r) => names[r.requestId])).toEqual(seen)
  })

  // A certificate of another owner and one that does not exist get the same reply, so the answer
  // does not reveal which ids are taken.
  it.each([
    { case: 'an enterprise certificate asked for as a person', viewer: 'memberAsPerson', cid: () => world.certA.id },
    { case: 'another enterprise\'s certificate', viewer: 'adminForA', cid: () => world.certB.id },
    { case: 'a personal certificate asked for in the enterprise\'s name', viewer: 'memberForA', cid: () => world.memberOwn.id },
    { case: 'an id that names nothing', viewer: 'adminForA', cid: () => 987654321 },
  ] as const)('should refuse $case as an unknown certificate', async ({ viewer, cid }) => {
    expect((await list(world.tokens[viewer], { cid: cid() })).body).toEqual({ code: '3301', message: '证书不存在', data: null })
  })

  it('should refuse a member who has left the enterprise, whatever they delivered for it', async () => {
    const { enterprises, sessions } = service.app.services
    const leaver = await person('赵磊')
    const { enterprise, token } = enterpriseSession(service.app, leaver.id, 'member')
    const admin = await person('孙丽')
    enterprises.addMember(enterprise.id, admin.id, 'super_admin', '创建单位')
    const certificate = issueCertificate(service.app, { enterpriseId: enterprise.id })
    await deliver({ mobile: leaver.mobile, token }, certificate.id)
    enterprises.remove(enterprise.id, leaver.id, admin.id)
    // The token dates from before the removal, so membership has to hold when the list is asked
    // for, not just when the session was issued.
    expect((await list(token)).body).toMatchObject({ code: '3201', message: '请先切换到单位身份' })
    // The enterprise keeps the record of it.
    const kept = (await list(sessions.issue(admin.id, 1, enterprise.id))).body.data
    expect(kept.list.map((r) => r.operator)).toEqual(['赵磊'])
  })
})

describe('paging', () => {
  it('should give pages newest first with the total and whether more follow', async () => {
    const me = await person()
    const certificate = issueCertificate(service.app, { userId: me.id })
    const requestIds: string[] = []
    for (let i = 0; i < 5; i++) requestIds.push((await deliver(me, certificate.id)).body.requestId)
    const newestFirst = [...requestIds].reverse()
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await list(me.token, { page, size: 2 })).body.data)
    // With five records in pages of two, page 2 ends at the fourth, so more follow; page 3 holds
    // the last one. A page past the end is empty rather than refused, and still gives the total.
    expect(pages.map((p) => [p.list.map((r) => r.requestId), p.total, p.hasMore])).toEqual([
      [newestFirst.slice(0, 2), 5, true],
      [newestFirst.slice(2, 4), 5, true],
      [newestFirst.slice(4), 5, false],
      [[], 5, false],
    ])
    // Without a page or a size: the first twenty.
    expect((await list(me.token)).body.data.list.map((r) => r.requestId)).toEqual(newestFirst)
  })

  // Sizes and pages must be real whole numbers within their limits: 51 is one too many, and "2" is
  // refused although it reads as a number.
  it.each([
    { field: 'a page of 0', body: { page: 0 }, message: '页码应为1到100000之间的整数' },
    { field: 'a size over 50', body: { size: 51 }, message: '每页条数应为1到50之间的整数' },
    { field: 'a size as text', body: { size: '2' }, message: '每页条数应为1到50之间的整数' },
    { field: 'a fractional page', body: { page: 1.5 }, message: '页码应为1到100000之间的整数' },
  ])('should refuse $field', async ({ body, message }) => {
    const me = await person()
    expect((await list(me.token, body)).body).toEqual({ code: '1002', message, data: null })
  })

  // Malformed ids answer 1002, while a well-formed id the caller may not see answers 3101 with the
  // same message.
  it.each(['0', '1.5', 'abc', '-3'])('should refuse the record id %s as unknown', async (id) => {
    const me = await person()
    expect((await info(me.token, id)).body).toMatchObject({ code: '1002', message: '授权记录不存在' })
  })
})
