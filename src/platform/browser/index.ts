/*
 * Assembles the browser's version of the platform from its separate parts. Most parts stand alone,
 * but feedback and lifecycle are created first because other parts take them as arguments.
 */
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
import { createBrowserPayment } from './payment'
import { createBrowserSystem } from './system'
import { createBrowserLifecycle } from './lifecycle'
import { createBrowserWebView } from './web-view'

export function createBrowserPlatform(): Platform {
  // The dialog queue and the tap guard's count live inside this object. Permissions must get this
  // same one, because a second instance would queue its dialogs separately.
  const feedback = createBrowserFeedback()
  // Payment receives the same lifecycle object that the platform exposes.
  const lifecycle = createBrowserLifecycle()
  return {
    name: 'browser',
    storage: createBrowserStorage(),
    files: createBrowserFiles(),
    http: createBrowserHttp(),
    feedback,
    picker: createBrowserPicker(),
    scanner: createBrowserScanner(),
    permissions: createBrowserPermissions(feedback),
    viewer: createBrowserViewer(),
    dialler: createBrowserDialler(),
    payment: createBrowserPayment(lifecycle),
    system: createBrowserSystem(),
    lifecycle,
    webView: createBrowserWebView(),
  }
}
