import type { PermissionState } from '@capacitor/core'
import type {
  DocumentViewer,
  Lifecycle,
  PaymentService,
  PermissionResult,
  Permissions,
  SystemInfo,
  SystemInfoData,
} from '../types'
import type { LocalFiles } from './local-files'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import { codeOf, messageOf, type AppEvents, type CameraApi, type ScannerApi, type WechatPayPlugin } from './plugins'

function resultOf(state: PermissionState | 'limited' | undefined): PermissionResult {
  if (state === 'granted' || state === 'limited') return 1
  // Android reports a refusal that may still be asked again as "prompt-with-rationale".
  if (state === 'denied' || state === 'prompt-with-rationale') return -1
  return null
}

/**
 * Camera and photo-library permissions through the Camera plugin. On Android the album needs no
 * permission (the system photo picker), so "photos" is always granted there.
 */
export function createNativePermissions(deps: { camera: CameraApi; scanner: Pick<ScannerApi, 'openSettings'> }): Permissions {
  return {
    async request(kind) {
      try {
        const current = (await deps.camera.checkPermissions())[kind]
        // Asking again after a firm "no" shows nothing on either system; the caller offers the settings.
        if (current === 'granted' || current === 'limited' || current === 'denied') return resultOf(current)
        return resultOf((await deps.camera.requestPermissions({ permissions: [kind] }))[kind])
      } catch {
        return null
      }
    },
    async openAppSettings() {
      // The scanner plugin opens this app's page in the system settings (Android app details, iOS
      // Settings); no other installed plugin offers that.
      await deps.scanner.openSettings()
    },
  }
}

export function createNativeViewer(deps: { fileOpener: FileOpenerPlugin; files: LocalFiles }): DocumentViewer {
  return {
    async open(path, { showMenu }) {
      try {
        await deps.fileOpener.open({
          filePath: deps.files.nativePath(path),
          contentType: deps.files.contentType(path),
          // false: Android's "open with" chooser, iOS's menu of apps and sharing.
          openWithDefault: !showMenu,
        })
      } catch (e) {
        // The plugin's codes: 8 no app for this kind of file, 9 no such file.
        const code = codeOf(e)
        throw new Error(code === '8' ? '没有可以打开此文件的应用' : code === '9' ? '文件不存在' : messageOf(e))
      }
    },
  }
}

/** WeChat Pay through the project's WechatPay plugin; failures carry a text fit for a toast. */
export function createNativePayment(wechatPay: WechatPayPlugin): PaymentService {
  return {
    async pay(orderInfo) {
      try {
        await wechatPay.requestPayment({ orderInfo })
      } catch (e) {
        const code = codeOf(e)
        if (code === 'CANCELLED') throw new Error('已取消支付')
        if (code === 'NOT_INSTALLED') throw new Error('请先安装微信')
        if (code === 'UNIMPLEMENTED') throw new Error('当前版本不支持微信支付')
        throw new Error(messageOf(e) || '支付失败')
      }
    },
  }
}

/**
 * The top safe-area inset as the web view reports it: the status bar (and notch) when the page is
 * drawn under it, 0 when the native shell keeps the page below the bar or the web view does not say.
 */
export function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.position = 'fixed'
  probe.style.visibility = 'hidden'
  probe.style.paddingTop = 'env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function createNativeSystem(deps: {
  os: 'android' | 'ios'
  appVersion: string
  statusBarHeight?: () => number
}): SystemInfo {
  const statusBarHeight = deps.statusBarHeight ?? safeAreaTop
  return {
    get(): SystemInfoData {
      return {
        statusBarHeight: statusBarHeight(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        platform: deps.os,
        appVersion: deps.appVersion,
      }
    },
  }
}

/**
 * App plugin events. The Android back key always belongs to the app: the router pops a screen or,
 * at the bottom one, asks to exit; so `holdBack` has nothing to switch.
 */
export function createNativeLifecycle(deps: { os: 'android' | 'ios'; app: AppEvents }): Lifecycle {
  const show: (() => void)[] = []
  const hide: (() => void)[] = []
  const back: (() => void)[] = []
  const exit = () => void deps.app.exitApp().catch(() => {})
  deps.app.onStateChange((active) => (active ? show : hide).forEach((fn) => fn()))
  deps.app.onBackButton(() => (back.length ? back.forEach((fn) => fn()) : exit()))
  return {
    onShow: (fn) => void show.push(fn),
    onHide: (fn) => void hide.push(fn),
    onError(fn) {
      window.addEventListener('error', (e) => fn(e.error ?? e.message))
      window.addEventListener('unhandledrejection', (e) => fn(e.reason))
    },
    onBack: (fn) => void back.push(fn),
    holdBack() {},
    exitApp() {
      // iOS has no back key and apps there do not quit themselves.
      if (deps.os === 'android') exit()
    },
  }
}
