// Connects the fake platform's HTTP, upload and download to the real service running in this process
// on an in-memory database, so screen tests meet the same rules the app meets in use.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildService } from '../../service/http/app.ts'
import type { FakePlatform } from '../platform/fake'
import type { HttpResponse } from '../platform/types'

export const DEMO = { mobile: '13800000000', password: 'Tessaro2026!' }

export interface InProcessService {
  app: FastifyInstance
  /** Milliseconds since the epoch as the service sees them; tests move it instead of sleeping. */
  clock: { now(): number; advance(ms: number): void }
  /** Lines the simulated SMS provider printed. */
  printed: string[]
  /** Bytes behind the local paths that the fake picker hands out; an unknown path uploads as empty. */
  files: Map<string, { bytes: Uint8Array; type: string }>
  /** What each download saved, by the path the fake returned. */
  downloaded: Map<string, { status: number; type: string; bytes: Uint8Array }>
  /** Calls the service is still answering (a photo it decodes off the thread takes real time). */
  pending(): number
  close(): Promise<void>
}

function toResponse(status: number, body: string): HttpResponse {
  return { status, text: body }
}

function multipart(files: { name: string; filename: string; type: string; bytes: Uint8Array }[], fields: Record<string, string>) {
  const boundary = `----tessaro${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\ncontent-type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Starts the service and makes it the fake platform's answer to every call. */
export async function connectService(platform: FakePlatform, baseUrl: string): Promise<InProcessService> {
  let time = Date.UTC(2026, 2, 1, 8, 0, 0)
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) }
  const printed: string[] = []
  // Tests make their own certificates; the seeded administrator's would only slow every start.
  const app = await buildService({ dbFile: ':memory:', now: clock.now, smsPrint: (line) => printed.push(line), demo: DEMO, certificateDemo: false })
  const files = new Map<string, { bytes: Uint8Array; type: string }>()
  const downloaded = new Map<string, { status: number; type: string; bytes: Uint8Array }>()
  const base = new URL(baseUrl)
  // The service answers under /service whatever the app's base address is.
  const toServicePath = (url: string) => '/service' + new URL(url).pathname.slice(base.pathname.length) + new URL(url).search

  let pending = 0
  async function inject(options: InjectOptions): Promise<HttpResponse> {
    pending++
    try {
      const response = await app.inject(options)
      return toResponse(response.statusCode, response.body)
    } finally {
      pending--
    }
  }

  platform.respond = (req) =>
    inject({
      method: req.method,
      url: toServicePath(req.url),
      headers: { ...req.headers, ...(req.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      ...(req.method === 'POST' ? { payload: JSON.stringify(req.body ?? {}) } : {}),
    })
  platform.respondUpload = (req) => {
    const form = multipart(
      req.files.map((file, i) => {
        const known = files.get(file.path)
        return { name: file.name, filename: `photo${i}`, type: known?.type ?? 'application/octet-stream', bytes: known?.bytes ?? new Uint8Array() }
      }),
      req.fields ?? {},
    )
    return inject({
      method: 'POST',
      url: toServicePath(req.url),
      headers: { ...req.headers, 'content-type': form.contentType },
      payload: form.body,
    })
  }
  let downloads = 0
  platform.respondDownload = (req) =>
    app.inject({ method: 'GET', url: toServicePath(req.url), headers: req.headers }).then((response) => {
      const path = `fake://download/${++downloads}`
      downloaded.set(path, { status: response.statusCode, type: String(response.headers['content-type'] ?? ''), bytes: response.rawPayload })
      return { status: response.statusCode, path }
    })

  return { app, clock, printed, files, downloaded, pending: () => pending, close: () => app.close() }
}
