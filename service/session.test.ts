/*
 * Exercises the reply envelope of a password login and the checks on access tokens, by sending
 * requests to a booted service. The hooks boot a service before each test and close it afterwards,
 * so sessions and clock changes stay within one test. Refusals are told by the code in the body,
 * since the HTTP status stays 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, passwordLogin, type TestService } from './test-support.ts'
import { SESSION_LIFETIME_MS } from './stores/sessions.ts'

let service: TestService
beforeEach(async () => {
  service = await bootService()
})
afterEach(() => service.close())

describe('envelope', () => {
  it('should answer a login with code, message, data and a token, as HTTP 200', async () => {
    const reply = await call(service.app, 'POST', '/users/login/password', { body: DEMO })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: '1001', message: expect.any(String), token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The match is exact, so an extra field with a value fails it too. With no verified name, the
    // mobile number stands in as the name.
    expect(reply.body.data).toEqual({
      id: expect.any(Number),
      mobile: DEMO.mobile,
      name: DEMO.mobile,
      primitive: '',
      idcard: '',
      member_type: '个人',
      joinedEnterpriseNum: 0,
      first_regist_login: false,
      identity: 0,
    })
  })
})

describe('access_token', () => {
  const protectedCalls = [
    { method: 'POST', path: '/users/verify/info/' },
    { method: 'GET', path: '/users/is/exist/password' },
    { method: 'POST', path: '/users/query/user/info' },
    { method: 'POST', path: '/users/ht/check/verification' },
    { method: 'POST', path: '/qr/code/content/push' },
  ] as const

  it.each(protectedCalls)('should answer 4004 on $path without the header', async ({ method, path }) => {
    const reply = await call(service.app, method, path, { body: method === 'POST' ? {} : undefined })
    expect(reply).toEqual({ status: 200, body: { code: '4004', message: '登录已过期，请重新登录', data: null } })
  })

  // The unknown token has the issued shape, 64 hex digits, so its form alone cannot explain the
  // refusal.
  it.each([
    { case: 'empty', token: '' },
    { case: 'unknown', token: 'a'.repeat(64) },
    { case: 'malformed', token: "x' OR '1'='1" },
  ])('should answer 4004 for an $case token', async ({ token }) => {
    const reply = await call(service.app, 'POST', '/users/verify/info/', { body: {}, token })
    expect(reply.body.code).toBe('4004')
  })

  it('should answer 4004 once the token has expired, and not a moment before', async () => {
    const token = await passwordLogin(service.app)
    // For a login at time t, t + lifetime - 1 still passes and t + lifetime is refused. The
    // accepted call in between must not prolong the session, or the second would answer 1001.
    service.clock.advance(SESSION_LIFETIME_MS - 1)
    expect((await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code).toBe('1001')
    service.clock.advance(1)
    expect((await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code).toBe('4004')
  })

  it('should keep public routes open when a void token comes along', async () => {
    const reply = await call(service.app, 'POST', '/users/login/password', { body: DEMO, token: 'b'.repeat(64) })
    expect(reply.body.code).toBe('1001')
  })
})
