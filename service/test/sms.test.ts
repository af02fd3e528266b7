/*
 * Takes SMS codes through the HTTP routes: a code is requested, read back from the simulated
 * provider's outbox and tried at the login route. Each test boots its own service, so the wrong
 * tries and the wait before a re-send start afresh, and time passes only when the test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bootService, call, requestCode, type TestService } from './support/calls.ts'
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../stores/sms.ts'

const MOBILE = '13912345678'
let service: TestService
beforeEach(async () => {
  service = await bootService()
})
afterEach(() => service.close())

/**
 * The code goes both into the path and into the body as the password.
 */
const loginWith = (code: string) => call(service.app, 'POST', `/users/login/${MOBILE}/${code}`, { body: { phone: MOBILE, password: code } })
const sendCode = () => call(service.app, 'GET', `/sms/login/code/${MOBILE}`)
/** A six-digit code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('simulated SMS provider', () => {
  it('should send six digits, print them on one line with the number, and keep them in the outbox', async () => {
    const code = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    expect(code).toMatch(/^\d{6}$/)
    // Comparing the whole array also proves that nothing else was printed.
    expect(service.printed).toEqual([`[SMS] ${MOBILE} 登录验证码 ${code}`])
    expect(service.app.smsOutbox.at(-1)).toEqual({ mobile: MOBILE, code, purpose: 'login', at: service.clock.now() })
  })

  it('should accept a code once only', async () => {
    const code = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    expect((await loginWith(code)).body.code).toBe('1001')
    expect((await loginWith(code)).body).toMatchObject({ code: '2002', message: '验证码已失效，请重新获取' })
  })

  it('should refuse a code after 5 minutes', async () => {
    const code = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    // Exactly the lifetime, not a millisecond more: a code is already expired at that moment.
    service.clock.advance(SMS_CODE_LIFETIME_MS)
    expect((await loginWith(code)).body).toMatchObject({ code: '2002', message: '验证码已过期，请重新获取' })
  })

  it('should void the code on the fifth wrong try, so that even the right one fails then', async () => {
    const code = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    // Four wrong tries get the plain message; the fifth gets its own and voids the code, after
    // which the right code is answered like a used one.
    for (let i = 0; i < 4; i++) expect((await loginWith(wrong(code))).body.message).toBe('验证码错误，请重新输入')
    expect((await loginWith(wrong(code))).body.message).toBe('验证码错误次数过多，请重新获取')
    expect((await loginWith(code)).body).toMatchObject({ code: '2002', message: '验证码已失效，请重新获取' })
  })

  it('should accept the right code after four wrong tries', async () => {
    const code = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    for (let i = 0; i < 4; i++) await loginWith(wrong(code))
    expect((await loginWith(code)).body.code).toBe('1001')
  })

  it('should refuse a re-send within 60 seconds and send a new code, voiding the old one, after', async () => {
    const first = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    // One millisecond short of the interval is still refused, and the outbox must show that no
    // second message went out.
    service.clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect((await sendCode()).body).toEqual({ code: '2002', message: '验证码发送过于频繁，请60秒后再试', data: null })
    expect(service.app.smsOutbox).toHaveLength(1)
    service.clock.advance(1)
    const second = await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    // Two random codes can be equal, and then this try would succeed and use up the code needed
    // below. When they differ, it costs one wrong try, which leaves the second code valid.
    if (second !== first) expect((await loginWith(first)).body.code).toBe('2002')
    expect((await loginWith(second)).body.code).toBe('1001')
  })

  it('should keep codes of different purposes apart', async () => {
    await requestCode(service.app, '/sms/login/code/', MOBILE, 'login')
    // Sent with no time passed since the login code, so the wait before a re-send must count for
    // each purpose separately; otherwise requestCode would throw here.
    const registration = await requestCode(service.app, '/sms/regist/code/', MOBILE, 'regist')
    expect(service.printed.at(-1)).toBe(`[SMS] ${MOBILE} 注册验证码 ${registration}`)
    const asLogin = await loginWith(registration)
    // The login code is still the one on file for logins; the registration code is not it (unless equal by chance).
    if (registration !== service.app.latestSms(MOBILE, 'login')!.code) expect(asLogin.body.code).toBe('2002')
  })

  it('should refuse a check before any code was sent', async () => {
    // A number with no code on file gets a message of its own, different from that for a used or
    // expired code.
    expect((await loginWith('123456')).body).toMatchObject({ code: '2002', message: '请先获取验证码' })
  })
})
