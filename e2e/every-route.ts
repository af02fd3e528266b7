import { readFileSync } from 'node:fs'
import type { BrowserContextOptions, Locator, Page } from 'playwright-core'
import { CARE_MODE_KEY } from '../src/common/careMode.ts'
import {
  back,
  chooseFile,
  DEMO,
  enterHome,
  openTab,
  openThroughContent,
  passwordLogin,
  scanPicture,
  screen,
  settled,
  switchRole,
  verifiedAccount,
  visible,
  type Harness,
} from './support'

// Every route of src/routes.ts, opened in the browser the way the app reaches it, as the person who sees it:
// a sweep hands a check that runs on each screen once it is on show and still. Routes that nothing in the app
// opens, and any route added later without a road here, are opened by their path through a link in the about
// text (the rich text view hands any route path to the router), as the enterprise administrator.

/** Route paths in the order src/routes.ts registers them, read from its table. */
export function routePaths(): string[] {
  const table = readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8')
  return [...table.matchAll(/\{ path: '(pages\/[^']+)'/g)].map((m) => m[1])
}

export interface RouteVisit {
  /** The route path, as src/routes.ts names it. */
  path: string
  /** What the report calls it: the path, the query when one was given, and who looks. */
  name: string
  page: Page
  /** The screen on show. */
  screen: Locator
  /** Through the app's own controls, or by its path (the route is opened by nothing in the app, or has no road here yet). */
  reached: 'app' | 'path'
}

export type RouteCheck = (visit: RouteVisit) => Promise<void>

export interface WalkOptions {
  /** Care mode ("长辈模式") on for the whole walk, as the switch in 设置 stores it. */
  care?: boolean
  /** Merged over the phone context every browser test uses (390 × 844, touch, zh-CN). */
  context?: BrowserContextOptions
  /** Runs on the new page before the first screen is opened: a text size, say. */
  setUp?: (page: Page) => Promise<void>
  /** Only the routes this accepts are checked (every road is still walked up to them). */
  only?: (path: string) => boolean
}

export interface WalkResult {
  visited: { path: string; name: string; reached: 'app' | 'path' }[]
  /** Routes whose check failed or that could not be reached, with why. */
  failures: { name: string; error: string }[]
}

const ADMIN = { mobile: '13800000001', password: DEMO.password }
const ENTERPRISE = /晨曦数据科技有限公司/
// Not the identity the simulated recognition reads from any card photo, which the unverified account takes.
const NEWCOMER = { mobile: '13700090001', name: '陈静', idcard: '110108198506120025' }
const CARD_PHOTO = { name: 'card.png', mimeType: 'image/png', buffer: readFileSync(new URL('../src/static/mine/upload_idcard_front.png', import.meta.url)) }

/** Until nothing moves and no loading indicator or toast shows: the screen's first replies are in, the last road's notices gone. */
async function still(page: Page) {
  await page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 10000 })
  await settled(page)
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

interface Road {
  name: string
  /** The routes the road visits, so that a road that breaks early still names what it left unchecked. */
  routes: string[]
  walk: (go: Go) => Promise<void>
}

interface Go {
  page: Page
  /** The app's address. */
  url: string
  /** Waits for the screen at `path` (and `ready`, when given, inside it), then runs the check on it. */
  visit(path: string, options?: { ready?: (screen: Locator) => Locator; query?: string; reached?: 'app' | 'path' }): Promise<Locator>
  /** Logged out, with the stored session cleared, and the page loaded afresh. */
  fresh(): Promise<void>
  /** The page loaded afresh on the stored session: the home tab alone. */
  home(): Promise<void>
}

const HOME = 'pages/tabBar/home/index'
const MINE = 'pages/tabBar/mine/index'

async function freshLogin(go: Go, mobile: string, password = DEMO.password) {
  await go.fresh()
  await passwordLogin(go.page, mobile, password)
  await enterHome(go.page, { firstLogin: false })
}

/** The screen's button of that name. */
const tap = (page: Page, path: string, name: string | RegExp) => screen(page, path).getByRole('button', { name, exact: typeof name === 'string' }).click()

