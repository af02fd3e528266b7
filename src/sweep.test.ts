// Every text input of every screen built so far takes text that tends to break things; every path
// segment the screens append is percent-encoded; every text the service hands back shows as text.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NAUGHTY_STRINGS } from '../service/naughty-strings.ts'
import { issueCertificate, sealOf } from '../service/qr-test-support.ts'
import { DEMO, envelope, openApp, type Harness } from './test/harness'
import { standIn } from './test/stand-in'

standIn('pages/certificate/signetInfo', 'pages/certificate/caInfo')

let consoleErrors: unknown[][]
beforeEach(() => {
  consoleErrors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void consoleErrors.push(args))
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const top = (h: Harness) => h.wrapper.find(`section.screen[data-path="${h.router.top?.entry.path}"]`)
function button(h: Harness, text: string) {
  const found = top(h).findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text} on ${h.router.top?.entry.path}`)
  return found
}
async function reach(h: Harness, path: string) {
  for (let i = 0; i < 400 && h.router.top?.entry.path !== path; i++) await new Promise((r) => setTimeout(r, 5))
  expect(h.router.top?.entry.path).toBe(path)
  await h.ready()
}

const PHONE = 'input[placeholder="请输入手机号"]'
const PASSWORD = 'input[placeholder="请输入密码"]'
const PASSWORD2 = 'input[placeholder="请再次输入密码"]'
const SMS = 'input[placeholder="请输入短信验证码"]'
const QR_CODE = 'input[aria-label="请输入手机验证码"]'
const GOOD = { phone: '13800000000', password: 'Tessaro2026!', code: '123456' }

async function tick(h: Harness) {
  await top(h).find('input[type="checkbox"]').setValue(true)
}

/** Opens the screen with the field on show; `fill` puts sound values into the other fields. */
interface FieldCase {
  screen: string
  field: string
  open(): Promise<Harness>
  fill: Record<string, string>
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
const loginSms = async () => {
  const h = await loginPassword()
  await button(h, '手机号码验证登录').trigger('click')
  return h
}
const pushed = (path: string) => async () => {
  const h = await openApp()
  h.router.navigateTo(path)
  await reach(h, path.slice(1))
  return h
}
const scanSheet = async () => {
  const h = await openApp({ login: DEMO })
  const me = h.service!.app.services.users.byMobile(DEMO.mobile)!
  issueCertificate(h.service!.app, { userId: me.id })
  h.platform.nextScan = h.service!.app.services.qr.open('13', '公共资源交易中心').content
  await top(h).findAll('button').find((b) => b.text().includes('扫一扫'))!.trigger('click')
  await reach(h, 'pages/home/scanLogin')
  await top(h).find('.scan-login__choose').trigger('click')
  await reach(h, 'pages/home/chooseCA')
  await button(h, '确定更换CA').trigger('click')
  await reach(h, 'pages/home/scanLogin')
  await button(h, '确认签章').trigger('click')
  await h.settle()
  return h
}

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
    keeps: (text) => Array.from(oneLine(text)).slice(0, 6).join(''),
  },
]

/** Nothing typed leaks out of its path segment into the query or fragment, and every segment decodes. */
function expectEncodedPaths(h: Harness, sentFrom: number, kind: string) {
  for (const request of h.platform.requests.slice(sentFrom)) {
    const url = new URL(request.url)
    expect([url.search, url.hash], kind).toEqual(['', ''])
    for (const segment of url.pathname.split('/')) expect(() => decodeURIComponent(segment), kind).not.toThrow()
  }
}

describe('text inputs take hostile text', () => {
  it.each(FIELDS)('should give a Chinese message and keep the text in $field of $screen', async ({ field, open, fill, press, keeps }) => {
    const h = await open()
    const path = h.router.top?.entry.path
    for (const { kind, text } of NAUGHTY_STRINGS) {
      for (const [selector, value] of Object.entries(fill)) await top(h).find(selector).setValue(value)
      const input = top(h).find(field)
      await input.setValue(text)
      const [toastsBefore, sentBefore] = [h.toasts().length, h.platform.requests.length]
      for (const label of press) {
        const before = h.toasts().length
        await button(h, label).trigger('click')
        // A refusal from the service may take a while (a password check is slow on purpose).
        for (let i = 0; i < 200 && h.toasts().length === before; i++) await h.settle()
      }
      expect(h.router.top?.entry.path, kind).toBe(path)
      const shown = h.toasts().slice(toastsBefore)
      expect(shown.length, `no message for ${kind}`).toBeGreaterThan(0)
      for (const message of shown) {
        expect(message, kind).toMatch(/[\u4e00-\u9fff]/)
        expect(message, kind).not.toMatch(/^(内部错误|HTTP:|接口不存在)/)
      }
      expect((top(h).find(field).element as HTMLInputElement).value, kind).toBe(keeps ? keeps(text) : oneLine(text))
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
      issueCertificate(h.service!.app, { userId: me.id }, { owner: text, ca_org_name: text }, [sealOf(text)])
    }
    const platformName = '<img src=x onerror="window.__ran=1">中心'
    h.script({ 'POST /qr/code/content/push': envelope('1001', { qrCodeType: '13', platformName }) })
    h.platform.nextScan = 'tessaro:qr:any'
    await top(h).findAll('button').find((b) => b.text().includes('扫一扫'))!.trigger('click')
    await reach(h, 'pages/home/scanLogin')
    expect(top(h).element.textContent).toContain(platformName)

    await top(h).find('.scan-login__choose').trigger('click')
    await reach(h, 'pages/home/chooseCA')
    const cards = top(h).findAll('.choose-ca__card')
    expect(cards).toHaveLength(hostile.length)
    // Newest first: the last issued is the first card.
    const owners = cards.map((c) => c.findAll('.choose-ca__value')[0]!.element.textContent)
    const orgs = cards.map((c) => c.findAll('.choose-ca__value')[1]!.element.textContent)
    expect(owners).toEqual([...hostile].reverse().map((n) => n.text))
    expect(orgs).toEqual(owners)

    await button(h, '确定更换CA').trigger('click')
    await reach(h, 'pages/home/scanLogin')
    const seal = top(h).find('.scan-login__seal-name')
    expect(seal.element.textContent).toBe(hostile.at(-1)!.text)
    expect(document.querySelector('img[src="x"], script:not([src]), svg[onload]')).toBeNull()
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(consoleErrors).toEqual([])
  })
})

describe('path segments the screens append', () => {
  // A value appended to a path unencoded can turn "1/../../x" into another call that carries the token.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))
  const calls = files('src/pages').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/url:\s*`([^`]*)`/g)].map((m) => ({ file: file.replace(/^src\/pages\//, ''), url: m[1]! })),
  )

  it('should find the screens\' service calls', () => {
    expect(calls.length).toBeGreaterThan(5)
  })

  it.each(calls)('should encode every value appended in $file: $url', ({ url }) => {
    for (const [, expression] of url.matchAll(/\$\{([^}]*)\}/g)) expect(expression).toMatch(/^pathSegment\(/)
  })
})
