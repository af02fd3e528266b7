/*
 * Starts real servers on loopback and checks what a client receives: static files, JSON envelopes,
 * refusals by the HTTP parser, timeouts and the connection limit per address. One server with a
 * temporary static folder serves the general suites; the suites on half-sent requests and held
 * connections start their own with special settings, keeping their data under the same temporary
 * directory. Ordinary requests go through fetch, paths that fetch would rewrite go through
 * node:http, and malformed bytes go through plain sockets. The outer setup must run first because
 * it creates that directory, and the outer teardown removes it after the nested servers have
 * closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../http/server.ts'

/**
 * Filled in by the hook below, so it can be read inside hooks and tests but not while the suites
 * are being declared.
 */
let dir: string
let server: RunningServer
/**
 * The repeated paragraph gives 300 × 10 = 3000 characters, enough for the length check on the
 * decoded page.
 */
const INDEX = `<!doctype html><html><head><title>Tessaro</title></head><body>${'<p>app</p>'.repeat(300)}</body></html>`

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-server-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  // Port 0 lets the system pick a free port, so parallel runs do not collide; tests must take the
  // address from `server.url`.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), staticDir: dist, log: false })
})
afterAll(async () => {
  // If startup failed, `server` is still undefined; the optional call lets the folder be removed
  // all the same.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads `server.url` at call time, after the hook has set it. The 5 s signal turns a server that
 * never answers into a failed request.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, server.url), { headers, signal: AbortSignal.timeout(5000) })

describe('startServer', () => {
  it('should listen on 127.0.0.1 and report its address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
  })

  // Each case offers a single encoding, so the reply has to follow the request header. The page
  // keeps its name when its content changes and must be revalidated; the hashed asset may be
  // cached for a year, 365 × 86,400 = 31,536,000 s.
  it.each([
    { path: '/', encoding: 'br', cache: 'no-cache' },
    { path: '/assets/index-3f9a1c.js', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
  ])('should serve $path compressed ($encoding) with cache-control "$cache"', async ({ path, encoding, cache }) => {
    const response = await get(path, { 'accept-encoding': encoding })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-encoding')).toBe(encoding)
    expect(response.headers.get('cache-control')).toBe(cache)
    // fetch has already decompressed the body, so this counts the original text and also shows
    // that the compressed data was valid.
    expect((await response.text()).length).toBeGreaterThan(1000)
  })

  // No file exists at this path. The page itself must come back, so that a reload on a screen of
  // the app works, and it needs the same revalidation as `/`.
  it('should answer a screen address with index.html', async () => {
    const response = await get('/pages/tabBar/mine/index?x=1')
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(await response.text()).toBe(INDEX)
  })

  // The fallback to index.html must stop at assets: a browser asking for a missing script would
  // otherwise receive HTML with status 200.
  it('should keep a missing hashed asset a 404', async () => {
    expect((await get('/assets/gone-123.js')).status).toBe(404)
  })

  it.each([
    { method: 'GET', path: '/service/no/such/path' },
    { method: 'POST', path: '/service/no/such/path' },
  ])('should answer $method of an unknown service path with an envelope', async ({ method, path }) => {
    const response = await fetch(new URL(path, server.url), { method, signal: AbortSignal.timeout(5000) })
    // Failures of the service travel as HTTP 200 with the reason in `code`. GET is covered too,
    // since it must not end up at the index.html fallback.
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ code: '1003', message: '接口不存在', data: null })
  })

  it('should hand out liveness addresses on the address it listens on', async () => {
    // The token travels in an `access_token` header, which is left out entirely when no token is
    // given.
    const post = async (path: string, body: object, token?: string) => {
      const response = await fetch(new URL(`/service${path}`, server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      })
      return (await response.json()) as { code: string; data: string; token?: string }
    }
    // Nothing registers this account first, so it must already exist in a fresh data folder.
    const { token } = await post('/users/login/password', { mobile: '13800000000', password: 'Tessaro2026!' })
    const reply = await post('/users/ht/request/verification', { name: '张晓明', idcard: '110101199003071233' }, token)
    // The port is known only once the server listens, so the link has to be built from the real
    // address. `server.url` ends in a slash, hence none before `service`.
    expect(reply.data).toMatch(new RegExp(`^${server.url}service/liveness/[0-9a-f]{64}$`))
  })

  it('should serve the service itself', async () => {
    const response = await fetch(new URL('/service/users/login/password', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800000000', password: 'Tessaro2026!' }),
      signal: AbortSignal.timeout(5000),
    })
    // The reply carries a session token, so no cache may store it.
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.json()).toMatchObject({ code: '1001', token: expect.any(String) })
  })
})

