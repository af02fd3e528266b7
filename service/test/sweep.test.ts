// Every route × every kind of caller, and every route × text that tends to break things. Whatever
// arrives, the answer is an envelope (or, for the pages, HTML) with a Chinese message: never an HTTP
// error, never an internal failure; and a caller is refused exactly where the rights table says so.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_ONLY_MESSAGE, SWITCH_TO_ENTERPRISE_MESSAGE } from '../http/guards.ts'
import { NAUGHTY_STRINGS } from './support/naughty-strings.ts'
import { randomBytes } from 'node:crypto'
import { multipart, person, PHOTO } from './support/enterprise.ts'
import { enterpriseSession, issueCertificate } from './support/qr.ts'
import type { EnterpriseRow } from '../stores/enterprises.ts'
import { bootService, smsLogin, type TestService } from './support/calls.ts'
import { SESSION_EXPIRED_MESSAGE } from '../http/envelope.ts'
import { codesOf } from '../http/contract.ts'
import { contract, type ContractKey } from '../../shared/contract/index.ts'

/**
 * Who may call a route:
 * - public: anyone, with or without a session;
 * - user: any logged-in caller, in whatever role;
 * - role: a person as themselves, or a member acting for an enterprise they still belong to;
 * - enterprise: only a member acting for their enterprise; admin: only its administrators;
 * - owner: a person for their own record, or an administrator for the enterprise they act for;
 * - page: a public HTML page; document: a public file (a PDF).
 */
type Access = 'public' | 'user' | 'role' | 'enterprise' | 'admin' | 'owner' | 'page' | 'document'

// One row per route of the service. A new route needs a row here: its rights are a decision, not a default.
const RIGHTS: Record<string, Access> = {
  'POST /users/login/password': 'public',
  'POST /users/logout': 'public',
  'POST /users/login/:phone/:code': 'public',
  'POST /users/regist/password/:code': 'public',
  'GET /users/is/exist/password': 'user',
  'POST /users/idcard/ocr': 'user',
  'POST /users/find/password/:phone/:code': 'public',
  'POST /users/modify/password/change': 'user',
  'POST /users/modify/password/find': 'public',
  'POST /users/verify/info/': 'user',
  'POST /users/ht/request/verification': 'user',
  'POST /users/ht/check/verification': 'user',
  'POST /users/query/user/info': 'user',
  // Only the caller's own logins: another account's id is refused like one that has ended.
  'POST /users/sessions/list': 'user',
  'POST /users/sessions/end/:id': 'user',
  'POST /users/sessions/end/others': 'user',
  'GET /sms/login/code/:phone': 'public',
  'GET /sms/regist/code/:phone': 'public',
  'GET /sms/find/password/:phone': 'public',
  'POST /sms/qr/code/verify/:qrCodeType': 'user',
  'POST /cms/content/details/about': 'public',
  'POST /cms/content/details/fwxy': 'public',
  'POST /cms/content/details/ysxy': 'public',
  'POST /app/check/version': 'public',
  'POST /qr/code/content/push': 'user',
  'POST /qr/choose/cert/list/:qrCodeType': 'role',
  'POST /qr/push/cert/share/app': 'role',
  // Whose deliveries depends on the role: a plain member sees only their own of the enterprise's.
  'POST /qr/auth/record/list': 'role',
  'POST /qr/auth/record/info/:id': 'role',
  'GET /web/placeholder': 'page',
  'GET /liveness/:ticket': 'page',
  'POST /liveness/:ticket/result': 'public',
  'GET /tool': 'page',
  'POST /tool/request': 'public',
  'GET /tool/request/:ticket': 'public',
  'POST /users/joined/list': 'enterprise',
  'POST /enterprise/check/creating/state': 'user',
  'POST /enterprise/get/data/:creditcode/:status': 'user',
  'POST /enterprise/license/ocr': 'user',
  'POST /enterprise/power/attorney': 'user',
  'POST /enterprise/submit/attestation': 'user',
  'POST /enterprise/paid/voucher': 'user',
  'POST /enterprise/join/apply': 'user',
  'POST /enterprise/mine/list': 'user',
  'POST /enterprise/joined/list': 'user',
  'POST /enterprise/switch/:id': 'user',
  'GET /enterprise/get/info': 'enterprise',
  'POST /enterprise/get/info': 'enterprise',
  'POST /enterprise/get/fr': 'enterprise',
  'POST /enterprise/ocr/input/fr': 'admin',
  'POST /enterprise/edit/fr': 'admin',
  'POST /enterprise/get/member/info/:userid': 'enterprise',
  'POST /enterprise/remove/member/:id': 'admin',
  'POST /enterprise/add/member/:mobile': 'admin',
  'POST /enterprise/examine/apply': 'admin',
  'POST /enterprise/get/joined/list': 'admin',
  // Type 1 (the sample parameter) is the caller's own title; type 2 the enterprise's.
  'POST /invoice/get/title/:type': 'user',
  'POST /invoice/modify': 'owner',
  'GET /file/download/sqxy': 'document',
  'POST /ca/administrative/division/list': 'user',
  'POST /ca/cert/list': 'role',
  'POST /ca/cert/details/info/:cid': 'role',
  'POST /sale/create/order': 'owner',
  'GET /sale/order/details/:order_no': 'role',
  'POST /sale/pay/order': 'role',
  'POST /sale/is/paid': 'role',
  'POST /sale/ca/order/list': 'role',
  'GET /sale/cashier/:ticket': 'page',
  'POST /sale/cashier/:ticket/confirm': 'public',
  'POST /sale/cashier/:ticket/cancel': 'public',
  'POST /seal/control/list/:trading_id': 'user',
  'POST /seal/moulage/group/list': 'role',
  'POST /seal/moulage/info/:id': 'role',
  // The list's rights: only an impression of the role the caller acts in.
  'GET /seal/moulage/picture/:id': 'role',
  'POST /seal/apply/moulage/:type': 'role',
  'POST /seal/upload/moulage': 'role',
  'POST /seal/details/list/:eid': 'role',
}

