/*
 * Follows the start button of the face verification tips through its stages: camera permission,
 * the request to the service, and opening the address it returns. Each group stops the flow at a
 * different stage and checks that nothing after it happened, using the calls, requests and toasts
 * the fake platform recorded. The permission and the replies are set after the screen is open and
 * before the tap that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, envelope, open, openApp, press, replies, type Harness } from '../../../test/harness'

const TIPS = 'pages/tabBar/mine/faceTips'
// The check digit of this number is wrong, which the service refuses.
const who = { name: '张三', idcard: '110101199003071234' }

async function openTips() {
  // From the certificate tab, which reads nothing, so every request is this screen's.
  const h = await openApp({ login: DEMO, start: '/pages/tabBar/certificate/index' })
  await open(h, '/pages/tabBar/mine/faceTips', who)
  return h
}

/**
 * One tap runs the flow as far as it gets, so tests set permission and replies first.
 */
const start = (h: Harness) => press(h, '开始认证')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('face verification tips', () => {
  // Both values block the flow with the same question. Only the answer decides what follows: yes
  // opens the system settings, no leaves things as they are.
  it.each([
    { permission: -1 as const, answer: true, settings: ['settings'] },
    { permission: 0 as const, answer: false, settings: [] },
  ])('should show "没有开启权限" and ask the service nothing when the camera answer is $permission', async ({ permission, answer, settings }) => {
    const h = await openTips()
    h.platform.permission = permission
    h.platform.modalAnswer = answer
    await start(h)
    // The order counts: permission is asked for first, and the settings follow only after the
    // question was answered with yes.
    expect(h.platform.calls).toEqual(['permission:camera', ...settings])
    expect(h.platform.modals).toEqual([{ content: '没有开启权限', showCancel: true, confirmText: '设置', cancelText: '取消' }])
    // Without the camera, name and ID number must not leave the device.
    expect(h.platform.requests).toHaveLength(0)
    expect(h.router.top?.entry.path).toBe(TIPS)
  })

  it('should stay and ask anew on the next tap when the service refuses', async () => {
    const h = await openTips()
    // With null the flow gets past the permission stage, as the requests below show.
    h.platform.permission = null
    await start(h)
    // A second tap has to send a second request, so a refusal must not leave the button blocked or
    // the first reply remembered.
    await start(h)
    expect(h.paths()).toEqual(['/users/ht/request/verification', '/users/ht/request/verification'])
    // The body equals the values the screen was opened with, so they pass through its query
    // unchanged.
    expect(h.platform.requests[0].body).toEqual(who)
    expect(h.toasts()).toEqual(['请输入正确的身份证号码', '请输入正确的身份证号码'])
    expect(h.router.top?.entry.path).toBe(TIPS)
  })

  // A surrogate without its partner is a legal JavaScript string but no valid text, and
  // encodeURIComponent throws a URIError on it. The address has to be turned down with a message
  // before it can break the navigation.
  it.each([
    { what: 'a lone high surrogate', address: 'https://face.test/live?name=\ud800' },
    { what: 'a lone low surrogate', address: 'https://face.test/\udc00live' },
  ])('should say the address is unusable and stay when it holds $what', async ({ address }) => {
    const h = await openTips()
    h.platform.permission = 1
    h.platform.respond = replies({ 'POST /users/ht/request/verification': envelope('1001', address) })
    await start(h)
    expect(h.toasts()).toEqual(['认证地址无效，请稍后重试'])
    expect(h.router.top?.entry.path).toBe(TIPS)
  })

  it('should open the web screen when the address holds a whole pair', async () => {
    const h = await openTips()
    // The emoji is stored as the two units d83d and de00. As a whole pair it encodes without
    // error, so a check that refused every surrogate would fail here.
    h.platform.respond = replies({ 'POST /users/ht/request/verification': envelope('1001', 'https://face.test/live?who=😀') })
    await start(h)
    expect(h.toasts()).toEqual([])
    expect(h.router.top?.entry.path).toBe('pages/home/web-view')
  })
})
