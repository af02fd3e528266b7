import type { Platform } from '../types'
import type { CashierOrigins } from './payment'
import { createBrowserStorage } from './storage'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserFeedback } from './feedback'
import { createBrowserPermissions } from './permissions'
import { createBrowserViewer } from './viewer'
import { createBrowserDialler } from './dialler'
import { createBrowserSystem } from './system'
import { createBrowserLifecycle } from './lifecycle'
import { createBrowserWebView } from './web-view'
import { createBrowserNotifications } from './notifications'
import { createBrowserScreenPrivacy } from './screen-privacy'

/** Methods that all answer later, so that their code can come with the first call. */
type Later<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/**
 * An implementation whose module is fetched at the first call of one of its methods: the picker, the
 * scanner, the cashier and the passkey are used on a tap, and the start carries none of their code.
 */
function onFirstCall<T extends Later<T>>(load: () => Promise<T>, methods: readonly (keyof T)[]): T {
  let loading: Promise<T> | null = null
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      // Offline at the first tap: the next call asks again.
      loading = null
      throw error
    }))
  const methodOf = (name: keyof T) => async (...args: unknown[]) => ((await loaded())[name] as (...a: unknown[]) => Promise<unknown>)(...args)
  return Object.fromEntries(methods.map((name) => [name, methodOf(name)])) as T
}

/** `cashier`: where the payment's cashier page may come from. */
export function createBrowserPlatform(cashier: CashierOrigins): Platform {
  const feedback = createBrowserFeedback()
  const lifecycle = createBrowserLifecycle()
  const storage = createBrowserStorage()
  return {
    name: 'browser',
    storage,
    files: createBrowserFiles(),
    http: createBrowserHttp(),
    feedback,
    picker: onFirstCall(() => import('./picker').then((m) => m.createBrowserPicker()), ['pick', 'readAsBase64', 'readAsDataUri']),
    scanner: onFirstCall(() => import('./scanner').then((m) => m.createBrowserScanner()), ['scanQr']),
    permissions: createBrowserPermissions(feedback),
    viewer: createBrowserViewer(),
    dialler: createBrowserDialler(),
    payment: onFirstCall(() => import('./payment').then((m) => m.createBrowserPayment(lifecycle, cashier)), ['pay']),
    system: createBrowserSystem(),
    deviceAuth: onFirstCall(() => import('./device-auth').then((m) => m.createBrowserDeviceAuth(storage)), ['available', 'enrol', 'verify', 'forget']),
    lifecycle,
    webView: createBrowserWebView(),
    notifications: createBrowserNotifications(),
    screenPrivacy: createBrowserScreenPrivacy(),
  }
}
