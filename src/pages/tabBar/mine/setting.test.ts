/*
 * Checks where the rows of the settings screen lead and what logging out does to the session, the
 * storage and the router's stack. Every case opens settings above the home tab with a fixed
 * session and no simulated service, so replies are scripted where they matter. Logging out asks
 * first; once confirmed, it clears the session here whatever becomes of the call to the service or
 * the write to storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STORAGE_KEY } from '../../../App'
import { button, envelope, open, openApp, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'

const SETTING = 'pages/tabBar/mine/setting'

standIn('pages/login/forgetPassword')

const USER = { mobile: '13800000000', primitive: '张三', idcard: '110101199003071234', joinedEnterpriseNum: 1 }

async function openSetting(): Promise<Harness> {
  const h = await openApp({ service: false, session: { refresh: true, hasLogin: true, token: 'tok', user: USER, identity: 0 } })
  await open(h, `/${SETTING}`)
  return h
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('settings rows', () => {
  it.each([
    { title: '修改密码', path: 'pages/login/forgetPassword', query: { change: '1' } },
    { title: '登录设备管理', path: 'pages/tabBar/mine/devices', query: {} },
    { title: '应用锁', path: 'pages/tabBar/mine/appLock', query: {} },
    { title: '隐私协议', path: 'pages/tabBar/mine/privacyAgreement', query: {} },
  ])('should push $path when "$title" is tapped', async ({ title, path, query }) => {
    const h = await openSetting()
    await button(h, title, SETTING).trigger('click')
    await h.ready()
    // The target is pushed on top of settings, with the home tab still at the bottom, so going
    // back returns to settings.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/tabBar/home/index', SETTING, path])
    // Only the password row passes a query: the screen it opens is a login screen used for a
    // second purpose, told apart by `change`. The other rows must pass nothing.
    expect(h.router.top?.query).toEqual(query)
  })
})

describe('logging out', () => {
  it('should ask first, then clear the session and replace the stack with the login screen when confirmed', async () => {
    const h = await openSetting()
    // The answer has to be set before the tap, as the question is put while the tap is being
    // handled.
    h.platform.modalAnswer = true
    await button(h, '退出登录', SETTING).trigger('click')
    await h.ready()
    expect(h.platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', showCancel: true })])
    // The login screen is the only entry left, so going back cannot reach a screen of the ended
    // session.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/login/index'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.app.getLocalData('token')).toBe('')
    // The cleared record is an empty object, not null, both in the local data and in storage.
    expect(h.app.getLocalData('user')).toEqual({})
    const stored = JSON.parse(h.platform.store.get(STORAGE_KEY)!)
    expect(stored).toMatchObject({ hasLogin: false, token: '', user: {}, identity: 0 })
  })

  // The outcome of the call must make no difference. The reply that never comes is the strictest
  // row: logging out here cannot wait for the service, or this case would never reach the login
  // screen.
  it.each([
    { reply: 'a success', answer: envelope('1001', null) },
    { reply: 'a refusal', answer: envelope('2001', null, { message: '退出失败' }) },
    { reply: 'code "4004"', answer: envelope('4004', null) },
    { reply: 'no response', answer: 'fail' as const },
    { reply: 'a reply that never comes', answer: 'hang' as const },
  ])('should end the session on the service and clear it here, quietly, when the logout call gets $reply', async ({ answer }) => {
    const h = await openSetting()
    h.script({ 'POST /users/logout': answer })
    await button(h, '退出登录', SETTING).trigger('click')
    await h.ready()
    const logout = h.platform.requests.filter((r) => r.url.endsWith('/users/logout'))
    // Exactly one call, still carrying 'tok': the token has to be taken for the header before the
    // session is cleared.
    expect(logout).toEqual([expect.objectContaining({ method: 'POST', headers: { access_token: 'tok' } })])
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/login/index'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.app.getLocalData('token')).toBe('')
    // A failed call shows no message, and at no point are taps held while it is under way.
    expect([h.toasts(), h.platform.holds]).toEqual([[], []])
  })

  it('should log out for this run and the next when the storage is full', async () => {
    const h = await openSetting()
    // With no room left, the cleared session cannot be written. The old entry has to be removed
    // instead, or the next start would read it and be logged in again.
    h.platform.storageQuota = 0
    await button(h, '退出登录', SETTING).trigger('click')
    await h.ready()
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/login/index'])
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.platform.store.has(STORAGE_KEY)).toBe(false)
  })

  it('should keep the session and stay on the settings screen when the question is cancelled', async () => {
    const h = await openSetting()
    h.platform.modalAnswer = false
    await button(h, '退出登录', SETTING).trigger('click')
    await h.settle()
    expect(h.platform.modals).toHaveLength(1)
    // Cancelling leaves everything as it was: the same screen, the login flag, the token and the
    // record.
    expect(h.router.top?.entry.path).toBe(SETTING)
    expect(h.app.getLocalData('hasLogin')).toBe(true)
    expect(h.app.getLocalData('token')).toBe('tok')
    expect(h.app.getLocalData('user')).toEqual(USER)
  })
})