const roads: Road[] = [
  {
    name: 'logged out',
    routes: ['pages/login/index', 'pages/login/register', 'pages/login/forgetPassword'],
    async walk(go) {
      const { page } = go
      await go.fresh()
      await go.visit('pages/login/index')
      await tap(page, 'pages/login/index', '注册')
      await go.visit('pages/login/register')
      await back(page)
      await tap(page, 'pages/login/index', '忘记密码')
      await go.visit('pages/login/forgetPassword')
      await back(page)
    },
  },
  {
    name: '13800000000, not verified',
    routes: ['pages/home/welcomeAd', 'pages/tabBar/mine/uploadIDCard', 'pages/tabBar/mine/faceTips', 'pages/home/web-view'],
    async walk(go) {
      const { page } = go
      await go.fresh()
      await passwordLogin(page, DEMO.mobile, DEMO.password)
      await go.visit('pages/home/welcomeAd', { ready: (s) => s.getByRole('button', { name: '进入APP' }).first() })
      await enterHome(page, { firstLogin: false })
      await (await visible(page.getByRole('button', { name: '立即认证' }))).click()
      const upload = await go.visit('pages/tabBar/mine/uploadIDCard')
      for (const side of ['front', 'back']) await chooseFile(page, upload.locator(`[data-side="${side}"]`), CARD_PHOTO)
      await upload.getByRole('button', { name: '下一步' }).click()
      const tips = await go.visit('pages/tabBar/mine/faceTips')
      await tips.getByRole('button', { name: '开始认证' }).click()
      await go.visit('pages/home/web-view', { ready: () => page.frameLocator('iframe[title="活体认证"]').getByRole('button', { name: '通过', exact: true }) })
    },
  },
  {
    name: '13800000001 as a person',
    routes: [
      HOME,
      'pages/home/service',
      'pages/certificate/selectCA',
      'pages/certificate/guideEnterprise',
      'pages/certificate/guidePerson',
      'pages/certificate/createCA',
      'pages/tabBar/certificate/index',
      'pages/certificate/caList',
      'pages/certificate/caInfo',
      'pages/certificate/seeCA',
      'pages/certificate/signetInfo',
      'pages/home/scanLogin',
      'pages/home/chooseCA',
      MINE,
      'pages/tabBar/mine/memberCenter',
      'pages/tabBar/mine/idcardInfo',
      'pages/tabBar/mine/setting',
      'pages/tabBar/mine/about',
      'pages/tabBar/mine/aboutDetail',
      'pages/tabBar/mine/serviceAgreement',
      'pages/tabBar/mine/privacyAgreement',
      'pages/tabBar/mine/switchRole',
      'pages/certificate/caOrder',
      'pages/certificate/orderPay',
      'pages/mine/joinCompanyList',
      'pages/home/createCompany',
      'pages/home/companyAuth',
      'pages/home/authGuide',
      'pages/home/bankAuth',
      'pages/tabBar/signet/index',
      'pages/tabBar/signet/makeSignet',
      'pages/tabBar/signet/signetInfo',
    ],
    async walk(go) {
      const { page } = go
      await freshLogin(go, ADMIN.mobile)
      if (!(await screen(page, HOME).isVisible())) throw new Error('no home tab after the login')
      await switchRole(page, /个人/, '个人')
      await openTab(page, '首页')
      await go.visit(HOME)
      await tap(page, HOME, '客服热线')
      await go.visit('pages/home/service')
      await back(page)

      await tap(page, HOME, /办理CA/)
      const select = await go.visit('pages/certificate/selectCA', { ready: (s) => s.getByRole('button', { name: '去办理' }).first() })
      const help = select.getByRole('button', { name: '查看帮助 >' })
      await help.nth(0).click()
      await go.visit('pages/certificate/guidePerson')
      await back(page)
      await help.nth(1).click()
      await go.visit('pages/certificate/guideEnterprise')
      await back(page)
      await select.getByRole('button', { name: '去办理' }).first().click()
      await go.visit('pages/certificate/createCA', { ready: (s) => s.getByText('请选择平台') })
      await go.home()
      await openTab(page, '证书管理')

      const certTab = await go.visit('pages/tabBar/certificate/index')
      await certTab.getByText('CA列表').click()
      const list = await go.visit('pages/certificate/caList', { ready: (s) => s.locator('.ca-card').first() })
      await list.locator('.ca-card__block').first().click()
      await go.visit('pages/certificate/caInfo', { ready: (s) => s.getByText('当前CA生效中') })
      await back(page)
      await list.getByRole('button', { name: '查看印章' }).first().click()
      const seals = await go.visit('pages/certificate/seeCA', { ready: (s) => s.locator('.seal-card').first() })
      await seals.locator('.seal-card').first().click()
      await go.visit('pages/certificate/signetInfo', { ready: (s) => s.locator('.imprint-details__picture') })
      await go.home()

      const request = await page.request.post(new URL('service/tool/request', go.url).href, { data: { platformName: '公共资源交易中心', qrCodeType: '13' } })
      const qr = ((await request.json()) as { data: { qr: string } }).data.qr
      await scanPicture(page, { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(qr.slice(qr.indexOf(',') + 1), 'base64') })
      const scan = await go.visit('pages/home/scanLogin', { ready: (s) => s.getByRole('heading', { name: '扫码签章' }) })
      await scan.getByRole('button', { name: /使用CA/ }).click()
      await go.visit('pages/home/chooseCA', { ready: (s) => s.locator('.choose-ca__card').first() })
      await go.home()
      await openTab(page, '我的')

      const mine = await go.visit(MINE, { ready: (s) => s.getByText('当前身份（个人）') })
      await mine.getByRole('button', { name: /个人中心/ }).click()
      const center = await go.visit('pages/tabBar/mine/memberCenter')
      await center.getByRole('button', { name: /身份证/ }).click()
      await go.visit('pages/tabBar/mine/idcardInfo')
      await back(page)
      await back(page)
      await tap(page, MINE, '设置')
      await go.visit('pages/tabBar/mine/setting')
      await back(page)
      await tap(page, MINE, '关于Tessaro')
      const about = await go.visit('pages/tabBar/mine/about')
      for (const [title, path] of [
        ['Tessaro介绍', 'pages/tabBar/mine/aboutDetail'],
        ['服务协议', 'pages/tabBar/mine/serviceAgreement'],
        ['隐私协议', 'pages/tabBar/mine/privacyAgreement'],
      ]) {
        await about.getByRole('button', { name: title }).click()
        await go.visit(path, { ready: (s) => s.locator('.rich-text h2').first() })
        await back(page)
      }
      await back(page)
      await tap(page, MINE, '更换')
      await go.visit('pages/tabBar/mine/switchRole', { ready: (s) => s.getByRole('button', { name: ENTERPRISE }) })
      await back(page)
      await tap(page, MINE, '我的订单')
      const orders = await go.visit('pages/certificate/caOrder', { ready: (s) => s.locator('.order-card').first() })
      await orders.locator('.order-card', { has: page.getByAltText('待支付') }).locator('.order-card__block').click()
      await go.visit('pages/certificate/orderPay', { ready: (s) => s.getByText('¥') })
      await back(page)
      await back(page)

      await tap(page, MINE, '我加入的企业')
      const joined = await go.visit('pages/mine/joinCompanyList', { ready: (s) => s.locator('.company-list__card').first() })
      await joined.getByRole('button', { name: '创建或加入单位' }).click()
      const create = await go.visit('pages/home/createCompany')
      await create.getByPlaceholder('请输入单位名称').fill('示例科技')
      await create.getByPlaceholder('请输入统一社会信用代码').fill('91110108MA01ABCD2X')
      await create.getByRole('button', { name: '下一步' }).click()
      const auth = await go.visit('pages/home/companyAuth')
      await auth.getByRole('button', { name: '对公银行卡打款认证' }).click()
      const guide = await go.visit('pages/home/authGuide')
      await guide.getByRole('button', { name: '我已知晓，去办理' }).click()
      await go.visit('pages/home/bankAuth', { ready: (s) => s.locator('.van-steps') })
      await go.home()
      await openTab(page, '印模管理')

      const signets = await go.visit('pages/tabBar/signet/index', { ready: (s) => s.getByRole('tab', { name: '个人印模' }) })
      const made = signets.locator('.signet-panel__item')
      const make = '/pages/tabBar/signet/makeSignet'
      if (!(await made.count())) {
        await signets.getByRole('button', { name: '新增' }).first().click()
        const maker = await go.visit(make.slice(1), { ready: (s) => s.locator('.make-signet__picture') })
        await maker.getByRole('button', { name: '确认生成印模' }).click()
        await (await visible(made)).click()
        await go.visit('pages/tabBar/signet/signetInfo', { ready: (s) => s.getByText('系统生成') })
        return
      }
      // An earlier walk on this service made the impression: the tab offers no "新增" any more.
      await made.click()
      await go.visit('pages/tabBar/signet/signetInfo', { ready: (s) => s.getByText('系统生成') })
      await go.home()
      await openThroughContent(page, `${make.slice(1)}?upload=0&type=1`)
      await go.visit(make.slice(1), { ready: (s) => s.locator('.make-signet__picture'), query: '?upload=0&type=1', reached: 'path' })
    },
  },
  {
    name: '13800000001 for 晨曦数据科技有限公司 (super administrator)',
    routes: [
      'pages/home/companyInfo',
      'pages/home/companyBaseInfo',
      'pages/home/legalEntityInfo',
      'pages/home/invoiceInfo',
      'pages/home/memberManage',
      'pages/home/checkMember',
      'pages/home/auditRecord',
      'pages/home/memberInfo',
      'pages/home/addMember',
    ],
    async walk(go) {
      const { page } = go
      await freshLogin(go, ADMIN.mobile)
      await switchRole(page, ENTERPRISE, '超级管理员')
      await openTab(page, '首页')
      await tap(page, HOME, /企业管理/)
      const info = await go.visit('pages/home/companyInfo', { ready: (s) => s.getByText('91110108MA01TXR001') })
      for (const [title, path, ready] of [
        ['企业基本信息', 'pages/home/companyBaseInfo', '北京市海淀区知春路甲48号7层'],
        ['法定代表人信息', 'pages/home/legalEntityInfo', '保存'],
        ['发票信息', 'pages/home/invoiceInfo', '保存'],
      ]) {
        await info.getByRole('button', { name: title }).click()
        await go.visit(path, { ready: (s) => s.getByText(ready).first() })
        await back(page)
      }
      await back(page)

      await tap(page, HOME, /单位成员信息/)
      const members = await go.visit('pages/home/memberManage', { ready: (s) => s.getByRole('button', { name: /王芳/ }) })
      await members.getByRole('button', { name: /成员审核/ }).click()
      const review = await go.visit('pages/home/checkMember', { ready: (s) => s.getByRole('checkbox').first() })
      await review.getByRole('button', { name: '审核记录' }).click()
      await go.visit('pages/home/auditRecord')
      await back(page)
      await back(page)
      await members.getByRole('button', { name: /王芳/ }).click()
      await go.visit('pages/home/memberInfo', { ready: (s) => s.getByText('王芳').first() })
      await back(page)
      await members.getByRole('button', { name: '添加成员' }).click()
      await go.visit('pages/home/addMember')
    },
  },
  {
    name: `${NEWCOMER.mobile}, verified, in no enterprise`,
    routes: ['pages/home/joinCompany'],
    async walk(go) {
      const { page } = go
      await freshLogin(go, NEWCOMER.mobile)
      await openTab(page, '我的')
      await tap(page, MINE, '加入单位，解锁APP更多专属功能')
      const create = screen(page, 'pages/home/createCompany')
      await create.getByPlaceholder('请输入单位名称').fill('晨曦数据科技有限公司')
      await create.getByPlaceholder('请输入统一社会信用代码').fill('91110108MA01TXR001')
      await create.getByRole('button', { name: '下一步' }).click()
      await (await visible(page.locator('.van-dialog', { hasText: '是否申请加入该企业' }).getByRole('button', { name: '加入企业' }))).click()
      await go.visit('pages/home/joinCompany')
    },
  },
  {
    name: 'opened by path, 13800000001',
    routes: [
      'pages/home/changeAdmin',
      'pages/home/chooseMember',
      'pages/tabBar/mine/identityVerification',
      'pages/tabBar/mine/faceResult',
      'pages/tabBar/signet/list',
      'pages/sealControl/sealControl',
      'pages/index/index',
    ],
    async walk(go) {
      const { page } = go
      await freshLogin(go, ADMIN.mobile)
      const byPath = async (path: string, query = '') => {
        await go.home()
        await openThroughContent(page, path + query)
        return go.visit(path, { query, reached: 'path' })
      }
      const change = await byPath('pages/home/changeAdmin')
      // The walk-through's second step pushes the member choice.
      for (let step = 0; step < 2; step++) await change.getByRole('button', { name: '下一步' }).click()
      await go.visit('pages/home/chooseMember', { reached: 'path' })
      await byPath('pages/tabBar/mine/identityVerification', '?name=张伟&idcard=110101198507150010')
      await byPath('pages/tabBar/mine/faceResult', '?result=1')
      await byPath('pages/tabBar/mine/faceResult', '?result=0')
      await byPath('pages/tabBar/signet/list')
      await byPath('pages/sealControl/sealControl')
      await byPath('pages/index/index')
    },
  },
]

