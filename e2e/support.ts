import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type FileChooser, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { hashPassword } from '../service/domain/secrets.ts'
import { startServer } from '../service/http/server.ts'

/** Chromium from a setting, or the one on PATH (Debian's package). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  server: Awaited<ReturnType<typeof startServer>>
  /**
   * The service's clock: the wall clock plus what the test has moved it on by. Moving it lets the simulated
   * bank and reviewer, and every expiry, come due at once; the app sees it on its next read.
   */
  clock: { advance(ms: number): void }
  /** The last SMS code sent to `mobile`, read from the simulated provider's outbox. */
  smsCode(mobile: string): string
  errors: string[]
  close(): Promise<void>
}

export async function openHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
  let ahead = 0
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist', now: () => Date.now() + ahead })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The service worker would answer the app's files itself, past the routes a test sets on them, and
    // fetch every file of the app meanwhile; e2e/offline-start.e2e.ts tests it in contexts of its own.
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return {
    url: server.url,
    browser,
    context,
    page,
    server,
    clock: { advance: (ms) => void (ahead += ms) },
    errors,
    smsCode(mobile) {
      const sms = [...server.app.smsOutbox].reverse().find((m) => m.mobile === mobile)
      if (!sms) throw new Error(`no SMS sent to ${mobile}`)
      return sms.code
    },
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A harness for the tests of the describe block this is called in: opened before the first, closed after
 * the last. The object is filled in when it opens.
 */
export function harnessForBlock(): Harness {
  const h = {} as Harness
  beforeAll(async () => {
    Object.assign(h, await openHarness())
  })
  afterAll(async () => {
    await h.close?.()
  })
  return h
}

/** The screen on show (the router keeps covered screens mounted but hidden). */
export function screen(page: Page, path: string) {
  return page.locator(`section.screen[data-path="${path}"]:visible`)
}

export async function toast(page: Page, text: string) {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

type Locator = ReturnType<Page['locator']>

/** Waits until the element shows; fails the test after `timeout` ms. */
export async function visible(locator: Locator, timeout = 5000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout })
  return locator.first()
}

/** Waits until no such element is on show. */
export async function gone(locator: Locator, timeout = 5000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout })
}

/**
 * The system back, as a person presses it: the app keeps a history entry of its own from the first tap
 * on, so every press reaches it (the wait only covers a page that has not been tapped yet).
 */
export async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { tessaro?: string } | null)?.tessaro === 'back', null, { timeout: 1000 }).catch(() => {})
  await page.goBack()
}

