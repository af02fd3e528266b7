/*
 * Makes the browser's requests, uploads and downloads. Each method prepares its own headers and
 * body and passes `send` a reader for the reply, and `send` races that reading against one timer.
 * HTTP error statuses are returned like any other; only a failed or expired call rejects.
 */
import type { Http, HttpResponse } from '../types'
import { blobAt, registerBlob } from './local-files'

/**
 * One call whose time-out covers the whole reply, body included: a body that stalls after the headers
 * aborts the call like a server that never answers.
 */
async function send<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Aborting stops the transfer, and the rejection gives the caller the plain `timeout`
      // message.
      controller.abort()
      reject(new Error('timeout'))
    }, timeout)
  })
  try {
    // Reading is chained inside the race, which is what puts the body under the time-out.
    const whole = fetch(url, { ...init, signal: controller.signal, credentials: 'omit' }).then(read)
    return await Promise.race([whole, expired])
  } finally {
    // Runs on success and failure alike, so no timer outlives its call.
    clearTimeout(timer)
  }
}

const asText = async (res: Response): Promise<HttpResponse> => ({ status: res.status, text: await res.text() })

export function createBrowserHttp(): Http {
  return {
    async request(req) {
      const headers: Record<string, string> = { ...req.headers }
      let body: string | undefined
      if (req.method === 'POST') {
        headers['content-type'] = 'application/json'
        // A POST without a body still sends `{}`.
        body = JSON.stringify(req.body ?? {})
      }
      return send(req.url, { method: req.method, headers, body }, req.timeout, asText)
    },
    async upload(req) {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.fields ?? {})) form.append(key, value)
      for (const file of req.files) {
        // Paths with no registered blob are fetched as URLs. A blob without a file name gets one
        // from its form field, so `seal` becomes `seal.jpg`.
        const blob = blobAt(file.path) ?? (await (await fetch(file.path)).blob())
        form.append(file.name, blob, (blob as File).name || `${file.name}.jpg`)
      }
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, asText)
    },
    async download(req) {
      return send(req.url, { method: 'GET', headers: req.headers }, req.timeout, async (res) => ({
        status: res.status,
        path: registerBlob(await res.blob()),
      }))
    },
  }
}
