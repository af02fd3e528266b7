/*
 * Runs the enterprise side of the service against a freshly booted app for each test:
 * authentication by bank transfer, the registry's names, photo uploads, roles, join requests,
 * identity switching and invoice titles. Tests talk to the routes with a session token and judge
 * the reply by the code and message in its body, while the stores under s.app.services are used to
 * set up data or to confirm what a route left behind. Time moves only when a test advances
 * s.clock, so the 20-second waits are exact. The authentication steps depend on their order: check
 * the credit code, upload the licence, upload the letter, remit, wait, upload the voucher, wait.
 * World() skips those steps and builds an approved enterprise directly in the stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { actingFor, person, PHOTO, PHOTO_BASE64, qrPhoto, readyToRemit, upload } from './support/enterprise.ts'
import { REMIT_FAILED_DETAIL } from '../simulated/bank.ts'
import { bootService, call, type TestService } from './support/calls.ts'
import { dimensions } from './support/pictures.ts'

/**
 * An 18-character credit code that has no company name of its own in the simulated registry. The
 * name given for it ends in the code's last four characters, here 示例科技有限公司（CD2X）, so changing this
 * constant also changes the names expected further down.
 */
const CODE = '91110108MA01ABCD2X'
/**
 * The test clock counts in milliseconds, so 20 * SECOND advances it by 20000.
 */
const SECOND = 1000

/**
 * Replaced before each test, so helpers must read it when they are called. The tables given to
 * it.each are built while the tests are being collected, before s has a value, which is why their
 * entries that need the app are functions.
 */
let s: TestService
// A new service for each test keeps credit codes, memberships and the clock from carrying over;
// many tests use the same CODE and would otherwise meet each other's applications.
beforeEach(async () => {
  s = await bootService()
})
afterEach(async () => {
  await s.close()
})

/**
 * Resolves to the whole reply and asserts nothing. A refusal therefore passes silently unless the
 * caller looks at body.code or body.message.
 */
const post = (path: string, token: string, body?: unknown) => call(s.app, 'POST', path, { token, body })
/**
 * This is more than a read. Checking a code also makes it the application that the next licence
 * upload belongs to, so many tests call it for that effect and ignore the number. The states seen
 * here are 0 not started, 10 remitting, 11 remitted and waiting for a voucher, 12 voucher being
 * judged, 1 approved and 13 remittance failed.
 */
const stateOf = async (token: string, creditcode = CODE) => (await post('/enterprise/check/creating/state', token, { creditcode })).body.data
/**
 * The last four digits of the account decide how the simulated transfer ends: 0000 fails once the
 * wait is over, while the other accounts used here succeed. The licence and the letter must be in
 * place first.
 */
const remit = (token: string, bank_account: string, creditcode = CODE) =>
  post('/enterprise/submit/attestation', token, { creditcode, bank_account, bank_name: '示例银行北京分行', identification_number: '' })

