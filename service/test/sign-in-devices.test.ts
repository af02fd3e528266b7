// The account's signed-in devices: what each login's app named, when and from where it was used, and
// ending one login or all the others.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, requestCode, smsLogin, type TestService } from './support/calls.ts'
import { maskAddress } from '../domain/addresses.ts'
import { LAST_USE_STEP_MS, SESSION_LIFETIME_MS } from '../stores/sessions.ts'
import type { SignInSession } from '../../shared/contract/users.ts'

let service: TestService
/**
 * The hooks belong to the describe block that calls this, so the maskAddress cases start no
 * service. Each test inside such a block gets a fresh service with its clock back at the start.
 */
const boot = () => {
  beforeEach(async () => {
    service = await bootService()
  })
  afterEach(() => service.close())
}

const PHONE = { platform: 'android', model: 'Pixel 8' }
const BROWSER = { platform: 'web', model: 'Chrome · Linux' }

const IP = '203.0.113.7'

/**
 * Signs in to the demo account with the right password. The device fields are spread into the body
 * beside the credentials, and leaving them out acts as an app that names no device.
 */
async function signIn(device: Record<string, string> = {}, ip = IP) {
  const reply = await call(service.app, 'POST', '/users/login/password', { body: { ...DEMO, ...device }, ip })
  expect(reply.body.code).toBe('1001')
  return reply.body.token!
}

const list = async (token: string, ip = IP) => {
  const reply = await call<SignInSession[]>(service.app, 'POST', '/users/sessions/list', { body: {}, token, ip })
  expect(reply.body.code).toBe('1001')
  return reply.body.data
}
/**
 * Asks a route that needs a session and looks at the envelope's code, not at the HTTP status.
 */
