// Pictures a hostile user can send. First the trivial requests (`GET /` and the version check, one at a
// time) idle and while ten licence uploads are always in flight from two accounts: of a 16 000 × 16 000
// PNG (750 KB), and of a 7 000 × 7 000 one, under the pixel limit, that has to be decoded. Then the seal
// impression list, its bytes and time, after an administrator stored twenty 10 MB photos of each
// enterprise kind, and the seals of a certificate issued after them.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { startServer } from '../service/http/server.ts'
import { bombPng, photo } from '../service/test/support/pictures.ts'

const UPLOADS_IN_FLIGHT = 10
/**
 * Unset, zero or non-numeric BENCH_SAMPLES all give 300, because Number() then yields 0 or NaN and
 * || falls through.
 */
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 300
// Sampling stops early after this long, so that a stalled server still ends the run.
const MAX_SAMPLING_MS = 30_000
// Under load, sampling goes on at least this long, so that the uploads have time to pile up.
const MIN_LOADED_MS = 10_000
const PHOTOS_PER_KIND = 20
const LIST_RUNS = 5

// The paths are relative, so the run has to start in the directory that holds dist/ and
// node_modules/. A dist/ that already exists is measured as it is, without a rebuild.
if (!existsSync('dist/index.html')) {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}

/**
 * Sorts a copy and picks by rank: for 300 samples p99 is index floor(297) = 297, for 5 samples p50
 * is index 2, the middle one. The min keeps p = 100 inside the array. The list must not be empty,
 * or the result is undefined despite the `!`.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10)
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-pictures-'))
/**
 * Port 0 takes any free port, read back through server.url. The service runs in this process, so
 * its services can be called directly below and its memory shows in process.memoryUsage().
 */
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: 'dist', log: false })
const { users, sessions, enterprises } = server.app.services

/**
 * Every check in this benchmark takes code '1001' as success; the HTTP status is not looked at for
 * these replies.
 */
type Envelope = { code: string; message: string; data: any }

/**
 * The time runs from before the body is serialised until the reply has been read and parsed. The
 * byte count is of the decoded text, so compression on the wire does not lower it.
 */
async function post(path: string, token: string, body: unknown): Promise<{ envelope: Envelope; bytes: number; ms: number }> {
  const started = performance.now()
  const response = await fetch(new URL(`/service${path}`, server.url), {
    method: 'POST',
    headers: { access_token: token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(300_000),
  })
  const text = await response.text()
  return { envelope: JSON.parse(text) as Envelope, bytes: Buffer.byteLength(text), ms: performance.now() - started }
}

async function trivial(i: number): Promise<number> {
  const started = performance.now()
  const response =
    i % 2 === 0
      ? await fetch(new URL('/', server.url), { headers: { 'accept-encoding': 'br, gzip' }, signal: AbortSignal.timeout(60_000) })
      : await fetch(new URL('/service/app/check/version', server.url), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"vn":"1.0.0"}',
          signal: AbortSignal.timeout(60_000),
        })
  // The body is read to its end before the clock stops, so the time covers the whole answer and
  // not just its headers.
  await response.arrayBuffer()
  if (response.status !== 200) throw new Error(`trivial request answered ${response.status}`)
  return performance.now() - started
}

/** SAMPLES trivial requests, one at a time, and more until `minMs` have passed; never past MAX_SAMPLING_MS. */
async function sample(minMs = 0): Promise<number[]> {
  const times: number[] = []
  const started = performance.now()
  const elapsed = () => performance.now() - started
  // With the defaults, 300 requests done in 2 s go on until 10 s under load, while a stalled
  // server ends the loop at 30 s with fewer samples. The limit is checked only between requests,
  // so one already begun still finishes or times out.
  for (let i = 0; (i < SAMPLES || elapsed() < minMs) && elapsed() < MAX_SAMPLING_MS; i++) times.push(await trivial(i))
  return times
}

