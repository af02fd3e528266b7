import type { PaymentService } from '../types'
import type { BrowserLifecycle } from './lifecycle'

/**
 * The simulated cashier: the prepared data names a page of the service, shown over the app until it is
 * closed. Like leaving for WeChat and coming back, opening it counts as the app going to the background
 * and closing it as the app coming back. The page reports a cancel as a failure ("已取消支付"); the
 * close button is a plain return, after which the screen asks the service whether the order is paid.
 */
export function createBrowserPayment(lifecycle: Pick<BrowserLifecycle, 'away'>): PaymentService {
  let open = false
  return {
    pay(orderInfo) {
      const url = (orderInfo as { cashier_url?: unknown } | null)?.cashier_url
      if (typeof url !== 'string' || !/^https?:|^\//.test(url)) return Promise.reject(new Error('支付参数错误'))
      if (open) return Promise.reject(new Error('支付正在进行中'))
      open = true
      return new Promise((resolve, reject) => {
        const overlay = document.createElement('div')
        overlay.className = 'pay-cashier'
        const frame = document.createElement('iframe')
        frame.src = url
        frame.title = '微信支付'
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '返回商户'
        close.className = 'pay-cashier__close'
        const done = (cancelled: boolean) => {
          window.removeEventListener('message', onMessage)
          overlay.remove()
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
        lifecycle.away(true)
      })
    },
  }
}