describe('authenticating a new enterprise by bank transfer', () => {
  // Walks the whole successful path in one test because each state can only be reached through the
  // one before it. No step sleeps; the two waits are jumps of the test clock.
  it('should go 0 → 10 → 11 → 12 → 1 on the clock and make the creator its super administrator', async () => {
    const user = person(s.app, { name: '李四' })
    expect(await stateOf(user.token)).toBe(0)
    // The upload carries the photo and no credit code. The reply is CODE because that is what this
    // user checked just before.
    const licence = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
    expect(licence.body).toMatchObject({ code: '1001', data: CODE })
    const letter = await post('/enterprise/power/attorney', user.token, { wts: PHOTO_BASE64, creditcode: CODE })
    expect(letter.body).toMatchObject({ code: '1001', data: { name: '示例科技有限公司（CD2X）' } })

    const started = await remit(user.token, '6222020000123456')
    expect(started.body).toMatchObject({ code: '1001', data: null })
    // The session keeps its role: no new token comes with the start.
    expect(started.body.token).toBeUndefined()
    // Repeating the request during the wait is refused, even with the same account, so a second
    // tap cannot start a second transfer.
    expect((await remit(user.token, '6222020000123456')).body.message).toBe('打款已在进行中，请耐心等待')
    expect(await stateOf(user.token)).toBe(10)
    // Stops one millisecond short, at 19999 ms, where the state must still be 10. The single
    // millisecond added next reaches 20000 and must turn it to 11, which pins the limit as
    // inclusive.
    s.clock.advance(20 * SECOND - 1)
    expect(await stateOf(user.token)).toBe(10)
    s.clock.advance(1)
    expect(await stateOf(user.token)).toBe(11)

    expect((await post('/enterprise/paid/voucher', user.token, { voucher: PHOTO_BASE64, creditcode: CODE })).body.code).toBe('1001')
    expect(await stateOf(user.token)).toBe(12)
    // The voucher starts a wait of its own, also 20 seconds, counted from its upload and not from
    // the remittance.
    s.clock.advance(20 * SECOND)
    expect(await stateOf(user.token)).toBe(1)

    // The enterprise is looked up only after approval. Its name comes from the registry, and the
    // creator holds the super_admin role without having sent any join request.
    const enterprise = s.app.services.enterprises.byCreditCode(CODE)!
    expect(enterprise.name).toBe('示例科技有限公司（CD2X）')
    expect(s.app.services.enterprises.membership(enterprise.id, user.id)?.role).toBe('super_admin')
    // Approval does not switch the session. The record still describes the person, with identity
    // 0, although joinedEnterpriseNum is already 1. The reply also carries a new token, which the
    // next call uses.
    const record = await post('/users/verify/info/', user.token)
    expect(record.body.data).toMatchObject({ name: '李四', member_type: '个人', joinedEnterpriseNum: 1, identity: 0 })
    const mine = await post('/enterprise/mine/list', record.body.token!)
    // The clock has moved 40 seconds by now, yet create_time is still the starting time of the
    // clock. The list therefore shows when the application was opened, not when it was approved.
    expect(mine.body.data).toEqual([{ name: enterprise.name, creditcode: CODE, create_time: '2026-03-01 16:00:00', state: 1 }])
  })

  // A failed transfer is not the end of an application: state 13 accepts another remittance, and
  // the licence and letter do not have to be uploaded again.
  it('should fail a remittance to an account ending in 0000, tell why, and let a corrected one go on', async () => {
    const user = person(s.app)
    await readyToRemit(s.app, user.token, CODE)
    await remit(user.token, '6222020000000000')
    s.clock.advance(20 * SECOND)
    expect(await stateOf(user.token)).toBe(13)
    // The number at the end of the path is the state whose data is wanted: 13 here for the
    // failure, 10 further down for the transfer in progress.
    const data = await post(`/enterprise/get/data/${CODE}/13`, user.token)
    expect(data.body.data).toEqual({ bank_account: '6222020000000000', bank_name: '示例银行北京分行', detailRespMsg: REMIT_FAILED_DETAIL })

    expect((await remit(user.token, '6222020000001234')).body.code).toBe('1001')
    // The new attempt must clear the reason left by the failed one. Otherwise the user would read
    // an old failure while the corrected transfer is still under way.
    expect((await post(`/enterprise/get/data/${CODE}/10`, user.token)).body.data.detailRespMsg).toBe('')
    s.clock.advance(20 * SECOND)
    expect(await stateOf(user.token)).toBe(11)
  })

  // Nothing asks for the state between the clock jump and the upload. The upload route must itself
  // notice that the 20 seconds are over and the transfer has failed; if it trusted a stored 10 it
  // would refuse the photo.
  it('should take a new licence photo once a failed remittance has come due, with no other call first', async () => {
    const user = person(s.app)
    await readyToRemit(s.app, user.token, CODE)
    await remit(user.token, '6222020000000000')
    s.clock.advance(20 * SECOND)
    const licence = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
    expect(licence.body).toMatchObject({ code: '1001', data: CODE })
    // Taking the new photo leaves the application at 13. Only a new remittance moves it on.
    expect(await stateOf(user.token)).toBe(13)
  })

  it('should start one remittance when "开始打款" arrives twice at once', async () => {
    const user = person(s.app)
    await readyToRemit(s.app, user.token, CODE)
    // Both requests are sent before either reply is awaited, so checking the state and moving it
    // to 10 must act as one step. If both could read the earlier state, both would answer 1001.
    const replies = await Promise.all([remit(user.token, '6222020000123456'), remit(user.token, '6222020000123456')])
    // Either request may win, so the codes are sorted before they are compared, and the refused
    // reply is found by its code and not by its position.
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3201'])
    expect(replies.find((r) => r.body.code !== '1001')!.body.message).toBe('打款已在进行中，请耐心等待')
  })

  // A code read from the picture takes precedence over the checked one in the reply, so the app
  // can show the user what the licence says. The mismatch counts as no licence at all, and the
  // letter is refused as if nothing had been uploaded.
  it('should read an 18-character QR code on the licence, refuse the mismatch and keep the letter closed', async () => {
    const user = person(s.app)
    await stateOf(user.token)
    const other = '91110108MA01WWWW9X'
    const reply = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: await qrPhoto(other) }])
    expect(reply.body).toMatchObject({ code: '1001', data: other })
    const letter = await post('/enterprise/power/attorney', user.token, { wts: PHOTO_BASE64, creditcode: CODE })
    expect(letter.body).toMatchObject({ code: '3201', message: '请先上传营业执照' })
  })

  // A user can have several applications open, and the upload does not say which one it is for.
  // The code checked most recently decides: after CODE and then second, the photo belongs to
  // second.
  it('should answer the licence for the application checked last', async () => {
    const user = person(s.app)
    const second = '91310115MA1KTXR002'
    await stateOf(user.token, CODE)
    await stateOf(user.token, second)
    const reply = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
    expect(reply.body.data).toBe(second)
  })

  // Each row jumps ahead of a step that has not been done. In the second row neither the licence
  // nor the letter exists, and the answer names the letter, so the remittance route looks only at
  // the step directly before its own.
  it.each([
    { step: 'the letter before the licence', path: '/enterprise/power/attorney', body: { wts: PHOTO_BASE64, creditcode: CODE }, message: '请先上传营业执照' },
    { step: 'the remittance before the letter', path: '/enterprise/submit/attestation', body: { creditcode: CODE, bank_account: '6222020000123456', bank_name: '示例银行' }, message: '请先上传授权书' },
    { step: 'the voucher before the remittance settles', path: '/enterprise/paid/voucher', body: { voucher: PHOTO_BASE64, creditcode: CODE }, message: '当前认证状态无法上传打款凭证' },
  ])('should refuse $step', async ({ path, body, message }) => {
    const user = person(s.app)
    // Opens the application at state 0 so that the refusal is about the order of steps and not
    // about an application that does not exist.
    await stateOf(user.token)
    expect((await post(path, user.token, body)).body).toMatchObject({ code: '3201', message })
  })

  // Three separate answers for the two fields: an empty account, an account with anything but
  // digits in it, and a bank name that is empty once its blanks are trimmed.
  it.each([
    { case: 'an empty account', bank_account: '', bank_name: '示例银行', message: '请输入公司公对公账号' },
    { case: 'letters in the account', bank_account: '6222abc', bank_name: '示例银行', message: '请输入正确的公司公对公账号' },
    { case: 'a bank name of blanks', bank_account: '6222020000123456', bank_name: '   ', message: '请输入开户行名称' },
  ])('should refuse the remittance with $case', async ({ bank_account, bank_name, message }) => {
    const user = person(s.app)
    // With licence and letter already accepted, the order of steps cannot be the reason for the
    // refusal, so the message must come from the field checks.
    await readyToRemit(s.app, user.token, CODE)
    expect((await post('/enterprise/submit/attestation', user.token, { creditcode: CODE, bank_account, bank_name })).body.message).toBe(message)
  })

  // Applications belong to the user as well as to the code. The other user asks with the right
  // code and the right state, 10, and still gets 3201 instead of the owner's bank details.
  it("should keep another user's application and bank details to themselves", async () => {
    const owner = person(s.app)
    const other = person(s.app)
    await readyToRemit(s.app, owner.token, CODE)
    await remit(owner.token, '6222020000123456')
    expect((await post(`/enterprise/get/data/${CODE}/10`, other.token)).body.code).toBe('3201')
    expect((await post('/enterprise/paid/voucher', other.token, { voucher: PHOTO_BASE64, creditcode: CODE })).body.code).toBe('3201')
  })

  // The real-name check comes at the very first step, with its own code 3001, before an
  // application is opened for the user.
  it('should refuse an unverified user at the creation entry', async () => {
    const user = person(s.app, { verified: false })
    expect((await post('/enterprise/check/creating/state', user.token, { creditcode: CODE })).body).toMatchObject({ code: '3001', message: '请先完成实名认证' })
  })
})

