/*
 * Follows the liveness check from the tips screen into the web screen, which shows an outside page
 * in a frame, and out again. The first group fixes which addresses may be loaded, the second what
 * leaving does after the check passes or fails, the third how messages posted by the page become
 * dialogs. Replies come from `h.platform.respond`, which holds one set at a time, so a test sets
 * the reply for the check after the walk to the web screen. The innermost group needs no app: it
 * calls the browser's own listener with made-up frames and windows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { button, envelope, open, openApp, replies, screen, type Harness } from '../../test/harness'
import { standIn } from '../../test/stand-in'
import { createBrowserWebView } from '../../platform/browser/web-view'

const HOME = 'pages/tabBar/home/index'
const MINE = 'pages/tabBar/mine/index'
const TIPS = 'pages/tabBar/mine/faceTips'
const WEB = 'pages/home/web-view'
/**
 * Posted on leaving the web screen to ask for the outcome; the tests count these requests to see
 * that leaving asks once.
 */
const CHECK = '/users/ht/check/verification'
const session = { refresh: true, hasLogin: true, token: 'tok', user: { mobile: '13800000000', idcard: '' } }
const who = { name: '张三', idcard: '110101199003071234' }

async function openFlow() {
  const h = await openApp({ session })
  // The personal tab is another screen's work; a stand-in keeps these tests about the liveness flow.
  standIn(h, MINE)
  return h
}

/** Walks from the tips screen to the web screen with the address the service hands out. */
async function startLiveness(h: Harness, address: string) {
  // `who` goes along as the query of the tips screen. The reply with the address must be in place
  // before the button is tapped, since the tap requests it.
  await open(h, '/pages/tabBar/mine/faceTips', who)
  h.platform.respond = replies({ 'POST /users/ht/request/verification': envelope('1001', address) })
  await button(h, '开始认证').trigger('click')
  await h.settle()
  expect(h.router.top?.entry.path).toBe(WEB)
  await h.ready()
}

/**
 * Opens the web screen without the tips before it. Callers encode `url` themselves, as the app's
 * own navigation does.
 */
async function openWeb(h: Harness, query: Record<string, string>) {
  await open(h, '/pages/home/web-view', query)
}

/**
 * Queried at each use, because a refused address leaves no frame to hold on to.
 */
const frame = (h: Harness) => screen(h, WEB).find('iframe')
const checks = (h: Harness) => h.paths().filter((p) => p === CHECK)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web screen address', () => {
  it('should load the liveness address unchanged when it holds "?", "&", "=" and "%"', async () => {
    const h = await openFlow()
    // Each of these characters would break if the address were put in the query raw or decoded
    // twice. The end "100%25" travels as "100%2525"; one decoding restores it, a second would
    // leave "100%".
    const address = 'https://face.test/live?ticket=a1b2&next=/done?x=1&sig=YQ==&msg=100%25'
    await startLiveness(h, address)
    expect(h.router.top?.query.url).toBe(encodeURIComponent(address))
    expect(h.router.top?.title).toBe('活体认证')
    // A frame from another origin gets camera and microphone only when `allow` names them, and the
    // liveness page works with both blocked otherwise.
    expect(frame(h).attributes()).toMatchObject({
      src: address,
      sandbox: 'allow-scripts allow-same-origin allow-forms',
      allow: 'camera; microphone',
      referrerpolicy: 'no-referrer',
    })
  })

  // Schemes other than web ones are refused. The second row has a leading space and mixed case,
  // which URL parsing strips and lowers, so comparing the raw text with "javascript:" would miss
  // it. An empty `url` is refused too, unlike a missing one, which loads the placeholder.
  it.each([
    { url: 'javascript:alert(document.cookie)' },
    { url: ' JavaScript:alert(1)' },
    { url: 'data:text/html,<script>alert(1)</script>' },
    { url: 'file:///etc/passwd' },
    { url: '' },
  ])('should refuse to load "$url" with a clear message', async ({ url }) => {
    const h = await openFlow()
    const listen = vi.fn(() => () => {})
    // Replaced before the screen opens, so a listener set up for a refused address would be seen.
    h.platform.webView = { listen }
    await openWeb(h, { url: encodeURIComponent(url) })
    expect(frame(h).exists()).toBe(false)
    expect(h.top().find('[role="alert"]').text()).toBe('无法打开该网页地址')
    expect(listen).not.toHaveBeenCalled()
  })

  // Functions, because the origin is read when the test runs. Most rows resolve to the app's own
  // origin outside its service path: "/service/../index.html" becomes "/index.html", so the check
  // has to look at the resolved path and not at how the text begins.
  it.each([
    { name: 'a relative address', url: () => 'x' },
    { name: 'the root path', url: () => '/' },
    { name: 'a protocol-relative address', url: () => '//evil.test/live' },
    { name: "the app's own page", url: () => `${location.origin}/` },
    { name: "one of the app's screens", url: () => `${location.origin}/pages/tabBar/mine/index` },
    { name: 'a path that climbs out of the service', url: () => `${location.origin}/service/../index.html` },
  ])('should refuse $name with a clear message', async ({ url }) => {
    const h = await openFlow()
    await openWeb(h, { url: encodeURIComponent(url()) })
    expect(frame(h).exists()).toBe(false)
    expect(h.top().find('[role="alert"]').text()).toBe('无法打开该网页地址')
    expect(h.platform.webListeners).toEqual([])
  })

  // The counterpart of the refusals: the app's own origin is accepted below "/service/", and the
  // query of such a page is kept.
  it.each<{ name: string; query: () => Record<string, string>; src: () => string }>([
    { name: 'no url is given (the placeholder setting)', query: () => ({}), src: () => new URL('/service/web/placeholder', location.href).href },
    {
      name: "the url is one of the service's pages on the app's origin",
      query: () => ({ url: encodeURIComponent(`${location.origin}/service/liveness/ab?x=1`) }),
      src: () => `${location.origin}/service/liveness/ab?x=1`,
    },
  ])('should load $name', async ({ query, src }) => {
    const h = await openFlow()
    await openWeb(h, query())
    expect(frame(h).attributes('src')).toBe(src())
  })
})

