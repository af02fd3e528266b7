import type { SystemInfo, SystemInfoData } from '../types'
import type { DeviceApi } from './plugins'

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

/**
 * "Google Pixel 8 · Android 14", "iPhone15,2 · iOS 17.4": the device as its system names it (iOS gives
 * the model's identifier only); '' when the plugin cannot tell.
 */
export async function deviceModel(device: DeviceApi, os: 'android' | 'ios'): Promise<string> {
  try {
    const info = await device.getInfo()
    const maker = info.manufacturer && !info.model.toLowerCase().startsWith(info.manufacturer.toLowerCase()) ? `${info.manufacturer} ` : ''
    const system = info.osVersion ? ` · ${os === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}` : ''
    return info.model ? `${os === 'android' ? maker : ''}${info.model}${system}` : ''
  } catch {
    return ''
  }
}

export function createNativeSystem(deps: {
  os: 'android' | 'ios'
  appVersion: string
  model?: string
  statusBarHeight?: () => number
}): SystemInfo {
  // The app is portrait only, so the inset is measured once, when first asked for (it costs a style pass).
  let inset: number | undefined
  const statusBarHeight = deps.statusBarHeight ?? (() => (inset ??= safeAreaTop()))
  return {
    get(): SystemInfoData {
      return {
        get statusBarHeight() {
          return statusBarHeight()
        },
        get windowWidth() {
          return window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        platform: deps.os,
        appVersion: deps.appVersion,
        model: deps.model ?? '',
      }
    },
  }
}
