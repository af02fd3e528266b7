/*
 * Runs the app lock through the whole app on a fake platform: the settings row, the switch and its
 * delays, the cover at launch, and the return from the background. Each test stores the lock's
 * settings and scripts the outcome of the device check before the app launches, because launching
 * reads both. It then acts through buttons or platform events and looks at the cover, the stored
 * settings and the checks the platform recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, DEMO, open, openApp, press, reach, type Harness } from '../test/harness'
import type { FakePlatform } from '../platform/fake'
import { LOCK_KEY, type LockSettings } from './appLock'

const SETTING = 'pages/tabBar/mine/setting'
const APP_LOCK = 'pages/tabBar/mine/appLock'
/**
 * Background times are in milliseconds here, while the lock's `after` is in seconds.
 */
const MINUTE = 60_000

afterEach(() => {
  // Also undoes the date that away() sets: without fake timers, vi.setSystemTime still mocks Date,
  // and that would carry over into the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const cover = (h: Harness) => h.wrapper.find('.lock-cover')
const coverButton = (h: Harness, text: string) => cover(h).findAll('button').find((b) => b.text() === text)
/**
 * Gives null when nothing was ever saved, which differs from a lock saved as off.
 */
const stored = (h: Harness) => JSON.parse(h.platform.store.get(LOCK_KEY) ?? 'null') as LockSettings | null

/** Logged in, with the lock as `settings` left it, and the device check ending as `outcome` says. */
function lockedApp(settings: LockSettings | null, script: (p: FakePlatform) => void = () => {}) {
  return openApp({
    login: DEMO,
    before: (p) => {
      // Has to be stored before launch, since launched() reads it once to decide whether to cover.
      if (settings) p.store.set(LOCK_KEY, JSON.stringify(settings))
      script(p)
    },
  })
}

/** The app goes to the background for `ms` and comes back. */
async function away(h: Harness, ms: number) {
  h.platform.hide()
  // The clock moves between hide and show because the lock notes the time in hidden() and takes
  // the difference in shown().
  vi.setSystemTime(Date.now() + ms)
  h.platform.show()
  await h.settle()
}

describe('应用锁 in 设置', () => {
  it.each([
    { can: true, rows: ['修改密码', '登录设备管理', '应用锁', '隐私协议'] },
    { can: false, rows: ['修改密码', '登录设备管理', '隐私协议'] },
  ])('should offer the lock only where the device can check (available: $can)', async ({ can, rows }) => {
    const h = await lockedApp(null, (p) => (p.deviceAuthAvailable = can))
    await open(h, `/${SETTING}`)
    expect(h.top().findAll('.menu-list__title').map((t) => t.text())).toEqual(rows)
  })

  it('should still offer it, so it can be turned off, when a lock is on where the device can no longer check', async () => {
    const h = await lockedApp({ on: true, after: 60 }, (p) => {
      p.deviceAuthAvailable = false
      // The stored lock covers the app at launch and asks for a check without looking at
      // availability; a pass clears that cover so that the settings can be used.
      p.deviceAuthOutcome = 'passed'
    })
    await open(h, `/${SETTING}`)
    await press(h, '应用锁')
    await reach(h, APP_LOCK)
    await h.top().find('[role="switch"]').trigger('click')
    await h.settle()
    // turnOff changes only `on`, so the chosen delay of 60 is still there if the lock is turned on
    // again.
    expect(stored(h)).toEqual({ on: false, after: 60 })
    expect(h.platform.calls).toContain('deviceAuth:forget')
  })
})

describe('turning the lock on and off', () => {
  const openLockScreen = async (outcome: FakePlatform['deviceAuthOutcome']) => {
    // With no lock stored, launch asks for nothing, so the scripted outcome is first met by the
    // switch.
    const h = await lockedApp(null, (p) => (p.deviceAuthOutcome = outcome))
    await open(h, `/${APP_LOCK}`)
    return h
  }
  const toggle = (h: Harness) => h.top().find('[role="switch"]')

  it('should turn on after one passed check, keep the choice and offer the three times', async () => {
    const h = await openLockScreen('passed')
    expect(toggle(h).attributes('aria-checked')).toBe('false')
    expect(h.top().findAll('[role="radio"]')).toHaveLength(0)
    await toggle(h).trigger('click')
    await h.settle()
    // One enrol and no verify: turning on counts the enrolment itself as the passed check.
    expect(h.platform.deviceAuthChecks).toEqual([{ kind: 'enrol', prompt: expect.objectContaining({ reason: '验证身份后继续使用Tessaro' }) }])
    expect(stored(h)).toEqual({ on: true, after: 0 })
    expect(h.toasts()).toEqual(['应用锁已开启'])
    expect(toggle(h).attributes('aria-checked')).toBe('true')
    const radios = h.top().findAll('[role="radio"]')
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['立即', 'true'],
      ['1 分钟', 'false'],
      ['5 分钟', 'false'],
    ])
    // The third choice is LOCK_DELAYS[2], 300 seconds.
    await radios[2]!.trigger('click')
    expect(stored(h)).toEqual({ on: true, after: 300 })
  })

  it.each([
    { outcome: 'cancelled' as const, text: '已取消验证，应用锁未开启' },
    { outcome: 'failed' as const, text: '身份验证未通过，应用锁未开启' },
    { outcome: 'unavailable' as const, text: '本机无法验证身份，应用锁未开启' },
  ])('should stay off and say why when the check ends $outcome', async ({ outcome, text }) => {
    const h = await openLockScreen(outcome)
    await toggle(h).trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual([text])
    // turnOn returns the reason before it saves, so there may be no stored entry at all; that
    // counts as off.
    expect(stored(h)?.on ?? false).toBe(false)
    expect(toggle(h).attributes('aria-checked')).toBe('false')
  })

  it('should turn off at once and forget the device check', async () => {
    // This pass answers the check at launch; turning off asks for none.
    const h = await lockedApp({ on: true, after: 300 }, (p) => (p.deviceAuthOutcome = 'passed'))
    await open(h, `/${APP_LOCK}`)
    await toggle(h).trigger('click')
    await h.settle()
    expect(stored(h)).toEqual({ on: false, after: 300 })
    expect(h.platform.calls).toContain('deviceAuth:forget')
    expect(h.toasts()).toEqual(['应用锁已关闭'])
  })

  it('should tell a device that cannot check that it has no lock', async () => {
    const h = await lockedApp(null, (p) => (p.deviceAuthAvailable = false))
    await open(h, `/${APP_LOCK}`)
    expect(h.top().text()).toContain('本设备不支持应用锁')
    expect(h.top().find('[role="switch"]').exists()).toBe(false)
  })
})

