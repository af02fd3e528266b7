/*
 * Checks the native device check and the device naming against hand-made plugin objects, so no
 * real plugin is called. Each case builds its own object, passes it to the code under test and
 * compares the result or the rejection. Nothing but the constant prompt is shared, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { createNativeDeviceAuth } from './device-auth'
import { deviceModel } from './system'
import { DeviceAuthError } from '../types'
import type { BiometricApi, DeviceApi } from './plugins'

const PROMPT = { title: '解锁Tessaro', reason: '验证身份后继续使用', cancel: '取消' }

/**
 * Both calls succeed by default and `over` replaces them one by one; the cast lets a case return
 * partial results such as `{}`.
 */
function biometric(over: Partial<Record<keyof BiometricApi, unknown>>): BiometricApi {
  return { checkBiometry: async () => ({}), authenticate: async () => {}, ...over } as unknown as BiometricApi
}

describe('native device check', () => {
  // Either flag is enough: the second row has no biometrics, yet false || true gives true because
  // a passcode can still answer.
  it.each([
    { found: { isAvailable: true, deviceIsSecure: true }, available: true },
    { found: { isAvailable: false, deviceIsSecure: true }, available: true },
    { found: { isAvailable: false, deviceIsSecure: false }, available: false },
  ])('should count a device with biometrics or a passcode as able to check: $found', async ({ found, available }) => {
    expect(await createNativeDeviceAuth(biometric({ checkBiometry: async () => found })).available()).toBe(available)
  })

  it('should count a device whose check cannot be asked about as unable', async () => {
    expect(await createNativeDeviceAuth(biometric({ checkBiometry: () => Promise.reject(new Error('no plugin')) })).available()).toBe(false)
  })

  it('should ask with the passcode allowed and the prompt texts in place', async () => {
    const asked: unknown[] = []
    await createNativeDeviceAuth(biometric({ authenticate: async (o: unknown) => void asked.push(o) })).verify(PROMPT)
    // `objectContaining` leaves the other options, such as `androidSubtitle`, free to change
    // without failing this case.
    expect(asked).toEqual([
      expect.objectContaining({ reason: PROMPT.reason, cancelTitle: '取消', allowDeviceCredential: true, androidTitle: PROMPT.title }),
    ])
  })

  // The last row carries no known code, so it is in neither the cancelled nor the failed set and
  // ends as "unavailable".
  it.each([
    { code: 'userCancel', reason: 'cancelled', text: '已取消验证' },
    { code: 'systemCancel', reason: 'cancelled', text: '已取消验证' },
    { code: 'authenticationFailed', reason: 'failed', text: '身份验证未通过' },
    { code: 'biometryLockout', reason: 'failed', text: '身份验证未通过' },
    { code: 'passcodeNotSet', reason: 'unavailable', text: '本机无法验证身份' },
    { code: undefined, reason: 'unavailable', text: '本机无法验证身份' },
  ])('should turn the plugin\'s $code into "$reason"', async ({ code, reason, text }) => {
    const auth = createNativeDeviceAuth(biometric({ authenticate: () => Promise.reject(Object.assign(new Error('x'), { code })) }))
    // The catch turns the rejection into a value; if `verify` resolved instead, `error` would be
    // undefined and the next expectation would fail.
    const error = await auth.verify(PROMPT).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(DeviceAuthError)
    expect(error).toMatchObject({ reason, message: text })
  })
})

describe('deviceModel', () => {
  const device = (info: object | Error): DeviceApi => ({ getInfo: async () => (info instanceof Error ? Promise.reject(info) : info) }) as DeviceApi

  // The samsung row expects the maker not to be repeated when the model already starts with it in
  // another case. An empty model gives '' even though the system version is known.
  it.each([
    { os: 'android' as const, info: { manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' }, model: 'Google Pixel 8 · Android 14' },
    { os: 'android' as const, info: { manufacturer: 'samsung', model: 'SAMSUNG SM-S9180', osVersion: '14' }, model: 'SAMSUNG SM-S9180 · Android 14' },
    { os: 'ios' as const, info: { manufacturer: 'Apple', model: 'iPhone15,2', osVersion: '17.4' }, model: 'iPhone15,2 · iOS 17.4' },
    { os: 'ios' as const, info: { manufacturer: 'Apple', model: '', osVersion: '17.4' }, model: '' },
    { os: 'ios' as const, info: new Error('no plugin'), model: '' },
  ])('should name $info on $os as "$model"', async ({ os, info, model }) => {
    expect(await deviceModel(device(info), os)).toBe(model)
  })
})
