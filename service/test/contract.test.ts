// The contract as the service serves it: every route it answers is described with what it reads and what it
// answers, the committed copy is what the service generates, and a request that breaks a schema is refused
// with the field's own text, in an envelope.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from '@sinclair/typebox'
import { contract, type ContractKey } from '../../shared/contract/index.ts'
import { MESSAGE_KEY, type RouteContract } from '../../shared/contract/schema.ts'
import { codesOf, DOCS_PATH, OPENAPI_PATH } from '../http/contract.ts'
import { OPENAPI_FILE, openApiText } from '../../tools/write-openapi.ts'
import { bootService, type TestService } from './support/calls.ts'
import { person } from './support/enterprise.ts'
import { enterpriseSession } from './support/qr.ts'

/**
 * One service and one session serve every test below, including the generated cases.
 */
let service: TestService
let token: string
beforeAll(async () => {
  service = await bootService()
  // A verified administrator acting for an enterprise passes every guard, so what refuses is the schema.
  token = enterpriseSession(service.app, person(service.app).id, 'super_admin').token
})
afterAll(() => service.close())

/**
 * Holds only the parts of an OpenAPI operation that the tests read, not the full shape of the
 * standard.
 */
type Operation = { operationId: string; tags: string[]; summary: string; security: unknown[]; parameters?: { in: string; name: string }[]; requestBody?: { content: Record<string, { schema: unknown }> }; responses: Record<string, { content: Record<string, { schema: Record<string, any> }> }> }

/**
 * Fetches the description through the running app on each call, so the tests judge what is served
 * and not an object in memory.
 */
