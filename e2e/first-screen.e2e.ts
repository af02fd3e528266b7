/*
 * Checks what the build put in dist, first as a running page and then as files. The manifest is
 * read when the module loads, so the build has to be finished by then, and it translates source
 * paths into built file names for the tests. The browser tests hold back the entry script, mark
 * the elements of the prerendered screen, let the script go and count what is left. Others record
 * requests to show which files a start does without. The last block reads the policy, chunks and
 * compressed copies straight from disk.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { DEMO, dismissRealNameDialog, enterHome, harnessForBlock, logInAfresh, openHarness, passwordLogin, screen, tabBar, verifiedAccount, visible } from './support'
import { CARE_OFFER_KEY } from '../src/common/careMode'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string; css?: string[]; isEntry?: boolean }>
/**
 * The entry is found by its flag, not by a key; without one this throws at load and no test here
 * runs.
 */
const entryFile = Object.values(manifest).find((m) => m.isEntry)!.file
const loginChunk = manifest['src/pages/login/index.vue'].file

/** Holds the page's entry script until `release()`, so the prerendered screen can be used before it runs. */
async function holdEntry(page: Page) {
  // A promise runs its executor at once, so release is set before anyone can call it; the
  // exclamation mark only tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Requests wait on one shared promise, so those that come after the release pass straight
  // through.
  const hold = async (route: Route) => {
    await released
    await route.continue()
  }
  // The route has to be in place before the navigation that asks for the entry, so callers hold
  // first and then go to the page or reload it.
  await page.route(`**/${entryFile}`, hold)
  return {
    release: async () => {
      release()
      // Vue puts __vue_app__ on its container when it mounts, so a caller that awaits the release
      // continues with the app in charge of the markup.
      await page.waitForFunction(() => !!(document.getElementById('app') as { __vue_app__?: unknown } | null)?.__vue_app__, null, { timeout: 10000 })
      await page.unroute(`**/${entryFile}`, hold)
    },
  }
}

/** Every element of the screen stack, to see after hydration that each is still the one in the page. */
const markElements = (page: Page) => page.evaluate(() => ((window as { marked?: Element[] }).marked = [...document.querySelectorAll('#app *')]).length)
/**
 * Counts the marked elements still inside the app. One that was replaced is detached and drops
 * out: with 100 marked and 3 built again, this gives 97. The marks live on window, so they last
 * only as long as the document.
 */
const keptElements = (page: Page) =>
  page.evaluate(() => {
    const app = document.getElementById('app')!
    return (window as { marked?: Element[] }).marked!.filter((el) => app.contains(el)).length
  })
/**
 * Counts what is there now, new elements included. Together with the kept count it shows that
 * nothing was removed and nothing added.
 */
const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#app *').length)

function consoleErrors(page: Page) {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // The array is handed out live and goes on filling, so tests compare it at their end. Vue
  // reports a hydration mismatch as a console error, which would land here.
  return errors
}

