/*
 * Pins down a storage that answers reads from memory while the keychain behind it is slow, and a
 * platform that waits for that storage. createNativeStorage is expected to load before it
 * resolves; set() then shows at once and reaches the keychain later, in order, with settled()
 * awaited before the written data is checked. keychain() plays the slow backend and exposes its
 * contents and the sequence of finished writes; some cases replace single methods on it to delay
 * or fail a call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeStorage, SESSION_KEY } from './storage'
import { createNativePlatform } from './index'
import type { NativePlugins, SecureStorageApi } from './plugins'

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A keychain whose reads and writes take the time `delay` says. */
function keychain(initial: Record<string, string>, delay: (op: string, key: string, value?: string) => number = () => 0) {
  const data = new Map(Object.entries(initial))
  const landed: string[] = []
  const api: SecureStorageApi = {
    setKeyPrefix: async () => {},
    setDefaultKeychainAccess: async () => {},
    keys: async () => [...data.keys()],
    async getItem(key) {
      await sleep(delay('get', key))
      return data.get(key) ?? null
    },
    async setItem(key, value) {
      // Waiting comes before the change, so landed records the order in which writes finish, not
      // the order in which they were called.
      await sleep(delay('set', key, value))
      data.set(key, value)
      landed.push(value)
    },
    async removeItem(key) {
      await sleep(delay('remove', key))
      data.delete(key)
      landed.push(`<removed ${key}>`)
    },
  }
  return { api, data, landed }
}

afterEach(() => vi.restoreAllMocks())

describe('native storage', () => {
  it('has every stored key in memory before it is handed out, so reads are synchronous', async () => {
    const { api } = keychain({ [SESSION_KEY]: '{"hasLogin":true}', other: 'x' }, (op) => (op === 'get' ? 15 : 0))
    const store = await createNativeStorage(api)
    expect(store.get(SESSION_KEY)).toBe('{"hasLogin":true}')
    expect(store.get('other')).toBe('x')
    // A key that was never stored reads as an empty string, not null.
    expect(store.get('never-set')).toBe('')
  })

  it('still loads the session record when the keychain cannot list its keys', async () => {
    const { api } = keychain({ [SESSION_KEY]: '{"token":"t"}' })
    api.keys = async () => {
      throw new Error('osError')
    }
    expect((await createNativeStorage(api)).get(SESSION_KEY)).toBe('{"token":"t"}')
  })

  it('shows a value at once and writes the values through in the order they were set', async () => {
    // The first write is the slowest: unserialised, it would land last and win.
    const { api, data, landed } = keychain({}, (op, _key, value) => (op === 'set' && value === 'v1' ? 30 : 0))
    const store = await createNativeStorage(api)
    store.set(SESSION_KEY, 'v1')
    store.set(SESSION_KEY, 'v2')
    // An empty value is expected to delete the key, hence the removal entry between v2 and v3 in
    // landed.
    store.set('flag', '')
    store.set(SESSION_KEY, 'v3')
    expect(store.get(SESSION_KEY)).toBe('v3')
    // v1 takes 30 ms to land, so right after these synchronous calls the keychain still holds
    // nothing.
    expect(data.has(SESSION_KEY)).toBe(false)
    await store.settled()
    expect(landed).toEqual(['v1', 'v2', '<removed flag>', 'v3'])
    expect(data.get(SESSION_KEY)).toBe('v3')
  })

  it('keeps writing after a failed write and never logs the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { api, data } = keychain({})
    const setItem = api.setItem
    // Makes just the first write fail; the second goes through to the original setItem and must
    // land.
    let failNext = true
    api.setItem = async (key, value) => {
      if (failNext) {
        failNext = false
        throw new Error('keystore busy')
      }
      return setItem(key, value)
    }
    const store = await createNativeStorage(api)
    store.set(SESSION_KEY, '{"token":"secret-token-123"}')
    store.set(SESSION_KEY, '{"token":"secret-token-456"}')
    await store.settled()
    expect(data.get(SESSION_KEY)).toBe('{"token":"secret-token-456"}')
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token')
  })
})

describe('createNativePlatform', () => {
  it('resolves only after the session record has been read', async () => {
    let release!: () => void
    // The executor runs synchronously, so release is assigned before it is called below; until
    // that call, getItem hangs on the gate.
    const gate = new Promise<void>((r) => (release = r))
    const { api } = keychain({ [SESSION_KEY]: '{"hasLogin":true}' })
    const getItem = api.getItem
    api.getItem = async (key) => {
      await gate
      return getItem(key)
    }
    // Plugins left out are undefined behind the cast, so a method call on one while the platform
    // is being built would throw.
    const plugins = {
      os: 'android',
      convertFileSrc: (p: string) => p,
      secureStorage: api,
      app: { onStateChange() {}, onBackButton() {}, exitApp: async () => {}, version: async () => '2.3.4' },
    } as unknown as NativePlugins
    let resolved = false
    const pending = createNativePlatform(plugins).then((p) => ((resolved = true), p))
    // Five milliseconds let steps that do not depend on the gate run, so a platform that resolved
    // too early would show up here.
    await sleep(5)
    expect(resolved).toBe(false)
    release()
    const platform = await pending
    expect(platform.storage.get(SESSION_KEY)).toBe('{"hasLogin":true}')
    expect(platform.system.get()).toMatchObject({ platform: 'android', appVersion: '2.3.4' })
  })
})
