import type { ScreenPrivacy } from '../types'

/** No page can keep itself out of a screenshot or the system's task view: the screens show as they are. */
export function createBrowserScreenPrivacy(): ScreenPrivacy {
  return {
    supported: false,
    enable: async () => {},
    disable: async () => {},
  }
}
