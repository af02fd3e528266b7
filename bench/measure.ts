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

export async function openSession(
  browser: Browser,
  options: { slow?: boolean; reducedMotion?: boolean; storage?: Record<string, string>; origin?: string } = {},
): Promise<Session> {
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
  return { context, page, cdp }
}

export const slowDown = (cdp: CDPSession) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Watches an element through the DevTools DOM domain, which runs no script in the page. Each look asks,
 * in one round trip, what a tap at the element's centre would hit and (with `handlers`) whether the
 * element has a click listener.
 */
function watcher(cdp: CDPSession, selector: string, handlers: boolean) {
  let node: { nodeId: number; objectId?: string; x: number; y: number } | null = null
  async function find() {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' }).catch(() => {})
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    if (!nodeId) return null
    const { quads } = await cdp.send('DOM.getContentQuads', { nodeId })
    if (!quads.length) return null
    const q = quads[0]
    const objectId = handlers ? (await cdp.send('DOM.resolveNode', { nodeId, objectGroup: 'bench' })).object.objectId : undefined
    return { nodeId, objectId, x: Math.round((q[0] + q[4]) / 2), y: Math.round((q[1] + q[5]) / 2) }
  }
  return async function look(): Promise<boolean> {
    try {
      node ??= await find()
      if (!node) return false
      const [hit, listeners] = await Promise.all([
        cdp.send('DOM.getNodeForLocation', { x: node.x, y: node.y, ignorePointerEventsNone: false }),
        node.objectId ? cdp.send('DOMDebugger.getEventListeners', { objectId: node.objectId }) : null,
      ])
      if (hit.nodeId !== node.nodeId) {
        // Something else is there: a cover, or the element was replaced by a new one.
        node = null
        return false
      }
      return !listeners || listeners.listeners.some((l) => l.type === 'click')
    } catch {
      // The document was replaced between two calls (navigation, a screen rebuilt): look again.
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

/**
 * Opens `url` on a slowed CPU and times the moment `selector` is ready: the later of its first paint
 * (Element Timing, read once start-up is over) and the first look at which it is hit at its centre and,
 * for the app, has its click handler. No harness script enters the page until then.
 */
export async function timeStart(browser: Browser, url: string, selector: string, handlers: boolean): Promise<StartResult> {
  const { context, page, cdp } = await openSession(browser, { slow: true })
  try {
    const loaded = new Promise<void>((resolve) => page.once('load', () => resolve()))
    const started = performance.timeOrigin + performance.now()
    const navigation = cdp.send('Page.navigate', { url })
    let reachableAt = 0
    const look = watcher(cdp, selector, handlers)
    while (performance.now() + performance.timeOrigin - started < 30000) {
      if (await look()) {
        reachableAt = performance.timeOrigin + performance.now()
        break
      }
    }
    await navigation
    if (!reachableAt) throw new Error(`${selector} never became ready at ${url}`)
    // Start-up is over once the page has loaded and the network has been quiet for a moment.
    await loaded
    await page.waitForLoadState('networkidle')
    const facts = (await page.evaluate(`new Promise((resolve) => {
      const done = (entries) => resolve({
        origin: performance.timeOrigin,
        paints: entries.filter((e) => e.element && e.element.isConnected && e.element.matches(${JSON.stringify(selector)}))
          .map((e) => e.renderTime || e.loadTime),
        resources: performance.getEntriesByType('resource').map((e) => [e.name, e.initiatorType, e.startTime]),
      })
      const seen = []
      new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: 'element', buffered: true })
      setTimeout(() => done(seen), 50)
    })`)) as { origin: number; paints: number[]; resources: [string, string, number][] }
    if (!facts.paints.length) throw new Error(`no paint of ${selector} recorded at ${url} (is its elementtiming attribute there?)`)
    const painted = Math.min(...facts.paints)
    const reachable = reachableAt - facts.origin
    const ready = Math.max(painted, reachable)
    const early = facts.resources.filter(([, , start]) => start <= painted).map(([name]) => name)
    return { ready, painted, reachable, early }
  } finally {
    await context.close()
  }
}

// Put into a page only after its start-up: times from a tap to the end of the first frame that shows
// the target on screen (and, with `hit`, is what a tap at its centre lands on).
const TAP_TIMER = `window.__benchArm = (selector, hit) => { window.__benchTap = new Promise((resolve) => {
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
  const look = () => {
    const el = tapped === null ? null : document.querySelector(selector)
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

/** Taps the centre of `trigger` and resolves with the ms until `target` is on show. */
export async function timeTap(session: Session, trigger: string, target: string, hit: boolean): Promise<number> {
  const { page } = session
  const box = await page.locator(trigger).first().boundingBox()
  if (!box) throw new Error(`${trigger} is not on show`)
  await page.evaluate(`window.__benchArm(${JSON.stringify(target)}, ${hit})`)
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
