import { serviceBase } from './config-base'

const env = import.meta.env as Record<string, string | undefined>

const base = serviceBase(env)

export const config = {
  serviceBase: base,
  /** Customer hotline, ten digits. */
  hotline: env.VITE_HOTLINE || '4008001234',
  /** What the web screen shows when opened without an address. */
  webPlaceholder: env.VITE_WEB_PLACEHOLDER || `${base}/web/placeholder`,
  /** Origins of payment providers whose cashier pages the browser build may show, besides the service's own. */
  paymentOrigins: (env.VITE_PAYMENT_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
}
