/*
 * Launches the whole app on a fake platform and checks two things: which screen opens, and when
 * the platform is told to hold the system back. A stored session goes in before the launch, since
 * the launch chooses between home and login by it. The hold tests then drive the router and record
 * what reaches the platform, waiting out a frame where the telling is deferred.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORAGE_KEY } from './App'
import { launch } from './bootstrap'
import { createFakePlatform } from './platform/fake'

const HOME = 'pages/tabBar/home/index'
const LOGIN = 'pages/login/index'

describe('launch', () => {
  it.each([
    { who: 'nobody is logged in', session: null, first: LOGIN, other: HOME },
    { who: 'a session is stored', session: { hasLogin: true, token: 't', user: { mobile: '13800000000' } }, first: HOME, other: LOGIN },
  ])('should open $first alone and load only its module when $who', async ({ session, first, other }) => {
    const platform = createFakePlatform()
    if (session) platform.store.set(STORAGE_KEY, JSON.stringify(session))
    const { router } = launch(platform, { baseUrl: 'http://service.test/service' })
    expect(router.state.stack.map((s) => s.entry.path)).toEqual([first])
    expect(router.state.tabs.map((s) => s.entry.path)).toEqual(first === HOME ? [HOME] : [])
    await router.whenLoaded()
    expect(router.loadedScreen(router.entry(first)!)).toBeDefined()
    // Read only after whenLoaded: a module still on its way would also be undefined here.
    expect(router.loadedScreen(router.entry(other)!)).toBeUndefined()
  })

  it('should ask for no frame while the first screen is not rendered yet, and set the title after its frame', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    try {
      const { router } = launch(createFakePlatform(), { baseUrl: 'http://service.test/service' })
      await router.whenLoaded()
      expect(frames).not.toHaveBeenCalled()
      // No screen is rendered in this test, so it reports the mount itself.
      router.screenMounted(router.top!)
      await vi.waitFor(() => expect(document.title).toBe('登录'))
      expect(frames).toHaveBeenCalled()
    } finally {
      frames.mockRestore()
    }
  })
})

describe('holding the system back', () => {
  const frame = () => new Promise((resolve) => setTimeout(resolve, 50))

  async function launched() {
    const platform = createFakePlatform()
    platform.store.set(STORAGE_KEY, JSON.stringify({ hasLogin: true, token: 't', user: { mobile: '13800000000', idcard: 'x' } }))
    const calls: boolean[] = []
    const holdBack = platform.lifecycle.holdBack
    platform.lifecycle.holdBack = (active) => {
      calls.push(active)
      holdBack(active)
    }
    const { router } = launch(platform, { baseUrl: 'http://service.test/service' })
    await frame()
    // Drops whatever the launch told the platform, so the tests count from the home screen with
    // nothing held.
    calls.length = 0
    return { platform, router, calls }
  }

  it('should tell the platform once the push has been drawn, and only the last wish of a turn', async () => {
    const { platform, router, calls } = await launched()
    router.navigateTo('/pages/home/service')
    expect(calls).toEqual([])
    await frame()
    expect(calls).toEqual([true])
    expect(platform.heldBack).toBe(true)

    // All three calls fall in one turn: the wish goes false, true, false while one flush is
    // pending, so the platform hears a single false.
    router.navigateBack()
    router.navigateTo('/pages/home/service')
    router.navigateBack()
    await frame()
    expect(calls).toEqual([true, false])
  })

  it('should tell the platform at once during a system back, so a second back finds the hold in place', async () => {
    const { platform, router, calls } = await launched()
    router.navigateTo('/pages/home/service')
    router.navigateTo('/pages/tabBar/mine/about')
    router.navigateTo('/pages/home/service')
    // The system back arrives before the pushes' frame: the pending hold goes first, then the back's own.
    platform.backHandlers.forEach((fn) => fn())
    // The flush tells the pending true; the back leaves three of four screens, so it tells true
    // again directly.
    expect(calls).toEqual([true, true])
    expect(router.state.stack).toHaveLength(3)
    await frame()
    // The frame asked for by the pushes still comes, but flush finds no wish left and returns.
    expect(calls).toEqual([true, true])
  })
})
