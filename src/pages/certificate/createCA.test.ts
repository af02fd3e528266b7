/*
 * Walks through applying for a certificate: choosing the type, then platform, CA organisation and
 * charging mode, up to the payment of the created order. The steps of the application share one
 * page and differ by title and content, so the tests watch the router's title as well as its path.
 * Helpers bring a test to a given step and build on one another: `toCharging` calls
 * `choosePlatform`, and both need the application page to be open already. Order tests look at
 * both sides, the requests sent and the orders held by the service.
 */
import { describe, expect, it } from 'vitest'
import { enterprise, member, person } from '../../../service/test/support/certificates.ts'
import { openAs, stack } from '../../test/acting'
import { button, open, press, screen, type Harness } from '../../test/harness'
import { loseNextReply } from '../../test/lost-reply'

const TAB = 'pages/tabBar/certificate/index'
const SELECT = 'pages/certificate/selectCA'
const CREATE = 'pages/certificate/createCA'
const PAY = 'pages/certificate/orderPay'

/**
 * Reads the ids off the drawn buttons, so the result also gives the order in which the
 * organisations are shown.
 */
const orgIds = (h: Harness) => screen(h, CREATE).findAll('.create-ca__org').map((b) => Number(b.attributes('data-id')))
/**
 * Returns a list instead of a single id: no choice gives an empty list and two marked
 * organisations would give two ids, so `toEqual([1])` also proves the choice is unique.
 */
const chosenId = (h: Harness) =>
  screen(h, CREATE)
    .findAll('.create-ca__org')
    .filter((b) => b.find('.create-ca__radio').attributes('alt') === '已选')
    .map((b) => Number(b.attributes('data-id')))

/**
 * Sheets and pickers are looked up in the whole document body, not through the wrapper of the
 * screen. A missing element throws with its selector, where a silent miss would surface later as a
 * puzzling failure.
 */
async function tapInBody(h: Harness, selector: string, index = 0) {
  const el = document.body.querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`nothing at ${selector}[${index}]`)
  el.click()
  await h.settle()
}

/** From the certificate tab through the type selection to the application of a personal certificate. */
async function applyAsPerson(): Promise<Harness> {
  // The walk starts on the tab and uses the real buttons, so the type and title reach the
  // application through the query as they do for a user.
  const { h } = await openAs((s) => person(s), `/${TAB}`)
  await screen(h, TAB).findAll('.cert-tab__row')[0]!.trigger('click')
  await h.ready()
  await screen(h, SELECT).findAll('.select-ca__start')[0]!.trigger('click')
  await h.ready()
  return h
}

/** Opens the sheet, taps the first division (its first platform offers five organisations) and closes it. */
async function choosePlatform(h: Harness) {
  await screen(h, CREATE).find('.create-ca__platform').trigger('click')
  await h.settle()
  await tapInBody(h, '.platform-sheet__division')
  await tapInBody(h, '.platform-sheet__confirm')
}

/** On from the platform to step 4, with the first organisation's first charging mode picked. */
async function toCharging(h: Harness) {
  await choosePlatform(h)
  await press(h, '去办理', CREATE)
  // The picker is confirmed without scrolling, so it takes the entry it opens on, the first mode.
  await screen(h, CREATE).find('.picker-cell__open').trigger('click')
  await h.settle()
  await tapInBody(h, '.van-picker__confirm')
}

describe('type selection', () => {
  it.each([
    { role: 'a person', make: person, starts: 0, type: '1', title: '个人证书办理' },
    { role: 'an enterprise administrator', make: (s: Parameters<typeof person>[0]) => member(s, enterprise(s), 'admin'), starts: 1, type: '2', title: '单位证书办理' },
  ])('should start only the kind of $role, with its type and title', async ({ make, starts, type, title }) => {
    const { h } = await openAs(make)
    await open(h, `/${SELECT}`)
    const cards = screen(h, SELECT).findAll('.select-ca__start')
    // `1 - starts` is the index of the other card: 1 for a person, 0 for an enterprise. It is
    // tapped first, while the selection is still the top page, so that a wrong navigation would
    // show in the path.
    await cards[1 - starts]!.trigger('click')
    await h.settle()
    expect(h.router.top?.entry.path).toBe(SELECT)
    expect(cards[1 - starts]!.attributes('aria-disabled')).toBe('true')
    await cards[starts]!.trigger('click')
    await h.ready()
    expect(h.router.top?.query).toEqual({ type, title })
    expect(h.router.top?.title).toBe(title)
  })

  it('should open both guides whatever the role', async () => {
    const { h } = await openAs(person)
    await open(h, `/${SELECT}`)
    for (const [index, guide] of ['pages/certificate/guidePerson', 'pages/certificate/guideEnterprise'].entries()) {
      await screen(h, SELECT).findAll('.select-ca__help')[index]!.trigger('click')
      await h.ready()
      expect(h.router.top?.entry.path).toBe(guide)
      // Going back after each guide brings the selection to the top again, where the next turn
      // looks for its help button.
      h.router.navigateBack(1)
      await h.settle()
    }
  })
})

