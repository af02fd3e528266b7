import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core'
import { Directory, Encoding } from '@capacitor/filesystem'
import type { Http, HttpResponse } from '../types'
import { baseName, type LocalFiles } from './local-files'
import type { FilesystemApi, HttpApi } from './plugins'

// Requests go through the native HTTP stack (CapacitorHttp), so the service needs no CORS rules for
// the app's own origin and the page's connect-src stays limited to the service.

/** The plugin hands JSON replies over already parsed; the app wants the body as text. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  const key = Object.keys(headers ?? {}).find((k) => k.toLowerCase() === name)
  return key ? headers![key] : undefined
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/plain': 'txt',
}

/** A file name for a download: the one the service names, else the address's last segment, with an extension. */
export function downloadName(url: string, headers: Record<string, string> | undefined): string {
  const disposition = header(headers, 'content-disposition') ?? ''
  const named = /filename\*=(?:UTF-8'')?"?([^";]+)/i.exec(disposition) ?? /filename="?([^";]+)/i.exec(disposition)
  let name = named ? named[1] : baseName(url)
  try {
    name = decodeURIComponent(name)
  } catch {
    /* keep it as written */
  }
  name = name.replace(/[\\/:*?"<>|\s]+/g, '_') || 'download'
  const type = header(headers, 'content-type')?.split(';')[0].trim().toLowerCase()
  if (!/\.[a-z0-9]{1,5}$/i.test(name) && type && EXTENSIONS[type]) name += '.' + EXTENSIONS[type]
  return name
}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' }

export function createNativeHttp(deps: { http: HttpApi; fs: FilesystemApi; files: LocalFiles }): Http {
  /** One request under the given time-out; rejects when no response arrives. */
  async function send(options: HttpOptions, timeout: number): Promise<PluginResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined
    // connect and read time-outs apply one after the other natively; this bounds the whole call.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), timeout)
    })
    try {
      const res = await Promise.race([
        deps.http.request({ ...options, connectTimeout: timeout, readTimeout: timeout }),
        deadline,
      ])
      if (!res || typeof res.status !== 'number') throw new Error('no response')
      return res
    } finally {
      clearTimeout(timer)
    }
  }

  const asText = (res: PluginResponse): HttpResponse => ({ status: res.status, text: bodyText(res.data) })

  return {
    async request(req) {
      const headers: Record<string, string> = { ...req.headers }
      let data: unknown
      if (req.method === 'POST') {
        headers['Content-Type'] = 'application/json'
        data = req.body ?? {}
      }
      return asText(await send({ url: req.url, method: req.method, headers, data, responseType: 'text' }, req.timeout))
    },

    async upload(req) {
      // The native stack builds the multipart body from these entries (files as Base64).
      const entries: Record<string, string>[] = []
      for (const [key, value] of Object.entries(req.fields ?? {})) entries.push({ key, value, type: 'string' })
      for (const file of req.files) {
        const nativePath = deps.files.nativePath(file.path)
        const { data } = await deps.fs.readFile({ path: nativePath })
        if (typeof data !== 'string') throw new Error('unexpected file data')
        const fileName = baseName(nativePath) || `${file.name}.jpg`
        const ext = fileName.split('.').pop()?.toLowerCase() ?? ''
        entries.push({
          key: file.name,
          value: data,
          type: 'base64File',
          fileName,
          contentType: deps.files.contentType(file.path) ?? IMAGE_TYPES[ext] ?? 'image/jpeg',
        })
      }
      const res = await send(
        {
          url: req.url,
          method: 'POST',
          // Without a boundary the native side adds its own to this header.
          headers: { ...req.headers, 'Content-Type': 'multipart/form-data' },
          data: entries,
          dataType: 'formData',
          responseType: 'text',
        },
        req.timeout,
      )
      return asText(res)
    },

    async download(req) {
      const res = await send({ url: req.url, method: 'GET', headers: req.headers, responseType: 'blob' }, req.timeout)
      const name = downloadName(req.url, res.headers)
      const path = `downloads/${Date.now()}-${name}`
      // A successful binary body arrives as Base64; a JSON body or an error page arrives as text.
      const binary = res.status >= 200 && res.status < 300 && typeof res.data === 'string'
      const { uri } = await deps.fs.writeFile({
        path,
        data: binary ? res.data : bodyText(res.data),
        directory: Directory.Cache,
        encoding: binary ? undefined : Encoding.UTF8,
        recursive: true,
      })
      const type = header(res.headers, 'content-type')?.split(';')[0].trim()
      return { status: res.status, path: deps.files.publish(uri, type) }
    },
  }
}
