/*
 * Exercises login, registration, password recovery and password change by calling the routes of a
 * freshly booted service and comparing the reply envelopes. The tests share the `service`
 * variable, which is replaced before each test, and move its clock by hand instead of waiting. Two
 * probes tell what a call really changed: `login` shows which password works now, and `alive`
 * shows whether a session still stands. Many refusals are therefore followed by a second call with
 * the same code or token, proving that the refusal did not use it up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, passwordLogin, requestCode, smsLogin, type TestService } from './support/calls.ts'
import { MAX_PASSWORD_FAILURES, PASSWORD_FAILURE_WINDOW_MS } from '../domain/throttle.ts'
import { RESET_TOKEN_LIFETIME_MS } from '../stores/sessions.ts'

/**
 * Has no account when a test starts; tests that need one create it by SMS login or registration.
 */
const NEW_MOBILE = '13700001111'
/**
 * Two conditions in one message: 'short1A' has three kinds but 7 characters, and 'abcdefg12' has 9
 * characters but two kinds, so both get this text.
 */
const RULE = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'
const COMMON = '该密码过于常见，容易被猜中，请换一个更安全的密码'
let service: TestService
// Tests change the demo password, run up failures and advance the clock, so sharing one service
// would make them depend on their order.
beforeEach(async () => {
  service = await bootService()
})
afterEach(() => service.close())

const login = (mobile: string, password: string) => call(service.app, 'POST', '/users/login/password', { body: { mobile, password } })
/**
 * Uses a route that needs a login as the probe. The reply's `data` is ignored, because it tells
 * whether a password exists; the code alone tells whether the token was accepted.
 */
const alive = async (token: string) => (await call(service.app, 'GET', '/users/is/exist/password', { token })).body.code === '1001'

describe('password login', () => {
  it('should store a salted hash, never the password', () => {
    const row = service.app.services.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(DEMO.mobile) as { password_hash: string }
    expect(row.password_hash).not.toContain(DEMO.password)
    // Six parts joined by `$`: the scheme name, three decimal numbers and two Base64 texts.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
  })

  // The whole body is compared, so neither code nor message can reveal whether the number has an
  // account.
  it.each([
    { case: 'a wrong password', mobile: DEMO.mobile, password: 'Tessaro2026?' },
    { case: 'an unknown number', mobile: '13911112222', password: DEMO.password },
  ])('should refuse $case with the same message', async ({ mobile, password }) => {
    expect((await login(mobile, password)).body).toEqual({ code: '2001', message: '手机号或密码错误', data: null })
  })

  it('should send an account without a password to the SMS login', async () => {
    // An account created by SMS login has no password hash, so there is nothing to compare the
    // typed password with.
    await smsLogin(service.app, NEW_MOBILE)
    expect((await login(NEW_MOBILE, 'Lantern7Sky')).body.message).toBe('该账号尚未设置密码，请使用短信验证码登录')
  })

  it('should refuse even the right password after a run of wrong ones, until the window has passed', async () => {
    // Ten wrong tries, i from 0 to 9, fill the allowance; the right password is then the eleventh
    // try and is refused unheard.
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) await login(DEMO.mobile, `Wrong-${i}aa`)
    expect((await login(DEMO.mobile, DEMO.password)).body.message).toBe('密码错误次数过多，请15分钟后再试或使用短信验证码登录')
    // Advancing by exactly the window is enough, since a run of failures lapses once the elapsed
    // time equals it.
    service.clock.advance(PASSWORD_FAILURE_WINDOW_MS)
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe('1001')
  })
})

describe('SMS login', () => {
  it('should create an account for a new number and flag only its first login', async () => {
    const first = await smsLogin(service.app, NEW_MOBILE)
    expect(first.body).toMatchObject({ code: '1001', token: expect.any(String) })
    // With no verified name on record, the number itself serves as `name`.
    expect(first.body.data).toMatchObject({ mobile: NEW_MOBILE, name: NEW_MOBILE, first_regist_login: true, identity: 0, idcard: '' })
    // A second code for the same number and purpose is refused until 60 seconds have passed: at
    // 59,999 ms it is still too soon, at 60,000 ms it is sent.
    service.clock.advance(60_000)
    const second = await smsLogin(service.app, NEW_MOBILE)
    expect(second.body.data).toMatchObject({ id: (first.body.data as { id: number }).id, first_regist_login: false })
  })

  it('should log in the demo account without the first-login flag', async () => {
    // The flag is true while the login count is at most 1, so the demo account must already have
    // logins behind it when the service starts.
    expect((await smsLogin(service.app, DEMO.mobile)).body.data).toMatchObject({ mobile: DEMO.mobile, first_regist_login: false })
  })
})

