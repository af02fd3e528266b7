// The service's settings, read once from the environment. Tests pass their own values instead (lower
// limits, a fixed base address) through `buildService({ settings })`.

export interface ServiceSettings {
  /**
   * Where the app reaches the service, `/service` included; addresses handed out are built from it.
   * `startServer` sets it to the address it listens on when SERVICE_BASE_URL is not given.
   */
  baseUrl: string
  /** Origins allowed to show the service's pages in a frame, besides the service's own. */
  appOrigins: string[]
  /** How long a replaced token keeps working once its successor has been presented. */
  tokenGraceMs: number
  /** A session ends this long after its login, however often its token is refreshed. */
  sessionMaxAgeMs: number
  /** SMS codes one client address may ask for within an hour. */
  smsLimitPerClient: number
  /** SMS codes one mobile number may receive within 24 hours. */
  smsLimitPerNumber: number
  /** Wrong passwords from one client address, across numbers, before it is refused for a while. */
  passwordFailuresPerClient: number
  /** Wrong passwords for one number within a day, across addresses, before addresses new to it are refused. */
  passwordFailuresPerNumber: number
  /** Desktop tool requests one client address may open within a request's lifetime. */
  toolRequestsPerClient: number
  /** Desktop tool requests opened within a request's lifetime by all addresses together. */
  toolLiveRequests: number
  /** Connections one client address may hold open at once; further ones are closed at once. */
  connectionsPerClient: number
  /** A request must have arrived whole within this time (headers and body). */
  requestTimeoutMs: number
  /** The request headers must have arrived within this time. */
  headersTimeoutMs: number
  /** Pictures whose header promises more pixels than this are refused before anything is decoded. */
  pictureMaxPixels: number
}

const SECOND = 1000
/** A 50 MP phone photo (8160 × 6120) passes. */
export const DEFAULT_PICTURE_MAX_PIXELS = 60_000_000
const DAY = 24 * 60 * 60 * SECOND

/** A whole-number setting; anything else stops the start with a message naming it. */
export function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`)
  return value
}

function origin(value: string, name: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be absolute addresses such as https://app.example.com, got "${value}"`)
  }
  // Native shells use their own schemes (capacitor://localhost), for which URL gives no origin of its own.
  if (!url.host) throw new Error(`${name}: "${value}" names no host`)
  return `${url.protocol}//${url.host}`
}

/** The base address without a trailing slash; only http and https make sense for a page address. */
export function normaliseBaseUrl(value: string, name = 'SERVICE_BASE_URL'): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an absolute address such as http://127.0.0.1:13845/service, got "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https, got "${value}"`)
  if (url.search || url.hash || url.username || url.password) throw new Error(`${name} must be a plain address, got "${value}"`)
  return url.href.replace(/\/+$/, '')
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT) || 13845
  return {
    baseUrl: normaliseBaseUrl(env.SERVICE_BASE_URL || `http://127.0.0.1:${port}/service`),
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)
      .map((item) => origin(item, 'APP_ORIGINS')),
    tokenGraceMs: whole(env, 'TOKEN_GRACE_SECONDS', 30, 0) * SECOND,
    sessionMaxAgeMs: whole(env, 'SESSION_MAX_AGE_DAYS', 30) * DAY,
    smsLimitPerClient: whole(env, 'SMS_LIMIT_PER_CLIENT', 200),
    smsLimitPerNumber: whole(env, 'SMS_LIMIT_PER_NUMBER', 50),
    passwordFailuresPerClient: whole(env, 'PASSWORD_FAILURES_PER_CLIENT', 100),
    passwordFailuresPerNumber: whole(env, 'PASSWORD_FAILURES_PER_NUMBER', 100),
    toolRequestsPerClient: whole(env, 'TOOL_REQUESTS_PER_CLIENT', 20),
    toolLiveRequests: whole(env, 'TOOL_LIVE_REQUESTS', 2000),
    connectionsPerClient: whole(env, 'CONNECTIONS_PER_CLIENT', 100),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 120) * SECOND,
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_SECONDS', 20) * SECOND,
    pictureMaxPixels: whole(env, 'PICTURE_MAX_PIXELS', DEFAULT_PICTURE_MAX_PIXELS),
  }
}
