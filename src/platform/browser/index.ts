import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserFeedback } from './feedback'
import { createBrowserPicker } from './picker'
import { createBrowserScanner } from './scanner'
import { createBrowserPermissions } from './permissions'
import { createBrowserViewer } from './viewer'
import { createBrowserDialler } from './dialler'
import { createBrowserPayment, type CashierOrigins } from './payment'
import { createBrowserSystem } from './system'
import { createBrowserLifecycle } from './lifecycle'
import { createBrowserWebView } from './web-view'
import { createBrowserNotifications } from './notifications'
import { createBrowserScreenPrivacy } from './screen-privacy'
import { createBrowserDeviceAuth } from './device-auth'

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
    picker: createBrowserPicker(),
    scanner: createBrowserScanner(),
    permissions: createBrowserPermissions(feedback),
    viewer: createBrowserViewer(),
    dialler: createBrowserDialler(),
    payment: createBrowserPayment(lifecycle, cashier),
    system: createBrowserSystem(),
    deviceAuth: createBrowserDeviceAuth(storage),
    lifecycle,
    webView: createBrowserWebView(),
    notifications: createBrowserNotifications(),
    screenPrivacy: createBrowserScreenPrivacy(),
  }
}