// The applicant is a person waiting for an answer to a request to join enterprise A; the removed member
// still holds a session acting for A after an administrator took them out.
const ROLES = ['none', 'person', 'applicant', 'member', 'admin', 'otherAdmin', 'removed'] as const
type Role = (typeof ROLES)[number]

/** What the rights table lets each kind of caller do: true, or the refusal it must get. */
function expected(access: Access, role: Role): true | { code: string; message: string } {
  const expired = { code: '4004', message: SESSION_EXPIRED_MESSAGE }
  const switchFirst = { code: '3201', message: SWITCH_TO_ENTERPRISE_MESSAGE }
  if (access === 'public' || access === 'page' || access === 'document') return true
  if (role === 'none') return expired
  if (access === 'user') return true
  if (access === 'owner') {
    if (role === 'removed') return switchFirst
    if (role === 'member') return { code: '3201', message: ADMIN_ONLY_MESSAGE }
    return true
  }
  // The removed member's session names an enterprise that no longer has them.
  if (access === 'role') return role === 'removed' ? switchFirst : true
  if (role === 'person' || role === 'applicant' || role === 'removed') return switchFirst
  if (access === 'admin' && role === 'member') return { code: '3201', message: ADMIN_ONLY_MESSAGE }
  return true
}

/** The routes as the service registered them, "METHOD /path" without the service prefix; the contract's own
 * description and its reader are not routes of the contract. */
function registeredRoutes(app: FastifyInstance): string[] {
  const found: string[] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line)
    if (!match) continue
    const depth = match[1]!.length / 4
    stack.length = depth
    const path = (stack[depth - 1] ?? '') + match[2]
    stack.push(path)
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD')) {
      found.push(`${method} ${path.replace(/^\/service/, '')}`)
    }
  }
  return found.filter((route) => !/^GET \/(docs|openapi\.json)/.test(route)).sort()
}

const SAMPLE_PARAMS: Record<string, string> = { phone: '13911112222', code: '123456', ticket: '0'.repeat(64), qrCodeType: '13' }
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Percent-encodes a segment; a lone surrogate, which has no UTF-8 form, goes out as the bytes a careless encoder would send. */
function segment(text: string): string {
  return text.split(LONE_SURROGATE).map(encodeURIComponent).join('%ED%A0%80')
}

const fill = (path: string, value?: string) => path.replace(/:(\w+)/g, (_, name: string) => segment(value ?? SAMPLE_PARAMS[name] ?? '1'))

