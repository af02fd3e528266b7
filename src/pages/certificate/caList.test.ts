/*
 * Drives the certificate list, certificate details, order list and seal screens against a test
 * service, checking what they show, what they send and where taps lead. A test logs in with
 * `openAs`, usually puts certificates or orders straight into the service behind that session, and
 * then opens a screen, so the data has to exist before the screen loads. Taps are followed by
 * `h.ready()` where a new page opens and by `h.settle()` where the page stays or is left. Some
 * replies are replaced through `h.script`, to get a refusal or data the service would not produce
 * by itself.
 */
import { describe, expect, it } from 'vitest'
import { enterprise, expireCertificate, holdCertificate, member, person, placeOrder } from '../../../service/test/support/certificates.ts'
import { openAs, stack } from '../../test/acting'
import { envelope, open, screen, type Harness } from '../../test/harness'

/**
 * The paths carry no leading slash because they are compared with `entry.path` and `stack(h)`;
 * `open` is given the same path with a slash in front.
 */
const LIST = 'pages/certificate/caList'
const INFO = 'pages/certificate/caInfo'
const ORDERS = 'pages/certificate/caOrder'
const SEALS = 'pages/certificate/seeCA'
const SEAL = 'pages/certificate/signetInfo'

/**
 * Gives the labels in the order they are drawn, so one `toEqual` checks the order of the buttons
 * and that no further button is there.
 */
const buttonsOf = (card: ReturnType<Harness['wrapper']['find']>) => card.findAll('.ca-card__action').map((b) => b.text())

describe('certificate list', () => {
  it('should show an expired certificate with "更新CA" and its badge, and one in effect with "查看印章" only', async () => {
    const { h, service, actor } = await openAs(person, '/pages/tabBar/certificate/index')
    const older = await holdCertificate(service, actor)
    const newer = await holdCertificate(service, actor)
    // The older certificate is the one expired, which ties the state to a position: the newer one
    // must be card 0 in effect, the older one card 1 with the renewal button.
    expireCertificate(service, older)
    await open(h, `/${LIST}`)
    const cards = screen(h, LIST).findAll('.ca-card')
    // Newest first, as the service sends them.
    expect(cards.map((c) => c.find('.ca-card__top').text())).toEqual(['#1个人证书', '#2个人证书'])
    expect(buttonsOf(cards[0]!)).toEqual(['查看印章'])
    expect(buttonsOf(cards[1]!)).toEqual(['更新CA', '查看印章'])
    expect(cards.map((c) => c.find('.ca-card__badge').attributes('alt'))).toEqual(['生效中', '已过期'])
    // The validity shows as the dates before the "T".
    expect(cards[0]!.findAll('.ca-card__row')[2]!.text()).toMatch(/^有效期\d{4}-\d\d-\d\d 到 \d{4}-\d\d-\d\d$/)
    await cards[0]!.find('.ca-card__block').trigger('click')
    await h.ready()
    // The id is a number in the service but a string in the query, hence `String(newer)`.
    expect([h.router.top?.entry.path, h.router.top?.query]).toEqual([INFO, { cid: String(newer) }])
  })

  it('should send own_type 2 for the renewal of a personal certificate and open the payment with order_type 1', async () => {
    const { h, service, actor } = await openAs(person)
    const id = await holdCertificate(service, actor)
    expireCertificate(service, id)
    await open(h, `/${LIST}`)
    await screen(h, LIST).find('.ca-card__action--main').trigger('click')
    await h.ready()
    const sent = h.platform.requests.find((r) => r.url.endsWith('/sale/create/order'))!.body
    // `toEqual` tells null from a missing key, so the fields a renewal has no value for must still
    // be sent as null. The old certificate's id is what ties the order to the certificate being
    // renewed.
    expect(sent).toEqual({ own_type: 2, trading_id: null, ca_org_id: null, area_id: null, ca_sale_type: null, seal_control_id: null, invoice_id: 1, old_certificate_id: id })
    expect(h.router.top?.entry.path).toBe('pages/certificate/orderPay')
    expect(h.router.top?.query).toEqual({ order_no: expect.stringMatching(/^\d+$/), order_type: '1' })
  })

  it('should stay on the list when the renewal is refused', async () => {
    const { h, service, actor } = await openAs(person)
    const id = await holdCertificate(service, actor)
    expireCertificate(service, id)
    // The scripted refusal has to be in place before the tap that sends the request. Its message
    // is what the toast must show, word for word.
    h.script({ 'POST /sale/create/order': envelope('3301', null, { message: '证书不存在' }) })
    await open(h, `/${LIST}`)
    await screen(h, LIST).find('.ca-card__action--main').trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['证书不存在'])
    expect(h.router.top?.entry.path).toBe(LIST)
  })

  it('should open the orders from its own bar and go back with its arrow', async () => {
    // Starting on the tab puts a page under the list, so that the list's own arrow has somewhere
    // to go back to.
    const { h } = await openAs(person, '/pages/tabBar/certificate/index')
    await open(h, `/${LIST}`)
    await screen(h, LIST).find('.ca-list__orders').trigger('click')
    await h.ready()
    expect(stack(h)).toEqual(['pages/tabBar/certificate/index', LIST, ORDERS])
    // Returns from the orders to the list first; the arrow tapped next belongs to the list and
    // must take just one more page off the stack.
    h.router.navigateBack(1)
    await h.settle()
    await screen(h, LIST).find('.ca-list__back').trigger('click')
    await h.settle()
    expect(stack(h)).toEqual(['pages/tabBar/certificate/index'])
  })
})

