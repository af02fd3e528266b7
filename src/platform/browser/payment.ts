import type { PaymentService } from '../types'
import type { BrowserLifecycle } from './lifecycle'
import { holdFocus } from '../../common/modal-focus'

/** Where a cashier page may come from: under the service's base address, or on a payment provider's origin. */
export interface CashierOrigins {
  /** The service's base address; a relative one ("/service") is on the app's own origin. */
  serviceBase: string
  paymentOrigins?: readonly string[]
}

/**
 * "返回商户" takes no tap this long after the cashier opened: it lies where "确认付款" was, and the second
 * tap of a double tap would close the cashier that the first one opened.
 */
export const CLOSE_GUARD_MS = 800

// A cashier runs its own script, sends its own form or fetch to its own origin, and tells the app by
// message; it may not navigate the app, open windows or put up dialogs.
const CASHIER_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/**
 * The cashier's address when it is an absolute http(s) address under the service's base address or on a
 * payment origin; null for anything else (another site, "//host", a path of the app such as "/").
 */
export function cashierAddress(value: string, allowed: CashierOrigins, here = location.href): string | null {
  if (!/^https?:\/\//i.test(value)) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  const base = new URL(allowed.serviceBase.replace(/\/*$/, '/'), here)
  if (url.origin === base.origin && url.pathname.startsWith(base.pathname)) return url.href
  return (allowed.paymentOrigins ?? []).some((origin) => originOf(origin) === url.origin) ? url.href : null
}

/**
 * The simulated cashier: the prepared data names a page of the service, shown over the app until it is
 * closed. Like leaving for WeChat and coming back, opening it counts as the app going to the background
 * and closing it as the app coming back. The page reports a cancel as a failure ("已取消支付"); the
 * close button is a plain return, after which the screen asks the service whether the order is paid.
 */
export function createBrowserPayment(lifecycle: Pick<BrowserLifecycle, 'away'>, allowed: CashierOrigins): PaymentService {
  let open = false
  return {
    pay(orderInfo) {
      const given = (orderInfo as { cashier_url?: unknown } | null)?.cashier_url
      if (typeof given !== 'string' || !given) return Promise.reject(new Error('支付参数错误'))
      const url = cashierAddress(given, allowed)
      if (!url) return Promise.reject(new Error('支付页面地址不可信，已停止支付'))
      if (open) return Promise.reject(new Error('支付正在进行中'))
      open = true
      return new Promise((resolve, reject) => {
        const overlay = document.createElement('div')
        overlay.className = 'pay-cashier'
        overlay.setAttribute('aria-label', '微信支付')
        const frame = document.createElement('iframe')
        frame.setAttribute('sandbox', CASHIER_SANDBOX)
        frame.src = url
        frame.title = '微信支付'
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '返回商户'
        close.className = 'pay-cashier__close'
        close.disabled = true
        const arm = setTimeout(() => (close.disabled = false), CLOSE_GUARD_MS)
        const done = (cancelled: boolean) => {
          clearTimeout(arm)
          window.removeEventListener('message', onMessage)
          overlay.remove()
          release()
          open = false
          lifecycle.away(false)
          if (cancelled) reject(new Error('已取消支付'))
          else resolve()
        }
        const onMessage = (e: MessageEvent) => {
          const data = e.data as { type?: string; paid?: unknown } | null
          if (e.source === frame.contentWindow && data?.type === 'cashier-closed') done(data.paid !== true)
        }
        window.addEventListener('message', onMessage)
        close.onclick = () => done(false)
        overlay.append(frame, close)
        document.body.appendChild(overlay)
        const release = holdFocus(overlay)
        lifecycle.away(true)
      })
    },
  }
}
