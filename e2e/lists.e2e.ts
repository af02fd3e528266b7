/*
 * Checks two ways a list gets fresh data: a pull by finger on the orders, and the enterprise list
 * asking again by itself. The first counts requests around a touch gesture sent through the
 * browser's debugging protocol. The second prepares the application directly in the server's
 * services and then moves the harness clock while the list is open.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { harnessForBlock, logInAfresh, openTab, screen, settled, verifiedAccount, visible } from './support'

const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }
const PHOTO = { bytes: readFileSync('src/static/home/license_sample.png'), mediaType: 'image/png' }

/** Counts the app's calls to a service path from now on. */
function calls(page: Page, path: string) {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) n++
  })
  // Hands out a function and not the number, so that a poll reads the current count; a plain
  // number would stay at 0.
  return () => n
}

/** A finger drawn down the element from near its top, as a pull to refresh. */
async function pullDown(page: Page, element: ReturnType<Page['locator']>) {
  // The box is null for an element that is not visible, so the caller waits for the list first.
  const box = (await element.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
    // Ten moves of 20 pixels, from 30 to 210 below the top edge; with the start at 10 the finger
    // travels 200.
    for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + dy }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

describe('lists that refresh', () => {
  const h = harnessForBlock()

  it('should load the orders again when pulled down, and put the spinner away', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我的订单' }).click()
    const orders = screen(page, 'pages/certificate/caOrder')
    await visible(orders.locator('.order-card'))
    // The gesture uses coordinates measured once, so the screen must have stopped sliding before
    // they are taken.
    await settled(page)
    // Counting starts after the first load, so exactly 1 means the pull asked once.
    const asked = calls(page, '/sale/ca/order/list')
    await pullDown(page, orders.locator('.pull-refresh'))
    await expect.poll(asked).toBe(1)
    await expect.poll(() => orders.locator('.pull-refresh__head').textContent()).toBe('')
    // A list without a style attribute counts as an empty string; a translate left in it would
    // mean the list still hangs lower.
    expect((await orders.locator('.pull-refresh__track').getAttribute('style')) ?? '').not.toContain('translate')
    await visible(orders.locator('.order-card'))
  })

  it('should turn "待审核" into "审核通过" on my enterprises without leaving, once the reviewer has answered', async () => {
    const { page } = h
    const mobile = '13700095001'
    const code = '91110108MA01ABCD2X'
    await verifiedAccount(h, mobile, '孙莉', { idcard: '110108198506120025' })
    // The steps up to the voucher are taken by service calls in the order below, without any
    // screens, so the browser joins when the review is pending.
    const { applications, users } = h.server.app.services
    const user = users.byMobile(mobile)!
    applications.checkState(user.id, code, '示例科技有限公司')
    applications.acceptLicence(applications.licenceApplication(user.id), code, PHOTO)
    applications.acceptLetter(user.id, code, PHOTO)
    applications.startRemittance(user.id, code, { account: '6222020000123456', name: '示例银行', identification: '' })
    h.clock.advance(20_000)
    applications.acceptVoucher(user.id, code, PHOTO)

    await logInAfresh(h, mobile)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我加入的企业' }).click()
    const list = screen(page, 'pages/mine/joinCompanyList')
    await visible(list.getByText('待审核'))
    // Moved only after the pending state was seen; any earlier, the list might open with the
    // answer already given and show no change.
    h.clock.advance(20_000)
    // The list asks again every few seconds while it waits on the reviewer.
    await visible(list.getByText('审核通过'), 10_000)
    expect(await list.getByText('待审核').count()).toBe(0)
  })
})