describe('the simulated registry', () => {
  // Like stateOf, but it also sends the name the user typed and returns the whole reply. The name
  // is unknown because one row sends a number on purpose.
  const check = (token: string, creditcode: string, name?: unknown) => post('/enterprise/check/creating/state', token, { creditcode, name })
  // The letter's reply is where the name becomes visible. The licence has to go first, since the
  // letter is refused without it, and the code must have been checked before this runs so that the
  // upload finds its application.
  const letterName = async (token: string, creditcode: string) => {
    await upload(s.app, '/enterprise/license/ocr', token, [{ name: 'license', bytes: PHOTO }])
    return (await post('/enterprise/power/attorney', token, { wts: PHOTO_BASE64, creditcode })).body.data as { name: string }
  }

  it('should name an enterprise it has not seen as the user typed it, through the review and for later users', async () => {
    const user = person(s.app)
    // The blanks around the typed name are trimmed before it is kept; the letter below shows the
    // name without them.
    expect((await check(user.token, CODE, '  星火示范科技有限公司 ')).body.data).toBe(0)
    expect(await letterName(user.token, CODE)).toEqual({ name: '星火示范科技有限公司' })
    expect((await post('/enterprise/mine/list', user.token)).body.data).toMatchObject([{ name: '星火示范科技有限公司', creditcode: CODE }])
    // Another user who types another name for the code finds the name it was first given.
    const later = person(s.app)
    await check(later.token, CODE, '别的名字')
    expect(await letterName(later.token, CODE)).toEqual({ name: '星火示范科技有限公司' })

    // The state is then checked without any name on the way to approval, which must not replace
    // the one typed at first. The approved enterprise takes over that same name.
    await remit(user.token, '6222020000123456')
    s.clock.advance(20 * SECOND)
    await post('/enterprise/paid/voucher', user.token, { voucher: PHOTO_BASE64, creditcode: CODE })
    s.clock.advance(20 * SECOND)
    expect(await stateOf(user.token)).toBe(1)
    expect(s.app.services.enterprises.byCreditCode(CODE)!.name).toBe('星火示范科技有限公司')
  })

  // A typed name counts only when the registry has none for the code and something other than
  // blanks was typed. For 91310115MA1KTXR002 the registry's name wins over the typed one; for CODE
  // an absent or blank name falls back to the made-up name with CD2X.
  it.each([
    { case: 'a code the registry knows', code: '91310115MA1KTXR002', typed: '随便写的公司', name: '海岳信息技术有限公司' },
    { case: 'no name (an older app)', code: CODE, typed: undefined, name: '示例科技有限公司（CD2X）' },
    { case: 'a name of blanks', code: CODE, typed: '   ', name: '示例科技有限公司（CD2X）' },
  ])('should keep the registry\'s own name for $case', async ({ code, typed, name }) => {
    const user = person(s.app)
    expect((await check(user.token, code, typed)).body.code).toBe('1001')
    expect(await letterName(user.token, code)).toEqual({ name })
  })

  // 51 characters is one over the limit of 50. A number is answered with the same message as a
  // name that is too long, so that text does not prove the length was the cause.
  it.each([
    { case: 'over 50 characters', typed: '星'.repeat(51), message: '单位名称不能超过50个字' },
    { case: 'a control character', typed: '星火\u0007科技', message: '请输入正确的单位名称' },
    { case: 'not text', typed: 12, message: '单位名称不能超过50个字' },
  ])('should refuse a typed name with $case and remember nothing', async ({ typed, message }) => {
    const user = person(s.app)
    expect((await check(user.token, CODE, typed)).body).toMatchObject({ code: '1002', message })
    // A second check without a name shows what the refused one left behind: the state is 0, and
    // the letter below carries the registry's name and not the typed one.
    expect(await stateOf(user.token)).toBe(0)
    expect(await letterName(user.token, CODE)).toEqual({ name: '示例科技有限公司（CD2X）' })
  })
})

