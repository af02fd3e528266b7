import type { Feedback, LoadingHandle } from '../types'

// Vant's toast and dialog (with their styles and icon font) are a third of the start-up code, and the
// first screen needs neither until the person acts. They load on first use, or when the app is idle.
type Vant = typeof import('./vant-feedback')
let vant: Promise<Vant> | null = null
const loadVant = () => (vant ??= import('./vant-feedback'))

/** Fetches the feedback controls ahead of their first use. */
export function prefetchFeedback() {
  loadVant()
}

export function createBrowserFeedback(): Feedback {
  return {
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
    toast(text, duration = 1500) {
      loadVant().then((v) => v.showToast({ message: text, duration, className: 'tessaro-toast' }))
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const v = await loadVant()
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#1C56F8',
      }
      try {
        await (showCancel ? v.showConfirmDialog(options) : v.showDialog(options))
        return { confirm: true }
      } catch {
        return { confirm: false }
      }
    },
    async actionSheet(items) {
      const { showActionSheet } = await import('./action-sheet')
      return showActionSheet(items)
    },
  }
}