/**
 * Opens every route and runs `check` on each screen on show; collects what failed, route by route, and
 * throws them together at the end so that one sweep names every screen that fails it.
 */
export async function walkEveryRoute(h: Harness, check: RouteCheck, options: WalkOptions = {}): Promise<WalkResult> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Screens slide in; the sweeps look at them once they stand.
    reducedMotion: 'reduce',
    ...options.context,
  })
  // Care mode is stored per device and read before the first paint, like the switch in 设置 leaves it.
  await context.addInitScript(
    ([key, on]) => {
      if (on) localStorage.setItem(key, '1')
      else localStorage.removeItem(key)
    },
    [CARE_MODE_KEY, options.care === true] as const,
  )
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await options.setUp?.(page)

  const result: WalkResult = { visited: [], failures: [] }
  const who = { role: '' }
  const seen = new Set<string>()
  const go: Go = {
    page,
    url: h.url,
    async visit(path, visitOptions = {}) {
      const shown = screen(page, path)
      await visible(shown, 10000)
      if (visitOptions.ready) await visible(visitOptions.ready(shown), 10000)
      await still(page)
      seen.add(path)
      const name = `${path}${visitOptions.query ?? ''} (${who.role})`
      const reached = visitOptions.reached ?? 'app'
      if (options.only && !options.only(path)) return shown
      result.visited.push({ path, name, reached })
      try {
        await check({ path, name, page, screen: shown, reached })
      } catch (e) {
        result.failures.push({ name, error: e instanceof Error ? e.message : String(e) })
      }
      return shown
    },
    async fresh() {
      await page.goto(h.url)
      await page.evaluate((care) => {
        for (const key of Object.keys(localStorage)) if (key !== care) localStorage.removeItem(key)
      }, CARE_MODE_KEY)
      await page.reload()
    },
    async home() {
      await page.goto(h.url)
      await visible(screen(page, HOME), 10000)
      await still(page)
    },
  }

  // A walk leaves what it made behind: the next walk on the same service finds the newcomer there.
  if (!h.server.app.services.users.byMobile(NEWCOMER.mobile)) await verifiedAccount(h, NEWCOMER.mobile, NEWCOMER.name, { idcard: NEWCOMER.idcard })
  const everyPath = routePaths()
  try {
    for (const road of roads) {
      who.role = road.name
      try {
        await road.walk(go)
      } catch (e) {
        const missed = road.routes.filter((path) => !seen.has(path))
        result.failures.push({ name: `road "${road.name}" stopped before ${missed.join(', ') || 'its end'}`, error: e instanceof Error ? e.message : String(e) })
        missed.forEach((path) => seen.add(path))
      }
    }
    // Routes added since the roads were written: by their path, as the administrator.
    const left = everyPath.filter((path) => !seen.has(path))
    if (left.length) {
      who.role = 'opened by path, 13800000001'
      await freshLogin(go, ADMIN.mobile)
      for (const path of left) {
        try {
          await go.home()
          await openThroughContent(page, path)
          await go.visit(path, { reached: 'path' })
        } catch (e) {
          result.failures.push({ name: `${path} (opened by path)`, error: e instanceof Error ? e.message : String(e) })
        }
      }
    }
  } finally {
    await context.close()
  }
  if (errors.length) result.failures.push({ name: 'page errors', error: errors.join('\n') })
  return result
}

/** The walk's failures as one error, each screen on a line of its own; also fails when a route was never checked. */
export function assertWalked(result: WalkResult, only: (path: string) => boolean = () => true): void {
  const checked = new Set(result.visited.map((v) => v.path))
  const unchecked = routePaths().filter((path) => only(path) && !checked.has(path))
  if (unchecked.length && !result.failures.length) throw new Error(`routes never checked: ${unchecked.join(', ')}`)
  if (!result.failures.length) return
  throw new Error(`${result.failures.length} screen(s) failed:\n` + result.failures.map((f) => `- ${f.name}: ${f.error}`).join('\n'))
}
