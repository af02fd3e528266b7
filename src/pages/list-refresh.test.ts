// Lists that refresh: every list screen takes a pull, and the my-enterprises list asks again by itself
// while an entry waits on the simulated bank or reviewer, as long as it is on show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { open, type Harness } from '../test/harness'
import { asSeeded, asVerifiedPerson, PHOTO } from '../test/enterprise'
import { WAITING_REFRESH_MS } from '../composables/useRefreshWhileShown'

const CODE = '91110108MA01ABCD2X'
const MINE_LIST = '/enterprise/mine/list'
const photo = { bytes: PHOTO, mediaType: 'image/png' }
// The simulated bank and reviewer act this long after the remittance and the voucher.
const SIMULATED_MS = 20_000

/**
 * Matches the whole path. The tests compare two counts, so whatever a screen asked while opening
 * drops out of the sum.
 */
const asked = (h: Harness, path: string) => h.paths().filter((p) => p === path).length
const head = (h: Harness) => h.top().find('.pull-refresh__head').text()

/** A finger drawn `by` px down the list from its top, and let go. */
async function pullDown(h: Harness, by = 120) {
  // The default 120 px becomes six moves, from y 120 to y 220, with a 2 px sideways drift that
  // must not spoil a vertical pull. The closing settle lets an answered reload finish, so callers
  // see the header as it stands afterwards. A negative `by` would send no move at all.
  const area = h.top().find('.pull-refresh')
  await area.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
  for (let y = 20; y <= by; y += 20) await area.trigger('touchmove', { touches: [{ clientX: 102, clientY: 100 + y }] })
  await area.trigger('touchend', { touches: [] })
  await h.settle()
}

describe('pull to refresh', () => {
  it.each([
    { screen: 'my enterprises', path: '/pages/mine/joinCompanyList', query: {}, call: MINE_LIST },
    { screen: 'members', path: '/pages/home/memberManage', query: {}, call: '/users/joined/list' },
    { screen: 'join requests', path: '/pages/home/checkMember', query: { list: encodeURIComponent('[]') }, call: '/users/joined/list' },
    { screen: 'review records', path: '/pages/home/auditRecord', query: {}, call: '/enterprise/get/joined/list' },
    { screen: 'certificates', path: '/pages/certificate/caList', query: {}, call: '/ca/cert/list' },
    { screen: 'orders', path: '/pages/certificate/caOrder', query: {}, call: '/sale/ca/order/list' },
    { screen: 'impressions (pushed)', path: '/pages/tabBar/signet/list', query: {}, call: '/seal/moulage/group/list' },
  ])('should load the $screen list again and end the spinner', async ({ path, query, call }) => {
    const { h } = await asSeeded()
    await open(h, path, query as Record<string, string>)
    // Counted after opening, so the opening load is left out and the pull has to add exactly one
    // request.
    const before = asked(h, call)
    await pullDown(h)
    expect(asked(h, call)).toBe(before + 1)
    expect(head(h)).toBe('')
  })

  // The finger starts at y 300 to leave room both ways: 40 px down ends at 340, 120 px up at 180.
  // The last row pulls as far as a working reload does, so the scroll position alone is what stops
  // it.
  it.each([
    { what: 'pulled too little', by: 40, scrolled: 0 },
    { what: 'pushed up', by: -120, scrolled: 0 },
    { what: 'pulled while the list is scrolled down', by: 120, scrolled: 200 },
  ])('should load nothing when $what', async ({ by, scrolled }) => {
    const { h } = await asSeeded()
    await open(h, '/pages/certificate/caOrder')
    const before = asked(h, '/sale/ca/order/list')
    h.top().find('main').element.scrollTop = scrolled
    const area = h.top().find('.pull-refresh')
    await area.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] })
    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 300 + by }] })
    await area.trigger('touchend', { touches: [] })
    await h.settle()
    expect(asked(h, '/sale/ca/order/list')).toBe(before)
  })

  it('should say what letting go does, and show the spinner line until the reload has settled', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/certificate/caOrder')
    // Scripted after the screen has opened, so its first load is answered and just the reload
    // stays pending. That keeps 加载中... on screen after the settle, where an answered reload would
    // already have cleared it.
    h.script({ 'POST /sale/ca/order/list': 'hang' })
    const area = h.top().find('.pull-refresh')
    await area.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    // 30 px of travel, 130 - 100, is short of the release point, while 220 - 100 = 120 px is past
    // it, so one gesture passes through both hints.
    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 130 }] })
    expect(head(h)).toBe('下拉即可刷新...')
    await area.trigger('touchmove', { touches: [{ clientX: 100, clientY: 220 }] })
    expect(head(h)).toBe('释放即可刷新...')
    await area.trigger('touchend', { touches: [] })
    await h.settle()
    expect(head(h)).toBe('加载中...')
  })

  it('should load the impressions tab again when pulled', async () => {
    const { h } = await asSeeded()
    h.router.switchTab('/pages/tabBar/signet/index')
    await h.ready()
    const before = asked(h, '/seal/moulage/group/list')
    await pullDown(h)
    expect(asked(h, '/seal/moulage/group/list')).toBe(before + 1)
  })

  it('should end the spinner when the reload gets no reply', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/certificate/caOrder')
    // A reload that fails must still reset the header, or the spinner line would stay after the
    // error toast.
    h.script({ 'POST /sale/ca/order/list': 'fail' })
    await pullDown(h)
    expect(h.toasts()).toContain('内部错误')
    expect(head(h)).toBe('')
  })

  it('should show a join request made after the review screen opened, and keep the marks of those still listed', async () => {
    const { h } = await asSeeded()
    const { users, enterprises } = h.service!.app.services
    const admin = users.byMobile(h.app.getLocalData('user')!.mobile as string)!
    const eid = enterprises.membershipsOf(admin.id)[0]!.enterprise_id
    // Reads the service's present applications on each call. The screen gets a snapshot of them
    // through its query and learns of a later one from the pull.
    const waiting = () => enterprises.memberList(eid, true).apply
    await open(h, '/pages/home/checkMember', { list: encodeURIComponent(JSON.stringify(waiting())) })
    const cards = () => h.top().findAll('.check-member__card')
    const before = cards().length
    await cards().at(0)!.trigger('click')
    const newcomer = users.create('13700009901', null, 2)
    users.setVerified(newcomer.id, '周七', '110101199003071233')
    const reply = await h.service!.app.inject({
      method: 'POST',
      url: '/service/enterprise/join/apply',
      headers: { access_token: h.service!.app.services.sessions.issue(newcomer.id, 0) },
      payload: { creditcode: '91110108MA01TXR001', remarks: '新来的' },
    })
    expect(reply.json().code).toBe('1001')
    await pullDown(h)
    expect(cards()).toHaveLength(before + 1)
    // With two cards before, the expected marks are true, false, false: the first keeps its mark,
    // and the `before` false values cover the other old cards plus the newcomer, which arrives
    // unmarked at the end.
    expect(cards().map((c) => c.attributes('aria-checked'))).toEqual(['true', ...Array(before).fill('false')])
    expect(h.top().text()).toContain('新来的')
  })
})

