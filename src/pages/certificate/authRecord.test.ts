/*
 * Runs the authorisation record screens against a service in the test and then checks their plain
 * rules by themselves. The tests write deliveries straight into the service's stores, open the
 * list through the app and read its cards back, so a delivery must exist before the list is opened
 * or refreshed. Paging hangs on the box's sizes, so that suite puts computed ones in their place
 * and undoes them after each test; scrolling, failing replies and a pull then decide which pages
 * are asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { enterprise, member, person, type Actor } from '../../../service/test/support/certificates.ts'
import { issueCertificate } from '../../../service/test/support/qr.ts'
import type { CertificateRow } from '../../../service/stores/certificates.ts'
import type { ScanRecord } from '../../../service/stores/qr.ts'
import { openAs } from '../../test/acting'
import { envelope, open, press, reach, screen, type Harness } from '../../test/harness'
import PullRefresh from '../../components/PullRefresh.vue'
import { nearEnd, shortRequestId, withPage } from './authRecords'

const LIST = 'pages/certificate/authRecord'
const INFO = 'pages/certificate/authRecordInfo'
const CA_INFO = 'pages/certificate/caInfo'
const MINE = 'pages/tabBar/mine/index'

/** A certificate handed to a tool's request, straight through the service's stores; its request id. */
function delivered(service: FastifyInstance, actor: Actor, certificate: CertificateRow, kind = '13', platform = '公共资源交易中心') {
  // Plays the tool's request from start to end: a code is opened, scanned by the user and given
  // the certificate. The expect inside makes a refused delivery fail here rather than as a missing
  // card later.
  const { qr } = service.services
  const scanned = qr.scan(qr.open(kind, platform).content, actor.userId) as ScanRecord
  expect(qr.deliver(scanned.id, actor.userId, certificate, '李文博')).toBe(true)
  return scanned.id
}

const cards = (h: Harness) => screen(h, LIST).findAll('.auth-card')
const titles = (h: Harness) => cards(h).map((c) => c.find('.auth-card__title span').text())
const rowsOf = (card: ReturnType<typeof cards>[number]) => card.findAll('.auth-card__row').map((r) => r.text())

