/*
 * Checks how a user deals with enterprises: asking to join one, looking through the list of their
 * own, and switching between acting as a person and as an enterprise. Cases log in through the
 * enterprise helpers, open a screen by its path and then read its text, the recorded requests, the
 * modals and the route. Some rely on what the service holds, while others script a reply, which
 * must happen before the action that sends the request. The list and the role screen read their
 * data from the service when they open, so a script for them comes before open.
 */
import { describe, expect, it } from 'vitest'
import { button, envelope, open } from '../../test/harness'
import { asSeeded, asVerifiedPerson, idle, SEEDED, seededLogin, tap } from '../../test/enterprise'

/**
 * A request to join with this code is refused as not yet certified; the accepted request uses
 * SEEDED.creditcode.
 */
const CODE = '91110108MA01ABCD2X'

const person = () => asVerifiedPerson('赵六')

describe('joining an enterprise', () => {
  it('should send the note with "&", "=" and Chinese intact, tell it waits, and end on the first screen', async () => {
    const { h } = await person()
    // Puts one more screen between the home tab and the request, so the stack checked at the end
    // shows that both were closed and not just the last.
    await open(h, '/pages/home/createCompany')
    await open(h, '/pages/home/joinCompany', { name: SEEDED.enterprise, creditcode: SEEDED.creditcode })
    expect(h.top().text()).toContain('赵六')
    // '&' and '=' would split the note if it were pasted into a query or form string, and '#' or
    // '%' would damage it in a URL.
    await h.top().find('textarea').setValue('销售部 & 新人 = 我 #1 100%')
    await tap(h, '发送申请')
    await h.ready()
    // Takes the latest matching request and compares its whole body, so the note has to arrive as
    // one unchanged value.
    expect(h.platform.requests.filter((r) => r.url.endsWith('/enterprise/join/apply')).at(-1)!.body).toEqual({ creditcode: SEEDED.creditcode, remarks: '销售部 & 新人 = 我 #1 100%' })
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: '您的申请已提交，等待管理员审核', showCancel: false, confirmText: '确定' }])
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/tabBar/home/index'])
    const admin = h.service!.app.services.users.byMobile(SEEDED.admin.mobile)!
    // The enterprise's id is found through its administrator's first membership. The list of
    // applications then shows that the note was stored by the service as typed, beyond having been
    // sent.
    const eid = h.service!.app.services.enterprises.membershipsOf(admin.id)[0]!.enterprise_id
    expect(h.service!.app.services.enterprises.memberList(eid, true).apply.map((r) => r.remarks)).toContain('销售部 & 新人 = 我 #1 100%')
  })

  it('should keep the typed note on the screen when the service refuses the request', async () => {
    const { h } = await person()
    await open(h, '/pages/home/joinCompany', { name: '某单位', creditcode: CODE })
    await h.top().find('textarea').setValue('请通过')
    await tap(h, '发送申请')
    expect(h.toasts()).toEqual(['该企业尚未完成认证，暂不能申请加入'])
    expect(h.router.top?.entry.path).toBe('pages/home/joinCompany')
    expect((h.top().find('textarea').element as HTMLTextAreaElement).value).toBe('请通过')
    // The notice about waiting belongs to an accepted request, so a refusal shows its toast and no
    // modal.
    expect(h.platform.modals).toEqual([])
  })
})

