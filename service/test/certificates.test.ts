/*
 * Takes certificates through their life over the HTTP routes: an order is placed from the
 * catalogue, a payment request yields a ticket, confirming that ticket pays the order and issues
 * the certificate with its seals, and a renewal later gives the same certificate a new validity.
 * The support helpers cover whole stretches of that path, so a test can start at the step it is
 * about. Tests get a fresh service and drive its clock to reach closing times, expiry and
 * anniversaries. The last group builds services with demo data instead and checks that the seeded
 * orders, certificates and seals agree with each other.
 */
import { createPublicKey } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, passwordLogin, TEST_BASE_URL, type TestService } from './support/calls.ts'
import { ENTERPRISE_DEMO_PEOPLE } from '../seed/enterprise.ts'
import { REGISTRY_SEED } from '../simulated/registry.ts'
import { buildService } from '../http/app.ts'
import {
  cancel,
  CHOICE,
  CHOICE_FEN,
  confirm,
  enterprise,
  expireCertificate,
  holdCertificate,
  member,
  payRequest,
  person,
  placeOrder,
  PNG_HEADER,
  post,
  type Actor,
} from './support/certificates.ts'
import { DEFAULT_ORDER_TIMES } from '../stores/orders.ts'
import { validityText } from '../domain/formats.ts'

let service: TestService
// A new service for each test keeps clock jumps and direct changes to the tables from reaching the
// next one.
beforeEach(async () => {
  service = await bootService()
})
afterEach(() => service.close())

/**
 * A function rather than a constant, because `service` is replaced before each test and once in
 * the middle of one.
 */
const app = () => service.app
const order = (no: string) => app().services.orders.byNo(no)!
/**
 * Drops the code and message, so it suits calls expected to succeed; tests of refusals use `post`
 * and look at the whole body.
 */
const dataOf = async <T = any>(actor: Actor, path: string, body: unknown = {}) => (await post(app(), actor, path, body)).body.data as T

describe('the catalogue', () => {
  it('should nest divisions, platforms, organisations and modes, with one platform of five and one of one', async () => {
    const divisions = await dataOf<any[]>(person(app()), '/ca/administrative/division/list')
    const platforms = divisions.flatMap((d) => d.tcList)
    expect(divisions.length).toBeGreaterThan(2)
    // Asks for a platform with five organisations and another with one, wherever they stand in the
    // list and whatever the rest offer.
    expect(platforms.map((p) => p.caOrgList.length)).toEqual(expect.arrayContaining([5, 1]))
    const org = platforms[0].caOrgList[0]
    expect(org).toMatchObject({ id: expect.any(Number), caOrgName: expect.any(String), description: expect.any(String), logo: expect.stringMatching(/^data:image\/svg\+xml;base64,/) })
    // Catalogue prices are in yuan, while orders are stored in fen, a hundred to the yuan.
    expect(org.priceList[0]).toEqual({ desc: '1年期 新办', ca_price: 268, ca_type: '1' })
  })
})