describe('photos', () => {
  // The rows separate three kinds of refusal. An empty value is told to upload a letter, data that
  // is not a picture gets the format message, and a picture cut to 1500 bytes passes the format
  // check but falls under the 2 KB minimum. The asterisk in the third row is outside the Base64
  // alphabet.
  it.each([
    { case: 'text that is no picture', wts: Buffer.from('hello world, this is no picture at all').toString('base64'), message: '请上传JPG、PNG、WebP或GIF格式的图片' },
    { case: 'a picture under 2 KB', wts: PHOTO.subarray(0, 1500).toString('base64'), message: '授权书不清晰，请重新上传' },
    { case: 'broken Base64', wts: 'iVBOR*w0KGgo', message: '请上传JPG、PNG、WebP或GIF格式的图片' },
    { case: 'no picture', wts: '', message: '请上传授权书' },
  ])('should refuse $case as the letter', async ({ wts, message }) => {
    const user = person(s.app)
    await stateOf(user.token)
    // The licence is in place, so the letter route is open and the picture is the only thing that
    // can be refused. The code is therefore 1002 for bad input and not 3201 for a wrong step.
    await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
    expect((await post('/enterprise/power/attorney', user.token, { wts, creditcode: CODE })).body).toMatchObject({ code: '1002', message })
  })

  it('should take a 9 MB photo as Base64 on the letter route and refuse the same body size elsewhere', async () => {
    const user = person(s.app)
    await stateOf(user.token)
    await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: PHOTO }])
    // The zero bytes follow the end of a valid picture, so it still decodes. Nine megabytes become
    // more than 12 million Base64 characters, which is why the letter route needs a larger body
    // limit than the other routes.
    const big = Buffer.concat([PHOTO, Buffer.alloc(9 * 1024 * 1024)]).toString('base64')
    expect((await post('/enterprise/power/attorney', user.token, { wts: big, creditcode: CODE })).body.code).toBe('1001')
    // The same text as a join note would also break the 200-character rule, but the answer is
    // about the size of the request. The body limit therefore applies before the fields are looked
    // at.
    expect((await post('/enterprise/join/apply', user.token, { creditcode: CODE, remarks: big })).body).toMatchObject({ code: '1002', message: '请求内容过大' })
  })

  it('should refuse a licence that is no picture', async () => {
    const user = person(s.app)
    await stateOf(user.token)
    // 4096 bytes of the letter A: large enough that a size minimum of 2 KB is not what refuses it.
    const reply = await upload(s.app, '/enterprise/license/ocr', user.token, [{ name: 'license', bytes: Buffer.alloc(4096, 65) }])
    expect(reply.body).toMatchObject({ code: '1002', message: '请上传JPG、PNG、WebP或GIF格式的图片' })
  })
})

/** An approved enterprise with an administrator, a member and a waiting applicant; and a second enterprise. */
function world() {
  // Writes to the stores directly, so no bank transfer or clock change is needed. It reads s and
  // must be called inside a test, once, since CODE can then be taken as belonging to a single
  // enterprise.
  const { enterprises } = s.app.services
  const admin = person(s.app, { name: '管理员甲' })
  const member = person(s.app, { name: '成员乙' })
  const applicant = person(s.app, { name: '申请人丙' })
  const stranger = person(s.app, { name: '他人丁' })
  const e = enterprises.create(CODE, '甲单位')
  const other = enterprises.create('91310115MA1KTXR002', '乙单位')
  enterprises.addMember(e.id, admin.id, 'super_admin', '创建单位')
  enterprises.addMember(e.id, member.id, 'member', '申请加入', '管理员甲')
  enterprises.addMember(other.id, stranger.id, 'super_admin', '创建单位')
  // The ampersand, the equals sign and the blanks would be altered by careless form encoding.
  // Tests below expect this note back character for character.
  const request = enterprises.requestToJoin(e.id, applicant.id, '新同事 & 朋友 = 我')
  return {
    e,
    other,
    admin: { ...admin, acting: actingFor(s.app, admin.id, e.id) },
    member: { ...member, acting: actingFor(s.app, member.id, e.id) },
    applicant,
    stranger: { ...stranger, acting: actingFor(s.app, stranger.id, other.id) },
    request,
  }
}
type World = ReturnType<typeof world>