/** A body that names, with the same text, every field any route reads. */
function bodyOf(text: string) {
  const fields = ['content', 'mobile', 'phone', 'password', 'oldPwd', 'newPwd', 'token', 'name', 'idcard', 'qrCodeType', 'certID', 'authCode', 'cid', 'page', 'size', 'device', 'vn', 'platform', 'model', 'passed', 'platformName',
    'own_type', 'trading_id', 'ca_org_id', 'ca_id', 'area_id', 'ca_sale_type', 'seal_control_id', 'invoice_id', 'old_certificate_id',
    'order_no', 'pay_channel', 'order_type', 'type', 'moulage', 'build_type',
    'creditcode', 'remarks', 'bank_account', 'bank_name', 'invoice_title', 'identity_number', 'bank_no', 'address', 'tel', 'wts', 'voucher']
  return Object.fromEntries(fields.map((f) => [f, text]))
}

let service: TestService
const tokens = {} as Record<Exclude<Role, 'none'>, () => string>

beforeAll(async () => {
  service = await bootService()
  const { app } = service
  const { users, sessions } = app.services
  const userOf = async (mobile: string) => {
    const reply = await smsLogin(app, mobile)
    const id = (reply.body.data as { id: number }).id
    users.setVerified(id, '张晓明', '110101199003071233')
    return id
  }
  const person = await userOf('13911110001')
  const applicant = await userOf('13911110002')
  const member = await userOf('13911110003')
  const admin = await userOf('13911110004')
  const otherAdmin = await userOf('13911110005')
  const removed = await userOf('13911110006')
  const a = enterpriseSession(app, admin, 'admin').enterprise
  app.services.enterprises.addMember(a.id, member, 'member', '管理员添加')
  app.services.enterprises.requestToJoin(a.id, applicant, '申请加入')
  app.services.enterprises.addMember(a.id, removed, 'member', '管理员添加')
  app.services.enterprises.remove(a.id, removed, admin)
  const b = enterpriseSession(app, otherAdmin, 'super_admin').enterprise
  issueCertificate(app, { userId: person })
  issueCertificate(app, { enterpriseId: a.id })
  issueCertificate(app, { enterpriseId: b.id })
  // Each call gets a session of its own: some calls (the user record refresh) replace the token they came with.
  tokens.person = () => sessions.issue(person)
  tokens.applicant = () => sessions.issue(applicant)
  tokens.member = () => sessions.issue(member, 1, a.id)
  tokens.admin = () => sessions.issue(admin, 1, a.id)
  tokens.otherAdmin = () => sessions.issue(otherAdmin, 1, b.id)
  tokens.removed = () => sessions.issue(removed, 1, a.id)
})
afterAll(() => service.close())

async function send(route: string, role: Role, options: { param?: string; body?: unknown } = {}) {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string]
  const headers: Record<string, string> = role === 'none' ? {} : { access_token: tokens[role]() }
  const request: InjectOptions = { method, url: `/service${fill(path, options.param)}`, headers }
  if (method === 'POST') request.payload = (options.body ?? {}) as InjectOptions['payload']
  return service.app.inject(request)
}

/** The universal part: an envelope with HTTP 200 and a Chinese reason, or a page. */
function expectSoundReply(route: string, reply: LightMyRequestResponse) {
  // A path the router cannot take apart is refused as an envelope even where a page would answer.
  if (RIGHTS[route] === 'page' && !String(reply.headers['content-type']).startsWith('application/json')) {
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    return undefined
  }
  if (RIGHTS[route] === 'document' && !String(reply.headers['content-type']).startsWith('application/json')) {
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    return undefined
  }
  expect(reply.statusCode).toBe(200)
  const body = reply.json() as { code: string; message: string; data: unknown }
  expect(Object.keys(body)).toEqual(expect.arrayContaining(['code', 'message', 'data']))
  expect(body.code).not.toBe('1005')
  // Called with a route of the table, the reply's code is one its contract declares.
  if (route in contract) expect(codesOf(contract[route as ContractKey])).toContain(body.code)
  if (body.code !== '1001') expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  return body
}

