// `npm run bench`: builds the app and measures, against static floors of the same markup and style
// sheets, what a person waits for on a 4× slowed CPU: the start to a usable login screen, a push of a
// screen already loaded once, and a return to a tab kept alive. Also what the first screen costs to fetch.
// `--care` measures all of it in care mode, as the switch in 设置 leaves the phone (the floors carry its
// class on the root): the difference to a plain run is what care mode's style costs.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../service/http/server.ts'
import { chromiumPath, dismissRealNameDialog, enterHome, passwordLogin } from '../e2e/support.ts'
import { installTapTimer, openSession, quiet, slowDown, timeStart, timeTap, CPU_SLOWDOWN, type StartResult } from './measure.ts'
import { floorRootClass, pushFloor, startFloor, tabFloor } from './floors.ts'
import { CARE_CLASS, CARE_MODE_KEY } from '../src/common/careMode.ts'

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 21)
const CARE = process.argv.includes('--care')
/** What the device has stored before the first visit: care mode's setting, when measured. */
const STORED = CARE ? { [CARE_MODE_KEY]: '1' } : undefined
if (CARE) floorRootClass(CARE_CLASS)
const TAPS = 5

const screen = (path: string) => `section.screen[data-path="${path}"]`
const LOGIN = screen('pages/login/index')
const READY = `${LOGIN} .primary-button`
const TO_REGISTER = `${LOGIN} .auth__secondary`
const REGISTERED = `${screen('pages/login/register')} .primary-button`
const BACK = `${screen('pages/login/register')} .nav-bar__back`
const MINE_TAB = '.tab-bar__item:has-text("我的")'
const HOME_TAB = '.tab-bar__item:has-text("首页")'
const MINE_SHOWN = `${screen('pages/tabBar/mine/index')} .menu-list`
const HOME_SHOWN = `${screen('pages/tabBar/home/index')} .home__card`

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
function quantile(xs: number[], q: number) {
  const s = [...xs].sort((a, b) => a - b)
  const i = (s.length - 1) * q
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i))
}
const median = (xs: number[]) => quantile(xs, 0.5)

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string; src?: string; isEntry?: boolean }>
const largest = (filter: (m: { file: string; src?: string; isEntry?: boolean }) => boolean) =>
  Object.values(manifest)
    .filter(filter)
    .map((m) => ({ src: m.src ?? m.file, size: gz(join('dist', m.file)) }))
    .sort((a, b) => b.size - a.size)[0]
const screenChunk = largest((m) => !!m.src?.startsWith('src/pages/') && m.src.endsWith('.vue'))
// Any chunk loaded later: screens and the libraries only some screens use (the sanitiser, the QR decoder).
const lazyChunk = largest((m) => m.file.endsWith('.js') && !m.isEntry)

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
const site = join(root, 'site')
cpSync('dist', site, { recursive: true })
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: site, log: false })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

