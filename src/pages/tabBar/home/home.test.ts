/*
 * Drives the home tab through the real app shell, from the first-login guide and the real-name
 * dialog to QR scanning and the hotline screen. Tests open the app through the harness with either
 * a ready-made session or a demo login, act on rendered elements, then read the outcome from the
 * router stack, the stored data and what the fake platform recorded. The dialog is looked up in
 * the whole document rather than in the mounted wrapper, so the body is emptied after each test.
 * Steps that load or navigate need a settle or ready before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, open, openApp, screen, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'
// The tab fetches these when it first shows them; loaded ahead, a settle is enough to see them.
import './RealNameDialog.vue'
import '../../../components/GuideSteps.vue'

/**
 * Written without a leading slash because that is how the router stores entry paths; navigation
 * calls take the same path with a slash.
 */
const HOME = 'pages/tabBar/home/index'

// Registered before the app is opened, so a successful scan has a screen to land on without this
// suite depending on what the login screen does.
standIn('pages/home/scanLogin')

/**
 * Keeps everything but the user and the first-login flag fixed. The flag defaults to false, so the
 * guide stays away unless a test asks for it.
 */
function session(user: Record<string, unknown> | null, firstRegistLogin = false) {
  return { refresh: true, hasLogin: true, token: 'tok', user, firstRegistLogin }
}

/**
 * True when at least one dialog element is not hidden by its inline style. An absent dialog also
 * counts as not shown, since some() on an empty list is false.
 */
const dialogShown = () => Array.from(document.querySelectorAll('.home__auth')).some((d) => (d as HTMLElement).style.display !== 'none')
const tabBarShown = (h: Harness) => h.wrapper.find('nav.tab-bar').exists()

// A dialog left in the body by one test would be found by dialogShown in the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('first-login guide', () => {
  it('should hide the tab bar, walk three steps by their hotspots, then open the real-name dialog', async () => {
    // The empty idcard alone would bring up the dialog, and the flag brings up the guide, so this
    // session sets both against each other: the guide has to come first.
    const h = await openApp({ session: session({ mobile: '13800000000', idcard: '' }, true) })
    expect(tabBarShown(h)).toBe(false)
    expect(dialogShown()).toBe(false)

    // A tap on the picture outside its hotspot does nothing.
    await screen(h, HOME).find('.guide__picture').trigger('click')
    // Still step 1, so the tap on the picture did not advance the guide.
    expect(screen(h, HOME).find('.guide__hotspot').attributes('data-step')).toBe('1')

    // The hotspot is looked up anew on each pass, and its step is checked before the tap, so a
    // skipped or repeated step fails at once.
    for (const step of ['1', '2', '3']) {
      const hotspot = screen(h, HOME).find('.guide__hotspot')
      expect(hotspot.attributes('data-step')).toBe(step)
      await hotspot.trigger('click')
    }
    await h.settle()
    expect(screen(h, HOME).find('.guide').exists()).toBe(false)
    expect(tabBarShown(h)).toBe(true)
    // The stored flag has to be cleared as well as the guide removed, or the guide would come back
    // with the next start.
    expect(h.app.getLocalData('firstRegistLogin')).toBe(false)
    expect(dialogShown()).toBe(true)
  })
})

