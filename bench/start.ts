// `npm run bench`: builds the app and measures, against static floors of the same markup and style
// sheets, what a person waits for on a 4× slowed CPU: the start to a usable login screen, and to the home
// tab with a stored session, on loopback and on a slow network (a first visit and a repeat one); a push of
// a screen already loaded once, with and without service data; CA列表 with a thousand certificates; and a
// return to a tab kept alive. Also what the first screens cost to fetch.
// `--care` measures all of it in care mode, as the switch in 设置 leaves the phone (the floors carry its
// class on the root): the difference to a plain run is what care mode's style costs.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../service/http/server.ts'
import { chromiumPath, dismissRealNameDialog } from '../e2e/support.ts'
import { demoAccountFromEnv } from '../service/seed/demo-account.ts'
import {
  installTapTimer,
  locate,
  openSession,
  quiet,
  slowDown,
  timeStart,
  timeTap,
  CPU_SLOWDOWN,
  SLOW_NETWORK,
  type ReadyElement,
  type Session,
  type StartOptions,
  type StartResult,
  type Target,
} from './measure.ts'
import { floorRootClass, pushFloor, startFloor, tabFloor, type FloorPush } from './floors.ts'
import { firstListed, seedBenchPeople, storedSession, COLLEAGUE, MANY, MANY_CERTIFICATES, RETURNING } from './start-data.ts'
import { poster } from './version-check.ts'
import { CARE_CLASS, CARE_MODE_KEY } from '../src/common/careMode.ts'

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 21)
// Each start on the slow network takes seconds, and there are four of them a run; their spread is narrow.
const NETWORK_RUNS = Math.max(9, Number(process.env.BENCH_NETWORK_RUNS) || 9)
const CARE = process.argv.includes('--care')
/** What the device has stored before the first visit: care mode's setting, when measured. */
const STORED: Record<string, string> = CARE ? { [CARE_MODE_KEY]: '1' } : {}
if (CARE) floorRootClass(CARE_CLASS)
const TAPS = 5
// Fewer for the pushes with service data, of which a run has eight.
const DATA_TAPS = 3

const screen = (path: string) => `section.screen[data-path="${path}"]`
const LOGIN = screen('pages/login/index')
const READY = `${LOGIN} .primary-button`
const HOME = screen('pages/tabBar/home/index')
const CERT_TAB = screen('pages/tabBar/certificate/index')
const CA_LIST = screen('pages/certificate/caList')
const CA_INFO = screen('pages/certificate/caInfo')
const MEMBERS = screen('pages/home/memberManage')
const REGISTER = screen('pages/login/register')
const MINE_TAB = '.tab-bar__item:has-text("我的")'
const HOME_TAB = '.tab-bar__item:has-text("首页")'
const CERT_TAB_ITEM = '.tab-bar__item:has-text("证书管理")'
const MINE_SHOWN = `${screen('pages/tabBar/mine/index')} .menu-list`
const HOME_SHOWN = `${HOME} .home__card`

const LOGIN_START: ReadyElement = { control: READY, timing: 'login', handlers: true }
/** The home tab is ready when its first entry, "扫一扫", is painted and answers a tap. */
const HOME_CONTROL = `${HOME} .home__entry`
const HOME_TIMING = 'home'

