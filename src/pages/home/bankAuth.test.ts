/*
 * Walks the bank-transfer authentication of an enterprise through its four steps: licence, letter,
 * account details, then remittance and voucher. A verified person first has the credit code
 * checked by the service, and then the screen is opened as the guide or the company list would,
 * with or without a status that decides the starting step. Photos are prepared before the tap that
 * picks them, requests reach a service with its own clock, and scripted answers replace it where a
 * refusal is wanted. The tests compare the step on show, the toasts and dialogs, and what was
 * sent.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { qrText } from '../../../service/simulated/recogniser.ts'
import { envelope, open, type Harness } from '../../test/harness'
import { asVerifiedPerson, nextPhoto, PHOTO, tap } from '../../test/enterprise'
import { loseNextReply } from '../../test/lost-reply'

/**
 * The licence photo is read as carrying this code, so a screen opened with another one is refused
 * at step 1.
 */
const CODE = '91110108MA01ABCD2X'

// The service reads every licence photo for a QR code; its decoder compiles once, ahead of the timed tests.
beforeAll(() => qrText(PHOTO), 30000)
/**
 * The name the service holds for CODE; its last four characters, CD2X, are those of the code.
 * Tests that expect it on the screen depend on the two matching.
 */
const NAME = '示例科技有限公司（CD2X）'

/** A verified person whose application for CODE has been checked, so the service knows it. */
async function applicant() {
  const { h, user } = await asVerifiedPerson()
  // Goes straight into the service with the person's token, without a screen. Without this check
  // the service would not know the application the later steps build on.
  const reply = await h.service!.app.inject({
    method: 'POST',
    url: '/service/enterprise/check/creating/state',
    headers: { access_token: user.token },
    payload: { creditcode: CODE },
  })
  // Stops here if the code is not free to apply for, instead of failing later in a step that has
  // nothing to do with it.
  expect(reply.json().data).toBe(0)
  return { h, user }
}

/**
 * The step on show, as text: an attribute has no number type, so compare with '3' and not 3.
 */
const step = (h: Harness) => h.top().find('[data-step]').attributes('data-step')
const picture = (h: Harness, label: string) => h.top().find(`button[aria-label="${label}"]`)

async function choose(h: Harness, label: string, path: string, bytes?: Uint8Array) {
  // Queued first, because the tap opens the picker and the picker takes whatever is ready. Left
  // out, bytes fall to the helper's own default photo.
  nextPhoto(h, path, bytes)
  await picture(h, label).trigger('click')
  await h.settle()
}

async function typeRow(h: Harness, title: string, text: string) {
  await h.top().find(`input[aria-label="${title}"]`).setValue(text)
}

/** Opens the screen as the guide does (a fresh start) and walks it to the remittance step. */
async function toRemittance(h: Harness) {
  // The name here differs from NAME on purpose, so that step 3 can show whether the screen trusts
  // its query or the service.
  await open(h, '/pages/home/bankAuth', { name: '我填的名字', creditcode: CODE })
  await choose(h, '上传营业执照照片', 'photo:licence')
  await tap(h, '下一步')
  await choose(h, '上传授权书照片', 'photo:letter')
  await tap(h, '下一步')
}

