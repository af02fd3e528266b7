// Whatever the level, no log line carries a secret (SMS codes, tickets, tokens, passwords) or a mobile number.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService } from '../http/app.ts'
import { startServer } from '../http/server.ts'
import { call, DEMO, requestCode, TEST_BASE_URL } from './support/calls.ts'
import { DEMO_IDENTITY } from '../simulated/recogniser.ts'

let dir: string
let app: FastifyInstance
let lines: string[]
// Each test gets an empty database directory and an empty list of lines. Trace is the lowest level
// of the logger, so nothing is filtered out before it reaches the list.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-log-'))
  lines = []
  app = await buildService({
    dbFile: join(dir, 'x.sqlite'),
    // Keeps the codes off the console; the tests get them through requestCode.
    smsPrint: () => {},
    demo: DEMO,
    settings: { baseUrl: TEST_BASE_URL },
    log: { level: 'trace', stream: { write: (line) => void lines.push(line) } },
  })
})
// The app is closed first because its database file lies in the directory being removed.
afterEach(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('log lines', () => {
  it('should mask codes, tickets, tokens and mobile numbers in every line at level trace', async () => {
    const NEW_MOBILE = '13912345678'
    // Grows as the flows below produce codes, tokens and a ticket. The search runs once at the
    // end, so a secret learned late is also looked for in the lines written before it was added.
    const secrets: string[] = [DEMO.password, DEMO.mobile, NEW_MOBILE, '13712345678']

    const loginCode = await requestCode(app, '/sms/login/code/', NEW_MOBILE, 'login')
    secrets.push(loginCode)
    const login = await call(app, 'POST', `/users/login/${NEW_MOBILE}/${loginCode}`, { body: { phone: NEW_MOBILE, password: loginCode } })
    const token = login.body.token!
    secrets.push(token)

    // The three code requests cover different routes, each carrying its secret in another place:
    // login and password recovery in the path next to the number, registration in the path with
    // the number in the body.
    const findCode = await requestCode(app, '/sms/find/password/', DEMO.mobile, 'find')
    secrets.push(findCode)
    const found = await call(app, 'POST', `/users/find/password/${DEMO.mobile}/${findCode}`, { body: {} })
    secrets.push(found.body.token!)

    const registerCode = await requestCode(app, '/sms/regist/code/', '13712345678', 'regist')
    secrets.push(registerCode)
    await call(app, 'POST', `/users/regist/password/${registerCode}`, { body: { mobile: '13712345678', password: 'Lantern7Sky' } })

    const address = (await call<string>(app, 'POST', '/users/ht/request/verification', { token, body: DEMO_IDENTITY })).body.data
    // The reply holds a full address whose last path segment is the ticket.
    const ticket = address.split('/').pop()!
    secrets.push(ticket)
    await app.inject({ url: new URL(address).pathname })
    await call(app, 'POST', `/liveness/${ticket}/result`, { body: { passed: true } })
    // A refusal, an unknown path and a path too long for the router still name the secret in their address.
    await call(app, 'POST', `/users/login/${NEW_MOBILE}/${loginCode}`, { body: {} })
    // Puts the ticket in the path and the token in the query string of a route that does not
    // exist, so masking cannot depend on a matched route.
    await call(app, 'GET', `/no/such/${ticket}?token=${token}`)
    await call(app, 'POST', '/users/login/password', { body: { mobile: DEMO.mobile, password: DEMO.password }, token })
    await call(app, 'POST', '/users/verify/info/', { token, body: {} })
    // The trailing half escape makes the path undecodable and sticks to the code, so masking must
    // cope with the raw address and with a secret that is not a whole segment.
    await app.inject({ method: 'POST', url: `/service/users/login/${NEW_MOBILE}/${loginCode}%E0%A4%A` })
    await app.inject({ method: 'GET', url: `/service/liveness/${ticket}${'x'.repeat(200)}` })
    // A body that breaks off: the parser's complaint must not quote it.
    await app.inject({
      method: 'POST',
      url: '/service/users/login/password',
      headers: { 'content-type': 'application/json' },
      payload: `{"mobile":"${DEMO.mobile}","password":"${DEMO.password}"`,
    })

    // Guards against an empty result: with no lines captured, the search for leaks would pass
    // without proving anything.
    expect(lines.length).toBeGreaterThan(20)
    // A plain substring search over the whole raw line, so a secret counts wherever it stands:
    // address, header, message or error. The offending lines themselves appear in the failure
    // output.
    const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)))
    expect(leaks).toEqual([])
    // The masked address still tells which route was called.
    expect(lines.some((line) => line.includes('/service/liveness/'))).toBe(true)
  })
})

describe('a client that goes away early', () => {
  it('should be logged at debug level, not as an error, while a real failure still is one', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tessaro-gone-'))
    mkdirSync(join(root, 'site', 'assets'), { recursive: true })
    writeFileSync(join(root, 'site', 'index.html'), '<!doctype html><title>t</title>')
    // Compressible and without a compressed copy, so its reply is compressed as it streams.
    writeFileSync(join(root, 'site', 'assets', 'app.js'), 'console.log(1);\n'.repeat(4000))
    const written: string[] = []
    // A real server on a port chosen by the system is needed here, since inject has no socket that
    // could close early.
    const server = await startServer({
      port: 0,
      dataDir: join(root, 'data'),
      staticDir: join(root, 'site'),
      log: { level: 'debug', stream: { write: (line) => void written.push(line) } },
    })
    try {
      const { port } = new URL(server.url)
      // Parses the lines written so far on every call, so the loop below sees new ones. The phrase
      // is looked for in both the message and the attached error, whichever carries it.
      const gone = () => written.map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } }).filter((l) => /premature close/i.test(`${l.msg} ${l.err?.message ?? ''}`))
      // The browser closes the page while the file is on its way: the socket goes before the reply.
      for (let i = 0; i < 20 && gone().length === 0; i++) {
        // Whether the socket closes in the middle of a reply depends on timing, so the loop tries
        // up to 20 times and stops at the first logged close. The 50 ms give the server time to
        // notice and log it.
        await new Promise<void>((done) => {
          const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
            socket.write('GET /assets/app.js HTTP/1.1\r\nHost: x\r\nAccept-Encoding: gzip\r\n\r\n')
            socket.destroy()
            setTimeout(done, 50)
          })
          // Without a listener, a socket error would be thrown and end the run; here it just
          // finishes this try.
          socket.on('error', () => done())
        })
      }
      expect(gone().length).toBeGreaterThan(0)
      // In the logger's numbering debug is 20, warn 40 and error 50, so no early close may be
      // logged as a warning or above.
      expect(gone().filter((l) => l.level >= 40)).toEqual([])
      // The counter-check: a logger that lowered or dropped every error would pass the line above
      // but fail here.
      server.app.log.error(new Error('disk full'))
      expect(written.some((line) => line.includes('disk full') && JSON.parse(line).level === 50)).toBe(true)
    } finally {
      // In finally, so a failed expectation does not leave the port open or the directory behind;
      // the server goes first because its data lies inside.
      await server.close()
      rmSync(root, { recursive: true, force: true })
    }
  })
})