describe('who may do what', () => {
  // These are kinds of session, not kinds of people. The person entry is the member using a
  // personal session, so it shows that belonging to an enterprise is not enough without switching
  // to it.
  type Who = 'person' | 'applicant' | 'member' | 'admin' | 'otherAdmin'
  // The same code answers a wrong role and a target that is not in the caller's enterprise. The
  // table cannot tell the two apart; the tests after it compare the messages.
  const ROLE = '3201'
  // Paths are functions because ids and mobile numbers exist only once world() has run. The
  // otherAdmin entries show the limit of an administrator's reach: adding the applicant to their
  // own enterprise is allowed, but removing a member or deciding a request of the first enterprise
  // is not.
  const table: { call: string; path: (w: ReturnType<typeof world>) => string; body?: unknown; allowed: Who[] }[] = [
    { call: 'enterprise information', path: () => '/enterprise/get/info', allowed: ['member', 'admin', 'otherAdmin'] },
    { call: 'legal representative', path: () => '/enterprise/get/fr', allowed: ['member', 'admin', 'otherAdmin'] },
    { call: 'member list', path: () => '/users/joined/list', allowed: ['member', 'admin', 'otherAdmin'] },
    { call: 'member details', path: (w) => `/enterprise/get/member/info/${w.member.id}`, allowed: ['member', 'admin'] },
    { call: 'adding a member', path: (w) => `/enterprise/add/member/${w.applicant.mobile}`, allowed: ['admin', 'otherAdmin'] },
    { call: 'removing a member', path: (w) => `/enterprise/remove/member/${w.member.id}`, allowed: ['admin'] },
    { call: 'a decision', path: () => '/enterprise/examine/apply', body: 'decision', allowed: ['admin'] },
    { call: 'review records', path: () => '/enterprise/get/joined/list', body: { key: [] }, allowed: ['admin', 'otherAdmin'] },
    { call: 'the enterprise invoice title', path: () => '/invoice/get/title/2', allowed: ['member', 'admin', 'otherAdmin'] },
    {
      call: 'saving the invoice title',
      // Personal sessions may save a title too, so person and applicant are allowed here. The only
      // one refused is the plain member who is acting for the enterprise.
      path: () => '/invoice/modify',
      body: { invoice_title: '甲单位', identity_number: CODE },
      allowed: ['person', 'applicant', 'admin', 'otherAdmin'],
    },
  ]
  const tokenOf = (w: ReturnType<typeof world>, who: Who) =>
    ({ person: w.member.token, applicant: w.applicant.token, member: w.member.acting, admin: w.admin.acting, otherAdmin: w.stranger.acting })[who]

  // Ten calls times five callers gives 50 tests, each with its own world, so a removal or decision
  // that succeeds in one cannot influence the next.
  describe.each(table)('$call', ({ path, body, allowed }) => {
    it.each(['person', 'applicant', 'member', 'admin', 'otherAdmin'] as Who[])('should answer %s as the table says', async (who) => {
      const w = world()
      // The word decision is a marker: the real body needs the id of the waiting request, which is
      // not known when the table is written. It becomes an approval of that request.
      const sent = body === 'decision' ? { '1': [w.request.id] } : body
      const reply = await post(path(w), tokenOf(w, who), sent)
      // The second argument to expect puts the service's own message into the failure report,
      // which tells why a call that should be allowed was refused.
      if (allowed.includes(who)) expect(reply.body.code, reply.body.message).toBe('1001')
      else expect(reply.body.code).toBe(ROLE)
    })
  })

  // All three bodies are invalid, for example a title of 41 characters where 40 are allowed. The
  // member must still hear about the role, so the role check has to run before the body is
  // examined.
  it.each([
    { call: 'an over-long invoice title', path: '/invoice/modify', body: { invoice_title: '长'.repeat(41), identity_number: CODE } },
    { call: 'a decision with wrong-typed members', path: '/enterprise/examine/apply', body: { '1': 'x', '-1': {} } },
    { call: 'review records with a wrong-typed key', path: '/enterprise/get/joined/list', body: { key: 'x' } },
  ])('should tell a member that only administrators may act before judging $call', async ({ path, body }) => {
    const w = world()
    expect((await post(path, w.member.acting, body)).body).toMatchObject({ code: ROLE, message: '仅单位管理员可以进行此操作' })
  })

  it('should tell a person to switch first, and a member that only administrators may act', async () => {
    const w = world()
    expect((await post('/enterprise/get/info', w.member.token)).body.message).toBe('请先切换到单位身份')
    // The target is the super administrator, who cannot be removed by anybody. The member's
    // missing role is reported first.
    expect((await post(`/enterprise/remove/member/${w.admin.id}`, w.member.acting)).body.message).toBe('仅单位管理员可以进行此操作')
  })

  // Member and administrator call the same route and get the same shape. For the member both the
  // list of requests and its count are empty, so not even the number of waiting requests is given
  // away.
  it('should give members the member list without the waiting requests', async () => {
    const w = world()
    const asMember = await post('/users/joined/list', w.member.acting)
    expect(asMember.body.data).toEqual({
      joind: [
        { id: w.admin.id, name: '管理员甲', mobile: w.admin.mobile, member_type: '超级管理员' },
        { id: w.member.id, name: '成员乙', mobile: w.member.mobile, member_type: '成员' },
      ],
      apply: [],
      apply_size: 0,
    })
    const asAdmin = await post('/users/joined/list', w.admin.acting)
    expect(asAdmin.body.data.apply).toEqual([
      { id: w.request.id, company: '甲单位', name: '申请人丙', join_mobile: w.applicant.mobile, create_time: '2026-03-01 16:00:00', remarks: '新同事 & 朋友 = 我' },
    ])
    expect(asAdmin.body.data.apply_size).toBe(1)
  })
})

