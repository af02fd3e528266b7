import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserFeedback } from './feedback'
import { createBrowserPicker } from './picker'
import { createBrowserScanner } from './scanner'
import {
  createBrowserDialler,
  createBrowserLifecycle,
  createBrowserPayment,
  createBrowserPermissions,
  createBrowserSystem,
  createBrowserViewer,
  createBrowserWebView,
} from './misc'

export function createBrowserPlatform(): Platform {
  const feedback = createBrowserFeedback()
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
    payment: createBrowserPayment(),
    system: createBrowserSystem(),
    lifecycle: createBrowserLifecycle(),
    webView: createBrowserWebView(),
  }
}
