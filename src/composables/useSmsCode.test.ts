/*
 * Drives useSmsCode through a mounted button, with the real service client on top of a fake
 * platform and fake timers. A send travels through the number check, the client and the fake HTTP
 * side, and its effects are read from the button's label, the recorded requests and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createServiceClient, installServiceClient } from '../api/request'
import { createFakePlatform, envelope, type FakePlatform } from '../platform/fake'
import { setPlatform } from '../platform'
import { useSmsCode } from './useSmsCode'

let fake: FakePlatform

beforeEach(() => {
  // Comes first so that the timers of the client and the countdown are all fake ones.
  vi.useFakeTimers()
  fake = createFakePlatform()
  // toast() finds its platform here while the client is handed the same fake's feedback, so both
  // kinds of message land in fake.toasts.
  setPlatform(fake)
  installServiceClient(
    createServiceClient({ http: fake.http, feedback: fake.feedback, picker: fake.picker, baseUrl: 'https://svc.test/service', getToken: () => '', loginout: () => {} }),
  )
})

afterEach(() => vi.useRealTimers())

/** A code button as the screens draw it. */
function codeButton() {
  let sms!: ReturnType<typeof useSmsCode>
  const wrapper = mount(
    defineComponent(() => {
      // Called during setup because the countdown registers an onUnmounted hook, which needs a
      // current component.
      sms = useSmsCode((phone) => `/sms/regist/code/${phone}`)
      return () => h('button', sms.label.value)
    }),
  )
  return { sms: () => sms, label: () => wrapper.text(), wrapper }
}

describe('SMS code button', () => {
  it('should count 60秒 down to 1秒, show 重新开始 for a second, then offer the code again when the service sent one', async () => {
    const { sms, label } = codeButton()
    fake.respond = () => envelope('1001', null)
    await sms().send('13800000000')
    await nextTick()
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'https://svc.test/service/sms/regist/code/13800000000']])
    expect(label()).toBe('60秒')
    // 59 ticks take 60 down to 1. The 60th reaches 0, which reads 重新开始, and the 61st resets the
    // button.
    await vi.advanceTimersByTimeAsync(59000)
    expect(label()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('重新开始')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('获取验证码')
  })

  it('should send nothing more while the seconds run', async () => {
    const { sms } = codeButton()
    await sms().send('13800000000')
    await vi.advanceTimersByTimeAsync(30000)
    await sms().send('13800000000')
    expect(fake.requests).toHaveLength(1)
  })

  it.each([
    { case: 'the number is wrong', phone: '1380000000', answer: envelope('1001'), requests: 0, toasts: ['请输入正确的手机号'] },
    { case: 'the service refuses', phone: '13800000000', answer: envelope('2002', null, { message: '发送过于频繁' }), requests: 1, toasts: ['发送过于频繁'] },
    { case: 'no reply comes', phone: '13800000000', answer: 'hang' as const, requests: 1, toasts: ['内部错误'] },
  ])('should stay ready for another tap when $case', async ({ phone, answer, requests, toasts }) => {
    const { sms, label } = codeButton()
    fake.respond = () => answer
    // Not awaited: in the case without a reply the call never settles, and the test would hang
    // here.
    void sms().send(phone)
    await vi.advanceTimersByTimeAsync(10000)
    await nextTick()
    expect(fake.requests).toHaveLength(requests)
    expect(fake.toasts).toEqual(toasts.map((text) => ({ text, duration: 2000 })))
    expect(label()).toBe('获取验证码')
  })

  it('should stop counting when its screen closes', async () => {
    const { sms, wrapper } = codeButton()
    await sms().send('13800000000')
    wrapper.unmount()
    // Counts every pending fake timer, so the request must not leave one behind either.
    expect(vi.getTimerCount()).toBe(0)
  })
})