/** A push from a kept screen and the back to it: what each tap aims at and what the screen then shows. */
interface Flow {
  /** The pushed screen. */
  to: string
  trigger: Target
  shows: Target
  back: Target
  returns: Target
}
const TO_REGISTER: Flow = {
  to: REGISTER,
  trigger: { css: `${LOGIN} .auth__secondary` },
  shows: { css: `${REGISTER} .primary-button` },
  back: { css: `${REGISTER} .nav-bar__back` },
  returns: { css: READY },
}
/** CA列表 from the certificate tab, until the cards of `owner`'s certificates show. */
const toCaList = (owner: string): Flow => ({
  to: CA_LIST,
  trigger: { css: `${CERT_TAB} .cert-tab__row`, text: 'CA列表' },
  shows: { css: `${CA_LIST} .ca-card`, text: owner },
  back: { css: `${CA_LIST} .nav-bar__back` },
  returns: { css: `${CERT_TAB} .cert-tab__row`, text: 'CA列表' },
})
/** CA详情 of the first card of CA列表, until its rows show its serial number; back to the cards. */
const toCaInfo = (owner: string, sn: string): Flow => ({
  to: CA_INFO,
  trigger: { css: `${CA_LIST} .ca-card__block` },
  shows: { css: `${CA_INFO} .ca-info__rows`, text: sn },
  back: { css: `${CA_INFO} .nav-bar__back` },
  returns: { css: `${CA_LIST} .ca-card`, text: owner },
})
const TO_MEMBERS: Flow = {
  to: MEMBERS,
  trigger: { css: `${HOME} .home__row`, text: '单位成员信息' },
  shows: { css: `${MEMBERS} .member-manage__row`, text: COLLEAGUE },
  back: { css: `${MEMBERS} .nav-bar__back` },
  returns: { css: `${HOME} .home__row`, text: '单位成员信息' },
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
function quantile(xs: number[], q: number) {
  const s = [...xs].sort((a, b) => a - b)
  const i = (s.length - 1) * q
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i))
}
const median = (xs: number[]) => quantile(xs, 0.5)

/**
 * Builds even when dist/ exists, so the figures belong to the present source. A failed build exits
 * before there is a server or temporary directory to clean up.
 */
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(1)

// Everything is read from a copy of the build, which a build started meanwhile does not change.
const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-'))
const site = join(root, 'site')
cpSync('dist', site, { recursive: true })
const gz = (file: string) => gzipSync(readFileSync(join(site, file)), { level: 9 }).length

const manifest = JSON.parse(readFileSync(join(site, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; src?: string; isEntry?: boolean }>
const largest = (filter: (m: { file: string; src?: string; isEntry?: boolean }) => boolean) =>
  Object.values(manifest)
    .filter(filter)
    .map((m) => ({ src: m.src ?? m.file, size: gz(m.file) }))
    .sort((a, b) => b.size - a.size)[0]
const screenChunk = largest((m) => !!m.src?.startsWith('src/pages/') && m.src.endsWith('.vue'))
// Any chunk loaded later: screens and the libraries only some screens use (the sanitiser, the QR decoder).
const lazyChunk = largest((m) => m.file.endsWith('.js') && !m.isEntry)

const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: site, log: false })
const origin = new URL(server.url).origin
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

// The floors live among the build's hashed files and are cached as those are, for good: a floor's repeat
// visit needs no network at all, the least a repeat start can need.
const writeFloor = (name: string, html: string) => writeFileSync(join(site, 'assets', `${name}.html`), html)
const floorUrl = (name: string) => `${server.url}assets/${name}.html`

const stylesheets = (page: Page) =>
  page.evaluate(`[...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.href)`) as Promise<string[]>
const outer = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.outerHTML)
const hasTabBar = async (page: Page) => (await page.locator('.app-column > nav.tab-bar').count()) > 0

/**
 * What the phone holds before a visit. A session is logged in afresh for each visit: the app may refresh
 * its token, and the token it replaced stops working soon after, while the new one stays in the context.
 */
type Stored = () => Promise<Record<string, string>>
const guest: Stored = async () => STORED

/** The demo account on its home tab, 我的 opened once and left, so that both tabs are alive. */
async function demoOnHome(stored: Stored): Promise<Session> {
  const s = await openSession(browser, { reducedMotion: true, storage: await stored(), origin })
  const { page } = s
  await page.goto(server.url)
  await dismissRealNameDialog(page)
  await page.locator(MINE_TAB).click()
  await page.locator(MINE_SHOWN).waitFor()
  await quiet(page)
  await page.locator(HOME_TAB).click()
  await page.locator(HOME_SHOWN).waitFor()
  await quiet(page)
  return s
}

/** A session on `url` (the app with `storage` stored, or a floor), once `ready` is on show. */
async function visit(url: string, ready: Target, stored: Stored = guest): Promise<Session> {
  const s = await openSession(browser, { reducedMotion: true, storage: await stored(), origin })
  await s.page.goto(url)
  await locate(s.page, ready).waitFor()
  await quiet(s.page)
  return s
}