describe('rights table', () => {
  it('should name every route the service answers, each in the contract', () => {
    expect(registeredRoutes(service.app)).toEqual(Object.keys(RIGHTS).sort())
    expect(Object.keys(contract).sort()).toEqual(Object.keys(RIGHTS).sort())
  })

  const cells = Object.keys(RIGHTS).flatMap((route) => ROLES.map((role) => ({ route, role })))
  it.each(cells)('should answer $route for $role as the table says', async ({ route, role }) => {
    const body = expectSoundReply(route, await send(route, role))
    if (!body || RIGHTS[route] === 'page' || RIGHTS[route] === 'document') return
    const rule = expected(RIGHTS[route]!, role)
    if (rule === true) {
      expect([SESSION_EXPIRED_MESSAGE, SWITCH_TO_ENTERPRISE_MESSAGE, ADMIN_ONLY_MESSAGE]).not.toContain(body.message)
    } else {
      expect({ code: body.code, message: body.message }).toEqual(rule)
    }
  })

  it.each([
    { role: 'person' as const, ownTypes: [1] },
    { role: 'member' as const, ownTypes: [2] },
    { role: 'admin' as const, ownTypes: [2] },
    { role: 'otherAdmin' as const, ownTypes: [2] },
  ])('should list only the certificates of the role a $role acts in', async ({ role, ownTypes }) => {
    // Enterprise A's certificates as another of its people sees them.
    const reference = role === 'member' ? 'admin' : 'member'
    const lists = await Promise.all([reference, role].map(async (r) => (await send('POST /qr/choose/cert/list/:qrCodeType', r as Role)).json().data as { id: number; own_type: number }[]))
    const [enterpriseA, mine] = lists as [{ id: number }[], { id: number; own_type: number }[]]
    expect(mine.map((c) => c.own_type)).toEqual(ownTypes)
    // Another enterprise's administrator sees none of enterprise A's certificates.
    if (role === 'otherAdmin' || role === 'person') expect(mine.map((c) => c.id)).not.toEqual(expect.arrayContaining(enterpriseA.map((c) => c.id)))
    else expect(mine.map((c) => c.id)).toEqual(enterpriseA.map((c) => c.id))
  })
})

/**
 * The enterprise routes with real targets: each cell gets a world of its own, so a cell that adds, removes
 * or decides something leaves the next one untouched. `true` is an answer of 1001; a text is the refusal.
 */
interface World {
  a: EnterpriseRow
  b: EnterpriseRow
  people: Record<Exclude<Role, 'none'>, { id: number; mobile: string }>
  requestId: number
  tokens: Record<Exclude<Role, 'none'>, string>
}

function world(): World {
  const { app } = service
  const { enterprises, sessions } = app.services
  const made = Object.fromEntries(ROLES.filter((r) => r !== 'none').map((r) => [r, person(app)])) as unknown as World['people']
  const code = () => `91110000${randomBytes(5).toString('hex').toUpperCase()}`
  const a = enterprises.create(code(), '甲科技有限公司')
  const b = enterprises.create(code(), '乙科技有限公司')
  enterprises.addMember(a.id, made.admin.id, 'super_admin', '创建单位')
  enterprises.addMember(a.id, made.member.id, 'member', '管理员添加')
  enterprises.addMember(b.id, made.otherAdmin.id, 'super_admin', '创建单位')
  enterprises.addMember(a.id, made.removed.id, 'member', '管理员添加')
  enterprises.remove(a.id, made.removed.id, made.admin.id)
  const requestId = enterprises.requestToJoin(a.id, made.applicant.id, '市场 & 运营 = 我们').id
  const acting: Partial<Record<Role, number>> = { member: a.id, admin: a.id, removed: a.id, otherAdmin: b.id }
  const tokens = Object.fromEntries(
    Object.entries(made).map(([role, p]) => [role, acting[role as Role] ? sessions.issue(p.id, 1, acting[role as Role]!) : sessions.issue(p.id)]),
  ) as World['tokens']
  return { a, b, people: made, requestId, tokens }
}

const S = SWITCH_TO_ENTERPRISE_MESSAGE
const A = ADMIN_ONLY_MESSAGE
const NOT_MEMBER = '您不是该单位的成员，无法切换'
type Outcome = true | string
type Actors = Record<Exclude<Role, 'none'>, Outcome>

interface EnterpriseRow21 {
  action: string
  call(w: World): { method?: 'GET' | 'POST'; path: string; body?: unknown; form?: Record<string, string> }
  may: Actors
  /** What an accepted caller must see in the reply. */
  seen?(w: World, role: Exclude<Role, 'none'>, data: any): void
  /** What changed, and what did not, whoever called. */
  after?(w: World, role: Exclude<Role, 'none'>): void
}

