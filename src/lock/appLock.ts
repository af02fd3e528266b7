import { reactive } from 'vue'
import type { DeviceAuth, DeviceAuthFailure, KeyValueStore } from '../platform/types'

/** Where the lock's choice is kept: on or off, and how long the app may stay in the background. */
export const LOCK_KEY = 'tessaro_app_lock'

/** Seconds in the background after which a return asks again: 立即, 1 分钟, 5 分钟. */
export const LOCK_DELAYS = [0, 60, 300] as const
export type LockDelay = (typeof LOCK_DELAYS)[number]

export interface LockSettings {
  on: boolean
  after: LockDelay
}

/** What the system's own prompt says, where it says anything (Android's dialog, Face ID's reason, a passkey's account). */
export const LOCK_PROMPT = { title: 'Tessaro应用锁', reason: '验证身份后继续使用Tessaro', cancel: '取消' }

export interface AppLock {
  /** What the cover shows: whether it is up, a check is under way, and why the last one did not pass. */
  state: { covered: boolean; checking: boolean; failure: DeviceAuthFailure | null }
  settings(): LockSettings
  /** Whether this device can lock the app at all. */
  available(): Promise<boolean>
  /** Turns the lock on once the person has passed one check (a browser makes its passkey then); null, or why not. */
  turnOn(after: LockDelay): Promise<DeviceAuthFailure | null>
  turnOff(): Promise<void>
  setDelay(after: LockDelay): void
  /** Asks the device; the cover goes once the person passes. */
  unlock(): Promise<void>
  /** Drops the cover without a check: the person chose to log out instead. */
  release(): void
  /** The app has started, come to the foreground, or gone to the background. */
  launched(): void
  shown(): void
  hidden(): void
}

export interface AppLockDeps {
  deviceAuth: DeviceAuth
  storage: KeyValueStore
  /** The lock guards a session: without one there is nothing to cover. */
  loggedIn: () => boolean
  now?: () => number
}

function read(storage: KeyValueStore): LockSettings {
  try {
    const stored = JSON.parse(storage.get(LOCK_KEY) || '{}') as Partial<LockSettings>
    const after = LOCK_DELAYS.includes(stored.after as LockDelay) ? (stored.after as LockDelay) : 0
    return { on: stored.on === true, after }
  } catch {
    return { on: false, after: 0 }
  }
}

const FAILURES: readonly unknown[] = ['cancelled', 'failed', 'unavailable'] satisfies DeviceAuthFailure[]

/** A DeviceAuthError's reason; anything else counts as a failed check. Read by shape, so that the start-up code
 * need not carry the platform's error classes. */
function reasonOf(error: unknown): DeviceAuthFailure {
  const reason = (error as { reason?: unknown } | null)?.reason
  return FAILURES.includes(reason) ? (reason as DeviceAuthFailure) : 'failed'
}

let current: AppLock | null = null

export function createAppLock(deps: AppLockDeps): AppLock {
  const now = deps.now ?? Date.now
  const state = reactive({ covered: false, checking: false, failure: null as DeviceAuthFailure | null })
  let hiddenAt: number | null = null
  // While the system's prompt is up (Face ID, Android's dialog) the platform reports the app in the background.
  let prompting = 0
  async function ask<T>(check: () => Promise<T>): Promise<T> {
    prompting += 1
    try {
      return await check()
    } finally {
      prompting -= 1
    }
  }
  const save = (settings: LockSettings) => deps.storage.set(LOCK_KEY, JSON.stringify(settings))

  function cover() {
    state.covered = true
    state.failure = null
    void lock.unlock()
  }

  const lock: AppLock = {
    state,
    settings: () => read(deps.storage),
    available: () => deps.deviceAuth.available().catch(() => false),
    async turnOn(after) {
      try {
        await ask(() => deps.deviceAuth.enrol(LOCK_PROMPT))
      } catch (error) {
        return reasonOf(error)
      }
      save({ on: true, after })
      return null
    },
    async turnOff() {
      save({ ...read(deps.storage), on: false })
      await deps.deviceAuth.forget().catch(() => {})
    },
    setDelay(after) {
      save({ ...read(deps.storage), after })
    },
    async unlock() {
      if (state.checking) return
      state.checking = true
      state.failure = null
      try {
        await ask(() => deps.deviceAuth.verify(LOCK_PROMPT))
        state.covered = false
      } catch (error) {
        state.failure = reasonOf(error)
      } finally {
        state.checking = false
      }
    },
    release() {
      state.covered = false
      state.failure = null
    },
    launched() {
      if (read(deps.storage).on && deps.loggedIn()) cover()
    },
    hidden() {
      // That prompt taking the foreground is not leaving the app.
      if (prompting > 0 || hiddenAt !== null) return
      hiddenAt = now()
    },
    shown() {
      const since = hiddenAt
      hiddenAt = null
      if (since === null) return
      const settings = read(deps.storage)
      if (!settings.on || !deps.loggedIn()) return
      if (state.covered) {
        // Still locked from before: ask again, as at launch.
        if (!state.checking) void lock.unlock()
        return
      }
      if (now() - since >= settings.after * 1000) cover()
    },
  }
  current = lock
  return lock
}

export function getAppLock(): AppLock {
  if (!current) throw new Error('app lock not created')
  return current
}

/** The lock of the launched app; none where a screen stack is drawn without one (the router's own tests). */
export function launchedAppLock(): AppLock | null {
  return current
}