/** Opens the flow's screen and waits until it shows what the flow waits for. */
async function open(page: Page, flow: Flow) {
  await locate(page, flow.trigger).click()
  await locate(page, flow.shows).waitFor()
  await quiet(page)
}

/** A kept screen's markup with the screen a flow pushes: what a floor of that push swaps in. */
async function floorPush(page: Page, flow: Flow): Promise<FloorPush> {
  await open(page, flow)
  const pushed: FloorPush = { trigger: flow.trigger, screen: await outer(page, flow.to), tabBar: await hasTabBar(page) }
  await locate(page, flow.back).click()
  await locate(page, flow.returns).waitFor()
  await quiet(page)
  return pushed
}

interface Pushes {
  /** The first push in the session: the screen's code and data not loaded before. */
  cold: number
  /** Medians of the pushes after it and of their backs. */
  warm: number
  back: number
}

/** The first push of the flow, then `taps` more, each followed by a back: all timed until the frame that shows. */
async function timePushes(s: Session, flow: Flow, taps: number): Promise<Pushes> {
  const pushed: number[] = []
  const backs: number[] = []
  for (let i = 0; i <= taps; i++) {
    pushed.push(await timeTap(s, flow.trigger, flow.shows, true))
    await quiet(s.page)
    backs.push(await timeTap(s, flow.back, flow.returns, true))
    await quiet(s.page)
  }
  return { cold: pushed[0]!, warm: median(pushed.slice(1)), back: median(backs.slice(1)) }
}

/** Times the flows from the session's screen on show, each but the first entered by the one before. */
async function timeFlows(s: Session, flows: Flow[], taps = DATA_TAPS): Promise<Pushes[]> {
  await installTapTimer(s.page)
  await slowDown(s.cdp)
  const out: Pushes[] = []
  for (const [i, flow] of flows.entries()) {
    if (i > 0) await open(s.page, flows[i - 1]!)
    out.push(await timePushes(s, flow, taps))
  }
  return out
}

/**
 * Runs each side `runs` times, the sides' order turning one place each run (app first on even runs of two),
 * and says on standard error how long that took.
 */
async function alternate<Side extends string, T>(label: string, sides: readonly Side[], runs: number, run: (side: Side) => Promise<T>) {
  const began = performance.now()
  const out = Object.fromEntries(sides.map((side) => [side, [] as T[]])) as Record<Side, T[]>
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < sides.length; k++) {
      const side = sides[(i + k) % sides.length]!
      out[side].push(await run(side))
    }
  }
  console.error(`  ${label}: ${runs} runs in ${((performance.now() - began) / 1000).toFixed(0)} s`)
  return out
}

