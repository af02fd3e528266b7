import { serviceBase } from './config-base'

const env = import.meta.env as Record<string, string | undefined>

export const config = {
  serviceBase: serviceBase(env),
  /** Customer hotline, ten digits. */
  hotline: env.VITE_HOTLINE || '4008001234',
  /** What the web screen shows when opened without an address. */
  webPlaceholder: env.VITE_WEB_PLACEHOLDER || '/service/web/placeholder',
  requestTimeout: 10000,
}
