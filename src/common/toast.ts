import { usePlatform } from '../platform'
import type { ToastTone } from '../platform/types'
import { TOAST_MS } from './toast-time'

// For the screens, which take the time from here with the toast itself.
export { TOAST_MS }

/**
 * A screen's message to the person: a text-only toast of 2000 ms. Most refuse an input and interrupt a
 * screen reader; a done deed ("切换成功") is a 'status' and waits its turn.
 */
export function toast(text: string, tone?: ToastTone): void {
  usePlatform().feedback.toast(text, TOAST_MS, undefined, tone)
}
