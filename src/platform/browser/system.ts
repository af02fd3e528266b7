import type { SystemInfo } from '../types'

export function createBrowserSystem(): SystemInfo {
  return {
    get() {
      const column = document.querySelector('.app-column')
      return {
        statusBarHeight: 0,
        windowWidth: column?.clientWidth || window.innerWidth,
        windowHeight: column?.clientHeight || window.innerHeight,
        platform: 'web',
        appVersion: __APP_VERSION__,
      }
    },
  }
}