describe('the application', () => {
  it('should walk five organisations, put the fifth first on the way back, and order it at the catalogue price', async () => {
    const h = await applyAsPerson()
    expect(h.router.top?.title).toBe('个人证书办理')
    expect(screen(h, CREATE).find('.create-ca__orgs').exists()).toBe(false)

    await choosePlatform(h)
    expect(screen(h, CREATE).find('.choose-cell__title').text()).toBe('京畿公共资源交易平台')
    // Step 2 shows three of the five organisations and has the first one chosen without a tap.
    expect(orgIds(h)).toEqual([1, 2, 3])
    expect(chosenId(h)).toEqual([1])

    await press(h, '查看和选择更多CA机构', CREATE)
    expect(h.router.top?.title).toBe('选择更多CA机构')
    expect(screen(h, CREATE).find('.create-ca__platform').exists()).toBe(false)
    expect(orgIds(h)).toEqual([1, 2, 3, 4, 5])
    await screen(h, CREATE).findAll('.create-ca__org')[4]!.trigger('click')
    expect(chosenId(h)).toEqual([5])

    // "held" means the page took the back press for itself: it moves one step back inside the same
    // route and nothing leaves the stack.
    expect(h.router.back('navbar')).toBe('held')
    await h.settle()
    expect(h.router.top?.title).toBe('个人证书办理')
    // The chosen fifth organisation moves to the front and the list is again cut to three, so 3
    // drops out: 5, 1, 2.
    expect(orgIds(h)).toEqual([5, 1, 2])

    await press(h, '去办理', CREATE)
    expect(orgIds(h)).toEqual([5])
    expect(screen(h, CREATE).find('.create-ca__sum').text()).toBe('总计¥0')
    // Paying without a charging mode must stop at the toast, before any request. The path check
    // below matters because a toast alone would not prove that no order was made.
    await press(h, '去支付', CREATE)
    expect(h.toasts()).toEqual(['请选择收费模式'])
    expect(h.paths()).not.toContain('/sale/create/order')

    await screen(h, CREATE).find('.picker-cell__open').trigger('click')
    await h.settle()
    await tapInBody(h, '.van-picker__confirm')
    expect(screen(h, CREATE).find('.picker-cell__open').text()).toBe('1年期 新办')
    expect(screen(h, CREATE).find('.create-ca__sum').text()).toBe('总计¥348')

    await press(h, '去支付', CREATE)
    await h.ready()
    const sent = h.platform.requests.find((r) => r.url.endsWith('/sale/create/order'))!
    // `own_type` and `ca_sale_type` go out as text, the ids as numbers. A first application names
    // no old certificate and sends 0 there, while the renewal from the list sends the id of the
    // expired one.
    expect(sent.body).toMatchObject({ own_type: '1', area_id: 11, trading_id: 101, ca_org_id: 5, ca_id: 5, ca_sale_type: '1', invoice_id: 1, old_certificate_id: 0, seal_control_id: null })
    expect(h.router.top?.entry.path).toBe(PAY)
    const orderNo = h.router.top!.query.order_no!
    expect(Object.keys(h.router.top!.query)).toEqual(['order_no'])
    // The service keeps money in fen, so 34800 is the ¥348 shown as the total, and it stores
    // `own_type` as the number 1 although the request carried the text "1".
    expect(h.service!.app.services.orders.byNo(orderNo)).toMatchObject({ total_fen: 34800, own_type: 1 })
    expect(h.paths()).toContain('/seal/control/list/101')
  })

  it('should step back 4 → 3 → 2 and then leave, setting the title each time', async () => {
    const h = await applyAsPerson()
    await choosePlatform(h)
    await press(h, '查看和选择更多CA机构', CREATE)
    await press(h, '去办理', CREATE)
    // Path and title are recorded together after each press, because the first two presses change
    // the title while the path stays the same; the third one leaves the page.
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      h.router.back('system')
      await h.settle()
      seen.push(`${h.router.top?.entry.path}:${h.router.top?.title}`)
    }
    expect(seen).toEqual([`${CREATE}:选择更多CA机构`, `${CREATE}:个人证书办理`, `${SELECT}:选择办理CA类型`])
  })

  it('should keep the charging mode, its total and its order together when walking back and forth', async () => {
    const h = await applyAsPerson()
    await toCharging(h)
    // Queries the screen anew on each call, since the walk between the checks redraws the steps.
    // Label and total come as a pair, so one cannot go stale unnoticed while the other is right.
    const shown = () => [screen(h, CREATE).find('.picker-cell__open').text(), screen(h, CREATE).find('.create-ca__sum').text()]
    // The first organisation charges ¥268 for the same mode that costs ¥348 with the fifth, so the
    // total depends on the organisation as well as on the mode.
    expect(shown()).toEqual(['1年期 新办', '总计¥268'])

    // Back to step 2 and on again with the same organisation: the mode shown is the one charged.
    h.router.back('system')
    await h.settle()
    await press(h, '去办理', CREATE)
    expect(shown()).toEqual(['1年期 新办', '总计¥268'])

    // Back again and another organisation: nothing of the old mode is left.
    h.router.back('system')
    await h.settle()
    await screen(h, CREATE).findAll('.create-ca__org')[1]!.trigger('click')
    await press(h, '去办理', CREATE)
    expect(shown()).toEqual(['请选择收费模式', '总计¥0'])
    await press(h, '去支付', CREATE)
    expect(h.toasts()).toEqual(['请选择收费模式'])
    expect(h.paths()).not.toContain('/sale/create/order')
  })

  it('should ask for a CA organisation when the sheet was closed without a choice', async () => {
    const h = await applyAsPerson()
    await screen(h, CREATE).find('.create-ca__platform').trigger('click')
    await h.settle()
    // Only the confirm button is tapped, with no division before it, so the sheet closes without a
    // platform and there is no organisation to carry on with.
    await tapInBody(h, '.platform-sheet__confirm')
    expect(screen(h, CREATE).find('.create-ca__orgs').exists()).toBe(false)
    await press(h, '去办理', CREATE)
    expect(h.toasts()).toEqual(['请选择CA机构'])
  })

  it('should leave own_type out of the order when opened without a type, and the service then takes the role\'s', async () => {
    const { h } = await openAs(person)
    await open(h, `/${CREATE}`)
    expect(h.router.top?.title).toBe('证书办理')
    await toCharging(h)
    await press(h, '去支付', CREATE)
    await h.ready()
    const sent = h.platform.requests.find((r) => r.url.endsWith('/sale/create/order'))!
    // The key must be absent altogether; a null or an empty text would fail this check. The
    // payment opening afterwards shows that the service accepted the order without it.
    expect(sent.body).not.toHaveProperty('own_type')
    expect(stack(h).at(-1)).toBe(PAY)
  })

  it('should open the order a lost reply made when "去支付" is tapped again, and the same order on a return', async () => {
    const h = await applyAsPerson()
    await toCharging(h)
    const user = Number(h.app.getLocalData('user')!.id)
    // Reads the service directly, so it counts what was really stored, whatever the app was told.
    // State 0 is an order not yet paid.
    const unpaid = () => h.service!.app.services.orders.listForOwner({ ownType: 1, userId: user }).filter((o) => o.state === 0)

    // The service handles this request and creates the order, but the app never gets the answer
    // and reports an error. One unpaid order therefore exists before the second tap.
    loseNextReply(h, 'POST /sale/create/order')
    await press(h, '去支付', CREATE)
    expect(h.toasts()).toEqual(['内部错误'])
    expect(unpaid()).toHaveLength(1)
    await press(h, '去支付', CREATE)
    await h.ready()
    expect(stack(h).at(-1)).toBe(PAY)
    expect(h.router.top!.query.order_no).toBe(unpaid()[0]!.order_no)

    h.router.back('system')
    await h.settle()
    await press(h, '去支付', CREATE)
    await h.ready()
    expect(h.router.top!.query.order_no).toBe(unpaid()[0]!.order_no)
    expect(unpaid()).toHaveLength(1)
    // One create request across all three taps: the two later ones found the waiting order and
    // opened it without asking for a new one.
    expect(h.paths().filter((p) => p === '/sale/create/order')).toHaveLength(1)
  })

  it('should create one order when "去支付" is tapped twice at once', async () => {
    const h = await applyAsPerson()
    await toCharging(h)
    const pay = button(h, '去支付', CREATE)
    // Both clicks are fired before either is awaited, so the second arrives while the first is
    // still under way. Awaiting them one by one would let the first finish and test something
    // else.
    await Promise.all([pay.trigger('click'), pay.trigger('click')])
    await h.ready()
    expect(h.paths().filter((p) => p === '/sale/create/order')).toHaveLength(1)
    expect(stack(h).filter((p) => p === PAY)).toHaveLength(1)
  })
})
