/*
 * Checks that a tab switch replaces the stored session token with one the service accepts, and
 * that a scripted reply overrides one path while others still reach the service. Each test opens
 * its own app and in-memory service, so tokens and scripts don't carry over.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_KEY } from '../App'
import { BASE, DEMO, openApp } from './harness'

describe('screens against the in-process service', () => {
  it('should refresh the session on the service when the personal tab shows for a logged-in user', async () => {
    const h = await openApp({ login: DEMO, start: '/pages/tabBar/home/index' })
    // Must be read before the tab switch, which overwrites the stored record.
    const before = JSON.parse(h.platform.store.get(STORAGE_KEY)!).token as string
    h.router.switchTab('/pages/tabBar/mine/index')
    await h.ready()
    const after = JSON.parse(h.platform.store.get(STORAGE_KEY)!).token as string
    expect(after).not.toBe(before)
    // The new token is one the service knows: a call with it is answered for the demo user.
    const reply = await h.service!.app.inject({ method: 'GET', url: '/service/users/is/exist/password', headers: { access_token: after } })
    expect(reply.json()).toMatchObject({ code: '1001', data: true })
  })

  it('should answer scripted paths from the script and every other path from the service', async () => {
    const h = await openApp({ login: DEMO, start: '/pages/tabBar/home/index' })
    h.script({ 'POST /users/verify/info/': { status: 502, text: 'Bad Gateway' } })
    h.router.switchTab('/pages/tabBar/mine/index')
    await h.ready()
    expect(h.toasts()).toContain('HTTP:502')
    const version = await h.platform.http.request({ url: `${BASE}/app/check/version`, method: 'POST', headers: {}, body: { vn: '0.0.1' }, timeout: 1000 })
    expect(JSON.parse(version.text)).toMatchObject({ code: '1001', data: { hasUpdate: true } })
  })
})
