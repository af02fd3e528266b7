import type {
  Dialler,
  DocumentViewer,
  Feedback,
  Lifecycle,
  PaymentService,
  Permissions,
  SystemInfo,
  WebViewMessages,
} from '../types'


export function createBrowserPermissions(feedback: Feedback): Permissions {
  return {
    async request(kind) {
      if (kind !== 'camera' || !navigator.permissions?.query) return 1
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        // "prompt": the browser asks the person when the camera is first used.
        return status.state === 'denied' ? -1 : 1
      } catch {
        return null
      }
    },
    async openAppSettings() {
      await feedback.modal({
        title: '温馨提示',
        content: '请在浏览器的网站设置中允许本网站使用摄像头和照片',
        showCancel: false,
        confirmText: '好的',
      })
    },
  }
}

export function createBrowserViewer(): DocumentViewer {
  return {
    async open(path) {
      window.open(path, '_blank', 'noopener')
    },
  }
}

export function createBrowserDialler(): Dialler {
  return {
    call(number) {
      const a = document.createElement('a')
      a.href = `tel:${number.replace(/[^\d+]/g, '')}`
      a.click()
    },
  }
}

/** The simulated cashier: the prepared data names a page of the service, shown over the app until it is closed. */
export function createBrowserPayment(): PaymentService {
  return {
    pay(orderInfo) {
      const url = (orderInfo as { cashier_url?: unknown } | null)?.cashier_url
      if (typeof url !== 'string' || !/^https?:|^\//.test(url)) return Promise.reject(new Error('支付参数错误'))
      return new Promise((resolve) => {
        const overlay = document.createElement('div')
        overlay.className = 'pay-cashier'
        const frame = document.createElement('iframe')
        frame.src = url
        frame.title = '微信支付'
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '返回商户'
        close.className = 'pay-cashier__close'
        const done = () => {
          window.removeEventListener('message', onMessage)
          overlay.remove()
          resolve()
        }
        const onMessage = (e: MessageEvent) => {
          if (e.source === frame.contentWindow && (e.data as { type?: string })?.type === 'cashier-closed') done()
        }
        window.addEventListener('message', onMessage)
        close.onclick = done
        overlay.append(frame, close)
        document.body.appendChild(overlay)
      })
    },
  }
}

export function createBrowserSystem(): SystemInfo {
  return {
    get() {
      const column = document.querySelector('.app-column')
      return {
        statusBarHeight: 0,
        windowWidth: column?.clientWidth || window.innerWidth,
        windowHeight: column?.clientHeight || window.innerHeight,
        platform: 'web',
        appVersion: __APP_VERSION__,
      }
    },
  }
}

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

/** Messages from the page in a web screen's frame, accepted only from that frame's window and origin. */
export function createBrowserWebView(): WebViewMessages {
  return {
    listen(frame, src, fn) {
      let origin: string
      try {
        origin = new URL(src, location.href).origin
      } catch {
        return () => {}
      }
      const onMessage = (e: MessageEvent) => {
        // A frame without a window (not loaded yet, or removed) has contentWindow null; a message without a sender must not match it.
        const sender = frame.contentWindow
        if (sender && e.source === sender && e.origin === origin) fn(e.data)
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
