import type { PaymentService } from '../types'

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
