// The optional page and size of the list paths: without them the whole list as before; with them a page
// of that very list, in its order, in the same shape; bad values refused with their own text.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootService, type TestService } from './support/calls.ts'
import { enterprise, member, person, placeOrder, post } from './support/certificates.ts'
import { issueCertificate } from './support/qr.ts'

let service: TestService
beforeAll(async () => {
  service = await bootService()
})
afterAll(() => service.close())

const DAY_MS = 86_400_000
let codes = 0
const creditCode = () => `9144000000${String(++codes).padStart(8, '0')}`

interface World {
  token: string
  /** The whole list as the route has always ordered it, where the route's query was written anew. */
  expected?: Record<string, unknown[]>
}

interface ListCase {
  path: string
  body?: Record<string, unknown>
  /** Five rows in each list, some tied on their first sort key so that only the tiebreaker orders them. */
  world(app: FastifyInstance): World | Promise<World>
  /** The lists a reply holds, by name; each row projected as `expected` names it (the whole row otherwise). */
  lists(data: any): Record<string, unknown[]>
  project?(row: any): unknown
}

const plain = (data: unknown[]) => ({ list: data })

/** Five certificates: three in effect (two begun at the same moment), two expired (at the same moment). */
function certificateWorld(app: FastifyInstance): World {
  const me = person(app)
  const now = app.services.now()
  for (const [start, end] of [
    [now - 2 * DAY_MS, now + DAY_MS],
    [now - DAY_MS, now + DAY_MS],
    [now - DAY_MS, now + 2 * DAY_MS],
    [now - 9 * DAY_MS, now - DAY_MS],
    [now - 9 * DAY_MS, now - DAY_MS],
  ]) {
    issueCertificate(app, { userId: me.userId }, { start_time: start, end_time: end })
  }
  return { token: me.token }
}

const LISTS: ListCase[] = [
  { path: '/ca/cert/list', world: certificateWorld, lists: plain },
  { path: '/qr/choose/cert/list/13', world: certificateWorld, lists: plain },
  {
    path: '/sale/ca/order/list',
    // Placed at one moment: their order is the tiebreaker's alone.
    world: async (app) => {
      const me = person(app)
      for (let i = 0; i < 5; i++) await placeOrder(app, me)
      return { token: me.token }
    },
    lists: plain,
  },
  {
    path: '/users/sessions/list',
    world: (app) => {
      const me = person(app)
      for (let i = 0; i < 4; i++) app.services.sessions.issue(me.userId)
      return { token: me.token }
    },
    lists: plain,
  },
  {
    path: '/users/joined/list',
    // Both lists of the reply are paged alike; the count of waiting requests stays the whole count.
    world: (app) => {
      const company = enterprise(app)
      const admin = member(app, company, 'admin')
      for (let i = 0; i < 4; i++) member(app, company, 'member')
      for (let i = 0; i < 5; i++) app.services.enterprises.requestToJoin(company, person(app).userId, `申请${i}`)
      return { token: admin.token }
    },
    lists: (data) => ({ joind: data.joind, apply: data.apply, apply_size: [data.apply_size] }),
  },
  {
    path: '/enterprise/get/joined/list',
    body: { key: [] },
    world: (app) => {
      const { enterprises } = app.services
      const company = enterprise(app)
      const admin = member(app, company, 'admin')
      const ids = [1, 2, 3, 4, 5].map(() => enterprises.requestToJoin(company, person(app).userId, '').id)
      const by = { id: admin.userId, name: '李文博' }
      enterprises.decideRequests(company, ids.slice(0, 3), true, by)
      service.clock.advance(1000)
      enterprises.decideRequests(company, ids.slice(3), false, by)
      return { token: admin.token }
    },
    lists: plain,
  },
  {
    path: '/enterprise/mine/list',
    // Applications, memberships and waiting requests, each code once, oldest first; at one moment an
    // application before a membership before a request.
    world: (app) => {
      const { enterprises, applications, now } = app.services
      const me = person(app)
      const [early, applied, joined, later, waited] = [creditCode(), creditCode(), creditCode(), creditCode(), creditCode()]
      enterprises.addMember(enterprises.create(early, '早年科技有限公司').id, me.userId, 'member', '管理员添加', '', now() - DAY_MS)
      enterprises.addMember(enterprises.create(joined, '同日科技有限公司').id, me.userId, 'member', '管理员添加')
      applications.checkState(me.userId, applied)
      // The user's application names this code already: the membership of the same code is not listed again.
      enterprises.addMember(enterprises.create(applied, '重名科技有限公司').id, me.userId, 'member', '管理员添加')
      service.clock.advance(1000)
      enterprises.requestToJoin(enterprises.create(waited, '等待科技有限公司').id, me.userId, '')
      applications.checkState(me.userId, later)
      return {
        token: me.token,
        expected: { list: [[early, 1], [applied, 0], [joined, 1], [later, 0], [waited, 12]] },
      }
    },
    lists: plain,
    project: (row) => [row.creditcode, row.state],
  },
  {
    path: '/enterprise/joined/list',
    // The person first, then the memberships oldest first, those of one moment in the order they were made.
    world: (app) => {
      const { enterprises, now } = app.services
      const me = person(app)
      const ids = [1, 2, 3, 4].map(() => enterprise(app))
      enterprises.addMember(ids[2]!, me.userId, 'admin', '创建单位', '', now() - DAY_MS)
      for (const id of [ids[0]!, ids[3]!, ids[1]!]) enterprises.addMember(id, me.userId, 'member', '管理员添加')
      return { token: me.token, expected: { list: [0, ids[2], ids[0], ids[3], ids[1]] } }
    },
    lists: plain,
    project: (row) => row.id,
  },
]

