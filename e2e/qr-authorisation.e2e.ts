/*
 * Plays a phone page and a desktop tool page against one server, to check how a certificate passes
 * from the one to the other by QR code. The tool asks for a request and shows its code, the phone
 * scans that picture, picks a certificate and confirms with an SMS code, and the tool then shows
 * what it received. The tests share one harness, one tool window and the records on the server, so
 * their order counts: the last one also looks for the record that the first one left.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { issueCertificate, sealOf } from '../service/test/support/qr.ts'
import { QR_REQUEST_LIFETIME_MS } from '../service/stores/qr.ts'
import { back, DEMO, dismissRealNameDialog, enterHome, gone, harnessForBlock, openTab, passwordLogin, scanPicture, screen, settled, toast, visible, type Harness } from './support'

const HOME = 'pages/tabBar/home/index'
const SCAN = 'pages/home/scanLogin'
const CHOOSE = 'pages/home/chooseCA'

/** The desktop signing tool, in a window of its own beside the phone. */
async function openTool(h: Harness): Promise<Page> {
  // A context of its own keeps the tool's cookies and storage apart from the phone's, as on two
  // devices.
  const context = await h.browser.newContext({ viewport: { width: 1000, height: 760 }, locale: 'zh-CN' })
  const tool = await context.newPage()
  // Errors of the tool go into the harness's list, so the check of `h.errors` that ends each test
  // covers both windows; the prefix tells which one failed.
  tool.on('pageerror', (e) => h.errors.push(`tool: ${e.message}`))
  await tool.goto(new URL('service/tool', h.url).href)
  return tool
}

/** Asks the tool for a request of the kind with this title; gives the picture of its QR code and its text. */
async function showCode(tool: Page, title: string) {
  await tool.getByLabel('交易中心').selectOption('公共资源交易中心')
  await tool.getByLabel('业务类型').selectOption({ label: title })
  // The wait starts before the click, since a reply that came before anyone listened would be
  // missed.
  const created = tool.waitForResponse((r) => r.url().endsWith('/service/tool/request') && r.request().method() === 'POST')
  await tool.getByRole('button', { name: '生成二维码', exact: true }).click()
  const { content } = (await (await created).json()).data as { content: string }
  // The reply alone does not mean the picture is drawn: its `src` is read once it holds a PNG data
  // URL and the tool says it is waiting for a scan.
  await tool.waitForFunction(() => document.querySelector('img.qr')?.getAttribute('src')?.startsWith('data:image/png'))
  await visible(tool.getByRole('status').filter({ hasText: '等待手机扫码' }))
  const src = (await tool.getByRole('img', { name: '二维码' }).getAttribute('src'))!
  // Only the part after the comma is base64: in `data:image/png;base64,iVBO…` the comma stands at
  // index 21, so the bytes are decoded from index 22 on.
  return { content, picture: { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from(src.slice(src.indexOf(',') + 1), 'base64') } }
}

/**
 * Loads the app anew and logs in, so whatever screen the phone was on is lost. The later tests
 * call it only when the home screen is not on show.
 */
async function toHome(h: Harness) {
  await h.page.goto(h.url)
  await passwordLogin(h.page)
  await enterHome(h.page, { firstLogin: false })
  await dismissRealNameDialog(h.page)
}