describe('where the bank-transfer screen starts', () => {
  it.each([
    { status: undefined, step: '1', buttons: ['下一步'] },
    { status: '10', step: '4', buttons: ['去上传打款凭证'] },
    { status: '11', step: '4', buttons: ['上传打款凭证照片', '完成'] },
    { status: '13', step: '3', buttons: ['上一步', '开始打款'] },
    { status: '12', step: '1', buttons: ['下一步'] },
  ])('should start at step $step with $buttons when opened with status $status', async ({ status, step: expected, buttons }) => {
    const { h } = await applicant()
    // Without a status the key is left out altogether, which is how a fresh start opens the
    // screen.
    await open(h, '/pages/home/bankAuth', status ? { name: NAME, creditcode: CODE, status } : { name: NAME, creditcode: CODE })
    expect(step(h)).toBe(expected)
    const panel = h.top().find('[data-step]')
    // A picture button is known by its label and the others by their text, so the label is tried
    // first.
    const names = panel.findAll('button').map((b) => b.attributes('aria-label') || b.text())
    // Filtering keeps the order on the screen, so this proves that the expected buttons are there
    // and in this order.
    expect(names.filter((n) => buttons.includes(n))).toEqual(buttons)
    // The other direction: of the five buttons that move between steps, none may appear beyond the
    // expected ones. The voucher picture is not one of the five and is taken out of the
    // comparison.
    expect(panel.findAll('button').filter((b) => ['上一步', '下一步', '完成', '开始打款', '去上传打款凭证'].includes(b.text())).map((b) => b.text())).toEqual(
      buttons.filter((b) => b !== '上传打款凭证照片'),
    )
  })

  it.each([
    { status: undefined, from: 'system' as const, lands: 'pages/tabBar/home/index' },
    { status: undefined, from: 'navbar' as const, lands: 'pages/tabBar/home/index' },
    { status: '10', from: 'system' as const, lands: 'pages/home/authGuide' },
  ])('should go back to $lands on a $from back with status $status', async ({ status, from, lands }) => {
    const { h } = await applicant()
    // The road a new enterprise takes, built screen by screen. From a fresh start, back skips
    // these three and lands on the home tab; with status 10 it goes one screen back to the guide.
    await open(h, '/pages/home/createCompany')
    await open(h, '/pages/home/companyAuth', { name: NAME, creditcode: CODE })
    await open(h, '/pages/home/authGuide', { name: NAME, creditcode: CODE })
    await open(h, '/pages/home/bankAuth', status ? { name: NAME, creditcode: CODE, status } : { name: NAME, creditcode: CODE })
    h.router.back(from)
    await h.ready()
    expect(h.router.top?.entry.path).toBe(lands)
  })
})