describe('leaving the web screen', () => {
  const passed = envelope('1001', { idcard: who.idcard })
  const failed = envelope('3001', null, { message: '人脸识别未通过，请重新认证' })
  // The failed reply's message becomes the dialog's content, with a single button, as there is
  // nothing to decide.
  const notice = { title: '温馨提示', content: '人脸识别未通过，请重新认证', showCancel: false, confirmText: '好的' }

  // The two ways out differ in timing. The arrow is the screen's own button, so the screen can
  // wait for the result before it goes; the system back has already removed the screen when the
  // result arrives.
  async function leave(h: Harness, from: 'navbar' | 'system') {
    if (from === 'navbar') await h.top().find('.nav-bar__back').trigger('click')
    else h.router.back('system')
    await h.settle()
  }

  it('should return to the bottom of the stack when the arrow is tapped after a pass', async () => {
    const h = await openFlow()
    // More than three screens above the home tab.
    for (const path of ['/pages/home/service', '/pages/tabBar/mine/uploadIDCard', '/pages/tabBar/mine/identityVerification']) {
      await open(h, path, who)
    }
    await startLiveness(h, 'https://face.test/live/1')
    // Set after `startLiveness`, which installs its own reply and would replace this one.
    h.platform.respond = replies({ [`POST ${CHECK}`]: passed })
    await leave(h, 'navbar')
    expect(checks(h)).toHaveLength(1)
    // Home, the three screens opened above, the tips and the web screen make six entries; one step
    // back would not do, all but the first must go.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([HOME])
    expect(h.platform.modals).toEqual([])
  })

  it('should land on the personal tab when the system back is used after a pass that began on the home tab', async () => {
    const h = await openFlow()
    await startLiveness(h, 'https://face.test/live/1')
    h.platform.respond = replies({ [`POST ${CHECK}`]: passed })
    await leave(h, 'system')
    await h.ready()
    expect(checks(h)).toHaveLength(1)
    // The home tab is replaced and not merely covered: the personal tab is the single entry left.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([MINE])
  })

  // After a failure nobody is sent further: by the arrow the web screen is still on top, by the
  // system back the tips screen is. The notice must appear over either.
  it.each([
    { from: 'navbar' as const, stays: WEB },
    { from: 'system' as const, stays: TIPS },
  ])('should show the notice over $stays when the check fails after leaving by $from', async ({ from, stays }) => {
    const h = await openFlow()
    await startLiveness(h, 'https://face.test/live/1')
    h.platform.respond = replies({ [`POST ${CHECK}`]: failed })
    await leave(h, from)
    expect(checks(h)).toHaveLength(1)
    expect(h.router.top?.entry.path).toBe(stays)
    expect(h.platform.modals).toEqual([notice])
    expect(h.toasts()).toEqual([notice.content])
    // The frame keeps its address, so the user is still on the same liveness page.
    if (from === 'navbar') expect(frame(h).attributes('src')).toBe('https://face.test/live/1')
  })
})