describe('authorising a desktop signing tool by its QR code', () => {
  const h = harnessForBlock()
  let tool: Page
  // Opened once for the block: each `showCode` makes its next request in this same window.
  beforeAll(async () => {
    tool = await openTool(h)
  })

  it('should hand the chosen certificate to the tool after the SMS code, once', async () => {
    const { page } = h
    const me = h.server.app.services.users.byMobile(DEMO.mobile)!
    // Issued straight into the server's app, before the phone logs in, so the certificate is there
    // to choose when the scan screen asks for one. Its two seals are looked for later, one on the
    // phone and one in the tool.
    const certificate = issueCertificate(h.server.app, { userId: me.id }, {}, [sealOf('个人名章'), sealOf('数字证书印章', 'certs')])
    const { picture } = await showCode(tool, '扫码签章')
    await toHome(h)

    await scanPicture(page, picture)
    const scan = screen(page, SCAN)
    await visible(scan.getByRole('heading', { name: '扫码签章' }))
    await visible(scan.getByText('公共资源交易中心'))
    await expect(scan.getByText('请选择CA证书').isVisible()).resolves.toBe(true)
    // Confirming with no certificate chosen brings up a toast, and the scan screen stays usable
    // for the steps below.
    await scan.getByRole('button', { name: '确认签章' }).click()
    await toast(page, '请先选择交易中心')

    await settled(page)
    await scan.getByRole('button', { name: /使用CA/ }).click()
    const choose = screen(page, CHOOSE)
    const first = await visible(choose.locator('.choose-ca__card'))
    // `pressed: true` asks that the first card is already selected on opening, which is why the
    // test confirms without tapping a card.
    await visible(first.getByRole('button', { name: new RegExp(`个人CA盾${certificate.id}号`), pressed: true }))
    await expect(first.getByRole('img', { name: '生效中' }).isVisible()).resolves.toBe(true)
    await settled(page)
    await choose.getByRole('button', { name: '确定更换CA' }).click()

    await visible(scan.getByText(`个人CA盾${certificate.id}号`))
    await visible(scan.getByText('您正在授权签章工具取用以下印章'))
    await settled(page)
    await scan.getByRole('button', { name: '个人名章' }).click()
    const info = screen(page, 'pages/certificate/signetInfo')
    await visible(info.getByRole('heading', { name: '印章信息' }))
    await visible(info.getByText('个人名章'))
    await settled(page)
    await info.getByRole('button', { name: '返回' }).click()
    await gone(info)

    await settled(page)
    await scan.getByRole('button', { name: '确认签章' }).click()
    const sheet = scan.locator('.scan-login__sheet')
    await visible(sheet.getByText('请输入手机验证码'))
    await visible(sheet.getByText(`当前手机号：${DEMO.mobile}`))
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    // The countdown on the button, such as `59秒`, shows that the code was asked for; reading it
    // from the harness comes after that.
    await visible(sheet.getByRole('button', { name: /^\d+秒$/ }))
    const code = h.smsCode(DEMO.mobile)

    const entry = sheet.getByLabel('请输入手机验证码')
    // One digit short: `123456` becomes `12345`, which gets a different message from a full code
    // that is wrong.
    await entry.fill(code.slice(0, 5))
    await sheet.getByRole('button', { name: '提交' }).click()
    await toast(page, '请输入正确的验证码')

    // The wrong code must differ from the real one whatever that is: `000000` serves, unless it
    // happens to be the real code, and then `111111` does.
    await entry.fill(code === '000000' ? '111111' : '000000')
    await sheet.getByRole('button', { name: '提交' }).click()
    await toast(page, '验证码错误，请重新输入')
    // After a wrong code the sheet stays open for another try and the tool has received nothing;
    // the right code is still accepted next.
    await expect(sheet.isVisible()).resolves.toBe(true)
    await expect(tool.getByRole('status').textContent()).resolves.not.toContain('已收到证书')

    await entry.fill(code)
    await sheet.getByRole('button', { name: '提交' }).click()
    await visible(scan.getByRole('status').filter({ hasText: '授权成功' }))
    await settled(page)
    await scan.getByRole('button', { name: '完成' }).click()
    await gone(scan)
    await visible(screen(page, HOME).getByRole('button', { name: /扫一扫/ }))

    // Nobody touches the tool's window meanwhile: it has to learn of the delivery by itself, hence
    // the longer wait.
    await visible(tool.getByRole('status').filter({ hasText: '已收到证书' }), 10000)
    await visible(tool.getByText(`个人CA盾${certificate.id}号`))
    await visible(tool.getByText('张晓明'))
    await visible(tool.getByText('测试数字认证中心'))
    const sealPicture = await visible(tool.locator('.seal', { hasText: '数字证书印章' }).locator('img'))
    // An image that failed to load has a natural width of 0, so this proves that the seal's
    // picture arrived and decoded, not just that its element exists.
    await expect(sealPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(96)
    await visible(tool.getByRole('button', { name: '生成新的二维码' }))

    await scanPicture(page, picture)
    await toast(page, '该二维码已使用，请在签章工具上刷新后重新扫码')
    expect(h.errors).toEqual([])
  })

  it('should refuse a code that another user scanned first, and one that has expired', async () => {
    const { page } = h
    const { picture, content } = await showCode(tool, '扫码登录')
    // Another person's phone scans it first.
    const other = '13900001234'
    // The other user needs no browser: the requests go directly into the server's app, first for
    // an SMS code, then to log in with it, and the token from that login pushes the scanned text.
    await h.server.app.inject({ method: 'GET', url: `/service/sms/login/code/${other}` })
    const login = await h.server.app.inject({
      method: 'POST',
      url: `/service/users/login/${other}/${h.smsCode(other)}`,
      payload: { phone: other, password: h.smsCode(other) },
    })
    const token = login.json().token as string
    const first = await h.server.app.inject({ method: 'POST', url: '/service/qr/code/content/push', headers: { access_token: token }, payload: { content } })
    expect(first.json().code).toBe('1001')
    // The tool must show the first scan before the phone tries, so that the phone is surely the
    // second to come.
    await visible(tool.getByRole('status').filter({ hasText: '已扫码' }))

    if (!(await screen(page, HOME).isVisible())) await toHome(h)
    await scanPicture(page, picture)
    await toast(page, '该二维码已被其他用户扫描，请在签章工具上刷新后重新扫码')

    // A fresh request that lies unscanned past its five minutes.
    const stale = await showCode(tool, '扫码解密')
    // Moves the harness's clock instead of waiting. Exactly the lifetime is enough: a request of
    // that age already counts as expired.
    h.clock.advance(QR_REQUEST_LIFETIME_MS)
    await visible(tool.getByRole('status').filter({ hasText: '二维码已失效' }), 10000)
    await visible(tool.getByRole('button', { name: '生成新的二维码' }))
    await scanPicture(page, stale.picture)
    await toast(page, '二维码已失效，请在签章工具上刷新后重新扫码')
    expect(h.errors).toEqual([])
  })

  it('should show what went where after a delivery, and list it in the certificate\'s and the account\'s records', async () => {
    const { page } = h
    const me = h.server.app.services.users.byMobile(DEMO.mobile)!
    // The authority's name is this test's own, so its card can be told from the one of the
    // certificate issued in the first test.
    const certificate = issueCertificate(h.server.app, { userId: me.id }, { ca_org_name: '授权记录数字认证中心' })
    const { picture } = await showCode(tool, '扫码登录')
    if (!(await screen(page, HOME).isVisible())) await toHome(h)

    await scanPicture(page, picture)
    const scan = screen(page, SCAN)
    await visible(scan.getByRole('heading', { name: '扫码登录' }))
    await settled(page)
    await scan.getByRole('button', { name: /使用CA/ }).click()
    const choose = screen(page, CHOOSE)
    await settled(page)
    await (await visible(choose.locator('.choose-ca__card', { hasText: '授权记录数字认证中心' }).locator('.choose-ca__top'))).click()
    await choose.getByRole('button', { name: '确定更换CA' }).click()
    await visible(scan.getByText(`个人CA盾${certificate.id}号`))
    await settled(page)
    await scan.getByRole('button', { name: '确认登录' }).click()
    const sheet = scan.locator('.scan-login__sheet')
    await sheet.getByRole('button', { name: '获取验证码' }).click()
    await visible(sheet.getByRole('button', { name: /^\d+秒$/ }))
    await sheet.getByLabel('请输入手机验证码').fill(h.smsCode(DEMO.mobile))
    await sheet.getByRole('button', { name: '提交' }).click()

    // The phone says what it handed over, and to which trading centre.
    await visible(scan.getByRole('status').filter({ hasText: '授权成功' }))
    for (const row of ['交易中心公共资源交易中心', '业务类型扫码登录', `使用CA个人CA盾${certificate.id}号`, '证书主体张晓明']) {
      // The text of a cell is its label and value run together, so one string checks both: `交易中心`
      // followed by `公共资源交易中心`.
      await visible(scan.locator('.form-cell', { hasText: row }))
    }
    await visible(tool.getByRole('status').filter({ hasText: '已收到证书' }), 10000)
    await settled(page)
    await scan.getByRole('button', { name: '查看授权记录' }).click()
    const records = screen(page, 'pages/certificate/authRecord')
    const entry = await visible(records.locator('.auth-card').first())
    await expect(entry.locator('.auth-card__title').textContent()).resolves.toMatch(/^扫码登录\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // A single record, although the account has an earlier delivery too: opened from here, the
    // list holds just this certificate's.
    await expect(records.locator('.auth-card').count()).resolves.toBe(1)
    await settled(page)
    await entry.locator('.auth-card__block').click()
    const details = screen(page, 'pages/certificate/authRecordInfo')
    await visible(details.locator('.form-cell', { hasText: '交易中心公共资源交易中心' }))
    const requestId = await details.locator('.form-cell', { hasText: '请求编号' }).locator('.form-cell__text').textContent()
    expect(requestId).toMatch(/^[0-9a-f]{8}…[0-9a-f]{4}$/)
    // Two steps back: from the details to the records, then from the records to the scan screen.
    await back(page)
    await back(page)
    await settled(page)
    await scan.getByRole('button', { name: '完成' }).click()
    await gone(scan)

    // The certificate's own record, from CA详情.
    await openTab(page, '证书管理')
    await (await visible(screen(page, 'pages/tabBar/certificate/index').getByText('CA列表'))).click()
    const card = screen(page, 'pages/certificate/caList').locator('.ca-card', { hasText: '授权记录数字认证中心' })
    await settled(page)
    await (await visible(card.locator('.ca-card__block'))).click()
    const info = screen(page, 'pages/certificate/caInfo')
    await settled(page)
    await (await visible(info.getByRole('button', { name: /授权记录/ }))).click()
    await visible(records.locator('.auth-card', { hasText: `个人CA盾${certificate.id}号` }))
    await expect(records.locator('.auth-card').count()).resolves.toBe(1)

    // And the account's, from 我的: this delivery first, with the one the first road made after it.
    for (const path of ['pages/certificate/caInfo', 'pages/certificate/caList', 'pages/tabBar/certificate/index']) {
      // Each screen must be on show before the next step back, down to the tab page from which 我的
      // is opened.
      await back(page)
      await visible(screen(page, path))
    }
    await openTab(page, '我的')
    await settled(page)
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '授权记录' }).click()
    const first = await visible(records.locator('.auth-card').first())
    await expect(first.textContent()).resolves.toContain(`个人CA盾${certificate.id}号`)
    // Made with the other certificate, so the account's list spans both. It exists only if the
    // first test ran before on this server.
    await visible(records.locator('.auth-card', { hasText: '扫码签章' }))
    expect(h.errors).toEqual([])
  })
})