describe('the four steps', () => {
  it('should walk a fresh start to step 4 against the service and show the name it holds', async () => {
    const { h } = await applicant()
    await toRemittance(h)
    expect(step(h)).toBe('3')
    // Not the name typed into the query: the licence step replaced it with the one the service
    // holds.
    expect(h.top().find('.form-input__value').text()).toBe(NAME)
    await typeRow(h, '公司公对公账号', '6222020000123456')
    await typeRow(h, '开户行名称', '示例银行北京分行')
    const token = h.app.getLocalData('token')
    await tap(h, '开始打款')
    expect(step(h)).toBe('4')
    // Submitting the remittance must leave the session as it was.
    expect(h.app.getLocalData('token')).toBe(token)
    expect(h.platform.requests.at(-1)!.body).toEqual({ creditcode: CODE, bank_account: '6222020000123456', bank_name: '示例银行北京分行', identification_number: '' })

    // Answers the dialog that the next tap raises, so it has to be set before it.
    h.platform.modalAnswer = true
    await tap(h, '去上传打款凭证')
    await h.ready()
    expect(h.platform.modals.at(-1)).toEqual({ title: '上传打款凭证，请到我的->我加入的企业->点击创建的企业进行上传', content: '', showCancel: true, confirmText: '确定' })
    // The list stands alone in the stack: the authentication screens are gone, and back cannot
    // return to a finished form.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(['pages/mine/joinCompanyList'])
    expect(h.top().text()).toContain('打款中')
  })

  it('should show the remittance under way when it went through but its reply was lost', async () => {
    const { h } = await applicant()
    await toRemittance(h)
    await typeRow(h, '公司公对公账号', '6222020000123456')
    await typeRow(h, '开户行名称', '示例银行北京分行')
    // The service carries out the submission but the app never hears of it, so the first tap looks
    // like a failure.
    loseNextReply(h, 'POST /enterprise/submit/attestation')
    await tap(h, '开始打款')
    expect([step(h), h.toasts()]).toEqual(['3', ['内部错误']])
    await tap(h, '开始打款')
    expect(step(h)).toBe('4')
    expect(h.toasts()).toEqual(['内部错误'])
    // The second tap found the remittance under way and moved on. A repeat would have shown as a
    // second entry here.
    expect(h.paths().filter((p) => p === '/enterprise/submit/attestation')).toHaveLength(1)
  })

  it('should refuse a licence whose code differs, and stay on step 1', async () => {
    const { h } = await applicant()
    // Differs from CODE in letter case alone: lowered, then "ma" put back, it reads
    // 91110108MA01abcd2x. The comparison is exact, so even this is refused.
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE.toLowerCase().replace('ma', 'MA') })
    await choose(h, '上传营业执照照片', 'photo:licence')
    await tap(h, '下一步')
    expect(h.toasts()).toEqual(['上传营业执照统一社会信用代码与创建企业时填写统一社会信用代码信息不一致，请确认后，重新创建企业并认证'])
    expect(step(h)).toBe('1')
  })

  it.each([
    { case: 'no licence photo', at: 1, toast: '请上传营业执照照片' },
    { case: 'no letter photo', at: 2, toast: '请上传授权书' },
  ])('should toast "$toast" and send nothing for $case', async ({ at, toast }) => {
    const { h } = await applicant()
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE })
    if (at === 2) {
      await choose(h, '上传营业执照照片', 'photo:licence')
      await tap(h, '下一步')
    }
    // Counted after the licence step, whose own traffic is no part of the question; uploads are
    // kept apart from requests, so both are added.
    const before = h.platform.requests.length + h.platform.uploads.length
    await tap(h, '下一步')
    expect(h.toasts()).toEqual([toast])
    expect(h.platform.requests.length + h.platform.uploads.length).toBe(before)
  })

  it('should show the refusal of a tiny licence photo and stay', async () => {
    const { h } = await applicant()
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE })
    // The first 1000 bytes of the usual photo, too small for the service to accept. The refusal is
    // the service's, so the photo does get sent.
    await choose(h, '上传营业执照照片', 'photo:small', PHOTO.subarray(0, 1000))
    await tap(h, '下一步')
    expect(h.toasts()).toEqual(['营业执照不清晰，请重新上传'])
    expect(step(h)).toBe('1')
  })

  it('should keep photos and typed details on "上一步" and send them again', async () => {
    const { h } = await applicant()
    await toRemittance(h)
    await typeRow(h, '公司公对公账号', '6222020000123456')
    await tap(h, '上一步')
    expect(step(h)).toBe('2')
    // The path on the picture shows that the photo itself was kept, and not just the fact that one
    // had been chosen.
    expect(picture(h, '上传授权书照片').find('img').attributes('src')).toBe('photo:letter')
    await tap(h, '下一步')
    expect(step(h)).toBe('3')
    // Read after going back and forward again, so the typed account has outlived its step being
    // off the screen.
    expect((h.top().find('input[aria-label="公司公对公账号"]').element as HTMLInputElement).value).toBe('6222020000123456')
  })

  it('should send the letter on show, never the one picked before it', async () => {
    const { h } = await applicant()
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE })
    await choose(h, '上传营业执照照片', 'photo:licence')
    await tap(h, '下一步')
    // A readable photo first, so there is an earlier text that could be sent by mistake.
    await choose(h, '上传授权书照片', 'photo:first')
    // The second photo cannot be read: what is on show has no text to send, so nothing goes.
    h.platform.nextPick = [{ path: 'photo:second', size: 10 }]
    await picture(h, '上传授权书照片').trigger('click')
    await h.settle()
    await tap(h, '下一步')
    expect(h.toasts()).toEqual(['请上传授权书'])
    // The old letter must not go in place of the one on show; refusing to continue is the right
    // result.
    expect(h.paths()).not.toContain('/enterprise/power/attorney')
  })
})

