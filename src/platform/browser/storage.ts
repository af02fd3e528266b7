import type { KeyValueStore } from '../types'

/** localStorage; a write beyond its quota throws (QuotaExceededError) and leaves the old value. */
export function createBrowserStorage(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? '',
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }
}
