// Measures the payment road: from "确认付款" to the cashier page shown, and from "确认支付" to the "支付成功"
// notice, in Chromium with the CPU slowed ×4 (seal drawing on its own: seal-drawing.ts). Uses the build in
// dist/ (building it when missing).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../service/http/server.ts'
import { newOrder } from '../service/domain/ordering.ts'
import { chromiumPath, screen } from '../e2e/support.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 7
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ms = (x: number) => `${x.toFixed(0)} ms`

if (!existsSync('dist/index.html')) {
  const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}

// Marks, in the app's own clock: the tap on "确认付款", the cashier page loaded in its frame, the tap on
// "确认支付" inside it, and the notice "支付成功" in the page.
const watch = `(() => {
  const marks = (window.__marks = {})
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('.order-pay__confirm')) marks.pay = performance.now()
  }, true)
  new MutationObserver(() => {
    const frame = document.querySelector('.pay-cashier iframe')
    if (frame && !frame.__watched) {
      frame.__watched = true
      frame.addEventListener('load', () => {
        marks.cashier = performance.now()
        frame.contentDocument.addEventListener('click', () => { marks.confirm = performance.now() }, true)
      })
    }
    if (!marks.paid && [...document.querySelectorAll('.van-dialog')].some((d) => d.textContent.includes('支付成功'))) marks.paid = performance.now()
  }).observe(document, { childList: true, subtree: true })
})()`

const root = mkdtempSync(join(tmpdir(), 'tessaro-bench-pay-'))
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: 'dist', log: false })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})

// A different name each run, so issuance draws its seal afresh rather than reusing an earlier picture.
const GIVEN = '雨晴明远航宁安泽涵睿'

/** A verified person with one unpaid order, and the session record the app keeps for them. */
function personWithOrder(run: number) {
  const { users, sessions, orders, catalogue } = server.app.services
  const name = `王${GIVEN[run % GIVEN.length]}${GIVEN[Math.floor(run / GIVEN.length) % GIVEN.length]}`
  const user = users.create(`1370000${String(run).padStart(4, '0')}`, null, 2)
  users.setVerified(user.id, name, '110108198506120025')
  orders.create(newOrder({ choice: catalogue.choice(11, 101, 5, '1')!, ownType: 1, userId: user.id, enterpriseId: null, owner: name }))
  const token = sessions.issue(user.id)
  const record = { refresh: false, hasLogin: true, isAuth: true, token, identity: 0, user: { id: user.id, mobile: user.mobile, name, primitive: name, idcard: '110108198506120025', identity: 0 } }
  return JSON.stringify(record)
}

async function payOnce(run: number): Promise<{ cashier: number; paid: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((record) => {
    if (!localStorage.getItem('ca_local_data')) localStorage.setItem('ca_local_data', record)
  }, personWithOrder(run))
  await context.addInitScript(watch)
  const page = await context.newPage()
  await page.goto(server.url)
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '我的' }).click()
  await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我的订单' }).click()
  await screen(page, 'pages/certificate/caOrder').locator('.order-card__block').first().click()
  const pay = screen(page, 'pages/certificate/orderPay')
  await pay.getByText('¥348').waitFor()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await pay.getByRole('button', { name: '确认付款' }).click()
  const confirm = page.frameLocator('iframe[title="微信支付"]').getByRole('button', { name: '确认支付' })
  await confirm.click({ timeout: 20000 })
  await page.waitForFunction(() => (window as unknown as { __marks: { paid?: number } }).__marks.paid, null, { timeout: 20000 })
  const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)
  await context.close()
  return { cashier: marks.cashier! - marks.pay!, paid: marks.paid! - marks.confirm! }
}

try {
  const cashier: number[] = []
  const paid: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const times = await payOnce(run)
    cashier.push(times.cashier)
    paid.push(times.paid)
  }

  console.log(`\nPayment, CPU ×4, median of ${RUNS} runs`)
  console.log(`  "确认付款" → cashier shown     ${ms(median(cashier))}`)
  console.log(`  "确认支付" → "支付成功"         ${ms(median(paid))}   (payment, issuance with a new key pair and a drawn seal)`)
} finally {
  await browser.close()
  await server.close()
  rmSync(root, { recursive: true, force: true })
}
