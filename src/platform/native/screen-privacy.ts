import type { ScreenPrivacy } from '../types'
import type { PrivacyScreenApi } from './plugins'

/**
 * The PrivacyScreen plugin: Android's secure window flag (no screenshot, recording or task-view picture),
 * on iOS a secure layer over the web view and a cover in the app switcher. Off at start
 * (capacitor.config.ts); the shells cover every screen in the app switcher themselves.
 */
export function createNativeScreenPrivacy(api: PrivacyScreenApi): ScreenPrivacy {
  return {
    supported: true,
    enable: () => api.enable(),
    disable: () => api.disable(),
  }
}
