// Limits that must hold when the requests arrive at once: password tries and SMS sending.
import { afterEach, describe, expect, it } from 'vitest'
import { bootService, call, DEMO, messageCounts as messages, smsLogin, type TestService } from './support/calls.ts'
import { MAX_PASSWORD_FAILURES, PASSWORD_BLOCK_MS } from '../domain/throttle.ts'

/**
 * The tests tell outcomes apart by message: WRONG means the password was really checked, while the
 * two texts below mean the try was refused by a limit, even if the password was right.
 */
const WRONG = '手机号或密码错误'
const BLOCKED = '密码错误次数过多，请15分钟后再试或使用短信验证码登录'
const NUMBER_BLOCKED = '该手机号密码错误次数过多，请24小时后再试或使用短信验证码登录'
const MINUTE = 60_000
const OWNER = '10.1.0.1'
const ATTACKER = '10.2.0.1'

/**
 * Each test boots its own service, so counters, clock and limits start fresh. The helpers below
 * read this variable when called and therefore work only after the boot.
 */
let service: TestService
afterEach(() => service.close())

const login = (mobile: string, password: string, ip?: string) => call(service.app, 'POST', '/users/login/password', { body: { mobile, password }, ip })
/**
 * Distinct 11-digit numbers: index 0 gives 13900000000 and index 999 gives 13900000999.
 */
const numbers = (count: number) => Array.from({ length: count }, (_, i) => `139${String(i).padStart(8, '0')}`)
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `10.3.${i >> 8}.${i & 255}`)
/**
 * Asks for a code, reads it from the service's record of sent messages and logs in with it, all
 * from one address. A refused code request throws at once, so that a sending limit is not mistaken
 * for a failed login.
 */
async function smsLoginFrom(mobile: string, ip: string) {
  const sent = await call(service.app, 'GET', `/sms/login/code/${mobile}`, { ip })
  if (sent.body.code !== '1001') throw new Error(`code request refused: ${sent.body.message}`)
  const code = service.app.latestSms(mobile, 'login')!.code
  return call(service.app, 'POST', `/users/login/${mobile}/${code}`, { body: { phone: mobile, password: code }, ip })
}