describe('registration', () => {
  const register = (code: string, password = 'Lantern7Sky', mobile = NEW_MOBILE) =>
    call(service.app, 'POST', `/users/regist/password/${code}`, { body: { mobile, password } })

  it('should create the account, log it in with the token inside data, and then accept its password', async () => {
    const code = await requestCode(service.app, '/sms/regist/code/', NEW_MOBILE, 'regist')
    const reply = await register(code)
    expect(reply.body.code).toBe('1001')
    const data = reply.body.data as { token: string; mobile: string; first_regist_login: boolean }
    // Registration returns its token inside `data`, while SMS login puts it at the top level of
    // the envelope.
    expect(data).toMatchObject({ mobile: NEW_MOBILE, first_regist_login: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    expect(await alive(data.token)).toBe(true)
    // Registration counted as login 1; this one raises the count to 2 and clears the flag.
    expect((await login(NEW_MOBILE, 'Lantern7Sky')).body.data).toMatchObject({ first_regist_login: false })
  })

  it('should refuse a code for a number that is already registered', async () => {
    expect((await call(service.app, 'GET', `/sms/regist/code/${DEMO.mobile}`)).body).toEqual({ code: '2001', message: '该手机号已注册，请直接登录', data: null })
    // An empty outbox shows that the refusal comes before a code is sent, not after.
    expect(service.app.smsOutbox).toEqual([])
  })

  it('should enforce the password rule without using up the code', async () => {
    const code = await requestCode(service.app, '/sms/regist/code/', NEW_MOBILE, 'regist')
    // The password has to be judged before the code is checked, because a successful check spends
    // the code and the retry below would fail.
    expect((await register(code, 'abcdefg12')).body).toMatchObject({ code: '2001', message: RULE })
    expect((await register(code)).body.code).toBe('1001')
  })

  it('should refuse a wrong code', async () => {
    const code = await requestCode(service.app, '/sms/regist/code/', NEW_MOBILE, 'regist')
    // Codes are random and may be 000000, so the wrong one is picked to differ from whatever was
    // sent.
    const wrong = code === '000000' ? '000001' : '000000'
    expect((await register(wrong)).body).toMatchObject({ code: '2002', message: '验证码错误，请重新输入' })
  })
})

describe('made-up codes and tokens', () => {
  // Until a code was really sent to a number, nothing in the answer may tell whether it has an account.
  const UNKNOWN = '13911112222'
  it.each([
    {
      case: 'registration with a made-up code',
      send: (mobile: string) => call(service.app, 'POST', '/users/regist/password/123456', { body: { mobile, password: 'Lantern7Sky' } }),
    },
    {
      case: 'the recovery check with a made-up code',
      send: (mobile: string) => call(service.app, 'POST', `/users/find/password/${mobile}/123456`, { body: { phone: mobile, password: '' } }),
    },
    {
      case: 'a new password with a made-up reset token',
      send: (mobile: string) =>
        call(service.app, 'POST', '/users/modify/password/find', { body: { mobile, token: 'c'.repeat(64), password: 'Newpass#2026', oldPwd: '', newPwd: 'Newpass#2026' } }),
    },
  ])('should answer $case the same for a registered and an unknown number', async ({ send }) => {
    const known = await send(DEMO.mobile)
    const unknown = await send(UNKNOWN)
    // Equal replies alone would also pass if both calls succeeded, so success is ruled out first.
    expect(known.body.code).not.toBe('1001')
    expect(unknown.body).toEqual(known.body)
  })
})

describe('password existence', () => {
  // `setUp` is a function because this table is built before `beforeEach` has assigned `service`.
  it.each([
    { case: 'the demo account', setUp: () => passwordLogin(service.app), has: true },
    { case: 'an account made by SMS login', setUp: async () => (await smsLogin(service.app, NEW_MOBILE)).body.token!, has: false },
  ])('should tell whether $case has a password', async ({ setUp, has }) => {
    const token = await setUp()
    expect((await call(service.app, 'GET', '/users/is/exist/password', { token })).body).toMatchObject({ code: '1001', data: has })
  })
})

describe('password recovery', () => {
  const NEW_PASSWORD = 'Newpass#2026'

  // Goes through both recovery steps, requesting a code and trading it for a reset token, which
  // arrives at the top level of the reply.
  async function resetToken(mobile = DEMO.mobile): Promise<string> {
    const code = await requestCode(service.app, '/sms/find/password/', mobile, 'find')
    const reply = await call(service.app, 'POST', `/users/find/password/${mobile}/${code}`, { body: { phone: mobile, password: '' } })
    expect(reply.body.code).toBe('1001')
    return reply.body.token!
  }
  // `newPwd` repeats `password` unless given, so a mismatch must be asked for. `access` adds a
  // login token to the request, separate from the reset token in the body.
  const setByReset = (token: string, mobile = DEMO.mobile, options: { password?: string; newPwd?: string; access?: string } = {}) =>
    call(service.app, 'POST', '/users/modify/password/find', {
      body: { mobile, token, password: options.password ?? NEW_PASSWORD, oldPwd: '', newPwd: options.newPwd ?? options.password ?? NEW_PASSWORD },
      token: options.access,
    })

  it('should refuse a code for an unknown number', async () => {
    expect((await call(service.app, 'GET', '/sms/find/password/13911112222')).body).toMatchObject({ code: '2001', message: '该手机号未注册' })
  })

  it('should set the new password, end every session, and spend the reset token', async () => {
    const session = await passwordLogin(service.app)
    const token = await resetToken()
    expect((await setByReset(token)).body.code).toBe('1001')
    expect(await alive(session)).toBe(false)
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe('2001')
    expect((await login(DEMO.mobile, NEW_PASSWORD)).body.code).toBe('1001')
    // A different password is used here, so the refusal can be put down to the spent token and not
    // to reuse of the same password.
    expect((await setByReset(token, DEMO.mobile, { password: 'Another#2026' })).body.message).toBe('验证已失效，请重新获取短信验证码')
  })

  it.each([
    { case: 'a made-up token', token: () => 'c'.repeat(64), mobile: DEMO.mobile },
    { case: 'the token of another number', token: () => resetToken(DEMO.mobile), mobile: NEW_MOBILE },
  ])('should refuse $case', async ({ token, mobile }) => {
    // Gives the second number an account, so that the refusal concerns the token and not an
    // unregistered number.
    await smsLogin(service.app, NEW_MOBILE)
    expect((await setByReset(await token(), mobile)).body.message).toBe('验证已失效，请重新获取短信验证码')
  })

  it('should refuse a reset token that has expired', async () => {
    const token = await resetToken()
    // A token is already expired at the exact end of its lifetime.
    service.clock.advance(RESET_TOKEN_LIFETIME_MS)
    expect((await setByReset(token)).body.code).toBe('2002')
  })

  it.each([
    { case: 'repetition differs', password: NEW_PASSWORD, newPwd: 'Newpass#2027', message: '两次输入的密码不一致' },
    { case: 'rule broken', password: 'short1A', newPwd: 'short1A', message: RULE },
  ])('should refuse a new password when the $case, keeping the token', async ({ password, newPwd, message }) => {
    const token = await resetToken()
    expect((await setByReset(token, DEMO.mobile, { password, newPwd })).body.message).toBe(message)
    // Works only if the repetition and the rule are checked before the token is spent.
    expect((await setByReset(token)).body.code).toBe('1001')
  })

  it('should let an SMS-made account set its first password while logged in, and not for another number', async () => {
    const access = (await smsLogin(service.app, NEW_MOBILE)).body.token!
    const own = await resetToken(NEW_MOBILE)
    // The demo account's reset token is genuine; the refusal comes from the session belonging to
    // another number.
    expect((await setByReset(await resetToken(DEMO.mobile), DEMO.mobile, { access })).body.message).toBe('手机号与当前账号不一致')
    expect((await setByReset(own, NEW_MOBILE, { access })).body.code).toBe('1001')
    expect((await login(NEW_MOBILE, NEW_PASSWORD)).body.code).toBe('1001')
  })
})

describe('password change', () => {
  const change = (token: string, oldPwd: string, password = 'Changed#2026', newPwd = password) =>
    call(service.app, 'POST', '/users/modify/password/change', { token, body: { mobile: DEMO.mobile, token: '', password, oldPwd, newPwd } })

  it('should change the password with the old one and end every session', async () => {
    const token = await passwordLogin(service.app)
    // A second session shows that the change ends logins other than the one that made it.
    const other = await passwordLogin(service.app)
    expect((await change(token, DEMO.password)).body.code).toBe('1001')
    expect(await alive(token)).toBe(false)
    expect(await alive(other)).toBe(false)
    expect((await login(DEMO.mobile, 'Changed#2026')).body.code).toBe('1001')
  })

  it.each([
    { case: 'the old password is wrong', oldPwd: 'Tessaro2025!', password: 'Changed#2026', message: '旧密码错误' },
    { case: 'the repetition differs', oldPwd: DEMO.password, password: 'Changed#2026', newPwd: 'Changed#2027', message: '两次输入的密码不一致' },
    { case: 'the rule is broken', oldPwd: DEMO.password, password: 'changed2026', message: RULE },
  ])('should refuse when $case and keep the session', async ({ oldPwd, password, newPwd, message }) => {
    const token = await passwordLogin(service.app)
    expect((await change(token, oldPwd, password, newPwd)).body).toMatchObject({ code: '2001', message })
    // Sessions must end after the checks have passed, or a mistyped old password would log the
    // user out.
    expect(await alive(token)).toBe(true)
  })

  it('should refuse an account that has no password yet', async () => {
    const token = (await smsLogin(service.app, NEW_MOBILE)).body.token!
    const reply = await call(service.app, 'POST', '/users/modify/password/change', {
      token,
      body: { mobile: NEW_MOBILE, token: '', password: 'Changed#2026', oldPwd: 'whatever1A', newPwd: 'Changed#2026' },
    })
    expect(reply.body.message).toBe('该账号尚未设置密码，请使用短信验证码设置')
  })
})

describe('common passwords', () => {
  // Each meets the length and kind rule and is in every leaked-password list.
  const common = [{ password: 'Password1' }, { password: 'P@ssw0rd' }, { password: 'Aa123456' }, { password: 'Qwerty123' }]

  // 'Aa123456' has 8 characters of three kinds, so it passes the rule and is stopped by the
  // separate check for common passwords.
  it.each(common)('should refuse $password at registration without using up the code', async ({ password }) => {
    const code = await requestCode(service.app, '/sms/regist/code/', NEW_MOBILE, 'regist')
    const register = (pwd: string) => call(service.app, 'POST', `/users/regist/password/${code}`, { body: { mobile: NEW_MOBILE, password: pwd, newPwd: pwd } })
    expect((await register(password)).body).toEqual({ code: '2001', message: COMMON, data: null })
    expect((await register('Lantern7Sky')).body.code).toBe('1001')
  })

  it.each(common)('should refuse $password as a changed password and keep the old one', async ({ password }) => {
    const token = await passwordLogin(service.app)
    const reply = await call(service.app, 'POST', '/users/modify/password/change', {
      token,
      body: { mobile: DEMO.mobile, token: '', password, oldPwd: DEMO.password, newPwd: password },
    })
    expect(reply.body).toMatchObject({ code: '2001', message: COMMON })
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe('1001')
  })

  it('should refuse a common password set through recovery and keep the reset token', async () => {
    const code = await requestCode(service.app, '/sms/find/password/', DEMO.mobile, 'find')
    // The body is empty here: the number and code in the path are enough to obtain the token.
    const token = (await call(service.app, 'POST', `/users/find/password/${DEMO.mobile}/${code}`, { body: {} })).body.token!
    const set = (password: string) => call(service.app, 'POST', '/users/modify/password/find', { body: { mobile: DEMO.mobile, token, password, oldPwd: '', newPwd: password } })
    expect((await set('Password1')).body.message).toBe(COMMON)
    // Succeeds with the token from the refused try, so the common-password check also has to come
    // before the token is spent.
    expect((await set('Lantern7Sky')).body.code).toBe('1001')
  })
})