describe('my enterprises', () => {
  // One entry for each kind of state. 乙 has its state as the string '10' while the others are
  // numbers, so the screen has to cope with both, and 7 is a state it has no label for.
  const entries = [
    { name: '甲', creditcode: CODE, create_time: '2026-03-01 08:00:00', state: 0 },
    { name: '乙', creditcode: CODE, create_time: '2026-03-01 08:00:00', state: '10' },
    { name: '丙', creditcode: CODE, create_time: '2026-03-01 08:00:00', state: 12 },
    { name: '丁', creditcode: CODE, create_time: '2026-03-01 08:00:00', state: 1 },
    { name: '戊', creditcode: CODE, create_time: '2026-03-01 08:00:00', state: 7 },
  ]

  it('should label each state and leave an unknown one empty', async () => {
    const { h } = await person()
    h.script({ 'POST /enterprise/mine/list': envelope('1001', entries) })
    await open(h, '/pages/mine/joinCompanyList')
    // The state is the third value on a card, hence index 2.
    const labels = h.top().findAll('.company-list__card').map((c) => c.findAll('.form-input__value').at(2)!.text())
    expect(labels).toEqual(['未创建', '打款中', '待审核', '审核通过', ''])
    // The badge is the position in the list counted from 1, independent of state.
    expect(h.top().findAll('.company-list__badge').map((b) => b.text())).toEqual(['#1', '#2', '#3', '#4', '#5'])
  })

  it.each([
    { index: 0, opens: null, modal: false },
    { index: 1, opens: '10', modal: false },
    { index: 2, opens: null, modal: true },
    { index: 3, opens: null, modal: false },
    { index: 4, opens: null, modal: false },
  ])('should handle a tap on entry $index: bank-transfer screen $opens, waiting notice $modal', async ({ index, opens, modal }) => {
    const { h } = await person()
    h.script({ 'POST /enterprise/mine/list': envelope('1001', entries) })
    await open(h, '/pages/mine/joinCompanyList')
    await h.top().findAll('.company-list__card').at(index)!.trigger('click')
    await h.ready()
    // Just two of the five entries react: state 10 opens a screen and passes the state on as
    // status '10', and state 12 shows the waiting notice. The others must leave the list on top.
    if (opens) expect(h.router.top?.query).toEqual({ name: entries[index]!.name, creditcode: CODE, status: opens })
    else expect(h.router.top?.entry.path).toBe('pages/mine/joinCompanyList')
    expect(h.platform.modals).toEqual(modal ? [{ title: '温馨提示', content: '该企业正在等待审核', showCancel: false, confirmText: '好的' }] : [])
  })

  it('should show the empty picture for a user with no enterprise, and reload on every show', async () => {
    const { h } = await person()
    await open(h, '/pages/mine/joinCompanyList')
    expect(h.top().find('.empty-page').exists()).toBe(true)
    await open(h, '/pages/home/createCompany')
    // Going back shows the list a second time without opening it anew. One read on opening and one
    // on return make the two requests counted below.
    h.router.navigateBack(1)
    await h.ready()
    expect(h.paths().filter((p) => p === '/enterprise/mine/list')).toHaveLength(2)
  })

  it.each(['system', 'navbar'] as const)('should switch to the personal tab on a %s back when the list is the only screen', async (from) => {
    const { h } = await person()
    // reLaunch leaves the list as the sole screen, so a back has nothing to return to and must
    // lead to the personal tab. The system's back and the one in the navigation bar are held to
    // the same result.
    h.router.reLaunch('/pages/mine/joinCompanyList')
    await h.ready()
    h.router.back(from)
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/index')
  })
})

describe('switching identity', () => {
  it('should mark the current identity, switch to the enterprise and back to the person', async () => {
    const h = await seededLogin()
    await open(h, '/pages/tabBar/mine/switchRole')
    // Read afresh each time, because the texts change after a switch. The current card puts its
    // role before the name, and the other card puts the name first.
    const cards = () => h.top().findAll('.switch-role__card')
    expect(cards().map((c) => c.text())).toEqual(['当前身份（个人）张伟', `${SEEDED.enterprise}超级管理员`])
    await cards().at(1)!.trigger('click')
    // Taken after the card was tapped and before saving, so the new token is owed to "保存设置" and
    // not to choosing a card.
    const before = h.app.getLocalData('token')
    await tap(h, '保存设置')
    expect(h.toasts()).toEqual(['切换成功'])
    expect(h.app.getLocalData('identity')).toBe(1)
    expect(h.app.getLocalData('token')).not.toBe(before)
    expect(cards().map((c) => c.text())).toEqual(['张伟个人', `当前身份（超级管理员）${SEEDED.enterprise}`])
    await cards().at(0)!.trigger('click')
    await tap(h, '保存设置')
    expect(h.app.getLocalData('identity')).toBe(0)
    expect(cards().at(0)!.text()).toBe('当前身份（个人）张伟')
  })

  it('should keep token and identity but still reload when the reply has no token', async () => {
    const h = await seededLogin()
    await open(h, '/pages/tabBar/mine/switchRole')
    // No card is tapped, yet the request goes to switch/0: the current identity is already chosen
    // when the screen opens. The reply claims identity 1 but brings no token, so neither value may
    // be taken over.
    h.script({ 'POST /enterprise/switch/0': envelope('1001', { identity: 1 }) })
    const before = h.app.getLocalData('token')
    await tap(h, '保存设置')
    expect(h.app.getLocalData('token')).toBe(before)
    expect(h.app.getLocalData('identity')).toBe(0)
    expect(h.toasts()).toEqual(['切换成功'])
    // One read comes from opening the screen and the other from the reload after saving.
    expect(h.paths().filter((p) => p === '/enterprise/joined/list')).toHaveLength(2)
  })

  it('should disable "保存设置" while nothing is chosen', async () => {
    const { h } = await person()
    // With no joined enterprises in the reply there is no card to choose.
    h.script({ 'POST /enterprise/joined/list': envelope('1001', []) })
    await open(h, '/pages/tabBar/mine/switchRole')
    const save = button(h, '保存设置')
    // A set disabled attribute reads as an empty string, which is falsy, so the test asks whether
    // it is defined.
    expect(save.attributes('disabled')).toBeDefined()
    await save.trigger('click')
    // Gives a request that should not exist the time to show up before the paths are read.
    await idle(h)
    expect(h.paths().some((p) => p.startsWith('/enterprise/switch'))).toBe(false)
  })

  it('should read enterprise screens after a switch', async () => {
    const { h } = await asSeeded()
    await open(h, '/pages/home/companyInfo')
    expect(h.top().text()).toContain(SEEDED.enterprise)
  })
})
