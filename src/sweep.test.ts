// Every text input of every screen built so far takes text that tends to break things; every path
// segment the screens append is percent-encoded; every text the service hands back shows as text.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NAUGHTY_STRINGS } from '../service/test/support/naughty-strings.ts'
import { issueCertificate, sealOf } from '../service/test/support/qr.ts'
import { button, DEMO, envelope, open, open as openScreen, openApp, reach, type Harness } from './test/harness'
import { standIn } from './test/stand-in'
import { filterCreditCode } from './pages/home/enterprise'
import { actForEnterprise, asSeeded, asVerifiedPerson, idle, nextPhoto, PHOTO } from './test/enterprise'

standIn('pages/certificate/signetInfo', 'pages/certificate/caInfo')

/**
 * The arguments of each console.error call in the current test. The tests that drive screens end
 * by expecting none, so an error that is logged but not shown still fails them.
 */
let consoleErrors: unknown[][]
beforeEach(() => {
  consoleErrors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Clears what the last test left on the page, because some checks below search the whole
  // document for injected elements.
  document.body.innerHTML = ''
})


const PHONE = 'input[placeholder="请输入手机号"]'
const PASSWORD = 'input[placeholder="请输入密码"]'
const PASSWORD2 = 'input[placeholder="请再次输入密码"]'
const SMS = 'input[placeholder="请输入短信验证码"]'
const QR_CODE = 'input[aria-label="请输入手机验证码"]'
/**
 * Sound values for the boxes that are not under test, so that a refusal comes from the text being
 * tried.
 */
const GOOD = { phone: '13800000000', password: 'Tessaro2026!', code: '123456' }

async function tick(h: Harness) {
  await h.top().find('input[type="checkbox"]').setValue(true)
}

/** Opens the screen with the field on show; `fill` puts sound values into the other fields. */
interface FieldCase {
  /**
   * Used in the test's title only; the screen is reached by `open`.
   */
  screen: string
  field: string
  /**
   * Called once per case; all the texts are then typed into the same open screen.
   */
  open(): Promise<Harness>
  fill: Record<string, string>
  /**
   * Button labels, pressed in this order for each text. At least one message has to follow.
   */
  press: string[]
  /** What the field may keep of a text: all of it, unless the field takes only so many characters. */
  keeps?: (text: string) => string
}

// A one-line input drops line feeds and carriage returns from its value; that is the field's own rule.
const oneLine = (text: string) => text.replace(/[\r\n]/g, '')

const loginPassword = async () => {
  const h = await openApp()
  await tick(h)
  return h
}
/**
 * Builds on the password form, so the checkbox is already ticked before the form is switched.
 */
const loginSms = async () => {
  const h = await loginPassword()
  await button(h, '手机号码验证登录').trigger('click')
  return h
}
/**
 * Returns a function, so the table below can be built without starting an app. slice(1) drops the
 * leading slash, because the router's entries hold "pages/login/register" while a target is
 * written with "/".
 */
const pushed = (path: string) => async () => {
  const h = await openApp()
  h.router.navigateTo(path)
  await reach(h, path.slice(1))
  return h
}
/**
 * Walks the whole road to the code sheet: scan, choose a certificate, confirm it, then ask to
 * sign. The certificate has to be issued first so that there is one to choose, and the scan result
 * must be set before the scan button is pressed.
 */
const scanSheet = async () => {
  const h = await openApp({ login: DEMO })
  const me = h.service!.app.services.users.byMobile(DEMO.mobile)!
  issueCertificate(h.service!.app, { userId: me.id })
  // The code is opened in the service itself, so the screen scans content that the service knows.
  h.platform.nextScan = h.service!.app.services.qr.open('13', '公共资源交易中心').content
  await h.top().findAll('button').find((b) => b.text().includes('扫一扫'))!.trigger('click')
  await reach(h, 'pages/home/scanLogin')
  await h.top().find('.scan-login__choose').trigger('click')
  await reach(h, 'pages/home/chooseCA')
  await button(h, '确定更换CA').trigger('click')
  await reach(h, 'pages/home/scanLogin')
  await button(h, '确认签章').trigger('click')
  await h.settle()
  return h
}

