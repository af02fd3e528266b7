import type { Feedback, Http, ImagePicker, ImageSource, PickedImage, UploadFile } from '../platform/types'

export const CODE_OK = '1001'
export const CODE_SESSION_EXPIRED = '4004'
export const TIMEOUT = 10000
export const MAX_IMAGE_BYTES = 3145728

export interface ResponseEnvelope<T = any> {
  code: string
  message?: string
  data?: T
  token?: string
}

export interface Reply<T = any> {
  statusCode: number
  data: ResponseEnvelope<T>
  success: boolean
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
}

export interface ServiceClient {
  /** Resolves for every HTTP response; never settles when no response arrives (the client has said so). */
  request<T = any>(options: RequestOptions): Promise<Reply<T>>
  /** Resolves with the raw status and body text, which the caller reads itself. */
  upload(options: { url: string; files: UploadFile[]; formData?: Record<string, string> }): Promise<{ statusCode: number; data: string }>
  /** Resolves with the path of the temporary file holding the body. */
  download(options: { url: string }): Promise<{ statusCode: number; tempFilePath: string }>
  chooseImage(options: { sources: ImageSource[] }): Promise<PickedImage[]>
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

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  function headers(): Record<string, string> {
    const token = deps.getToken()
    return token ? { access_token: token } : {}
  }

  /** Runs one call under the loading indicator; a call without a response ends in the "内部错误" toast. */
  async function call<T>(loadingText: string, send: () => Promise<T>): Promise<T> {
    const loading = deps.feedback.showLoading(loadingText)
    let result: T
    try {
      result = await send()
    } catch {
      loading.close()
      deps.feedback.toast('内部错误', 2000)
      return never<T>()
    }
    loading.close()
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

  return {
    async request<T>(options: RequestOptions): Promise<Reply<T>> {
      const method = options.method ?? 'GET'
      let url = deps.baseUrl + options.url
      if (method === 'GET' && options.data && Object.keys(options.data).length) {
        url += (url.includes('?') ? '&' : '?') + new URLSearchParams(options.data as Record<string, string>).toString()
      }
      const res = await call('请求中...', () =>
        deps.http.request({
          url,
          method,
          headers: headers(),
          body: method === 'POST' ? (options.data ?? {}) : undefined,
          timeout: TIMEOUT,
        }),
      )
      const envelope = parseEnvelope(res.text)
      const reply: Reply<T> = {
        statusCode: res.status,
        data: envelope ?? { code: '', message: '' },
        success: false,
      }
      if (res.status !== 200) {
        deps.feedback.toast(`HTTP:${res.status}`, 2000)
      } else if (!envelope) {
        deps.feedback.toast('服务返回的数据无法识别，请稍后再试', 2000)
      } else if (envelope.code === CODE_OK) {
        reply.success = true
      } else if (envelope.code === CODE_SESSION_EXPIRED) {
        deps.loginout()
      } else {
        deps.feedback.toast(envelope.message || '操作失败', 2000)
      }
      return reply
    },

    async upload(options) {
      const res = await call('上传中...', () =>
        deps.http.upload({
          url: deps.baseUrl + options.url,
          headers: headers(),
          files: options.files,
          fields: options.formData,
          timeout: TIMEOUT,
        }),
      )
      return { statusCode: res.status, data: res.text }
    },

    async download(options) {
      const res = await call('下载中...', () =>
        deps.http.download({ url: deps.baseUrl + options.url, headers: headers(), timeout: TIMEOUT }),
      )
      return { statusCode: res.status, tempFilePath: res.path }
    },

    async chooseImage(options) {
      const images = await deps.picker.pick({ sources: options.sources, count: 1 })
      if (images[0] && images[0].size > MAX_IMAGE_BYTES) deps.feedback.toast('图片大小不能超过3MB', 2000)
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