const works = async (token: string) => (await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code === '1001'

describe('the list of signed-in devices', () => {
  boot()

  it('should list each live login with the device its app named, its times and its masked address, this one marked', async () => {
    // The test clock starts at 08:00 UTC and the service shows times eight hours ahead, so this
    // login reads 16:00 and the browser's, an hour later, 17:00. The latest use is listed first.
    const phone = await signIn(PHONE, '198.51.100.23')
    service.clock.advance(60 * 60 * 1000)
    const browser = await signIn(BROWSER)
    const entries = await list(browser)
    expect(entries).toEqual([
      { id: expect.any(Number), ...BROWSER, login_time: '2026-03-01 17:00:00', last_time: '2026-03-01 17:00:00', address: '203.0.113.*', current: true },
      { id: expect.any(Number), ...PHONE, login_time: '2026-03-01 16:00:00', last_time: '2026-03-01 16:00:00', address: '198.51.100.*', current: false },
    ])
    // Listing is a use too: a minute on, the phone's entry comes first.
    service.clock.advance(LAST_USE_STEP_MS)
    // The phone's last use moves from 16:00 to 17:01 and passes the browser's 17:00. The current
    // mark follows the token that asks, so it changes sides too.
    expect((await list(phone, '198.51.100.23')).map((e) => [e.model, e.current])).toEqual([[PHONE.model, true], [BROWSER.model, false]])
  })

  it('should never carry a token or its digest', async () => {
    const token = await signIn(PHONE)
    // Sent without the call helper because the check runs on the raw text of the reply, where a
    // run of 64 hex digits must not appear anywhere.
    const reply = await service.app.inject({ method: 'POST', url: '/service/users/sessions/list', headers: { access_token: token }, payload: {} })
    expect(reply.body).not.toMatch(/[0-9a-f]{64}/)
    // The exact key list makes the test fail when an entry gains a field, so nothing new reaches
    // the app unnoticed.
    expect(Object.keys((reply.json().data as object[])[0]!).sort()).toEqual(['address', 'current', 'id', 'last_time', 'login_time', 'model', 'platform'])
  })

  it('should name the device of an SMS login and of a registration, and leave an older app\'s login blank', async () => {
    const mobile = '13911112222'
    const code = await requestCode(service.app, '/sms/regist/code/', mobile, 'regist')
    // A registration signs the person in as well, but its token lies inside data, while the login
    // routes put theirs beside the code in the envelope.
    const registered = await call(service.app, 'POST', `/users/regist/password/${code}`, { body: { mobile, password: 'Tessaro2026!x', ...PHONE } })
    const token = (registered.body.data as { token: string }).token
    const sms = (await smsLogin(service.app, mobile)).body.token!
    // The clock has not moved between the two logins, so their times are equal and the newer login
    // is expected first.
    expect(await list(sms)).toEqual([
      expect.objectContaining({ platform: '', model: '', current: true }),
      expect.objectContaining({ ...PHONE, current: false }),
    ])
    // The later SMS login must not end the one made by registering.
    expect(await works(token)).toBe(true)
  })

  it('should show one entry per login however often it was refreshed, with the latest use and address of its tokens', async () => {
    const first = await signIn(PHONE, '198.51.100.23')
    service.clock.advance(10 * 60 * 1000)
    // Verifying hands out a further token for the same login, here from another address. The entry
    // is read with that new token, so login_time must still come from the first one.
    const refreshed = (await call(service.app, 'POST', '/users/verify/info/', { body: {}, token: first, ip: '192.0.2.9' })).body.token!
    service.clock.advance(10 * 60 * 1000)
    const [entry] = await list(refreshed, '192.0.2.200')
    expect(entry).toMatchObject({ ...PHONE, login_time: '2026-03-01 16:00:00', last_time: '2026-03-01 16:20:00', address: '192.0.2.*', current: true })
    expect(await list(refreshed)).toHaveLength(1)
  })

  it('should write the last use at most once a minute from the same address', async () => {
    const token = await signIn(PHONE)
    // At 59,999 ms after the sign-in the stored time is left as it was; one millisecond more
    // reaches the step exactly and is written. Both calls use the default address, as the rule
    // covers an unchanged one.
    service.clock.advance(LAST_USE_STEP_MS - 1)
    expect((await list(token))[0]!.last_time).toBe('2026-03-01 16:00:00')
    service.clock.advance(1)
    expect((await list(token))[0]!.last_time).toBe('2026-03-01 16:01:00')
  })

  it('should leave out logins that ended by logout or by age', async () => {
    await signIn({ model: 'old' })
    // This leaves the first login one hour short of its lifetime, so it is still listed after the
    // newer one.
    service.clock.advance(SESSION_LIFETIME_MS - 60 * 60 * 1000)
    const loggedOut = await signIn({ model: 'logged out' })
    await call(service.app, 'POST', '/users/logout', { body: {}, token: loggedOut })
    const kept = await signIn(BROWSER)
    expect((await list(kept)).map((e) => e.model)).toEqual([BROWSER.model, 'old'])
    // The first login now reaches its lifetime exactly and is already gone, while the kept one is
    // an hour old.
    service.clock.advance(60 * 60 * 1000)
    expect((await list(kept)).map((e) => e.model)).toEqual([BROWSER.model])
  })

  it('should refuse a sign-in whose device fields are not short texts, before the password is tried', async () => {
    // The credentials are right, so the refusal comes from the device field alone: 17 characters
    // for a platform, 65 for a model, and a number where text is expected.
    for (const device of [{ platform: 'x'.repeat(17) }, { model: 'x'.repeat(65) }, { model: 42 }]) {
      const reply = await call(service.app, 'POST', '/users/login/password', { body: { ...DEMO, ...device } })
      expect(reply.body).toMatchObject({ code: '1002', message: '请求参数有误' })
    }
  })
})

describe('ending a signed-in device', () => {
  boot()

  it('should end another login of the account: its every token stops working and it leaves the list', async () => {
    const phone = await signIn(PHONE)
    // Gives the phone's login a second token, so that ending the login can be shown to stop both
    // and not just the latest.
    const phoneRefreshed = (await call(service.app, 'POST', '/users/verify/info/', { body: {}, token: phone })).body.token!
    const browser = await signIn(BROWSER)
    const target = (await list(browser)).find((e) => !e.current)!
    const reply = await call(service.app, 'POST', `/users/sessions/end/${target.id}`, { body: {}, token: browser })
    expect(reply.body).toMatchObject({ code: '1001', data: null })
    expect([await works(phone), await works(phoneRefreshed), await works(browser)]).toEqual([false, false, true])
    // An ended login must not be able to refresh itself back to life with a token the app still
    // holds.
    expect((await call(service.app, 'POST', '/users/verify/info/', { body: {}, token: phoneRefreshed })).body.code).toBe('4004')
    expect((await list(browser)).map((e) => e.current)).toEqual([true])
  })

  it('should not end a login of another account, nor tell it apart from one that has ended', async () => {
    const mine = await signIn(PHONE)
    const othersToken = (await smsLogin(service.app, '13911113333')).body.token!
    const [theirs] = await list(othersToken)
    // An id 1000 above the caller's own belongs to no login in this fresh database. It must get
    // the same code and message as another account's live login, or the reply would tell which ids
    // exist.
    const ended = (await list(mine))[0]!.id + 1000
    for (const id of [theirs!.id, ended]) {
      const reply = await call(service.app, 'POST', `/users/sessions/end/${id}`, { body: {}, token: mine })
      expect(reply.body).toMatchObject({ code: '2001', message: '该设备已退出登录' })
    }
    expect(await works(othersToken)).toBe(true)
  })

  it('should not end this login by its id: that is the logout', async () => {
    const token = await signIn(PHONE)
    const [self] = await list(token)
    const reply = await call(service.app, 'POST', `/users/sessions/end/${self!.id}`, { body: {}, token })
    // The code is the same as for an unknown id, and the token goes on working.
    expect(reply.body.code).toBe('2001')
    expect(await works(token)).toBe(true)
  })

  // Not a number, negative, and 13 digits long: these are turned down as malformed with 1002,
  // where a well-formed id that matches nothing gets 2001. The message is the same for both.
  it.each(['abc', '-1', '1'.repeat(13)])('should refuse the id "%s" as no device of the account', async (id) => {
    const token = await signIn(PHONE)
    const reply = await call(service.app, 'POST', `/users/sessions/end/${id}`, { body: {}, token })
    expect(reply.body).toMatchObject({ code: '1002', message: '该设备已退出登录' })
  })

  it('should end every other login of the account at once, count them, and leave other accounts alone', async () => {
    // The third login names no device and must be ended and counted like the others. The SMS login
    // below belongs to a different account and must survive.
    const others = [await signIn(PHONE), await signIn(BROWSER), await signIn()]
    const someoneElse = (await smsLogin(service.app, '13911113333')).body.token!
    const mine = await signIn(PHONE)
    const reply = await call(service.app, 'POST', '/users/sessions/end/others', { body: {}, token: mine })
    expect(reply.body).toMatchObject({ code: '1001', data: 3 })
    expect(await Promise.all(others.map(works))).toEqual([false, false, false])
    expect([await works(mine), await works(someoneElse)]).toEqual([true, true])
    // With no other login left the call still succeeds and counts 0.
    expect((await call(service.app, 'POST', '/users/sessions/end/others', { body: {}, token: mine })).body.data).toBe(0)
  })
})

describe('maskAddress', () => {
  // IPv4 loses its last part, also when it arrives wrapped in IPv6. IPv6 keeps its first three
  // groups after "::" is filled out and leading zeros are dropped, so 2001:0DB8:0000:0042::1 gives
  // 2001:db8:0:* and ::1 gives 0:0:0:*. Text that is no address, such as one with "::" twice,
  // gives an empty string.
  it.each([
    { ip: '203.0.113.7', shown: '203.0.113.*' },
    { ip: '::ffff:192.0.2.33', shown: '192.0.2.*' },
    { ip: '2001:db8:85a3::8a2e:370:7334', shown: '2001:db8:85a3:*' },
    { ip: '2001:0DB8:0000:0042::1', shown: '2001:db8:0:*' },
    { ip: '::1', shown: '0:0:0:*' },
    { ip: 'not an address', shown: '' },
    { ip: '1::2::3', shown: '' },
    { ip: undefined, shown: '' },
  ])('should show $ip as "$shown"', ({ ip, shown }) => {
    expect(maskAddress(ip)).toBe(shown)
  })
})
