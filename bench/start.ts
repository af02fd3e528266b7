// Builds the app and measures what the first screen costs: the JS and CSS it loads (gzip), how many
// chunks, the largest screen chunk, and the time to an interactive login screen on a 4× slowed CPU
// against a static page of the same markup served the same way.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from '../service/server.ts'
import { chromiumPath } from '../e2e/support.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const READY = 'section.screen[data-path="pages/login/index"] .primary-button'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string; src?: string }>
const screenChunks = Object.values(manifest)
  .filter((m) => m.src?.startsWith('src/pages/') && m.src.endsWith('.vue'))
  .map((m) => ({ src: m.src!, size: gz(join('dist', m.file)) }))
  .sort((a, b) => b.size - a.size)

// Any chunk loaded later, screens and the libraries only some screens use (the sanitiser, the QR decoder).
const lazyChunks = Object.values(manifest)
  .filter((m) => m.file.endsWith('.js') && !(m as { isEntry?: boolean }).isEntry)
  .map((m) => ({ src: m.src ?? m.file, size: gz(join('dist', m.file)) }))
  .sort((a, b) => b.size - a.size)

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
const site = join(root, 'site')
cpSync('dist', site, { recursive: true })
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: site })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

// Records the moment the login button first exists in the page.
const watchReady = `(() => {
  const mark = () => { if (!window.__ready && document.querySelector(${JSON.stringify(READY)})) window.__ready = performance.now() }
  new MutationObserver(mark).observe(document, { childList: true, subtree: true })
  document.addEventListener('DOMContentLoaded', mark)
})()`

async function timeToReady(url: string, collect?: (u: string, type: string) => void): Promise<number> {
  // Only what was fetched before the screen was ready counts as what the first screen needs.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(watchReady)
  await page.goto(url)
  await page.waitForFunction(() => (window as { __ready?: number }).__ready, null, { timeout: 30000 })
  const t = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  if (collect) {
    const early = await page.evaluate((ready) => {
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= ready)
        .map((e) => [e.name, e.initiatorType] as const)
    }, t)
    for (const [name, initiator] of early) {
      const type = name.endsWith('.css') ? 'stylesheet' : name.endsWith('.js') ? 'script' : initiator
      collect(name, type)
    }
  }
  await context.close()
  return t
}

try {
  // The static twin: the login screen's rendered markup with the same style sheets, no scripts.
  const probe = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await probe.newPage()
  await page.goto(server.url)
  await page.waitForSelector(READY)
  const { markup, styles } = await page.evaluate(() => ({
    markup: document.getElementById('app')!.outerHTML,
    styles: Array.from(document.querySelectorAll('link[rel="stylesheet"]')).map((l) => (l as HTMLLinkElement).getAttribute('href')!),
  }))
  await probe.close()
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('')
  writeFileSync(
    join(site, 'bench-static.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}</head><body>${markup}</body></html>`,
  )

  const loaded = new Map<string, string>()
  const app: number[] = []
  const plain: number[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToReady(server.url, i === 0 ? (u, type) => loaded.set(u, type) : undefined))
    plain.push(await timeToReady(`${server.url}bench-static.html`))
  }

  const files = [...loaded.entries()].filter(([, type]) => type === 'script' || type === 'stylesheet')
  const size = (type: string) =>
    files.filter(([, t]) => t === type).reduce((sum, [u]) => sum + gz(join('dist', new URL(u).pathname)), 0)
  const scripts = files.filter(([, t]) => t === 'script').length

  console.log('\nFirst screen (login), fresh start')
  console.log(`  initial JS (gzip)        ${kb(size('script'))}   target < 60 KB`)
  console.log(`  initial CSS (gzip)       ${kb(size('stylesheet'))}`)
  console.log(`  chunks loaded            ${scripts} JS + ${files.length - scripts} CSS`)
  console.log(`  largest screen chunk     ${kb(screenChunks[0]?.size ?? 0)} (${screenChunks[0]?.src ?? '-'})`)
  console.log(`  largest lazy chunk       ${kb(lazyChunks[0]?.size ?? 0)} (${lazyChunks[0]?.src ?? '-'})`)
  console.log(`\nTime to interactive login, CPU ×4, median of ${RUNS} interleaved runs`)
  console.log(`  app                      ${median(app).toFixed(0)} ms`)
  console.log(`  static page, same markup ${median(plain).toFixed(0)} ms`)
  console.log(`  ratio                    ${(median(app) / median(plain)).toFixed(2)}   target < 1.5`)
} finally {
  await browser.close()
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
