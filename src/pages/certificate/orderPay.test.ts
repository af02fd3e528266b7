/*
 * Drives the order payment screen against a running test service, from the tap on the pay button
 * through the cashier's decision to the return into the app. The harness plays the phone: it
 * records requests, toasts and dialogs, and hide followed by show is the trip to the payment app
 * and back. A success is announced on the word of /sale/is/paid, asked on that return, and not
 * because the payment app reported one. The tests therefore build the screens below the payment
 * first, then pay or script an answer, come back, and read the dialogs and the screen stack.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { cancel, confirm, expireCertificate, holdCertificate, person, placeOrder, post } from '../../../service/test/support/certificates.ts'
import { leaveAndReturn, openAs, stack, type Acting } from '../../test/acting'
import { button, envelope, open, screen, type Harness } from '../../test/harness'

const PAY = 'pages/certificate/orderPay'
const payButton = (h: Harness) => screen(h, PAY).find('.order-pay__confirm')
/**
 * The ticket is the last path segment of the cashier address, so one ending in "/cashier/ab12"
 * gives "ab12". The service helpers need it to decide that very payment.
 */
const ticketOf = (info: unknown) => String((info as { cashier_url: string }).cashier_url).split('/').pop()!
const bodiesOf = (h: Harness, path: string) => h.platform.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body)

/** "确认付款", then in the payment app: leave, decide in the cashier, and come back to the app. */
async function payThroughWechat(h: Harness, service: FastifyInstance, decide: 'pay' | 'cancel') {
  // Set ahead of the tap, because the tap opens the payment and the platform must know its outcome
  // by then.
  h.platform.paymentOutcome = decide === 'pay' ? 'paid' : 'cancelled'
  await payButton(h).trigger('click')
  await h.settle()
  h.platform.hide()
  // The newest entry, since a second round in the same test adds its payment behind the cancelled
  // one.
  const ticket = ticketOf(h.platform.payments.at(-1))
  // Decided while the app is in the background, so the check made on the return meets a settled
  // payment.
  await (decide === 'pay' ? confirm(service, ticket) : cancel(service, ticket))
  h.platform.show()
  await h.settle()
}

/** Certificate tab → type selection → application → payment, as a new application opens it. */
async function payNewOrder(): Promise<Acting & { orderNo: string }> {
  const acting = await openAs(person, '/pages/tabBar/certificate/index')
  const orderNo = await placeOrder(acting.service, acting.actor)
  // Opened for their place in the stack, which becomes tab, selection, application, payment. Going
  // back three from the payment then lands on the tab; with fewer screens below, the tests could
  // not tell three steps from two.
  await open(acting.h, '/pages/certificate/selectCA')
  await open(acting.h, '/pages/certificate/createCA', { type: '1', title: '个人证书办理' })
  await open(acting.h, `/${PAY}`, { order_no: orderNo })
  return { ...acting, orderNo }
}

