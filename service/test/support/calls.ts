// Helpers for the service's tests: a real service on a temporary SQLite file, a clock the test moves,
// and short forms for calls and the usual ways to get a session.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { InjectOptions } from 'fastify'
import { buildService } from '../../http/app.ts'
import type { Envelope } from '../../http/envelope.ts'
import type { ServiceSettings } from '../../http/settings.ts'
import type { SmsPurpose } from '../../stores/sms.ts'

export const DEMO = { mobile: '13800000000', password: 'Tessaro2026!' }

export interface TestService {
  app: FastifyInstance
  /** Milliseconds since the epoch as the service sees them. */
  clock: { now(): number; advance(ms: number): void }
  /** Lines the SMS provider printed. */
  printed: string[]
  close(): Promise<void>
}

/** Settings every test service uses unless a test says otherwise: the address the app is reached at. */
export const TEST_BASE_URL = 'http://app.test:13845/service'

export async function bootService(settings: Partial<ServiceSettings> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-service-'))
  let time = Date.UTC(2026, 2, 1, 8, 0, 0)
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) }
  const printed: string[] = []
  const app = await buildService({
    dbFile: join(dir, 'x.sqlite'),
    now: clock.now,
    smsPrint: (line) => printed.push(line),
    demo: DEMO,
    // Tests make their own certificates; the seeded ones would only slow every start.
    certificateDemo: false,
    settings: { baseUrl: TEST_BASE_URL, ...settings },
  })
  return {
    app,
    clock,
    printed,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Reply<T = unknown> {
  status: number
  body: Envelope<T>
}

export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; /** the client's address */ ip?: string } = {},
): Promise<Reply<T>> {
  const request: InjectOptions = { method, url: `/service${path}`, headers: { ...options.headers } }
  if (options.ip !== undefined) request.remoteAddress = options.ip
  if (options.token !== undefined) request.headers!['access_token'] = options.token
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload']
  const response = await app.inject(request)
  return { status: response.statusCode, body: response.json() }
}

/** Asks for a code and returns what the simulated provider sent. */
export async function requestCode(app: FastifyInstance, path: string, mobile: string, purpose: SmsPurpose): Promise<string> {
  const reply = await call(app, 'GET', `${path}${mobile}`)
  if (reply.body.code !== '1001') throw new Error(`code request refused: ${reply.body.message}`)
  return app.latestSms(mobile, purpose)!.code
}

export async function passwordLogin(app: FastifyInstance, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const reply = await call(app, 'POST', '/users/login/password', { body: { mobile, password } })
  if (reply.body.code !== '1001') throw new Error(`login refused: ${reply.body.message}`)
  return reply.body.token!
}

export async function smsLogin(app: FastifyInstance, mobile: string): Promise<Reply> {
  const code = await requestCode(app, '/sms/login/code/', mobile, 'login')
  return call(app, 'POST', `/users/login/${mobile}/${code}`, { body: { phone: mobile, password: code } })
}

/** How many replies carried each message: what a batch of requests sent at once came to. */
export function messageCounts(replies: { body: { message: string } }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const reply of replies) counts[reply.body.message] = (counts[reply.body.message] ?? 0) + 1
  return counts
}
