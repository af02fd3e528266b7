// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserLifecycle } from './lifecycle'
import { createBrowserPayment } from './payment'

/**
 * Page loading in iframes is switched off for these tests, so this address only has to pass the
 * http check in `pay` and come back as the frame's src.
 */
const CASHIER = { cashier_url: 'http://127.0.0.1:9/service/sale/cashier/abc' }

/**
 * The payment gets the same lifecycle whose events are recorded, so the `away` calls made inside
 * `pay` show up in `events` as "hide" and "show".
 */
function setup() {
  const lifecycle = createBrowserLifecycle()
  const events: string[] = []
  lifecycle.onShow(() => events.push('show'))
  lifecycle.onHide(() => events.push('hide'))
  return { lifecycle, events, payment: createBrowserPayment(lifecycle) }
}

const frame = () => document.querySelector<HTMLIFrameElement>('.pay-cashier iframe')!
/**
 * The default source is looked up at each call, so a cashier must already be open when `post` is
 * used without one.
 */
const post = (data: unknown, source: unknown = frame().contentWindow) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser cashier', () => {
  // Only `paid: true` from the page resolves; a missing verdict counts as a cancel. The close
  // button resolves without any verdict, because the order's state is asked for afterwards.
  it.each([
    { case: 'a paid close from the page', close: () => post({ type: 'cashier-closed', paid: true }), outcome: 'resolved' },
    { case: 'a cancel from the page', close: () => post({ type: 'cashier-closed', paid: false }), outcome: '已取消支付' },
    { case: 'a close without a verdict', close: () => post({ type: 'cashier-closed' }), outcome: '已取消支付' },
    { case: 'the close button', close: () => document.querySelector<HTMLButtonElement>('.pay-cashier__close')!.click(), outcome: 'resolved' },
  ])('should count opening as leaving and $case as coming back ($outcome)', async ({ close, outcome }) => {
    const { payment, events } = setup()
    // Both endings become a text to compare. `pay` builds the overlay before it returns, so the
    // checks below need no wait.
    const paying = payment.pay(CASHIER).then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    expect(frame().getAttribute('src')).toBe(CASHIER.cashier_url)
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
    // The sender is the app's own window, not the frame's, so even a paid verdict must leave the
    // first payment pending.
    post({ type: 'cashier-closed', paid: true }, window)
    await expect(payment.pay(CASHIER)).rejects.toThrow('支付正在进行中')
    // Gives the `finally` callback a turn to run, so a wrongly settled payment would be noticed.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(document.querySelectorAll('.pay-cashier')).toHaveLength(1)
  })

  // An empty object gives no address, the script address fails the prefix test, and null is caught
  // by the optional chaining; each is rejected before an overlay is built.
  it.each([{ info: {} }, { info: { cashier_url: 'javascript:alert(1)' } }, { info: null }])('should refuse payment data without a cashier page: $info', async ({ info }) => {
    await expect(setup().payment.pay(info)).rejects.toThrow('支付参数错误')
    expect(document.querySelector('.pay-cashier')).toBeNull()
  })
})

describe('browser lifecycle', () => {
  it('should fire show and hide only on a change, with a hidden tab and a covering page together', () => {
    const { lifecycle, events } = setup()
    lifecycle.away(true)
    // The state is already background, so this repeat must add no second "hide".
    lifecycle.away(true)
    lifecycle.away(false)
    expect(events).toEqual(['hide', 'show'])
  })
})