async function document(): Promise<{ paths: Record<string, Record<string, Operation>> }> {
  const reply = await service.app.inject({ method: 'GET', url: OPENAPI_PATH })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * Object.entries widens the keys to plain strings, so the cast restores the contract's own key
 * type. Each key is a method and a path separated by one space.
 */
const entries = Object.entries(contract) as [ContractKey, RouteContract][]
/**
 * Drops the method, adds the service prefix and rewrites parameters to the OpenAPI form: 'GET
 * /a/:id' becomes '/service/a/{id}'.
 */
const openApiPath = (key: string) => `/service${key.split(' ')[1]!.replace(/:(\w+)/g, '{$1}')}`

describe('the OpenAPI description', () => {
  it('should describe exactly the routes of the contract', async () => {
    const described = Object.entries((await document()).paths).flatMap(([path, ops]) => Object.values(ops).map((op) => ({ path, id: op.operationId })))
    // Comparing both sorted lists catches a route missing from either side, and also one described
    // twice. It relies on the operationId being the contract key itself.
    expect(described.map((d) => d.id).sort()).toEqual(entries.map(([key]) => key).sort())
    for (const { path, id } of described) expect(path).toBe(openApiPath(id))
  })

  it.each(entries.map(([key, entry]) => ({ key, entry })))('should describe $key with its inputs, reply, tag, security and codes', async ({ key, entry }) => {
    const [method, path] = key.split(' ') as [string, string]
    const op = (await document()).paths[openApiPath(key)]![method.toLowerCase()]!
    // The path starts with a slash, so element 0 of the split is empty and element 1 is the first
    // segment: '/users/logout' gives 'users'.
    expect(op.tags).toEqual([path.split('/')[1]])
    expect(op.summary).toBe(entry.summary)
    // An empty list is how OpenAPI says that an operation needs no credentials.
    expect(op.security).toEqual(entry.public ? [] : [{ access_token: [] }])
    const pathNames = [...path.matchAll(/:(\w+)/g)].map((m) => m[1])
    expect((op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name).sort()).toEqual(pathNames.sort())
    if (entry.body) expect(op.requestBody!.content['application/json']).toBeDefined()
    if (entry.upload) expect(op.requestBody!.content['multipart/form-data']).toBeDefined()
    const content = op.responses['200']!.content
    // A route that names its own media type must offer that one alone. The others answer with the
    // JSON envelope, whose codes must match those of the contract in the same order.
    if (entry.produces) {
      expect(Object.keys(content)).toEqual([entry.produces])
    } else {
      const envelope = content['application/json']!.schema
      expect(envelope.properties.data).toBeDefined()
      expect(envelope.properties.code.enum).toEqual(codesOf(entry))
    }
  })

  it('should be committed as the service generates it (run `npm run contract` after a change)', async () => {
    // The comparison is on the exact text, so even a change in spacing or key order makes the
    // committed file stale.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(await openApiText())
  })

  it('should have a reader page', async () => {
    const reply = await service.app.inject({ method: 'GET', url: `${DOCS_PATH}/` })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
  })
})

type Member = Record<string, unknown>
/**
 * Gives a list in both cases, so a member that may be text or null yields both types and a plain
 * one yields a single type.
 */
const typesOf = (schema: Member) => (schema.anyOf ? (schema.anyOf as Member[]).map((s) => s.type) : [schema.type])

/** A value of the wrong JSON type for a member's schema: an object for text, text for anything else. */
function wrongValueFor(schema: Member): unknown {
  // An object fails both branches of a member that takes text or null, where null itself would be
  // accepted.
  return typesOf(schema).includes('string') ? { not: 'text' } : 'not a number'
}

/** A value the member's schema takes (the handler may still refuse it; the schema does not). */
function validValueFor(schema: Member): unknown {
  // For a union the first branch decides, so a member that takes an integer or null is given 1.
  const type = typesOf(schema)[0]
  if (type === 'integer' || type === 'number') return 1
  if (type === 'boolean') return true
  if (type === 'array') return []
  if (type === 'string' && schema.pattern === undefined) return 'a'
  return (schema.anyOf as Member[] | undefined)?.[0]?.type === 'string' ? 'a' : null
}

/**
 * Makes one case per body member of each route, so a body with three members gives three cases.
 * Routes without a body, or whose body schema has no properties, add none.
 */
const bodyMembers = entries.flatMap(([key, entry]) => {
  const properties = (entry.body as (TSchema & { properties?: Record<string, Member> }) | undefined)?.properties ?? {}
  const valid = Object.fromEntries(Object.entries(properties).map(([member, schema]) => [member, validValueFor(schema)]))
  return Object.entries(properties).map(([member, schema]) => ({ key, member, schema, valid }))
})

describe('a body that breaks its schema', () => {
  it.each(bodyMembers)('should refuse a wrong-typed $member on $key with its own text', async ({ key, member, schema, valid }) => {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    // Fills path parameters with plausible values, and any name other than phone or code becomes
    // '1', so the URL reaches the route under test.
    const url = `/service${path.replace(/:(\w+)/g, (_, name: string) => ({ phone: '13911112222', code: '123456' })[name] ?? '1')}`
    // The wrong value is spread in last, so it replaces the member's filler value while the other
    // members keep theirs.
    const reply = await service.app.inject({ method, url, headers: { access_token: token }, payload: { ...valid, [member]: wrongValueFor(schema) } })
    expect(reply.statusCode).toBe(200)
    // The refusal text sits on the member's schema or, for a union, on its first branch.
    const own = schema[MESSAGE_KEY] ?? (schema.anyOf as Member[] | undefined)?.[0]?.[MESSAGE_KEY]
    // Requires at least one Chinese character, so a member without a text of its own fails here
    // before the reply is compared.
    expect(own).toMatch(/[\u4e00-\u9fff]/)
    expect(reply.json()).toEqual({ code: '1002', message: own, data: null })
  })

  it.each([
    { what: 'a list', payload: [1, 2] },
    { what: 'a text', payload: '"hello"' },
    { what: 'a number', payload: '42' },
  ])('should refuse $what as the body with the general text', async ({ payload }) => {
    // The text payloads are already JSON and go out unchanged, while the list is serialised first.
    // The content type is set by hand so that a bare string is parsed as JSON too.
    const reply = await service.app.inject({ method: 'POST', url: '/service/users/login/password', headers: { 'content-type': 'application/json' }, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) })
    expect(reply.json()).toEqual({ code: '1002', message: '请求参数有误', data: null })
  })

  it('should refuse a number where the mobile number belongs, not read it as text', async () => {
    // If types were coerced, this number would turn into the text '13800000000' and could pass as
    // a mobile number.
    const reply = await service.app.inject({ method: 'POST', url: '/service/users/login/password', payload: { mobile: 13800000000, password: 'Tessaro2026!' } })
    expect(reply.json()).toEqual({ code: '1002', message: '请输入手机号', data: null })
  })

  it('should read a POST without any body, not even a content type, as {}', async () => {
    // No payload is given, so the request carries neither a body nor a content type, and the route
    // must still reach its normal reply.
    const reply = await service.app.inject({ method: 'POST', url: '/service/enterprise/get/joined/list', headers: { access_token: token } })
    expect(reply.json()).toMatchObject({ code: '1001' })
  })

  it('should still tell a caller without a session so, whatever the body', async () => {
    // The request has no token and also sends a number as the name. Getting 4004 and not the
    // schema's 1002 shows that the session is judged before the body.
    const reply = await service.app.inject({ method: 'POST', url: '/service/users/ht/request/verification', payload: { name: 7 } })
    expect(reply.json().code).toBe('4004')
  })
})
