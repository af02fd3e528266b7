/*
 * Follows login tokens through their life: what a login returns, how missing, void and expired
 * tokens are answered, how a refresh replaces a token and what a logout ends. Each test gets its
 * own service, whose clock is moved by hand, so days pass at once and limits can be checked to the
 * millisecond. The order of checks matters: asking whether a refreshed token is alive also
 * presents it, and that starts the grace period of the token it replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, passwordLogin, type TestService } from './support/calls.ts'
import { SESSION_LIFETIME_MS } from '../stores/sessions.ts'

/**
 * The helpers below read this at call time, so a test may replace the service and go on using
 * them.
 */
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
    // An exact comparison: an extra field in the user data fails the test. A user without a name
    // of their own is shown under their mobile number.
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
    // The HTTP status stays 200, so a client has to recognise the lost login by the code 4004.
    expect(reply).toEqual({ status: 200, body: { code: '4004', message: '登录已过期，请重新登录', data: null } })
  })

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
    // The token must work at an age of one millisecond less than the lifetime and fail at exactly
    // the lifetime. Using it just before the end does not prolong it.
    service.clock.advance(SESSION_LIFETIME_MS - 1)
    expect((await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code).toBe('1001')
    service.clock.advance(1)
    expect((await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code).toBe('4004')
  })

  // Someone whose old token has expired may still send it along, and must be able to log in again.
  it('should keep public routes open when a void token comes along', async () => {
    const reply = await call(service.app, 'POST', '/users/login/password', { body: DEMO, token: 'b'.repeat(64) })
    expect(reply.body.code).toBe('1001')
  })
})

const SECOND = 1000
const DAY = 24 * 60 * 60 * SECOND
/**
 * Repeats the service's default grace; the checks at `GRACE - 1` and `GRACE` depend on the two
 * being equal.
 */
const GRACE = 30 * SECOND

/**
 * Not a passive look: the call presents the token to a protected route, which counts as its first
 * use after a refresh.
 */
const alive = async (token: string) => (await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code === '1001'
const refresh = async (token: string) => {
  const reply = await call(service.app, 'POST', '/users/verify/info/', { token, body: {} })
  // Fails right here when a refresh is refused, and backs the non-null assertion on the next line.
  expect(reply.body).toMatchObject({ code: '1001', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  return reply.body.token!
}

describe('token refresh', () => {
  it('should keep the replaced token until the new one is presented, and from then on for the grace only', async () => {
    const old = await passwordLogin(service.app)
    const fresh = await refresh(old)
    expect(fresh).not.toBe(old)
    service.clock.advance(DAY)
    // A whole day has passed, yet the old token works because the new one was never used. The next
    // line uses it, and the 30 s start: alive at 29,999 ms, void at 30,000.
    expect(await alive(old)).toBe(true)
    expect(await alive(fresh)).toBe(true)
    service.clock.advance(GRACE - 1)
    expect(await alive(old)).toBe(true)
    service.clock.advance(1)
    expect(await alive(old)).toBe(false)
    expect(await alive(fresh)).toBe(true)
  })

  it('should keep the user logged in whichever reply wins when two refreshes with one token arrive at once', async () => {
    const old = await passwordLogin(service.app)
    const [first, second] = await Promise.all([refresh(old), refresh(old)])
    expect(first).not.toBe(second)
    // Presenting one of the two new tokens retires the shared old one but not its sibling, which
    // the client may have stored instead.
    expect(await alive(first)).toBe(true)
    service.clock.advance(GRACE)
    expect(await alive(old)).toBe(false)
    expect(await alive(second)).toBe(true)
    expect(await alive(first)).toBe(true)
  })

  it('should let a token whose refresh reply was lost refresh again, even days later', async () => {
    const old = await passwordLogin(service.app)
    await refresh(old)
    // The first new token was never presented, so no grace has begun and the old token is still
    // good after three days.
    service.clock.advance(3 * DAY)
    const again = await refresh(old)
    expect(await alive(again)).toBe(true)
    service.clock.advance(GRACE)
    expect(await alive(old)).toBe(false)
    expect(await alive(again)).toBe(true)
  })

  it('should void the tokens a newer one has left behind once a token of the next refresh is presented', async () => {
    const old = await passwordLogin(service.app)
    const [kept, dropped] = await Promise.all([refresh(old), refresh(old)])
    const next = await refresh(kept)
    // `next` descends from `kept`. Presenting it puts the whole earlier generation on its grace,
    // including `dropped`, which no client went on to use.
    expect(await alive(next)).toBe(true)
    service.clock.advance(GRACE)
    expect(await alive(dropped)).toBe(false)
    expect(await alive(kept)).toBe(false)
    expect(await alive(next)).toBe(true)
  })

  it('should end a session 30 days after its login however often it was refreshed', async () => {
    let token = await passwordLogin(service.app)
    // Refreshes on days 1 to 29. The advances after the loop lead to one millisecond before day 30
    // and then exactly onto it, where even the newest token ends.
    for (let day = 1; day < 30; day++) {
      service.clock.advance(DAY)
      token = await refresh(token)
    }
    service.clock.advance(DAY - 1)
    expect(await alive(token)).toBe(true)
    service.clock.advance(1)
    expect(await alive(token)).toBe(false)
    expect((await call(service.app, 'POST', '/users/verify/info/', { token, body: {} })).body.code).toBe('4004')
  })

  it('should take the grace and the lifetime from the settings', async () => {
    // `afterEach` closes only the service the variable holds at the end, so the first one must be
    // closed before it is replaced.
    await service.close()
    service = await bootService({ tokenGraceMs: 5 * SECOND, sessionMaxAgeMs: 2 * DAY })
    const old = await passwordLogin(service.app)
    const fresh = await refresh(old)
    expect(await alive(fresh)).toBe(true)
    service.clock.advance(5 * SECOND)
    expect(await alive(old)).toBe(false)
    // Together with the 5 s already passed, this puts the clock exactly two days after the login.
    service.clock.advance(2 * DAY - 5 * SECOND)
    expect(await alive(fresh)).toBe(false)
  })
})

describe('logout', () => {
  it('should void the session with its replaced and its refreshed tokens, and leave other sessions alone', async () => {
    const old = await passwordLogin(service.app)
    const fresh = await refresh(old)
    const other = await passwordLogin(service.app)
    // Starts the grace of `old`. The clock does not move afterwards, so it is the logout that
    // voids `old`, not the end of the grace.
    expect(await alive(fresh)).toBe(true)
    expect((await call(service.app, 'POST', '/users/logout', { token: fresh, body: {} })).body).toEqual({ code: '1001', message: '成功', data: null })
    expect(await alive(fresh)).toBe(false)
    expect(await alive(old)).toBe(false)
    expect(await alive(other)).toBe(true)
  })

  // The new token was never presented here; logging out with its predecessor must reach it through
  // the session they share.
  it('should void the whole session when logging out with the replaced token', async () => {
    const old = await passwordLogin(service.app)
    const fresh = await refresh(old)
    await call(service.app, 'POST', '/users/logout', { token: old, body: {} })
    expect(await alive(fresh)).toBe(false)
  })

  // With nothing left to end, logout still reports success instead of the 4004 that protected
  // routes give.
  it.each([
    { case: 'no token', token: undefined },
    { case: 'a void token', token: 'f'.repeat(64) },
  ])('should answer success with $case', async ({ token }) => {
    expect((await call(service.app, 'POST', '/users/logout', { token, body: {} })).body.code).toBe('1001')
  })
})
