// Screens with the service's data draw the reply kept from their last showing in their first frame, and
// ask afresh behind it; a first showing draws a placeholder. Never another person's or role's reply.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { enterprise, holdCertificate, member, person, placeOrder, type Actor } from '../../service/test/support/certificates.ts'
import { openAs } from '../test/acting'
import { open, screen, type Harness } from '../test/harness'

interface Case {
  name: string
  path: string
  call: (query: Record<string, string>) => string
  actor: (service: FastifyInstance) => Actor
  /** Makes what the screen shows; returns its query. */
  seed: (service: FastifyInstance, actor: Actor) => Promise<Record<string, string>>
  /** The screen's content as text, '' while it has none. */
  content: (h: Harness) => string
  waiting: (h: Harness) => boolean
}

const listWaiting = (path: string) => (h: Harness) => screen(h, path).find('.list-placeholder').exists() && screen(h, path).find('[aria-busy="true"]').exists()

const CASES: Case[] = [
  {
    name: 'CA列表',
    path: 'pages/certificate/caList',
    call: () => 'POST /ca/cert/list',
    actor: (s) => person(s),
    seed: async (s, a) => (await holdCertificate(s, a), await holdCertificate(s, a), {}),
    content: (h) => screen(h, 'pages/certificate/caList').findAll('.ca-card__top').map((c) => c.text()).join(','),
    waiting: listWaiting('pages/certificate/caList'),
  },
  {
    name: 'CA详情',
    path: 'pages/certificate/caInfo',
    call: (q) => `POST /ca/cert/details/info/${q.cid}`,
    actor: (s) => person(s),
    seed: async (s, a) => ({ cid: String(await holdCertificate(s, a)) }),
    content: (h) => (screen(h, 'pages/certificate/caInfo').find('.ca-info__status--waiting').exists() ? '' : screen(h, 'pages/certificate/caInfo').find('.ca-info__rows').text()),
    waiting: (h) => screen(h, 'pages/certificate/caInfo').find('.ca-info__status--waiting').exists(),
  },
  {
    name: 'CA订单',
    path: 'pages/certificate/caOrder',
    call: () => 'POST /sale/ca/order/list',
    actor: (s) => person(s),
    seed: async (s, a) => (await placeOrder(s, a), {}),
    content: (h) => screen(h, 'pages/certificate/caOrder').findAll('.order-card__row').map((c) => c.text()).join(','),
    // Not "暂无订单" while it does not know.
    waiting: (h) => listWaiting('pages/certificate/caOrder')(h) && !screen(h, 'pages/certificate/caOrder').text().includes('暂无订单'),
  },
  {
    name: '成员管理',
    path: 'pages/home/memberManage',
    call: () => 'POST /users/joined/list',
    actor: (s) => member(s, enterprise(s), 'admin'),
    seed: async (s, a) => (member(s, a.enterpriseId!, 'member'), {}),
    content: (h) => screen(h, 'pages/home/memberManage').findAll('.member-manage__names').map((c) => c.text()).join(','),
    waiting: listWaiting('pages/home/memberManage'),
  },
]

/** Leaves the screen's call unanswered (a slow network); the rest reach the service. */
const hold = (h: Harness, c: Case, query: Record<string, string>) => h.script({ [c.call(query)]: 'hang' })

async function showAndLeave(h: Harness, c: Case, query: Record<string, string>) {
  await open(h, `/${c.path}`, query)
  const shown = c.content(h)
  h.router.navigateBack(1)
  await h.settle()
  return shown
}

describe.each(CASES)('$name', (c) => {
  it('should draw a placeholder until the first reply, and the kept reply at once when shown again', async () => {
    const { h, service, actor } = await openAs(c.actor)
    const query = await c.seed(service, actor)
    hold(h, c, query)
    await open(h, `/${c.path}`, query)
    expect(c.waiting(h)).toBe(true)
    expect(c.content(h)).toBe('')
    h.router.navigateBack(1)
    await h.settle()

    h.script({})
    const first = await showAndLeave(h, c, query)
    expect(first).not.toBe('')
    // Again, with the service not answering: the same content, drawn in the first render.
    hold(h, c, query)
    const holds = h.platform.holds.length
    await open(h, `/${c.path}`, query)
    expect(c.waiting(h)).toBe(false)
    expect(c.content(h)).toBe(first)
    // The refresh behind it holds no taps (and so shows no indicator).
    expect(h.platform.holds.slice(holds)).toEqual([])
  })

  it("should show no kept reply after a logout, nor another role's", async () => {
    const { h, service, actor } = await openAs(c.actor)
    const query = await c.seed(service, actor)
    expect(await showAndLeave(h, c, query)).not.toBe('')

    // The same person in another session (a role switch or a new login gives a new token).
    h.app.setLocalData('token', service.services.sessions.issue(actor.userId, actor.enterpriseId ? 1 : 0, actor.enterpriseId))
    hold(h, c, query)
    await open(h, `/${c.path}`, query)
    expect(c.waiting(h)).toBe(true)
    h.router.navigateBack(1)
    await h.settle()

    h.script({})
    expect(await showAndLeave(h, c, query)).not.toBe('')
    h.app.loginout()
    await h.settle()
    h.app.setLocalData('hasLogin', true)
    h.app.setLocalData('token', actor.token)
    hold(h, c, query)
    await open(h, `/${c.path}`, query)
    expect(c.waiting(h)).toBe(true)
  })
})

describe('a kept reply refreshed behind', () => {
  it('should give way to the fresh reply when it comes', async () => {
    const { h, service, actor } = await openAs((s) => person(s))
    await holdCertificate(service, actor)
    const list = 'pages/certificate/caList'
    await open(h, `/${list}`)
    h.router.navigateBack(1)
    await h.settle()
    await holdCertificate(service, actor)
    await open(h, `/${list}`)
    expect(screen(h, list).findAll('.ca-card')).toHaveLength(2)
  })
})