async function listOf(c: ListCase, token: string, paging: Record<string, unknown> = {}) {
  const reply = await post(service.app, { token, userId: 0 }, c.path, { ...c.body, ...paging })
  expect(reply.body, c.path).toMatchObject({ code: '1001' })
  const lists = c.lists(reply.body.data)
  return Object.fromEntries(Object.entries(lists).map(([name, rows]) => [name, name === 'apply_size' ? rows : rows.map((row) => c.project?.(row) ?? row)]))
}

describe('a list asked for in pages', () => {
  it.each(LISTS)('should give $path page by page as the same rows in the same order, the last page partial, then an empty one', async (c) => {
    const world = await c.world(service.app)
    const whole = await listOf(c, world.token)
    if (world.expected) expect(whole).toEqual(world.expected)
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await listOf(c, world.token, { page, size: 2 }))
    for (const [name, rows] of Object.entries(whole)) {
      if (name === 'apply_size') {
        expect(pages.map((p) => p[name])).toEqual(pages.map(() => [5]))
        continue
      }
      expect(rows).toHaveLength(5)
      expect(pages.map((p) => p[name]!.length)).toEqual([2, 2, 1, 0])
      expect(pages.flatMap((p) => p[name])).toEqual(rows)
    }
    // A page number alone takes pages of twenty; a size alone is the first page.
    expect(await listOf(c, world.token, { page: 1 })).toEqual(whole)
    const first = await listOf(c, world.token, { size: 3 })
    for (const [name, rows] of Object.entries(whole)) if (name !== 'apply_size') expect(first[name]).toEqual(rows.slice(0, 3))
  })

  const BAD = [
    { value: 'a page of 0', paging: { page: 0 }, message: '页码应为1到100000之间的整数' },
    { value: 'a negative page', paging: { page: -1, size: 10 }, message: '页码应为1到100000之间的整数' },
    { value: 'a fractional page', paging: { page: 1.5 }, message: '页码应为1到100000之间的整数' },
    { value: 'a page as text', paging: { page: '2' }, message: '页码应为1到100000之间的整数' },
    { value: 'a page past the cap', paging: { page: 100_001 }, message: '页码应为1到100000之间的整数' },
    { value: 'a size of 0', paging: { size: 0 }, message: '每页条数应为1到100之间的整数' },
    { value: 'a size over 100', paging: { page: 1, size: 101 }, message: '每页条数应为1到100之间的整数' },
    { value: 'a fractional size', paging: { size: 2.5 }, message: '每页条数应为1到100之间的整数' },
  ]
  const callers = new Map<ListCase, Promise<World>>()
  const cells = LISTS.flatMap((c) => BAD.map((bad) => ({ ...bad, c, path: c.path })))
  it.each(cells)('should refuse $value on $path with its own text', async ({ c, paging, message }) => {
    if (!callers.has(c)) callers.set(c, Promise.resolve(c.world(service.app)))
    const { token } = await callers.get(c)!
    const reply = await post(service.app, { token, userId: 0 }, c.path, { ...c.body, ...paging })
    expect(reply.body).toEqual({ code: '1002', message, data: null })
  })
})
