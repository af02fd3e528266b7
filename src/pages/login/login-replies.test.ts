// The login screen under half replies from the service: nothing is stored and the person is told.
import { afterEach, describe, expect, it } from 'vitest'
import { STORAGE_KEY } from '../../App'
import { button, DEMO, envelope, openApp, screen, type Harness } from '../../test/harness'

const LOGIN = 'pages/login/index'
/**
 * A complete record, so the row without a token fails for the token alone and the list row for
 * being a list around it.
 */
const USER = { id: 1, mobile: DEMO.mobile, first_regist_login: false, identity: 0 }

async function passwordLogin(h: Harness) {
  const s = screen(h, LOGIN)
  await s.find('input[placeholder="请输入手机号"]').setValue(DEMO.mobile)
  await s.find('input[placeholder="请输入密码"]').setValue(DEMO.password)
  await s.find('input[type="checkbox"]').setValue(true)
  await button(h, '登录', LOGIN).trigger('click')
  // The service hashes the password off the event loop; wait (bounded) until the screen has acted on it.
  await h.until(() => h.router.top?.entry.path !== LOGIN || h.toasts().length > 0, 'the login screen to act on the reply')
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('login under half replies', () => {
  it.each([
    { data: 'missing', reply: envelope('1001', undefined, { token: 'tok' }) },
    { data: 'null', reply: envelope('1001', null, { token: 'tok' }) },
    { data: 'a text', reply: envelope('1001', 'user', { token: 'tok' }) },
    { data: 'a number', reply: envelope('1001', 7, { token: 'tok' }) },
    { data: 'a list', reply: envelope('1001', [USER], { token: 'tok' }) },
    { data: 'a record without a token', reply: envelope('1001', USER) },
  ])('should store nothing, stay and say so when the success carries $data', async ({ reply }) => {
    const h = await openApp()
    // Each reply carries the success code 1001, so the shape of the data and the presence of a
    // token decide. The stored text is kept from before the attempt and compared as a whole, which
    // catches a token or a user written ahead of the check.
    const before = h.platform.store.get(STORAGE_KEY)
    h.script({ 'POST /users/login/password': reply })
    await passwordLogin(h)
    expect(h.toasts()).toEqual(['服务返回的数据不完整，请稍后再试'])
    expect(h.router.top?.entry.path).toBe(LOGIN)
    expect(h.platform.store.get(STORAGE_KEY)).toBe(before)
    expect(h.app.getLocalData('hasLogin')).toBe(false)
  })

  it('should log in with the demo account against the service', async () => {
    const h = await openApp()
    // With a full reply from the service the same steps end on the next screen without a toast,
    // which shows that the refusals above come from the replies.
    await passwordLogin(h)
    expect(h.toasts()).toEqual([])
    expect(h.app.getLocalData('hasLogin')).toBe(true)
    expect(h.app.getLocalData('user')).toMatchObject({ mobile: DEMO.mobile })
    expect(h.router.top?.entry.path).toBe('pages/home/welcomeAd')
  })

  it('should say the phone is full, not log in half, when the user record does not fit the storage', async () => {
    const h = await openApp()
    // Lowered after the app has opened, so opening is not subject to it. The reply is complete,
    // with a token and a record, but an avatar of 5,000,000 characters cannot fit a quota of 3000,
    // so the failure comes from storing it.
    h.platform.storageQuota = 3000
    h.script({ 'POST /users/login/password': envelope('1001', { ...USER, avatar: 'x'.repeat(5_000_000) }, { token: 'tok' }) })
    await passwordLogin(h)
    expect(h.toasts()).toContain('手机存储空间不足，登录信息未能保存，请清理后重试')
    // What the screen could store is stored; the record in memory is the one the next run reads.
    expect(JSON.parse(h.platform.store.get(STORAGE_KEY)!)).toEqual(h.app.globalData.localData)
    expect(h.app.getLocalData('user')).toBeNull()
  })
})