// The uploads come from a thread of their own, so that making and sending them does not share the
// service's thread with it.
const UPLOADER = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, tokens, bytes } = workerData
let running = true
parentPort.once('message', () => (running = false))
const times = []
const answers = {}
async function loop(token) {
  while (running) {
    const form = new FormData()
    form.append('license', new Blob([bytes], { type: 'image/png' }), 'licence.png')
    const started = performance.now()
    const envelope = await (await fetch(url, { method: 'POST', headers: { access_token: token }, body: form })).json()
    times.push(performance.now() - started)
    const key = envelope.code + ' ' + envelope.message
    answers[key] = (answers[key] || 0) + 1
  }
}
Promise.all(tokens.map(loop)).then(() => parentPort.postMessage({ times, answers }))
`

let peakRss = 0
/**
 * The timer shares the service's thread, so a peak that comes and goes while that thread is busy
 * can be missed. The figure is for the whole process, the upload worker included.
 */
const rssTimer = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20)

function verifiedPerson(mobile: string, name: string, idcard: string): { id: number; token: string } {
  const user = users.create(mobile, null, 1)
  users.setVerified(user.id, name, idcard)
  return { id: user.id, token: sessions.issue(user.id) }
}

try {
  // ---- picture bombs
  const [bomb, large] = [await bombPng(16_000, 16_000), await bombPng(7000, 7000)]
  // Each applicant passes the creation check with a credit code of their own, ending in 00 and 11,
  // before any upload is sent; a refusal ends the run here.
  const applicants = await Promise.all(
    [['13700000001', '110101199003071233'], ['13700000002', '440305199208150034']].map(async ([mobile, idcard], i) => {
      const who = verifiedPerson(mobile!, `压测${i + 1}`, idcard!)
      const check = await post('/enterprise/check/creating/state', who.token, { creditcode: `9111000000000000${i}${i}` })
      if (check.envelope.code !== '1001') throw new Error(`check refused: ${check.envelope.message}`)
      return who
    }),
  )

  await sample() // warm-up: file handles, compression, the JIT
  const idle = await sample()
  console.log(`\nTrivial requests (GET / and the version check, one at a time) beside licence uploads, ${UPLOADS_IN_FLIGHT} always in flight`)
  console.log(`  idle                       p50 ${ms(percentile(idle, 50))}   p99 ${ms(percentile(idle, 99))}   (${idle.length} requests)`)

  // A bomb the header check refuses, then a picture under the limit that must really be decoded.
  const loads = [
    { label: `16 000 × 16 000 PNG (${(bomb.length / 1024).toFixed(0)} KB)`, bytes: bomb },
    { label: `7 000 × 7 000 PNG (${(large.length / 1024).toFixed(0)} KB)`, bytes: large },
  ]
  for (const load of loads) {
    // Restarts the peak for this load, so that an earlier one does not count towards it. Memory
    // the process still holds from before is part of the "before" figure.
    peakRss = process.memoryUsage().rss
    const rssBefore = peakRss
    // Each token starts one endless upload loop in the worker. Ten tokens dealt out by i % 2 give
    // five loops to each of the two applicants.
    const uploader = new Worker(UPLOADER, {
      eval: true,
      workerData: { url: new URL('/service/enterprise/license/ocr', server.url).href, tokens: Array.from({ length: UPLOADS_IN_FLIGHT }, (_, i) => applicants[i % applicants.length]!.token), bytes: load.bytes },
    })
    const uploads = new Promise<{ times: number[]; answers: Record<string, number> }>((resolve, reject) => uploader.once('message', resolve).once('error', reject))
    const started = performance.now()
    const loaded = await sample(MIN_LOADED_MS)
    const seconds = (performance.now() - started) / 1000
    // Any message stops the loops, but each finishes the upload it has in flight before the worker
    // posts its tallies. The upload times can therefore include a few that ended after sampling
    // did.
    uploader.postMessage('stop')
    const { times, answers } = await uploads
    await uploader.terminate()
    console.log(`  ${load.label}`)
    console.log(`    trivial requests         p50 ${ms(percentile(loaded, 50))}   p99 ${ms(percentile(loaded, 99))}   (${loaded.length} requests in ${seconds.toFixed(1)} s)`)
    console.log(`    uploads answered         ${times.length}, p50 ${ms(percentile(times, 50))}; ${Object.entries(answers).map(([k, n]) => `${n}× ${k}`).join('; ')}`)
    console.log(`    process memory           ${mb(rssBefore)} before, peak ${mb(peakRss)}`)
  }

  // ---- seal impressions
  const enterpriseId = enterprises.create('911100000000000099', '压测示范科技有限公司').id
  const admin = verifiedPerson('13700000009', '压测管理员', '110101198805120012')
  enterprises.addMember(enterpriseId, admin.id, 'super_admin', '创建单位')
  // Issued once the membership exists and tied to the enterprise id; all the requests below are
  // sent with this token.
  const adminToken = sessions.issue(admin.id, 1, enterpriseId)
  const heavy = await photo('jpeg', { width: 3000, height: 2300 }, 100)
  // Base64 adds a third, so a 10 MB photo makes a request body of over 13 MB. The string is built
  // once and sent in every store.
  const moulage = `data:image/jpeg;base64,${heavy.toString('base64')}`
  const storeTimes: number[] = []
  let stored = 0
  for (const type of ['2', '3']) {
    for (let i = 0; i < PHOTOS_PER_KIND; i++) {
      const reply = await post('/seal/upload/moulage', adminToken, { type, build_type: '1', moulage })
      // Refused stores are timed too, so the median covers all 40 attempts, while `stored` counts
      // the accepted ones.
      storeTimes.push(reply.ms)
      if (reply.envelope.code === '1001') stored++
    }
  }
  const listTimes: number[] = []
  let listBytes = 0
  let listed = 0
  for (let i = 0; i < LIST_RUNS; i++) {
    const reply = await post('/seal/moulage/group/list', adminToken, {})
    listTimes.push(reply.ms)
    listBytes = reply.bytes
    // The reply groups impressions under keys, so the total is the sum of the list lengths: two
    // groups of 20 would give 40. Size and count are those of the last run; the times are kept for
    // each.
    listed = Object.values(reply.envelope.data as Record<string, unknown[]>).reduce((n, list) => n + list.length, 0)
  }
  const order = await post('/sale/create/order', adminToken, { invoice_id: 1, old_certificate_id: 0, seal_control_id: null, area_id: 11, trading_id: 101, ca_org_id: 5, ca_id: 5, ca_sale_type: '1' })
  const pay = await post('/sale/pay/order', adminToken, { order_no: order.envelope.data.order_no, pay_channel: '微信', product: 'CA证书和印模' })
  // The ticket is the last path segment of the cashier address: "/a/b/c" would give "c". Each step
  // needs the one before: the order gives the number to pay, and the payment gives the ticket to
  // confirm.
  const ticket = (pay.envelope.data.cashier_url as string).split('/').pop()!
  const confirmed = await post(`/sale/cashier/${ticket}/confirm`, adminToken, {})
  if (confirmed.envelope.code !== '1001') throw new Error(`payment refused: ${confirmed.envelope.message}`)
  // Read only after the payment was confirmed, since the order must carry its certificate id by
  // now.
  const certificateId = server.app.services.orders.byNo(order.envelope.data.order_no)!.certificate_id!
  const seals = await post(`/seal/details/list/${certificateId}`, adminToken, {})

  console.log(`\nSeal impressions after ${2 * PHOTOS_PER_KIND} stores of a ${mb(heavy.length)} photo (${PHOTOS_PER_KIND} per enterprise kind)`)
  console.log(`  stores answered       ${stored} accepted, p50 ${ms(percentile(storeTimes, 50))}`)
  console.log(`  impression list       ${listed} impressions, ${mb(listBytes)}, p50 ${ms(percentile(listTimes, 50))} (${LIST_RUNS} runs)`)
  console.log(`  certificate issued    its seal list ${mb(seals.bytes)} (${(seals.envelope.data.seals as unknown[]).length} copied impressions)`)
  // The peak was last restarted before the second upload load, so it spans that load as well as
  // the seal requests.
  console.log(`  process memory        peak ${mb(peakRss)}`)
} finally {
  // A running interval would keep the process alive after the report. The server is closed before
  // its data directory is removed, and both happen even when a step above throws.
  clearInterval(rssTimer)
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
