/*
 * Drives the login screen through the test harness and checks which input it refuses, what it
 * sends, and what session and route a login leaves behind. A case opens its own app with
 * openLogin, types through fill, taps a control, and waits with settle or until before it reads
 * toasts, requests or stored data from the harness object. The password mode and the SMS mode live
 * on the same screen, so the mode has to be chosen before its fields are typed into. Replies come
 * from the harness's service, which is why an SMS login must ask for a code first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, DEMO, openApp, screen, type Harness } from '../../test/harness'

const LOGIN = 'pages/login/index'

/**
 * The expectation makes a start on another screen fail here, instead of later as a field that
 * cannot be found.
 */
async function openLogin() {
  const h = await openApp()
  expect(h.router.top?.entry.path).toBe(LOGIN)
  return h
}

/**
 * A key left out leaves its field alone, while an empty string is typed in, so { phone: '' }
 * really clears the number. The mode switch comes first because the code field belongs to the SMS
 * form. A later call on the same screen leaves sms out, since the mode stays as chosen.
 */
async function fill(h: Harness, fields: { phone?: string; password?: string; code?: string; agree?: boolean; sms?: boolean }) {
  const s = screen(h, LOGIN)
  if (fields.sms) await button(h, '手机号码验证登录', LOGIN).trigger('click')
  if (fields.phone !== undefined) await s.find('input[placeholder="请输入手机号"]').setValue(fields.phone)
  if (fields.password !== undefined) await s.find('input[placeholder="请输入密码"]').setValue(fields.password)
  if (fields.code !== undefined) await s.find('input[placeholder="请输入短信验证码"]').setValue(fields.code)
  if (fields.agree) await s.find('input[type="checkbox"]').setValue(true)
}


// Runs after a failed case too, so a countdown test that stops halfway cannot leave its fake
// intervals or its mounted screen to the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('login checks', () => {
  // The rows also pin the order of the checks: the first has both an unticked box and an empty
  // number, and expects the toast about the agreement. The same bad number gets a different text
  // in each mode, because the password form also takes an identity card number. '23800000000' has
  // the right length and fails on its first digit.
  it.each([
    { name: 'unticked box before anything else', f: { phone: '' }, toast: '请阅读并同意协议' },
    { name: 'empty number (password)', f: { agree: true }, toast: '请输入手机号/身份证号码' },
    { name: 'empty number (sms)', f: { agree: true, sms: true }, toast: '请输入手机号' },
    { name: '11 digits starting with 2 (password)', f: { agree: true, phone: '23800000000' }, toast: '请输入正确的手机号/身份证号码' },
    { name: '11 digits starting with 2 (sms)', f: { agree: true, sms: true, phone: '23800000000', code: '123456' }, toast: '请输入正确的手机号' },
    { name: '5-digit number (password)', f: { agree: true, phone: '13800' }, toast: '请输入正确的手机号/身份证号码' },
    { name: 'empty password', f: { agree: true, phone: '13800000000' }, toast: '请输入密码' },
    { name: 'short code (sms)', f: { agree: true, sms: true, phone: '13800000000', code: '12345' }, toast: '请输入正确的短信验证码' },
  ])('should refuse with "$toast" and send nothing when $name', async ({ f, toast }) => {
    const h = await openLogin()
    await fill(h, f)
    // The two forms have differently labelled submit buttons, so the row's sms flag picks the
    // label as well as the form.
    await button(h, f.sms ? '手机号码一键登录' : '登录', LOGIN).trigger('click')
    await h.settle()
    // Comparing the whole list means that a second toast fails the case too. The empty request
    // list then shows that the refusal came from the screen and not from a reply.
    expect(h.toasts()).toEqual([toast])
    expect(h.platform.requests).toHaveLength(0)
  })

  it('should send an SMS login for a 5-digit number, leaving the check to the service', async () => {
    const h = await openLogin()
    // '13800' is refused on the screen in password mode, as a row above shows, but here the
    // request goes out and the toast follows it.
    await fill(h, { sms: true, agree: true, phone: '13800', code: '123456' })
    await button(h, '手机号码一键登录', LOGIN).trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['/users/login/13800/123456'])
    // The typed code travels twice, as the last path segment and as the password field. The JSON
    // round trip compares the body as plain data, the way it would be serialized.
    expect(JSON.parse(JSON.stringify(h.platform.requests[0].body))).toEqual({ phone: '13800', password: '123456', platform: 'web', model: 'Chrome · Linux' })
    expect(h.toasts()).toEqual(['请输入正确的手机号'])
    expect(h.router.top?.entry.path).toBe(LOGIN)
  })
})

