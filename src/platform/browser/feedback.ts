import type { Feedback, LoadingHandle, ToastTone } from '../types'

// Vant's toast and dialog (with their styles) are a third of the start-up code, and the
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

/**
 * Screen readers hear a toast from one of two regions kept in the page, made before the first toast (a
 * region that arrives with its text is not always read); the toast itself is only drawn.
 */
function liveRegions() {
  const regions: Partial<Record<ToastTone, HTMLElement>> = {}
  const region = (tone: ToastTone) => {
    let el = regions[tone]
    if (!el?.isConnected) {
      el = document.createElement('div')
      el.className = 'visually-hidden'
      el.setAttribute('role', tone)
      document.body.appendChild(el)
      regions[tone] = el
    }
    return el
  }
  if (typeof document !== 'undefined') (['status', 'alert'] as const).forEach(region)
  return (text: string, tone: ToastTone, duration: number) => {
    // A new element each time, so that the same text twice in a row is read twice.
    const line = document.createElement('p')
    line.textContent = text
    region(tone).replaceChildren(line)
    setTimeout(() => line.remove(), duration)
  }
}

// Vant draws a toast as a dialog; these are heard through the live regions or as a status instead.
const drawnOnly = { 'aria-hidden': 'true', tabindex: -1 }
const loadingStatus = { role: 'status', tabindex: -1 }

export function createBrowserFeedback(): Feedback {
  // Vant has one dialog: a second one would replace the first, whose answer then never comes.
  let dialogs: Promise<unknown> = Promise.resolve()
  const announce = liveRegions()
  return {
    holdTaps: tapGuard(),
    showLoading(text) {
      let closed = false
      let toast: { close(): void } | null = null
      loadVant().then((v) => {
        if (!closed) toast = v.showLoadingToast({ ...loadingStatus, message: text, duration: 0, forbidClick: true, className: 'tessaro-loading' })
      })
      const handle: LoadingHandle = {
        close() {
          closed = true
          toast?.close()
        },
      }
      return handle
    },
    toast(text, duration = 1500, icon, tone) {
      announce(text, tone ?? (icon ? 'status' : 'alert'), duration)
      loadVant().then((v) => v.showToast({ ...drawnOnly, message: text, duration, type: icon ?? 'text', className: 'tessaro-toast' }))
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const shown = dialogs.then(async () => {
        const v = await loadVant()
        const focus = v.popupFocus(title || content)
        const options = {
          // Vant names its dialog by the title's text as an id (naming nothing); the focus holder names it.
          'aria-labelledby': undefined,
          onOpen: focus.open,
          onClose: focus.close,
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
