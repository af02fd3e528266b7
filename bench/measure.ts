// How the benchmark decides that a screen is ready, the way a person would: it is painted, a tap at its
// centre lands on it, and (for the app) it answers a tap.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * A network between the phone and the server, as Chromium emulates it: the latency is added to each
 * request (not to each round trip of a connection), and the bandwidth is shared by the requests in flight.
 */
export interface Network {
  latencyMs: number
  bytesPerSecond: number
}
/** 150 ms round trips, 1.6 Mbit/s each way. */
export const SLOW_NETWORK: Network = { latencyMs: 150, bytesPerSecond: 200_000 }

export interface SessionOptions {
  slow?: boolean
  reducedMotion?: boolean
  storage?: Record<string, string>
  origin?: string
  network?: Network
}

export async function openSession(browser: Browser, options: SessionOptions = {}): Promise<Session> {
  // A new context has an empty cache: every start is a first visit.
  const context = await browser.newContext({
    ...PHONE,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    storageState:
      options.storage && options.origin
        ? { cookies: [], origins: [{ origin: options.origin, localStorage: Object.entries(options.storage).map(([name, value]) => ({ name, value })) }] }
        : undefined,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (options.slow) await slowDown(cdp)
  if (options.network) await emulateNetwork(cdp, options.network)
  return { context, page, cdp }
}

async function emulateNetwork(cdp: CDPSession, network: Network) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: network.bytesPerSecond,
    uploadThroughput: network.bytesPerSecond,
  })
}

export const slowDown = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

type DomNode = { backendNodeId: number; children?: DomNode[] }

/** The backend node ids of a node and everything under it. */
function subtree(node: DomNode, into = new Set<number>()): Set<number> {
  into.add(node.backendNodeId)
  for (const child of node.children ?? []) subtree(child, into)
  return into
}

/** The element a start waits for. */
export interface ReadyElement {
  /** A CSS selector of the control: on show, what a tap at its centre lands on and (with `handlers`) listening for clicks. */
  control: string
  /**
   * The `elementtiming` name of the control's painted text, read from Element Timing. Without one, the
   * paint is the frame the page rendered after handling the key press that follows the first look that
   * found the control ready: no later than that frame, the control was painted.
   */
  timing?: string
  handlers: boolean
}

/**
 * Watches the control through the DevTools DOM domain, which runs no script in the page. Each command
 * waits for a gap in the page's main thread, and a starting page leaves few, so the watch takes few round
 * trips: the document and the control's subtree, its place and handle, then looks that ask at once what a
 * tap at its centre would hit and whether it has a click listener (with `handlers`). A few looks are
 * always on their way.
 */
function watcher(cdp: CDPSession, ready: ReadyElement) {
  // Backend node ids and remote objects outlive the DOM domain's node ids, which it drops at
  // DOMContentLoaded, in the middle of an app's start.
  let node: { within: Set<number>; objectId?: string; x: number; y: number } | null = null
  let finding: Promise<void> | null = null
  async function find() {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: ready.control })
    if (!nodeId) return
    const { node: found } = await cdp.send('DOM.describeNode', { nodeId, depth: -1 })
    const { backendNodeId } = found
    const [{ quads }, resolved] = await Promise.all([
      cdp.send('DOM.getContentQuads', { backendNodeId }),
      ready.handlers ? cdp.send('DOM.resolveNode', { backendNodeId, objectGroup: 'bench' }) : null,
    ])
    const q = quads[0]
    if (q) node = { within: subtree(found as DomNode), objectId: resolved?.object.objectId, x: Math.round((q[0] + q[4]) / 2), y: Math.round((q[1] + q[5]) / 2) }
  }
  /** Whether the control was ready at this look. */
  return async function look(): Promise<boolean> {
    try {
      if (!node) {
        // One search at a time; the other looks wait for it.
        finding ??= find().finally(() => (finding = null))
        await finding.catch(() => {})
        return false
      }
      const seen = node
      const [hit, listeners] = await Promise.all([
        cdp.send('DOM.getNodeForLocation', { x: seen.x, y: seen.y, ignorePointerEventsNone: false }),
        seen.objectId ? cdp.send('DOMDebugger.getEventListeners', { objectId: seen.objectId }) : null,
      ])
      if (!seen.within.has(hit.backendNodeId)) {
        // Something else is there: a cover, the control has moved, or it was replaced by a new one.
        if (node === seen) node = null
        return false
      }
      return !listeners || listeners.listeners.some((l) => l.type === 'click')
    } catch {
      // The document was replaced (navigation, a screen rebuilt): look again.
      node = null
      return false
    }
  }
}

export interface StartResult {
  /** ms since the page's navigation start. */
  ready: number
  painted: number
  reachable: number
  /** Files the first screen fetched: those asked for before it was painted (later ones are prefetches). */
  early: string[]
}

export interface StartOptions {
  /** What the device holds in local storage before the first visit. */
  storage?: Record<string, string>
  network?: Network
  /** Times a second start in the same context, after a first visit (its cache, and any service worker it installed). */
  repeat?: boolean
}

const LOOKS_IN_FLIGHT = 3

/**
 * Opens `url` on a slowed CPU and times the moment its control is ready: the later of its first paint and
 * the first look at which it is hit at its centre and, for the app, has its click handler. No harness
 * script enters the page until then.
 */
