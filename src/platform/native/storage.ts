import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore } from '../types'
import { messageOf, type SecureStorageApi } from './plugins'

/** The session record's key: it must be readable on the very first `get`, even if listing keys fails. */
import { SESSION_KEY } from '../../../shared/rules'

export { SESSION_KEY }
const PREFIX = 'tessaro_'

export interface NativeStore extends KeyValueStore {
  /** Settles once every write so far has reached secure storage (or failed). */
  settled(): Promise<void>
}

/**
 * Secure storage (Android Keystore, iOS keychain) behind a synchronous store: everything is read into
 * memory before the first screen, `set` updates memory at once and writes through in the background,
 * one write after the other so that the last value set is the one that stays.
 */
export async function createNativeStorage(api: SecureStorageApi): Promise<NativeStore> {
  await api.setKeyPrefix(PREFIX)
  // The token stays on this phone: not synchronised to iCloud, not restored onto another device.
  await api.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)

  const values = new Map<string, string>()
  let keys: string[]
  try {
    keys = await api.keys()
  } catch {
    keys = []
  }
  if (!keys.includes(SESSION_KEY)) keys.push(SESSION_KEY)
  for (const key of keys) {
    try {
      const value = await api.getItem(key)
      if (value !== null) values.set(key, value)
    } catch (e) {
      // An unreadable entry reads as empty; the app then starts logged out rather than not at all.
      console.warn(`secure storage: cannot read ${key}: ${messageOf(e)}`)
    }
  }

  let queue: Promise<void> = Promise.resolve()
  function write(key: string, value: string) {
    if (value === '') values.delete(key)
    else values.set(key, value)
    queue = queue
      .then(() => (value === '' ? api.removeItem(key) : api.setItem(key, value)))
      // Never the value: it may hold the session token.
      .catch((e) => console.warn(`secure storage: cannot write ${key}: ${messageOf(e)}`))
  }
  return {
    get: (key) => values.get(key) ?? '',
    set: write,
    remove: (key) => write(key, ''),
    settled: () => queue,
  }
}