describe('placing an order', () => {
  it('should charge the catalogue price in fen and take the owner from the session, whatever the body says', async () => {
    const buyer = person(app(), { name: '王小二' })
    // The extra fields try to set a price and an owner from outside; the order must come out as if
    // they had not been sent.
    const no = await placeOrder(app(), buyer, { total_price: 0.01, owner: '别人', price: 1 })
    expect(order(no)).toMatchObject({ total_fen: CHOICE_FEN, owner: '王小二', user_id: buyer.userId, own_type: 1, state: 0 })
    // The stored fen come back as yuan here: 348, not 34800.
    const details = (await call(app(), 'GET', `/sale/order/details/${no}`, { token: buyer.token })).body.data
    expect(details).toMatchObject({ order_no: no, total_price: 348, owner: '王小二', trading_center: '京畿公共资源交易平台', receiving_merchant: expect.any(String) })
  })

  // The changed values are well formed but do not belong together in the catalogue. `ca_org_id`
  // and `ca_id` move as a pair, since two differing ids would already be refused with another
  // message.
  it.each([
    { case: 'a platform of another division', change: { area_id: 31 } },
    { case: 'an organisation the platform does not offer', change: { trading_id: 102, ca_org_id: 5, ca_id: 5 } },
    { case: 'an unknown charging mode', change: { ca_sale_type: '9' } },
    { case: 'an unknown division', change: { area_id: 99 } },
  ])('should refuse $case', async ({ change }) => {
    const reply = await post(app(), person(app()), '/sale/create/order', { ...CHOICE, ...change })
    expect(reply.body).toMatchObject({ code: '3301', message: '所选平台、CA机构与收费模式不匹配，请重新选择' })
  })

  // These fail on a single field, and the message names what to choose. The text '101/../5' must
  // not pass as 101 just because it starts with those digits.
  it.each([
    { case: 'no platform', change: { trading_id: null }, message: '请选择平台' },
    { case: 'no organisation', change: { ca_org_id: null, ca_id: undefined }, message: '请选择CA机构' },
    { case: 'an organisation id that differs from ca_id', change: { ca_id: 4 }, message: '请选择CA机构' },
    { case: 'no charging mode', change: { ca_sale_type: null }, message: '请选择收费模式' },
    { case: 'an id that is not a number', change: { trading_id: '101/../5' }, message: '请选择平台' },
    { case: 'a seal control of another platform', change: { seal_control_id: 3 }, message: '请求参数有误' },
  ])('should refuse $case with "$message"', async ({ change, message }) => {
    expect((await post(app(), person(app()), '/sale/create/order', { ...CHOICE, ...change })).body).toMatchObject({ message })
  })

  it.each([
    { case: 'own_type as text', own_type: '1' },
    { case: 'own_type as a number', own_type: 1 },
    { case: 'no own_type (the role decides)', own_type: undefined },
  ])('should take $case for a person', async ({ own_type }) => {
    // Whichever form was sent, the stored value is the number 1.
    expect(order(await placeOrder(app(), person(app()), { own_type })).own_type).toBe(1)
  })
})