describe('messages from the page', () => {
  it('should listen on its own frame and address and show each message as JSON text, until it closes', async () => {
    const h = await openFlow()
    await startLiveness(h, 'https://face.test/live/1?t=1')
    // The listener gets both the frame element and its address, the two things the browser filter
    // compares a message with.
    expect(h.platform.webListeners).toEqual([{ frame: frame(h).element, src: 'https://face.test/live/1?t=1' }])

    h.platform.postWebMessage({ type: 'liveness', ticket: 'ab12', passed: true })
    await h.settle()
    expect(h.platform.modals).toEqual([{ content: '{"type":"liveness","ticket":"ab12","passed":true}', showCancel: false }])

    h.router.back('system')
    await h.settle()
    // The screen has closed, so its listener must be gone; the modal count stays at one.
    h.platform.postWebMessage('late')
    await h.settle()
    expect(h.platform.modals).toHaveLength(1)
  })

  it('should give the first of several messages in a row its dialog and list the rest in the next', async () => {
    const h = await openFlow()
    await startLiveness(h, 'https://face.test/live/1')
    // Keeps the first dialog open while the other messages arrive, so they have to queue.
    h.platform.holdModals = true
    for (const data of ['first', 'second', { n: 3 }]) h.platform.postWebMessage(data)
    await h.settle()
    expect(h.platform.modals.map((m) => m.content)).toEqual(['"first"'])
    h.platform.answerModal(true)
    await h.settle()
    // The two waiting messages share one dialog, a line for each, so a chatty page does not make
    // the user close a dialog per message.
    expect(h.platform.modals.map((m) => m.content)).toEqual(['"first"', '"second"\n{"n":3}'])
    expect(h.platform.answerModal(true)).toBe(true)
    await h.settle()
    // No dialog is open any more: the queue was emptied by the second one and nothing is shown
    // twice.
    expect(h.platform.answerModal(true)).toBe(false)
  })

  const cyclic: Record<string, unknown> = { name: 'loop' }
  // `JSON.stringify` throws on an object that contains itself.
  cyclic.self = cyclic
  // Plain JSON fails these in different ways: it throws on the cycle, turns the Map, the Set and
  // the Error into "{}" and gives no text for undefined. The long text is cut to 500 characters:
  // the opening quote, 498 letters and the ellipsis. Months count from 0 in `Date.UTC`, so 2 is
  // March.
  it.each([
    { what: 'a cyclic object', data: cyclic, shown: '{"name":"loop","self":[循环引用]}' },
    { what: 'a Map', data: new Map<unknown, unknown>([['passed', true], [2, [1]]]), shown: 'Map{"passed" => true,2 => [1]}' },
    { what: 'an Error', data: new TypeError('相机不可用'), shown: 'TypeError: 相机不可用' },
    { what: 'a Set and a Date', data: { s: new Set([1]), at: new Date(Date.UTC(2026, 2, 7)) }, shown: '{"s":Set[1],"at":"2026-03-07T00:00:00.000Z"}' },
    { what: 'undefined', data: undefined, shown: 'undefined' },
    { what: 'a 2 MB text', data: 'x'.repeat(2_000_000), shown: '"' + 'x'.repeat(498) + '…' },
  ])('should show $what readably and at a sensible length', async ({ data, shown }) => {
    const h = await openFlow()
    await startLiveness(h, 'https://face.test/live/1')
    h.platform.postWebMessage(data)
    await h.settle()
    expect(h.platform.modals.map((m) => m.content)).toEqual([shown])
  })

  describe('browser filter', () => {
    const FRAME_ORIGIN = 'https://face.test'
    // Bare objects are enough, since the filter compares the sender by identity.
    const frameWindow = { name: 'frame' } as unknown as Window
    const otherWindow = { name: 'other' } as unknown as Window

    function post(data: unknown, origin: string, source: Window | null) {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }))
    }

    // A message needs both the frame's window as sender and the frame's origin. In the last row
    // the sender and `contentWindow` are both null and so equal; comparing them alone would let
    // the message through.
    it.each([
      { name: 'the frame posts from its own origin', loaded: true, source: frameWindow, origin: FRAME_ORIGIN, taken: true },
      { name: 'another window posts from the same origin', loaded: true, source: otherWindow, origin: FRAME_ORIGIN, taken: false },
      { name: 'the frame posts from another origin', loaded: true, source: frameWindow, origin: 'https://evil.test', taken: false },
      { name: 'a message without a sender reaches a frame without a window', loaded: false, source: null, origin: FRAME_ORIGIN, taken: false },
    ])('should take the message $taken when $name', ({ loaded, source, origin, taken }) => {
      const fn = vi.fn()
      const fakeFrame = { contentWindow: loaded ? frameWindow : null } as unknown as HTMLIFrameElement
      // The address has a path and a query, while a message's origin has neither, so the origin
      // must be taken out of the address before comparing.
      const stop = createBrowserWebView().listen(fakeFrame, `${FRAME_ORIGIN}/live/1?t=1`, fn)
      post({ type: 'liveness' }, origin, source)
      // Dispatching is synchronous, so the calls are already recorded here. Stopping before the
      // expectation keeps a failing row from leaving its listener on the shared window.
      stop()
      expect(fn.mock.calls).toEqual(taken ? [[{ type: 'liveness' }]] : [])
    })

    it('should take nothing once stopped', () => {
      const fn = vi.fn()
      const fakeFrame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement
      // The final pair of parentheses calls the returned stop function at once.
      createBrowserWebView().listen(fakeFrame, `${FRAME_ORIGIN}/live/1`, fn)()
      post('late', FRAME_ORIGIN, frameWindow)
      expect(fn).not.toHaveBeenCalled()
    })
  })
})