const FR_FORM = { name: '李雷', idcard: '110101199003071233', id_front: '/local/photo.png' }

const TABLE_21: EnterpriseRow21[] = [
  {
    action: 'check creating state',
    call: () => ({ path: '/enterprise/check/creating/state', body: { creditcode: '91110108MA01ABCD9X' } }),
    may: { person: true, applicant: true, member: true, admin: true, otherAdmin: true, removed: true },
    seen: (_w, _r, data) => expect(data).toBe(0),
  },
  {
    action: 'join request to A',
    call: (w) => ({ path: '/enterprise/join/apply', body: { creditcode: w.a.creditcode, remarks: '市场 & 运营 = 我们' } }),
    may: { person: true, applicant: '您已提交过申请，请等待管理员审核', member: '您已是该单位成员', admin: '您已是该单位成员', otherAdmin: true, removed: true },
  },
  {
    action: 'mine list',
    call: () => ({ path: '/enterprise/mine/list' }),
    may: { person: true, applicant: true, member: true, admin: true, otherAdmin: true, removed: true },
    seen: (w, role, data: { creditcode: string; state: number }[]) => {
      const a = data.filter((e) => e.creditcode === w.a.creditcode).map((e) => e.state)
      expect(a).toEqual({ applicant: [12], member: [1], admin: [1] }[role as string] ?? [])
    },
  },
  {
    action: 'switch list',
    call: () => ({ path: '/enterprise/joined/list' }),
    may: { person: true, applicant: true, member: true, admin: true, otherAdmin: true, removed: true },
    seen: (w, role, data: { id: number }[]) => {
      expect(data[0]).toMatchObject({ id: 0, member_type: '个人' })
      expect(data.some((e) => e.id === w.a.id)).toBe(role === 'member' || role === 'admin')
    },
  },
  {
    action: 'switch to A',
    call: (w) => ({ path: `/enterprise/switch/${w.a.id}` }),
    may: { person: NOT_MEMBER, applicant: NOT_MEMBER, member: true, admin: true, otherAdmin: NOT_MEMBER, removed: NOT_MEMBER },
  },
  {
    action: 'enterprise info',
    call: () => ({ path: '/enterprise/get/info' }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: true, removed: S },
    seen: (w, role, data) => expect(data.name).toBe(role === 'otherAdmin' ? w.b.name : w.a.name),
  },
  {
    action: 'enterprise info (GET)',
    call: () => ({ method: 'GET', path: '/enterprise/get/info' }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: true, removed: S },
    seen: (w, role, data) => expect(data.creditcode).toBe(role === 'otherAdmin' ? w.b.creditcode : w.a.creditcode),
  },
  {
    action: 'legal representative view',
    call: () => ({ path: '/enterprise/get/fr' }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: true, removed: S },
    seen: (_w, role, data) => expect(data.isAdmin).toBe(role === 'member' ? 0 : 1),
  },
  {
    action: 'legal representative reading',
    call: () => ({ path: '/enterprise/ocr/input/fr', form: {} }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: true, removed: S },
  },
  {
    action: 'legal representative edit',
    call: () => ({ path: '/enterprise/edit/fr', form: FR_FORM }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: true, removed: S },
    after: (w, role) => {
      const { enterprises } = service.app.services
      expect(enterprises.byId(w.a.id)!.fr_name).toBe(role === 'admin' ? '李雷' : '')
      expect(enterprises.byId(w.b.id)!.fr_name).toBe(role === 'otherAdmin' ? '李雷' : '')
    },
  },
  {
    action: 'own invoice title',
    call: () => ({ path: '/invoice/get/title/1' }),
    may: { person: true, applicant: true, member: true, admin: true, otherAdmin: true, removed: true },
  },
  {
    action: "the enterprise's invoice title",
    call: () => ({ path: '/invoice/get/title/2' }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: true, removed: S },
    seen: (_w, role, data) => expect(data.isAdmin).toBe(role === 'member' ? 0 : 1),
  },
  {
    action: 'invoice title change',
    call: () => ({ path: '/invoice/modify', body: { invoice_title: '改过的抬头', identity_number: '91110000TEST00001X' } }),
    may: { person: true, applicant: true, member: A, admin: true, otherAdmin: true, removed: S },
    after: (w, role) => {
      const { invoices } = service.app.services
      expect(invoices.get({ enterpriseId: w.a.id }).invoice_title).toBe(role === 'admin' ? '改过的抬头' : '')
      expect(invoices.get({ userId: w.people[role].id }).invoice_title).toBe(role === 'person' || role === 'applicant' ? '改过的抬头' : '')
    },
  },
  {
    action: 'member list',
    call: () => ({ path: '/users/joined/list' }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: true, removed: S },
    seen: (w, role, data: { joind: { id: number }[]; apply: { id: number }[]; apply_size: number }) => {
      expect(data.joind.some((m) => m.id === w.people.member.id)).toBe(role !== 'otherAdmin')
      expect(data.apply.map((r) => r.id)).toEqual(role === 'admin' ? [w.requestId] : [])
      expect(data.apply_size).toBe(data.apply.length)
    },
  },
  {
    action: "a member's details",
    call: (w) => ({ path: `/enterprise/get/member/info/${w.people.member.id}` }),
    may: { person: S, applicant: S, member: true, admin: true, otherAdmin: '成员不存在', removed: S },
  },
  {
    action: 'add a member',
    call: (w) => ({ path: `/enterprise/add/member/${w.people.person.mobile}` }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: true, removed: S },
    after: (w, role) => {
      const { enterprises } = service.app.services
      expect(!!enterprises.membership(w.a.id, w.people.person.id)).toBe(role === 'admin')
      expect(!!enterprises.membership(w.b.id, w.people.person.id)).toBe(role === 'otherAdmin')
    },
  },
  {
    action: 'remove a member',
    call: (w) => ({ path: `/enterprise/remove/member/${w.people.member.id}` }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: '成员不存在', removed: S },
    after: (w, role) => expect(!!service.app.services.enterprises.membership(w.a.id, w.people.member.id)).toBe(role !== 'admin'),
  },
  {
    action: 'decide a join request',
    call: (w) => ({ path: '/enterprise/examine/apply', body: { '1': [w.requestId] } }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: '该申请已处理或不存在，请返回刷新后再试', removed: S },
    after: (w, role) => expect(!!service.app.services.enterprises.membership(w.a.id, w.people.applicant.id)).toBe(role === 'admin'),
  },
  {
    action: 'review records',
    call: () => ({ path: '/enterprise/get/joined/list' }),
    may: { person: S, applicant: S, member: A, admin: true, otherAdmin: true, removed: S },
  },
]