describe('the cover', () => {
  it('should cover the app at launch, with the screens out of reach, until the check passes', async () => {
    // Holding the answer keeps the check open, so the cover can be examined while it is still
    // verifying.
    const h = await lockedApp({ on: true, after: 60 }, (p) => (p.holdDeviceAuth = true))
    await h.settle()
    expect(cover(h).text()).toContain('Tessaro已锁定')
    expect(coverButton(h, '正在验证…')!.attributes('disabled')).toBeDefined()
    expect(h.wrapper.findAll('section.screen').every((s) => s.attributes('inert') !== undefined)).toBe(true)
    expect(h.platform.deviceAuthChecks.map((c) => c.kind)).toEqual(['verify'])
    h.platform.answerDeviceAuth('passed')
    await h.settle()
    expect(cover(h).exists()).toBe(false)
    expect(h.wrapper.findAll('section.screen').some((s) => s.attributes('inert') !== undefined)).toBe(false)
  })

  it('should not cover a launch without a login', async () => {
    // The lock is on with the shortest delay, so only the absence of a session can keep the cover
    // away.
    const h = await openApp({ before: (p) => p.store.set(LOCK_KEY, JSON.stringify({ on: true, after: 0 })) })
    expect(h.router.top?.entry.path).toBe('pages/login/index')
    expect(cover(h).exists()).toBe(false)
    expect(h.platform.deviceAuthChecks).toEqual([])
  })

  it.each([
    { outcome: 'failed' as const, hint: '身份验证未通过，请重新验证' },
    { outcome: 'cancelled' as const, hint: '已取消验证，请重新验证' },
    { outcome: 'unavailable' as const, hint: '本机暂时无法验证身份，可退出登录后用密码或短信验证码登录' },
  ])('should stay with a retry when the check ends $outcome, and open once a retry passes', async ({ outcome, hint }) => {
    const h = await lockedApp({ on: true, after: 0 }, (p) => (p.deviceAuthOutcome = outcome))
    await h.settle()
    expect(cover(h).find('[role="status"]').text()).toBe(hint)
    h.platform.deviceAuthOutcome = 'passed'
    await coverButton(h, '重新验证')!.trigger('click')
    await h.settle()
    expect(cover(h).exists()).toBe(false)
    // One check came from the launch and one from the retry; a failure must not start another by
    // itself.
    expect(h.platform.deviceAuthChecks).toHaveLength(2)
  })

  it('should log out from the cover to the login screen, telling the service, and show no cover there', async () => {
    // The check goes on failing, so the cover can disappear only through the logout, not through a
    // pass.
    const h = await lockedApp({ on: true, after: 0 }, (p) => (p.deviceAuthOutcome = 'failed'))
    await h.settle()
    await coverButton(h, '退出登录')!.trigger('click')
    await reach(h, 'pages/login/index')
    expect(cover(h).exists()).toBe(false)
    expect(h.paths()).toContain('/users/logout')
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    // The choice stays with the device: the next login is locked again at the next launch.
    expect(stored(h)).toEqual({ on: true, after: 0 })
  })

  it('should keep the screens where they are when the system back comes while covered', async () => {
    const h = await lockedApp({ on: true, after: 0 }, (p) => (p.deviceAuthOutcome = 'failed'))
    // Puts a second screen on the stack, so a system back that got through would visibly return to
    // the one beneath.
    h.router.navigateTo('/pages/tabBar/mine/about')
    await h.ready()
    h.platform.backHandlers.forEach((fn) => fn())
    await h.settle()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/about')
    expect(h.platform.calls).not.toContain('exit')
  })
})

