import { SESSION_KEY } from '../shared/rules'
import type { KeyValueStore } from './platform/types'
import type { UserRecord as ServiceUserRecord } from '../shared/contract'
import { isSendableToken } from './api/replies'

export const STORAGE_KEY = SESSION_KEY

/**
 * The logged-in user as the service delivers it (registration adds its token), read as possibly incomplete;
 * kept whole, including members no screen reads.
 */
export type UserRecord = Partial<ServiceUserRecord> & { token?: string; [member: string]: unknown }

export interface LocalData {
  refresh: boolean
  hasLogin: boolean
  isAuth: boolean
  user: UserRecord | null
  token: string | null
  identity?: number
  firstRegistLogin?: boolean
  [field: string]: unknown
}

export interface SessionStore {
  globalData: { localData: LocalData; tempData: Record<string, unknown> }
  getLocalData<K extends keyof LocalData>(field: K): LocalData[K] | undefined
  setLocalData<K extends keyof LocalData>(field: K, value: LocalData[K] | undefined): void
  getTempData<T = unknown>(key: string): T | undefined
  setTempData(key: string, value: unknown): void
  loginout(): void
}

function initialRecord(): LocalData {
  return { refresh: false, hasLogin: false, isAuth: false, user: null, token: null }
}

export const STORAGE_FULL_TEXT = '手机存储空间不足，登录信息未能保存，请清理后重试'

export interface SessionStoreDeps {
  storage: KeyValueStore
  relaunch: (path: string) => void
  /** Tells the person something went wrong (a toast). */
  notify?: (text: string) => void
  /** What else a logout clears on the device (reminders about this person's certificates). */
  onLogout?: () => void
}

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const globalData = { localData: initialRecord(), tempData: {} as Record<string, unknown> }

  /** Writes the whole record; false when storage refused it. */
  function save(): boolean {
    try {
      // JSON leaves out fields set to undefined, so "no value" reads back as absent.
      deps.storage.set(STORAGE_KEY, JSON.stringify(globalData.localData))
      return true
    } catch {
      return false
    }
  }

  function load() {
    const text = deps.storage.get(STORAGE_KEY)
    if (text) {
      try {
        const parsed: unknown = JSON.parse(text)
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) globalData.localData = parsed as LocalData
      } catch {
        // A damaged record starts the run from the initial record rather than failing the launch.
      }
    }
    const record = globalData.localData
    // A token that cannot be sent as a header would fail every call for ever: such a record is no session.
    if (record.token && !isSendableToken(record.token)) {
      record.hasLogin = false
      record.token = ''
      record.user = {}
    }
    store.setLocalData('refresh', true)
  }

  const store: SessionStore = {
    globalData,
    getLocalData(field) {
      if (!globalData.localData.refresh) load()
      return globalData.localData[field]
    },
    setLocalData(field, value) {
      const record = globalData.localData
      const had = Object.prototype.hasOwnProperty.call(record, field)
      const before = record[field]
      record[field] = value as LocalData[typeof field]
      if (save()) return
      // Memory keeps what storage holds, so that the next run starts from the same record.
      if (had) record[field] = before
      else delete record[field]
      deps.notify?.(STORAGE_FULL_TEXT)
    },
    getTempData(key) {
      return globalData.tempData[key] as never
    },
    setTempData(key, value) {
      globalData.tempData[key] = value
    },
    loginout() {
      const record = globalData.localData
      record.hasLogin = false
      record.token = ''
      record.user = {}
      // Logging out must work even on a full storage: without a stored record the next run starts logged out.
      if (!save()) deps.storage.remove(STORAGE_KEY)
      deps.onLogout?.()
      deps.relaunch('/pages/login/index')
    },
  }
  return store
}

/** The application object: the session store plus the lifecycle hooks the platform calls. */
export interface Application extends SessionStore {
  onLaunch(): void
  onShow(): void
  onHide(): void
  onError(error: unknown): void
}

export interface ApplicationDeps extends SessionStoreDeps {
  installClient: () => void
  logError: (error: unknown) => Promise<unknown>
}

let current: Application | null = null

export function createApplication(deps: ApplicationDeps): Application {
  const session = createSessionStore(deps)
  const app: Application = {
    ...session,
    onLaunch() {
      if (session.getLocalData('hasLogin') !== true) deps.relaunch('/pages/login/index')
      deps.installClient()
    },
    onShow() {},
    onHide() {},
    onError(error) {
      // Logging must never raise a new error of its own.
      deps.logError(error).catch(() => {})
    },
  }
  current = app
  return app
}

/** The one application instance, as every screen reaches it. */
export function getApp(): Application {
  if (!current) throw new Error('application not created')
  return current
}
