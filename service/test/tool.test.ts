// The desktop tool's request page is public: what one client may open must be bounded when its requests
// arrive at once, and so must the requests alive for all clients together.
import { afterEach, describe, expect, it } from 'vitest'
import { bootService, call, messageCounts as messages, type TestService } from './support/calls.ts'
import { QR_REQUEST_LIFETIME_MS } from '../stores/qr.ts'

const TOO_OFTEN = '生成二维码过于频繁，请稍后再试'
const BUSY = '签章工具的请求过多，请稍后再试'

/**
 * Assigned by each test, because the limits are boot options; the hook below closes it, so a test
 * must boot a service before it does anything else.
 */
let service: TestService
afterEach(() => service.close())

const open = (ip: string) => call(service.app, 'POST', '/tool/request', { body: { qrCodeType: '13', platformName: '公共资源交易中心' }, ip })
/**
 * Counts rows in the database itself, so a refused request that still left a row behind would show
 * up.
 */
const stored = () => (service.app.services.db.prepare('SELECT count(*) AS n FROM qr_requests').get() as { n: number }).n

describe("the desktop tool's request page", () => {
  it('should open only as many requests as one address may hold when it sends many at once, and serve other addresses', async () => {
    service = await bootService({ toolRequestsPerClient: 5 })
    // All 40 calls start before any reply is awaited, so a limit that counted first and stored
    // later could let more than 5 through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => open('10.4.0.1')))
    expect(messages(replies)).toEqual({ 成功: 5, [TOO_OFTEN]: 35 })
    expect(replies.find((reply) => reply.body.code !== '1001')!.body).toEqual({ code: '3101', message: TOO_OFTEN, data: null })
    expect(stored()).toBe(5)
    expect((await open('10.4.0.2')).body.code).toBe('1001')
    // The clock is moved by hand: one millisecond short of the lifetime the five requests still
    // hold their places, and at exactly the lifetime they free them.
    service.clock.advance(QR_REQUEST_LIFETIME_MS - 1)
    expect((await open('10.4.0.1')).body.message).toBe(TOO_OFTEN)
    service.clock.advance(1)
    expect((await open('10.4.0.1')).body.code).toBe('1001')
  })

  it('should bound the live requests of all addresses together', async () => {
    service = await bootService({ toolRequestsPerClient: 5, toolLiveRequests: 12 })
    // Six clients with 5 requests each make 30, and none exceeds its own limit of 5, so only the
    // total can refuse: 12 opened, 18 turned away.
    const clients = Array.from({ length: 6 }, (_, i) => `10.5.0.${i + 1}`)
    const replies = await Promise.all(clients.flatMap((ip) => Array.from({ length: 5 }, () => open(ip))))
    expect(messages(replies)).toEqual({ 成功: 12, [BUSY]: 18 })
    expect(stored()).toBe(12)
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    expect((await open('10.5.0.6')).body.code).toBe('1001')
  })

  it('should not count a request it refuses for its fields', async () => {
    service = await bootService({ toolRequestsPerClient: 1 })
    // With a limit of 1, counting this refused request would make the valid one below fail.
    const wrong = await call(service.app, 'POST', '/tool/request', { body: { qrCodeType: '99', platformName: '公共资源交易中心' }, ip: '10.6.0.1' })
    expect(wrong.body.message).toBe('请选择业务类型')
    expect((await open('10.6.0.1')).body.code).toBe('1001')
  })
})
