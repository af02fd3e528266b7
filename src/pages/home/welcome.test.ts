/*
 * Opens the welcome pictures above the login screen and checks when the enter button shows, where
 * it sits and where it leads. `openWelcome` fixes the window size and the query, the two inputs
 * that the button's place and look depend on; the tests then move the carousel or tap the button.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { open, openApp, screen, type Harness } from '../../test/harness'

const WELCOME = 'pages/home/welcomeAd'

async function openWelcome(query: Record<string, string>, size = { windowWidth: 375, windowHeight: 812 }) {
  const h = await openApp({ session: { refresh: true, hasLogin: true, token: 't', user: { idcard: '1' } }, start: '/pages/login/index' })
  // Replaced before the welcome screen opens, so that it lays itself out for the given window.
  h.platform.system.get = () => ({ statusBarHeight: 0, platform: 'web', appVersion: '1', model: '', ...size })
  await open(h, '/pages/home/welcomeAd', query)
  return h
}

/**
 * Filters by the exact text and may find several, so the tests ask for at least one.
 */
const enterButtons = (h: Harness) =>
  screen(h, WELCOME).findAll('button').filter((b) => b.text() === '进入APP')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('welcome screen', () => {
  it('should show the button only on the third picture after a first login', async () => {
    const h = await openWelcome({ isFirstLogin: 'true' })
    expect(enterButtons(h)).toHaveLength(0)
    const swipe = h.wrapper.findComponent({ name: 'van-swipe' })
    // Emits the carousel's event instead of a swipe. The index counts from 0, so 1 is the second
    // picture and 2 the third.
    swipe.vm.$emit('change', 1)
    await h.settle()
    expect(enterButtons(h)).toHaveLength(0)
    swipe.vm.$emit('change', 2)
    await h.settle()
    expect(enterButtons(h).length).toBeGreaterThan(0)
    expect(enterButtons(h)[0].classes()).toContain('welcome__enter--first')
  })

  // A missing flag counts as no first login.
  it.each<{ query: Record<string, string> }>([{ query: { isFirstLogin: 'false' } }, { query: {} }])('should show the blue button from the start when the query is $query', async ({ query }) => {
    const h = await openWelcome(query)
    expect(enterButtons(h).length).toBeGreaterThan(0)
    expect(enterButtons(h)[0].classes()).not.toContain('welcome__enter--first')
  })

  it.each([
    { size: { windowWidth: 500, windowHeight: 700 }, bottom: '26px' },
    { size: { windowWidth: 375, windowHeight: 812 }, bottom: 'calc(126 * var(--rpx))' },
  ])('should place the button $bottom from the bottom on a $size.windowWidth×$size.windowHeight window', async ({ size, bottom }) => {
    const h = await openWelcome({}, size)
    expect((enterButtons(h)[0].element as HTMLElement).style.bottom).toBe(bottom)
  })

  it('should switch to the home tab and close the login and welcome screens', async () => {
    const h = await openWelcome({ isFirstLogin: 'false' })
    await enterButtons(h)[0].trigger('click')
    await h.ready()
    // The start screen was the login, so a single entry shows that both it and the welcome screen
    // were removed and back cannot return to them.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/tabBar/home/index'])
  })
})
