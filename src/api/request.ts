import type { Feedback, Http, ImagePicker, ImageSource, LoadingHandle, PickedImage, UploadFile } from '../platform/types'
import { clip } from '../common/text'
import { TOAST_MS } from '../common/toast-time'
import { carriesWhatIsNeeded, isSendableToken, type ResponseEnvelope } from './replies'

export const CODE_OK = '1001'
export const CODE_SESSION_EXPIRED = '4004'
export const TIMEOUT = 10000
export const MAX_IMAGE_BYTES = 3145728
/** A call that answers within this time puts up no indicator; taps are held from its start all the same. */
export const LOADING_DELAY = 300
/** Longest refusal text the client shows in its toast. */
export const MESSAGE_MAX = 120

export type { ResponseEnvelope }

export interface Reply<T = any> {
  statusCode: number
  data: ResponseEnvelope<T>
  success: boolean
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /**
   * A call the person does not wait for (telling the service about a logout): no indicator, no held
   * taps, no message and no logout, whatever the reply. The reply is still handed over.
   */
  quiet?: boolean
  /**
   * Keep a successful reply for `lastReply`, so that the screen can draw it at once when shown again: for
   * lists and details that a person opens again and again.
   */
  remember?: boolean
  /**
   * A refresh of what the screen already shows (a kept reply): no indicator and no held taps, since the
   * person is reading and may tap on. A refusal is still told, and an ended session still logs out.
   */
  behind?: boolean
}

/** How many kept replies the client holds at most; the oldest goes first. */
export const KEPT_REPLIES = 64

/** A refusal's `message` as the toast shows it: text only, cut to a length a toast can hold; `fallback` without one. */
export function refusalText(message: unknown, fallback = '操作失败'): string {
  const text = typeof message === 'string' ? message.replace(/\s+/g, ' ').trim() : ''
  return text ? clip(text, MESSAGE_MAX) : fallback
}

/**
 * What the client tells the person about a reply it did not mark successful: the status, a body it cannot
 * read, a success without what the screen needs, or the refusal's message. Null for a success and for an
 * ended session, which leads to the login screen instead.
 */
export function replyProblem(reply: Reply): string | null {
  if (reply.success) return null
  if (reply.statusCode !== 200) return `HTTP:${reply.statusCode}`
  const { code } = reply.data
  if (code === '') return '服务返回的数据无法识别，请稍后再试'
  if (code === CODE_OK) return '服务返回的数据不完整，请稍后再试'
  if (code === CODE_SESSION_EXPIRED) return null
  return refusalText(reply.data.message)
}

export interface ServiceClient {
  /** Resolves for every HTTP response; never settles when no response arrives (the client has said so). */
  request<T = any>(options: RequestOptions): Promise<Reply<T>>
  /** Resolves with the raw status and body text, which the caller reads itself. */
  upload(options: { url: string; files: UploadFile[]; formData?: Record<string, string> }): Promise<{ statusCode: number; data: string }>
  /** Resolves with the path of the temporary file holding the body. */
  /** `quiet`: a file the person does not wait on (a picture drawn when it comes): no indicator, no held taps, no message. */
  download(options: { url: string; quiet?: boolean }): Promise<{ statusCode: number; tempFilePath: string }>
  chooseImage(options: { sources: ImageSource[] }): Promise<PickedImage[]>
  /**
   * The last successful reply to the same call (`remember`), made with the session and role of now; never
   * one made before a login, a logout or a switch of role. Read-only: it is handed out as kept.
   */
  lastReply<T = any>(options: RequestOptions): Reply<T> | undefined
  /** Forgets every kept reply (a logout). */
  forgetReplies(): void
}

export interface ServiceClientDeps {
  http: Http
  feedback: Feedback
  picker: ImagePicker
  baseUrl: string
  getToken: () => string | null | undefined
  loginout: () => void
}

const never = <T>() => new Promise<T>(() => {})

