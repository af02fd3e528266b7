import type { Platform } from '../types'
import { createBrowserFeedback } from '../browser/feedback'
import { createBrowserDialler } from '../browser/dialler'
import { createBrowserWebView } from '../browser/web-view'
import { createLocalFiles } from './local-files'
import { defaultPlugins, type NativePlugins } from './plugins'
import { createNativeStorage } from './storage'
import { createNativeFiles } from './files'
import { createNativeHttp } from './http'
import { createNativePicker } from './picker'
import { createNativeScanner } from './scanner'
import { createNativeLifecycle } from './lifecycle'
import { createNativePayment } from './payment'
import { createNativePermissions } from './permissions'
import { createNativeSystem, deviceModel } from './system'
import { createNativeViewer } from './viewer'
import { createNativeNotifications } from './notifications'
import { createNativeScreenPrivacy } from './screen-privacy'
import { createNativeDeviceAuth } from './device-auth'
import { followSystemTextSize } from './text-size'

export type { NativePlugins, WechatPayPlugin } from './plugins'

declare const __APP_VERSION__: string

/**
 * The platform inside the Android and iOS shells. Waits for what must be known synchronously later
 * (the stored session record, the app version, the device's model) before it returns.
 */
export async function createNativePlatform(plugins: NativePlugins = defaultPlugins()): Promise<Platform> {
  const files = createLocalFiles(plugins.convertFileSrc)
  const [storage, appVersion, model] = await Promise.all([
    createNativeStorage(plugins.secureStorage),
    plugins.app.version().catch(() => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0')),
    deviceModel(plugins.device, plugins.os),
    // The first screen renders at the phone's text size; a change in the settings shows on the return.
    followSystemTextSize(plugins.textZoom, plugins.os),
  ])
  const lifecycle = createNativeLifecycle({ os: plugins.os, app: plugins.app })
  lifecycle.onShow(() => void followSystemTextSize(plugins.textZoom, plugins.os))
  return {
    name: 'native',
    storage,
    files: createNativeFiles(plugins.filesystem),
    http: createNativeHttp({ http: plugins.http, fs: plugins.filesystem, files }),
    // Vant's toasts and dialogs, and the web screen's iframe, work the same inside the shell's web view.
    feedback: createBrowserFeedback(),
    picker: createNativePicker({ camera: plugins.camera, fs: plugins.filesystem, files }),
    scanner: createNativeScanner({ os: plugins.os, scanner: plugins.scanner, camera: plugins.camera }),
    permissions: createNativePermissions({ camera: plugins.camera, scanner: plugins.scanner }),
    viewer: createNativeViewer({ fileOpener: plugins.fileOpener, files }),
    // A tel: link: both shells hand non-web addresses to the system, which opens the dialler.
    dialler: createBrowserDialler(),
    payment: createNativePayment(plugins.wechatPay),
    system: createNativeSystem({ os: plugins.os, appVersion, model }),
    deviceAuth: createNativeDeviceAuth(plugins.biometric),
    lifecycle,
    webView: createBrowserWebView(),
    notifications: createNativeNotifications(plugins.localNotifications),
    screenPrivacy: createNativeScreenPrivacy(plugins.privacyScreen),
  }
}