describe('members', () => {
  // The as const keeps target a union of literals, which lets TypeScript accept w[target] once
  // none has been ruled out. Somebody else's member and an id that does not exist get the same
  // answer.
  it.each([
    { case: 'oneself', target: 'admin', message: '不能删除自己' },
    { case: 'a member of another enterprise', target: 'stranger', message: '成员不存在' },
    { case: 'a number that is nobody', target: 'none', message: '成员不存在' },
  ] as const)('should refuse to remove $case', async ({ target, message }) => {
    const w = world()
    const id = target === 'none' ? 999999 : w[target].id
    expect((await post(`/enterprise/remove/member/${id}`, w.admin.acting)).body.message).toBe(message)
  })

  it('should never remove the super administrator, nor the last administrator when two remove each other at once', async () => {
    const w = world()
    const { enterprises } = s.app.services
    // Adding an existing member again replaces the role. The acting token was issued while this
    // user was still a plain member, and the answer below is no longer about lacking the
    // administrator role, so the role is looked up at the time of the request.
    enterprises.addMember(w.e.id, w.member.id, 'admin', '申请加入')
    expect((await post(`/enterprise/remove/member/${w.admin.id}`, w.member.acting)).body.message).toBe('不能删除超级管理员')
    // An enterprise whose only administrator is an admin, not a super administrator.
    const lone = enterprises.create('91440300MA5TXR0037', '丙单位')
    enterprises.addMember(lone.id, w.applicant.id, 'admin', '管理员添加')
    enterprises.addMember(lone.id, w.member.id, 'admin', '管理员添加')
    const lonely = actingFor(s.app, w.applicant.id, lone.id)
    // Removing a fellow administrator is fine while the caller remains as one. The next removal
    // shows that the sole administrator left can still remove plain members.
    expect((await post(`/enterprise/remove/member/${w.member.id}`, lonely)).body.code).toBe('1001')
    enterprises.addMember(lone.id, w.stranger.id, 'member', '管理员添加')
    expect((await post(`/enterprise/remove/member/${w.stranger.id}`, lonely)).body.code).toBe('1001')

    // Two administrators, each removing the other at the same moment: one of them stays.
    enterprises.addMember(lone.id, w.member.id, 'admin', '管理员添加')
    const other = actingFor(s.app, w.member.id, lone.id)
    // Taken one after the other, the first removal succeeds and its victim has lost the right to
    // carry out the second. Sent together, the service must reach the same result, or the
    // enterprise would be left with no administrator.
    const replies = await Promise.all([
      post(`/enterprise/remove/member/${w.member.id}`, lonely),
      post(`/enterprise/remove/member/${w.applicant.id}`, other),
    ])
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3201'])
    // Does not assume which one won. It counts the memberships still in the store, so two refusals
    // or two removals would both show up.
    const left = [w.applicant.id, w.member.id].filter((id) => enterprises.membership(lone.id, id))
    expect(left).toHaveLength(1)
  })

  it('should add a registered number as a member, notify it by SMS, and refuse it twice', async () => {
    const w = world()
    const reply = await post(`/enterprise/add/member/${w.applicant.mobile}`, w.admin.acting)
    expect(reply.body.code).toBe('1001')
    // The last notice in the outbox is the one caused by this call. The message names the
    // enterprise, and the last line printed by the service contains the recipient's number.
    const notice = s.app.services.notices.outbox.at(-1)!
    expect(notice.mobile).toBe(w.applicant.mobile)
    expect(notice.text).toContain('甲单位')
    expect(s.printed.at(-1)).toContain(w.applicant.mobile)
    const detail = await post(`/enterprise/get/member/info/${w.applicant.id}`, w.admin.acting)
    // Adding somebody directly is recorded as 管理员添加 with the acting administrator as approver,
    // even though this user had a join request waiting that could have been approved instead.
    expect(detail.body.data).toMatchObject({ name: '申请人丙', state: 1, member_type: '成员', method_type: '管理员添加', approve_admin: '管理员甲' })
    // The waiting request went with it.
    expect((await post('/users/joined/list', w.admin.acting)).body.data.apply_size).toBe(0)
    expect((await post(`/enterprise/add/member/${w.applicant.mobile}`, w.admin.acting)).body.message).toBe('该用户已是本单位成员')
    // A number without an account is refused; the route does not create a user for it.
    expect((await post('/enterprise/add/member/13999999999', w.admin.acting)).body.message).toBe('该手机号尚未注册，请对方先注册Tessaro账号')
  })
})