describe('password tries sent at once', () => {
  it('should check only ten of 1 000 wrong guesses for one number and then refuse the right password', async () => {
    service = await bootService()
    // All requests are in flight together. A limiter that counted a failure only after the
    // password check had finished would let more than ten through here, though it would pass a
    // one-by-one test.
    const replies = await Promise.all(Array.from({ length: 1000 }, (_, i) => login(DEMO.mobile, `Wrong-${i}aa`)))
    // The exact comparison also rules out a third kind of reply: 10 checked and 990 refused make
    // up the 1,000.
    expect(messages(replies)).toEqual({ [WRONG]: MAX_PASSWORD_FAILURES, [BLOCKED]: 1000 - MAX_PASSWORD_FAILURES })
    expect((await login(DEMO.mobile, DEMO.password)).body.message).toBe(BLOCKED)
  }, 60_000)

  it('should block for 15 minutes from the tenth failure, however long the run took', async () => {
    service = await bootService()
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) await login(DEMO.mobile, `Wrong-${i}aa`)
    // Nine failures at minute 0 and the tenth at minute 14 put the end of the block at minute 29.
    // Counted from the first failure, it would end at minute 15, and the check one millisecond
    // before minute 29 would fail.
    service.clock.advance(14 * MINUTE)
    expect((await login(DEMO.mobile, 'Wrong-lastaa')).body.message).toBe(WRONG)
    service.clock.advance(PASSWORD_BLOCK_MS - 1)
    expect((await login(DEMO.mobile, DEMO.password)).body.message).toBe(BLOCKED)
    // The block is over at exactly PASSWORD_BLOCK_MS, not a millisecond later.
    service.clock.advance(1)
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe('1001')
  })

  it('should start counting afresh after a right password', async () => {
    service = await bootService()
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) await login(DEMO.mobile, `Wrong-${i}aa`)
    expect((await login(DEMO.mobile, DEMO.password)).body.code).toBe('1001')
    // Without a reset by the right password, the first of these would be the tenth failure and the
    // second would already be answered with BLOCKED.
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++) expect((await login(DEMO.mobile, `Again-${i}aa`)).body.message).toBe(WRONG)
  })

  it('should limit one client address across numbers, and leave other addresses alone', async () => {
    service = await bootService({ passwordFailuresPerClient: 20 })
    // Each number gets a single guess, so no number comes near its own limit and the 20 allowed
    // failures can only be those of the address.
    const replies = await Promise.all(numbers(1000).map((mobile) => login(mobile, 'Guess#2026', '127.0.0.9')))
    expect(messages(replies)).toEqual({ [WRONG]: 20, [BLOCKED]: 980 })
    expect((await login(DEMO.mobile, DEMO.password, '127.0.0.9')).body.message).toBe(BLOCKED)
    expect((await login(DEMO.mobile, DEMO.password, '127.0.0.10')).body.code).toBe('1001')
    service.clock.advance(PASSWORD_BLOCK_MS)
    expect((await login(DEMO.mobile, DEMO.password, '127.0.0.9')).body.code).toBe('1001')
  }, 60_000)

  it("should let the owner log in from their own address while another address uses up its tries on the number", async () => {
    service = await bootService()
    // Deliberately not awaited before the owner's login starts, so the two overlap.
    const attack = Promise.all(Array.from({ length: 200 }, (_, i) => login(DEMO.mobile, `Wrong-${i}aa`, ATTACKER)))
    const owner = login(DEMO.mobile, DEMO.password, OWNER)
    expect(messages(await attack)).toEqual({ [WRONG]: MAX_PASSWORD_FAILURES, [BLOCKED]: 200 - MAX_PASSWORD_FAILURES })
    expect((await owner).body.code).toBe('1001')
    // The number is the same in both logins, so only the address decides: the block belongs to the
    // pair of number and address.
    expect((await login(DEMO.mobile, DEMO.password, OWNER)).body.code).toBe('1001')
    expect((await login(DEMO.mobile, DEMO.password, ATTACKER)).body.message).toBe(BLOCKED)
  }, 60_000)

  it('should stop a guess spread over many addresses at the number\'s slower limit, and spare who proved the number', async () => {
    service = await bootService({ passwordFailuresPerNumber: 30 })
    // This login ties the owner's address to the number before the guessing starts, which is what
    // exempts it further down.
    expect((await login(DEMO.mobile, DEMO.password, OWNER)).body.code).toBe('1001')
    // One guess per address keeps every pair of number and address far below ten, so the 30
    // checked and 70 refused come from the limit on the number alone.
    const replies = await Promise.all(addresses(100).map((ip, i) => login(DEMO.mobile, `Wrong-${i}aa`, ip)))
    expect(messages(replies)).toEqual({ [WRONG]: 30, [NUMBER_BLOCKED]: 70 })
    expect((await login(DEMO.mobile, DEMO.password, '10.9.9.9')).body.message).toBe(NUMBER_BLOCKED)
    // The owner's own address, and any address that proves the number by SMS, still take the password.
    expect((await login(DEMO.mobile, DEMO.password, OWNER)).body.code).toBe('1001')
    // The same address was refused with the right password just above; the SMS login is the one
    // thing that changes before it is accepted.
    expect((await smsLoginFrom(DEMO.mobile, '10.9.9.9')).body.code).toBe('1001')
    expect((await login(DEMO.mobile, DEMO.password, '10.9.9.9')).body.code).toBe('1001')
    expect((await login(DEMO.mobile, DEMO.password, '10.9.9.10')).body.message).toBe(NUMBER_BLOCKED)
    service.clock.advance(24 * 60 * MINUTE)
    expect((await login(DEMO.mobile, DEMO.password, '10.9.9.10')).body.code).toBe('1001')
  }, 60_000)

  it('should keep a shared address that one guesser used up open to the numbers that logged in from it before', async () => {
    service = await bootService({ passwordFailuresPerClient: 20 })
    // The earlier login is what matters: in the test of one address across numbers, the same right
    // password was refused because the number had not logged in from there before.
    expect((await login(DEMO.mobile, DEMO.password, '127.0.0.9')).body.code).toBe('1001')
    const replies = await Promise.all(numbers(200).map((mobile) => login(mobile, 'Guess#2026', '127.0.0.9')))
    expect(messages(replies)).toEqual({ [WRONG]: 20, [BLOCKED]: 180 })
    expect((await login(DEMO.mobile, DEMO.password, '127.0.0.9')).body.code).toBe('1001')
    // A number new to this address still gets in by SMS, as the block covers password tries.
    expect((await smsLoginFrom('13700000077', '127.0.0.9')).body.code).toBe('1001')
  }, 60_000)

  it('should count old-password tries of a password change with the number', async () => {
    service = await bootService()
    // Logging in first supplies the token and leaves no failures counted, so the full ten tries
    // remain for the old password.
    const token = (await login(DEMO.mobile, DEMO.password)).body.token!
    const change = (oldPwd: string) =>
      call(service.app, 'POST', '/users/modify/password/change', { token, body: { mobile: DEMO.mobile, token: '', password: 'Changed#2026', oldPwd, newPwd: 'Changed#2026' } })
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => change(`Wrong-${i}aa`)))
    expect(messages(replies)).toEqual({ 旧密码错误: MAX_PASSWORD_FAILURES, [BLOCKED]: 50 - MAX_PASSWORD_FAILURES })
    expect((await change(DEMO.password)).body.message).toBe(BLOCKED)
  })
})

