/*
 * Checks that expired rows are deleted while rows still in use stay, once by sweeping a running
 * service and once by starting a service on an old database. Both tests fill the tables through
 * requests, move the shared time forward and then compare row counts per table. The temporary
 * folder and the time are set anew before each test, so neither test sees the other's rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildService } from '../http/app.ts'
import { call, DEMO, passwordLogin, requestCode, TEST_BASE_URL } from './support/calls.ts'
import { DEMO_IDENTITY } from '../simulated/recogniser.ts'
import { TRADING_CENTRES } from '../simulated/tool-page.ts'

const DAY = 24 * 60 * 60 * 1000
let dir: string
/**
 * The service reads this through the closure passed as now, so adding to it moves the clock of a
 * service that is already running.
 */
let time: number
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-cleanup-'))
  time = Date.UTC(2026, 2, 1, 8, 0, 0)
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Every boot within one test opens the same file, which is how a second service finds the rows the
 * first one left.
 */
const boot = () =>
  buildService({ dbFile: join(dir, 'x.sqlite'), now: () => time, smsPrint: () => {}, demo: DEMO, settings: { baseUrl: TEST_BASE_URL } })

/** Leaves one of everything that expires: codes, sending records, sessions, reset tokens, tickets and QR requests. */
async function leaveTraces(app: Awaited<ReturnType<typeof boot>>) {
  const token = await passwordLogin(app)
  const fresh = (await call(app, 'POST', '/users/verify/info/', { token, body: {} })).body.token!
  await call(app, 'GET', '/users/is/exist/password', { token: fresh })
  await call(app, 'POST', '/users/logout', { token: await passwordLogin(app), body: {} })
  const code = await requestCode(app, '/sms/find/password/', DEMO.mobile, 'find')
  await call(app, 'POST', `/users/find/password/${DEMO.mobile}/${code}`, { body: {} })
  await requestCode(app, '/sms/login/code/', '13912345678', 'login')
  // Two requests leave two tickets for one user, so the sweep has an older one to drop and a
  // latest one to keep.
  for (let i = 0; i < 2; i++) await call(app, 'POST', '/users/ht/request/verification', { token: fresh, body: DEMO_IDENTITY })
  app.services.qr.create('13', TRADING_CENTRES[0])
  return fresh
}

const counts = (app: Awaited<ReturnType<typeof boot>>) =>
  Object.fromEntries(
    ['sms_codes', 'sms_sends', 'sessions', 'reset_tokens', 'liveness_tickets', 'qr_requests'].map((table) => [
      table,
      (app.services.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  )

describe('cleanup', () => {
  it('should remove what has expired and keep what still works', async () => {
    const app = await boot()
    const fresh = await leaveTraces(app)
    // The three sessions come from the first login, the refreshed token and the login that was
    // logged out, so logging out leaves its row for the sweep.
    expect(counts(app)).toEqual({ sms_codes: 2, sms_sends: 2, sessions: 3, reset_tokens: 1, liveness_tickets: 2, qr_requests: 1 })
    time += 2 * DAY
    expect(app.services.cleanup.sweep()).toEqual({ smsCodes: 2, smsSends: 2, sessions: 2, resetTokens: 1, livenessTickets: 1, qrRequests: 1 })
    // The refreshed token is still good, and the latest ticket still decides the check.
    expect((await call(app, 'GET', '/users/is/exist/password', { token: fresh })).body.code).toBe('1001')
    expect((await call(app, 'POST', '/users/ht/check/verification', { token: fresh })).body.message).toBe('尚未完成人脸识别')
    await app.close()
  })

  it('should clean up on start what expired while the service was down', async () => {
    const first = await boot()
    await leaveTraces(first)
    await first.close()
    // Forty days outlast even the refreshed session that survives two days above, yet the latest
    // ticket still stays.
    time += 40 * DAY
    const second = await boot()
    expect(counts(second)).toEqual({ sms_codes: 0, sms_sends: 0, sessions: 0, reset_tokens: 0, liveness_tickets: 1, qr_requests: 0 })
    await second.close()
  })
})
