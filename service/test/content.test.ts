/*
 * Checks the replies for content pages, the web placeholder, the version check and pushed QR text
 * against one service booted for all the tests here. Requests go in through the app, while the QR
 * test creates its request directly in the service's store and then pushes the resulting content
 * over the route. The clock is shared too, so a test that advances it changes the time for
 * whatever runs after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootService, call, passwordLogin, type TestService } from './support/calls.ts'
import { QR_REQUEST_LIFETIME_MS } from '../stores/qr.ts'

let service: TestService
beforeAll(async () => {
  service = await bootService()
})
afterAll(() => service.close())

describe('content pages', () => {
  // No token is passed in the call, so a code of 1001 shows that the page needs no session.
  it.each(['about', 'fwxy', 'ysxy'])('should serve /cms/content/details/%s as an HTML fragment without a login', async (slug) => {
    const reply = await call<{ title: string; content: string }>(service.app, 'POST', `/cms/content/details/${slug}`, { body: {} })
    expect(reply.body.code).toBe('1001')
    const html = reply.body.data.content
    expect(html).toMatch(/<h2>/)
    expect(html).toMatch(/<(ul|ol)>\s*<li>/)
    expect(html).toMatch(/<strong>/)
    // Every link leads to one of the app's screens; the app's screen tests check that each route exists.
    const links = [...html.matchAll(/<a\b[^>]*>/g)].map((m) => m[0])
    // Without this check a page with no links would pass, because the loop below would have
    // nothing to test.
    expect(links.length).toBeGreaterThan(0)
    // The pattern spans the whole opening tag, so a link with a second attribute, a query string
    // or an outside address fails.
    for (const link of links) expect(link).toMatch(/^<a href="\/pages\/[\w/]+">$/)
    expect(html).not.toMatch(/<script|<img|\bon\w+=/i)
  })
})

describe('web placeholder page', () => {
  it('should serve a page that runs no script', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/service/web/placeholder' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    // Scripts fall back to default-src when no directive names them, so 'none' blocks them in the
    // browser.
    expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(reply.body).toContain('暂无可显示的网页')
  })
})

describe('version check', () => {
  // The cases pin a comparison by number, part by part: 1.0.9 is older than 1.0.18 although "9"
  // sorts after "1" as text, and 1.1 is newer. Without a version the reply only names the latest
  // one and reports no update.
  it.each([
    { body: { device: 'android', vn: '1.0.17' }, desc: '发现新版本1.0.18，请前往应用商店更新', hasUpdate: true },
    { body: { device: 'ios', vn: '1.0.9' }, desc: '发现新版本1.0.18，请前往应用商店更新', hasUpdate: true },
    { body: { device: 'android', vn: '1.0.18' }, desc: '当前已是最新版本', hasUpdate: false },
    { body: { vn: '1.1' }, desc: '当前已是最新版本', hasUpdate: false },
    { body: {}, desc: '最新版本为1.0.18', hasUpdate: false },
  ])('should answer $body.vn with "$desc"', async ({ body, desc, hasUpdate }) => {
    const reply = await call(service.app, 'POST', '/app/check/version', { body })
    expect(reply.body).toMatchObject({ code: '1001', data: { desc, hasUpdate, version: '1.0.18' } })
  })
})

describe('QR push', () => {
  let token: string
  // This runs after the outer beforeAll, so the service already exists when the login is made.
  beforeAll(async () => {
    token = await passwordLogin(service.app)
  })
  const push = (content: string) => call(service.app, 'POST', '/qr/code/content/push', { token, body: { content } })

  it('should refuse text that no signing tool showed', async () => {
    expect((await push('https://example.com/not-ours')).body).toEqual({ code: '3101', message: '无法识别的二维码', data: null })
  })

  it('should describe a request that a signing tool showed, until it expires', async () => {
    const content = service.app.services.qr.create('13', '公共资源交易中心')
    expect((await push(content)).body).toMatchObject({ code: '1001', data: { qrCodeType: '13', platformName: '公共资源交易中心', id: expect.any(String) } })
    // Advancing by exactly the lifetime is enough: the same content then gets 3101, the code that
    // unknown text gets.
    service.clock.advance(QR_REQUEST_LIFETIME_MS)
    expect((await push(content)).body.code).toBe('3101')
  })
})
