// The actions whose buttons guard against a second tap, under replies that go wrong: a call that got no
// reply (a reset, an abort, a reply lost on the way) must free its button at once, not after the client's
// time-out; a success that lacks what the screen needs must change nothing.
import { describe, expect, it } from 'vitest'
import { button, envelope, open, openApp, screen, type Harness } from '../test/harness'
import { leaveAndReturn } from '../test/acting'
import type { HttpResponse } from '../platform/types'

const CATALOGUE = [
  { id: 1, name: '北京市', tcList: [{ id: 2, platformOrgName: '京畿平台', caOrgList: [{ id: 3, caOrgName: '远星', priceList: [{ desc: '1年期 新办', ca_price: 348, ca_type: '1' }] }] }] },
]

/**
 * Searches the whole document, so it also reaches elements drawn outside the screen's own tree. A
 * selector that matches nothing throws here, at the click, because the ! is gone at run time.
 */
async function tapIn(h: Harness, selector: string) {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await h.settle()
}

async function tap(h: Harness, text: string) {
  await button(h, text).trigger('click')
  await h.settle()
}

/**
 * Each road is run as reach, then act. The first suite calls act twice with no new reach between,
 * so act must work again from wherever the failed call leaves the screen.
 */
interface Road {
  action: string
  /** The path whose call fails. */
  path: string
  /** Other replies the road needs. */
  replies?: Record<string, HttpResponse>
  /**
   * Must not send the call at path itself: the test counts exactly one such request after the
   * first act.
   */
  reach(h: Harness): Promise<void>
  /** The gesture that sends the call. */
  act(h: Harness): Promise<void>
}

const roads: Road[] = [
  {
    action: '切换身份',
    path: 'POST /enterprise/switch/5',
    replies: { 'POST /enterprise/joined/list': envelope('1001', [{ id: 5, name: '晨曦', member_type: '管理员', curEid: 5 }]) },
    reach: (h) => open(h, '/pages/tabBar/mine/switchRole'),
    act: (h) => tap(h, '保存设置'),
  },
  {
    action: '开始打款',
    path: 'POST /enterprise/submit/attestation',
    replies: { 'POST /enterprise/get/data/91110108MA01ABCD2X/13': envelope('1001', { bank_account: '6222000011112222', bank_name: '工行' }) },
    reach: (h) => open(h, '/pages/home/bankAuth', { name: '某单位', creditcode: '91110108MA01ABCD2X', status: '13' }),
    act: (h) => tap(h, '开始打款'),
  },
  {
    action: 'the invoice\'s 保存',
    path: 'POST /invoice/modify',
    replies: { 'POST /invoice/get/title/2': envelope('1001', { invoice_title: '某单位', identity_number: '91110108MA01ABCD2X', isAdmin: 1 }) },
    reach: (h) => open(h, '/pages/home/invoiceInfo'),
    act: (h) => tap(h, '保存'),
  },
  {
    action: 'a join-request review',
    path: 'POST /enterprise/examine/apply',
    // The request still waits, so the decision goes out again.
    replies: { 'POST /users/joined/list': envelope('1001', { joind: [], apply: [{ id: 7 }], apply_size: 1 }) },
    async reach(h) {
      await open(h, '/pages/home/checkMember', { list: encodeURIComponent(JSON.stringify([{ id: 7, name: '刘洋' }])) })
      await screen(h).find('.check-member__card').trigger('click')
    },
    act: (h) => tap(h, '通过审核'),
  },
  {
    action: '去支付',
    path: 'POST /sale/create/order',
    replies: { 'POST /ca/administrative/division/list': envelope('1001', CATALOGUE) },
    // The order matters: the division and the confirm button belong to the sheet that the platform
    // row opens, and the mode picker is reached after 去办理. Without a mode, payCheck would answer
    // 请选择收费模式.
    async reach(h) {
      await open(h, '/pages/certificate/createCA', { type: '1' })
      await screen(h).find('.create-ca__platform').trigger('click')
      await h.settle()
      await tapIn(h, '.platform-sheet__division')
      await tapIn(h, '.platform-sheet__confirm')
      await tap(h, '去办理')
      await screen(h).find('.picker-cell__open').trigger('click')
      await h.settle()
      await tapIn(h, '.van-picker__confirm')
    },
    act: (h) => tap(h, '去支付'),
  },
  {
    action: '确认付款',
    path: 'POST /sale/pay/order',
    reach: (h) => open(h, '/pages/certificate/orderPay', { order_no: 'T1' }),
    act: (h) => tap(h, '确认付款'),
  },
  {
    action: 'the paid check',
    path: 'POST /sale/is/paid',
    replies: { 'POST /sale/pay/order': envelope('1001', { cashier_url: 'http://service.test/service/sale/cashier/t' }) },
    // The tap on 确认付款 is part of the way here; the call under test goes out when act leaves the
    // screen and comes back. The outcome is set before the tap that starts the payment.
    async reach(h) {
      await open(h, '/pages/certificate/orderPay', { order_no: 'T1' })
      h.platform.paymentOutcome = 'cancelled'
      await tap(h, '确认付款')
    },
    act: (h) => leaveAndReturn(h),
  },
  {
    action: 'a seal photo\'s upload',
    path: 'POST /seal/upload/moulage',
    reach: (h) => open(h, '/pages/tabBar/signet/makeSignet', { type: '1', upload: '1' }),
    act: (h) => tap(h, '确认上传'),
  },
  {
    action: 'the QR push',
    path: 'POST /qr/push/cert/share/app',
    // scanInfo is in place before the screen opens, selectCA only after; the leave and return then
    // brings the screen back with a certificate chosen before 确认签章 is tapped.
    async reach(h) {
      h.app.setTempData('scanInfo', { qrCodeType: '13', platformName: '交易中心' })
      await open(h, '/pages/home/scanLogin')
      h.app.setTempData('selectCA', { id: 9, showTitle: '个人CA盾9号' })
      await leaveAndReturn(h)
      await tap(h, '确认签章')
      await screen(h).find('.scan-login__sheet input').setValue('123456')
    },
    act: (h) => tap(h, '提交'),
  },
]