describe('successful login', () => {
  // Shared by both ways of logging in. The flag for a first login is a boolean in the stored data
  // but text in the route, so false has to arrive as 'false'; a reader of the query must compare
  // strings, because 'false' is truthy.
  function expectLoggedIn(h: Harness, mobile: string, first: boolean) {
    const token = h.app.getLocalData('token')
    expect(token).toEqual(expect.any(String))
    expect(token).not.toBe('')
    expect(h.app.getLocalData('user')).toMatchObject({ mobile, first_regist_login: first })
    expect(h.app.getLocalData('hasLogin')).toBe(true)
    expect(h.app.getLocalData('identity')).toBe(0)
    expect(h.app.getLocalData('firstRegistLogin')).toBe(first)
    expect(h.router.top?.entry.path).toBe('pages/home/welcomeAd')
    expect(h.router.top?.query).toEqual({ isFirstLogin: String(first) })
    // The login screen stays underneath: the welcome screen is opened on top of it and does not
    // replace it.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([LOGIN, 'pages/home/welcomeAd'])
  }

  it('should store the session and open the welcome screen with isFirstLogin "false" when the demo account logs in by password', async () => {
    const h = await openLogin()
    await fill(h, { agree: true, phone: DEMO.mobile, password: DEMO.password })
    await button(h, '登录', LOGIN).trigger('click')
    // Waits for the route itself, because the expectations below read the session and the stack
    // once and do not retry.
    await h.until(() => h.router.top?.entry.path === 'pages/home/welcomeAd', 'the welcome screen')
    // Looks at the first request alone, so whatever the welcome screen may load afterwards does
    // not matter here.
    expect(h.platform.requests[0].body).toEqual({ mobile: DEMO.mobile, password: DEMO.password, platform: 'web', model: 'Chrome · Linux' })
    expectLoggedIn(h, DEMO.mobile, false)
  })

  it('should store the session and open the welcome screen with isFirstLogin "true" when a new number logs in by SMS code', async () => {
    const h = await openLogin()
    const mobile = '13912345678'
    await fill(h, { sms: true, agree: true, phone: mobile })
    // The code has to be requested before h.smsCode can read it for this number. The second fill
    // then adds the code and leaves the mode, the number and the ticked box as they are.
    await screen(h, LOGIN).find('.auth__code').trigger('click')
    await h.settle()
    await fill(h, { code: h.smsCode(mobile) })
    await button(h, '手机号码一键登录', LOGIN).trigger('click')
    await h.settle()
    expectLoggedIn(h, mobile, true)
  })

  it('should leave the session untouched when the service refuses the password', async () => {
    const h = await openLogin()
    await fill(h, { agree: true, phone: DEMO.mobile, password: 'Wrong#2026' })
    await button(h, '登录', LOGIN).trigger('click')
    await h.until(() => h.toasts().length > 0, 'the refusal')
    expect(h.toasts()).toEqual(['手机号或密码错误'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    // Either null or an empty string counts as having no token here.
    expect(h.app.getLocalData('token')).toBeFalsy()
    expect(h.router.top?.entry.path).toBe(LOGIN)
  })
})

describe('SMS code button', () => {
  it('should check the number even while counting, and count 60秒 down to 重新开始 then 获取验证码', async () => {
    const h = await openLogin()
    // The agreement box stays unticked in this case, since asking for a code does not depend on
    // it.
    await fill(h, { sms: true, phone: '1380000' })
    // Looked up again at each use, so the text read is that of the current render.
    const codeButton = () => screen(h, LOGIN).find('.auth__code')
    await codeButton().trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['请输入正确的手机号'])
    expect(h.platform.requests).toHaveLength(0)

    // Just the interval functions are faked, so timeouts and promises still run and h.settle can
    // finish while the countdown stands still. This has to come before the accepted tap, because
    // an interval started earlier would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await fill(h, { phone: '13800000000' })
    await codeButton().trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['/sms/login/code/13800000000'])
    expect(h.platform.requests[0].method).toBe('GET')
    expect(h.smsCode('13800000000')).toMatch(/^\d{6}$/)
    expect(codeButton().text()).toBe('60秒')

    // A tap during the countdown sends nothing, so the count stays at the one request made above.
    await codeButton().trigger('click')
    await h.settle()
    expect(h.platform.requests).toHaveLength(1)

    // After 59 ticks 60 has gone down to 1. The 60th tick shows 重新开始 and the 61st brings back the
    // first label, so a full round takes 61 seconds.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton().text()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新开始')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')

    await fill(h, { phone: '1380000' })
    await codeButton().trigger('click')
    expect(h.toasts()).toEqual(['请输入正确的手机号', '请输入正确的手机号'])
  })

  it('should start no countdown when the service refuses to send a code', async () => {
    const h = await openLogin()
    // A code went to this number moments ago (another phone, an earlier try): the service refuses a new one.
    await h.service!.app.inject({ method: 'GET', url: '/service/sms/login/code/13800000000' })
    await fill(h, { sms: true, phone: '13800000000' })
    await screen(h, LOGIN).find('.auth__code').trigger('click')
    await h.settle()
    // The unchanged label shows that the countdown waits for a successful reply and does not start
    // with the tap.
    expect(screen(h, LOGIN).find('.auth__code').text()).toBe('获取验证码')
    expect(h.toasts()).toEqual(['验证码发送过于频繁，请60秒后再试'])
  })

  it('should send two requests when tapped twice before the first reply', async () => {
    const h = await openLogin()
    await fill(h, { sms: true, phone: '13800000000' })
    // There is no settle between the two taps, so the second comes before any reply. What blocks a
    // repeated tap is the countdown, and that has not started yet.
    await screen(h, LOGIN).find('.auth__code').trigger('click')
    await screen(h, LOGIN).find('.auth__code').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['/sms/login/code/13800000000', '/sms/login/code/13800000000'])
    // The service sends one code and refuses the second; the first reply has started the countdown.
    expect(h.service!.printed).toHaveLength(1)
    expect(screen(h, LOGIN).find('.auth__code').text()).toBe('60秒')
  })
})

describe('login screen controls', () => {
  it('should flip the masking with the eye and keep fields when switching modes', async () => {
    const h = await openLogin()
    // Found by placeholder and not by type, because the type is what the eye changes.
    const password = () => screen(h, LOGIN).find('input[placeholder="请输入密码"]')
    expect(password().attributes('type')).toBe('password')
    await screen(h, LOGIN).find('button[aria-label="显示密码"]').trigger('click')
    expect(password().attributes('type')).toBe('text')
    expect(screen(h, LOGIN).find('.eye-toggle').classes()).toContain('eye-toggle--clear')

    await fill(h, { phone: '13800000000', password: 'abc' })
    // Goes to the SMS form and back, so both values have to outlive the switch of forms.
    await button(h, '手机号码验证登录', LOGIN).trigger('click')
    await button(h, '账号密码登录', LOGIN).trigger('click')
    expect((screen(h, LOGIN).find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000000')
    expect((password().element as HTMLInputElement).value).toBe('abc')
  })
})