describe('authorisation record', () => {
  it('should list one certificate\'s deliveries from CA详情, newest first, and open an entry\'s details', async () => {
    const { h, service, actor } = await openAs(person)
    const mine = issueCertificate(service, { userId: actor.userId })
    const other = issueCertificate(service, { userId: actor.userId })
    delivered(service, actor, mine, '06', '京畿公共资源交易平台')
    // Moves the service's clock so the three deliveries get different times and newest first has
    // one possible order.
    h.service!.clock.advance(60_000)
    delivered(service, actor, other, '14')
    h.service!.clock.advance(60_000)
    const newest = delivered(service, actor, mine, '20', '沪滨电子招投标平台')

    await open(h, `/${CA_INFO}`, { cid: String(mine.id) })
    await screen(h, CA_INFO).find('.ca-info__records').trigger('click')
    await reach(h, LIST)
    expect(h.router.top?.query).toEqual({ cid: String(mine.id) })
    // Three were delivered, but the middle one belongs to the other certificate and must be left
    // out.
    expect(titles(h)).toEqual(['扫码签名', '扫码登录'])
    expect(screen(h, LIST).find('.auth-record__total').text()).toBe('共2条授权记录')
    expect(rowsOf(cards(h)[0]!)).toEqual(['交易中心沪滨电子招投标平台', `使用CA个人CA盾${mine.id}号`, '证书主体张晓明'])
    expect(cards(h)[0]!.find('.auth-card__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(screen(h, LIST).find('.auth-record__foot').text()).toBe('没有更多了')

    await cards(h)[0]!.find('.auth-card__block').trigger('click')
    await reach(h, INFO)
    const info = screen(h, INFO)
    expect(info.find('.authorised-head__title').text()).toBe('扫码签名')
    const cells = info.findAll('.form-cell').map((c) => [c.find('.form-cell__title').text(), c.find('.form-cell__text').text()])
    expect(cells).toEqual([
      ['授权时间', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
      ['业务类型', '扫码签名'],
      ['交易中心', '沪滨电子招投标平台'],
      ['使用CA', `个人CA盾${mine.id}号`],
      ['证书主体', '张晓明'],
      ['CA机构', '测试数字认证中心'],
      ['授权人', '李文博'],
      ['请求编号', `${newest.slice(0, 8)}…${newest.slice(-4)}`],
    ])
    // The certificate opens its own details.
    await info.find('.auth-info__cert').trigger('click')
    await reach(h, CA_INFO)
    expect(h.router.top?.query).toEqual({ cid: String(mine.id) })
  })

  it('should list the whole account\'s deliveries from 我的, and name who delivered an enterprise\'s certificate', async () => {
    const { h, service, actor } = await openAs((s) => member(s, enterprise(s), 'admin'))
    h.router.switchTab(`/${MINE}`)
    await h.ready()
    const first = issueCertificate(service, { enterpriseId: actor.enterpriseId! })
    const second = issueCertificate(service, { enterpriseId: actor.enterpriseId! })
    delivered(service, actor, first)
    delivered(service, actor, second, '10')
    await press(h, '授权记录', MINE)
    await reach(h, LIST)
    // No cid in the query: the list then covers the whole account rather than one certificate.
    expect(h.router.top?.query).toEqual({})
    expect(titles(h)).toEqual(['撤销签章', '扫码签章'])
    // A personal certificate's card has three rows; an enterprise's adds the person who delivered
    // it.
    expect(rowsOf(cards(h)[0]!)).toEqual(['交易中心公共资源交易中心', `使用CA企业CA盾${second.id}号`, '证书主体测试科技有限公司', '授权人李文博'])
  })

  it('should show an empty page when nothing was delivered, and after a refusal', async () => {
    const { h } = await openAs(person)
    await open(h, `/${LIST}`)
    expect(screen(h, LIST).find('.empty-page__text').text()).toBe('暂无授权记录')
    expect(screen(h, LIST).find('.auth-record__foot').exists()).toBe(false)
    h.router.navigateBack(1)
    await h.settle()
    // A certificate of another role is unknown to the list.
    await open(h, `/${LIST}`, { cid: '987654' })
    expect(h.toasts()).toEqual(['证书不存在'])
    expect(screen(h, LIST).find('.empty-page__text').text()).toBe('暂无授权记录')
  })
})

describe('paging as the list scrolls', () => {
  // The box's height follows its cards, 200 px each, in a 700 px window.
  const CARD_PX = 200
  let restore: () => void
  beforeEach(() => {
    const proto = HTMLElement.prototype
    // The descriptor is undefined for a name the prototype inherits rather than owns; restore then
    // deletes the replacement, so that the inherited one shows again.
    const own = ['scrollHeight', 'clientHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const)
    Object.defineProperty(proto, 'scrollHeight', {
      configurable: true,
      // A plain function, because this must be the element measured. The height grows with the
      // list: 20 cards make 4000, 45 make 9000.
      get(this: HTMLElement) {
        return this.querySelectorAll('.auth-card').length * CARD_PX
      },
    })
    Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 700 })
    restore = () => {
      for (const [name, descriptor] of own) {
        if (descriptor) Object.defineProperty(proto, name, descriptor)
        else delete (proto as unknown as Record<string, unknown>)[name]
      }
    }
  })
  // Wrapped in a function because restore gets its value in beforeEach, after this line has run.
  afterEach(() => restore())

  async function scrollToEnd(h: Harness) {
    const box = screen(h, LIST).find('.screen__body').element as HTMLElement
    // With 20 cards this is 4000 - 700 = 3300. The value stays on the box when more cards arrive,
    // so at 40 cards 3300 + 700 is far below 8000 - 300 and no further page is due until the next
    // call.
    Object.defineProperty(box, 'scrollTop', { configurable: true, value: box.scrollHeight - box.clientHeight })
    box.dispatchEvent(new Event('scroll'))
    await h.settle()
  }

  it('should load the next page only when the end comes near, twenty at a time, until none follows', async () => {
    const { h, service, actor } = await openAs(person)
    const certificate = issueCertificate(service, { userId: actor.userId })
    // 45 makes two full pages and a last one of five; the numbered platforms let the order be
    // checked at the end.
    for (let i = 0; i < 45; i++) delivered(service, actor, certificate, '13', `交易平台${i}`)
    await open(h, `/${LIST}`)
    const pages = () => h.platform.requests.filter((r) => r.url.endsWith('/qr/auth/record/list')).map((r) => (r.body as { page: number }).page)
    // At the top 0 + 700 is below 4000 - 300, so opening the list asks for the first page alone.
    expect([cards(h).length, pages()]).toEqual([20, [1]])
    expect(screen(h, LIST).find('.auth-record__foot').text()).toBe('')

    await scrollToEnd(h)
    expect([cards(h).length, pages()]).toEqual([40, [1, 2]])
    await scrollToEnd(h)
    expect([cards(h).length, pages()]).toEqual([45, [1, 2, 3]])
    expect(screen(h, LIST).find('.auth-record__foot').text()).toBe('没有更多了')
    await scrollToEnd(h)
    // Still three requests: once the list has ended, another scroll sends none.
    expect(pages()).toEqual([1, 2, 3])
    // Newest first, each once.
    expect(cards(h).map((c) => rowsOf(c)[0])).toEqual(Array.from({ length: 45 }, (_, i) => `交易中心交易平台${44 - i}`))
  })

  it('should offer to ask again for a page that failed, and start afresh on a pull', async () => {
    const { h, service, actor } = await openAs(person)
    const certificate = issueCertificate(service, { userId: actor.userId })
    for (let i = 0; i < 25; i++) delivered(service, actor, certificate)
    await open(h, `/${LIST}`)
    h.script({ 'POST /qr/auth/record/list': envelope('1005', null, { message: '服务繁忙，请稍后再试' }) })
    await scrollToEnd(h)
    expect(cards(h)).toHaveLength(20)
    expect(screen(h, LIST).find('.auth-record__foot').text()).toBe('加载失败，点击重新加载')
    // Scrolling does not ask again by itself; the tap does.
    h.script({})
    // The scripted failure is gone by now, so a list still at 20 shows that the scroll asked for
    // nothing.
    await scrollToEnd(h)
    expect(cards(h)).toHaveLength(20)
    await press(h, '加载失败，点击重新加载', LIST)
    expect(cards(h)).toHaveLength(25)

    delivered(service, actor, certificate, '16')
    // A pull starts at the top of the list.
    Object.defineProperty(screen(h, LIST).find('.screen__body').element, 'scrollTop', { configurable: true, value: 0 })
    await h.top().findComponent(PullRefresh).props('refresh')()
    await h.settle()
    // 26 deliveries exist by now, yet 20 cards show: the pull replaced the list with its first
    // page instead of adding to it.
    expect([cards(h).length, titles(h)[0]]).toEqual([20, '扫码加密'])
  })
})

describe('authorisation record rules', () => {
  const entry = (id: number) => ({ id }) as Parameters<typeof withPage>[0][number]

  it('should add a page without the entries already shown, and ignore a page that is no list', () => {
    // 8 is already shown, null is no record and '6' is not a number, so 7 is the one entry added.
    expect(withPage([entry(9), entry(8)], [entry(8), entry(7), null, { id: '6' }]).map((r) => r.id)).toEqual([9, 8, 7])
    expect(withPage([entry(9)], { list: [] }).map((r) => r.id)).toEqual([9])
  })

  // Ids of more than 14 characters are cut: the first has 32 and keeps 8 and 4 around the
  // ellipsis, while the eight of short-id stay whole.
  it.each([
    { id: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6', shown: 'a1b2c3d4…c5d6' },
    { id: 'short-id', shown: 'short-id' },
    { id: undefined, shown: '' },
  ])('should show the request id $id as "$shown"', ({ id, shown }) => {
    expect(shortRequestId(id)).toBe(shown)
  })

  // The limit is the full height less 300: 700 falls short of 3700, 3000 + 700 just reaches it,
  // and a list shorter than its window is at its end from the start, 700 against 300.
  it.each([
    { scrollTop: 0, clientHeight: 700, scrollHeight: 4000, near: false },
    { scrollTop: 3000, clientHeight: 700, scrollHeight: 4000, near: true },
    { scrollTop: 0, clientHeight: 700, scrollHeight: 600, near: true },
  ])('should call $scrollTop + $clientHeight of $scrollHeight near the end: $near', ({ near, ...box }) => {
    expect(nearEnd(box)).toBe(near)
  })
})