describe('paying', () => {
  it("should give the cashier's address from the settings whatever Host says, and let only the app frame it and hear it", async () => {
    await service.close()
    // The allowed origins are settings given at start, so the service from `beforeEach` is closed
    // and another takes its place; `afterEach` then closes this one.
    service = await bootService({ appOrigins: ['capacitor://localhost'] })
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    // The foreign Host header would show up in the address if the service built it from the
    // request.
    const reply = await call(app(), 'POST', '/sale/pay/order', { token: buyer.token, headers: { host: 'elsewhere.example' }, body: { order_no: no, pay_channel: '微信' } })
    const address = (reply.body.data as { cashier_url: string }).cashier_url
    expect(address.startsWith(`${TEST_BASE_URL}/sale/cashier/`)).toBe(true)
    const page = await app().inject({ url: new URL(address).pathname })
    // The header holds several directives separated by semicolons; splitting them lets the framing
    // rule be compared whole, so an additional origin in it would fail the test.
    const policy = String(page.headers['content-security-policy']).split(';').map((part) => part.trim())
    expect(policy).toContain("frame-ancestors 'self' capacitor://localhost")
    expect(page.body).not.toContain("'*'")
    // Origins stand in the page as JSON strings, so the quotes are part of the match and a longer
    // origin that merely begins the same would not do.
    for (const origin of [new URL(TEST_BASE_URL).origin, 'capacitor://localhost']) expect(page.body).toContain(JSON.stringify(origin))
  })

  it('should show the order amount on the cashier and mark the order paid once when confirmed', async () => {
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    // The price and mode sent along with the payment request must not change what is charged: the
    // cashier has to show 348.00 from the order.
    const ticket = await payRequest(app(), buyer, no, { total_price: 0.01, ca_sale_type: '1' })
    const page = await app().inject({ method: 'GET', url: `/service/sale/cashier/${ticket}` })
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'/)
    expect(page.body).toContain('348.00')
    expect(page.body).not.toContain('0.01')
    expect(page.body).toContain('确认支付')
    expect((await dataOf(buyer, '/sale/is/paid', { order_no: no, pay_channel: '微信', order_type: '' }))).toBe(false)
    expect((await confirm(app(), ticket)).body).toMatchObject({ code: '1001' })
    expect(await dataOf(buyer, '/sale/is/paid', { order_no: no, pay_channel: '微信', order_type: '' })).toBe(true)
    // Once paid, the order gives out no further ticket.
    expect((await post(app(), buyer, '/sale/pay/order', { order_no: no })).body).toMatchObject({ message: '订单已支付' })
  })

  it('should pay and issue exactly once when the same ticket is confirmed many times at once', async () => {
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    const ticket = await payRequest(app(), buyer, no)
    // Six confirmations compete for one ticket: one may pay, and the other five must hear that
    // this payment has ended. The certificate count then shows that nothing was issued twice.
    const replies = await Promise.all(Array.from({ length: 6 }, () => confirm(app(), ticket)))
    expect(replies.filter((r) => r.body.code === '1001')).toHaveLength(1)
    expect(replies.filter((r) => r.body.message === '本次支付已结束，请返回应用')).toHaveLength(5)
    expect(await dataOf<unknown[]>(buyer, '/ca/cert/list')).toHaveLength(1)
  })

  it('should void the earlier ticket when payment is asked again, also when both are confirmed at once', async () => {
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    // Both requests ask for a ticket at the same time, and the test counts on them being handled
    // in the order sent, so `second` is the one still valid.
    const [first, second] = await Promise.all([payRequest(app(), buyer, no), payRequest(app(), buyer, no)])
    const [a, b] = await Promise.all([confirm(app(), first!), confirm(app(), second!)])
    // The codes are compared by position: it is not enough that one of the two succeeds, the later
    // ticket has to.
    expect([a.body.code, b.body.code]).toEqual(['3301', '1001'])
    expect(await dataOf<unknown[]>(buyer, '/ca/cert/list')).toHaveLength(1)
  })

  it('should refuse a ticket once it has expired, and a cancelled one, while the order stays payable', async () => {
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    const stale = await payRequest(app(), buyer, no)
    // Exactly the ticket's lifetime is enough to make it expire. The order has to outlive the
    // ticket, or the new payment requests below would meet a closed order.
    service.clock.advance(DEFAULT_ORDER_TIMES.ticketLifetimeMs)
    expect((await confirm(app(), stale)).body).toMatchObject({ message: '支付已超时，请返回应用重新支付' })
    const cancelled = await payRequest(app(), buyer, no)
    expect((await cancel(app(), cancelled)).body).toMatchObject({ code: '1001', data: { paid: false } })
    // A cancelled ticket gets the same answer as one already used, while an expired one is told
    // about the time.
    expect((await confirm(app(), cancelled)).body).toMatchObject({ message: '本次支付已结束，请返回应用' })
    expect(order(no).state).toBe(0)
    // A third ticket succeeds, which shows that neither the timeout nor the cancellation used up
    // the order.
    expect((await confirm(app(), await payRequest(app(), buyer, no))).body.code).toBe('1001')
  })

  it('should close an unpaid order after its time and refuse to pay it then', async () => {
    const buyer = person(app())
    const no = await placeOrder(app(), buyer)
    const ticket = await payRequest(app(), buyer, no)
    // At exactly the closing time the order counts as closed. The list shows that as -2, beside 0
    // for unpaid and 1 for completed.
    service.clock.advance(DEFAULT_ORDER_TIMES.closeAfterMs)
    expect((await dataOf<any[]>(buyer, '/sale/ca/order/list'))[0]).toMatchObject({ order_no: no, state: -2 })
    expect((await post(app(), buyer, '/sale/pay/order', { order_no: no })).body).toMatchObject({ message: '订单已关闭' })
    // The cashier still open on the phone says why it can no longer pay, whatever became of its ticket.
    expect((await confirm(app(), ticket)).body).toMatchObject({ code: '3301', message: '订单已关闭，请返回应用' })
    const page = await app().inject({ method: 'GET', url: `/service/sale/cashier/${ticket}` })
    expect(page.body).toContain('订单已关闭，请返回应用')
    expect(page.body).not.toContain('确认支付')
  })

  // Both paths are 64 characters long, so the first has the right form but matches no ticket, and
  // the second fails on its characters alone. The visitor sees the same notice for either.
  it.each([
    { case: 'unknown', path: 'ab'.repeat(32), status: 404, text: '支付链接无效' },
    { case: 'not hex', path: 'x'.repeat(64), status: 404, text: '支付链接无效' },
  ])('should show a notice without buttons for a ticket that is $case', async ({ path, status, text }) => {
    const page = await app().inject({ method: 'GET', url: `/service/sale/cashier/${path}` })
    expect(page.statusCode).toBe(status)
    expect(page.body).toContain(text)
    expect(page.body).not.toContain('确认支付')
  })
})

