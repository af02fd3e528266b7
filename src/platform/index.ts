import type { Platform } from './types'

let current: Platform | null = null

/** Chosen once at start-up (main.ts) or by a test. */
export function setPlatform(platform: Platform): void {
  current = platform
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}

export * from './types'