/**
 * The field under test is left out of its own `fill`, which would otherwise be a second source of
 * its value. Where two buttons are listed, the first asks for an SMS code and the second submits
 * the form.
 */
const FIELDS: FieldCase[] = [
  { screen: 'login (password)', field: PHONE, open: loginPassword, fill: { [PASSWORD]: GOOD.password }, press: ['登录'] },
  { screen: 'login (password)', field: PASSWORD, open: loginPassword, fill: { [PHONE]: '13900000099' }, press: ['登录'] },
  { screen: 'login (SMS)', field: PHONE, open: loginSms, fill: { [SMS]: GOOD.code }, press: ['获取验证码', '手机号码一键登录'] },
  { screen: 'login (SMS)', field: SMS, open: loginSms, fill: { [PHONE]: '13900000098' }, press: ['手机号码一键登录'] },
  {
    screen: 'register',
    field: PHONE,
    open: pushed('/pages/login/register'),
    fill: { [SMS]: GOOD.code, [PASSWORD]: GOOD.password, [PASSWORD2]: GOOD.password },
    press: ['获取验证码', '注册账号'],
  },
  {
    screen: 'register',
    field: SMS,
    open: pushed('/pages/login/register'),
    fill: { [PHONE]: '13900000097', [PASSWORD]: GOOD.password, [PASSWORD2]: GOOD.password },
    press: ['注册账号'],
  },
  {
    screen: 'register',
    field: PASSWORD,
    open: pushed('/pages/login/register'),
    fill: { [PHONE]: '13900000096', [SMS]: GOOD.code, [PASSWORD2]: GOOD.password },
    press: ['注册账号'],
  },
  {
    screen: 'register',
    field: PASSWORD2,
    open: pushed('/pages/login/register'),
    fill: { [PHONE]: '13900000095', [SMS]: GOOD.code, [PASSWORD]: GOOD.password },
    press: ['注册账号'],
  },
  { screen: 'password recovery', field: PHONE, open: pushed('/pages/login/forgetPassword'), fill: { [SMS]: GOOD.code }, press: ['获取验证码', '下一步'] },
  { screen: 'password recovery', field: SMS, open: pushed('/pages/login/forgetPassword'), fill: { [PHONE]: GOOD.phone }, press: ['下一步'] },
  {
    screen: 'QR authorisation code sheet',
    field: QR_CODE,
    open: scanSheet,
    fill: {},
    press: ['提交'],
    // Line breaks go first, then the first six characters are kept: "12\n345678" becomes "123456".
    // Array.from counts whole code points, so an emoji counts as one and is not cut in half.
    keeps: (text) => Array.from(oneLine(text)).slice(0, 6).join(''),
  },
]

/** Nothing typed leaks out of its path segment into the query or fragment, and every segment decodes. */
function expectEncodedPaths(h: Harness, sentFrom: number, kind: string) {
  // Looks only at requests sent since the caller noted the count, so a failure is reported under
  // the right kind of text.
  for (const request of h.platform.requests.slice(sentFrom)) {
    const url = new URL(request.url)
    // An unencoded "?" or "#" in a typed value would move the rest of it into the query or the
    // fragment. Both must be empty, so the calls checked here cannot carry a query of their own.
    expect([url.search, url.hash], kind).toEqual(['', ''])
    // decodeURIComponent throws on a stray "%", so a raw "100%" in a path would be caught here.
    for (const segment of url.pathname.split('/')) expect(() => decodeURIComponent(segment), kind).not.toThrow()
  }
}