describe('SMS sending limits', () => {
  const send = (mobile: string, ip?: string, path = '/sms/login/code/') => call(service.app, 'GET', `${path}${mobile}`, { ip })
  const PER_NUMBER = '该手机号获取验证码次数过多，请24小时后再试'
  const PER_CLIENT = '获取验证码过于频繁，请稍后再试'
  const TOO_SOON = '验证码发送过于频繁，请60秒后再试'

  it('should send one code when twenty requests for one number arrive at once', async () => {
    service = await bootService()
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(DEMO.mobile)))
    // Nineteen refusals alone would not prove that one message went out, hence the look at the
    // outbox as well.
    expect(messages(replies)).toEqual({ 成功: 1, [TOO_SOON]: 19 })
    expect(service.app.smsOutbox).toHaveLength(1)
  })

  it('should refuse a number its codes past the daily limit, whatever they are for, until 24 hours have passed', async () => {
    service = await bootService({ smsLimitPerNumber: 3 })
    expect((await send(DEMO.mobile)).body.code).toBe('1001')
    // No minute has passed since the login code, yet this one is sent: the 60-second wait does not
    // carry over to a code for another purpose, but both count towards the daily three.
    expect((await send(DEMO.mobile, undefined, '/sms/find/password/')).body.code).toBe('1001')
    service.clock.advance(MINUTE)
    expect((await send(DEMO.mobile, '127.0.0.2')).body.code).toBe('1001')
    service.clock.advance(MINUTE)
    // The changing client addresses show that the limit follows the number.
    expect((await send(DEMO.mobile, '127.0.0.3')).body).toEqual({ code: '2002', message: PER_NUMBER, data: null })
    expect(service.app.smsOutbox).toHaveLength(3)
    // The codes went out at minutes 0, 0 and 1, and the clock stands at minute 2. This moves it to
    // minute 1,441, when the last of the three is exactly 24 hours old.
    service.clock.advance(24 * 60 * MINUTE - MINUTE)
    expect((await send(DEMO.mobile)).body.code).toBe('1001')
  })

  it('should hold one client address to its hourly limit across numbers, sent at once', async () => {
    service = await bootService({ smsLimitPerClient: 5 })
    const replies = await Promise.all(numbers(40).map((mobile) => send(mobile, '127.0.0.7')))
    expect(messages(replies)).toEqual({ 成功: 5, [PER_CLIENT]: 35 })
    expect(replies.find((reply) => reply.body.code !== '1001')!.body.code).toBe('2002')
    expect((await send('13700000001', '127.0.0.8')).body.code).toBe('1001')
    service.clock.advance(60 * MINUTE)
    expect((await send('13700000002', '127.0.0.7')).body.code).toBe('1001')
  })

  it("should count a desktop tool's confirmation code against the client address too", async () => {
    service = await bootService({ smsLimitPerClient: 2 })
    const token = (await smsLogin(service.app, '13700000009')).body.token!
    // Opened directly on the service in place of a desktop tool; the logged-in user then pushes
    // its content, and the verify path repeats the 13 given here.
    const request = service.app.services.qr.open('13', '公共资源交易中心')
    expect((await call(service.app, 'POST', '/qr/code/content/push', { token, body: { content: request.content } })).body.code).toBe('1001')
    expect((await call(service.app, 'POST', '/sms/qr/code/verify/13', { token })).body.code).toBe('1001')
    // The login code was the first and the confirmation code the second of two. If the latter went
    // uncounted, this fresh number would still get its code.
    expect((await send('13700000010')).body.message).toBe(PER_CLIENT)
  })

  it('should not count a re-send refused for coming too soon', async () => {
    service = await bootService({ smsLimitPerClient: 2 })
    expect((await send(DEMO.mobile)).body.code).toBe('1001')
    // If these five refusals counted, the address would be past its limit of two and the next
    // number would be refused.
    for (let i = 0; i < 5; i++) expect((await send(DEMO.mobile)).body.message).toBe(TOO_SOON)
    expect((await send('13700000003')).body.code).toBe('1001')
    expect((await send('13700000004')).body.message).toBe(PER_CLIENT)
  })
})