describe('real-name check', () => {
  it.each([
    { name: 'an unverified user', user: { mobile: '1', idcard: '' }, shown: true },
    { name: 'a user record without idcard', user: { mobile: '1' }, shown: true },
    { name: 'a verified user', user: { mobile: '1', idcard: '110101199003071234' }, shown: false },
    { name: 'no user record', user: null, shown: false },
  ])('should open the dialog $shown for $name', async ({ user, shown }) => {
    const h = await openApp({ session: session(user) })
    expect(h.router.top?.entry.path).toBe(HOME)
    expect(screen(h, HOME).find('.guide').exists()).toBe(false)
    expect(dialogShown()).toBe(shown)
  })

  it('should not open the dialog again when the tab is shown again', async () => {
    const h = await openApp({ session: session({ idcard: '' }) })
    // Tapping the overlay is how the dialog gets dismissed here. The cast hides a null: if no
    // dialog had opened, the click would throw, so this also proves it was there.
    const overlay = document.querySelector('.van-overlay') as HTMLElement
    overlay.click()
    await h.settle()
    expect(dialogShown()).toBe(false)
    // Covers two ways of showing the tab again: switching to it directly, and returning to it from
    // a screen pushed above.
    h.router.switchTab('/pages/tabBar/home/index')
    await open(h, '/pages/home/service')
    h.router.navigateBack(1)
    await h.settle()
    expect(dialogShown()).toBe(false)
  })

  it('should open the ID card upload from "立即认证"', async () => {
    const h = await openApp({ session: session({ idcard: '' }) })
    const confirm = Array.from(document.querySelectorAll('.home__auth button')).find((b) => b.textContent?.includes('立即认证')) as HTMLElement
    confirm.click()
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/uploadIDCard')
    expect(dialogShown()).toBe(false)
  })
})

describe('scanning', () => {
  // The non-null assertion makes a missing scan button fail right here instead of letting a test
  // pass without a tap.
  const scanClick = (h: Harness) => screen(h, HOME).findAll('button').find((b) => b.text().includes('扫一扫'))!.trigger('click')

  it('should push the scanned text unchanged and keep the reply as scanInfo', async () => {
    const h = await openApp({ login: DEMO })
    // The text a desktop signing tool shows for its request.
    const content = h.service!.app.services.qr.create('13', '公共资源交易中心')
    // Sets what the next scan will yield, so it has to come before the tap.
    h.platform.nextScan = content
    // The tab read the certificates for its expiry card when it showed; the scan is what follows.
    const shown = h.platform.requests.length
    await scanClick(h)
    await h.settle()
    // Only requests made after the count was taken are compared. Exactly one is allowed, and its
    // body holds the scanned text with nothing added or trimmed.
    expect(h.platform.requests.slice(shown).map((r) => r.body)).toEqual([{ content }])
    expect(h.app.getTempData('scanInfo')).toMatchObject({ qrCodeType: '13', platformName: '公共资源交易中心' })
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/scanLogin')
  })

  it('should stay unchanged when the service refuses the code', async () => {
    const h = await openApp({ login: DEMO })
    h.platform.nextScan = 'https://example.com/not-a-signing-tool'
    await scanClick(h)
    await h.settle()
    // The refusal reaches the user as one toast, while nothing is stored and the home tab stays on
    // top.
    expect(h.toasts()).toEqual(['无法识别的二维码'])
    expect(h.app.getTempData('scanInfo')).toBeUndefined()
    expect(h.router.top?.entry.path).toBe(HOME)
  })

  it('should do nothing when the scan is cancelled', async () => {
    const h = await openApp({ session: session({ idcard: '1' }) })
    // No scan result is set in this test, which the platform treats as a cancelled scan. The count
    // leaves out requests made while the tab was opening.
    const shown = h.platform.requests.length
    await scanClick(h)
    await h.settle()
    expect(h.platform.requests.slice(shown)).toHaveLength(0)
    expect(h.toasts()).toEqual([])
  })
})

describe('hotline screen', () => {
  it('should show the number as 4-3-3 digits and dial it', async () => {
    const h = await openApp({ session: session({ idcard: '1' }) })
    await screen(h, HOME).find('button[aria-label="客服热线"]').trigger('click')
    await h.ready()
    const card = screen(h, 'pages/home/service').find('.service__card')
    expect(card.text()).toContain('Ostrevan安全认证中心')
    expect(card.text()).toMatch(/\d{4}-\d{3}-\d{3}/)
    await card.trigger('click')
    // The number is shown with hyphens but dialled without them: a card reading 1234-567-890 has
    // to produce call:1234567890, which is 4 + 3 + 3 = 10 digits. The exact array also rules out a
    // second call.
    expect(h.platform.calls).toEqual([expect.stringMatching(/^call:\d{10}$/)])
  })
})
