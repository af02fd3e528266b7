import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../service/http/server.ts'
import { chromiumPath, DEMO, passwordLogin, screen, visible } from './support'

// A copy of the build of its own: the test stands in a newer build by changing files, and other test
// files may build dist/ again meanwhile.
let dir: string
let dist: string
let server: RunningServer
let browser: Browser
let context: BrowserContext
let page: Page

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-offline-'))
  dist = join(dir, 'dist')
  cpSync('dist', dist, { recursive: true })
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), staticDir: dist, log: false })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  // The worker is allowed whatever the other browser tests choose: it is what this file is about.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
  page = await context.newPage()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Waits until a worker controls the page: registered after the load, installed with every file kept. */
const controlled = (p: Page) => p.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 20000 })

/** Answers whether a request from the page for `path` got a reply at all. */
const reaches = (p: Page, path: string) =>
  p.evaluate(
    (url) =>
      fetch(url, { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    path,
  )

describe('repeat start in a browser', () => {
  it('should start without the network once the worker is active, the page being the prerendered one', async () => {
    await page.goto(server.url)
    await controlled(page)
    const failed: string[] = []
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
    await context.setOffline(true)
    try {
      const response = (await page.reload())!
      expect(response.fromServiceWorker()).toBe(true)
      expect(await response.text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'))
      const login = screen(page, 'pages/login/index')
      // Usable: the page's scripts run (the tap switches the login kind) and a screen not shown yet opens.
      await login.getByRole('button', { name: '手机号码验证登录' }).click()
      await visible(login.getByRole('button', { name: '手机号码一键登录' }))
      await login.getByRole('button', { name: '注册', exact: true }).click()
      await visible(screen(page, 'pages/login/register').getByPlaceholder('请输入手机号'))
      expect(failed).toEqual([])
    } finally {
      await context.setOffline(false)
    }
  })

  it('should answer a screen address with the kept page, offline', async () => {
    await context.setOffline(true)
    try {
      const response = (await page.goto(`${server.url}pages/tabBar/mine/index`))!
      expect(response.fromServiceWorker()).toBe(true)
      expect(await response.text()).toBe(readFileSync(join(dist, 'index.html'), 'utf8'))
    } finally {
      await context.setOffline(false)
    }
  })

  it.each([
    { what: 'a call', path: '/service/app/check/version' },
    { what: 'a page', path: '/service/docs' },
  ])('should leave $what to the service to the network: offline it fails rather than being answered', async ({ path }) => {
    await page.goto(server.url)
    expect(await reaches(page, path)).toBe(true)
    await context.setOffline(true)
    try {
      expect(await reaches(page, path)).toBe(false)
      // Nor as a navigation: the service's pages are not screens of the app.
      await expect(page.goto(`${server.url}${path.slice(1)}`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    } finally {
      await context.setOffline(false)
    }
  })

  it('should send a login to the service and keep none of its replies', async () => {
    await page.goto(server.url)
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/service/users/login/password')
    await passwordLogin(page, DEMO.mobile, DEMO.password)
    expect((await reply).fromServiceWorker()).toBe(false)
    await visible(screen(page, 'pages/home/welcomeAd'), 10000)
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname))
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((p) => !/^\/(index\.html|assets\/[\w-]+\.(js|css|png|jpg|svg|webp))$/.test(p))).toEqual([])
    await page.evaluate(() => localStorage.clear())
  })

  it('should run a newer build from the start after the one that found it', async () => {
    await page.goto(server.url)
    await controlled(page)
    // A newer build: another page, and a worker naming its revision.
    const index = join(dist, 'index.html')
    const worker = join(dist, 'sw.js')
    const md5 = (text: string) => createHash('md5').update(text).digest('hex')
    const old = readFileSync(index, 'utf8')
    const newer = old.replace('<title>Tessaro</title>', '<title>Tessaro 新版</title>')
    expect(newer).not.toBe(old)
    const script = readFileSync(worker, 'utf8')
    expect(script).toContain(md5(old))
    writeFileSync(index, newer)
    // The build's compressed copies would be served in its place.
    for (const copy of ['br', 'gz']) rmSync(`${index}.${copy}`, { force: true })
    writeFileSync(worker, script.replace(md5(old), md5(newer)))

    await page.addInitScript(() => {
      ;(window as { taken?: Promise<void> }).taken = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve()))
    })
    // This start still runs the kept build; the browser finds the newer worker meanwhile, which takes over.
    expect(await (await page.reload())!.text()).toBe(old)
    await page.evaluate(() => Promise.race([(window as { taken?: Promise<void> }).taken, new Promise((_, fail) => setTimeout(() => fail(new Error('no newer worker took over')), 20000))]))
    await context.setOffline(true)
    try {
      expect(await (await page.reload())!.text()).toBe(newer)
    } finally {
      await context.setOffline(false)
    }
  })
})

describe('registration', () => {
  // The registrations a page asks for, counted once its idle work after the load has run.
  it.each([
    { where: 'a browser', shell: false, registrations: 1 },
    { where: 'the native shell', shell: true, registrations: 0 },
  ])('should ask for $registrations in $where', async ({ shell, registrations }) => {
    const own = await browser.newContext({ serviceWorkers: 'allow' })
    try {
      const p = await own.newPage()
      await p.addInitScript((native) => {
        if (native) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
        const calls = ((window as { registrations?: string[] }).registrations = [] as string[])
        const register = ServiceWorkerContainer.prototype.register
        ServiceWorkerContainer.prototype.register = function (url, options) {
          calls.push(String(url))
          return register.call(this, url, options)
        }
      }, shell)
      await p.goto(server.url, { waitUntil: 'load' })
      // Idle callbacks run in the order they were asked for: the page's own, asked for at the load, first.
      await p.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())))
      expect(await p.evaluate(() => (window as { registrations?: string[] }).registrations)).toEqual(registrations ? ['/sw.js'] : [])
    } finally {
      await own.close()
    }
  })
})
