import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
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
  /** The last SMS code sent to `mobile`, read from the simulated provider's outbox. */
  smsCode(mobile: string): string
  errors: string[]
  close(): Promise<void>
}

export async function openHarness(): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-'))
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist' })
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
 * The system back, as a person presses it after seeing the screen: the app holds its history entry once
 * a pushed screen's frame has been drawn, so the press waits for that (a bottom screen holds none).
 */
export async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { tessaro?: string } | null)?.tessaro === 'back', null, { timeout: 1000 }).catch(() => {})
  await page.goBack()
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
  const enter = options.firstLogin
    ? welcome.locator('.welcome__item').nth(2).getByRole('button', { name: '进入APP' })
    : welcome.getByRole('button', { name: '进入APP' })
  await (await visible(enter, 10000)).click()
  if (options.firstLogin) {
    for (const step of [1, 2, 3]) await (await visible(page.locator(`.guide__hotspot[data-step="${step}"]`))).click()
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

/** From the personal tab: "更换", the card whose text matches `card`, "保存设置", and back to the tab. */
export async function switchRole(page: Page, card: RegExp, role: string) {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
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