/** Sends the path exactly as written: fetch would tidy `..` and `//` away before sending. */
function rawRequest(method: string, path: string): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    // `timeout` only emits an event and does not end the request. The handler below destroys it
    // with an error, which reaches the `error` listener and rejects the promise.
    const req = request({ host: '127.0.0.1', port, method, path, timeout: 5000 }, (response) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte Chinese character whole when it is split between
      // two chunks.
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
  // Covers dot segments, plain and percent-encoded, a doubled slash, an encoded NUL, a broken
  // percent escape and segments of 600 characters.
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
  // Ten paths times two methods make 20 cases. `shown` cuts the path to 40 characters to keep the
  // test titles readable.
  const cases = paths.flatMap((path) => ['GET', 'POST'].map((method) => ({ method, path, shown: path.slice(0, 40) })))

  it.each(cases)('should answer $method $shown with an envelope', async ({ method, path }) => {
    const reply = await rawRequest(method, path)
    expect(reply.status).toBe(200)
    expect(reply.type).toMatch(/^application\/json/)
    const body = JSON.parse(reply.body)
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    // Either code passes: 1003 is the answer for an unknown path, 1002 the one used for requests
    // refused as invalid.
    expect(body.code).toMatch(/^100[23]$/)
    // `FST_` starts Fastify's own error codes. Finding one of these words would mean that a
    // default error reply got through instead of the envelope.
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
    // Both limits lie far below the 5 s after which `sendAndWait` gives up, so a connection closed
    // by the server can be told from one left open.
    slow = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'slow'), log: false, settings: { requestTimeoutMs: 600, headersTimeoutMs: 300 } })
  })
  afterAll(() => slow?.close())

  /** Writes `text` and keeps the connection open; answers what came back once the server closed it, or after 5 s. */
  function sendAndWait(text: string): Promise<{ closed: boolean; answer: string }> {
    const { port } = new URL(slow.url)
    return new Promise((resolve) => {
      let answer = ''
      const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.write(text))
      // Destroying the socket also emits `close` later, but the promise is settled by then and the
      // second resolve has no effect.
      const giveUp = setTimeout(() => {
        socket.destroy()
        resolve({ closed: false, answer })
      }, 5000)
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (answer += chunk))
      // Without a listener, a socket error would be thrown as uncaught. Nothing needs doing here,
      // because `close` follows and resolves the promise.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(giveUp)
        resolve({ closed: true, answer })
      })
    })
  }

  // The first case announces 100 bytes and sends 10, so the body stays incomplete. The second
  // stops inside a header and never sends the blank line.
  it.each([
    { case: 'a body that never completes', text: 'POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile":' },
    { case: 'headers that never end', text: 'POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: appl' },
  ])('should give up on $case and close the connection', async ({ text }) => {
    const outcome = await sendAndWait(text)
    expect(outcome.closed).toBe(true)
    // A timeout is answered with a real 408, unlike the other refusals under `/service`, yet its
    // body is still an envelope.
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(outcome.answer.slice(outcome.answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: '1002', message: '请求超时，请重试', data: null })
  })

  // Guards the other side of the short limits: a complete request must not be cut off by them.
  it('should still answer a request that arrives whole', async () => {
    const response = await fetch(new URL('/service/no/such/path', slow.url), { signal: AbortSignal.timeout(5000) })
    expect(await response.json()).toMatchObject({ code: '1003' })
  })
})

