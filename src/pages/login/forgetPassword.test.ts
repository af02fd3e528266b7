/*
 * Drives the password screen through its two entries, recovery with nobody logged in and change
 * over a logged-in session, and checks the step shown, the requests sent and the session left
 * behind. openForget builds the app, installs scripted answers and pushes the screen; fill, press
 * and typeCode then act as the person, and view condenses what is rendered into a record to
 * compare. The step changes run on scripted existence and code replies, while the full walks meet
 * the service and finish by logging in with the new password. Scripts go in before the screen
 * opens, because change mode asks the existence check on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from '../../App'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { DEMO, envelope, openApp, press, screen, type Harness } from '../../test/harness'

const LOGIN = 'pages/login/index'
const FORGET = 'pages/login/forgetPassword'
const RULE = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'
// Recovery is for a registered number; nobody is logged in then.
const RECOVERY_PHONE = DEMO.mobile
const SMS_ONLY_PHONE = '13900000002'
/**
 * Twelve characters with upper case, lower case, digits and a symbol, so it clears the 8-20 length
 * and the three-kinds demand of RULE with one kind to spare.
 */
const NEW = 'NewPass#2026'

type Mode = 'recovery' | 'change'
type Answer = HttpResponse | Promise<HttpResponse>

interface OpenOptions {
  /** Who is logged in for a change: the demo account (it has a password) or a number that only ever used SMS codes. */
  who?: 'demo' | 'sms-only'
  /** A scripted answer to the password-existence check, held back with a gate where a test needs the moment. */
  exists?: Answer
  /** Scripted answers by path; every other call meets the service. */
  script?: Record<string, HttpResponse>
}

/** Logs a number in by SMS code on the service, the way the login screen would, and keeps the session. */
async function smsSession(h: Harness, mobile: string) {
  const app = h.service!.app
  // The code exists on the service once it has been requested, so the request comes before
  // latestSms. The login reply's token and record are then written straight into the app's local
  // data, which leaves the login screen out of it.
  await app.inject({ method: 'GET', url: `/service/sms/login/code/${mobile}` })
  const code = app.latestSms(mobile)!.code
  const reply = (await app.inject({ method: 'POST', url: `/service/users/login/${mobile}/${code}`, payload: { phone: mobile, password: code } })).json()
  h.app.setLocalData('token', reply.token)
  h.app.setLocalData('user', reply.data)
  h.app.setLocalData('hasLogin', true)
  h.app.setLocalData('identity', 0)
  // The code above was one person's login; the screen's own code request comes later.
  h.service!.clock.advance(61_000)
}

/**
 * Recovery: from the login screen's "忘记密码" with nobody logged in. Change: pushed with `change` "1" over a
 * logged-in session, as the settings menu does.
 */
async function openForget(mode: Mode, options: OpenOptions = {}) {
  const who = options.who ?? 'demo'
  // The demo account is logged in while the app opens. The SMS-only number has no password to do
  // that with, so the app opens logged out and the session is added before the screen is pushed.
  // `who` has no bearing on recovery.
  const h = mode === 'change' && who === 'demo' ? await openApp({ login: DEMO, start: '/pages/login/index' }) : await openApp({ start: '/pages/login/index' })
  if (mode === 'change' && who === 'sms-only') await smsSession(h, SMS_ONLY_PHONE)
  if (options.script) h.script(options.script)
  if (options.exists) {
    // Wraps the responder as it stands after the script was applied, so other calls keep their
    // scripted or service answers. The wrapper has to be in place before the navigation below, or
    // the check sent on opening would get past it.
    const others = h.platform.respond
    const exists = options.exists
    h.platform.respond = (req: HttpRequest) => (req.url.endsWith('/users/is/exist/password') ? exists : others(req))
  }
  if (mode === 'recovery') await press(h, '忘记密码')
  else h.router.navigateTo('/pages/login/forgetPassword', { query: { change: '1' } })
  await h.ready()
  expect(h.router.top?.entry.path).toBe(FORGET)
  return h
}

