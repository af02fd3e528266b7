/*
 * Checks the contract other tests rely on when they use the fake platform. Answers a test must
 * choose reject until they are set, and scripted ones come back as given. Recorded calls,
 * lifecycle handlers, web-view listeners and the storage quota are checked as well. Each test
 * builds its own fake, so no scripted state carries over.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from './fake'

describe('fake platform', () => {
  // These capabilities are async methods in the fake, so their throws arrive as rejections.
  it.each([
    { capability: 'the action sheet', ask: (f: ReturnType<typeof createFakePlatform>) => f.feedback.actionSheet(['拍照', '相册']) },
    { capability: 'the payment', ask: (f: ReturnType<typeof createFakePlatform>) => f.payment.pay({ prepay: 1 }) },
    { capability: 'reading a file as Base64', ask: (f: ReturnType<typeof createFakePlatform>) => f.picker.readAsBase64('blob:1') },
    { capability: 'the document viewer', ask: (f: ReturnType<typeof createFakePlatform>) => f.viewer.open('tmp://a', { showMenu: true }) },
  ])('should fail loudly when $capability is used without a scripted answer', async ({ ask }) => {
    await expect(ask(createFakePlatform())).rejects.toThrow('not scripted by the test')
  })

  it.each([
    { outcome: 'paid' as const, result: 'paid' },
    { outcome: 'cancelled' as const, result: '已取消支付' },
    { outcome: 'failed' as const, result: '支付失败' },
  ])('should end a payment as $outcome when the test says so', async ({ outcome, result }) => {
    const fake = createFakePlatform()
    fake.paymentOutcome = outcome
    const ended = await fake.payment.pay({ prepay: 1 }).then(() => 'paid', (e: Error) => e.message)
    expect(ended).toBe(result)
    // The order data is recorded before the outcome is decided, so cancelled and failed payments
    // are listed too.
    expect(fake.payments).toEqual([{ prepay: 1 }])
  })

  it('should answer the scripted sheet choice, Base64 text and lifecycle events', async () => {
    const fake = createFakePlatform()
    fake.sheetChoice = 1
    expect(await fake.feedback.actionSheet(['拍照', '相册'])).toBe(1)
    // Null means the sheet was dismissed, which is a valid answer; only undefined counts as not
    // scripted.
    fake.sheetChoice = null
    expect(await fake.feedback.actionSheet(['拍照'])).toBeNull()
    // Index 3 lies outside a sheet of one item, so the fake rejects it rather than return a choice
    // the app could never get.
    fake.sheetChoice = 3
    await expect(fake.feedback.actionSheet(['拍照'])).rejects.toThrow('not one of 1 items')
    fake.base64.set('blob:1', 'AAEC')
    expect(await fake.picker.readAsBase64('blob:1')).toBe('AAEC')
    const seen: string[] = []
    fake.lifecycle.onShow(() => seen.push('show'))
    fake.lifecycle.onHide(() => seen.push('hide'))
    // Handlers run synchronously, in the order the test fires the events.
    fake.hide()
    fake.show()
    expect(seen).toEqual(['hide', 'show'])
  })

  it('should deliver web-view messages to a listener until it stops', () => {
    const fake = createFakePlatform()
    const got: unknown[] = []
    const frame = {} as HTMLIFrameElement
    const stop = fake.webView.listen(frame, 'https://face.test/1', (d) => got.push(d))
    fake.postWebMessage({ n: 1 })
    stop()
    fake.postWebMessage({ n: 2 })
    expect(got).toEqual([{ n: 1 }])
    // Stopping ends delivery only; the record of who listened stays.
    expect(fake.webListeners).toEqual([{ frame, src: 'https://face.test/1' }])
  })

  it('should refuse a write beyond the storage quota and keep what was stored', () => {
    const fake = createFakePlatform()
    // Keys count too: "k" with "small" takes 1 + 5 = 6 of 10. The overwrite first gives those 6
    // back, but 1 + 12 = 13 is still too much, and it throws before the old value is touched.
    fake.storageQuota = 10
    fake.storage.set('k', 'small')
    expect(() => fake.storage.set('k', 'far too long')).toThrow('exceeded the quota')
    expect(fake.storage.get('k')).toBe('small')
    fake.storage.remove('k')
    // A missing key reads as an empty text, not null.
    expect(fake.storage.get('k')).toBe('')
  })
})
