import type { Lifecycle } from '../types'
import type { AppEvents } from './plugins'

/**
 * App plugin events. The Android back key always belongs to the app: the router pops a screen or,
 * at the bottom one, asks to exit.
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
    exitApp() {
      // iOS has no back key and apps there do not quit themselves; asking is a mistake of the caller.
      if (deps.os !== 'android') throw new Error('iOS 上应用不能自行退出')
      exit()
    },
  }
}