/** Writes `bytes` on a fresh socket and answers what came back once the server closed it, or after 5 s. */
function exchange(port: number, bytes: Buffer | string, options: { localAddress?: string } = {}): Promise<{ closed: boolean; answer: string; error?: string }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    // Kept rather than thrown, so a caller can tell a clean close from a reset connection; it is
    // set before `close` resolves the promise.
    let error: string | undefined
    // Binding the local end to another loopback address makes the server see a different client.
    const socket = connect({ host: '127.0.0.1', port, localAddress: options.localAddress }, () => socket.write(bytes))
    const giveUp = setTimeout(() => {
      socket.destroy()
      resolve({ closed: false, answer: Buffer.concat(chunks).toString('utf8') })
    }, 5000)
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message))
    socket.on('close', () => {
      clearTimeout(giveUp)
      resolve({ closed: true, answer: Buffer.concat(chunks).toString('utf8'), error })
    })
  })
}

/**
 * Splits at the first blank line. Header names ignore case, so `head` is lowered, while the status
 * line keeps its spelling. An empty answer yields an empty status line instead of an exception.
 */
function parseAnswer(answer: string) {
  const split = answer.indexOf('\r\n\r\n')
  const head = answer.slice(0, split)
  return { statusLine: head.split('\r\n')[0]!, head: head.toLowerCase(), body: answer.slice(split + 4) }
}

/**
 * A function, because `server` has no value yet when the suites are declared.
 */
const servicePort = () => Number(new URL(server.url).port)

describe('requests the HTTP parser refuses', () => {
  // Ends after a header line without the closing blank line, so that each use can add its own
  // framing headers.
  const LOGIN = 'POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n'
  // node:http would refuse to send several of these, such as spaces or Chinese in a path, so they
  // are written as raw bytes. The padding of 20,000 characters exceeds Node's default header limit
  // of 16 KiB.
  const cases = [
    { case: 'raw Chinese in a path segment', bytes: Buffer.from('GET /service/sms/login/code/手机 HTTP/1.1\r\nHost: x\r\n\r\n', 'utf8') },
    { case: 'a space in a path segment', bytes: 'GET /service/sms/login/code/138 0000 0000 HTTP/1.1\r\nHost: x\r\n\r\n' },
    { case: 'a tab in a path segment', bytes: 'GET /service/users/\tlogin HTTP/1.1\r\nHost: x\r\n\r\n' },
    { case: 'a request line that is not one', bytes: 'HELLO\r\n\r\n' },
    { case: 'an unknown protocol version', bytes: 'GET /service/app/check/version HTTP/7.2\r\nHost: x\r\n\r\n' },
    { case: 'a header line without a colon', bytes: 'GET /service/app/check/version HTTP/1.1\r\nHost x\r\n\r\n' },
    { case: 'a chunk size that is no number', bytes: `${LOGIN}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n` },
    { case: 'chunking and a length together', bytes: `${LOGIN}Transfer-Encoding: chunked\r\nContent-Length: 5\r\n\r\n0\r\n\r\n` },
    { case: 'headers over the limit', bytes: `GET /service/app/check/version HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n` },
    { case: 'no Host header', bytes: 'GET /service/no/such/path HTTP/1.1\r\nConnection: close\r\n\r\n' },
  ]

  it.each(cases)('should answer $case with an envelope and close the connection', async ({ bytes }) => {
    const outcome = await exchange(servicePort(), bytes)
    expect(outcome.closed).toBe(true)
    const { statusLine, head, body } = parseAnswer(outcome.answer)
    expect(statusLine).toBe('HTTP/1.1 200 OK')
    expect(head).toMatch(/content-type: application\/json/)
    const envelope = JSON.parse(body)
    expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'message'])
    expect(envelope.code).toMatch(/^100[23]$/)
    // Requires at least one Chinese character, so the parser's English error text cannot pass as
    // the message.
    expect(envelope.message).toMatch(/[\u4e00-\u9fff]/)
  })

  // The same kind of fault outside `/service` keeps its 400 status and gets no envelope.
  it('should answer a bad request line outside the service as plain text naming no framework', async () => {
    const outcome = await exchange(servicePort(), 'GET /pages/a b HTTP/1.1\r\nHost: x\r\n\r\n')
    const { statusLine, body } = parseAnswer(outcome.answer)
    expect(statusLine).toMatch(/^HTTP\/1\.1 400 /)
    expect(body).not.toMatch(/error|statusCode|FST_/)
  })

  it.each([
    { case: 'a length', framing: (size: number) => `Content-Length: ${size}\r\n`, chunk: (piece: Buffer) => piece, end: '' },
    {
      case: 'chunks',
      framing: () => 'Transfer-Encoding: chunked\r\n',
      // A chunk is its length in hex, a line break, the data and another line break; a piece of
      // 262,144 bytes is announced as `40000`.
      chunk: (piece: Buffer) => Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]),
      end: '0\r\n\r\n',
    },
  ])('should read a 20 MB body sent with $case to its end and refuse it in an envelope', async ({ framing, chunk, end }) => {
    // Must be a multiple of the piece size: 20 MiB / 256 KiB gives 80 pieces, so the announced
    // length matches the bytes sent.
    const size = 20 * 1024 * 1024
    const piece = Buffer.alloc(256 * 1024, 'x')
    const body = Buffer.concat([...Array.from({ length: size / piece.length }, () => chunk(piece)), Buffer.from(end)])
    const outcome = await exchange(servicePort(), Buffer.concat([Buffer.from(`${LOGIN}${framing(size)}\r\n`), body]))
    // Closing a socket with unread data can reset the connection and lose the reply on the
    // client's side. The absence of an error shows that the body was read to its end.
    expect(outcome.error).toBeUndefined()
    const { statusLine, body: reply } = parseAnswer(outcome.answer)
    expect(statusLine).toBe('HTTP/1.1 200 OK')
    expect(JSON.parse(reply)).toEqual({ code: '1002', message: '请求内容过大', data: null })
  })
})

