import type { Feedback, LoadingHandle } from '../types'

// Vant's toast and dialog (with their styles and icon font) are a third of the start-up code, and the
// first screen needs neither until the person acts. They load on first use (the build fetches, without
// running, their files once the page is idle).
type Vant = typeof import('./vant-feedback')
let vant: Promise<Vant> | null = null
const loadVant = () => (vant ??= import('./vant-feedback'))

/**
 * A clear layer over the whole page while any call is open, so taps are held before the loading
 * indicator shows (it shows only once a call has lasted a moment).
 */
function tapGuard() {
  let holders = 0
  let layer: HTMLElement | null = null
  return (): LoadingHandle => {
    holders += 1
    if (!layer) {
      layer = document.createElement('div')
      layer.className = 'tap-guard'
      layer.setAttribute('aria-hidden', 'true')
      document.body.appendChild(layer)
    }
    let closed = false
    return {
      close() {
        if (closed) return
        closed = true
        holders -= 1
        if (holders === 0) {
          layer?.remove()
          layer = null
        }
      },
    }
  }
}

export function createBrowserFeedback(): Feedback {
  // Vant has one dialog: a second one would replace the first, whose answer then never comes.
  let dialogs: Promise<unknown> = Promise.resolve()
  return {
    holdTaps: tapGuard(),
    showLoading(text) {
      let closed = false
      let toast: { close(): void } | null = null
      loadVant().then((v) => {
        if (!closed) toast = v.showLoadingToast({ message: text, duration: 0, forbidClick: true, className: 'tessaro-loading' })
      })
      const handle: LoadingHandle = {
        close() {
          closed = true
          toast?.close()
        },
      }
      return handle
    },
    toast(text, duration = 1500, icon) {
      loadVant().then((v) => v.showToast({ message: text, duration, type: icon ?? 'text', className: 'tessaro-toast' }))
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const shown = dialogs.then(async () => {
        const v = await loadVant()
        const options = {
          title: title || undefined,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#1C56F8',
          className: 'tessaro-dialog',
        }
        try {
          await (showCancel ? v.showConfirmDialog(options) : v.showDialog(options))
          return { confirm: true }
        } catch {
          return { confirm: false }
        }
      })
      dialogs = shown.catch(() => {})
      return shown
    },
    async actionSheet(items) {
      const { showActionSheet } = await import('./action-sheet')
      return showActionSheet(items)
    },
  }
}
