// How long the built app's first files take while password logins keep the service busy: GET / and the
// entry script, one after another, first idle and then with 50 password logins always in flight. Password
// hashing runs on threads of its own, sized from the machine, so the files never queue behind it on
// Node's thread pool; what is left to see is how much the hashing threads slow the request thread.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { availableParallelism } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../service/http/server.ts'
import { HASH_CONCURRENCY, hashPassword } from '../service/domain/secrets.ts'

const LOGINS_IN_FLIGHT = 50
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 300
// Sampling stops early after this long, so that a slow server still ends the run.
const MAX_SAMPLING_MS = 60_000
const PASSWORD = 'Lantern7Sky#1'

if (!existsSync('dist/index.html')) {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}
const entry = /<script[^>]+src="([^"]+)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1]

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10)

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-load-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: 'dist', log: false })

async function timedGet(path: string): Promise<number> {
  const started = performance.now()
  const response = await fetch(new URL(path, server.url), { headers: { 'accept-encoding': 'br, gzip' }, signal: AbortSignal.timeout(30_000) })
  await response.arrayBuffer()
  if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`)
  return performance.now() - started
}

async function sample(): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + MAX_SAMPLING_MS
  for (let i = 0; i < SAMPLES && performance.now() < until; i++) times.push(await timedGet(i % 2 === 0 || !entry ? '/' : entry))
  return times
}

try {
  // One account per login in flight: each number's tries are limited, and these logins all succeed.
  const mobiles = Array.from({ length: LOGINS_IN_FLIGHT }, (_, i) => `137${String(i).padStart(8, '0')}`)
  const hash = await hashPassword(PASSWORD)
  for (const mobile of mobiles) server.app.services.users.create(mobile, hash, 1)

  await sample() // warm-up: file handles, compression, the JIT
  const idle = await sample()

  let running = true
  let logins = 0
  const loginLoop = async (mobile: string) => {
    while (running) {
      const response = await fetch(new URL('/service/users/login/password', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, password: PASSWORD }),
        signal: AbortSignal.timeout(60_000),
      })
      const body = (await response.json()) as { code: string; message: string }
      if (body.code !== '1001') throw new Error(`login refused: ${body.message}`)
      logins++
    }
  }
  const loops = mobiles.map(loginLoop)
  const started = performance.now()
  const loaded = await sample()
  const seconds = (performance.now() - started) / 1000
  running = false
  await Promise.all(loops)

  console.log(`\nStatic files under password logins (requests for / and ${entry ?? 'no entry script'}, one at a time)`)
  console.log(`  idle                 p50 ${ms(percentile(idle, 50))}   p99 ${ms(percentile(idle, 99))}   (${idle.length} requests)`)
  console.log(
    `  ${LOGINS_IN_FLIGHT} logins in flight  p50 ${ms(percentile(loaded, 50))}   p99 ${ms(percentile(loaded, 99))}   (${loaded.length} requests)   target p99 < 20 ms`,
  )
  console.log(
    `  logins completed     ${(logins / seconds).toFixed(0)} per second (at most ${HASH_CONCURRENCY} hashes at once, ${availableParallelism()} cores)   target ≥ 52 per second`,
  )
} finally {
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
