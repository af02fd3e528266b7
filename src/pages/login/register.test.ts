/*
 * Drives the registration screen, reached from the login screen, and checks its input checks, the
 * session it stores, the button that asks for a code, and the masking of its two password fields.
 * Cases start from the well-formed values in GOOD and change what they are about. A registration
 * against the harness's service needs a code that was really sent, which typeCode asks for and
 * types in; other cases type a made-up code, and one scripts the reply instead. Results are read
 * from the toasts, the recorded requests, the stored data and the route stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY, type LocalData } from '../../App'
import { button, DEMO, envelope, openApp, press, screen, type Harness } from '../../test/harness'

const LOGIN = 'pages/login/index'
const REGISTER = 'pages/login/register'
/**
 * One message covers both halves of the rule. 'abcdefg12' gets it with a fitting length of 9 but
 * just two kinds of character, and the 21-character row gets it with three kinds but one character
 * too many.
 */
const RULE = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'

/** Opens registration the way a person does: from the login screen's "注册". */
async function openRegister(session?: Partial<LocalData>) {
  // The session lets a case begin with data left by an earlier user. It must not be a logged-in
  // one, because the next line expects the app to start on the login screen.
  const h = await openApp({ session })
  expect(h.router.top?.entry.path).toBe(LOGIN)
  await button(h, '注册').trigger('click')
  await h.ready()
  expect(h.router.top?.entry.path).toBe(REGISTER)
  return h
}

/**
 * Fields are matched by their whole placeholder, which is what tells the two password inputs
 * apart. A key left out keeps what the field holds, so a form can be filled in several calls.
 */
async function fill(h: Harness, fields: { phone?: string; code?: string; password1?: string; password2?: string }) {
  const s = screen(h, REGISTER)
  if (fields.phone !== undefined) await s.find('input[placeholder="请输入手机号"]').setValue(fields.phone)
  if (fields.code !== undefined) await s.find('input[placeholder="请输入短信验证码"]').setValue(fields.code)
  if (fields.password1 !== undefined) await s.find('input[placeholder="请输入密码"]').setValue(fields.password1)
  if (fields.password2 !== undefined) await s.find('input[placeholder="请再次输入密码"]').setValue(fields.password2)
}

/**
 * The screen is named because the login screen is still in the stack below this one.
 */
const register = (h: Harness) => press(h, '注册账号', REGISTER)

/**
 * Passes each check made on the screen: 11 digits starting with 1, a six-character code, and an
 * 11-character password of four kinds typed twice. The code is merely well formed; the service has
 * not sent it, so it does not register anyone by itself.
 */
const GOOD = { phone: '13900000001', code: '123456', password1: 'Secret#2026', password2: 'Secret#2026' }

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// The rows follow the order of the checks: number, code, empty password, password rule,
// confirmation. With code '12345' and an empty password, for example, two checks would fail and
// the toast is the one about the code.
describe('registration checks', () => {
  // Each row breaks one check and also everything after it, so the toast shows which check comes first.
  it.each([
    { name: 'every field is empty', f: { phone: '', code: '', password1: '', password2: '' }, toast: '请输入正确的手机号' },
    { name: 'the number has 11 digits starting with 2', f: { ...GOOD, phone: '23900000001', code: '1' }, toast: '请输入正确的手机号' },
    { name: 'the number is 10 digits', f: { ...GOOD, phone: '1390000000' }, toast: '请输入正确的手机号' },
    { name: 'the code has 5 digits and the password is empty', f: { ...GOOD, code: '12345', password1: '', password2: 'x' }, toast: '请输入短信验证码' },
    { name: 'the code has 7 digits and the password breaks the rule', f: { ...GOOD, code: '1234567', password1: 'abc' }, toast: '请输入短信验证码' },
    { name: 'the password is empty and the confirmation is not', f: { ...GOOD, password1: '', password2: 'Secret#2026' }, toast: '请输入新密码' },
    { name: 'the password breaks the rule and differs from the confirmation', f: { ...GOOD, password1: 'abcdefg12', password2: 'other' }, toast: RULE },
    { name: 'a 21-character password matches its confirmation', f: { ...GOOD, password1: 'Abcdefghij1234567890K', password2: 'Abcdefghij1234567890K' }, toast: RULE },
    { name: 'the confirmation differs', f: { ...GOOD, password2: 'Secret#2027' }, toast: '请检查输入的密码' },
  ])('should refuse with "$toast" and send nothing when $name', async ({ f, toast }) => {
    const h = await openRegister()
    await fill(h, f)
    await register(h)
    expect(h.toasts()).toEqual([toast])
    // A bad form must not reach the service, so the toast above has to come from the screen
    // itself.
    expect(h.platform.requests).toHaveLength(0)
  })
})

