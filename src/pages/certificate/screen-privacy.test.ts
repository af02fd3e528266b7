/*
 * Checks that the screens showing a certificate's key or seals block screenshots while they are on
 * top, and that the list and the order screen do not. The platform keeps the present state in
 * screenProtected and each switch in privacyLog, so the tests can look at both the result and the
 * way there.
 */
import { describe, expect, it } from 'vitest'
import { holdCertificate, person } from '../../../service/test/support/certificates.ts'
import { openAs, stack } from '../../test/acting'
import { open, screen } from '../../test/harness'

const LIST = 'pages/certificate/caList'

describe('screens that show a certificate\'s key or seals', () => {
  it.each([
    { path: 'pages/certificate/caInfo', query: (id: number) => ({ cid: String(id) }) },
    { path: 'pages/certificate/seeCA', query: (id: number) => ({ eid: String(id) }) },
    { path: 'pages/certificate/signetInfo', query: () => ({}) },
    { path: 'pages/tabBar/signet/signetInfo', query: () => ({ id: '1' }) },
  ])('should keep $path out of screenshots while on top, also in the background, and let go when it closes', async ({ path, query }) => {
    const { h, service, actor } = await openAs(person, '/pages/tabBar/certificate/index')
    const id = await holdCertificate(service, actor)
    await open(h, `/${LIST}`)
    // The starting point: the list below is unprotected, so the protection seen next comes from
    // the screen opened over it.
    expect(h.platform.screenProtected).toBe(false)
    await open(h, `/${path}`, query(id))
    expect(h.platform.screenProtected).toBe(true)
    // The app switcher's picture is taken once the app is in the background: still covered then.
    h.platform.hide()
    expect(h.platform.screenProtected).toBe(true)
    h.platform.show()
    h.router.navigateBack(1)
    await h.settle()
    // Checked after settling on the list, since protection that outlived its screen would block
    // screenshots in the rest of the app.
    expect([stack(h).at(-1), h.platform.screenProtected]).toEqual([LIST, false])
  })

  it('should stay protected from the seals to one seal and back, and let go on the list', async () => {
    const { h, service, actor } = await openAs(person, '/pages/tabBar/certificate/index')
    const id = await holdCertificate(service, actor)
    await open(h, `/${LIST}`)
    await open(h, '/pages/certificate/seeCA', { eid: String(id) })
    await screen(h, 'pages/certificate/seeCA').find('.seal-card').trigger('click')
    await h.ready()
    expect([stack(h).at(-1), h.platform.screenProtected]).toEqual(['pages/certificate/signetInfo', true])
    h.router.navigateBack(1)
    await h.settle()
    // The seals screen was covered, not closed, so it has to ask again when it returns to the top.
    expect(h.platform.screenProtected).toBe(true)
    h.router.navigateBack(1)
    await h.settle()
    expect(h.platform.screenProtected).toBe(false)
    // Each screen asked for itself, in the order the screens came and went.
    expect(h.platform.privacyLog).toEqual(['enable', 'disable', 'enable', 'disable', 'enable', 'disable'])
  })

  it('should leave the other screens as they are', async () => {
    const { h } = await openAs(person, '/pages/tabBar/certificate/index')
    await open(h, `/${LIST}`)
    await open(h, '/pages/certificate/caOrder')
    // Empty, so these screens do not even send a needless disable.
    expect(h.platform.privacyLog).toEqual([])
  })
})
