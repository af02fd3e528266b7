import type { Lifecycle } from '../types'

export interface BrowserLifecycle extends Lifecycle {
  /** A page that stands for another app (the cashier) covers the app (true) or is gone again (false). */
  away(covered: boolean): void
}

const ENTRY = { tessaro: 'back' }
const isOurEntry = (state: unknown) => (state as { tessaro?: unknown } | null)?.tessaro === ENTRY.tessaro

/**
 * The browser's back button is the system back action. The app keeps one history entry of its own above
 * the page's, so that every back reaches it as a `popstate` and the router decides (the top screen's own
 * back handling, a pop, or leaving); a back that left the page directly would skip all three. The entry is
 * there before any screen can be pushed (a push follows a tap, and the entry comes with the first tap), so
 * a back at any moment after a push finds it; after each back the app handles, it is put back at once.
 * Only when the app leaves (the router's exit) does the page go back past it.
 *
 * The entry waits for a tap because Chromium lets the back button skip entries a page adds before the
 * person has interacted with it. Until then the first screen is on show, whose back leaves the app anyway.
 *
 * The app is in the background while the tab is hidden or another app's page covers it; show and hide
 * fire only when that changes, so they always alternate.
 */
export function createBrowserLifecycle(win: Window = window): BrowserLifecycle {
  const { document, history } = win
  const backHandlers: (() => void)[] = []
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  // A reload keeps the entry the page was on, ours included.
  let held = isOurEntry(history.state)
  let leaving = false
  const hold = () => {
    if (held) return
    history.pushState(ENTRY, '')
    held = true
  }
  let covered = false
  let background = document.visibilityState === 'hidden'
  const update = () => {
    const now = covered || document.visibilityState === 'hidden'
    if (now === background) return
    background = now
    ;(now ? hide : show).forEach((fn) => fn())
  }
  document.addEventListener('visibilitychange', update)
  // Before the tap's own handlers (capture): the push that a tap makes already finds the entry in place.
  // A page still shown after leaving (nothing lay before it, or it came back from the cache) holds again.
  const onTap = () => {
    leaving = false
    hold()
  }
  win.addEventListener('click', onTap, { capture: true })
  win.addEventListener('keydown', onTap, { capture: true })
  win.addEventListener('popstate', (e) => {
    // Forward onto our own entry again: it is held, and nothing was pressed for the app.
    if (isOurEntry(e.state)) {
      held = true
      return
    }
    held = false
    backHandlers.forEach((fn) => fn())
    if (!leaving) hold()
  })
  return {
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    away(value) {
      covered = value
      update()
    },
    onError(fn) {
      win.addEventListener('error', (e) => fn(e.error ?? e.message))
      win.addEventListener('unhandledrejection', (e) => fn(e.reason))
    },
    onBack: (fn) => void backHandlers.push(fn),
    exitApp() {
      leaving = true
      // Past our entry too, when the back that asked for the exit has not already consumed it.
      history.go(held ? -2 : -1)
      held = false
    },
  }
}