/** The mobile number the session belongs to. */
const sessionMobile = (h: Harness) => String((h.app.getLocalData('user') as { mobile?: string }).mobile)

/**
 * Scoped to the password screen because the login screen it is opened from has a phone field with
 * the same placeholder. Looked up again on each call, so a field that a step change has added or
 * removed is seen as it is now.
 */
const input = (h: Harness, placeholder: string) => screen(h, FORGET).find(`input[placeholder="${placeholder}"]`)

async function fill(h: Harness, fields: Partial<Record<'phone' | 'code' | 'old' | 'password1' | 'password2', string>>) {
  const placeholders = { phone: '请输入手机号', code: '请输入短信验证码', old: '请输入旧密码', password1: '请输入密码', password2: '请再次输入密码' }
  for (const [key, value] of Object.entries(fields)) await input(h, placeholders[key as keyof typeof placeholders]).setValue(value)
}

/** What the person sees: which step, whether the old-password row is there, which road links are offered. */
function view(h: Harness) {
  const s = screen(h, FORGET)
  return {
    heading: s.find('.auth__heading').text(),
    oldPassword: input(h, '请输入旧密码').exists(),
    links: s.findAll('.auth__link').map((b) => b.text()),
  }
}

/**
 * The two verification views differ in the old-password link alone, and the two new-password views
 * in the old-password row and the SMS link, so a wrong road shows up as an unequal record.
 */
const VERIFY_RECOVERY = { heading: '找回密码', oldPassword: false, links: [] }
const VERIFY_CHANGE = { heading: '找回密码', oldPassword: false, links: ['使用旧密码找回'] }
const NEW_BY_SMS = { heading: '设置新密码', oldPassword: false, links: [] }
const NEW_BY_OLD = { heading: '设置新密码', oldPassword: true, links: ['使用短信验证码找回'] }