describe('coming back from the background', () => {
  // The limit itself covers: with 60 s set, 59,999 ms away is under 60,000 and leaves the app
  // open, while 60,000 ms covers it. With 0 any return covers, even after 1 ms.
  it.each([
    { after: 0, awayMs: 1, covers: true },
    { after: 60, awayMs: MINUTE - 1, covers: false },
    { after: 60, awayMs: MINUTE, covers: true },
    { after: 300, awayMs: 4 * MINUTE, covers: false },
    { after: 300, awayMs: 5 * MINUTE, covers: true },
  ] as const)('should cover after $awayMs ms away with the time set to $after s: $covers', async ({ after, awayMs, covers }) => {
    // Comes before the app opens because createAppLock, given no clock of its own, takes hold of
    // Date.now when it is created; a Date replaced later would not reach it. Only Date is faked,
    // so real timers keep running while the app settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    const h = await lockedApp({ on: true, after }, (p) => (p.deviceAuthOutcome = 'passed'))
    await h.settle()
    expect(cover(h).exists()).toBe(false)
    // The launch check has passed; from here it must fail, or a new cover would be gone again
    // before the assertion.
    h.platform.deviceAuthOutcome = 'failed'
    await away(h, awayMs)
    expect(cover(h).exists()).toBe(covers)
  })

  it('should not count the system prompt itself as leaving the app', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const h = await lockedApp({ on: true, after: 0 }, (p) => (p.holdDeviceAuth = true))
    await h.settle()
    // Face ID and Android's dialog take the foreground while they ask.
    h.platform.hide()
    // Answered while the app still counts as hidden, so no prompt is open by the time show()
    // comes. The lock must therefore have ignored the hide itself; with a delay of 0, a recorded
    // hide would cover the app again and ask a second time.
    h.platform.answerDeviceAuth('passed')
    await h.settle()
    h.platform.show()
    await h.settle()
    expect(cover(h).exists()).toBe(false)
    expect(h.platform.deviceAuthChecks).toHaveLength(1)
  })

  it('should ask again on return when it was left locked', async () => {
    const h = await lockedApp({ on: true, after: 300 }, (p) => (p.deviceAuthOutcome = 'cancelled'))
    await h.settle()
    h.platform.deviceAuthOutcome = 'passed'
    // 1 ms is far below the 300 s delay, but the delay matters only for an app that was open; one
    // still covered asks again on every return.
    await away(h, 1)
    expect(cover(h).exists()).toBe(false)
    expect(h.platform.deviceAuthChecks).toHaveLength(2)
  })

  it('should leave the app alone with the lock off', async () => {
    const h = await lockedApp({ on: false, after: 0 })
    await away(h, 10 * MINUTE)
    expect(cover(h).exists()).toBe(false)
    expect(h.platform.deviceAuthChecks).toEqual([])
    // The cover carries a logout button, so failing to find one confirms again that no cover is
    // drawn.
    expect(() => button(h, '退出登录')).toThrow()
  })
})