describe('join requests', () => {
  it('should approve a request once, make the member, and refuse the same decision again', async () => {
    const w = world()
    // The key of the body is the decision, 1 to approve and -1 to turn down, and its value is the
    // list of request ids.
    expect((await post('/enterprise/examine/apply', w.admin.acting, { '1': [w.request.id] })).body.code).toBe('1001')
    expect(s.app.services.enterprises.membership(w.e.id, w.applicant.id)).toMatchObject({ role: 'member', method_type: '申请加入', approve_admin: '管理员甲' })
    // Sends the opposite decision for the same request. A decision is final, so this must neither
    // undo the membership nor mark the request as turned down.
    const again = await post('/enterprise/examine/apply', w.admin.acting, { '-1': [w.request.id] })
    expect(again.body).toMatchObject({ code: '3201', message: '该申请已处理或不存在，请返回刷新后再试' })
    const records = await post('/enterprise/get/joined/list', w.admin.acting, { key: [] })
    // The decided request has left the waiting list but stays on record, with the applicant's note
    // unchanged.
    expect(records.body.data).toEqual([expect.objectContaining({ name: '申请人丙', remarks: '新同事 & 朋友 = 我' })])
  })

  it('should let only one of two decisions sent at once through', async () => {
    const w = world()
    // One approval and one refusal of the same request at the same moment. Whichever comes second
    // must find the request already decided, or the applicant could be both a member and turned
    // down.
    const replies = await Promise.all([
      post('/enterprise/examine/apply', w.admin.acting, { '1': [w.request.id] }),
      post('/enterprise/examine/apply', w.admin.acting, { '-1': [w.request.id] }),
    ])
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3201'])
  })

  it('should decide all or nothing when one request of a batch belongs to another enterprise', async () => {
    const w = world()
    // The member of the first enterprise asks to join the second, which gives a valid waiting
    // request that this administrator has no say over.
    const elsewhere = s.app.services.enterprises.requestToJoin(w.other.id, w.member.id, '')
    const reply = await post('/enterprise/examine/apply', w.admin.acting, { '1': [w.request.id, elsewhere.id] })
    expect(reply.body.code).toBe('3201')
    // The valid id stands first in the list. If requests were handled one by one until one failed,
    // the applicant would already be a member here, so the whole batch must be checked before
    // anything changes.
    expect(s.app.services.enterprises.membership(w.e.id, w.applicant.id)).toBeUndefined()
    expect((await post('/users/joined/list', w.admin.acting)).body.data.apply_size).toBe(1)
  })

  // A decision needs exactly one key, 1 or -1, with a non-empty list of numbers. Anything else is
  // malformed input and gets 1002, unlike a well-formed decision that cannot be carried out, which
  // gets 3201.
  it.each([
    { case: 'both keys', body: { '1': [1], '-1': [2] } },
    { case: 'another key', body: { '2': [1] } },
    { case: 'an empty list', body: { '1': [] } },
    { case: 'an id that is no number', body: { '1': ['x'] } },
  ])('should refuse a decision with $case', async ({ body }) => {
    const w = world()
    expect((await post('/enterprise/examine/apply', w.admin.acting, body)).body.code).toBe('1002')
  })

  // The callers are functions so that the users are created inside the test. The last row sends a
  // note of 201 characters, one over the limit.
  it.each([
    { case: 'a member', caller: (w: World) => w.member.token, remarks: '', message: '您已是该单位成员' },
    { case: 'a second request', caller: (w: World) => w.applicant.token, remarks: '', message: '您已提交过申请，请等待管理员审核' },
    { case: 'a user who has not verified their real name', caller: () => person(s.app, { verified: false }).token, remarks: '', message: '请先完成实名认证' },
    { case: 'a note of 201 characters', caller: () => person(s.app).token, remarks: '字'.repeat(201), message: '申请说明不能超过200个字' },
  ])('should refuse a join request from $case', async ({ caller, remarks, message }) => {
    const w = world()
    expect((await post('/enterprise/join/apply', caller(w), { creditcode: CODE, remarks })).body.message).toBe(message)
    // The count of 1 is the request that world() made. A refused request must not add to it, and
    // the repeated one must not replace it with a second entry.
    expect((await post('/users/joined/list', w.admin.acting)).body.data.apply_size).toBe(1)
  })

  it('should keep one waiting request when two arrive at once', async () => {
    const w = world()
    const newcomer = person(s.app)
    // Both requests come from the same new user, so one is accepted and the other meets the
    // request just stored. The total of 2 below is this one plus the applicant's from world().
    const replies = await Promise.all([0, 1].map(() => post('/enterprise/join/apply', newcomer.token, { creditcode: CODE, remarks: '甲' })))
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3201'])
    expect((await post('/users/joined/list', w.admin.acting)).body.data.apply_size).toBe(2)
  })

  it("should list a waiting request as 待审核 (12) among the user's enterprises", async () => {
    const w = world()
    const mine = await post('/enterprise/mine/list', w.applicant.token)
    // The list mixes the user's own applications with join requests, and both use the number 12
    // for something that is waiting for a decision.
    expect(mine.body.data).toEqual([{ name: '甲单位', creditcode: CODE, create_time: '2026-03-01 16:00:00', state: 12 }])
  })
})

describe('switching identity', () => {
  it('should list the person first, switch to the enterprise and back, and name the role in the user record', async () => {
    const w = world()
    const list = await post('/enterprise/joined/list', w.admin.token, {})
    // Id 0 stands for the person. The field curEid is repeated in each row and names the identity
    // the session has now, so it is 0 in both rows before the switch.
    expect(list.body.data).toEqual([
      { id: 0, name: '管理员甲', member_type: '个人', curEid: 0 },
      { id: w.e.id, name: '甲单位', member_type: '超级管理员', curEid: 0 },
    ])
    const toEnterprise = await post(`/enterprise/switch/${w.e.id}`, w.admin.token)
    expect(toEnterprise.body.data).toEqual({ identity: 1 })
    const token = toEnterprise.body.token!
    // Until the new token is presented the old one still acts as the person it was issued for, so a
    // lost reply to the switch leaves the app with a working session in the role it believes in.
    expect((await post('/enterprise/get/info', w.admin.token)).body.code).toBe('3201')
    expect((await post('/enterprise/joined/list', token, {})).body.data[0].curEid).toBe(w.e.id)
    const record = await post('/users/verify/info/', token)
    expect(record.body.data).toMatchObject({ name: '甲单位', member_type: '超级管理员', joinedEnterpriseNum: 1, identity: 1 })

    // Uses the token from the user record, since that call has just replaced the one from the
    // switch. Switching to id 0 returns to the person.
    const back = await post('/enterprise/switch/0', record.body.token!)
    expect(back.body.data).toEqual({ identity: 0 })
    expect((await post('/enterprise/joined/list', back.body.token!, {})).body.data[0].curEid).toBe(0)
    expect((await post('/enterprise/get/info', back.body.token!)).body.message).toBe('请先切换到单位身份')
  })

  // The word other is replaced by the second enterprise's id inside the test. That row is well
  // formed but not permitted, hence 3201; an empty or non-numeric id is bad input, hence 1002.
  it.each([
    { case: 'an enterprise the user does not belong to', id: 'other', code: '3201' },
    { case: 'an empty choice', id: '', code: '1002' },
    { case: 'a text', id: 'abc', code: '1002' },
  ])('should refuse a switch to $case and keep the session', async ({ id, code }) => {
    const w = world()
    const target = id === 'other' ? String(w.other.id) : id
    expect((await post(`/enterprise/switch/${target}`, w.admin.token)).body.code).toBe(code)
    // A refused switch must leave the old token usable, otherwise a wrong tap would log the user
    // out.
    expect((await post('/enterprise/joined/list', w.admin.token, {})).body.code).toBe('1001')
  })

  it('should stop a removed member acting for the enterprise', async () => {
    const w = world()
    await post(`/enterprise/remove/member/${w.member.id}`, w.admin.acting)
    // The token was issued before the removal and is still accepted, but it no longer carries the
    // enterprise: the answer is the one a personal session gets. Membership is therefore checked
    // on each use and not only when switching.
    expect((await post('/enterprise/get/info', w.member.acting)).body.message).toBe('请先切换到单位身份')
  })
})