describe('issuance', () => {
  it('should issue a certificate with a real public key, the mode\'s term and a drawn seal', async () => {
    const buyer = person(app(), { name: '张晓明' })
    const id = await holdCertificate(app(), buyer)
    const [entry] = await dataOf<any[]>(buyer, '/ca/cert/list')
    expect(entry).toMatchObject({ id, owner_type: '个人证书', caOrgName: '远星电子认证中心', owner: '张晓明', state: 1 })
    expect(entry.start_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    const details = await dataOf(buyer, `/ca/cert/details/info/${id}`)
    expect(details).toMatchObject({ validity: true, subjectDN: 'CN=张晓明,C=CN', algName: 'SHA256withECDSA', sn: expect.stringMatching(/^[0-9A-F]{32}$/) })
    // Parsing is itself a check: `createPublicKey` throws if the bytes are not a well-formed key
    // in this encoding.
    const key = createPublicKey({ key: Buffer.from(details.publicKey, 'base64'), format: 'der', type: 'spki' })
    expect(key.asymmetricKeyDetails).toMatchObject({ namedCurve: 'prime256v1' })
    // The texts carry no time zone, but both are read the same way, so the difference holds. From
    // 1 March 2026 to 1 March 2027 there is no 29 February, hence 365 days.
    expect(Date.parse(details.end_time) - Date.parse(details.start_time)).toBe(365 * 86_400_000)
    const seals = await dataOf(buyer, `/seal/details/list/${id}`)
    expect(seals).toMatchObject({ own_type: 1, name: '张晓明', code: '110101199003071233', seals: [] })
    expect(seals.certs).toHaveLength(1)
    expect(seals.certs[0]).toMatchObject({ type_name: '个人签名章', seal_sn: expect.stringMatching(/^\d{16}$/) })
    // The mark is a data URL, so the part after the comma is the Base64 image; its first eight
    // bytes are the signature that PNG files begin with.
    expect([...Buffer.from(seals.certs[0].sealMark.split(',')[1], 'base64').subarray(0, 8)]).toEqual(PNG_HEADER)
  })

  // The terms are counted in calendar years, not in blocks of 365 days: two years from 2027-01-03
  // take in 29 February 2028, so 730 days would end a day early. A certificate issued on 29
  // February ends on the 28th when the final year has no 29th.
  it.each([
    { mode: '2', renewal: false, issued: '2027-01-03', ends: '2029-01-03' },
    { mode: '3', renewal: false, issued: '2026-03-01', ends: '2029-03-01' },
    { mode: '1', renewal: false, issued: '2027-03-01', ends: '2028-03-01' },
    { mode: '1', renewal: false, issued: '2028-02-29', ends: '2029-02-28' },
    { mode: '2', renewal: true, issued: '2027-12-31', ends: '2029-12-31' },
  ])('should end a $mode-year certificate (renewal: $renewal) issued on $issued on its anniversary $ends', async ({ mode, renewal, issued, ends }) => {
    const moveTo = (day: string) => service.clock.advance(Date.parse(`${day}T08:00:00Z`) - service.clock.now())
    // A new certificate is bought after the jump. For a renewal the purchase happens at the
    // starting date and the jump comes later, so the two cases move the clock at different points.
    if (!renewal) moveTo(issued)
    let holder = person(app())
    const id = await holdCertificate(app(), holder, { ca_sale_type: mode })
    if (renewal) {
      moveTo(issued)
      // The two-year certificate from March 2026 would still run on 2027-12-31, and its end would
      // be too far off for a renewal. Expiring it by hand allows the renewal and makes the new
      // term start from the present day.
      expireCertificate(app(), id)
      // The session from the purchase does not last until the renewal, so the same person needs a
      // new one.
      holder = { ...holder, token: app().services.sessions.issue(holder.userId) }
      const reply = await post(app(), holder, '/sale/create/order', { own_type: 2, invoice_id: 1, old_certificate_id: id })
      const no = (reply.body.data as { order_no: string }).order_no
      expect((await confirm(app(), await payRequest(app(), holder, no))).body.code).toBe('1001')
    }
    const details = await dataOf(holder, `/ca/cert/details/info/${id}`)
    // 08:00 UTC is 16:00 in China, the time the validity is stated in.
    expect([details.start_time, details.end_time]).toEqual([`${issued}T16:00:00`, `${ends}T16:00:00`])
  })

  it('should copy the owner\'s impressions into the new certificate\'s seals', async () => {
    const admin = member(app(), enterprise(app()), 'super_admin')
    const drawn = await dataOf<string>(admin, '/seal/apply/moulage/2')
    // The drawing route answers bare Base64, while the upload wants a data URL, so the prefix is
    // added here.
    await post(app(), admin, '/seal/upload/moulage', { type: '2', moulage: `data:image/png;base64,${drawn}`, build_type: '2' })
    // The impression has to be uploaded before this purchase, because the seals are filled when
    // the certificate is issued.
    const id = await holdCertificate(app(), admin, { own_type: 2 })
    const seals = await dataOf(admin, `/seal/details/list/${id}`)
    expect(seals).toMatchObject({ own_type: 2, name: '星河示范科技有限公司', code: expect.stringMatching(/^91110000/) })
    // `seals` holds the impressions taken over from the owner, `certs` the seal belonging to the
    // certificate itself; a person without impressions has an empty `seals` but still one entry in
    // `certs`.
    expect(seals.seals.map((s: any) => s.type_name)).toEqual(['单位印模'])
    expect(seals.seals[0].sealMark).toBe(`data:image/png;base64,${drawn}`)
    expect(seals.certs.map((s: any) => s.type_name)).toEqual(['单位公章'])
  })
})

describe('renewal', () => {
  // Sends the choices as null, so platform, organisation and mode have to come from the old
  // certificate. Even `own_type` 2 does not count here: renewing a personal certificate still
  // stores an order of type 1.
  const renew = (actor: Actor, id: number) =>
    post(app(), actor, '/sale/create/order', { own_type: 2, trading_id: null, ca_org_id: null, area_id: null, ca_sale_type: null, seal_control_id: null, invoice_id: 1, old_certificate_id: id })

  /** A session of today: one from the day of the purchase has run out by the end of the term. */
  const again = (actor: Actor): Actor => ({ ...actor, token: app().services.sessions.issue(actor.userId) })

  it('should refuse to renew a certificate more than 30 days before its end', async () => {
    const holder = person(app())
    const id = await holdCertificate(app(), holder)
    // Issued on 2026-03-01 for a year: 31 days before 2027-03-01.
    service.clock.advance(Date.parse('2027-01-29T08:00:00Z') - service.clock.now())
    // One day outside the limit is enough for a refusal. The fresh session matters, as a session
    // that had run out would be refused for a different reason.
    expect((await renew(again(holder), id)).body).toMatchObject({ code: '3301', message: '证书到期前30天内方可更新' })
  })

  it('should renew a certificate in its last 30 days with the new term following on from its end', async () => {
    let holder = person(app())
    const id = await holdCertificate(app(), holder)
    // Issued on 2026-03-01 for a year, renewed ten days before it ends: a year from 2027-03-01, not from now.
    service.clock.advance(Date.parse('2027-02-19T08:00:00Z') - service.clock.now())
    holder = again(holder)
    const no = ((await renew(holder, id)).body.data as { order_no: string }).order_no
    expect((await confirm(app(), await payRequest(app(), holder, no))).body.code).toBe('1001')
    const after = app().services.certificates.byId(id)!
    // The start moves to the day of renewal while the end is counted from the old end, so the
    // holder loses none of the ten days left: the validity runs for a year and ten days.
    expect([after.start_time, after.end_time].map(validityText)).toEqual(['2027-02-19T16:00:00', '2028-03-01T16:00:00'])
  })

  it('should give one order for many requests at once, and after payment a new validity to the same certificate', async () => {
    const holder = person(app())
    const id = await holdCertificate(app(), holder, { ca_sale_type: '2' })
    const before = app().services.certificates.byId(id)!
    // Expiring the certificate opens the way for a renewal without moving the clock, so the
    // holder's session stays usable.
    expireCertificate(app(), id)
    expect((await dataOf<any[]>(holder, '/ca/cert/list'))[0].state).toBe(-1)
    const replies = await Promise.all([renew(holder, id), renew(holder, id), renew(holder, id)])
    // Gathering the order numbers in a set leaves one entry if the three replies named the same
    // order.
    const numbers = new Set(replies.map((r) => (r.body.data as { order_no: string }).order_no))
    expect(numbers.size).toBe(1)
    const [no] = numbers
    // The renewal repeats the certificate's own mode (two years), though the body said nothing of it.
    expect(order(no!)).toMatchObject({ order_type: '1', own_type: 1, total_fen: 57800, old_certificate_id: id })
    expect((await confirm(app(), await payRequest(app(), holder, no!))).body.code).toBe('1001')
    const list = await dataOf<any[]>(holder, '/ca/cert/list')
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ id, state: 1 })
    const after = app().services.certificates.byId(id)!
    // Renewal keeps the row and the public key and replaces the serial number, so whatever refers
    // to the certificate by id still finds it.
    expect(after.sn).not.toBe(before.sn)
    expect(after.public_key).toBe(before.public_key)
    // Two years to the day, across 29 February 2028.
    expect([after.start_time, after.end_time].map(validityText)).toEqual(['2026-03-01T16:00:00', '2028-03-01T16:00:00'])
    expect((await dataOf(holder, `/ca/cert/details/info/${id}`)).validity).toBe(true)
  })
})

