import { usePlatform } from '../platform'
import type { ToastTone } from '../platform/types'

/** How long every text-only toast of the app stays: the client's messages and the screens' input checks. */
export const TOAST_MS = 2000

/**
 * A screen's message to the person: a text-only toast of 2000 ms. Most refuse an input and interrupt a
 * screen reader; a done deed ("切换成功") is a 'status' and waits its turn.
 */
export function toast(text: string, tone?: ToastTone): void {
  usePlatform().feedback.toast(text, TOAST_MS, undefined, tone)
}