describe('who may see and do what in an enterprise', () => {
  const cells = TABLE_21.flatMap((row) => ROLES.map((role) => ({ ...row, role })))
  it.each(cells)('should answer "$action" for $role as the enterprise rules say', async ({ call: make, may, seen, after, role }) => {
    const w = world()
    const { method = 'POST', path, body, form } = make(w)
    const headers: Record<string, string> = role === 'none' ? {} : { access_token: w.tokens[role] }
    const request: InjectOptions = { method, url: `/service${path}`, headers }
    if (form) {
      const parts = multipart([{ name: '_front', bytes: PHOTO }], form)
      request.payload = parts.body
      Object.assign(headers, parts.headers)
    } else if (method === 'POST') request.payload = (body ?? {}) as InjectOptions['payload']
    const reply = expectSoundReply(path, await service.app.inject(request))!
    if (role === 'none') return expect(reply.message).toBe(SESSION_EXPIRED_MESSAGE)
    const outcome = may[role]
    expect(outcome === true ? reply.code : reply.message, reply.message).toBe(outcome === true ? '1001' : outcome)
    if (outcome === true) seen?.(w, role, reply.data)
    else expect(reply.code).not.toBe('1001')
    after?.(w, role)
  })
})

describe('bad input', () => {
  const withParams = Object.keys(RIGHTS).filter((route) => route.includes(':'))
  const cases = NAUGHTY_STRINGS.flatMap((naughty) => Object.keys(RIGHTS).map((route) => ({ route, ...naughty })))

  it.each(cases)('should answer $route soundly with $kind in every field and path segment', async ({ route, text }) => {
    const reply = await send(route, 'person', { param: withParams.includes(route) ? text : undefined, body: bodyOf(text) })
    expectSoundReply(route, reply)
  })
})
