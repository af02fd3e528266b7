/*
 * Follows member management across its screens: the member list, the review of join requests, the
 * review records, member details with removal, and adding by mobile number. The list hands the
 * waiting requests to the review screen inside the route query, and a finished decision, removal
 * or addition leads back to the list, which then shows the new state. Tests on the seeded service
 * check that whole path and what is stored. Those with the service off script single replies, or
 * feed a screen its query directly, to reach cases such as a hanging or failed request.
 */
import { describe, expect, it, vi } from 'vitest'
import { TIMEOUT } from '../../api/request'
import { button, envelope, open, openApp, type Harness } from '../../test/harness'
import { asSeeded, SEEDED, tap } from '../../test/enterprise'
import { loseNextReply } from '../../test/lost-reply'

/**
 * Looks the rows up afresh at each call, because returning to the list renders them again.
 */
const rows = (h: Harness) => h.top().findAll('.member-manage__row')

describe('member list', () => {
  it('should list the members with badges and roles, no arrow on the own row, and the waiting count', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/memberManage')
    expect(h.top().find('.member-manage__count').text()).toBe('1')
    expect(rows(h).map((r) => [r.find('.member-manage__badge').text(), r.find('strong').text(), r.find('.member-manage__role').text()])).toEqual([
      ['伟', '张伟', '超级管理员'],
      ['芳', '王芳', '成员'],
    ])
    expect(rows(h).map((r) => r.find('.member-manage__arrow').exists())).toEqual([false, true])
    // The own row has no arrow and must not open the details either, so the list stays on top.
    await rows(h).at(0)!.trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/memberManage')
  })

  // The badge is the last whole character. "𠀋" takes two UTF-16 units, so taking the last unit of
  // the string would show half a character.
  it.each([
    { name: '𠀋', badge: '𠀋' },
    { name: '欧阳𠀋', badge: '𠀋' },
    { name: '', badge: '' },
    { name: 'A', badge: 'A' },
  ])('should show "$badge" in the badge of "$name"', async ({ name, badge }) => {
    const h = await openApp({ service: false, session: { hasLogin: true, user: { id: 1 } }, start: '/pages/tabBar/home/index' })
    // The screen reads the members under the key "joind", spelled just so. Id 2 differs from the
    // signed-in user's id 1, so this is not the own row.
    h.script({ 'POST /users/joined/list': envelope('1001', { joind: [{ id: 2, name, mobile: '13900000000', member_type: '成员' }], apply: [], apply_size: 0 }) })
    await open(h, '/pages/home/memberManage')
    expect(rows(h).at(0)!.find('.member-manage__badge').text()).toBe(badge)
  })

  it('should hand the waiting requests to the review screen intact and decide them there', async () => {
    const { h, eid } = await asSeeded()
    const { enterprises, users } = h.service!.app.services
    const extra = users.create('13900009999', null, 1)
    users.setVerified(extra.id, '钱七', '110101199003071233')
    // The remark holds the characters that separate query parts and ends in a lone "%", which
    // would break if the list were put in the route unencoded or decoded once too often.
    enterprises.requestToJoin(eid, extra.id, '市场 & 运营 = 我们%')
    await open(h, '/pages/home/memberManage')
    expect(h.top().find('.member-manage__count').text()).toBe('2')
    await h.top().find('.member-manage__header').trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/checkMember')
    const cards = h.top().findAll('.check-member__card')
    expect(cards.map((c) => c.text())).toEqual([
      expect.stringContaining('刘洋'),
      expect.stringContaining('申请说明：市场 & 运营 = 我们%'),
    ])
    expect(h.top().findAll('.check-member__line').at(0)!.text()).toBe(`1.申请加入单位：${SEEDED.enterprise}`)

    // Marks only the second card, the request added above, so the seeded one must still be waiting
    // afterwards.
    await cards.at(1)!.trigger('click')
    await tap(h, '通过审核')
    await h.ready()
    // Read after the decision, so this is the request that was left unmarked.
    const requestId = enterprises.memberList(eid, true).apply[0]!.id
    expect(h.router.top?.entry.path).toBe('pages/home/memberManage')
    expect(rows(h).map((r) => r.find('strong').text())).toEqual(['张伟', '王芳', '钱七'])
    expect(h.top().find('.member-manage__count').text()).toBe('1')
    expect(requestId).toBeGreaterThan(0)
  })

  it("should give a member the list without requests, and refuse an administrator's action", async () => {
    const { h } = await asSeeded('member')
    await open(h, '/pages/home/memberManage')
    // An administrator sees 1 for the same seeded data, so the waiting request exists and is kept
    // from the member.
    expect(h.top().find('.member-manage__count').text()).toBe('0')
    await tap(h, '添加成员')
    await h.ready()
    // A well-formed number gets past the format check, so the toast that follows is about the
    // member's rights.
    await h.top().find('input[aria-label="手机号"]').setValue(SEEDED.applicant.mobile)
    await tap(h, '确定添加')
    expect(h.toasts()).toEqual(['仅单位管理员可以进行此操作'])
    expect(h.router.top?.entry.path).toBe('pages/home/addMember')
  })
})

