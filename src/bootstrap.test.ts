/*
 * Launches the app on a fake platform and reads the outcome from the router's state, with no view
 * mounted. The first test varies the stored session and checks the stack, the tabs and which
 * screen modules got loaded. The second stands in for the view by reporting the screen as mounted,
 * then watches the frame requests and the window title.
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
    // The session has to be stored before launch, which picks the first screen during the call
    // itself.
    if (session) platform.store.set(STORAGE_KEY, JSON.stringify(session))
    const { router } = launch(platform, { baseUrl: 'http://service.test/service' })
    expect(router.state.stack.map((s) => s.entry.path)).toEqual([first])
    expect(router.state.tabs.map((s) => s.entry.path)).toEqual(first === HOME ? [HOME] : [])
    await router.whenLoaded()
    expect(router.loadedScreen(router.entry(first)!)).toBeDefined()
    expect(router.loadedScreen(router.entry(other)!)).toBeUndefined()
  })

  it('should ask for no frame while the first screen is not rendered yet, and set the title after its frame', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    try {
      const { router } = launch(createFakePlatform(), { baseUrl: 'http://service.test/service' })
      await router.whenLoaded()
      expect(frames).not.toHaveBeenCalled()
      router.screenMounted(router.top!)
      // The title follows a frame, later than screenMounted returns, so it is polled for.
      await vi.waitFor(() => expect(document.title).toBe('登录'))
      expect(frames).toHaveBeenCalled()
    } finally {
      frames.mockRestore()
    }
  })
})