const SESSION = { hasLogin: true, isAuth: true, token: 't', identity: 1, user: { id: 1, mobile: '13800000001', name: '张伟', member_type: '管理员' } }

const road = (action: string) => roads.find((r) => r.action === action)!

describe('a button after a call without a reply', () => {
  it.each(roads)('should send $action again on the next tap', async ({ path, replies = {}, reach, act }) => {
    const h = await openApp({ service: false, session: SESSION })
    let failing = true
    // The path comes last so that it wins over a reply of the same key. The function reads failing
    // at each call, so one script serves both the lost call and the answered one.
    h.script({ ...replies, [path]: () => (failing ? 'fail' : envelope('2002', null, { message: '稍后再试' })) })
    // Cuts the service's base off by its length, so a request is compared as 'POST
    // /sale/pay/order', the form a road's path has.
    const sent = () => h.platform.requests.filter((r) => `${r.method} ${r.url.slice('http://service.test/service'.length)}` === path).length
    await reach(h)

    await act(h)
    expect(sent()).toBe(1)
    expect(h.toasts()).toContain('内部错误')
    // every is true of an empty list as well, so this says that no hold is left open, not that one
    // was opened.
    expect(h.platform.holds.every((hold) => !hold.open)).toBe(true)

    failing = false
    // No reach in between: a button still held would swallow this tap and the count would stay at
    // 1.
    await act(h)
    expect(sent()).toBe(2)
    expect(h.toasts().at(-1)).toBe('稍后再试')
  })
})

describe('a success without what the screen needs', () => {
  // A list is an object too, so a check of typeof alone would let [{ identity: 0 }] through.
  it.each([
    { action: '切换身份', data: undefined },
    { action: '切换身份', data: null },
    { action: '切换身份', data: 'identity' },
    { action: '切换身份', data: 1 },
    { action: '切换身份', data: [{ identity: 0 }] },
    { action: '去支付', data: {} },
    { action: '去支付', data: null },
  ])('should store nothing, open nothing and say so when $action succeeds with $data', async ({ action, data }) => {
    const { path, replies = {}, reach, act } = road(action)
    const h = await openApp({ service: false, session: SESSION })
    // The code says success and the envelope brings a new token, so a screen that stored the token
    // before looking at the data would fail the check for 't' below.
    h.script({ ...replies, [path]: envelope('1001', data, { token: 'new-token' }) })
    await reach(h)
    const on = h.router.top?.entry.path
    await act(h)
    expect(h.toasts()).toEqual(['服务返回的数据不完整，请稍后再试'])
    expect([h.app.getLocalData('token'), h.app.getLocalData('identity')]).toEqual(['t', 1])
    expect(h.router.top?.entry.path).toBe(on)
  })
})