/**
 * Waits until the page has drawn two more frames: what a tap just set off in the page's own code (a pushed
 * screen, a dialog after a reply that has arrived) is in the document by then.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/** Waits until screen transitions have finished; a click computed mid-slide can land beside its target. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 })
}

export const DEMO = { mobile: process.env.DEMO_MOBILE || '13800000000', password: process.env.DEMO_PASSWORD || 'Tessaro2026!' }

/** Fills the password login on the login screen on show and taps "登录". */
export async function passwordLogin(page: Page, mobile = DEMO.mobile, password = DEMO.password) {
  const login = screen(page, 'pages/login/index')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** From the welcome screen to the home tab: a first login walks the pictures and the guide. */
export async function enterHome(page: Page, options: { firstLogin: boolean }) {
  const welcome = screen(page, 'pages/home/welcomeAd')
  let enter = welcome.getByRole('button', { name: '进入APP' })
  if (options.firstLogin) {
    // The button waits on the third picture; a person swipes there rather than wait for the carousel
    // (the first-road test waits for it).
    const strip = await visible(welcome.locator('.welcome__swipe'))
    await settled(page)
    for (const picture of [1, 2]) {
      await swipeLeft(page, strip)
      await visible(welcome.locator('.van-swipe__indicator').nth(picture).and(welcome.locator('.van-swipe__indicator--active')))
    }
    enter = welcome.locator('.welcome__item').nth(2).getByRole('button', { name: '进入APP' })
  }
  await (await visible(enter, 10000)).click()
  if (options.firstLogin) {
    for (const step of [1, 2, 3]) await (await visible(page.locator(`.guide__hotspot[data-step="${step}"]`))).click()
  }
}

/** Drags a finger across the element from right to left, as a swipe to the next picture. */
async function swipeLeft(page: Page, element: Locator) {
  const box = (await element.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
    for (const at of [0.6, 0.4, 0.2]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * at, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Logged out first, whatever an earlier road left behind, then a password login to the home tab. */
export async function logInAfresh(h: Harness, mobile = DEMO.mobile, password = DEMO.password) {
  await h.page.goto(h.url)
  await h.page.evaluate(() => localStorage.clear())
  await h.page.reload()
  await passwordLogin(h.page, mobile, password)
  await enterHome(h.page, { firstLogin: false })
}

/** A real-name-verified account with a password (the demo one unless told), made on the service. */
export async function verifiedAccount(h: Harness, mobile: string, name: string, options: { password?: string; idcard?: string } = {}) {
  const { users } = h.server.app.services
  const user = users.create(mobile, await hashPassword(options.password ?? DEMO.password), 1)
  users.setVerified(user.id, name, options.idcard ?? '110101199003071233')
}

export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主菜单' })

/** Taps the tab of that name in the tab bar. */
export async function openTab(page: Page, name: string) {
  await tabBar(page).getByRole('button', { name }).click()
}

/** Taps a control that opens the file chooser and hands it `files`. */
export async function chooseFile(page: Page, control: Locator, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(files)
}

/** From the home tab, "扫一扫" reads a picture of a code: headless Chromium has no camera, so the scanner offers a file. */
export async function scanPicture(page: Page, picture: Parameters<FileChooser['setFiles']>[0]) {
  await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /扫一扫/ }).click()
  const dialog = page.getByRole('dialog', { name: '扫描二维码' })
  await visible(dialog.getByText('无法使用摄像头，请选择一张二维码图片'), 10000)
  await chooseFile(page, dialog.getByRole('button', { name: '选择二维码图片' }), picture)
}

/** From the personal tab: "更换", the card whose text matches `card`, "保存设置", and back to the tab. */
export async function switchRole(page: Page, card: RegExp, role: string) {
  await openTab(page, '我的')
  await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '更换' }).click()
  const sw = screen(page, 'pages/tabBar/mine/switchRole')
  await (await visible(sw.getByRole('button', { name: card }))).click()
  await sw.getByRole('button', { name: '保存设置' }).click()
  await toast(page, '切换成功')
  await visible(sw.getByRole('button', { name: `当前身份（${role}）` }))
  await back(page)
  await visible(screen(page, 'pages/tabBar/mine/index'))
}

/** Closes the real-name dialog by tapping beside it. */
export async function dismissRealNameDialog(page: Page) {
  await visible(page.getByRole('button', { name: '立即认证' }))
  await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } })
}

/**
 * Opens a screen that nothing in the app links to (the administrator transfer, say) through a link in
 * the about text, which the test puts there.
 */
export async function openThroughContent(page: Page, path: string) {
  await page.route('**/service/cms/content/details/about', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.content = `<p><a href="/${path}">打开</a></p>`
    await route.fulfill({ response: reply, json: body })
  })
  await openTab(page, '我的')
  await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '关于Tessaro' }).click()
  await screen(page, 'pages/tabBar/mine/about').getByRole('button', { name: 'Tessaro介绍' }).click()
  await (await visible(screen(page, 'pages/tabBar/mine/aboutDetail').getByRole('link', { name: '打开' }))).click()
  await page.unroute('**/service/cms/content/details/about')
}

/** From the personal tab to the first step of 银行打款认证 for a new enterprise. */
export async function startBankAuth(page: Page, name: string, creditcode: string) {
  await openTab(page, '我的')
  await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我加入的企业' }).click()
  await screen(page, 'pages/mine/joinCompanyList').getByRole('button', { name: '创建或加入单位' }).click()
  await createToBankAuth(page, name, creditcode)
}

/** From 创建单位 (on show) to the first step of 银行打款认证 for the enterprise given. */
export async function createToBankAuth(page: Page, name: string, creditcode: string) {
  const create = screen(page, 'pages/home/createCompany')
  await create.getByPlaceholder('请输入单位名称').fill(name)
  await create.getByPlaceholder('请输入统一社会信用代码').fill(creditcode)
  await create.getByRole('button', { name: '下一步' }).click()
  await screen(page, 'pages/home/companyAuth').getByRole('button', { name: '对公银行卡打款认证' }).click()
  await screen(page, 'pages/home/authGuide').getByRole('button', { name: '我已知晓，去办理' }).click()
  await visible(screen(page, 'pages/home/bankAuth').locator('.van-steps'))
  await settled(page)
}