describe('text inputs take hostile text', () => {
  it.each(FIELDS)('should give a Chinese message and keep the text in $field of $screen', async ({ field, open, fill, press, keeps }) => {
    const h = await open()
    const path = h.router.top?.entry.path
    for (const { kind, text } of NAUGHTY_STRINGS) {
      // The screen is not reopened between texts, so the other boxes are set again each time.
      for (const [selector, value] of Object.entries(fill)) await h.top().find(selector).setValue(value)
      const input = h.top().find(field)
      await input.setValue(text)
      // Counts taken before pressing, so that messages and requests from earlier texts are left
      // out below.
      const [toastsBefore, sentBefore] = [h.toasts().length, h.platform.requests.length]
      for (const label of press) {
        // Counted anew for each button, so the second press waits for its own message and not for
        // the first one's.
        const before = h.toasts().length
        await button(h, label).trigger('click')
        // A refusal from the service may take a while (a password check is slow on purpose).
        for (let i = 0; i < 200 && h.toasts().length === before; i++) await h.settle()
      }
      // The screen must not move on: none of these texts may be accepted as a login, a
      // registration or a code.
      expect(h.router.top?.entry.path, kind).toBe(path)
      const shown = h.toasts().slice(toastsBefore)
      expect(shown.length, `no message for ${kind}`).toBeGreaterThan(0)
      for (const message of shown) {
        // At least one Chinese character is required, which rules out a raw English error.
        expect(message, kind).toMatch(/[\u4e00-\u9fff]/)
        // These openings are the general failure texts; a refusal has to be about the input
        // instead.
        expect(message, kind).not.toMatch(/^(内部错误|HTTP:|接口不存在)/)
      }
      // The box must still hold what was typed, less what the field itself drops, so the person
      // can correct it.
      expect((h.top().find(field).element as HTMLInputElement).value, kind).toBe(keeps ? keeps(text) : oneLine(text))
      expectEncodedPaths(h, sentBefore, kind)
    }
    expect(consoleErrors).toEqual([])
  })
})

// ---- the enterprise and member screens: here a sound text is taken, so the check is what got stored.

interface StoredFieldCase {
  screen: string
  field: string
  /** Once per field: the app logged in as who the screen needs, and what the later steps share. */
  setup(): Promise<{ h: Harness; ctx: Record<string, any> }>
  /** Before each text: the screen freshly on show, and nothing of the last text stored. */
  open(h: Harness, ctx: Record<string, any>): Promise<void>
  /**
   * Selectors and values for the other boxes, set again before each text.
   */
  fill: Record<string, string>
  press: string[]
  /**
   * Falls back to the one-line rule when absent; a multi-line box has to give its own.
   */
  keeps?: (text: string) => string
  /** What the service now holds from this field; undefined when it took nothing. */
  stored(h: Harness, ctx: Record<string, any>): string | undefined
  /** How the service may tidy a text it takes (see served and trimmed); as typed when absent. */
  tidy?: (text: string) => string
}

const LONE_SURROGATE_G = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
/** What the service keeps of a text: a lone surrogate, which has no UTF-8 form, becomes the replacement character. */
const served = (text: string) => text.replace(LONE_SURROGATE_G, '\uFFFD')
/** The same, for a field whose leading and trailing blanks the service drops. */
const trimmed = (text: string) => served(text.trim())
/**
 * Reaches the service's own objects directly, without a request, so set-up and checks do not
 * depend on the screens and add nothing to the recorded requests.
 */
const services = (h: Harness) => h.service!.app.services

/** Pops the screen left by the last text, so the next one starts fresh. */
async function leave(h: Harness, path: string) {
  // Does nothing when another screen is on top, so it can be called before the first text as well
  // as after a refused one.
  if (h.router.top?.entry.path === path) {
    h.router.navigateBack(1)
    await h.settle()
  }
}

async function withSeededAdmin() {
  const { h, eid } = await asSeeded()
  // The context is one mutable object per field; a case's `open` may put values in it for `stored`
  // to read.
  return { h, ctx: { eid } as Record<string, any> }
}

async function withVerifiedPerson() {
  const { h, user } = await asVerifiedPerson()
  return { h, ctx: { user } as Record<string, any> }
}

/**
 * One counter for the whole file, shared by the credit codes and the phone numbers, so no two of
 * them collide.
 */
let codes = 0
/** A fresh credit code of the code alphabet. */
const creditCode = () => `91110108MA01TW${String(++codes).padStart(3, '0')}X`