describe('join-request review', () => {
  // The ids skip 14 and do not start at 0, so sending positions instead of ids would show.
  const list = [
    { id: 12, company: '甲', name: '一', join_mobile: '1', create_time: 't', remarks: 'r' },
    { id: 13, company: '甲', name: '二', join_mobile: '2', create_time: 't', remarks: 'r' },
    { id: 15, company: '甲', name: '三', join_mobile: '3', create_time: 't', remarks: 'r' },
  ]

  it.each([
    { button: '通过审核', key: '1' },
    { button: '不通过审核', key: '-1' },
  ])('should send the first and third marked requests under "$key" for "$button"', async ({ button, key }) => {
    // Inside this test "button" is the label from the table and hides the imported helper of that
    // name.
    const h = await openApp({ service: false, session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    await open(h, '/pages/home/checkMember', { list: encodeURIComponent(JSON.stringify(list)) })
    const cards = h.top().findAll('.check-member__card')
    // The second card is tapped twice, so its mark is set and taken off again. That leaves ids 12
    // and 15.
    for (const i of [0, 1, 2, 1]) await cards.at(i)!.trigger('click')
    expect(cards.map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
    await tap(h, button)
    // The key carries the decision, "1" to approve and "-1" to refuse, and its value is the list
    // of marked ids.
    expect(h.platform.requests.at(-1)!.body).toEqual({ [key]: [12, 15] })
  })

  // decodeList gives an empty list for all four: "%5B%5D" decodes to "[]", a missing value returns
  // at once, "%" fails to decode and is then no JSON, and "abc" is no JSON either.
  it.each([
    { case: 'an empty list', list: '%5B%5D' },
    { case: 'no list', list: undefined },
    { case: 'a lone "%"', list: '%' },
    { case: 'text that is no JSON', list: 'abc' },
  ])('should show only the header and refuse a decision for $case', async ({ list: raw }) => {
    const h = await openApp({ service: false, session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    await open(h, '/pages/home/checkMember', raw === undefined ? undefined : { list: raw })
    expect(h.top().findAll('.check-member__card')).toHaveLength(0)
    await tap(h, '不通过审核')
    expect(h.toasts()).toEqual(['请先选择数据'])
    expect(h.platform.requests).toHaveLength(0)
  })

  it('should go back to the members when a decision went through but its reply was lost', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/memberManage')
    await h.top().find('.member-manage__header').trigger('click')
    await h.ready()
    await h.top().find('.check-member__card').trigger('click')
    // The decision is carried out but its reply never arrives, so the screen toasts a failure and
    // stays although the request is already settled.
    loseNextReply(h, 'POST /enterprise/examine/apply')
    await tap(h, '通过审核')
    expect([h.router.top?.entry.path, h.toasts()]).toEqual(['pages/home/checkMember', ['内部错误']])
    await tap(h, '通过审核')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/memberManage')
    expect(rows(h).map((r) => r.find('strong').text())).toEqual(['张伟', '王芳', '刘洋'])
    // No second toast and one recorded decision for two taps: the repeated tap must end as a
    // success, not as a refusal because the request was already handled.
    expect(h.toasts()).toEqual(['内部错误'])
    expect(h.paths().filter((p) => p === '/enterprise/examine/apply')).toHaveLength(1)
  })

  it('should keep the screen and its marks when the decision is refused', async () => {
    const { h } = await asSeeded()
    // Keeps the fields the card shows but takes an id the service does not know, so the card can
    // be marked and the decision is refused.
    await open(h, '/pages/home/checkMember', { list: encodeURIComponent(JSON.stringify([{ ...list[0], id: 999999 }])) })
    await h.top().find('.check-member__card').trigger('click')
    await tap(h, '通过审核')
    expect(h.toasts()).toEqual(['该申请已处理或不存在，请返回刷新后再试'])
    expect(h.top().find('.check-member__card').attributes('aria-checked')).toBe('true')
  })

  it('should list the decided requests as review records', async () => {
    const { h, eid } = await asSeeded()
    const { enterprises, users } = h.service!.app.services
    const admin = users.byMobile(SEEDED.admin.mobile)!
    // Decides on the service directly, so the records screen is tested without going through the
    // review screen.
    enterprises.decideRequests(eid, enterprises.memberList(eid, true).apply.map((r) => r.id), false, { id: admin.id, name: '张伟' })
    await open(h, '/pages/home/auditRecord')
    expect(h.platform.requests.at(-1)!.body).toEqual({ key: [] })
    expect(h.top().findAll('.audit-record__card').map((c) => c.text())).toEqual([expect.stringContaining('申请人：刘洋')])
    await tap(h, '返回')
    expect(h.router.top?.entry.path).toBe('pages/tabBar/home/index')
  })
})

describe('member details, removal and adding', () => {
  it('should ask before removing, send nothing on cancel, and remove on confirm', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/memberManage')
    // Row 0 is the administrator's own and does not open, so the details are reached through row
    // 1.
    await rows(h).at(1)!.trigger('click')
    await h.ready()
    const text = h.top().text()
    expect(text).toContain('王芳')
    expect(text).toContain('已认证')
    expect(text).toContain('申请加入')
    h.platform.modalAnswer = false
    await tap(h, '删除成员')
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: '确定删除该成员吗？', showCancel: true, confirmText: '确定', cancelText: '取消' }])
    // The path ends in an id, hence the comparison by prefix. Cancelling must send no removal at
    // all.
    expect(h.paths().some((p) => p.startsWith('/enterprise/remove/member/'))).toBe(false)
    h.platform.modalAnswer = true
    await tap(h, '删除成员')
    await h.ready()
    expect(h.toasts()).toEqual(['删除成功'])
    expect(rows(h).map((r) => r.find('strong').text())).toEqual(['张伟'])
  })

  it('should send nothing for "删除成员" before the record has loaded', async () => {
    const h = await openApp({ service: false, session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
    // The reply never comes, so the record stays unloaded. The button must then neither ask nor
    // send, and the only path is the load itself.
    h.script({ 'POST /enterprise/get/member/info/7': 'hang' })
    await open(h, '/pages/home/memberInfo', { userid: '7' })
    await button(h, '删除成员').trigger('click')
    await h.settle()
    expect(h.platform.modals).toEqual([])
    expect(h.paths()).toEqual(['/enterprise/get/member/info/7'])
  })

  // Each refused number breaks the format in one way: 10 digits, 12 digits, a leading 2, a blank,
  // a country prefix. "139 0000000" has 11 characters, so a check of length alone would let it
  // through.
  it.each([
    { mobile: '1390000000', ok: false },
    { mobile: '139000000001', ok: false },
    { mobile: '23900000000', ok: false },
    { mobile: '139 0000000', ok: false },
    { mobile: '+8613900000000', ok: false },
    { mobile: '13800000003', ok: true },
  ])('should take "$mobile" as a number: $ok', async ({ mobile, ok }) => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/memberManage')
    await tap(h, '添加成员')
    await h.ready()
    await h.top().find('input[aria-label="手机号"]').setValue(mobile)
    await tap(h, '确定添加')
    await h.ready()
    if (ok) {
      expect(h.router.top?.entry.path).toBe('pages/home/memberManage')
      expect(rows(h).map((r) => r.find('strong').text())).toContain('刘洋')
      // Adding also sends a notice to the new member's number, which the service keeps in its
      // outbox.
      expect(h.service!.app.services.notices.outbox.at(-1)!.mobile).toBe(mobile)
    } else {
      expect(h.toasts()).toEqual(['请输入正确的手机号'])
      expect(h.paths().some((p) => p.startsWith('/enterprise/add/member/'))).toBe(false)
    }
  })

  it('should take a second "确定添加" after the first got no reply, and ask "删除成员" once for two taps', async () => {
    const h = await openApp({ service: false, session: { hasLogin: true, user: { id: 1 } }, start: '/pages/tabBar/home/index' })
    let adds = 0
    // The counter goes up before the comparison, so the first call fails without a reply and later
    // ones succeed.
    h.script({
      'POST /enterprise/add/member/13800000003': () => (++adds === 1 ? 'fail' : envelope('1001', null)),
      'POST /enterprise/get/member/info/7': envelope('1001', { id: 7, name: '刘洋' }),
    })
    await open(h, '/pages/home/addMember')
    await h.top().find('input[aria-label="手机号"]').setValue('13800000003')
    // The fake clock keeps moving with real time, so waits inside tap still end while the test can
    // also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await tap(h, '确定添加')
      expect(h.toasts()).toEqual(['内部错误'])
      // Goes past the request timeout, so nothing that the first request holds until then can
      // block the second tap.
      await vi.advanceTimersByTimeAsync(TIMEOUT + 1000)
      await tap(h, '确定添加')
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on the fake
      // clock.
      vi.useRealTimers()
    }
    expect(adds).toBe(2)
    expect(h.router.top?.entry.path).toBe('pages/tabBar/home/index')

    await open(h, '/pages/home/memberInfo', { userid: '7' })
    // Keeps the question open without an answer, so the second tap falls while the first is still
    // undecided. It must not open another dialog.
    h.platform.holdModals = true
    const remove = button(h, '删除成员')
    await remove.trigger('click')
    await remove.trigger('click')
    await h.settle()
    expect(h.platform.modals).toHaveLength(1)
  })
})

