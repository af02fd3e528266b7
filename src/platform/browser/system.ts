import type { SystemInfo, SystemInfoData } from '../types'

// Most specific first: Edge and Opera say Chrome too, Chrome says Safari, WeChat says everything.
const BROWSERS: [RegExp, string][] = [
  [/MicroMessenger\//, '微信'],
  [/EdgA?\/|EdgiOS\//, 'Edge'],
  [/OPR\/|OPiOS\//, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
]
const SYSTEMS: [RegExp, string][] = [
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/Android/, 'Android'],
  [/Windows/, 'Windows'],
  [/CrOS/, 'ChromeOS'],
  [/Macintosh|Mac OS X/, 'macOS'],
  [/Linux/, 'Linux'],
]

/** "Chrome · Android": the browser and the system it runs on, as far as its user agent tells. */
export function browserModel(userAgent: string): string {
  const name = (table: [RegExp, string][]) => table.find(([pattern]) => pattern.test(userAgent))?.[1]
  return [name(BROWSERS), name(SYSTEMS)].filter(Boolean).join(' · ')
}

/** The window sizes are read when asked for: reading them forces a layout, which a show hook asking only for the status bar should not pay. */
export function createBrowserSystem(): SystemInfo {
  const column = () => document.querySelector('.app-column')
  return {
    get(): SystemInfoData {
      return {
        statusBarHeight: 0,
        get windowWidth() {
          return column()?.clientWidth || window.innerWidth
        },
        get windowHeight() {
          return column()?.clientHeight || window.innerHeight
        },
        platform: 'web',
        appVersion: __APP_VERSION__,
        model: browserModel(navigator.userAgent),
      }
    },
  }
}
