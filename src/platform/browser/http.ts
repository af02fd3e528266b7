import type { Http, HttpResponse } from '../types'
import { blobAt, registerBlob } from './local-files'

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal, credentials: 'omit' })
  } finally {
    clearTimeout(timer)
  }
}

async function asText(res: Response): Promise<HttpResponse> {
  return { status: res.status, text: await res.text() }
}

export function createBrowserHttp(): Http {
  return {
    async request(req) {
      const headers: Record<string, string> = { ...req.headers }
      let body: string | undefined
      if (req.method === 'POST') {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(req.body ?? {})
      }
      return asText(await send(req.url, { method: req.method, headers, body }, req.timeout))
    },
    async upload(req) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.fields ?? {})) form.append(key, value)
      for (const file of req.files) {
        const blob = blobAt(file.path) ?? (await (await fetch(file.path)).blob())
        form.append(file.name, blob, (blob as File).name || `${file.name}.jpg`)
      }
      return asText(await send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout))
    },
    async download(req) {
      const res = await send(req.url, { method: 'GET', headers: req.headers }, req.timeout)
      return { status: res.status, path: registerBlob(await res.blob()) }
    },
  }
}
