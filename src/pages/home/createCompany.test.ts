/*
 * Exercises the screen where creating an enterprise begins. Name and code are first checked on the
 * phone, where a mistake costs one toast and no request. Then the service is asked once for the
 * state of the code, and the answer decides whether another screen opens, an offer to join appears
 * or a notice keeps the user here.
 */
import { describe, expect, it } from 'vitest'
import { envelope, openApp, type Harness } from '../../test/harness'
import { loginVerifiedPerson, open, SEEDED, tap } from '../../test/enterprise'

const CODE = '91110108MA01ABCD2X'

async function entry() {
  const h = await openApp({ session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
  loginVerifiedPerson(h)
  await open(h, '/pages/home/createCompany')
  return h
}

async function fill(h: Harness, name: string, code: string) {
  const screen = h.top()
  await screen.find('input[placeholder="请输入单位名称"]').setValue(name)
  await screen.find('input[placeholder="请输入统一社会信用代码"]').setValue(code)
}

/**
 * Keeps only the state requests, so calls made by other screens do not disturb the count.
 */
const sent = (h: Harness) => h.paths().filter((p) => p === '/enterprise/check/creating/state')

describe('creation entry checks', () => {
  // The empty case shows that the name is checked before the code. The O stands at position 13 and
  // the stray letter at position 5, both in codes of the right length. The lower-case code loses
  // its letters while being typed, which leaves 91110108012, only 11 characters.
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
    // The hyphen, the blank and "ma" are dropped, leaving 16 of the 20 characters.
    expect((box.element as HTMLInputElement).value).toBe('9111010801ABCD2X')
  })

  it('should let a name of blanks through and open the method choice for a new code', async () => {
    const h = await entry()
    // Two blanks count as a name: it is not trimmed and travels on exactly as typed.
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
    // Blanks, an ampersand and an equals sign in the name would break an unencoded query; it must
    // reach the join screen whole.
    await fill(h, '晨曦 & 数据=科技', SEEDED.creditcode)
    h.platform.modalAnswer = false
    await tap(h, '下一步')
    expect(h.platform.modals).toEqual([{ title: '企业已存在', content: '是否申请加入该企业', showCancel: true, confirmText: '加入企业' }])
    expect(h.router.top?.entry.path).toBe('pages/home/createCompany')
    expect(sent(h)).toHaveLength(1)
    // The second tap comes without filling the form again, so it also proves that the cancel kept
    // both inputs.
    h.platform.modalAnswer = true
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/home/joinCompany')
    expect(h.router.top?.query).toEqual({ name: '晨曦 & 数据=科技', creditcode: SEEDED.creditcode })
  })

  // The state counts the same as a number or as a string. For 0 no status is passed on; otherwise
  // it arrives as a string, the form in which the bank-transfer screen takes it.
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

  // A refusal is told twice, by toast and by notice, while an unknown state in an accepted reply
  // brings only the notice with the service's message.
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

  it('should show no notice over the login screen when the session has ended', async () => {
    const h = await entry()
    // Replaces the token after the form has opened with one the service never issued, so the state
    // request is the call that finds the session over.
    h.app.setLocalData('token', 'f'.repeat(64))
    await fill(h, '某单位', CODE)
    await tap(h, '下一步')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/login/index')
    expect(h.platform.modals).toEqual([])
  })
})