function gate() {
  // A promise's executor runs at once, so `open` is assigned before the function returns. Calling
  // it lets the held reply through; a second call would change nothing.
  let open!: (reply: HttpResponse) => void
  const promise = new Promise<HttpResponse>((resolve) => (open = resolve))
  return { promise, open }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('password screen roads', () => {
  const checkCode = async (h: Harness) => {
    // In change mode the field is locked to the session's number, so the typing is for recovery.
    // Both end up with the demo number, which together with 123456 matches the scripted check.
    if (!input(h, '请输入手机号').attributes('disabled')) await fill(h, { phone: RECOVERY_PHONE })
    await fill(h, { code: '123456' })
    await press(h, '下一步')
  }

  // A text in place of a function marks a row whose event is the held reply itself; the test tells
  // the two apart with typeof.
  const EXISTENCE_REPLY = 'the existence check answers'
  const YES = envelope('1001', true)
  const NO = envelope('1001', false)

  // The screen's state table, one row per road, each seen before and after its event. Rows whose event
  // is the existence reply hold that reply back until the "before" view is taken, so these answers are
  // scripted; the roads to the end meet the service below.
  it.each([
    { from: 'recovery (0), verification', event: 'SMS check succeeds', mode: 'recovery' as Mode, exists: YES, before: VERIFY_RECOVERY, act: checkCode, after: NEW_BY_SMS },
    { from: 'change (1), new password', event: 'the service says there is no password', mode: 'change' as Mode, exists: NO, before: NEW_BY_OLD, act: EXISTENCE_REPLY, after: VERIFY_CHANGE },
    { from: 'change (1), new password', event: 'the existence check is refused', mode: 'change' as Mode, exists: envelope('2001', null, { message: '查询失败' }), before: NEW_BY_OLD, act: EXISTENCE_REPLY, after: VERIFY_CHANGE },
    { from: 'change (1), new password', event: 'the existence check answers no JSON', mode: 'change' as Mode, exists: { status: 502, text: 'Bad Gateway' }, before: NEW_BY_OLD, act: EXISTENCE_REPLY, after: VERIFY_CHANGE },
    // `data` is read even from a reply not marked successful: a refusal that still says "true" keeps the old-password road.
    { from: 'change (1), new password', event: 'a refused reply still says there is a password', mode: 'change' as Mode, exists: envelope('2001', true, { message: '查询失败' }), before: NEW_BY_OLD, act: EXISTENCE_REPLY, after: NEW_BY_OLD },
    { from: 'change (1), new password', event: '"使用短信验证码找回"', mode: 'change' as Mode, exists: YES, before: NEW_BY_OLD, act: (h: Harness) => press(h, '使用短信验证码找回'), after: VERIFY_CHANGE },
    { from: '2, verification', event: '"使用旧密码找回"', mode: 'change' as Mode, exists: NO, before: VERIFY_CHANGE, act: (h: Harness) => press(h, '使用旧密码找回'), after: NEW_BY_OLD },
    { from: '2, verification', event: 'SMS check succeeds', mode: 'change' as Mode, exists: NO, before: VERIFY_CHANGE, act: checkCode, after: NEW_BY_SMS },
  ])('should go from $from to the expected step when $event', async ({ mode, exists, before, act, after }) => {
    const existence = gate()
    const h = await openForget(mode, { exists: existence.promise, script: { [`POST /users/find/password/${DEMO.mobile}/123456`]: envelope('1001', null, { token: 'reset-1' }) } })
    const answer = async () => {
      existence.open(exists)
      await h.settle()
    }
    // Rows with a function get the existence reply before the first view, since their starting
    // step can depend on it; rows with the text take that view with the reply still held. For "no
    // password" that is NEW_BY_OLD at first, and VERIFY_CHANGE once the gate opens with false.
    // Recovery does not ask the check, so opening the gate changes nothing there.
    if (typeof act !== 'string') await answer()
    expect(view(h)).toEqual(before)
    await (typeof act === 'string' ? answer() : act(h))
    expect(view(h)).toEqual(after)
  })

  /** Asks for the recovery code the way a person does and types it in. */
  const typeCode = async (h: Harness) => {
    await screen(h, FORGET).find('.auth__code').trigger('click')
    await h.settle()
    await fill(h, { code: h.smsCode((input(h, '请输入手机号').element as HTMLInputElement).value) })
  }

  it.each([
    {
      road: 'recovery after the SMS check',
      mode: 'recovery' as Mode,
      who: undefined,
      walk: async (h: Harness) => {
        await fill(h, { phone: RECOVERY_PHONE })
        await typeCode(h)
        await press(h, '下一步')
        await fill(h, { password1: NEW, password2: NEW })
      },
      call: '/users/modify/password/find',
      body: { mobile: RECOVERY_PHONE, token: expect.stringMatching(/.+/), password: NEW, oldPwd: '', newPwd: NEW },
    },
    {
      road: 'a change by old password',
      mode: 'change' as Mode,
      who: 'demo' as const,
      // No SMS step here, so the expected token is empty and the old password goes along as proof
      // instead.
      walk: (h: Harness) => fill(h, { old: DEMO.password, password1: NEW, password2: NEW }),
      call: '/users/modify/password/change',
      body: { mobile: DEMO.mobile, token: '', password: NEW, oldPwd: DEMO.password, newPwd: NEW },
    },
    {
      road: 'a change by SMS code, with an old password typed before leaving that road',
      mode: 'change' as Mode,
      who: 'demo' as const,
      walk: async (h: Harness) => {
        // Typed on the road that is then left; the expected body has an empty oldPwd, so the text
        // must not travel with the SMS road's request.
        await fill(h, { old: 'typed-then-left' })
        await press(h, '使用短信验证码找回')
        await typeCode(h)
        await press(h, '下一步')
        await fill(h, { password1: NEW, password2: NEW })
      },
      call: '/users/modify/password/find',
      body: { mobile: DEMO.mobile, token: expect.stringMatching(/.+/), password: NEW, oldPwd: '', newPwd: NEW },
    },
    {
      road: 'setting a first password by SMS code',
      mode: 'change' as Mode,
      who: 'sms-only' as const,
      walk: async (h: Harness) => {
        await typeCode(h)
        await press(h, '下一步')
        await fill(h, { password1: NEW, password2: NEW })
      },
      call: '/users/modify/password/find',
      body: { mobile: SMS_ONLY_PHONE, token: expect.stringMatching(/.+/), password: NEW, oldPwd: '', newPwd: NEW },
    },
  ])('should send the five-member body, then leave only the login screen and no token after $road', async ({ mode, who, walk, call, body }) => {
    const h = await openForget(mode, { who })
    await walk(h)
    const mobile = body.mobile
    await press(h, '确认')
    await h.until(() => h.toasts().includes('设置新密码成功！'), 'the success toast')
    const modify = h.platform.requests.filter((r) => r.url.includes('/users/modify/'))
    // Cuts off what precedes /users/ in each URL and compares the whole list, so a second modify
    // request or one to the other endpoint fails the test.
    expect(modify.map((r) => r.url.slice(r.url.indexOf('/users/')))).toEqual([call])
    expect(modify[0].body).toEqual(body)
    await h.ready()
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([LOGIN])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.app.getLocalData('token')).toBe('')
    // The stored copy is checked along with the one in memory, since a token left in storage would
    // be read back by the next run.
    expect(JSON.parse(h.platform.store.get(STORAGE_KEY)!).token).toBe('')
    // The new password is the one that logs in now.
    const login = await h.service!.app.inject({ method: 'POST', url: '/service/users/login/password', payload: { mobile, password: NEW } })
    expect(login.json()).toMatchObject({ code: '1001' })
  })
})

