import type { SystemInfo, SystemInfoData } from '../types'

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
      }
    },
  }
}