describe('who may see and do what', () => {
  let company: number
  let admin: Actor, plain: Actor, outsider: Actor, buyer: Actor, stranger: Actor
  let companyCert: number, personalCert: number, companyOrder: string
  // Runs after the outer `beforeEach`, so the service is up. The group gets an enterprise with an
  // administrator and a plain member, someone from another enterprise and two private people, one
  // of whom holds no certificate and no order.
  beforeEach(async () => {
    company = enterprise(app())
    admin = member(app(), company, 'admin')
    plain = member(app(), company, 'member')
    outsider = member(app(), enterprise(app(), '另一家有限公司'), 'super_admin')
    buyer = person(app())
    stranger = person(app())
    companyCert = await holdCertificate(app(), admin, { own_type: 2 })
    personalCert = await holdCertificate(app(), buyer)
    companyOrder = await placeOrder(app(), admin, { own_type: 2 })
  })

  // The actors are functions because these people are made anew before each test, after the table
  // has been built.
  it.each([
    { who: 'a person', actor: () => buyer, own_type: 2, message: '请先切换到单位身份' },
    { who: 'a member who is no administrator', actor: () => plain, own_type: 2, message: '仅单位管理员可以进行此操作' },
    { who: 'an administrator', actor: () => admin, own_type: 1, message: '请切换到个人身份后办理个人证书' },
    { who: 'a person without real-name verification', actor: () => person(app(), { verified: false }), own_type: 1, message: '请先完成实名认证' },
  ])('should refuse an order of owner type $own_type from $who', async ({ actor, own_type, message }) => {
    expect((await post(app(), actor(), '/sale/create/order', { ...CHOICE, own_type })).body).toMatchObject({ message })
  })

  it('should show every member the enterprise\'s certificates and orders, and nobody else\'s', async () => {
    for (const viewer of [admin, plain]) {
      expect((await dataOf<any[]>(viewer, '/ca/cert/list')).map((c) => c.id)).toEqual([companyCert])
      // The enterprise has two orders, the paid one behind its certificate and the open one, so
      // the test looks for the open order among them instead of comparing the whole list.
      expect((await dataOf<any[]>(viewer, '/sale/ca/order/list')).map((o) => o.order_no)).toContain(companyOrder)
      expect((await post(app(), viewer, `/seal/details/list/${companyCert}`)).body.code).toBe('1001')
    }
    expect(await dataOf<any[]>(outsider, '/ca/cert/list')).toEqual([])
    expect((await dataOf<any[]>(buyer, '/ca/cert/list')).map((c) => c.id)).toEqual([personalCert])
    expect(await dataOf<any[]>(stranger, '/sale/ca/order/list')).toEqual([])
  })

  it.each([
    { what: "an enterprise certificate's details", path: () => `/ca/cert/details/info/${companyCert}`, message: '证书不存在' },
    { what: "an enterprise certificate's seals", path: () => `/seal/details/list/${companyCert}`, message: '证书不存在' },
    { what: "a person's certificate", path: () => `/ca/cert/details/info/${personalCert}`, message: '证书不存在' },
    { what: "an order's paid state", path: () => '/sale/is/paid', body: () => ({ order_no: companyOrder }), message: '订单不存在' },
    { what: 'paying an order', path: () => '/sale/pay/order', body: () => ({ order_no: companyOrder }), message: '订单不存在' },
  ])('should answer "$message" to another owner asking for $what', async ({ path, body, message }) => {
    // The outsider has full rights in another enterprise and the stranger has no enterprise; both
    // must get the answer for something that does not exist.
    for (const other of [outsider, stranger]) {
      expect((await post(app(), other, path(), body?.() ?? {})).body).toMatchObject({ code: '3301', message })
    }
  })

  it('should let the order\'s creator and the enterprise\'s administrators pay, not another member', async () => {
    // The plain member can see this order in the list but may not pay it, so the refusal speaks of
    // rights (3201), not of a missing order.
    expect((await post(app(), plain, '/sale/pay/order', { order_no: companyOrder })).body).toMatchObject({ code: '3201' })
    const otherAdmin = member(app(), company, 'super_admin')
    expect((await post(app(), otherAdmin, '/sale/pay/order', { order_no: companyOrder })).body.code).toBe('1001')
    // Asking again works although another administrator already holds a ticket: the order stays
    // unpaid until one is confirmed.
    expect((await post(app(), admin, '/sale/pay/order', { order_no: companyOrder })).body.code).toBe('1001')
  })

  it('should refuse another owner\'s certificate as the one to renew', async () => {
    // With the certificate expired, a renewal would be possible for its holder, so the refusal can
    // only come from the ownership.
    expireCertificate(app(), personalCert)
    const reply = await post(app(), stranger, '/sale/create/order', { own_type: 2, old_certificate_id: personalCert, invoice_id: 1 })
    expect(reply.body).toMatchObject({ message: '证书不存在' })
  })

  it('should refuse everything to a removed member acting for the enterprise', async () => {
    const gone = member(app(), company, 'admin')
    // Marks the membership as ended directly in the table and leaves the session alone, so the
    // refusal must come from looking at the membership again.
    app().services.db.prepare('UPDATE memberships SET removed_at = 1 WHERE user_id = ?').run(gone.userId)
    expect((await post(app(), gone, '/ca/cert/list')).body).toMatchObject({ code: '3201', message: '请先切换到单位身份' })
  })

  // The role is checked before the body's schema: a caller without the right learns that, not what is wrong with the body.
  it.each([
    { path: '/sale/create/order', body: { trading_id: {}, own_type: true }, removed: false, message: '仅单位管理员可以进行此操作' },
    { path: '/sale/create/order', body: { trading_id: {} }, removed: true, message: '请先切换到单位身份' },
    { path: '/sale/pay/order', body: { order_no: 7 }, removed: true, message: '请先切换到单位身份' },
    { path: '/sale/is/paid', body: {}, removed: true, message: '请先切换到单位身份' },
    { path: '/seal/upload/moulage', body: { type: {}, moulage: 5 }, removed: true, message: '请先切换到单位身份' },
    { path: '/qr/push/cert/share/app', body: { qrCodeType: [] }, removed: true, message: '请先切换到单位身份' },
  ])('should refuse $path to a member without the right, removed $removed, whatever the body', async ({ path, body, removed, message }) => {
    // A removed caller was an administrator, so the role would have been sufficient and the
    // removal alone decides; the other case uses a present member whose role falls short.
    const caller = removed ? member(app(), company, 'admin') : plain
    if (removed) app().services.db.prepare('UPDATE memberships SET removed_at = 1 WHERE user_id = ?').run(caller.userId)
    expect((await post(app(), caller, path, body)).body).toEqual({ code: '3201', message, data: null })
  })
})