describe('password screen fields', () => {
  it('should show the session number locked in change mode and ask for the code at that number', async () => {
    const h = await openForget('change', { who: 'sms-only' })
    const phone = input(h, '请输入手机号')
    expect((phone.element as HTMLInputElement).value).toBe(SMS_ONLY_PHONE)
    expect(phone.attributes('disabled')).toBeDefined()
    await screen(h, FORGET).find('.auth__code').trigger('click')
    await h.settle()
    expect(h.paths()).toEqual(['/users/is/exist/password', `/sms/find/password/${SMS_ONLY_PHONE}`])
    expect(h.smsCode(SMS_ONLY_PHONE)).toMatch(/^\d{6}$/)
  })

  it('should leave the number field empty and editable in recovery, and keep what is typed while the countdown runs', async () => {
    const h = await openForget('recovery')
    const phone = () => input(h, '请输入手机号')
    expect((phone().element as HTMLInputElement).value).toBe('')
    expect(phone().attributes('disabled')).toBeUndefined()
    await fill(h, { phone: RECOVERY_PHONE })
    // Installed before the click so the countdown's interval is a fake one: advancing 3,000 ms
    // takes it from 60 down to 57.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await screen(h, FORGET).find('.auth__code').trigger('click')
    await h.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen(h, FORGET).find('.auth__code').text()).toBe('57秒')
    expect((phone().element as HTMLInputElement).value).toBe(RECOVERY_PHONE)
    expect(h.paths()).toEqual([`/sms/find/password/${RECOVERY_PHONE}`])
  })

  it.each([
    { name: 'the number is not a phone number', f: { phone: '1390000', code: '123456' }, toast: '请输入正确的手机号' },
    { name: 'the code has 5 digits', f: { phone: RECOVERY_PHONE, code: '12345' }, toast: '请输入短信验证码' },
  ])('should refuse the verification with "$toast" when $name', async ({ f, toast }) => {
    const h = await openForget('recovery')
    await fill(h, f)
    await press(h, '下一步')
    // Each row breaks one field, and comparing the whole toast list allows a single message. The
    // empty request list shows that the refusal is made on the screen.
    expect(h.toasts()).toEqual([toast])
    expect(h.platform.requests).toHaveLength(0)
    expect(view(h)).toEqual(VERIFY_RECOVERY)
  })

  it('should send the SMS check with the new-password field and keep a typed code inside its path segment', async () => {
    const h = await openForget('recovery')
    await fill(h, { phone: RECOVERY_PHONE, code: '1/../?' })
    await press(h, '下一步')
    // The slashes and the question mark are percent-encoded and the dots stay: 1/../? becomes
    // 1%2F..%2F%3F, one segment rather than a longer path with a query.
    expect(h.paths()).toEqual([`/users/find/password/${RECOVERY_PHONE}/1%2F..%2F%3F`])
    expect(h.platform.requests[0].body).toEqual({ phone: RECOVERY_PHONE, password: '' })
  })

  it.each([
    { name: 'the new password is empty whatever the old one holds', f: { old: DEMO.password, password1: '', password2: NEW }, toast: '请输入新密码' },
    { name: 'the new password is empty and so is the old', f: { old: '', password1: '', password2: '' }, toast: '请输入新密码' },
    { name: 'the new password breaks the rule', f: { old: '', password1: 'abcdefg12', password2: 'x' }, toast: RULE },
    { name: 'the confirmation differs', f: { old: '', password1: NEW, password2: 'NewPass#2027' }, toast: '请检查输入的密码' },
    { name: 'every new-password check passes but the old password is empty', f: { old: '', password1: NEW, password2: NEW }, toast: '请输入旧密码' },
  ])('should refuse the change with "$toast" when $name', async ({ f, toast }) => {
    // The rows fix the order of the checks: new password empty, rule, confirmation, and the old
    // password last. For example abcdefg12 has nine characters but two kinds, and although the
    // confirmation x differs too, the rule's message wins.
    const h = await openForget('change')
    await fill(h, f)
    await press(h, '确认')
    expect(h.toasts()).toEqual([toast])
    expect(h.paths()).toEqual(['/users/is/exist/password'])
  })

  it('should keep the step, the fields and the session when the service refuses the old password', async () => {
    const h = await openForget('change')
    const token = h.app.getLocalData('token')
    await fill(h, { old: 'Wrong#1234', password1: NEW, password2: NEW })
    await press(h, '确认')
    await h.until(() => h.toasts().length > 0, 'the refusal')
    expect(h.toasts()).toEqual(['旧密码错误'])
    expect(view(h)).toEqual(NEW_BY_OLD)
    expect((input(h, '请输入旧密码').element as HTMLInputElement).value).toBe('Wrong#1234')
    expect(h.app.getLocalData('token')).toBe(token)
    expect(sessionMobile(h)).toBe(DEMO.mobile)
    expect(h.router.top?.entry.path).toBe(FORGET)
  })

  it('should flip each password field with its own eye', async () => {
    const h = await openForget('change')
    const types = () => ['请输入旧密码', '请输入密码', '请再次输入密码'].map((p) => input(h, p).attributes('type'))
    // The eyes come in the order of the fields: old, new, confirmation. Starting from three hidden
    // fields, index 1 reveals the middle one alone, then 0 and 2 reveal the rest without hiding it
    // again.
    const eyes = () => screen(h, FORGET).findAll('.eye-toggle')
    await eyes()[1].trigger('click')
    expect(types()).toEqual(['password', 'text', 'password'])
    await eyes()[0].trigger('click')
    await eyes()[2].trigger('click')
    expect(types()).toEqual(['text', 'text', 'text'])
    expect(eyes().map((e) => e.classes().includes('eye-toggle--clear'))).toEqual([true, true, true])
  })
})