/** Asks the service for a registration code the way a person does, and types it in. */
async function typeCode(h: Harness, phone: string) {
  // The number goes in before the tap because the code is requested for it, and the settle lets
  // the reply arrive before h.smsCode looks the code up.
  await fill(h, { phone })
  await screen(h, REGISTER).find('.auth__code').trigger('click')
  await h.settle()
  await fill(h, { code: h.smsCode(phone) })
}

describe('successful registration', () => {
  it.each([
    { name: 'a fresh installation', session: undefined, identity: undefined },
    { name: 'a phone whose last user acted for an enterprise', session: { refresh: true, hasLogin: false, token: '', user: {}, identity: 1 }, identity: 1 },
  ])('should store the session, keep identity and open the welcome screen on $name', async ({ session, identity }) => {
    const h = await openRegister(session)
    await typeCode(h, GOOD.phone)
    // Adds the passwords to the number and code that typeCode has already typed.
    await fill(h, { password1: GOOD.password1, password2: GOOD.password2 })
    await register(h)
    await h.until(() => h.router.top?.entry.path === 'pages/home/welcomeAd', 'the welcome screen')

    // Read from the service's own record, so the path below proves that the code it sent is the
    // code that was submitted.
    const code = h.service!.app.latestSms(GOOD.phone)!.code
    expect(h.paths()).toEqual([`/sms/regist/code/${GOOD.phone}`, `/users/regist/password/${code}`])
    // Here the code travels in the path alone and the body carries the chosen password, unlike an
    // SMS login, where the code is also the password.
    expect(h.platform.requests[1].body).toEqual({ mobile: GOOD.phone, password: GOOD.password1, platform: 'web', model: 'Chrome · Linux' })
    expect(h.app.getLocalData('user')).toMatchObject({ mobile: GOOD.phone, first_regist_login: true })
    expect(h.app.getLocalData('hasLogin')).toBe(true)
    expect(h.app.getLocalData('firstRegistLogin')).toBe(true)
    // Registration leaves identity as it found it: undefined on a fresh installation and 1 after
    // the enterprise user. A login from the login screen stores 0 instead.
    expect(h.app.getLocalData('identity')).toBe(identity)
    const stored = JSON.parse(h.platform.store.get(STORAGE_KEY)!)
    // Looks at the written JSON for the key itself, so a null stored for a fresh installation
    // would fail here.
    expect('identity' in stored).toBe(identity !== undefined)
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([LOGIN, REGISTER, 'pages/home/welcomeAd'])
    expect(h.router.top?.query).toEqual({ isFirstLogin: 'true' })
    // The stored token is a live session on the service, for an account that has the typed password.
    const check = await h.service!.app.inject({ method: 'GET', url: '/service/users/is/exist/password', headers: { access_token: String(h.app.getLocalData('token')) } })
    expect(check.json()).toMatchObject({ code: '1001', data: true })
  })

  it('should take the token from the reply\'s data, not from its envelope', async () => {
    const h = await openRegister()
    const user = { id: 9, mobile: GOOD.phone, identity: 0, first_regist_login: true, token: 'tok-new', extra: 'kept' }
    // The reply carries two different tokens, 'tok-new' in its data and 'envelope-token' beside
    // it, so the stored value tells which was used. The extra field shows that the user is stored
    // whole. As the reply is scripted, no code has to be requested first.
    h.script({ 'POST /users/regist/password/123456': envelope('1001', user, { token: 'envelope-token' }) })
    await fill(h, GOOD)
    await register(h)
    expect(h.app.getLocalData('token')).toBe('tok-new')
    expect(h.app.getLocalData('user')).toEqual(user)
  })

  it('should leave the session and the screen as they were when the service refuses', async () => {
    const h = await openRegister()
    // No code was requested for this number, so the service refuses the well-formed one from GOOD.
    await fill(h, { ...GOOD, phone: DEMO.mobile })
    await register(h)
    expect(h.toasts()).toEqual(['请先获取验证码'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.app.getLocalData('token')).toBeNull()
    expect(h.router.top?.entry.path).toBe(REGISTER)
    // The form keeps its values after a refusal, so the person can try again without typing them
    // anew.
    expect((screen(h, REGISTER).find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe(GOOD.password1)
  })

  it('should keep a typed code inside its own path segment', async () => {
    const h = await openRegister()
    // Exactly six characters, so it passes the check on the screen, which lets through characters
    // other than digits. Unencoded, the slashes and dots would lead to another path and the
    // question mark would start a query; encoded, '/' becomes %2F and '?' becomes %3F.
    await fill(h, { ...GOOD, code: '1/../?' })
    await register(h)
    expect(h.paths()).toEqual(['/users/regist/password/1%2F..%2F%3F'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
  })
})

describe('registration code button', () => {
  it('should check the number, ask for a registration code and count down', async () => {
    const h = await openRegister()
    const codeButton = () => screen(h, REGISTER).find('.auth__code')
    await fill(h, { phone: '1390000' })
    await codeButton().trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['请输入正确的手机号'])
    expect(h.platform.requests).toHaveLength(0)

    // Faked before the tap that starts the countdown, and limited to intervals so that h.settle
    // still works on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await fill(h, { phone: GOOD.phone })
    await codeButton().trigger('click')
    await h.settle()
    expect(h.paths()).toEqual([`/sms/regist/code/${GOOD.phone}`])
    expect(h.platform.requests[0].method).toBe('GET')
    expect(h.smsCode(GOOD.phone)).toMatch(/^\d{6}$/)
    expect(codeButton().text()).toBe('60秒')
    // Tapped while it shows 60秒: no second request may go out.
    await codeButton().trigger('click')
    await h.settle()
    expect(h.platform.requests).toHaveLength(1)
    // Sixty ticks at once take the label from 60秒 to 重新开始, and one more returns it to 获取验证码.
    await vi.advanceTimersByTimeAsync(60000)
    expect(codeButton().text()).toBe('重新开始')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('should start no countdown when the service refuses to send a code', async () => {
    const h = await openRegister()
    // The demo account's number is already registered, so the service refuses to send a
    // registration code and the button keeps its label.
    await fill(h, { phone: DEMO.mobile })
    await screen(h, REGISTER).find('.auth__code').trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(screen(h, REGISTER).find('.auth__code').text()).toBe('获取验证码')
  })
})

describe('registration password fields', () => {
  it.each([{ placeholder: '请输入密码' }, { placeholder: '请再次输入密码' }])('should unmask only the "$placeholder" field with its own eye', async ({ placeholder }) => {
    const h = await openRegister()
    // Finds the row through the input it contains, so the eye tapped below is the one beside that
    // field.
    const row = screen(h, REGISTER).findAll('.auth__row').find((r) => r.find(`input[placeholder="${placeholder}"]`).exists())!
    await row.find('.eye-toggle').trigger('click')
    // The filter drops the number and code inputs. Comparing both password fields as pairs of
    // placeholder and type shows that one is revealed and also that the other stays masked.
    const types = screen(h, REGISTER).findAll('input').filter((i) => i.attributes('placeholder')?.includes('密码')).map((i) => [i.attributes('placeholder'), i.attributes('type')])
    expect(types).toEqual([
      ['请输入密码', placeholder === '请输入密码' ? 'text' : 'password'],
      ['请再次输入密码', placeholder === '请再次输入密码' ? 'text' : 'password'],
    ])
    expect(row.find('.eye-toggle').classes()).toContain('eye-toggle--clear')
  })
})
