import type { Lifecycle } from '../types'

/**
 * The browser's back button is the system back action. While a screen lies above the bottom one the
 * app keeps one extra history entry; pressing back consumes it and the router decides what to do.
 */
export function createBrowserLifecycle(): Lifecycle {
  const backHandlers: (() => void)[] = []
  let guarded = false
  let ignoreNextPop = false
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    guarded = false
    backHandlers.forEach((fn) => fn())
  })
  return {
    onShow: (fn) => document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && fn()),
    onHide: (fn) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && fn()),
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
