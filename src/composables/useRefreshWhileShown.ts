import { onHide, onShow, onUnload } from '../router'

/** How often a list that waits on someone else (the bank, a reviewer) asks again while it is on show. */
export const WAITING_REFRESH_MS = 5000

/**
 * Calls `refresh` every `every` ms while the screen is on show and `waiting()` holds: never while it is
 * covered, closed or the app is in the background, and never while the last one is still open.
 */
export function useRefreshWhileShown(refresh: () => Promise<unknown>, waiting: () => boolean, every = WAITING_REFRESH_MS): void {
  let timer: ReturnType<typeof setInterval> | undefined
  let busy = false

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    timer = setInterval(async () => {
      if (busy || !waiting()) return
      busy = true
      try {
        await refresh()
      } finally {
        busy = false
      }
    }, every)
  })
  onHide(stop)
  onUnload(stop)
}