describe('the seeded enterprise administrator', () => {
  it('should tell one story: each completed order placed and paid when its certificate began, its seals made then, the enterprise older than all', async () => {
    const time = Date.UTC(2026, 2, 1, 8, 0, 0)
    // Demo data is asked for here, unlike with the shared service, and the clock stands still so
    // the seeded dates can be compared exactly.
    const seeded = await buildService({ dbFile: ':memory:', now: () => time, demo: DEMO, settings: { baseUrl: TEST_BASE_URL } })
    try {
      const { users, enterprises, orders, certificates } = seeded.services
      const admin = users.byMobile(ENTERPRISE_DEMO_PEOPLE.admin.mobile)!
      const enterpriseId = enterprises.byCreditCode(REGISTRY_SEED[0]!.creditcode)!.id
      // The same user in two roles, as a person and for the enterprise, since orders and
      // certificates are listed per owner.
      const actors: Actor[] = [
        { token: seeded.services.sessions.issue(admin.id), userId: admin.id },
        { token: seeded.services.sessions.issue(admin.id, 1, enterpriseId), userId: admin.id, enterpriseId },
      ]
      const starts: number[] = []
      for (const actor of actors) {
        // The seed also has an order left unpaid, which has no certificate to compare with, so the
        // completed ones are picked out.
        const completed = ((await post(seeded, actor, '/sale/ca/order/list')).body.data as { order_no: string; state: number; create_time: string }[]).filter((o) => o.state === 1)
        // Guards the loop below, which would pass without checking anything on an empty list.
        expect(completed.length).toBeGreaterThan(1)
        for (const entry of completed) {
          const order = orders.byNo(entry.order_no)!
          const certificate = certificates.byId(order.certificate_id!)!
          starts.push(certificate.start_time)
          // 办理时间 is the day the certificate began, placed shortly before it was paid and issued.
          expect(entry.create_time.slice(0, 10)).toBe(validityText(certificate.start_time).slice(0, 10))
          expect(order.created_at).toBeLessThanOrEqual(certificate.start_time)
          expect(certificate.start_time - order.created_at).toBeLessThan(3_600_000)
          expect(order.paid_at).toBe(certificate.start_time)
          const seals = (await post(seeded, actor, `/seal/details/list/${certificate.id}`)).body.data as { certs: { create_time: string }[] }
          // Compares each seal's time with the certificate's start; the two texts differ in form,
          // one with a space and one with a T between day and time.
          expect(seals.certs.map((c) => c.create_time)).toEqual(seals.certs.map(() => validityText(certificate.start_time).replace('T', ' ')))
        }
      }
      const joined = (await post(seeded, actors[1], `/enterprise/get/member/info/${admin.id}`)).body.data as { joined_time: string }
      // The joining time is text in China's time without a zone, so +08:00 is added before it is
      // compared with the timestamps. It has to lie before the earliest certificate of either
      // role.
      expect(Date.parse(`${joined.joined_time.replace(' ', 'T')}+08:00`)).toBeLessThan(Math.min(...starts))
      const waiting = enterprises.memberList(enterpriseId, true).apply
      // Expecting exactly `[true]` also fixes the number of waiting applications at one.
      expect(waiting.map((r) => Date.parse(`${r.create_time.replace(' ', 'T')}+08:00`) < time)).toEqual([true])
    } finally {
      // `afterEach` closes the shared service but knows nothing of this one, so it is closed here
      // even when an assertion fails.
      await seeded.close()
    }
  })

  // Seen from 1 March 2026, the end on 11 March is ten days off and still valid (1), while 30
  // January 2026 is past (-1). `identity` picks the role the lists are read in.
  it.each([
    { role: 'as a person', identity: 0, ends: ['2027-01-30', '2026-03-11', '2026-01-30'], states: [1, 1, -1] },
    { role: 'for the seeded enterprise', identity: 1, ends: ['2027-01-30', '2026-01-30'], states: [1, -1] },
  ])('should hold certificates ending on $ends, a completed order for each and an unpaid one $role', async ({ identity, ends, states }) => {
    let time = Date.UTC(2026, 2, 1, 8, 0, 0)
    // `now` reads the variable on each call, so raising `time` later moves this service's clock.
    const seeded = await buildService({ dbFile: ':memory:', now: () => time, demo: DEMO, settings: { baseUrl: TEST_BASE_URL } })
    try {
      const token = await passwordLogin(seeded, ENTERPRISE_DEMO_PEOPLE.admin.mobile, DEMO.password)
      const user = seeded.services.users.byMobile(ENTERPRISE_DEMO_PEOPLE.admin.mobile)!
      const enterpriseId = seeded.services.enterprises.byCreditCode(REGISTRY_SEED[0]!.creditcode)!.id
      const actor: Actor = identity ? { token: seeded.services.sessions.issue(user.id, 1, enterpriseId), userId: user.id, enterpriseId } : { token, userId: user.id }
      const list = async (path: string) => (await post(seeded, actor, path)).body.data as { state: number; end_time: string }[]
      const certificates = await list('/ca/cert/list')
      expect(certificates.map((c) => [c.end_time, c.state])).toEqual(ends.map((day, i) => [`${day}T16:00:00`, states[i]]))
      // One open order plus a completed one per certificate: three end dates give 0, 1, 1, 1. The
      // replies are sorted before comparing, so their order in the list does not matter here.
      const orderStates = [0, ...ends.map(() => 1)]
      expect((await list('/sale/ca/order/list')).map((o) => o.state).sort()).toEqual(orderStates)
      // The unpaid one outlives the usual closing time, so it can be paid by hand later.
      time += DEFAULT_ORDER_TIMES.closeAfterMs * 2
      // After twice the usual closing time the states must be unchanged; an ordinary unpaid order
      // would show -2 by then.
      expect((await list('/sale/ca/order/list')).map((o) => o.state).sort()).toEqual(orderStates)
    } finally {
      await seeded.close()
    }
  })
})