describe('order payment', () => {
  it('should show the order as the service sends it', async () => {
    const { h, orderNo } = await payNewOrder()
    expect(screen(h, PAY).find('.order-pay__amount').text()).toBe('¥348')
    expect(screen(h, PAY).findAll('.order-pay__line').map((l) => l.text())).toEqual([`订单号:${orderNo}`, '收款商户: 京畿数字服务有限公司'])
    expect(screen(h, PAY).findAll('.order-pay__row').map((r) => r.text())).toEqual(['使用平台京畿公共资源交易平台', 'CA证书远星电子认证中心个人证书', '使用主体张晓明'])
  })

  it('should ask nothing on a return before any payment, toast a cancel without a dialog, and after paying say so once and go back three', async () => {
    const { h, service, orderNo } = await payNewOrder()
    // Nothing has been paid yet, so this return must not cost a request.
    await leaveAndReturn(h)
    expect(h.paths()).not.toContain('/sale/is/paid')

    await payThroughWechat(h, service, 'cancel')
    expect(h.toasts()).toEqual(['已取消支付'])
    expect(h.platform.modals).toEqual([])
    // The cancelled round still asked once. The type is empty because the screen was opened
    // without an order_type; the renewal test below shows the other value.
    expect(bodiesOf(h, '/sale/is/paid')).toEqual([{ order_no: orderNo, pay_channel: '微信', order_type: '' }])
    // The service's payment data reaches the payment app unchanged.
    expect(h.platform.payments[0]).toEqual({ cashier_url: expect.stringMatching(/\/service\/sale\/cashier\/[0-9a-f]{64}$/) })

    await payThroughWechat(h, service, 'pay')
    // One request from the cancelled round and one from this: a cancel leaves the order payable by
    // another tap.
    expect(bodiesOf(h, '/sale/pay/order')).toHaveLength(2)
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: '支付成功', showCancel: false, confirmText: '好的' }])
    expect(stack(h)).toEqual(['pages/tabBar/certificate/index'])
  })

  it('should show one dialog and go back three screens only once when two returns come at once', async () => {
    const { h, service, actor, orderNo } = await payNewOrder()
    h.platform.paymentOutcome = 'paid'
    await payButton(h).trigger('click')
    await h.settle()
    expect((await confirm(service, ticketOf(h.platform.payments[0]))).body.code).toBe('1001')
    // Asked of the service directly, outside the app, to establish that the order really counts as
    // paid before the two returns compete.
    expect((await post(service, actor, '/sale/is/paid', { order_no: orderNo })).body.data).toBe(true)
    // Two trips to the background and back before the first check has its answer.
    for (let i = 0; i < 2; i++) {
      // No settling between the rounds: that would let the first check finish, and the second
      // return would no longer overlap with it.
      h.platform.hide()
      h.platform.show()
    }
    await h.settle()
    expect(h.platform.modals).toHaveLength(1)
    expect(stack(h)).toEqual(['pages/tabBar/certificate/index'])
    // A later return, with the payment screen already gone, must not bring the dialog back.
    await leaveAndReturn(h)
    expect(h.platform.modals).toHaveLength(1)
  })

  // Paid is the service's own true in a success, and nothing else.
  it.each([
    { case: 'a success', answer: envelope('1001', 'true'), login: true, with: 'the text "true"' },
    { case: 'a refusal code', answer: envelope('3301', true, { message: '订单状态有误' }), login: true, with: 'true' },
    { case: 'HTTP 500', answer: { status: 500, text: JSON.stringify({ code: '1001', data: true }) }, login: true, with: 'true' },
    { case: 'an ended session', answer: envelope('4004', true), login: false, with: 'true' },
  ])('should show nothing of a payment when the paid check answers $case with data $with', async ({ answer, login }) => {
    const { h } = await payNewOrder()
    // Scripted after the screen is open, so the order itself loads normally and the check alone
    // gets the odd answer. Each row carries a true that a loose reading of the body could take for
    // a payment.
    h.script({ 'POST /sale/is/paid': answer })
    h.platform.paymentOutcome = 'paid'
    await payButton(h).trigger('click')
    await h.settle()
    await leaveAndReturn(h)
    expect(h.paths()).toContain('/sale/is/paid')
    expect(h.platform.modals).toEqual([])
    // The ended session replaces the screen with the login; after the other answers the person
    // stays on the payment and can try again.
    expect(stack(h).at(-1)).toBe(login ? PAY : 'pages/login/index')
  })

  it('should show no "支付成功" over the login screen when the session ends while the check is on its way', async () => {
    const { h } = await payNewOrder()
    const answered: (() => void)[] = []
    const respond = h.platform.respond
    // Holds back the answer to the paid check until the test releases it, and passes other
    // requests to the original responder. This opens the gap in which the session can end.
    h.platform.respond = (req) =>
      req.url.endsWith('/sale/is/paid') ? new Promise((resolve) => answered.push(() => resolve(envelope('1001', true)))) : respond(req)
    h.platform.paymentOutcome = 'paid'
    await payButton(h).trigger('click')
    await h.settle()
    await leaveAndReturn(h)
    // The order matters: the check is already sent, the session ends, and then the answer "paid"
    // arrives for a screen that is no longer there.
    h.app.loginout()
    await h.settle()
    answered.forEach((answer) => answer())
    await h.settle()
    // Without this the test could pass for the wrong reason: had no check been under way, there
    // would be no dialog either.
    expect(answered).toHaveLength(1)
    expect(h.platform.modals).toEqual([])
    expect(stack(h)).toEqual(['pages/login/index'])
  })

  it('should send one pay request when "确认付款" is tapped twice at once', async () => {
    const { h } = await payNewOrder()
    h.platform.paymentOutcome = 'paid'
    // Both taps are fired before either is awaited, so the second comes before the screen can
    // redraw with the button changed.
    await Promise.all([payButton(h).trigger('click'), payButton(h).trigger('click')])
    await h.settle()
    expect(bodiesOf(h, '/sale/pay/order')).toHaveLength(1)
  })

  it('should send only the order number, channel and product when the details were refused', async () => {
    const { h, service, actor } = await openAs(person)
    const orderNo = await placeOrder(service, actor)
    h.script({ [`GET /sale/order/details/${orderNo}`]: envelope('3301', null, { message: '订单不存在' }) })
    await open(h, `/${PAY}`, { order_no: orderNo })
    // The currency sign stands alone, with no "undefined" or zero behind it, when there is no
    // price to show.
    expect(screen(h, PAY).find('.order-pay__amount').text()).toBe('¥')
    h.platform.paymentOutcome = 'paid'
    await payButton(h).trigger('click')
    await h.settle()
    // Price, mode and seal control come from the details, so without them they are left out and
    // the order can still be paid.
    expect(bodiesOf(h, '/sale/pay/order')).toEqual([{ order_no: orderNo, pay_channel: '微信', product: 'CA证书和印模' }])
  })

  it('should copy amount, mode and seal control from the details into the pay request', async () => {
    const { h } = await payNewOrder()
    h.platform.paymentOutcome = 'paid'
    await payButton(h).trigger('click')
    await h.settle()
    // The price goes as the number 348, where the screen shows "¥348". The null seal control is
    // passed on as null, unlike the refused case above, where the field is missing.
    expect(bodiesOf(h, '/sale/pay/order')[0]).toEqual({ order_no: expect.any(String), pay_channel: '微信', total_price: 348, ca_sale_type: '1', seal_control_id: null, product: 'CA证书和印模' })
  })

  it('should ask with order_type "1" on the renewal road and land back on the tab', async () => {
    const { h, service, actor } = await openAs(person, '/pages/tabBar/certificate/index')
    const id = await holdCertificate(service, actor)
    // The list offers "更新CA" on an expired certificate, so it has to lapse before the list is
    // opened.
    expireCertificate(service, id)
    await open(h, '/pages/certificate/caList')
    await button(h, '更新CA', 'pages/certificate/caList').trigger('click')
    await h.ready()
    expect(h.router.top?.query).toMatchObject({ order_type: '1' })
    await payThroughWechat(h, service, 'pay')
    expect(bodiesOf(h, '/sale/is/paid')).toEqual([{ order_no: expect.any(String), pay_channel: '微信', order_type: '1' }])
    // This road is one screen shorter (tab, list, payment), yet the way back after paying must end
    // on the same tab.
    expect(stack(h)).toEqual(['pages/tabBar/certificate/index'])
    // Looked up by the old id: the renewal extends the certificate the person already held.
    expect(service.services.certificates.isExpired(service.services.certificates.byId(id)!)).toBe(false)
  })
})