/** An application that failed its remittance (state 13), so the bank form opens again for each text. */
async function failedRemittance() {
  // Brings an application to the bank step through the service's own endpoints, then submits an
  // account ending in 0000. The failure itself comes later, when a case's `open` moves the clock
  // on.
  const { h, ctx } = await withVerifiedPerson()
  const creditcode = creditCode()
  const { app } = h.service!
  const headers = { access_token: ctx.user.token }
  // The upload is a multipart body put together by hand, so this same boundary has to appear in
  // the parts and in the content-type header.
  const boundary = '----sweep'
  const licence = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="license"; filename="l.png"\r\ncontent-type: image/png\r\n\r\n`),
    PHOTO,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  for (const step of [
    { url: '/service/enterprise/check/creating/state', payload: { creditcode } },
    { url: '/service/enterprise/license/ocr', payload: licence, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } },
    { url: '/service/enterprise/power/attorney', payload: { wts: PHOTO.toString('base64'), creditcode } },
  ]) {
    // `step` is spread last, so the headers of the licence upload replace the common ones; that is
    // why that step repeats the access token.
    const answer = await app.inject({ method: 'POST', headers, ...step })
    // The message is passed as the label, so a failing step shows the service's own reason.
    expect(answer.json().code, answer.json().message).toBe('1001')
  }
  const reply = await app.inject({
    method: 'POST',
    url: '/service/enterprise/submit/attestation',
    headers: { access_token: ctx.user.token },
    payload: { creditcode, bank_account: '6222020000000000', bank_name: '测试银行' },
  })
  expect(reply.json().code).toBe('1001')
  // The credit code joins the context because both `open` and `stored` need it to find the
  // application.
  return { h, ctx: { ...ctx, creditcode } }
}

/**
 * Makes the case for one of the two bank boxes; `fill` supplies the other one.
 */
const bankCase = (field: 'bank_account' | 'bank_name', title: string, fill: Record<string, string>): StoredFieldCase => ({
  screen: 'bank transfer, step 3',
  field: `input[aria-label="${title}"]`,
  setup: failedRemittance,
  async open(h, ctx) {
    // The simulated bank fails the account ending in 0000 once its time is up: state 13 again.
    h.service!.clock.advance(60_000)
    // Moving the clock alone settles nothing; this call lets the service act on remittances that
    // are now due.
    services(h).applications.settleDue()
    await leave(h, 'pages/home/bankAuth')
    // This `open` is the function imported from the harness. A method written in shorthand is not
    // in scope under its own name, so this is no recursion.
    await open(h, '/pages/home/bankAuth', { name: '示例', creditcode: ctx.creditcode, status: '13' })
  },
  fill,
  press: ['开始打款'],
  stored(h, ctx) {
    const details = services(h).applications.bankDetails(ctx.user.id, ctx.creditcode)
    // Details count as taken in state 10 only. In other states the case reports undefined, and the
    // test then expects a message and an unchanged box.
    return details.state === 10 ? details[field] : undefined
  },
  tidy: trimmed,
})

const INVOICE_ROWS = [
  { key: 'invoice_title', title: '开票抬头' },
  { key: 'identity_number', title: '纳锐人识别号' },
  { key: 'bank_name', title: '开户银行' },
  { key: 'bank_no', title: '银行账号' },
  { key: 'address', title: '单位地址' },
  { key: 'tel', title: '单位电话' },
] as const
/**
 * Saved before each text so that nothing of the last one remains; a non-empty title afterwards
 * shows that the new save went through.
 */
const BLANK_TITLE = { invoice_title: '', identity_number: '', bank_name: '', bank_no: '', address: '', tel: '' }

const invoiceCase = ({ key, title }: (typeof INVOICE_ROWS)[number]): StoredFieldCase => ({
  screen: 'invoice information',
  field: `input[aria-label="${title}"]`,
  setup: withSeededAdmin,
  async open(h, ctx) {
    // The reset has to come before the screen is opened, so that the form does not start from the
    // last text's values.
    services(h).invoices.save({ enterpriseId: ctx.eid }, BLANK_TITLE)
    await leave(h, 'pages/home/invoiceInfo')
    await openScreen(h, '/pages/home/invoiceInfo')
  },
  fill: Object.fromEntries(
    INVOICE_ROWS.filter((r) => r.key !== key).map((r) => [`input[aria-label="${r.title}"]`, `${r.title}-正常`]),
  ),
  press: ['保存'],
  stored(h, ctx) {
    const saved = services(h).invoices.get({ enterpriseId: ctx.eid })
    // The title shows whether the save was taken. For the other five boxes `fill` gives it a sound
    // value; when the title itself is under test and is blank, the result is undefined and a
    // refusal is expected.
    return saved.invoice_title ? saved[key] : undefined
  },
  tidy: trimmed,
})

const STORED_FIELDS: StoredFieldCase[] = [
  {
    screen: 'enterprise creation',
    field: 'input[aria-label="请输入单位名称"]',
    setup: withVerifiedPerson,
    async open(h) {
      // An accepted name moves on to the next screen, which is popped first; after a refusal the
      // form is still on show and is used again.
      await leave(h, 'pages/home/companyAuth')
      if (h.router.top?.entry.path !== 'pages/home/createCompany') await openScreen(h, '/pages/home/createCompany')
    },
    fill: { 'input[aria-label="请输入统一社会信用代码"]': '91110108MA01ABCD3X' },
    press: ['下一步'],
    // The name is not sent: it travels on to the next screens in their query.
    stored: (h) => (h.router.top?.entry.path === 'pages/home/companyAuth' ? String(h.router.top.query.name) : undefined),
  },
  {
    screen: 'enterprise creation',
    field: 'input[aria-label="请输入统一社会信用代码"]',
    setup: withVerifiedPerson,
    async open(h) {
      await leave(h, 'pages/home/companyAuth')
      if (h.router.top?.entry.path !== 'pages/home/createCompany') await openScreen(h, '/pages/home/createCompany')
    },
    fill: { 'input[aria-label="请输入单位名称"]': '示例科技有限公司' },
    press: ['下一步'],
    keeps: filterCreditCode,
    // Fixed to undefined, so each text must be refused with a message, and the box must keep what
    // the code filter lets through.
    stored: () => undefined,
  },
  bankCase('bank_account', '公司公对公账号', { 'input[aria-label="开户行名称"]': '测试银行' }),
  bankCase('bank_name', '开户行名称', { 'input[aria-label="公司公对公账号"]': '6222020000000000' }),
  {
    screen: 'join request',
    field: 'textarea[aria-label="申请说明"]',
    setup: withVerifiedPerson,
    async open(h, ctx) {
      // A new enterprise for each text: a request taken stays waiting.
      const { enterprises, users } = services(h)
      // "1360000" and four counter digits make an eleven-digit phone number that no other user in
      // this file has.
      const owner = users.create(`1360000${String(++codes).padStart(4, '0')}`, null, 1)
      // Replaces the id in the shared context, so `stored` looks at the enterprise made for this
      // text.
      ctx.eid = enterprises.create(creditCode(), '示例科技有限公司').id
      enterprises.addMember(ctx.eid, owner.id, 'super_admin', '创建单位')
      await leave(h, 'pages/home/joinCompany')
      await openScreen(h, '/pages/home/joinCompany', { name: '示例科技有限公司', creditcode: enterprises.byId(ctx.eid)!.creditcode })
    },
    fill: {},
    press: ['发送申请'],
    // A multi-line box keeps its line breaks.
    keeps: (text) => text,
    tidy: served,
    // With no waiting request the list is empty, and the optional access turns that into
    // undefined.
    stored: (h, ctx) => services(h).enterprises.memberList(ctx.eid, true).apply[0]?.remarks,
  },
  {
    screen: 'legal representative',
    field: 'input[aria-label="姓名"]',
    // The photo is uploaded once and the screen stays open for all the texts, so `open` below only
    // resets what is stored.
    async setup() {
      const { h, ctx } = await withSeededAdmin()
      await openScreen(h, '/pages/home/legalEntityInfo')
      // The picture has to be queued before the upload button is pressed, since the press is what
      // asks for it.
      nextPhoto(h, 'photo:fr')
      await h.top().find('button[aria-label="上传法定代表人身份证人像面照片"]').trigger('click')
      await idle(h)
      return { h, ctx }
    },
    async open(h, ctx) {
      // Emptying the stored name lets a refused text be told from a taken one: the old name would
      // otherwise look like a new save.
      services(h).enterprises.setRepresentative(ctx.eid, '', '', '')
    },
    fill: {},
    press: ['保存'],
    stored(h, ctx) {
      // An empty name means that nothing was taken, so it is reported as undefined.
      return services(h).enterprises.byId(ctx.eid)!.fr_name || undefined
    },
    tidy: trimmed,
  },
  ...INVOICE_ROWS.map(invoiceCase),
  {
    screen: 'member adding',
    field: 'input[aria-label="手机号"]',
    setup: withSeededAdmin,
    async open(h) {
      if (h.router.top?.entry.path !== 'pages/home/addMember') await openScreen(h, '/pages/home/addMember')
    },
    fill: {},
    press: ['确定添加'],
    // None of these texts is a phone number to be added, so each one has to be refused with a
    // message.
    stored: () => undefined,
  },
]

describe('text inputs of the enterprise and member screens take hostile text', () => {
  it.each(STORED_FIELDS)('should give a Chinese message and keep or store the text intact in $field of $screen', async (c) => {
    const { h, ctx } = await c.setup()
    for (const { kind, text } of NAUGHTY_STRINGS) {
      await c.open(h, ctx)
      // Read after `open`, because that may have popped or pushed screens.
      const path = h.router.top?.entry.path
      for (const [selector, value] of Object.entries(c.fill)) await h.top().find(selector).setValue(value)
      await h.top().find(c.field).setValue(text)
      // What the box itself should hold. The service's tidying comes on top of this: " a\nb " is
      // kept as " ab " and, where blanks are dropped, stored as "ab".
      const kept = (c.keeps ?? oneLine)(text)
      const [toastsBefore, modalsBefore, sentBefore] = [h.toasts().length, h.platform.modals.length, h.platform.requests.length]
      // Some forms move between steps within one screen, with no toast and no navigation; false
      // stands for a screen without steps.
      const step = () => h.top().find('[data-step]').exists() && h.top().find('[data-step]').attributes('data-step')
      const stepBefore = step()
      for (const label of c.press) {
        await button(h, label).trigger('click')
        // A press may be answered by a toast, a dialog, another screen or another step. Whichever
        // comes first ends the wait, and the text's kind is named if none comes.
        await h.until(
          () => h.toasts().length > toastsBefore || h.platform.modals.length > modalsBefore || h.router.top?.entry.path !== path || step() !== stepBefore,
          `an answer to ${kind}`,
        )
        // An answer may arrive while requests are still running, so the stored value is read only
        // once the app is idle.
        await idle(h)
      }
      const stored = c.stored(h, ctx)
      // Toasts and dialogs are judged alike; a dialog without content is judged by its title.
      const messages = [...h.toasts().slice(toastsBefore), ...h.platform.modals.slice(modalsBefore).map((m) => m.content || m.title || '')]
      for (const message of messages) {
        expect(message, kind).toMatch(/[\u4e00-\u9fff]/)
        expect(message, kind).not.toMatch(/^(内部错误|HTTP:|接口不存在)/)
        // A refusal of something typed never claims the box was empty.
        if (kept.trim() && stored === undefined) expect(message, kind).not.toMatch(/不能为空$|^请输入(?!正确)/)
      }
      if (stored !== undefined) {
        // A taken text has to match exactly after the allowed tidying, so silent cutting or
        // escaping fails here.
        expect(stored, kind).toBe((c.tidy ?? ((t: string) => t))(kept))
      } else {
        // A refused text needs all three: a message, the same screen, and the text still in its
        // box.
        expect(messages.length, `no message for ${kind}`).toBeGreaterThan(0)
        expect(h.router.top?.entry.path, kind).toBe(path)
        expect((h.top().find(c.field).element as HTMLInputElement).value, kind).toBe(kept)
      }
      expectEncodedPaths(h, sentBefore, kind)
    }
    expect(consoleErrors).toEqual([])
  })
})

describe('text from the service', () => {
  it('should show names, owners, organisations, seal types and trading centres as text, running no HTML', async () => {
    const h = await openApp({ login: DEMO })
    const me = h.service!.app.services.users.byMobile(DEMO.mobile)!
    // A lone surrogate has no UTF-8 form, so no stored text can hold one; it is left out here.
    const hostile = NAUGHTY_STRINGS.filter((n) => n.text.length < 200 && !/lone surrogate/.test(n.kind))
    for (const { text } of hostile) {
      // The same text serves as owner, organisation and seal, so one certificate per text tests
      // three places.
      issueCertificate(h.service!.app, { userId: me.id }, { owner: text, ca_org_name: text }, [sealOf(text)])
    }
    // If this were parsed as HTML, the picture would fail to load and its handler would set a flag
    // on window, which is checked at the end.
    const platformName = '<img src=x onerror="window.__ran=1">中心'
    // The service's answer is replaced, so the name arrives whatever was scanned; the scan content
    // below need not be a real code.
    h.script({ 'POST /qr/code/content/push': envelope('1001', { qrCodeType: '13', platformName }) })
    h.platform.nextScan = 'tessaro:qr:any'
    await h.top().findAll('button').find((b) => b.text().includes('扫一扫'))!.trigger('click')
    await reach(h, 'pages/home/scanLogin')
    // textContent holds the markup letter for letter only if it was put in as text.
    expect(h.top().element.textContent).toContain(platformName)

    await h.top().find('.scan-login__choose').trigger('click')
    await reach(h, 'pages/home/chooseCA')
    const cards = h.top().findAll('.choose-ca__card')
    expect(cards).toHaveLength(hostile.length)
    // Newest first: the last issued is the first card.
    const owners = cards.map((c) => c.findAll('.choose-ca__value')[0]!.element.textContent)
    const orgs = cards.map((c) => c.findAll('.choose-ca__value')[1]!.element.textContent)
    // Reverses a copy, since reverse() changes the array in place and the original order is needed
    // again below.
    expect(owners).toEqual([...hostile].reverse().map((n) => n.text))
    expect(orgs).toEqual(owners)

    await button(h, '确定更换CA').trigger('click')
    await reach(h, 'pages/home/scanLogin')
    const seal = h.top().find('.scan-login__seal-name')
    // No card was picked before confirming, so the choice falls on the first card, which is the
    // certificate issued last.
    expect(seal.element.textContent).toBe(hostile.at(-1)!.text)
    // Looks for the elements that the texts would create if they were parsed: the picture, an
    // inline script, or an svg with a load handler.
    expect(document.querySelector('img[src="x"], script:not([src]), svg[onload]')).toBeNull()
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(consoleErrors).toEqual([])
  })
})

describe('text from the service on the enterprise and member screens', () => {
  it('should show enterprise names, member names, remarks and registry fields as text, running no HTML', async () => {
    // Each field carries its own label, so every screen can be checked for the very text the service holds.
    const hostile = (label: string) => `<img src=x onerror="window.__ran='${label}'">${label}&amp;<b>&#x41;</b>'"\u202E𠜎`
    // Maps each label to its hostile text; expectShown takes the labels, so a failure names the
    // field that was missing.
    const T = Object.fromEntries(
      ['企业', '类型', '法人', '资本', '成立', '期限', '地址', '范围', '代表', '证号', '管理员', '成员', '申请人', '说明', '已审', '审核说明', '抬头', '税号'].map((k) => [k, hostile(k)]),
    )
    const { h, user: admin } = await asVerifiedPerson(T['管理员'])
    const { enterprises, users, invoices } = services(h)
    users.setVerified(admin.id, T['管理员']!, '110101199003071233')
    // Makes a verified user with the given name and returns the id, which is all that the
    // membership calls need.
    const person = (name: string) => {
      const user = users.create(`1350000${String(++codes).padStart(4, '0')}`, null, 1)
      users.setVerified(user.id, name, '110101199003071233')
      return user.id
    }
    const e = enterprises.create(creditCode(), T['企业']!, {
      type: T['类型']!, frname: T['法人']!, regcap: T['资本']!, established: T['成立']!, term: T['期限']!,
      address: T['地址']!, scope: T['范围']!, fr_name: T['代表']!, fr_idcard: T['证号']!,
    })
    enterprises.addMember(e.id, admin.id, 'super_admin', '创建单位')
    const member = person(T['成员']!)
    // The last argument names the administrator who added the member; the member's own screen is
    // expected to show it.
    enterprises.addMember(e.id, member, 'member', '管理员添加', T['管理员'])
    enterprises.requestToJoin(e.id, person(T['申请人']!), T['说明']!)
    // One request stays open and this one is decided, because the audit record and the member
    // check each list a different kind.
    const decided = enterprises.requestToJoin(e.id, person(T['已审']!), T['审核说明']!)
    enterprises.decideRequests(e.id, [decided.id], false, { id: admin.id, name: T['管理员']! })
    invoices.save({ enterpriseId: e.id }, { invoice_title: T['抬头']!, identity_number: T['税号']!, bank_name: '', bank_no: '', address: '', tel: '' })

    /** What the screen on show lets a person read: its text and the values in its boxes. */
    const readable = () => {
      // textContent leaves out what is typed in boxes, so the values of inputs and text areas are
      // added to it.
      const el = h.top().element
      const values = [...el.querySelectorAll('input, textarea')].map((box) => (box as HTMLInputElement).value)
      return [el.textContent ?? '', ...values].join('\n')
    }
    const expectShown = (labels: string[]) => {
      const text = readable()
      // Names the label and the screen in the failure, since the same helper runs on all of these
      // screens.
      for (const label of labels) expect(text, `${label} on ${h.router.top?.entry.path}`).toContain(T[label])
    }

    await openScreen(h, '/pages/mine/joinCompanyList')
    expectShown(['企业'])
    await openScreen(h, '/pages/tabBar/mine/switchRole')
    expectShown(['企业', '管理员'])
    await actForEnterprise(h)
    // `as const` keeps the path and its labels apart as a pair but makes the lists read-only,
    // hence the copy passed to expectShown.
    for (const [path, labels] of [
      ['/pages/home/companyInfo', ['企业', '类型']],
      ['/pages/home/companyBaseInfo', ['企业', '类型', '法人', '资本', '成立', '期限', '地址', '范围']],
      ['/pages/home/legalEntityInfo', ['代表', '证号']],
      ['/pages/home/invoiceInfo', ['抬头', '税号']],
      ['/pages/home/auditRecord', ['已审', '审核说明']],
    ] as const) {
      await openScreen(h, path)
      expectShown([...labels])
    }
    await openScreen(h, '/pages/home/memberManage')
    expectShown(['管理员', '成员'])
    await h.top().find('.member-manage__header').trigger('click')
    await h.ready()
    // Confirms that the header led to the check screen, so the labels below are not looked for on
    // the wrong one.
    expect(h.router.top?.entry.path).toBe('pages/home/checkMember')
    expectShown(['企业', '申请人', '说明'])
    // Query values are strings, so the numeric id is converted.
    await openScreen(h, '/pages/home/memberInfo', { userid: String(member) })
    expectShown(['成员', '管理员'])

    // Here "b" is searched for as well, because the hostile text contains that tag; the page may
    // then use no <b> of its own.
    expect(document.querySelector('img[src="x"], b, script:not([src]), svg[onload]')).toBeNull()
    expect((window as { __ran?: string }).__ran).toBeUndefined()
    expect(consoleErrors).toEqual([])
  })
})

