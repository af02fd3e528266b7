/*
 * Checks the entry form for creating an enterprise, from typing a name and code to the screen or
 * notice that follows. The form checks its input locally, then posts the code to the
 * creating-state route, and the reply decides between the method choice, the bank transfer,
 * joining an existing enterprise, or a notice that keeps the user on the form. Tests start from
 * entry() and fill(). Those about a particular reply script that one route after entry(), so that
 * signing in still runs against the service.
 */
import { describe, expect, it } from 'vitest'
import { envelope, open, type Harness } from '../../test/harness'
import { asVerifiedPerson, SEEDED, tap } from '../../test/enterprise'

/**
 * Well-formed code of 18 characters: two, then six digits, then ten. The malformed codes below are
 * made by changing one thing in it.
 */
const CODE = '91110108MA01ABCD2X'

async function entry() {
  const { h } = await asVerifiedPerson()
  await open(h, '/pages/home/createCompany')
  return h
}

async function fill(h: Harness, name: string, code: string) {
  const screen = h.top()
  await screen.find('input[placeholder="请输入单位名称"]').setValue(name)
  await screen.find('input[placeholder="请输入统一社会信用代码"]').setValue(code)
}

/**
 * Counts only the state check, because signing in and opening the screen may leave other paths in
 * the record.
 */
const sent = (h: Harness) => h.paths().filter((p) => p === '/enterprise/check/creating/state')

describe('creation entry checks', () => {
  // The name is checked before the code, so two empty boxes give one toast, about the name.
  // Lower-case letters are dropped while typing: "91110108ma01abcd2x" is left as "91110108012", 11
  // characters, and fails as too short. The letter O passes that filter, being a capital, and is
  // refused by the pattern instead.
  it.each([
    { case: 'both empty', name: '', code: '', toast: '请输入单位名称' },
    { case: 'an empty code', name: '某单位', code: '', toast: '请输入统一社会信用代码' },
    { case: '17 characters', name: '某单位', code: CODE.slice(0, 17), toast: '请输入正确的统一社会信用代码' },
    { case: '19 characters', name: '某单位', code: `${CODE}1`, toast: '请输入正确的统一社会信用代码' },
    { case: 'an O among the last ten', name: '某单位', code: '91110108MA01OBCD2X', toast: '请输入正确的统一社会信用代码' },
    { case: 'a letter in positions 3 to 8', name: '某单位', code: '9111A108MA01ABCD2X', toast: '请输入正确的统一社会信用代码' },
    { case: 'its letters typed in lower case', name: '某单位', code: '91110108ma01abcd2x', toast: '请输入正确的统一社会信用代码' },
  ])('should toast "$toast" and send nothing for $case', async ({ name, code, toast }) => {
    const h = await entry()
    await fill(h, name, code)
    await tap(h, '下一步')
    expect(h.toasts()).toEqual([toast])
    expect(sent(h)).toEqual([])
  })

  it('should drop lower-case letters and other characters as they are typed, in the box too', async () => {
    const h = await entry()
    const box = h.top().find('input[placeholder="请输入统一社会信用代码"]')
    await box.setValue('91-110108 ma01ABCD2X')
    // Reads the element itself, since the box must show the filtered text too. The hyphen, the
    // blank and "ma" go, which leaves 16 of the 20 characters typed.
    expect((box.element as HTMLInputElement).value).toBe('9111010801ABCD2X')
  })

  it('should send the typed name with the code, so that the registry names a new enterprise by it', async () => {
    const h = await entry()
    await fill(h, '星火示范科技有限公司', CODE)
    await tap(h, '下一步')
    await h.ready()
    expect(h.platform.requests.at(-1)!.body).toEqual({ creditcode: CODE, name: '星火示范科技有限公司' })
    expect(h.service!.app.services.applications.lookup(CODE).name).toBe('星火示范科技有限公司')
  })

  it('should let a name of blanks through and open the method choice for a new code', async () => {
    const h = await entry()
    // Two blanks are not empty text, so the name check lets them pass, and they reach the next
    // screen untrimmed.
    await fill(h, '  ', CODE)
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/companyAuth')
    expect(h.router.top?.query).toEqual({ name: '  ', creditcode: CODE })
  })
})

