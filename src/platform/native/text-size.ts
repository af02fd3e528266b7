import type { TextZoomApi } from './plugins'

/** Scales the phone can ask for, bounded: iOS's largest accessibility size is about 3.1 times its usual one. */
const LEAST = 0.5
const MOST = 3.5

/**
 * The phone's text size (Android's font scale, iOS's Dynamic Type) becomes the root font size. Every text
 * size of the app is rem-relative (src/common/units.ts), so the app follows it as it follows a browser's
 * text size, and the layouts see it (common/textSize.ts). Android's web view would scale text by itself
 * instead (its text zoom follows the system), which moves no rem: it is set back to 100 % first, and the
 * root is left alone when that fails, so text is never scaled twice.
 */
export async function followSystemTextSize(api: TextZoomApi, os: 'android' | 'ios', root: HTMLElement = document.documentElement): Promise<void> {
  let scale: number
  try {
    scale = (await api.getPreferred()).value
    if (os === 'android') await api.set({ value: 1 })
  } catch {
    return
  }
  if (!Number.isFinite(scale) || scale <= 0) return
  const bounded = Math.min(MOST, Math.max(LEAST, scale))
  root.style.fontSize = Math.abs(bounded - 1) < 0.01 ? '' : `${Math.round(bounded * 100)}%`
}
