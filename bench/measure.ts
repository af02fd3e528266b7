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

type DomNode = { backendNodeId: number; attributes?: string[]; children?: DomNode[] }

/** The element of the tree whose `elementtiming` attribute is `name`. */
function byTiming(node: DomNode, name: string): DomNode | null {
  const attrs = node.attributes ?? []
  for (let i = 0; i < attrs.length; i += 2) if (attrs[i] === 'elementtiming' && attrs[i + 1] === name) return node
  for (const child of node.children ?? []) {
    const found = byTiming(child, name)
    if (found) return found
  }
  return null
}

/**
 * Watches an element (named by its `elementtiming` attribute) through the DevTools DOM domain, which runs
 * no script in the page. Each command waits for a gap in the page's main thread, and a starting page
 * leaves few, so the watch takes few round trips: the tree in one, the element's place and handle in the
 * next, then looks that ask at once what a tap at its centre would hit, whether it has a click listener
 * (with `handlers`), and the page's own clock. A few looks are always on their way.
 */
function watcher(cdp: CDPSession, name: string, handlers: boolean) {
  // Backend node ids and remote objects outlive the DOM domain's node ids, which it drops at
  // DOMContentLoaded, in the middle of an app's start.
  let node: { backendNodeId: number; objectId?: string; x: number; y: number } | null = null
  let finding: Promise<void> | null = null
  async function find() {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const found = byTiming(root as DomNode, name)
    if (!found) return
    const { backendNodeId } = found
    const [{ quads }, resolved] = await Promise.all([
      cdp.send('DOM.getContentQuads', { backendNodeId }),
      handlers ? cdp.send('DOM.resolveNode', { backendNodeId, objectGroup: 'bench' }) : null,
    ])
    const q = quads[0]
    if (q) node = { backendNodeId, objectId: resolved?.object.objectId, x: Math.round((q[0] + q[4]) / 2), y: Math.round((q[1] + q[5]) / 2) }
  }
  /** Whether the element was ready at this look. */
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
      if (hit.backendNodeId !== seen.backendNodeId) {
        // Something else is there: a cover, the element has moved, or it was replaced by a new one.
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

const LOOKS_IN_FLIGHT = 3

/**
 * Opens `url` on a slowed CPU and times the moment the element whose `elementtiming` is `name` is ready:
 * the later of its first paint (Element Timing, read once start-up is over) and the first look at which it
 * is hit at its centre and, for the app, has its click handler. No harness script enters the page until then.
 */
export async function timeStart(browser: Browser, url: string, name: string, handlers: boolean, storage?: Record<string, string>): Promise<StartResult> {
  const { context, page, cdp } = await openSession(browser, { slow: true, storage, origin: new URL(url).origin })
  try {
    const loaded = new Promise<void>((resolve) => page.once('load', () => resolve()))
    const look = watcher(cdp, name, handlers)
    const started = performance.now()
    const navigation = cdp.send('Page.navigate', { url })
    let seen = false
    const pending = new Set<Promise<void>>()
    while (!seen && performance.now() - started < 30000) {
      while (pending.size < LOOKS_IN_FLIGHT) {
        const one: Promise<void> = look().then((ready) => {
          seen ||= ready
          pending.delete(one)
        })
        pending.add(one)
      }
      await Promise.race(pending)
    }
    await navigation
    if (!seen) throw new Error(`the element timed as ${name} never became ready at ${url}`)
    // The page may have answered that look in the middle of a long task (DevTools commands can run in
    // the pauses of a script), when a tap would still wait. A key press that does nothing (Shift), sent
    // at once, waits as a tap does; Event Timing says when the page began to handle it, and that is when
    // the element was ready to answer.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 })
    // Start-up is over once the page has loaded and the network has been quiet for a moment.
    await loaded
    await page.waitForLoadState('networkidle')
    const facts = (await page.evaluate(`new Promise((resolve) => {
      const seen = []
      new PerformanceObserver((list) => seen.push(...list.getEntries())).observe({ type: 'element', buffered: true })
      setTimeout(() => resolve({
        paints: seen.filter((e) => e.identifier === ${JSON.stringify(name)} && e.element && e.element.isConnected).map((e) => e.renderTime || e.loadTime),
        resources: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
        answered: (performance.getEntriesByType('first-input')[0] || {}).processingStart,
      }), 50)
    })`)) as { paints: number[]; resources: [string, number][]; answered?: number }
    if (facts.answered === undefined) throw new Error(`no first input recorded at ${url}`)
    const reachable = facts.answered
    if (!facts.paints.length) throw new Error(`no paint of the element timed as ${name} recorded at ${url}`)
    const painted = Math.min(...facts.paints)
    const ready = Math.max(painted, reachable)
    const early = facts.resources.filter(([, start]) => start <= painted).map(([file]) => file)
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