try {
  await seedBenchPeople(server.app.services)
  const post = poster(server.url)
  const loggedIn =
    (account: { mobile: string; password?: string }, options?: { enterprise?: boolean }): Stored =>
    async () => ({ ...STORED, ...(await storedSession(post, account, options)) })
  const person = loggedIn(RETURNING)
  const forEnterprise = loggedIn(RETURNING, { enterprise: true })
  const holderOfMany = loggedIn(MANY)
  const demo = loggedIn(demoAccountFromEnv())
  const caList = toCaList(RETURNING.name)
  const caInfo = toCaInfo(RETURNING.name, firstListed(server.app.services, RETURNING.mobile))
  const manyList = toCaList(MANY.name)
  const manyInfo = toCaInfo(MANY.name, firstListed(server.app.services, MANY.mobile))

  // The floors take the app's own markup, and the style sheets the app had at the moment measured.
  const early = async (url: string, ready: ReadyElement, stored: Stored) =>
    new Set((await timeStart(browser, url, ready, { storage: await stored() })).early.filter((name) => new URL(name).pathname.endsWith('.css')))
  const firstStyles = await early(server.url, LOGIN_START, guest)
  const probe = await visit(server.url, { css: READY })
  const loginMarkup = await outer(probe.page, '#app')
  writeFloor('bench-start', startFloor((await stylesheets(probe.page)).filter((href) => firstStyles.has(href)), loginMarkup))
  const register = await floorPush(probe.page, TO_REGISTER)
  writeFloor('bench-push', pushFloor(await stylesheets(probe.page), loginMarkup, [register]))
  await probe.context.close()

  // The home tab as a returning user finds it; its text carries an `elementtiming` name once it has one.
  const homeProbe = await visit(server.url, { css: HOME_CONTROL }, person)
  const homeTimed = (await homeProbe.page.locator(`${HOME} [elementtiming="${HOME_TIMING}"]`).count()) > 0
  const homeMarkup = await outer(homeProbe.page, '#app')
  await homeProbe.context.close()
  const homeStart: ReadyElement = { control: HOME_CONTROL, timing: homeTimed ? HOME_TIMING : undefined, handlers: true }
  const homeFloorStart: ReadyElement = { ...homeStart, handlers: false }
  const loginFloorStart: ReadyElement = { ...LOGIN_START, handlers: false }
  const homeStyles = await early(server.url, homeStart, person)
  const stylesAt = await visit(server.url, { css: HOME_CONTROL }, person)
  writeFloor('bench-home', startFloor((await stylesheets(stylesAt.page)).filter((href) => homeStyles.has(href)), homeMarkup))
  await stylesAt.context.close()

  // Pushes to screens with service data, from the certificate tab and from the home tab.
  const certProbe = await visit(server.url, { css: HOME_CONTROL }, person)
  await certProbe.page.locator(CERT_TAB_ITEM).click()
  await locate(certProbe.page, caList.trigger).waitFor()
  await quiet(certProbe.page)
  const onCertTab = await outer(certProbe.page, '#app')
  const listPush = await floorPush(certProbe.page, caList)
  await open(certProbe.page, caList)
  const infoPush = await floorPush(certProbe.page, caInfo)
  writeFloor('bench-ca', pushFloor(await stylesheets(certProbe.page), onCertTab, [listPush, infoPush]))
  await certProbe.context.close()
  const memberProbe = await visit(server.url, TO_MEMBERS.trigger, forEnterprise)
  const onHome = await outer(memberProbe.page, '#app')
  const memberPush = await floorPush(memberProbe.page, TO_MEMBERS)
  writeFloor('bench-members', pushFloor(await stylesheets(memberProbe.page), onHome, [memberPush]))
  await memberProbe.context.close()

  const tabProbe = await demoOnHome(demo)
  const onDemoHome = await outer(tabProbe.page, '#app')
  await tabProbe.page.locator(MINE_TAB).click()
  await quiet(tabProbe.page)
  writeFloor('bench-tab', tabFloor(await stylesheets(tabProbe.page), onDemoHome, await outer(tabProbe.page, '#app'), '我的'))
  await tabProbe.context.close()

  const SIDES = ['app', 'floor'] as const
  type Side = (typeof SIDES)[number]
  type StartPage = { url: string; ready: ReadyElement }
  const starts = (label: string, app: StartPage, floor: StartPage, stored: Stored, options: StartOptions = {}, runs = RUNS) => {
    const results: StartResult[] = []
    const times = alternate(label, SIDES, runs, async (side) => {
      if (side === 'floor') return (await timeStart(browser, floor.url, floor.ready, options)).ready
      const result = await timeStart(browser, app.url, app.ready, { ...options, storage: await stored() })
      results.push(result)
      return result.ready
    })
    return times.then((r) => ({ ...r, results }))
  }
  const loginApp = { url: server.url, ready: LOGIN_START }
  const loginFloor = { url: floorUrl('bench-start'), ready: loginFloorStart }
  const homeApp = { url: server.url, ready: homeStart }
  const homeFloor = { url: floorUrl('bench-home'), ready: homeFloorStart }

  const start = await starts('login start', loginApp, loginFloor, guest)
  const home = await starts('home start', homeApp, homeFloor, person)
  const slow = { network: SLOW_NETWORK }
  const loginSlow = await starts('login start, slow network', loginApp, loginFloor, guest, slow, NETWORK_RUNS)
  const loginSlowRepeat = await starts('login repeat start, slow network', loginApp, loginFloor, guest, { ...slow, repeat: true }, NETWORK_RUNS)
  const homeSlow = await starts('home start, slow network', homeApp, homeFloor, person, slow, NETWORK_RUNS)
  const homeSlowRepeat = await starts('home repeat start, slow network', homeApp, homeFloor, person, { ...slow, repeat: true }, NETWORK_RUNS)

  // A warm push: the register screen has been opened and closed once, so its module is loaded.
  const push = await alternate('warm push', SIDES, RUNS, async (side) => {
    const s = await visit(side === 'app' ? server.url : floorUrl('bench-push'), { css: READY })
    try {
      return (await timeFlows(s, [TO_REGISTER], TAPS))[0]!.warm
    } finally {
      await s.context.close()
    }
  })

  // Screens with service data, and CA列表 with a thousand cards beside the same push with two.
  const data = await alternate('pushes with service data', ['app', 'floor', 'many'] as const, RUNS, async (side) => {
    const timed = async (url: string, ready: Target, stored: Stored | undefined, flows: Flow[], tab?: string) => {
      const s = await visit(url, ready, stored)
      try {
        if (tab) {
          await s.page.locator(tab).click()
          await locate(s.page, flows[0]!.trigger).waitFor()
          await quiet(s.page)
        }
        return await timeFlows(s, flows)
      } finally {
        await s.context.close()
      }
    }
    if (side === 'many') {
      const [list, info] = await timed(server.url, { css: HOME_CONTROL }, holderOfMany, [manyList, manyInfo], CERT_TAB_ITEM)
      return { list: list!, info: info!, members: null }
    }
    const app = side === 'app'
    const [list, info] = app
      ? await timed(server.url, { css: HOME_CONTROL }, person, [caList, caInfo], CERT_TAB_ITEM)
      : await timed(floorUrl('bench-ca'), caList.trigger, undefined, [caList, caInfo])
    const [members] = await timed(app ? server.url : floorUrl('bench-members'), TO_MEMBERS.trigger, app ? forEnterprise : undefined, [TO_MEMBERS])
    return { list: list!, info: info!, members: members! }
  })

  // A return to "我的" kept alive, from the home tab.
  const tab = await alternate('return to a tab', SIDES, RUNS, async (side) => {
    const s = side === 'app' ? await demoOnHome(demo) : await visit(floorUrl('bench-tab'), { css: MINE_TAB })
    try {
      await installTapTimer(s.page)
      await slowDown(s.cdp)
      const times: number[] = []
      for (let i = 0; i < TAPS; i++) {
        times.push(await timeTap(s, { css: MINE_TAB }, { css: MINE_SHOWN }, false))
        await quiet(s.page)
        await s.page.locator(HOME_TAB).click()
        await quiet(s.page)
      }
      return median(times)
    } finally {
      await s.context.close()
    }
  })

  const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)})`
  /** One figure: `a` against `b`, the ratio of the medians and the spread of the paired ratios. */
  const row = (name: string, a: number[], b: number[], target?: number) => {
    const ratio = median(a) / median(b)
    const pairs = a.map((x, i) => x / b[i]!)
    const spread = `${quantile(pairs, 0.25).toFixed(2)}–${quantile(pairs, 0.75).toFixed(2)}`
    const verdict = target === undefined ? '' : `≤ ${target}  ${ratio <= target ? 'met' : 'MISSED'}`
    console.log(`  ${name.padEnd(30)} ${ms(a).padEnd(20)} ${ms(b).padEnd(20)} ${`${ratio.toFixed(2)} (${spread})`.padEnd(18)} ${verdict}`)
  }
  const pair = (r: Record<Side, number[]>) => [r.app, r.floor] as const
  const of = (side: 'app' | 'floor' | 'many', pick: (d: (typeof data)['app'][number]) => number) => data[side].map(pick)

  const heading = (text: string) => {
    console.log(`\n${text}`)
    console.log(`  ${''.padEnd(30)} ${'app'.padEnd(20)} ${'floor'.padEnd(20)} ${'ratio (spread)'.padEnd(18)} target`)
  }
  console.log(`\n${CARE ? 'Care mode, ' : ''}CPU ×${CPU_SLOWDOWN}; median (interquartile range) of interleaved runs`)
  heading(`Loopback, ${RUNS} runs each side`)
  row('start to usable login', ...pair(start), 1.5)
  row('start to home tab (stored)', ...pair(home), 1.3)
  heading(`${SLOW_NETWORK.latencyMs} ms RTT, ${((SLOW_NETWORK.bytesPerSecond * 8) / 1e6).toFixed(1)} Mbit/s, ${NETWORK_RUNS} runs each side`)
  row('login, first visit', ...pair(loginSlow), 1.3)
  row('login, repeat visit', ...pair(loginSlowRepeat), 1.3)
  row('home tab, first visit', ...pair(homeSlow), 1.3)
  row('home tab, repeat visit', ...pair(homeSlowRepeat), 1.3)
  heading(`Taps, ${RUNS} runs each side, each the median of ${TAPS} (of ${DATA_TAPS} for screens with service data)`)
  row('warm push (注册)', ...pair(push), 1.3)
  row('warm push CA列表', of('app', (d) => d.list.warm), of('floor', (d) => d.list.warm), 1.15)
  row('warm push CA详情', of('app', (d) => d.info.warm), of('floor', (d) => d.info.warm), 1.15)
  row('warm push 成员管理', of('app', (d) => d.members!.warm), of('floor', (d) => d.members!.warm), 1.15)
  row('first push CA列表', of('app', (d) => d.list.cold), of('floor', (d) => d.list.cold))
  row('first push CA详情', of('app', (d) => d.info.cold), of('floor', (d) => d.info.cold))
  row('first push 成员管理', of('app', (d) => d.members!.cold), of('floor', (d) => d.members!.cold))
  row('return to 我的', ...pair(tab), 1.3)
  console.log(`\nCA列表 with ${MANY_CERTIFICATES} certificates (app) against the same with 2 (app), ${RUNS} runs`)
  console.log(`  ${''.padEnd(30)} ${`${MANY_CERTIFICATES} rows`.padEnd(20)} ${'2 rows'.padEnd(20)} ${'ratio (spread)'.padEnd(18)} target`)
  row('warm push CA列表', of('many', (d) => d.list.warm), of('app', (d) => d.list.warm), 1.3)
  row('first push CA列表', of('many', (d) => d.list.cold), of('app', (d) => d.list.cold))
  row('back CA详情 → CA列表', of('many', (d) => d.info.back), of('app', (d) => d.info.back))

  // What a first screen fetched before it was painted, in the median start.
  const firstScreen = (name: string, results: StartResult[], target?: number) => {
    const typical = [...results].sort((a, b) => a.ready - b.ready)[Math.floor(results.length / 2)]!
    const fetched = typical.early.map((file) => new URL(file).pathname).filter((p) => p.startsWith('/assets/'))
    const size = (ext: string) => fetched.filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gz(p), 0)
    const js = size('.js')
    console.log(`\nFirst screen (${name}), fresh start on loopback`)
    console.log(`  initial JS (gzip)        ${kb(js)}${target ? `   ≤ ${target} KB  ${js <= target * 1024 ? 'met' : 'MISSED'}` : ''}`)
    console.log(`  initial CSS (gzip)       ${kb(size('.css'))}`)
    console.log(`  fetched before painted   ${fetched.filter((p) => p.endsWith('.js')).length} JS + ${fetched.filter((p) => p.endsWith('.css')).length} CSS`)
    console.log(`  painted / usable         ${median(results.map((s) => s.painted)).toFixed(0)} / ${median(results.map((s) => s.reachable)).toFixed(0)} ms (median)`)
  }
  firstScreen('login', start.results, 60)
  firstScreen('home tab, stored session', home.results, 60)
  if (!homeTimed) console.log(`  (the home tab's text has no elementtiming="${HOME_TIMING}": its paint is the frame after the key press, on both sides)`)
  console.log(`\n  largest screen chunk     ${kb(screenChunk?.size ?? 0)} (${screenChunk?.src ?? '-'})`)
  console.log(`  largest lazy chunk       ${kb(lazyChunk?.size ?? 0)} (${lazyChunk?.src ?? '-'})`)
} finally {
  await browser.close()
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
