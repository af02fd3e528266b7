// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLifecycle } from './lifecycle'
import { CLOSE_GUARD_MS, createBrowserPayment } from './payment'

const SERVICE = 'http://127.0.0.1:9/service'
/**
 * Its path, /service/sale/cashier/abc, lies under the base path /service/, so `cashierAddress`
 * accepts it and `pay` goes on to open the overlay.
 */
const CASHIER = { cashier_url: `${SERVICE}/sale/cashier/abc` }

/**
 * The payment gets a real lifecycle, so `events` records what its `away` calls lead to. Each call
 * also makes a payment with its own "already open" flag, so a cashier left open by one test does
 * not block the next.
 */
function setup(serviceBase = SERVICE) {
  const lifecycle = createBrowserLifecycle()
  const events: string[] = []
  lifecycle.onShow(() => events.push('show'))
  lifecycle.onHide(() => events.push('hide'))
  return { lifecycle, events, payment: createBrowserPayment(lifecycle, { serviceBase, paymentOrigins: ['https://pay.example.test'] }) }
}

const closeButton = () => document.querySelector<HTMLButtonElement>('.pay-cashier__close')!

const frame = () => document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')!
/**
 * The default source is looked up at call time, so a cashier must already be open. It is the one
 * source the payment accepts; passing another window plays a stranger.
 */
const post = (data: unknown, source: unknown = frame().contentWindow) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))

// Some tests leave their cashier open; emptying the body keeps `frame` and `closeButton` from
// finding the old one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('browser cashier', () => {
  // Only `paid: true` counts as paid: a message without the field is rejected just like `paid:
  // false`, while the close button resolves without any verdict.
  it.each([
    { case: 'a paid close from the page', close: () => post({ type: 'cashier-closed', paid: true }), outcome: 'resolved' },
    { case: 'a cancel from the page', close: () => post({ type: 'cashier-closed', paid: false }), outcome: '已取消支付' },
    { case: 'a close without a verdict', close: () => post({ type: 'cashier-closed' }), outcome: '已取消支付' },
    {
      case: 'the close button',
      // The button starts disabled and a disabled button ignores `click()`, so the guard time has
      // to pass first.
      close: () => {
        vi.advanceTimersByTime(CLOSE_GUARD_MS)
        closeButton().click()
      },
      outcome: 'resolved',
    },
  ])('should count opening as leaving and $case as coming back ($outcome)', async ({ close, outcome }) => {
    // Faked before `pay`, which sets the timer that enables the close button.
    vi.useFakeTimers()
    const { payment, events } = setup()
    // A rejection becomes its message, so one comparison covers both outcomes.
    const paying = payment.pay(CASHIER).then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    expect(frame().getAttribute('src')).toBe(CASHIER.cashier_url)
    // No await is needed before this: `pay` builds the overlay and reports the app as covered in
    // the same call.
    expect(events).toEqual(['hide'])
    close()
    expect(await paying).toBe(outcome)
    expect(events).toEqual(['hide', 'show'])
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  it('should ignore messages from other windows and open one cashier at a time', async () => {
    const { payment } = setup()
    let settled = false
    void payment.pay(CASHIER).finally(() => (settled = true))
    post({ type: 'cashier-closed', paid: true }, window)
    // The refusal also shows that the stranger's message closed nothing, since a close would have
    // cleared the flag that causes it.
    await expect(payment.pay(CASHIER)).rejects.toThrow('支付正在进行中')
    // Gives a wrongly settled promise a turn to run its `finally` before `settled` is read.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(document.querySelectorAll('.pay-cashier')).toHaveLength(1)
  })

  it('should not let the second tap of a double tap on "确认付款" close the cashier it opened', async () => {
    vi.useFakeTimers()
    const { payment } = setup()
    let settled = false
    const paying = payment.pay(CASHIER).finally(() => (settled = true))
    // The cashier opens under the finger: the second tap lands where "返回商户" now is.
    vi.advanceTimersByTime(CLOSE_GUARD_MS - 1)
    closeButton().click()
    await Promise.resolve()
    expect([settled, document.querySelectorAll('.pay-cashier').length]).toEqual([false, 1])
    // 799 ms have passed and the button is still disabled; this last one makes 800 and enables it.
    vi.advanceTimersByTime(1)
    closeButton().click()
    await paying
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })

  // The last row has a relative base, which is resolved against the page's own address; the second
  // matches by origin alone, whatever its path.
  it.each([
    { address: `${SERVICE}/sale/cashier/abc`, base: SERVICE },
    { address: 'https://pay.example.test/h5/cashier?ticket=1', base: SERVICE },
    { address: `${location.origin}/service/sale/cashier/abc`, base: '/service' },
  ])('should frame $address, sandboxed to what a cashier needs', async ({ address, base }) => {
    // Nothing closes this cashier, so the promise stays pending and is not awaited.
    void setup(base).payment.pay({ cashier_url: address })
    expect(frame().getAttribute('src')).toBe(address)
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
  })

  // The first three rows fail the check for a non-empty string, the rest the address check.
  // "/service/../pages/tabBar/mine/index" is normalised to "/pages/tabBar/mine/index" before it is
  // compared, so it falls outside "/service/"; the last row differs from the allowed payment
  // origin only in its scheme.
  it.each([
    { info: {}, message: '支付参数错误' },
    { info: null, message: '支付参数错误' },
    { info: { cashier_url: 42 }, message: '支付参数错误' },
    { info: { cashier_url: 'javascript:alert(1)' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: 'https://elsewhere.example.test/pay' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: '//elsewhere.example.test/pay' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: '/' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: '/service/sale/cashier/abc' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: 'http://127.0.0.1:9/' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: 'http://127.0.0.1:9/service/../pages/tabBar/mine/index' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: 'http://user:pw@127.0.0.1:9/service/sale/cashier/abc' }, message: '支付页面地址不可信，已停止支付' },
    { info: { cashier_url: 'http://pay.example.test/h5/cashier' }, message: '支付页面地址不可信，已停止支付' },
  ])('should refuse $info with "$message" and frame nothing', async ({ info, message }) => {
    await expect(setup().payment.pay(info)).rejects.toThrow(message)
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })
})

describe('browser lifecycle', () => {
  // The second `away(true)` finds the app already in the background and fires nothing, so three
  // calls give two events.
  it('should fire show and hide only on a change, with a hidden tab and a covering page together', () => {
    const { lifecycle, events } = setup()
    lifecycle.away(true)
    lifecycle.away(true)
    lifecycle.away(false)
    expect(events).toEqual(['hide', 'show'])
  })
})
