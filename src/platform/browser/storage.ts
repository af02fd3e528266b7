import type { KeyValueStore } from '../types'

export function createBrowserStorage(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? '',
    set: (key, value) => storage.setItem(key, value),
  }
}
