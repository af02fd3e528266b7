/*
 * Checks the list of signed-in devices and the ways to end them, with this app as one device and
 * direct calls to the harness's service as the others. Those direct calls return tokens, and
 * trying a token afterwards shows whether its session really ended, whatever the screen says.
 * Other devices have to sign in before the list is opened, since the screen reads it when shown.
 * Questions are answered through the fake platform's preset modal answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { button, DEMO, envelope, open, openApp, press, reach, type Harness } from '../../../test/harness'

const DEVICES = 'pages/tabBar/mine/devices'
const SETTING = 'pages/tabBar/mine/setting'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Another sign-in of the demo account, from a phone, straight on the service: its token. */
async function otherSignIn(h: Harness, device: Record<string, string> = { platform: 'android', model: 'Google Pixel 8 · Android 14' }) {
  // The device fields are spread after the demo credentials, so a test can vary platform and model
  // while the account stays the same.
  const reply = await h.service!.app.inject({ method: 'POST', url: '/service/users/login/password', payload: { ...DEMO, ...device } })
  return reply.json().token as string
}

/**
 * Asks the service with the given token and takes the success code as proof that the session is
 * alive. It bypasses the app, so a check on the phone's token cannot log this device out.
 */
const works = async (h: Harness, token: string) =>
  (await h.service!.app.inject({ method: 'GET', url: '/service/users/is/exist/password', headers: { access_token: token } })).json().code === '1001'

const cards = (h: Harness) => h.top().findAll('.devices__card')
/**
 * The head text runs together without separators: model, then platform label, then the mark for
 * this device, as in "Chrome · Linux" + "网页浏览器" + "本机".
 */
const cardText = (h: Harness) => cards(h).map((c) => c.find('.devices__head').text())

async function openDevices(h: Harness) {
  await open(h, `/${DEVICES}`)
}

/** Logged in here and on a phone, with the list on show here. */
async function withPhone() {
  // Order matters: the phone's sign-in must exist before the list is read, or the list would hold
  // one card only.
  const h = await openApp({ login: DEMO })
  const phone = await otherSignIn(h)
  await openDevices(h)
  return { h, phone }
}

describe('the list of signed-in devices', () => {
  it('should list this device first, marked 本机, named as the app told the service at login, and the other sign-ins after it', async () => {
    const h = await openApp()
    // Set before the login form is sent, because the name in the list is the one the service
    // received at login.
    h.platform.systemInfo = { ...h.platform.systemInfo, platform: 'web', model: 'Chrome · Linux' }
    const login = h.top()
    await login.find('input[placeholder="请输入手机号"]').setValue(DEMO.mobile)
    await login.find('input[placeholder="请输入密码"]').setValue(DEMO.password)
    await login.find('input[type="checkbox"]').setValue(true)
    // The phone signs in before this device does, so a list ordered oldest first would put the
    // phone on top and fail.
    await otherSignIn(h)
    await press(h, '登录')
    await reach(h, 'pages/home/welcomeAd')
    await openDevices(h)
    expect(cardText(h)).toEqual(['Chrome · Linux网页浏览器本机', 'Google Pixel 8 · Android 14Android 客户端'])
    const rows = cards(h)[0]!.findAll('.devices__rows div').map((r) => r.text())
    expect(rows).toEqual(['首次登录2026-03-01 16:00', '最近使用2026-03-01 16:00', '登录地址127.0.0.*'])
    // This device's card has no button at all, so it cannot be ended from its own list.
    expect(cards(h).map((c) => c.findAll('button').map((b) => b.text()))).toEqual([[], ['退出该设备']])
    // Searches the whole screen, not just the cards, for a run of 64 lowercase hex digits.
    expect(h.top().text()).not.toMatch(/[0-9a-f]{64}/)
  })

  it('should be opened from 设置 by "登录设备管理"', async () => {
    const h = await openApp({ login: DEMO })
    await open(h, `/${SETTING}`)
    await press(h, '登录设备管理')
    await reach(h, DEVICES)
    expect(cards(h)).toHaveLength(1)
    expect(h.top().text()).toContain('本机')
    // With no other device there is nothing to end all at once.
    expect(h.top().findAll('button').map((b) => b.text())).not.toEqual(expect.arrayContaining([expect.stringMatching(/退出/)]))
  })

  // Without a model the platform label takes its place as the name. With both empty there is
  // nothing to derive a name from, so a fixed one is used.
  it.each([
    { given: { platform: 'ios', model: '' }, shown: 'iOS 客户端' },
    { given: { platform: '', model: '' }, shown: '未知设备' },
  ])('should name a sign-in that told no model by its platform: $shown', async ({ given, shown }) => {
    const h = await openApp({ login: DEMO })
    await otherSignIn(h, given)
    await openDevices(h)
    // Index 1, because index 0 is this device.
    expect(cardText(h)[1]).toBe(shown)
  })
})