describe('connections held by one client address', () => {
  let held: RunningServer
  beforeAll(async () => {
    held = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'held'), log: false, settings: { connectionsPerClient: 10 } })
  })
  afterAll(() => held?.close())

  it('should close the connections past the limit of one address, serve another address, and take new ones once some close', async () => {
    const port = Number(new URL(held.url).port)
    // All 30 connections share one client address, three times the limit of 10.
    const sockets = Array.from({ length: 30 }, () => connect({ host: '127.0.0.1', port, localAddress: '127.0.0.3' }))
    const closedByServer = sockets.map(
      (socket) =>
        new Promise<boolean>((resolve) => {
          socket.on('error', () => {})
          // The unfinished header keeps an accepted connection open without an answer, so it goes
          // on occupying its place under the limit.
          socket.on('connect', () => socket.write('POST /service/users/login/password HTTP/1.1\r\nHost: x\r\nContent-Le'))
          socket.on('close', () => resolve(true))
          // A connection still open after 1.5 s counts as kept; for one closed earlier this second
          // resolve does nothing.
          setTimeout(() => resolve(false), 1500)
        }),
    )
    const outcomes = await Promise.all(closedByServer)
    // 30 opened minus 10 allowed leaves 20 closed.
    expect(outcomes.filter(Boolean)).toHaveLength(20)

    const request = 'GET /service/no/such/path HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'
    expect(parseAnswer((await exchange(port, request, { localAddress: '127.0.0.4' })).answer).statusLine).toBe('HTTP/1.1 200 OK')
    // The ten held connections still fill the limit, so a further one is closed without receiving
    // a single byte.
    expect((await exchange(port, request, { localAddress: '127.0.0.3' })).answer).toBe('')

    for (const socket of sockets) socket.destroy()
    let answer = ''
    // The server notices the closed sockets with a delay, so this asks up to 20 times, 50 ms
    // apart, and stops at the first answer that is not empty.
    for (let i = 0; i < 20 && !answer; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50))
      answer = (await exchange(port, request, { localAddress: '127.0.0.3' })).answer
    }
    expect(parseAnswer(answer).statusLine).toBe('HTTP/1.1 200 OK')
  })
})