describe('creation entry branches', () => {
  it('should offer to join an enterprise that exists, and leave everything as it was on cancel', async () => {
    const h = await entry()
    await fill(h, '晨曦 & 数据=科技', SEEDED.creditcode)
    // The answer must be set before the tap, as the dialog is answered while the tap is being
    // handled. The second tap below works without filling the form again, which shows that
    // cancelling kept both boxes.
    h.platform.modalAnswer = false
    await tap(h, '下一步')
    expect(h.platform.modals).toEqual([{ title: '企业已存在', content: '是否申请加入该企业', showCancel: true, confirmText: '加入企业' }])
    expect(h.router.top?.entry.path).toBe('pages/home/createCompany')
    expect(sent(h)).toHaveLength(1)
    h.platform.modalAnswer = true
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/joinCompany')
    expect(h.router.top?.query).toEqual({ name: '晨曦 & 数据=科技', creditcode: SEEDED.creditcode })
  })

  // States count by their decimal text, so 0 and "0" lead to the same screen, although 0 alone is
  // falsy. State 0 is a fresh start and passes no status; 10, 11 and 13 are passed on as text,
  // from which bankStart picks the step.
  it.each([
    { data: 0, path: 'pages/home/companyAuth', status: undefined },
    { data: '0', path: 'pages/home/companyAuth', status: undefined },
    { data: 10, path: 'pages/home/bankAuth', status: '10' },
    { data: '11', path: 'pages/home/bankAuth', status: '11' },
    { data: 13, path: 'pages/home/bankAuth', status: '13' },
  ])('should open $path for the state $data', async ({ data, path, status }) => {
    const h = await entry()
    h.script({ 'POST /enterprise/check/creating/state': envelope('1001', data) })
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(path)
    expect(h.router.top?.query).toEqual(status ? { name: '某单位', creditcode: CODE, status } : { name: '某单位', creditcode: CODE })
  })

  // A successful reply with a state that cannot go on gives only the notice. A refusal is toasted
  // as well, with the same text.
  it.each([
    { case: 'the state 12', reply: envelope('1001', 12), content: '该企业正在等待审核', toasts: [] },
    { case: 'a state that is none (2)', reply: envelope('1001', 2, { message: '状态未知' }), content: '状态未知', toasts: [] },
    { case: 'a refusal', reply: envelope('3201', null, { message: '请先完成实名认证' }), content: '请先完成实名认证', toasts: ['请先完成实名认证'] },
  ])('should show a notice for $case and stay', async ({ reply, content, toasts }) => {
    const h = await entry()
    h.script({ 'POST /enterprise/check/creating/state': reply })
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content, showCancel: false, confirmText: '好的' }])
    expect(h.toasts()).toEqual(toasts)
    expect(h.router.top?.entry.path).toBe('pages/home/createCompany')
  })

  const UNREADABLE = '服务返回的数据无法识别，请稍后再试'
  const INCOMPLETE = '服务返回的数据不完整，请稍后再试'
  // The HTTP status outranks the body: the 500 case carries a valid success with state 0 and must
  // still fail. A success needs a plain state, so null and a record both count as incomplete.
  // Messages that are missing, empty or not text fall back to a fixed one, and a very long one is
  // cut to 119 characters plus an ellipsis, 120 in all.
  it.each([
    { case: 'HTTP 500', reply: { status: 500, text: '{"code":"1001","data":0}' }, said: 'HTTP:500' },
    { case: 'HTTP 502 with HTML', reply: { status: 502, text: '<html>Bad Gateway</html>' }, said: 'HTTP:502' },
    { case: 'HTML', reply: { status: 200, text: '<!doctype html><p>维护中</p>' }, said: UNREADABLE },
    { case: 'an empty body', reply: { status: 200, text: '' }, said: UNREADABLE },
    { case: 'a list', reply: { status: 200, text: '[0]' }, said: UNREADABLE },
    { case: 'a success without a state', reply: envelope('1001', null), said: INCOMPLETE },
    { case: 'a success whose state is a record', reply: envelope('1001', { state: 0 }), said: INCOMPLETE },
    { case: 'a refusal with an empty message', reply: envelope('3201', null, { message: '' }), said: '操作失败' },
    { case: 'a refusal without a message', reply: { status: 200, text: '{"code":"3201"}' }, said: '操作失败' },
    { case: 'a refusal whose message is a record', reply: envelope('3201', null, { message: { text: '失败' } }), said: '操作失败' },
    { case: 'a refusal of 5 MB', reply: envelope('3201', null, { message: '错'.repeat(5_000_000) }), said: `${'错'.repeat(119)}…` },
  ])('should say in its notice what went wrong when the check answers $case', async ({ reply, said }) => {
    const h = await entry()
    h.script({ 'POST /enterprise/check/creating/state': reply })
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    expect(h.toasts()).toEqual([said])
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: said, showCancel: false, confirmText: '好的' }])
    expect(h.router.top?.entry.path).toBe('pages/home/createCompany')
  })

  // The reply is a success here, so the fallback differs from that of a refusal: it speaks of the
  // unknown state. A record must not end up in the notice as text.
  it.each([
    { case: 'an empty message', message: '' },
    { case: 'a message that is a record', message: { text: '状态未知' } },
  ])('should name an unknown state plainly when the service sends it with $case', async ({ message }) => {
    const h = await entry()
    h.script({ 'POST /enterprise/check/creating/state': envelope('1001', 2, { message }) })
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    expect(h.platform.modals.map((m) => m.content)).toEqual(['该企业的状态无法识别，请稍后再试'])
  })

  it('should show no notice over the login screen when the session has ended', async () => {
    const h = await entry()
    // Swaps the token after the form has opened, so that the state check is the request that meets
    // an ended session. The app then moves to the login screen, where the form's usual failure
    // notice would be out of place.
    h.app.setLocalData('token', 'f'.repeat(64))
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/login/index')
    expect(h.platform.modals).toEqual([])
  })
})