describe('enterprise information and invoice title', () => {
  it('should read the representative for members and let only administrators replace the photo', async () => {
    const w = world()
    const asMember = await post('/enterprise/get/fr', w.member.acting)
    expect(asMember.body.data).toMatchObject({ isAdmin: 0, id_front: '' })
    // Recognition only returns the fields it read; saving is a separate call with the same photo.
    const ocr = await upload(s.app, '/enterprise/ocr/input/fr', w.admin.acting, [{ name: '_front', bytes: PHOTO }], { id_front: 'blob:x' })
    expect(ocr.body.data).toEqual({ name: '示例法人', idcard: '110101199001011237' })
    // The text field id_front holds a path on purpose. The photo shown afterwards must come from
    // the uploaded _front file, so this text must have no effect.
    const saved = await upload(s.app, '/enterprise/edit/fr', w.admin.acting, [{ name: '_front', bytes: PHOTO }], {
      name: '示例法人',
      idcard: '110101199001011237',
      id_front: '/etc/passwd',
    })
    expect(saved.body.code).toBe('1001')
    const after = await post('/enterprise/get/fr', w.admin.acting)
    expect(after.body.data).toMatchObject({ name: '示例法人', idcard: '110101199001011237', isAdmin: 1 })
    // The photo as it decodes, encoded again: the same picture, not the same bytes.
    const shown = after.body.data.id_front as string
    expect(shown).toMatch(/^data:image\/png;base64,/)
    // Cuts the data URL after its first comma to get the Base64 part, then compares width and
    // height only.
    expect(await dimensions(Buffer.from(shown.slice(shown.indexOf(',') + 1), 'base64'))).toEqual(await dimensions(PHOTO))
    // The photo and fields are the ones just accepted from the administrator, so the member's role
    // is the only reason left for the refusal.
    const refused = await upload(s.app, '/enterprise/edit/fr', w.member.acting, [{ name: '_front', bytes: PHOTO }], { name: '示例法人', idcard: '110101199001011237' })
    expect(refused.body.code).toBe('3201')
  })

  // The body carries two keys beyond the six: isAdmin, and an enterprise_id that points at the
  // other enterprise. The session alone decides whose title is saved.
  it("should save only the six fields of the title for the session's enterprise", async () => {
    const w = world()
    const reply = await post('/invoice/modify', w.admin.acting, {
      invoice_title: '甲单位',
      identity_number: CODE,
      bank_name: '示例银行',
      bank_no: '6222',
      address: '示例路1号',
      tel: '010-1234',
      isAdmin: 0,
      enterprise_id: w.other.id,
    })
    expect(reply.body.code).toBe('1001')
    // An exact comparison, so a stored enterprise_id would appear here as an extra key and fail
    // the test.
    expect((await post('/invoice/get/title/2', w.member.acting)).body.data).toEqual({
      invoice_title: '甲单位',
      identity_number: CODE,
      bank_name: '示例银行',
      bank_no: '6222',
      address: '示例路1号',
      tel: '010-1234',
      isAdmin: 0,
    })
    // The enterprise named in the body still has an empty title, which shows that the save did not
    // reach it.
    expect((await post('/invoice/get/title/2', w.stranger.acting)).body.data.invoice_title).toBe('')
  })

  // The title and the taxpayer number are required, and a title of one blank counts as empty. The
  // other fields may be left out, but the 40-character limit covers them as well; the address has
  // 41.
  it.each([
    { case: 'an empty title', body: { invoice_title: ' ', identity_number: CODE }, message: '开票抬头不能为空' },
    { case: 'no taxpayer number', body: { invoice_title: '甲单位' }, message: '纳税人识别号不能为空' },
    { case: 'a field over 40 characters', body: { invoice_title: '甲单位', identity_number: CODE, address: '长'.repeat(41) }, message: '发票信息每项不能超过40个字' },
  ])('should refuse $case', async ({ body, message }) => {
    const w = world()
    expect((await post('/invoice/modify', w.admin.acting, body)).body.message).toBe(message)
  })

  it('should hand out the letter template as a PDF without a session', async () => {
    // Calls the app directly and sends no token. The raw payload is needed because the reply is a
    // binary file and not the usual JSON body.
    const reply = await s.app.inject({ method: 'GET', url: '/service/file/download/sqxy' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    // A PDF begins with the five characters %PDF-, so this checks the content and not only the
    // header.
    expect(reply.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})

describe('seeds', () => {
  it('should seed an administrator of an approved enterprise with a member and one waiting request', async () => {
    // Relies on what bootService has already put into the stores; nothing is created here. The
    // names are compared in order, so the administrator must be listed before the member.
    const { users, enterprises } = s.app.services
    const admin = users.byMobile('13800000001')!
    const e = enterprises.membershipsOf(admin.id)[0]!
    expect(e).toMatchObject({ name: '晨曦数据科技有限公司', role: 'super_admin' })
    const list = enterprises.memberList(e.enterprise_id, true)
    expect(list.joind.map((m) => m.name)).toEqual(['张伟', '王芳'])
    expect(list.apply.map((r) => r.name)).toEqual(['刘洋'])
  })
})
