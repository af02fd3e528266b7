// The Capacitor plugins the native platform uses, gathered in one object so that tests can hand in
// fakes. Only the methods the adapters call are named here.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera, type CameraPlugin } from '@capacitor/camera'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener'
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor-community/privacy-screen'
import { BiometricAuth, type BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth'
import { Device, type DevicePlugin } from '@capacitor/device'
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom'

/**
 * The WeChat Pay bridge that the Android and iOS projects provide (it wraps the WeChat open SDK).
 * `requestPayment` hands the prepared order data to WeChat and settles when the person comes back:
 * it resolves when WeChat reports success (errCode 0) and rejects otherwise, with `code`
 * "CANCELLED" (errCode -2), "NOT_INSTALLED" (no WeChat on the phone) or "FAILED" (anything else).
 */
export interface WechatPayPlugin {
  requestPayment(options: { orderInfo: unknown }): Promise<void>
}

/** The App plugin's events, narrowed to the two the lifecycle listens to. */
export interface AppEvents {
  onStateChange(fn: (active: boolean) => void): void
  onBackButton(fn: () => void): void
  exitApp(): Promise<void>
  version(): Promise<string>
}

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'keys' | 'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix' | 'setDefaultKeychainAccess'
>
export type FilesystemApi = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'stat'>
export type HttpApi = Pick<typeof CapacitorHttp, 'request'>
export type CameraApi = Pick<CameraPlugin, 'getPhoto' | 'checkPermissions' | 'requestPermissions'>
export type ScannerApi = Pick<
  BarcodeScannerPlugin,
  'scan' | 'readBarcodesFromImage' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'openSettings'
>

export type BiometricApi = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>
export type DeviceApi = Pick<DevicePlugin, 'getInfo'>
export type TextZoomApi = Pick<TextZoomPlugin, 'getPreferred' | 'set'>

/** Local notifications, with the tap event narrowed to the notification's `extra`. */
export type LocalNotificationsApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending'> & {
  onTap(fn: (extra: unknown) => void): void
}
export type PrivacyScreenApi = Pick<PrivacyScreenPlugin, 'enable' | 'disable'>

export interface NativePlugins {
  os: 'android' | 'ios'
  /** Turns a native file path into an address the web view can load (for <img> and the like). */
  convertFileSrc(path: string): string
  secureStorage: SecureStorageApi
  filesystem: FilesystemApi
  http: HttpApi
  camera: CameraApi
  scanner: ScannerApi
  fileOpener: FileOpenerPlugin
  app: AppEvents
  wechatPay: WechatPayPlugin
  localNotifications: LocalNotificationsApi
  privacyScreen: PrivacyScreenApi
  biometric: BiometricApi
  device: DeviceApi
  textZoom: TextZoomApi
}

export function defaultPlugins(): NativePlugins {
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    secureStorage: SecureStorage,
    filesystem: Filesystem,
    http: CapacitorHttp,
    camera: Camera,
    scanner: BarcodeScanner,
    fileOpener: FileOpener,
    app: {
      onStateChange: (fn) => void App.addListener('appStateChange', (s) => fn(s.isActive)),
      onBackButton: (fn) => void App.addListener('backButton', () => fn()),
      exitApp: () => App.exitApp(),
      version: async () => (await App.getInfo()).version,
    },
    wechatPay: registerPlugin<WechatPayPlugin>('WechatPay'),
    localNotifications: {
      checkPermissions: () => LocalNotifications.checkPermissions(),
      requestPermissions: () => LocalNotifications.requestPermissions(),
      schedule: (options) => LocalNotifications.schedule(options),
      cancel: (options) => LocalNotifications.cancel(options),
      getPending: () => LocalNotifications.getPending(),
      // Both shells keep a tap that started the app until a listener comes, so a cold start delivers it too.
      onTap: (fn) => void LocalNotifications.addListener('localNotificationActionPerformed', (action) => fn(action.notification.extra)),
    },
    privacyScreen: PrivacyScreen,
    biometric: BiometricAuth,
    device: Device,
    textZoom: TextZoom,
  }
}

/** The message of whatever a plugin rejected with. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message)
  return String(error)
}

/** The `code` a plugin attached to its rejection, if any. */
export function codeOf(error: unknown): string | undefined {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined
  return code === undefined || code === null ? undefined : String(code)
}
