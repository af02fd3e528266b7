/*
 * Starts the real server over a tiny built app in a temporary directory and checks by HTTP how
 * long each kind of file may be cached, that an unchanged file is confirmed with a 304, and which
 * missing paths get the page instead of a 404. The tests share one server and directory and only
 * read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../http/server.ts'

// How long a browser (and the service worker's precache, which fetches through the HTTP cache) may keep
// each kind of file of the built app.
const IMMUTABLE = 'public, max-age=31536000, immutable'
const INDEX = '<!doctype html><html><head><title>Tessaro</title></head><body><div id="app"></div></body></html>'

let dir: string
let server: RunningServer

beforeAll(async () => {
  // Holds both the built app and the server's data, so removing this one directory cleans up
  // everything.
  dir = mkdtempSync(join(tmpdir(), 'tessaro-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'sw.js'), `self.addEventListener('install', () => self.skipWaiting())`)
  // Files under assets carry a hash in their names: changed content comes under a new name, so a
  // browser may keep the old one for a year. index.html and sw.js keep their names and must be
  // checked each time.
  writeFileSync(join(dist, 'assets', 'login-3f9a1c7d.css'), '.login{color:#333}')
  writeFileSync(join(dist, 'assets', 'logo-9b8c7d6e.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  // Port 0 lets the system pick a free port, so the address has to be read from server.url
  // afterwards.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), staticDir: dist, log: false })
})
afterAll(async () => {
  // If the setup failed before the server started there is nothing to close, and the directory
  // must still be removed. Closing comes first because the server keeps its data in there.
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, server.url), { headers, signal: AbortSignal.timeout(5000) })

describe('cache lifetimes of the built app', () => {
  it.each([
    { path: '/index.html', cache: 'no-cache' },
    { path: '/sw.js', cache: 'no-cache' },
    { path: '/assets/login-3f9a1c7d.css', cache: IMMUTABLE },
    { path: '/assets/logo-9b8c7d6e.png', cache: IMMUTABLE },
  ])('should send $path with "$cache"', async ({ path, cache }) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe(cache)
  })

  it.each(['/index.html', '/sw.js'])('should let %s be checked again cheaply: its validator gets a 304', async (path) => {
    const etag = (await get(path)).headers.get('etag')
    expect(etag).toBeTruthy()
    // As a browser revalidates its copy; fetch would also send "cache-control: no-cache", which asks for the whole file.
    const again = await new Promise<{ status: number; cache: unknown }>((resolve, reject) => {
      const { port } = new URL(server.url)
      const req = request({ host: '127.0.0.1', port, path, headers: { 'if-none-match': etag! }, timeout: 5000 }, (response) => {
        // The body is not needed, but it has to be drained for the response to end and free the
        // connection.
        response.resume()
        resolve({ status: response.statusCode!, cache: response.headers['cache-control'] })
      })
      // Node only reports a timeout and leaves the request open; destroying it with an error
      // raises the error event, which rejects the promise.
      req.on('timeout', () => req.destroy(new Error('no answer')))
      req.on('error', reject)
      req.end()
    })
    expect(again).toEqual({ status: 304, cache: 'no-cache' })
  })

  // A path without a file extension is taken as a page of the app and gets index.html. A missing
  // script, manifest or stylesheet must fail with a 404, because a browser would otherwise receive
  // HTML in its place.
  it.each([
    { path: '/pages/tabBar/mine/index', status: 200, page: true },
    { path: '/workbox-5e3a.js', status: 404, page: false },
    { path: '/manifest.webmanifest', status: 404, page: false },
    { path: '/assets/login-0000aaaa.css', status: 404, page: false },
  ])('should answer the missing $path with the page: $page', async ({ path, status, page }) => {
    const response = await get(path)
    expect(response.status).toBe(status)
    // A reply without a content type gives undefined, which fails the false cases too, so each 404
    // must state a type other than HTML.
    expect(response.headers.get('content-type')?.startsWith('text/html')).toBe(page)
  })
})