describe('ending other devices', () => {
  it('should end the other device after the question, and its next request should meet 4004', async () => {
    const { h, phone } = await withPhone()
    // The answer has to be in place before the tap, since the platform gives it as soon as the
    // question appears.
    h.platform.modalAnswer = true
    await press(h, '退出该设备')
    // Ending the device and reading the list again take several requests, so the test waits for
    // the visible result instead of a fixed number of steps.
    await h.until(() => cards(h).length === 1, 'the list without the phone')
    expect(h.platform.modals).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '确定要退出“Google Pixel 8 · Android 14”吗？该设备需重新登录后才能使用。', showCancel: true }),
    ])
    expect(h.toasts()).toEqual(['已退出该设备'])
    // Both halves matter: the phone's token is refused, and the one stored here still works, so
    // only the chosen session ended.
    expect([await works(h, phone), await works(h, h.app.getLocalData('token')!)]).toEqual([false, true])
  })

  it('should send nothing when the question is cancelled', async () => {
    const { h, phone } = await withPhone()
    h.platform.modalAnswer = false
    await press(h, '退出该设备')
    // The prefix matches the request for one device as well as the one for all others.
    expect(h.paths().filter((p) => p.startsWith('/users/sessions/end'))).toEqual([])
    expect(await works(h, phone)).toBe(true)
    expect(cards(h)).toHaveLength(2)
  })

  it('should end every other device at once and say how many', async () => {
    const h = await openApp({ login: DEMO })
    // Together with the login here this makes three sessions, of which two are to end.
    const others = [await otherSignIn(h), await otherSignIn(h, { platform: 'web', model: 'Safari · macOS' })]
    await openDevices(h)
    await press(h, '退出其他所有设备')
    await h.until(() => cards(h).length === 1, 'only this device')
    expect(h.platform.modals.map((m) => m.content)).toEqual(['确定要退出本机以外的所有设备吗？这些设备需重新登录后才能使用。'])
    // Counts the ended devices only: three sessions less this one gives 2.
    expect(h.toasts()).toEqual(['已退出2台设备'])
    expect(await Promise.all(others.map((t) => works(h, t)))).toEqual([false, false])
  })

  it('should say so and read the list again when the device had already gone', async () => {
    const { h, phone } = await withPhone()
    // The phone logs out after the list was read, so its card is still on show but no longer
    // stands for a live session.
    await h.service!.app.inject({ method: 'POST', url: '/service/users/logout', headers: { access_token: phone }, payload: {} })
    await press(h, '退出该设备')
    await h.until(() => cards(h).length === 1, 'the list read again')
    expect(h.toasts()).toEqual(['该设备已退出登录'])
  })
})

describe('this device ended from another', () => {
  it('should land on the login screen at its next request, as any ended session does', async () => {
    const { h, phone } = await withPhone()
    // Sent with the phone's token, so "others" means this device, and its stored token stops
    // working without the app being told.
    await h.service!.app.inject({ method: 'POST', url: '/service/users/sessions/end/others', headers: { access_token: phone }, payload: {} })
    // Coming back to the app shows the list again, which asks the service.
    h.platform.hide()
    h.platform.show()
    await reach(h, 'pages/login/index')
    // The login screen replaces the whole stack, so there is no way back to screens of the ended
    // session.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/login/index'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
  })

  it('should list nothing and stay when the list cannot be read', async () => {
    const h = await openApp({ login: DEMO })
    // Scripted after the login and before the screen opens, so only the reading of the list is
    // refused.
    h.script({ 'POST /users/sessions/list': envelope('1005', null, { message: '服务繁忙，请稍后再试' }) })
    await openDevices(h)
    expect(cards(h)).toHaveLength(0)
    expect(h.toasts()).toEqual(['服务繁忙，请稍后再试'])
    // The lookup throws when no such button exists, which makes the throw itself the check for
    // absence.
    expect(() => button(h, '退出其他所有设备')).toThrow()
  })
})