describe('certificate details', () => {
  it.each([
    { state: 'in effect', expire: false, text: '当前CA生效中' },
    { state: 'expired', expire: true, text: '当前CA已过期' },
  ])('should say "$text" for a certificate $state and show its data as it comes', async ({ expire, text }) => {
    const { h, service, actor } = await openAs(person)
    const id = await holdCertificate(service, actor)
    // Both rows use the same kind of certificate, and just this step differs, so the changed
    // status text can come from nothing but the expiry.
    if (expire) expireCertificate(service, id)
    await open(h, `/${INFO}`, { cid: String(id) })
    expect(screen(h, INFO).find('.ca-info__status').text()).toBe(text)
    const rows = screen(h, INFO).findAll('.ca-info__rows div').map((r) => [r.find('dt').text(), r.find('dd').text()])
    expect(rows.map(([label]) => label)).toEqual(['颁发者', '序列号', '证书主体', '签名算法', '有效期', '公钥'])
    expect(rows[2]![1]).toBe('CN=张晓明,C=CN')
    // Here the times stay as the service sends them, with the "T" and the seconds, while a card of
    // the list cuts the same validity down to its dates.
    expect(rows[4]![1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d至\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(rows[5]![1]).toMatch(/^MFkw[A-Za-z0-9+/=]{80,}$/)
  })

  it('should not reach the service with a crafted id', async () => {
    const { h } = await openAs(person)
    await open(h, `/${INFO}`, { cid: '1/../../enterprise/remove/member/7' })
    // Encoding turns each "/" of the id into %2F, so the whole text stays one segment of the
    // details path and cannot address another endpoint. The exact list also proves that no other
    // request went out.
    expect(h.paths()).toEqual(['/ca/cert/details/info/1%2F..%2F..%2Fenterprise%2Fremove%2Fmember%2F7'])
    expect(h.toasts()).toEqual(['证书不存在'])
  })
})

describe('order list', () => {
  it('should show "暂无订单" for no orders, then one card per order with its badge, opening only the unpaid one', async () => {
    const { h, service, actor } = await openAs(person, '/pages/tabBar/mine/index')
    await open(h, `/${ORDERS}`)
    expect(screen(h, ORDERS).find('.empty-page__text').text()).toBe('暂无订单')
    // The empty list is left and opened again further down, so that the second opening loads the
    // orders placed in between.
    h.router.navigateBack(1)
    await h.settle()

    // Three orders arise here in a fixed sequence: the unpaid one, the one `holdCertificate`
    // leaves behind as completed, and the one closed by hand. The list shows them newest first, so
    // the unpaid order ends up as card 2.
    const unpaid = await placeOrder(service, actor)
    await holdCertificate(service, actor)
    const closed = await placeOrder(service, actor)
    // State -2 is the one drawn as "已关闭"; it is set directly on the service, before the list is
    // opened.
    service.services.orders.setState(closed, -2)
    await open(h, `/${ORDERS}`)
    const cards = screen(h, ORDERS).findAll('.order-card')
    expect(cards.map((c) => c.find('.order-card__badge').attributes('alt'))).toEqual(['已关闭', '已完成', '待支付'])
    expect(cards[2]!.find('.order-card__paid').text()).toBe('实付款¥348')
    // The closed and the completed card must ignore the tap. Checking the top page after each tap
    // shows which card moved if one does.
    for (const card of cards.slice(0, 2)) {
      await card.find('.order-card__block').trigger('click')
      await h.settle()
      expect(h.router.top?.entry.path).toBe(ORDERS)
    }
    await cards[2]!.find('.order-card__block').trigger('click')
    await h.ready()
    // The query holds the order number alone, while the payment opened by a renewal also gets
    // `order_type`.
    expect([h.router.top?.entry.path, h.router.top?.query]).toEqual(['pages/certificate/orderPay', { order_no: unpaid }])
  })
})

describe('certificate seals', () => {
  it.each([
    { who: 'a person', make: person, own_type: 1, labels: ['个人信息', '姓名', '身份证号'], name: '张晓明', code: '110101199003071233' },
    {
      who: 'an enterprise',
      // `make` receives the service, so the enterprise is created first and its administrator is
      // then made a member of it.
      make: (s: Parameters<typeof person>[0]) => member(s, enterprise(s), 'admin'),
      own_type: 2,
      labels: ['单位信息', '单位名称', '社会统一代码'],
      name: '星河示范科技有限公司',
      code: expect.stringMatching(/^91110000/),
    },
  ])('should label the holder of $who and open a seal with "系统生成" as its source', async ({ make, own_type, labels, name, code }) => {
    const { h, service, actor } = await openAs(make)
    // `own_type` has to agree with the account made above, since labels, holder data and the kind
    // of seal are all expected to follow it.
    const id = await holdCertificate(service, actor, { own_type })
    await open(h, `/${SEALS}`, { eid: String(id) })
    const see = screen(h, SEALS)
    // The heading is put in front of the field titles, so that one list per kind of holder covers
    // all three labels.
    expect([see.find('.see-ca__heading').text(), ...see.findAll('.form-cell__title').map((t) => t.text())]).toEqual(labels)
    expect(see.findAll('.form-cell__text').map((t) => t.text())).toEqual([name, code])
    const cards = see.findAll('.seal-card')
    expect(cards.map((c) => c.find('.seal-card__type').text())).toEqual([own_type === 1 ? '个人签名章' : '单位公章'])
    // The seal is opened by tapping its card, not by its path: the seal screen shows the seal that
    // was chosen and has empty rows without one.
    await cards[0]!.trigger('click')
    await h.ready()
    const rows = screen(h, SEAL).findAll('.imprint-details__rows div').map((r) => [r.find('dt').text(), r.find('dd').text()])
    expect(rows).toEqual([
      ['印章类型', own_type === 1 ? '个人签名章' : '单位公章'],
      ['印章编号', expect.stringMatching(/^\d{16}$/)],
      ['印章来源', '系统生成'],
      ['生成时间', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    ])
    expect(screen(h, SEAL).find('.imprint-details__picture').attributes('src')).toMatch(/^data:image\/png;base64,/)
    // The certificate slot of the QR authorisation is left alone.
    expect(h.app.getTempData('selectCA')).toBeUndefined()
  })

  it('should list the seals first and the certificate\'s own seals after them', async () => {
    const { h } = await openAs(person)
    // The scripted reply gives `own_type` as the text "1", not a number, and the screen must still
    // choose the personal heading. The short type names make the order of the joined lists
    // readable: two from `seals`, then one from `certs`.
    h.script({
      'POST /seal/details/list/9': envelope('1001', {
        own_type: '1',
        name: '张晓明',
        code: '110101199003071233',
        seals: [{ type_name: '甲' }, { type_name: '乙' }],
        certs: [{ type_name: '丙' }],
      }),
    })
    await open(h, `/${SEALS}`, { eid: '9' })
    expect(screen(h, SEALS).findAll('.seal-card__type').map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    expect(screen(h, SEALS).find('.see-ca__heading').text()).toBe('个人信息')
  })

  it('should keep the enterprise labels with empty values when the seals are refused', async () => {
    const { h } = await openAs(person)
    // No certificate has this id, so the service itself refuses and no script is needed. With no
    // `own_type` to go by, the screen falls back to the enterprise labels.
    await open(h, `/${SEALS}`, { eid: '424242' })
    expect(h.toasts()).toEqual(['证书不存在'])
    expect(screen(h, SEALS).find('.see-ca__heading').text()).toBe('单位信息')
    expect(screen(h, SEALS).findAll('.form-cell__text').map((t) => t.text())).toEqual(['', ''])
  })

  it('should show empty rows when the seal screen is opened with no seal chosen', async () => {
    const { h } = await openAs(person)
    await open(h, `/${SEAL}`)
    const values = screen(h, SEAL).findAll('.imprint-details__rows dd').map((d) => d.text())
    // The source is a fixed text of the screen, so it shows even without a seal, while the three
    // values read from the seal are empty.
    expect(values).toEqual(['', '', '系统生成', ''])
    expect(screen(h, SEAL).find('.imprint-details__picture').exists()).toBe(false)
  })
})