describe('first screen rendered at build time', () => {
  const h = harnessForBlock()

  it('should keep what was typed before the scripts ran, rebuild no element, and log in with it', async () => {
    const { page } = h
    const errors = consoleErrors(page)
    const entry = await holdEntry(page)
    // The load event waits for the held entry script, so the default wait would run into its
    // timeout; commit returns as soon as the document starts to arrive.
    await page.goto(h.url, { waitUntil: 'commit' })
    const login = screen(page, 'pages/login/index')
    // Without exact, the name would also match the button for login by SMS, whose label contains
    // the same word, and a click on two matches fails.
    await visible(login.getByRole('button', { name: '登录', exact: true }))
    const count = await markElements(page)
    // Guards the comparisons below: on an empty screen 0 would equal 0 and prove nothing.
    expect(count).toBeGreaterThan(20)

    await login.getByPlaceholder('请输入手机号').click()
    await page.keyboard.type(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').click()
    await page.keyboard.type(DEMO.password)
    await login.getByRole('checkbox').check()
    await entry.release()

    expect(await keptElements(page)).toBe(count)
    expect(await elementCount(page)).toBe(count)
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe(DEMO.mobile)
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe(DEMO.password)
    expect(await login.getByRole('checkbox').isChecked()).toBe(true)
    // The screen's state holds them too: the login goes through without typing again.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(screen(page, 'pages/home/welcomeAd'), 10000)
    expect(errors).toEqual([])
    expect(h.errors).toEqual([])
  })

  it('should open the home tab rendered at build time for a stored session, without the login chunk or a rebuild', async () => {
    const { page } = h
    // This first visit leaves the stored session behind that the reload below starts from.
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)
    const errors = consoleErrors(page)
    const fetched: string[] = []
    // Paths recorded here keep their leading slash, which is why the login chunk is compared with
    // one in front.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))

    const entry = await holdEntry(page)
    await page.reload({ waitUntil: 'commit' })
    const home = screen(page, 'pages/tabBar/home/index')
    await visible(home.getByText('欢迎使用Tessaro'))
    await visible(tabBar(page))
    const count = await markElements(page)
    await entry.release()

    // The carousel adds its dots once it has counted its pictures; nothing that was there is replaced.
    expect(await keptElements(page)).toBe(count)
    expect(fetched).not.toContain(`/${loginChunk}`)
    expect(fetched.filter((p) => p.includes('/logo-'))).toEqual([])
    // Hydrated: the home tab runs its checks again, and the tab bar answers.
    await dismissRealNameDialog(page)
    // Markup alone would show the tab bar but not answer; the switch to another tab shows that its
    // listeners are attached.
    await page.getByRole('button', { name: '我的' }).click()
    await visible(screen(page, 'pages/tabBar/mine/index'))
    expect(errors).toEqual([])
  })

  it("should start a verified person's home tab with its own files only: no login, dialog, guide or offer code or style", async () => {
    const { page } = h
    await verifiedAccount(h, '13800000011', '王敏')
    await logInAfresh(h, '13800000011')
    // The care-mode offer was answered at an earlier start.
    await page.evaluate((key) => localStorage.setItem(key, '1'), CARE_OFFER_KEY)
    const fetched: string[] = []
    // The leading slash is cut off so that the paths read like the manifest's, as in assets/x.js
    // for /assets/x.js.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)))
    await page.reload()
    await visible(screen(page, 'pages/tabBar/home/index').getByText('欢迎使用Tessaro'))
    // The checks below look for files that were not fetched, so late requests must have had their
    // chance first.
    await page.waitForLoadState('networkidle')

    // A chunk brings its style sheets along, so both are looked for; a chunk without styles has no
    // css field and gives just its script.
    const filesOf = (src: string) => {
      const chunk = manifest[src]
      return [chunk.file, ...(chunk.css ?? [])]
    }
    const unshown = ['src/pages/login/index.vue', 'src/pages/tabBar/home/RealNameDialog.vue', 'src/components/GuideSteps.vue', 'src/pages/tabBar/home/CareOffer.vue']
    for (const src of unshown) for (const file of filesOf(src)) expect(fetched, `${src} (${file})`).not.toContain(file)
    // The entry, the route table, the tab and its parts; what the page fetches once idle is prefetched, not run.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType !== 'link' && e.name.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    )
    // An exact count, so a start that needs one more script fails here even if that script is none
    // of the four named above.
    expect(scripts).toHaveLength(4)
  })

  it('should fall back to the login screen when the stored session cannot be read', async () => {
    // The app must not be running while the record is damaged, or its next save would mend it.
    await h.page.close()
    // A page of the same context shares its localStorage, so it finds the record the closed page
    // left.
    const page = await h.context.newPage()
    // Opening the script's own address gives a page on the app's origin, whose storage can be
    // written, while the browser shows the script as text and does not run it.
    await page.goto(`${h.url}${entryFile}`)
    await page.evaluate(() => localStorage.setItem('ca_local_data', '{broken'))
    await page.goto(h.url)
    await visible(screen(page, 'pages/login/index').getByRole('button', { name: '登录', exact: true }))
    // The page's own choice fell back too: the login screen shown is the one rendered at build time.
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-first'))).toBe('login')
    await passwordLogin(page, DEMO.mobile, DEMO.password)
    await visible(screen(page, 'pages/home/welcomeAd'), 10000)
  })
})