/** What `call` ends in when no response came; the client has said "内部错误" by then. */
const NO_REPLY = Symbol('no reply')
type Outcome<T> = T | typeof NO_REPLY

/** How each call handed to a caller ended: its result, or null without a response. */
const endings = new WeakMap<Promise<unknown>, Promise<unknown>>()

/** The caller's promise, which never settles without a response; how the call ended is kept beside it. */
function handOut<T>(work: Promise<Outcome<T>>): Promise<T> {
  const handed = work.then((result) => (result === NO_REPLY ? never<T>() : result))
  endings.set(handed, work.then((result) => (result === NO_REPLY ? null : result), () => null))
  return handed
}

/**
 * The result of a call of this client, or null as soon as it has ended without a response. The caller's
 * own continuation never runs then; a guard that waits here frees its button at once.
 */
export function ended<T>(call: Promise<T>): Promise<T | null> {
  const ending = endings.get(call)
  if (!ending) throw new Error('not a call of the service client')
  return ending as Promise<T | null>
}

/** The value and everything in it made read-only. */
function frozen<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) frozen(member)
  }
  return value
}

/** Rejects after `ms`, unless stopped first. */
function deadline(ms: number): { expired: Promise<never>; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms)
  })
  return { expired, stop: () => clearTimeout(timer) }
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  function headers(): Record<string, string> {
    const token = deps.getToken()
    // A token that cannot go out as a header would make every call fail; without it the service says
    // the session is unknown and the person logs in again.
    return isSendableToken(token) ? { access_token: token } : {}
  }

  /** Holds taps and, once the call has lasted a moment, shows the indicator; the returned function ends both. */
  function busy(loadingText: string): () => void {
    const hold = deps.feedback.holdTaps()
    let loading: LoadingHandle | null = null
    const timer = setTimeout(() => (loading = deps.feedback.showLoading(loadingText)), LOADING_DELAY)
    return () => {
      clearTimeout(timer)
      loading?.close()
      hold.close()
    }
  }

  /**
   * Runs one call; a call without a response (or whose body has not fully arrived within the time-out)
   * ends in the "内部错误" toast. The platform's own time-out applies too; this one bounds whatever it missed.
   */
  async function call<T>(loadingText: string | null, send: () => Promise<T>, told = loadingText !== null): Promise<Outcome<T>> {
    const done = loadingText === null ? () => {} : busy(loadingText)
    const limit = deadline(TIMEOUT)
    let result: T
    try {
      result = await Promise.race([send(), limit.expired])
    } catch {
      done()
      if (told) deps.feedback.toast('内部错误', TOAST_MS)
      return NO_REPLY
    } finally {
      limit.stop()
    }
    done()
    return result
  }

  function parseEnvelope(text: string): ResponseEnvelope | null {
    try {
      const value: unknown = JSON.parse(text)
      if (value && typeof value === 'object' && 'code' in value) {
        const env = value as ResponseEnvelope
        return { ...env, code: String(env.code) }
      }
    } catch {
      /* not JSON */
    }
    return null
  }

  // For one token only, the one they were made with. Each is a copy of its own, read from the text again
  // and frozen: what a screen does to the reply it was handed never reaches the kept one, and a screen
  // shown again is handed the kept one as it is, with nothing to read (a thousand certificates take a
  // while to parse on a slow phone) and nothing it may change.
  let kept = { token: '', replies: new Map<string, Reply>() }
  const keyOf = (options: RequestOptions) => `${options.method ?? 'GET'} ${options.url} ${JSON.stringify(options.data ?? {})}`

  function keep(token: string, options: RequestOptions, status: number, text: string) {
    // A reply to a call made with another session or role than the one of now is nobody's to see.
    if (token !== deps.getToken()) return
    if (kept.token !== token) kept = { token, replies: new Map() }
    const key = keyOf(options)
    kept.replies.delete(key)
    kept.replies.set(key, frozen(replyOf(options, status, text)))
    if (kept.replies.size > KEPT_REPLIES) kept.replies.delete(kept.replies.keys().next().value!)
  }

  function replyOf<T>(options: RequestOptions, status: number, text: string): Reply<T> {
    const envelope = parseEnvelope(text)
    return {
      statusCode: status,
      data: envelope ?? { code: '', message: '' },
      success: status === 200 && envelope?.code === CODE_OK && carriesWhatIsNeeded(options.url, envelope),
    }
  }

  async function sendRequest<T>(options: RequestOptions): Promise<Outcome<Reply<T>>> {
    const method = options.method ?? 'GET'
    let url = deps.baseUrl + options.url
    if (method === 'GET' && options.data && Object.keys(options.data).length) {
      url += (url.includes('?') ? '&' : '?') + new URLSearchParams(options.data as Record<string, string>).toString()
    }
    const quiet = options.quiet === true
    const token = deps.getToken() ?? ''
    const res = await call(
      quiet || options.behind ? null : '请求中...',
      () =>
        deps.http.request({
          url,
          method,
          headers: headers(),
          body: method === 'POST' ? (options.data ?? {}) : undefined,
          timeout: TIMEOUT,
        }),
      !quiet,
    )
    if (res === NO_REPLY) return NO_REPLY
    const reply = replyOf<T>(options, res.status, res.text)
    if (reply.success && options.remember && token) keep(token, options, res.status, res.text)
    if (quiet) return reply
    if (res.status === 200 && reply.data.code === CODE_SESSION_EXPIRED) {
      deps.loginout()
    } else {
      const problem = replyProblem(reply)
      if (problem) deps.feedback.toast(problem, TOAST_MS)
    }
    return reply
  }

  async function sendUpload(options: Parameters<ServiceClient['upload']>[0]) {
    const res = await call('上传中...', () =>
      deps.http.upload({
        url: deps.baseUrl + options.url,
        headers: headers(),
        files: options.files,
        fields: options.formData,
        timeout: TIMEOUT,
      }),
    )
    return res === NO_REPLY ? NO_REPLY : { statusCode: res.status, data: res.text }
  }

  async function sendDownload(options: Parameters<ServiceClient['download']>[0]) {
    const res = await call(options.quiet ? null : '下载中...', () =>
      deps.http.download({ url: deps.baseUrl + options.url, headers: headers(), timeout: TIMEOUT }),
    )
    return res === NO_REPLY ? NO_REPLY : { statusCode: res.status, tempFilePath: res.path }
  }

  return {
    request: <T>(options: RequestOptions) => handOut(sendRequest<T>(options)),
    upload: (options) => handOut(sendUpload(options)),
    download: (options) => handOut(sendDownload(options)),

    lastReply<T>(options: RequestOptions) {
      const token = deps.getToken()
      return token && token === kept.token ? (kept.replies.get(keyOf(options)) as Reply<T> | undefined) : undefined
    },
    forgetReplies() {
      kept = { token: '', replies: new Map() }
    },

    async chooseImage(options) {
      const images = await deps.picker.pick({ sources: options.sources, count: 1 })
      if (images[0] && images[0].size > MAX_IMAGE_BYTES) deps.feedback.toast('图片大小不能超过3MB', TOAST_MS)
      return images
    },
  }
}

let installed: ServiceClient | null = null

/** Installed once by the launch hook. */
export function installServiceClient(client: ServiceClient): void {
  installed = client
}

function client(): ServiceClient {
  if (!installed) throw new Error('service client not installed')
  return installed
}

export const request = <T = any>(options: RequestOptions) => client().request<T>(options)
export const upload = (options: Parameters<ServiceClient['upload']>[0]) => client().upload(options)
export const download = (options: Parameters<ServiceClient['download']>[0]) => client().download(options)
export const chooseImage = (options: Parameters<ServiceClient['chooseImage']>[0]) => client().chooseImage(options)
export const lastReply = <T = any>(options: RequestOptions) => client().lastReply<T>(options)
export const forgetReplies = () => installed?.forgetReplies()