export async function timeStart(browser: Browser, url: string, ready: ReadyElement, options: StartOptions = {}): Promise<StartResult> {
  const { context, page, cdp } = await openSession(browser, { slow: true, storage: options.storage, origin: new URL(url).origin, network: options.network })
  try {
    if (options.repeat) await firstVisit(page, url)
    const loaded = new Promise<void>((resolve) => page.once('load', () => resolve()))
    const look = watcher(cdp, ready)
    const started = performance.now()
    const navigation = cdp.send('Page.navigate', { url })
    let seen = false
    const pending = new Set<Promise<void>>()
    while (!seen && performance.now() - started < 30000) {
      while (pending.size < LOOKS_IN_FLIGHT) {
        const one: Promise<void> = look().then((ok) => {
          seen ||= ok
          pending.delete(one)
        })
        pending.add(one)
      }
      await Promise.race(pending)
    }
    await navigation
    if (!seen) throw new Error(`${ready.control} never became ready at ${url}`)
    // The page may have answered that look in the middle of a long task (DevTools commands can run in
    // the pauses of a script), when a tap would still wait. A key press that does nothing (Shift), sent
    // at once, waits as a tap does; Event Timing says when the page began to handle it, and that is when
    // the control was ready to answer.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 })
    // Start-up is over once the page has loaded and the network has been quiet for a moment.
    await loaded
    await page.waitForLoadState('networkidle')
    const facts = (await page.evaluate(`new Promise((resolve) => {
      const seen = []
      new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: 'element', buffered: true })
      setTimeout(() => {
        const input = performance.getEntriesByType('first-input')[0]
        resolve({
          paints: seen.filter((e) => e.identifier === ${JSON.stringify(ready.timing ?? null)} && e.element && e.element.isConnected).map((e) => e.renderTime || e.loadTime),
          resources: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
          answered: input && input.processingStart,
          rendered: input && input.startTime + input.duration,
        })
      }, 50)
    })`)) as { paints: number[]; resources: [string, number][]; answered?: number; rendered?: number }
    if (facts.answered === undefined || facts.rendered === undefined) throw new Error(`no first input recorded at ${url}`)
    const reachable = facts.answered
    if (ready.timing && !facts.paints.length) throw new Error(`no paint of the element timed as ${ready.timing} recorded at ${url}`)
    const painted = ready.timing ? Math.min(...facts.paints) : facts.rendered
    const early = facts.resources.filter(([, start]) => start <= painted).map(([file]) => file)
    return { ready: Math.max(painted, reachable), painted, reachable, early }
  } finally {
    await context.close()
  }
}

/**
 * A first visit before the one timed: until the network has been quiet, and until a service worker the
 * page registered is active, as it would be long since on a phone that has opened the app before.
 */
async function firstVisit(page: Page, url: string) {
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await page.evaluate(`navigator.serviceWorker && navigator.serviceWorker.getRegistrations().then((all) =>
    all.length ? Promise.race([navigator.serviceWorker.ready, new Promise((settle) => setTimeout(settle, 10000))]) : null)`)
  await quiet(page)
}

/** An element a tap aims at or a screen shows: a CSS selector and, where several match, a text the one meant holds. */
export interface Target {
  css: string
  text?: string
}

// Put into a page only after its start-up: times from a tap to the end of the first frame that shows
// the target on screen (and, with `hit`, is what a tap at its centre lands on).
const TAP_TIMER = `window.__benchArm = (selector, text, hit) => { window.__benchTap = new Promise((resolve) => {
  let tapped = null
  addEventListener('click', (e) => { tapped = e.timeStamp }, { capture: true, once: true })
  const shown = (el) => {
    for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).display === 'none') return false
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height || r.right <= 0 || r.left >= innerWidth) return false
    if (!hit) return true
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!at && el.contains(at)
  }
  const find = () => text === null ? document.querySelector(selector) : [...document.querySelectorAll(selector)].find((el) => el.textContent.includes(text))
  const look = () => {
    const el = tapped === null ? null : find()
    if (!el || !shown(el)) return requestAnimationFrame(look)
    // A message posted from the frame callback is handled once that frame has been rendered.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve(performance.now() - tapped)
    channel.port2.postMessage(0)
  }
  requestAnimationFrame(look)
}) }`

export async function installTapTimer(page: Page) {
  await page.evaluate(TAP_TIMER)
}

/** The first element that `target` names. */
export const locate = (page: Page, target: Target) => {
  const all = page.locator(target.css)
  return (target.text ? all.filter({ hasText: target.text }) : all).first()
}

/** Taps the centre of `trigger` and resolves with the ms until `target` is on show. */
export async function timeTap(session: Session, trigger: Target, target: Target, hit: boolean): Promise<number> {
  const { page } = session
  const box = await locate(page, trigger).boundingBox()
  if (!box) throw new Error(`${trigger.css} is not on show`)
  await page.evaluate(`window.__benchArm(${JSON.stringify(target.css)}, ${JSON.stringify(target.text ?? null)}, ${hit})`)
  // Taps fall at a random point of the frame, as a person's do.
  await pause(Math.random() * 17)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return (await page.evaluate('window.__benchTap')) as number
}

export async function quiet(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await pause(100)
}
