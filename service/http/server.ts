import { STATUS_CODES } from 'node:http'
import { resolve, join, sep } from 'node:path'
import { constants as zlib } from 'node:zlib'
import type { AddressInfo, Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { buildService, type BuildOptions } from './app.ts'
import type { ServiceSettings } from './settings.ts'
import { Code, failure, NOT_FOUND_MESSAGE, SERVICE_PREFIX } from './envelope.ts'
import { isServicePath } from './client-errors.ts'

export interface ServerOptions {
  port: number
  /** Default 127.0.0.1: the stand-in is for this machine unless asked otherwise. */
  host?: string
  dataDir: string
  /** The built phone app; served at / when given. */
  staticDir?: string
  /** true: LOG_LEVEL to standard output; or a level and where the lines go. */
  log?: BuildOptions['log']
  /** Over the settings read from the environment. */
  settings?: Partial<ServiceSettings>
  /** The clock of every expiry and simulated delay; the wall clock unless a browser test moves its own. */
  now?: () => number
}

export interface RunningServer {
  app: FastifyInstance
  url: string
  close(): Promise<void>
}

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Closes at once every connection past `limit` that one client address holds open, so that one client
 * sending requests slowly (each allowed REQUEST_TIMEOUT_SECONDS) cannot take up the service.
 */
function boundConnectionsPerClient(app: FastifyInstance, limit: number): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= limit) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const app = await buildService({ dbFile: join(opts.dataDir, 'tessaro.sqlite'), log: opts.log ?? true, settings: opts.settings, now: opts.now })
  boundConnectionsPerClient(app, app.services.settings.connectionsPerClient)

  if (opts.staticDir) {
    // The static files' catch-all route also matches GETs under the service prefix that no service route
    // takes (`/service/../x`, `/service//x`, `/service/%00`); they get the service's answer, not a file
    // server's refusal.
    app.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.url?.startsWith(`${SERVICE_PREFIX}/`) || !isServicePath(request.url)) return
      return reply.code(200).header('cache-control', 'no-store').send(failure(Code.notFound, NOT_FOUND_MESSAGE))
    })
    // Refusals of the file server (a path that leaves the folder, a bad encoding) as plain text.
    app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
      if (status >= 500) request.log.error({ err: error }, 'static file failed')
      return reply.code(status).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Error')
    })
    const root = resolve(opts.staticDir)
    const assets = join(root, 'assets') + sep
    // The build writes brotli and gzip copies of the app's text files, served as they are; this compresses
    // what has no copy (service replies, small files), at a middle brotli quality because it runs per request.
    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      // Vite names the files under assets/ by their content, so they never change under one name;
      // everything else, index.html first, must be checked again on each visit.
      setHeaders(reply, filePath) {
        reply.header('cache-control', filePath.startsWith(assets) ? IMMUTABLE : 'no-cache')
        reply.header('x-content-type-options', 'nosniff')
      },
    })
    // The app's screens are client routes: any other page address gets index.html. A missing file (a
    // hashed asset, or a root file such as the service worker script) stays a 404, so that a stale page
    // fails visibly instead of running HTML as script, and a browser checking for a worker that is gone
    // is not handed a page.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]!
      if (isServicePath(path)) {
        return reply.code(200).header('cache-control', 'no-store').send(failure(Code.notFound, NOT_FOUND_MESSAGE))
      }
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/assets/') && !/\.[a-z0-9]+$/i.test(path)
      if (isPage) return reply.sendFile('index.html')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
  }

  await app.listen({ port: opts.port, host })
  const { port } = app.server.address() as AddressInfo
  const shownHost = host.includes(':') ? `[${host}]` : host
  // Without a configured base address, the addresses handed out (the liveness page) name the one this
  // server listens on; on every interface that is this machine's loopback address.
  if (!opts.settings?.baseUrl && !process.env.SERVICE_BASE_URL) {
    const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : shownHost
    app.services.settings.baseUrl = `http://${local}:${port}${SERVICE_PREFIX}`
  }
  return {
    app,
    url: `http://${shownHost}:${port}/`,
    close: () => app.close(),
  }
}
