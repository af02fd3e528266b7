import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../http/server.ts'

let dir: string
let server: RunningServer
const INDEX = `<!doctype html><html><head><title>Tessaro</title></head><body>${'<p>app</p>'.repeat(300)}</body></html>`

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-server-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), staticDir: dist, log: false })
})
afterAll(async () => {
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, server.url), { headers, signal: AbortSignal.timeout(5000) })

describe('startServer', () => {
  it('should listen on 127.0.0.1 and report its address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
  })

  it.each([
    { path: '/', encoding: 'br', cache: 'no-cache' },
    { path: '/assets/index-3f9a1c.js', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
  ])('should serve $path compressed ($encoding) with cache-control "$cache"', async ({ path, encoding, cache }) => {
    const response = await get(path, { 'accept-encoding': encoding })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect((await response.text()).length).toBeGreaterThan(1000)
  })

  it('should answer a screen address with index.html', async () => {
    const response = await get('/pages/tabBar/mine/index?x=1')
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(await response.text()).toBe(INDEX)
  })

  it('should keep a missing hashed asset a 404', async () => {
    expect((await get('/assets/gone-123.js')).status).toBe(404)
  })

  it.each([
    { method: 'GET', path: '/service/no/such/path' },
    { method: 'POST', path: '/service/no/such/path' },
  ])('should answer $method of an unknown service path with an envelope', async ({ method, path }) => {
    const response = await fetch(new URL(path, server.url), { method, signal: AbortSignal.timeout(5000) })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ code: '1003', message: '接口不存在', data: null })
  })

  it('should hand out liveness addresses on the address it listens on', async () => {
    const post = async (path: string, body: object, token?: string) => {
      const response = await fetch(new URL(`/service${path}`, server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      })
      return (await response.json()) as { code: string; data: string; token?: string }
    }
    const { token } = await post('/users/login/password', { mobile: '13800000000', password: 'Tessaro2026!' })
    const reply = await post('/users/ht/request/verification', { name: '张晓明', idcard: '110101199003071233' }, token)
    expect(reply.data).toMatch(new RegExp(`^${server.url}service/liveness/[0-9a-f]{64}$`))
  })

  it('should serve the service itself', async () => {
    const response = await fetch(new URL('/service/users/login/password', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000', password: 'Tessaro2026!' }),
      signal: AbortSignal.timeout(5000),
    })
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.json()).toMatchObject({ code: '1001', token: expect.any(String) })
  })
})

/** Sends the path exactly as written: fetch would tidy `..` and `//` away before sending. */
function rawRequest(method: string, path: string): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, timeout: 5000 }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode!, type: String(response.headers['content-type']), body }))
    })
    req.on('timeout', () => req.destroy(new Error('no answer')))
    req.on('error', reject)
    req.end()
  })
}

describe('odd paths under /service', () => {
  const paths = [
    '/service/..',
    '/service/../index.html',
    '/service/a/../b',
    '/service/%2e%2e/index.html',
    '/service//users/is/exist/password',
    '/service/%00',
    '/service/users/%00',
    '/service/sms/login/code/%E0%A4%A',
    `/service/${'a'.repeat(600)}`,
    `/service/sms/login/code/${'1'.repeat(600)}`,
  ]
  const cases = paths.flatMap((path) => ['GET', 'POST'].map((method) => ({ method, path, shown: path.slice(0, 40) })))

  it.each(cases)('should answer $method $shown with an envelope', async ({ method, path }) => {
    const reply = await rawRequest(method, path)
    expect(reply.status).toBe(200)
    expect(reply.type).toMatch(/^application\/json/)
    const body = JSON.parse(reply.body)
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    expect(body.code).toMatch(/^100[23]$/)
    expect(reply.body).not.toMatch(/FST_|statusCode|Forbidden/)
  })

  it('should answer an odd path outside the service as plain text naming no framework', async () => {
    const reply = await rawRequest('GET', '/assets/../../etc/passwd')
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.body).not.toMatch(/FST_|statusCode/)
  })
})

describe('half-sent requests', () => {
  let slow: RunningServer
  beforeAll(async () => {
    slow = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'slow'), log: false, settings: { requestTimeoutMs: 600, headersTimeoutMs: 300 } })
  })
  afterAll(() => slow?.close())

  /** Writes `text` and keeps the connection open; answers what came back once the server closed it, or after 5 s. */
  function sendAndWait(text: string): Promise<{ closed: boolean; answer: string }> {
    const { port } = new URL(slow.url)
    return new Promise((resolve) => {
      let answer = ''
      const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.write(text))
      const giveUp = setTimeout(() => {
        socket.destroy()
        resolve({ closed: false, answer })
      }, 5000)
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (answer += chunk))
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve({ closed: true, answer })
      })
    })
  }

  it.each([
    { case: 'a body that never completes', text: 'POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":' },
    { case: 'headers that never end', text: 'POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: appl' },
  ])('should give up on $case and close the connection', async ({ text }) => {
    const outcome = await sendAndWait(text)
    expect(outcome.closed).toBe(true)
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('should still answer a request that arrives whole', async () => {
    const response = await fetch(new URL('/service/no/such/path', slow.url), { signal: AbortSignal.timeout(5000) })
    expect(await response.json()).toMatchObject({ code: '1003' })
  })
})