const stylesheets = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href)`) as Promise<string[]>
const outer = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.outerHTML)

async function loggedInOnHome(page: Page) {
  await page.goto(server.url)
  await passwordLogin(page)
  await enterHome(page, { firstLogin: false })
  await dismissRealNameDialog(page)
  await page.locator(MINE_TAB).click()
  await page.locator(MINE_SHOWN).waitFor()
  await quiet(page)
  await page.locator(HOME_TAB).click()
  await page.locator(HOME_SHOWN).waitFor()
  await quiet(page)
}

try {
  // The floors take the app's own markup, and the style sheets the app had at the moment measured.
  const first = await timeStart(browser, server.url, 'login', true, STORED)
  const firstStyles = new Set(first.early.filter((name) => new URL(name).pathname.endsWith('.css')))
  const probe = await openSession(browser, { reducedMotion: true, storage: STORED, origin: new URL(server.url).origin })
  await probe.page.goto(server.url)
  await probe.page.locator(READY).waitFor()
  await quiet(probe.page)
  const loginMarkup = await outer(probe.page, '#app')
  const startStyles = (await stylesheets(probe.page)).filter((href) => firstStyles.has(href))
  writeFileSync(join(site, 'bench-start.html'), startFloor(startStyles, loginMarkup))
  await probe.page.locator(TO_REGISTER).click()
  await probe.page.locator(REGISTERED).waitFor()
  await quiet(probe.page)
  writeFileSync(
    join(site, 'bench-push.html'),
    pushFloor(await stylesheets(probe.page), loginMarkup, await outer(probe.page, screen('pages/login/register')), TO_REGISTER),
  )
  await probe.context.close()

  const tabProbe = await openSession(browser, { reducedMotion: true, storage: STORED, origin: new URL(server.url).origin })
  await loggedInOnHome(tabProbe.page)
  const onHome = await outer(tabProbe.page, '#app')
  await tabProbe.page.locator(MINE_TAB).click()
  await quiet(tabProbe.page)
  writeFileSync(join(site, 'bench-tab.html'), tabFloor(await stylesheets(tabProbe.page), onHome, await outer(tabProbe.page, '#app'), '我的'))
  await tabProbe.context.close()

  type Side = 'app' | 'floor'
  const alternate = async (run: (side: Side) => Promise<number>) => {
    const out: Record<Side, number[]> = { app: [], floor: [] }
    for (let i = 0; i < RUNS; i++) {
      for (const side of (i % 2 ? ['floor', 'app'] : ['app', 'floor']) as Side[]) out[side].push(await run(side))
    }
    return out
  }

  const starts: StartResult[] = []
  const start = await alternate(async (side) => {
    if (side === 'floor') return (await timeStart(browser, `${server.url}bench-start.html`, 'login', false)).ready
    const result = await timeStart(browser, server.url, 'login', true, STORED)
    starts.push(result)
    return result.ready
  })

  // A warm push: the register screen has been opened and closed once, so its module is loaded.
  const push = await alternate(async (side) => {
    const s = await openSession(browser, { reducedMotion: true, storage: STORED, origin: new URL(server.url).origin })
    try {
      await s.page.goto(side === 'app' ? server.url : `${server.url}bench-push.html`)
      await s.page.locator(READY).waitFor()
      await quiet(s.page)
      await installTapTimer(s.page)
      await slowDown(s.cdp)
      const times: number[] = []
      for (let i = 0; i <= TAPS; i++) {
        const t = await timeTap(s, TO_REGISTER, REGISTERED, true)
        if (i > 0 || side === 'floor') times.push(t)
        await quiet(s.page)
        await s.page.locator(BACK).click()
        await s.page.locator(READY).waitFor()
        await quiet(s.page)
      }
      return median(times)
    } finally {
      await s.context.close()
    }
  })

  // A return to "我的" kept alive, from the home tab.
  const tab = await alternate(async (side) => {
    const s = await openSession(browser, { reducedMotion: true, storage: STORED, origin: new URL(server.url).origin })
    try {
      if (side === 'app') await loggedInOnHome(s.page)
      else await s.page.goto(`${server.url}bench-tab.html`)
      await installTapTimer(s.page)
      await slowDown(s.cdp)
      const times: number[] = []
      for (let i = 0; i < TAPS; i++) {
        times.push(await timeTap(s, MINE_TAB, MINE_SHOWN, false))
        await quiet(s.page)
        await s.page.locator(HOME_TAB).click()
        await quiet(s.page)
      }
      return median(times)
    } finally {
      await s.context.close()
    }
  })

  // What the first screen fetched before it was ready, in the median start.
  const typical = [...starts].sort((a, b) => a.ready - b.ready)[Math.floor(starts.length / 2)]
  const fetched = typical.early.map((name) => new URL(name).pathname).filter((p) => p.startsWith('/assets/'))
  const size = (ext: string) => fetched.filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gz(join('dist', p)), 0)
  const scripts = fetched.filter((p) => p.endsWith('.js')).length
  const css = fetched.filter((p) => p.endsWith('.css')).length
  const initialJs = size('.js')

  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})`
  const row = (name: string, r: Record<Side, number[]>, target: number) => {
    const ratio = median(r.app) / median(r.floor)
    const pairs = r.app.map((a, i) => a / r.floor[i])
    const spread = `${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}`
    const verdict = ratio <= target ? 'met' : 'MISSED'
    console.log(`  ${name.padEnd(22)} ${ms(r.app).padEnd(20)} ${ms(r.floor).padEnd(20)} ${ratio.toFixed(2)} (${spread})   ≤ ${target}  ${verdict}`)
  }

  console.log(`\n${CARE ? 'Care mode, ' : ''}CPU ×${CPU_SLOWDOWN}, ${RUNS} interleaved runs each side; median (interquartile range)`)
  console.log(`  ${''.padEnd(22)} ${'app'.padEnd(20)} ${'floor'.padEnd(20)} ratio (spread)  target`)
  row('start to usable login', start, 1.5)
  row('warm push', push, 1.3)
  row('return to 我的', tab, 1.3)
  console.log('\nFirst screen (login), fresh start')
  console.log(`  initial JS (gzip)        ${kb(initialJs)}   ≤ 60 KB  ${initialJs <= 60 * 1024 ? 'met' : 'MISSED'}`)
  console.log(`  initial CSS (gzip)       ${kb(size('.css'))}`)
  console.log(`  fetched before painted   ${scripts} JS + ${css} CSS`)
  console.log(`  painted / usable         ${median(starts.map((s) => s.painted)).toFixed(0)} / ${median(starts.map((s) => s.reachable)).toFixed(0)} ms (median)`)
  console.log(`  largest screen chunk     ${kb(screenChunk?.size ?? 0)} (${screenChunk?.src ?? '-'})`)
  console.log(`  largest lazy chunk       ${kb(lazyChunk?.size ?? 0)} (${lazyChunk?.src ?? '-'})`)
} finally {
  await browser.close()
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
