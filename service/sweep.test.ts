// Every route × every kind of caller, and every route × text that tends to break things. Whatever
// arrives, the answer is an envelope (or, for the pages, HTML) with a Chinese message: never an HTTP
// error, never an internal failure; and a caller is refused exactly where the rights table says so.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_ONLY_MESSAGE, SWITCH_TO_ENTERPRISE_MESSAGE } from './guards.ts'
import { NAUGHTY_STRINGS } from './naughty-strings.ts'
import { enterpriseSession, issueCertificate } from './qr-test-support.ts'
import { bootService, smsLogin, type TestService } from './test-support.ts'
import { SESSION_EXPIRED_MESSAGE } from './envelope.ts'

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
  'POST /seal/apply/moulage/:type': 'role',
  'POST /seal/upload/moulage': 'role',
  'POST /seal/details/list/:eid': 'role',
}

const ROLES = ['none', 'person', 'applicant', 'member', 'admin', 'otherAdmin'] as const
/**
 * Derived from the array, so the list the tests loop over at run time and the type the compiler
 * checks cannot drift apart. 'none' is the caller who sends no token; the other names each have an
 * entry in `tokens`.
 */
type Role = (typeof ROLES)[number]

/** What the rights table lets each kind of caller do: true, or the refusal it must get. */
function expected(access: Access, role: Role): true | { code: string; message: string } {
  const expired = { code: '4004', message: SESSION_EXPIRED_MESSAGE }
  const switchFirst = { code: '3201', message: SWITCH_TO_ENTERPRISE_MESSAGE }
  if (access === 'public' || access === 'page' || access === 'document') return true
  if (role === 'none') return expired
  if (access === 'user') return true
  if (access === 'owner') {
    if (role === 'applicant') return switchFirst
    if (role === 'member') return { code: '3201', message: ADMIN_ONLY_MESSAGE }
    return true
  }
  // The applicant's session names an enterprise that has not (yet) taken them in.
  if (access === 'role') return role === 'applicant' ? switchFirst : true
  if (role === 'person' || role === 'applicant') return switchFirst
  if (access === 'admin' && role === 'member') return { code: '3201', message: ADMIN_ONLY_MESSAGE }
  return true
}

/** The routes as the service registered them, "METHOD /path" without the service prefix. */
function registeredRoutes(app: FastifyInstance): string[] {
  const found: string[] = []
  // Holds the full path of each ancestor of the line being read, indexed by depth, because the
  // printed tree shows only the part of a path that a node adds to its parent.
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Three groups: the indentation, the path part and, where the node answers requests itself,
    // its methods in brackets. Blank lines do not match and are skipped.
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line)
    if (!match) continue
    // Each level of the tree is indented by four characters, so a line that starts with "│   └── "
    // has depth 1.
    const depth = match[1]!.length / 4
    // Cutting the stack to the depth drops the previous line's siblings and descendants, which
    // leaves the parent at depth - 1. Without it a node would be joined to the path of an
    // unrelated branch.
    stack.length = depth
    const path = (stack[depth - 1] ?? '') + match[2]
    stack.push(path)
    // A node without methods yields one empty string, which the filter drops. HEAD is dropped too,
    // since Fastify can add it beside a GET route and the rights table has no rows for it: "GET,
    // HEAD" gives one entry.
    for (const method of (match[3] ?? '').split(', ').filter((m) => m && m !== 'HEAD')) {
      found.push(`${method} ${path.replace(/^\/service/, '')}`)
    }
  }
  // Sorted because the comparison with the table's keys, sorted as well, depends on order.
  return found.sort()
}

/**
 * Values for the path parameters when a test passes none. A name not listed here, such as `id` or
 * `type`, becomes '1' in `fill`, so '/enterprise/switch/:id' is called as '/enterprise/switch/1'.
 */
const SAMPLE_PARAMS: Record<string, string> = { phone: '13911112222', code: '123456', ticket: '0'.repeat(64), qrCodeType: '13' }
/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it, so a
 * proper pair such as an emoji is left whole. There is no u flag: the pattern has to see single
 * UTF-16 units.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Percent-encodes a segment; a lone surrogate, which has no UTF-8 form, goes out as the bytes a careless encoder would send. */
function segment(text: string): string {
  return text.split(LONE_SURROGATE).map(encodeURIComponent).join('%ED%A0%80')
}

/**
 * A given value goes into every parameter of the path, and an empty string counts as given,
 * leaving an empty segment. With none, '/users/login/:phone/:code' becomes
 * '/users/login/13911112222/123456'. The replacement is a function, so a '$' in the text is not
 * read as a replacement pattern.
 */
const fill = (path: string, value?: string) => path.replace(/:(\w+)/g, (_, name: string) => segment(value ?? SAMPLE_PARAMS[name] ?? '1'))

/** A body that names, with the same text, every field any route reads. */
function bodyOf(text: string) {
  const fields = ['content', 'mobile', 'phone', 'password', 'oldPwd', 'newPwd', 'token', 'name', 'idcard', 'qrCodeType', 'certID', 'authCode', 'device', 'vn', 'passed', 'platformName',
    'own_type', 'trading_id', 'ca_org_id', 'ca_id', 'area_id', 'ca_sale_type', 'seal_control_id', 'invoice_id', 'old_certificate_id',
    'order_no', 'pay_channel', 'order_type', 'type', 'moulage', 'build_type']
  return Object.fromEntries(fields.map((f) => [f, text]))
}

