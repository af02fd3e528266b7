// Seal drawing on the service: the time to draw a round and a square seal afresh (a name not drawn
// before) against resvg drawing the same seal from its path SVG on the calling thread (the floor), and
// against the same seal with its text as text elements, as it was drawn before; then a trivial route (the
// version check, one at a time) idle and while seal previews are always being drawn.
import { Resvg } from '@resvg/resvg-js'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../service/http/server.ts'
import { createSealArtist, sealFontFromEnv, sealLayout, SEALS_KEPT, type SealShape } from '../service/simulated/seal-artist.ts'
import { poster, sampleVersionCheck } from './version-check.ts'

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 21)
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 300
const PREVIEWS_IN_FLIGHT = 4
// Sampling stops early after this long, so that a stalled server still ends the run.
const MAX_SAMPLING_MS = 30_000

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))]!
const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(9)
const spread = (xs: number[], unit: (x: number) => string) => `${unit(percentile(xs, 25)).trim()}–${unit(percentile(xs, 75)).trim()}`

// Names of ten characters, as enterprise names run; each drawn once, so no picture comes from the cache.
const FIRST = '晨星河海云松竹梅兰菊'
const SECOND = '光远明达信诚华盛丰泰'
const nameOf = (i: number) => `${FIRST[i % 10]}${SECOND[Math.floor(i / 10) % 10]}${FIRST[Math.floor(i / 100) % 10]}数据科技有限公司`
const personOf = (i: number) => `王${SECOND[i % 10]}${FIRST[Math.floor(i / 10) % 10]}`

const font = sealFontFromEnv()
const artist = createSealArtist(font)

/** The same seal with each character as its own text element, which resvg shapes with the font file. */
function asTextElements(shape: SealShape, name: string): string {
  const { side, frame, glyphs } = sealLayout(shape, name)
  const text = glyphs
    .map(({ char, x, y, size, rotate, scaleY }) => {
      const transform = `translate(${x.toFixed(2)} ${y.toFixed(2)}) rotate(${rotate.toFixed(2)}) scale(1 ${scaleY})`
      return (
        `<text transform="${transform}" font-family="${font.family}" font-size="${size.toFixed(1)}" font-weight="bold" ` +
        `fill="#D7261E" text-anchor="middle" dominant-baseline="central">${char}</text>`
      )
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">${frame}${text}</svg>`
}

async function drawingTimes(shape: SealShape, names: (i: number) => string) {
  const times = { artist: [] as number[], floor: [] as number[], text: [] as number[], ratio: [] as number[] }
  for (let run = 0; run < RUNS; run++) {
    const name = names(run)
    const svg = artist.svg(shape, name)
    const text = asTextElements(shape, name)
    // Alternate which goes first, so that neither always meets a warmer cache.
    const floor = () => {
      const t = performance.now()
      new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
      times.floor.push(performance.now() - t)
    }
    if (run % 2 === 1) floor()
    const t = performance.now()
    await artist.draw(shape, name)
    times.artist.push(performance.now() - t)
    if (run % 2 === 0) floor()
    times.ratio.push(times.artist.at(-1)! / times.floor.at(-1)!)
    const s = performance.now()
    new Resvg(text, { font: { fontFiles: [font.file], loadSystemFonts: false, defaultFontFamily: font.family } }).render().asPng()
    times.text.push(performance.now() - s)
  }
  return times
}

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-seal-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), log: false })

const post = poster(server.url)

const sample = () => sampleVersionCheck(post, SAMPLES, MAX_SAMPLING_MS)

/** Administrators of enterprises with names of their own, more than the drawn pictures kept, so every preview draws. */
function administrators(count: number): string[] {
  const { users, sessions, enterprises } = server.app.services
  return Array.from({ length: count }, (_, i) => {
    const company = enterprises.create(`91110000MB${String(i).padStart(8, '0')}`, nameOf(RUNS + 1000 + i)).id
    const user = users.create(`1360000${String(i).padStart(4, '0')}`, null, 1)
    users.setVerified(user.id, '李文博', '110101198805120012')
    enterprises.addMember(company, user.id, 'admin', '创建单位')
    return sessions.issue(user.id, 1, company)
  })
}

try {
  // Warm-up: the font's outline table, the drawing threads, the JIT.
  await drawingTimes('round', (i) => nameOf(500 + i))
  const round = await drawingTimes('round', nameOf)
  const square = await drawingTimes('square', personOf)

  await sample()
  const idle = await sample()
  const tokens = administrators(SEALS_KEPT * 2)
  let running = true
  let drawn = 0
  const previews = async (first: number) => {
    for (let i = first; running; i += PREVIEWS_IN_FLIGHT) {
      const reply = await post('/seal/apply/moulage/2', {}, tokens[i % tokens.length])
      if (reply.code !== '1001') throw new Error(`seal preview refused: ${reply.message}`)
      drawn++
    }
  }
  const loops = Array.from({ length: PREVIEWS_IN_FLIGHT }, (_, i) => previews(i))
  const started = performance.now()
  const loaded = await sample()
  const seconds = (performance.now() - started) / 1000
  running = false
  await Promise.all(loops)

  console.log(`\nSeal drawing on the service, a name not drawn before, median (interquartile range) of ${RUNS}`)
  for (const [label, times] of [['round enterprise seal', round], ['square personal seal ', square]] as const) {
    console.log(
      `  ${label}  ${ms(percentile(times.artist, 50))} (${spread(times.artist, ms)})   floor: resvg from the path SVG ${ms(percentile(times.floor, 50))} (${spread(times.floor, ms)})` +
        `   ratio ${percentile(times.ratio, 50).toFixed(2)}× (${spread(times.ratio, (x) => x.toFixed(2))})   target ≤ 3×` +
        `   [as text elements, as before: ${ms(percentile(times.text, 50)).trim()}]`,
    )
  }
  console.log(`\nThe version check while ${PREVIEWS_IN_FLIGHT} seal previews are always being drawn (one check at a time)`)
  console.log(`  idle                 p50 ${ms(percentile(idle, 50))}   p99 ${ms(percentile(idle, 99))}   (${idle.length} requests)`)
  console.log(
    `  previews drawing     p50 ${ms(percentile(loaded, 50))}   p99 ${ms(percentile(loaded, 99))}   (${loaded.length} requests, ${(drawn / seconds).toFixed(0)} seals drawn per second)   target p99 < 20 ms`,
  )
} finally {
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