describe('path segments the screens append', () => {
  // A value appended to a path unencoded can turn "1/../../x" into another call that carries the token.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))
  // Reads the screens' source from a path relative to the working directory, so the tests have to
  // run from the project root. Only addresses written as backtick literals are gathered.
  const calls = files('src/pages').flatMap((file) =>
    // A call's `url`, and the path an SMS-code button asks for.
    [...readFileSync(file, 'utf8').matchAll(/(?:url:\s*|useSmsCode\(\(\w+\) => )`([^`]*)`/g)].map((m) => ({ file: file.replace(/^src\/pages\//, ''), url: m[1]! })),
  )

  it('should find the screens\' service calls that append a value, in every road of the app', () => {
    // An address without "${" appends nothing, so its file is left out of this set.
    const appending = new Set(calls.filter((c) => c.url.includes('${')).map((c) => c.file))
    // Guards the search itself: if the pattern stopped matching, the test below would have fewer
    // cases and still pass. Further files are allowed.
    expect([...appending]).toEqual(
      expect.arrayContaining(['login/index.vue', 'login/register.vue', 'home/memberInfo.vue', 'home/scanLogin.vue', 'certificate/caInfo.vue', 'tabBar/signet/makeSignet.vue']),
    )
  })

  it.each(calls)('should encode every value appended in $file: $url', ({ url }) => {
    // Each inserted expression has to start with pathSegment(, so `/x/${pathSegment(id)}` passes
    // and `/x/${id}` fails. An address with nothing inserted passes without a check.
    for (const [, expression] of url.matchAll(/\$\{([^}]*)\}/g)) expect(expression).toMatch(/^pathSegment\(/)
  })
})