describe('continuing an authentication', () => {
  it('should fill the bank rows and tell the failure when opened with status 13, and resubmit', async () => {
    const { h, user } = await applicant()
    const { applications } = h.service!.app.services
    await toRemittance(h)
    // The simulated bank turns this account down: after 20 seconds the state is 13. The account
    // ending in 123456 gets as far as the voucher.
    await typeRow(h, '公司公对公账号', '6222020000000000')
    await typeRow(h, '开户行名称', '示例银行')
    await tap(h, '开始打款')
    // Moves the service's clock, not the test's, past the time the transfer takes.
    h.service!.clock.advance(20_000)
    expect(applications.checkState(user.id, CODE)).toBe(13)
    // The screen chooses its step when it opens, so it has to be left and opened again with the
    // new status.
    h.router.navigateBack(1)
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE, status: '13' })
    expect(step(h)).toBe('3')
    // The rejected account is filled in from the service, so that the person can correct it
    // instead of typing it anew.
    expect((h.top().find('input[aria-label="公司公对公账号"]').element as HTMLInputElement).value).toBe('6222020000000000')
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '好的' })
    expect(h.platform.modals.at(-1)!.content).toContain('打款失败')
    await typeRow(h, '公司公对公账号', '6222020000001234')
    await tap(h, '开始打款')
    expect(step(h)).toBe('4')
    expect(h.top().find('[data-step="4"]').text()).toContain('去上传打款凭证')
  })

  it('should take the voucher at status 11, say it waits for review and go back', async () => {
    const { h, user } = await applicant()
    await toRemittance(h)
    await typeRow(h, '公司公对公账号', '6222020000123456')
    await typeRow(h, '开户行名称', '示例银行')
    await tap(h, '开始打款')
    h.service!.clock.advance(20_000)
    h.router.navigateBack(1)
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE, status: '11' })
    // First without a voucher: a toast, and the state stays at 11, so the same screen can go on
    // once the picture is chosen.
    await tap(h, '完成')
    expect(h.toasts()).toEqual(['请上传打款凭证'])
    await choose(h, '上传打款凭证照片', 'photo:voucher')
    await tap(h, '完成')
    await h.ready()
    expect(h.platform.modals.at(-1)).toEqual({ title: '温馨提示', content: '提交成功，等待审核', showCancel: false, confirmText: '确定' })
    expect(h.router.top?.entry.path).toBe('pages/tabBar/home/index')
    // 12 is the state while the voucher waits for review, and it shows that the submission reached
    // the service and not just the dialog.
    expect(h.service!.app.services.applications.checkState(user.id, CODE)).toBe(12)
  })

  it('should show no detail dialog and leave the rows empty when the lookup is refused', async () => {
    const { h } = await applicant()
    // Scripted before opening, because the lookup is made as the screen opens with status 13.
    h.script({ [`POST /enterprise/get/data/${CODE}/13`]: envelope('3201', null, { message: '未找到' }) })
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: CODE, status: '13' })
    expect(h.platform.modals).toEqual([])
    expect((h.top().find('input[aria-label="公司公对公账号"]').element as HTMLInputElement).value).toBe('')
  })

  it('should encode the code and the state as path segments', async () => {
    const { h } = await applicant()
    // Encoded, the slash becomes %2F, the question mark %3F and the hash %23, while the dots stay.
    // Unencoded, the slash would split the code into two segments and the question mark would cut
    // off the state as a query.
    h.script({ 'POST /enterprise/get/data/a%2F..%3Fb%23/13': envelope('1001', {}) })
    await open(h, '/pages/home/bankAuth', { name: NAME, creditcode: 'a/..?b#', status: '13' })
    expect(h.paths()).toContain('/enterprise/get/data/a%2F..%3Fb%23/13')
  })
})