/**
 * Set in beforeAll, which runs after vitest has collected the tests. The tables and case lists
 * below are built during collection, so they may touch the service only inside functions.
 */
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
  const a = enterpriseSession(app, admin, 'admin').enterprise
  app.services.enterprises.addMember(a.id, member, 'member', '管理员添加')
  const b = enterpriseSession(app, otherAdmin, 'super_admin').enterprise
  issueCertificate(app, { userId: person })
  issueCertificate(app, { enterpriseId: a.id })
  issueCertificate(app, { enterpriseId: b.id })
  // Each call gets a session of its own: some calls (the user record refresh) replace the token they came with.
  tokens.person = () => sessions.issue(person)
  tokens.applicant = () => sessions.issue(applicant, 1, a.id)
  tokens.member = () => sessions.issue(member, 1, a.id)
  tokens.admin = () => sessions.issue(admin, 1, a.id)
  tokens.otherAdmin = () => sessions.issue(otherAdmin, 1, b.id)
})
afterAll(() => service.close())

/**
 * Sends one request as the given role. Without a `param` the sample values fill the path. Each
 * call takes a new token, so no call depends on what an earlier one did to its session.
 */
async function send(route: string, role: Role, options: { param?: string; body?: unknown } = {}) {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string]
  const headers: Record<string, string> = role === 'none' ? {} : { access_token: tokens[role]() }
  const request: InjectOptions = { method, url: `/service${fill(path, options.param)}`, headers }
  // A GET goes out without a payload, so a body passed for one is ignored. A POST without a body
  // sends an empty object.
  if (method === 'POST') request.payload = (options.body ?? {}) as InjectOptions['payload']
  return service.app.inject(request)
}

/** The universal part: an envelope with HTTP 200 and a Chinese reason, or a page. */
function expectSoundReply(route: string, reply: LightMyRequestResponse) {
  // A path the router cannot take apart is refused as an envelope even where a page would answer.
  if (RIGHTS[route] === 'page' && !String(reply.headers['content-type']).startsWith('application/json')) {
    // A page may answer with a status in the 400s as long as it is HTML; the other replies must be
    // 200. Returning undefined tells the caller that there is no envelope to look into.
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
  // Further keys are allowed beside these three.
  expect(Object.keys(body)).toEqual(expect.arrayContaining(['code', 'message', 'data']))
  expect(body.code).not.toBe('1005')
  // A reply of 1001 is free to carry any message. Elsewhere one Chinese character is enough, so a
  // reason that mixes in Latin text or digits passes.
  if (body.code !== '1001') expect(body.message).toMatch(/[\u4e00-\u9fff]/)
  return body
}

describe('rights table', () => {
  it('should name every route the service answers', () => {
    // Fails in both directions: for a registered route with no row, and for a row whose route is
    // gone or spelled differently.
    expect(registeredRoutes(service.app)).toEqual(Object.keys(RIGHTS).sort())
  })

  const cells = Object.keys(RIGHTS).flatMap((route) => ROLES.map((role) => ({ route, role })))
  it.each(cells)('should answer $route for $role as the table says', async ({ route, role }) => {
    const body = expectSoundReply(route, await send(route, role))
    // The second half of the condition is needed because a page or document route that answered
    // with JSON does return a body, and the rights rules do not apply to it.
    if (!body || RIGHTS[route] === 'page' || RIGHTS[route] === 'document') return
    const rule = expected(RIGHTS[route]!, role)
    if (rule === true) {
      // The request carries sample values and an empty body, so an allowed caller may well be
      // refused for some other reason. All that is asked here is that the reason is not one of the
      // three that concern rights.
      expect([SESSION_EXPIRED_MESSAGE, SWITCH_TO_ENTERPRISE_MESSAGE, ADMIN_ONLY_MESSAGE]).not.toContain(body.message)
    } else {
      // Compared as one object, so that a failure shows the code and the message together.
      expect({ code: body.code, message: body.message }).toEqual(rule)
    }
  })

  it.each([
    { role: 'person' as const, ownTypes: [1] },
    { role: 'member' as const, ownTypes: [2] },
    { role: 'admin' as const, ownTypes: [2] },
    { role: 'otherAdmin' as const, ownTypes: [2] },
  ])('should list only the certificates of the role a $role acts in', async ({ role, ownTypes }) => {
    const lists = await Promise.all(['member', role].map(async (r) => (await send('POST /qr/choose/cert/list/:qrCodeType', r as Role)).json().data as { id: number; own_type: number }[]))
    const [enterpriseA, mine] = lists as [{ id: number }[], { id: number; own_type: number }[]]
    expect(mine.map((c) => c.own_type)).toEqual(ownTypes)
    // Another enterprise's administrator sees none of enterprise A's certificates.
    if (role === 'otherAdmin' || role === 'person') expect(mine.map((c) => c.id)).not.toEqual(expect.arrayContaining(enterpriseA.map((c) => c.id)))
    else expect(mine.map((c) => c.id)).toEqual(enterpriseA.map((c) => c.id))
  })
})

describe('bad input', () => {
  const withParams = Object.keys(RIGHTS).filter((route) => route.includes(':'))
  // Every troublesome text is paired with every route, with or without parameters, so a new text
  // adds as many tests as there are routes.
  const cases = NAUGHTY_STRINGS.flatMap((naughty) => Object.keys(RIGHTS).map((route) => ({ route, ...naughty })))

  it.each(cases)('should answer $route soundly with $kind in every field and path segment', async ({ route, text }) => {
    // A person is logged in, so the text gets past the session check. On a GET without parameters
    // nothing of it is sent, because `send` drops the body.
    const reply = await send(route, 'person', { param: withParams.includes(route) ? text : undefined, body: bodyOf(text) })
    expectSoundReply(route, reply)
  })
})