describe('built page in the native shell', () => {
  const h = harnessForBlock()

  it('should load the page style sheet and leave the first screen to the app: no choice, no screen markup, no screen files', async () => {
    const { page } = h
    // The shell announces itself before any page script; the app's own script is held, as it would
    // load the native platform.
    await page.addInitScript(() => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }))
    // The release is not kept, so the entry stays held to the end of the test and whatever is seen
    // comes from the page alone.
    await holdEntry(page)
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await page.goto(h.url, { waitUntil: 'commit' })
    // The link element is there before its rules are, so the wait asks for a sheet that has been
    // loaded and parsed.
    await page.waitForFunction(() => [...document.styleSheets].some((s) => /\/assets\/index-[\w-]+\.css$/.test(s.href ?? '') && s.cssRules.length > 0), null, { timeout: 10000 })
    const shown = await page.evaluate(() => ({
      first: document.documentElement.getAttribute('data-first'),
      app: document.getElementById('app')!.childElementCount,
      sheets: [...document.querySelectorAll('link[rel="stylesheet"]')].length,
    }))
    expect(shown).toEqual({ first: null, app: 0, sheets: 1 })
    expect(fetched).not.toContain(`/${loginChunk}`)
    expect(fetched.filter((p) => p.includes('/logo-'))).toEqual([])
  })
})

describe('built page', () => {
  const html = readFileSync('dist/index.html', 'utf8')

  it('should name each inline script in the content-security policy by its hash, and allow no other inline script', async () => {
    const { createHash } = await import('node:crypto')
    // Inside an HTML attribute the single quotes may be written as entities; they are turned back
    // so that the tokens compare with the hashes built below.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1].replace(/&#39;|&apos;/g, "'")
    // Matches script tags without attributes, which leaves out those with a src or type; the
    // pattern for the body also crosses line breaks.
    const inline = [...html.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1])
    expect(inline.length).toBeGreaterThan(0)
    // A policy hash covers the exact text between the tags, white space included, so the code must
    // not be trimmed first.
    const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '))!
    // Order in the policy does not matter, so both sides are sorted; equality then fails on a
    // missing hash as well as on a left-over one.
    expect(scriptSrc.split(' ').filter((t) => t.startsWith("'sha256-")).sort()).toEqual(hashes.sort())
    expect(scriptSrc).not.toContain('unsafe-inline')
    expect(policy).toContain("font-src 'self'")
  })

  it('should ship no icon font: no style sheet declares a font face', () => {
    const styles = Object.values(manifest).flatMap((m) => (m as { css?: string[] }).css ?? [])
    expect(styles.length).toBeGreaterThan(0)
    for (const css of styles) expect(readFileSync(`dist/${css}`, 'utf8')).not.toMatch(/@font-face|vant-icon/)
  })

  it.each([
    { table: 'the picture table', sample: '/assets/guide-1-0-' },
    { table: 'the route table', sample: '单位办理证书引导' },
  ])('should keep $table out of the entry and the login screen\'s chunk', ({ sample }) => {
    const text = (file: string) => readFileSync(`dist/${file}`, 'utf8')
    expect(text(entryFile)).not.toContain(sample)
    expect(text(loginChunk)).not.toContain(sample)
    // The sample must still turn up in some script. Otherwise a renamed picture or a reworded
    // title would let the two checks above pass for no reason.
    const holders = Object.values(manifest).filter((m) => m.file.endsWith('.js') && text(m.file).includes(sample))
    expect(holders.length).toBeGreaterThan(0)
  })

  it('should keep the start-up code in the entry, beside the route table only', () => {
    // Split into shared pieces (Vue, the platform, the rules), every start fetches several more files.
    const entry = Object.values(manifest).find((m) => m.isEntry) as { imports?: string[] }
    // Takes the eight-character hash and the ending off each key, so _routes-Ab12Cd34.js becomes
    // _routes and a new build does not change the result.
    expect((entry.imports ?? []).map((key) => key.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['_routes'])
  })

  it('should serve the brotli and gzip copies made at build time, equal to the file', async () => {
    // This harness is opened by the test itself and not by the block, so the finally below has to
    // close it, also after a failed check.
    const h = await openHarness()
    try {
      const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
      const original = readFileSync(`dist/${entryFile}`)
      for (const [encoding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        expect(decode(readFileSync(`dist/${entryFile}.${encoding === 'br' ? 'br' : 'gz'}`)).equals(original)).toBe(true)
        // Playwright unpacks the body but leaves the header, so one reply shows both the encoding
        // used and the original bytes.
        const res = await h.page.request.get(`${h.url}${entryFile}`, { headers: { 'accept-encoding': encoding } })
        expect(res.headers()['content-encoding']).toBe(encoding)
        expect((await res.body()).equals(original)).toBe(true)
      }
    } finally {
      await h.close()
    }
  })
})
