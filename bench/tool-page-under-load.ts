// One client hammering the desktop tool's public request page: the version check (a trivial route), one
// request at a time, first idle and then while the client keeps 32 tool requests always in flight; how
// many of its requests were answered and refused per second, and how many rows they left behind.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../service/http/server.ts'
import { poster, sampleVersionCheck } from './version-check.ts'

const HAMMERS = 32
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 300
// Sampling stops early after this long, so that a stalled server still ends the run.
const MAX_SAMPLING_MS = 30_000

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10)

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-tool-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), log: false })
const { db, settings } = server.app.services
const rows = () => (db.prepare('SELECT count(*) AS n FROM qr_requests').get() as { n: number }).n

const post = poster(server.url)

const sample = () => sampleVersionCheck(post, SAMPLES, MAX_SAMPLING_MS)

try {
  await sample() // warm-up: connections, the JIT
  const idle = await sample()

  let running = true
  let opened = 0
  let refused = 0
  const rowsBefore = rows()
  const hammer = async () => {
    while (running) {
      const reply = await post('/tool/request', { qrCodeType: '13', platformName: '公共资源交易中心' })
      if (reply.code === '1001') opened++
      else refused++
    }
  }
  const hammers = Array.from({ length: HAMMERS }, hammer)
  const started = performance.now()
  const loaded = await sample()
  const seconds = (performance.now() - started) / 1000
  running = false
  await Promise.all(hammers)

  console.log(`\nThe version check while one client keeps ${HAMMERS} tool requests in flight (one check at a time)`)
  console.log(`  idle                 p50 ${ms(percentile(idle, 50))}   p99 ${ms(percentile(idle, 99))}   (${idle.length} checks)`)
  console.log(`  tool page hammered   p50 ${ms(percentile(loaded, 50))}   p99 ${ms(percentile(loaded, 99))}   (${loaded.length} checks)`)
  console.log(
    `  the hammering client ${((opened + refused) / seconds).toFixed(0)} requests per second: ${(opened / seconds).toFixed(1)} opened, ` +
      `${(refused / seconds).toFixed(0)} refused; ${rows() - rowsBefore} rows added ` +
      `(TOOL_REQUESTS_PER_CLIENT ${settings.toolRequestsPerClient}, TOOL_LIVE_REQUESTS ${settings.toolLiveRequests})`,
  )
} finally {
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
