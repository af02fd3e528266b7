import type { Lifecycle } from '../types'

export interface BrowserLifecycle extends Lifecycle {
  /** A page that stands for another app (the cashier) covers the app (true) or is gone again (false). */
  away(covered: boolean): void
}

/**
 * The browser's back button is the system back action. While a screen lies above the bottom one the
 * app keeps one extra history entry; pressing back consumes it and the router decides what to do.
 * The app is in the background while the tab is hidden or another app's page covers it; show and hide
 * fire only when that changes, so they always alternate.
 */
export function createBrowserLifecycle(): BrowserLifecycle {
  const backHandlers: (() => void)[] = []
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  let guarded = false
  let ignoreNextPop = false
  let covered = false
  let background = document.visibilityState === 'hidden'
  const update = () => {
    const now = covered || document.visibilityState === 'hidden'
    if (now === background) return
    background = now
    ;(now ? hide : show).forEach((fn) => fn())
  }
  document.addEventListener('visibilitychange', update)
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    guarded = false
    backHandlers.forEach((fn) => fn())
  })
  return {
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    away(value) {
      covered = value
      update()
    },
    onError(fn) {
      window.addEventListener('error', (e) => fn(e.error ?? e.message))
      window.addEventListener('unhandledrejection', (e) => fn(e.reason))
    },
    onBack: (fn) => backHandlers.push(fn),
    holdBack(active) {
      if (active && !guarded) {
        history.pushState({ tessaro: 'back' }, '')
        guarded = true
      } else if (!active && guarded) {
        guarded = false
        ignoreNextPop = true
        history.back()
      }
    },
    exitApp() {
      history.back()
    },
  }
}