describe('a list that waits on the bank or the reviewer', () => {
  beforeEach(() => {
    // Only the refresh's repeating timer: the harness waits on timeouts of its own.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** A verified person whose application for CODE is under way: remitted, and with `voucher` the voucher sent. */
  async function applying(voucher: boolean) {
    const { h, user } = await asVerifiedPerson()
    const { applications } = h.service!.app.services
    // The steps build on one another, so the order counts: state check, licence, letter,
    // remittance. For the voucher the service's clock first moves 20,000 ms, so the simulated bank
    // has acted by the time the voucher is handed in.
    applications.checkState(user.id, CODE, '示例科技有限公司')
    applications.acceptLicence(applications.licenceApplication(user.id), CODE, photo)
    applications.acceptLetter(user.id, CODE, photo)
    applications.startRemittance(user.id, CODE, { account: '6222020000123456', name: '示例银行', identification: '' })
    if (voucher) {
      h.service!.clock.advance(SIMULATED_MS)
      applications.acceptVoucher(user.id, CODE, photo)
    }
    return h
  }

  // Takes the third value shown on each company card, its progress wording. Returning an array
  // lets the tests check the number of cards too.
  const label = (h: Harness) => h.top().findAll('.company-list__card').map((c) => c.findAll('.form-input__value').at(2)!.text())

  async function wait(h: Harness, ms: number) {
    // Moves the screen's fake interval, not the service's clock. Tests advance the two separately
    // to decide whether a refresh meets an old or a new state; the settle then lets the requests
    // it started finish.
    await vi.advanceTimersByTimeAsync(ms)
    await h.settle()
  }

  it.each([
    { on: 'the bank', voucher: false, before: '打款中', after: '待上传打款凭证' },
    { on: 'the reviewer', voucher: true, before: '待审核', after: '审核通过' },
  ])('should ask again while shown and show "$after" without leaving when $on has answered', async ({ voucher, before, after }) => {
    const h = await applying(voucher)
    await open(h, '/pages/mine/joinCompanyList')
    expect(label(h)).toEqual([before])
    // One period adds one request but the wording stays, since the service's clock has not been
    // moved yet. After 20,000 ms on that clock, the next period brings the new wording.
    const shown = asked(h, MINE_LIST)
    await wait(h, WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(shown + 1)
    expect(label(h)).toEqual([before])
    h.service!.clock.advance(SIMULATED_MS)
    await wait(h, WAITING_REFRESH_MS)
    expect(label(h)).toEqual([after])
    // Nothing waits on anyone else now: no more asking.
    const answered = asked(h, MINE_LIST)
    await wait(h, 3 * WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(answered)
    expect(h.router.top?.entry.path).toBe('pages/mine/joinCompanyList')
    expect(h.platform.loading).toEqual([])
  })

  it('should ask nothing while covered by another screen or while the app is in the background', async () => {
    const h = await applying(true)
    await open(h, '/pages/mine/joinCompanyList')
    await open(h, '/pages/home/createCompany')
    // Baseline for the rest of the test: covered periods add nothing, the return adds one, one
    // shown period a second, and coming back from the background a third.
    const covered = asked(h, MINE_LIST)
    await wait(h, 3 * WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(covered)

    h.router.navigateBack(1)
    await h.ready()
    // The show reloads once; then the waiting refresh takes over again.
    expect(asked(h, MINE_LIST)).toBe(covered + 1)
    await wait(h, WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(covered + 2)

    h.platform.hide()
    await wait(h, 3 * WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(covered + 2)
    h.platform.show()
    await h.settle()
    expect(asked(h, MINE_LIST)).toBe(covered + 3)
  })

  it('should keep no timer and ask nothing once the list is closed', async () => {
    const h = await applying(true)
    await open(h, '/pages/mine/joinCompanyList')
    const timers = vi.getTimerCount()
    h.router.navigateBack(1)
    await h.ready()
    // The fake timers cover intervals alone, so this counts intervals; closing the list must
    // remove exactly one, the refresh timer.
    expect(vi.getTimerCount()).toBe(timers - 1)
    const closed = asked(h, MINE_LIST)
    await wait(h, 3 * WAITING_REFRESH_MS)
    expect(asked(h, MINE_LIST)).toBe(closed)
  })
})
