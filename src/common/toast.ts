import { usePlatform } from '../platform'

/** How long every text-only toast of the app stays: the client's messages and the screens' input checks. */
export const TOAST_MS = 2000

/** A screen's message to the person: a text-only toast of 2000 ms. */
export function toast(text: string): void {
  usePlatform().feedback.toast(text, TOAST_MS)
}
