import { DeviceAuthError, type DeviceAuth, type DeviceAuthFailure } from '../types'
import { codeOf, type BiometricApi } from './plugins'

// The plugin's error codes (LAError names on both systems) by what they mean for the person.
const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback'])
const FAILED = new Set(['authenticationFailed', 'biometryLockout'])

function refusal(error: unknown): DeviceAuthError {
  const code = codeOf(error) ?? ''
  const reason: DeviceAuthFailure = CANCELLED.has(code) ? 'cancelled' : FAILED.has(code) ? 'failed' : 'unavailable'
  const message = { cancelled: '已取消验证', failed: '身份验证未通过', unavailable: '本机无法验证身份' }[reason]
  return new DeviceAuthError(message, reason)
}

/**
 * Biometrics, with the device passcode (PIN, pattern, password) as the way in when biometrics fail or
 * are not set up. The system keeps everything: there is nothing to enrol beyond one check.
 */
export function createNativeDeviceAuth(biometric: BiometricApi): DeviceAuth {
  async function check(prompt: { title: string; reason: string; cancel: string }) {
    try {
      await biometric.authenticate({
        reason: prompt.reason,
        cancelTitle: prompt.cancel,
        allowDeviceCredential: true,
        androidTitle: prompt.title,
        androidSubtitle: prompt.reason,
        androidConfirmationRequired: false,
      })
    } catch (error) {
      throw refusal(error)
    }
  }
  return {
    async available() {
      try {
        const found = await biometric.checkBiometry()
        return found.isAvailable || found.deviceIsSecure
      } catch {
        return false
      }
    },
    enrol: check,
    verify: check,
    async forget() {},
  }
}
