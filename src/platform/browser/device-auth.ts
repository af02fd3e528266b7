import { DeviceAuthError, type DeviceAuth, type KeyValueStore } from '../types'

/** Where the id of the passkey made for the app lock is kept. */
export const PASSKEY_KEY = 'tessaro_lock_passkey'

const UV_FLAG = 0x04
const TIMEOUT_MS = 60_000

const random = (bytes: number) => crypto.getRandomValues(new Uint8Array(bytes))

function toBase64Url(bytes: ArrayBuffer): string {
  let text = ''
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(plain, (c) => c.charCodeAt(0))
}

/** What the browser's refusal means for the person: WebAuthn tells a cancel from a failed check by neither name nor code. */
function refusal(error: unknown): DeviceAuthError {
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'AbortError') return new DeviceAuthError('身份验证未通过', 'failed')
  return new DeviceAuthError('本机无法验证身份', 'unavailable')
}

/**
 * A passkey of the platform's own authenticator (Windows Hello, Touch ID, a phone's screen lock), with
 * user verification required. The app lock is local: the assertion is not sent anywhere, so what counts
 * is that the authenticator says it verified the person (the UV flag of its data).
 */
export function createBrowserDeviceAuth(storage: KeyValueStore, win: Window = window): DeviceAuth {
  const credentials = () => win.navigator.credentials
  return {
    async available() {
      const pkc = (win as { PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> } }).PublicKeyCredential
      if (!win.isSecureContext || !pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false
      // A passkey belongs to a domain name: a page opened at an IP address cannot make one.
      if (/^[\d.]+$|^\[|:/.test(win.location.hostname)) return false
      return pkc.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false)
    },
    async enrol(prompt) {
      let made: Credential | null
      try {
        made = await credentials().create({
          publicKey: {
            rp: { name: 'Tessaro' },
            user: { id: random(16), name: prompt.title, displayName: prompt.title },
            challenge: random(32),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            attestation: 'none',
            timeout: TIMEOUT_MS,
          },
        })
      } catch (error) {
        throw refusal(error)
      }
      const rawId = (made as PublicKeyCredential | null)?.rawId
      if (!rawId) throw new DeviceAuthError('本机无法验证身份', 'unavailable')
      storage.set(PASSKEY_KEY, toBase64Url(rawId))
    },
    async verify() {
      const id = storage.get(PASSKEY_KEY)
      if (!id) throw new DeviceAuthError('本机无法验证身份', 'unavailable')
      let got: Credential | null
      try {
        got = await credentials().get({
          publicKey: {
            challenge: random(32),
            allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
            userVerification: 'required',
            timeout: TIMEOUT_MS,
          },
        })
      } catch (error) {
        throw refusal(error)
      }
      const data = (got as PublicKeyCredential | null)?.response as AuthenticatorAssertionResponse | undefined
      const flags = data?.authenticatorData ? new Uint8Array(data.authenticatorData)[32] : 0
      if (!((flags ?? 0) & UV_FLAG)) throw new DeviceAuthError('身份验证未通过', 'failed')
    },
    async forget() {
      storage.remove(PASSKEY_KEY)
    },
  }
}
