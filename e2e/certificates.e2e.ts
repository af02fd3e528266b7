/*
 * Follows certificates through the browser from application to seal: a newly verified person
 * applies, cancels a payment and then pays; an administrator pays an open order and renews an
 * expired certificate, then applies and makes impressions for an enterprise. The cases share one
 * harness and page, so each starts by logging in as the person it needs. Applying leads through
 * platform, institution and fee mode to the payment screen, and the two steps the cases have in
 * common, choosing the mode and paying, are helpers. Each case ends by checking that the harness
 * has recorded no errors.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ENTERPRISE_DEMO_PEOPLE } from '../service/seed/enterprise.ts'
import { REGISTRY_SEED } from '../service/simulated/registry.ts'
import { back, chooseFile, DEMO, drawn, enterHome, gone, harnessForBlock, logInAfresh, openTab, passwordLogin, screen, settled, switchRole, toast, verifiedAccount, visible, type Harness } from './support'

type Page = Harness['page']

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * directory that holds `src`. It is read while the module loads: a missing picture fails every
 * case here, not just the upload.
 */
const SEAL_PHOTO = { name: 'seal.png', mimeType: 'image/png', buffer: readFileSync('src/static/signet/make_signet_icon.png') }

/** A new verified person with a password, logged in on the home tab. */
async function loginAsNewPerson(h: Harness, mobile: string) {
  // The account has to exist before the login form is sent.
  await verifiedAccount(h, mobile, '王晓雨', { idcard: '110108198506120025' })
  await h.page.goto(h.url)
  await passwordLogin(h.page, mobile, DEMO.password)
  await enterHome(h.page, { firstLogin: false })
}

const ADMIN = ENTERPRISE_DEMO_PEOPLE.admin
/**
 * Takes the first entry of the registry seed. The administrator must hold a role in that very
 * enterprise, so reordering the seed would break the role switch below.
 */
const ENTERPRISE = REGISTRY_SEED[0]!.name

/** On the payment screen: "确认付款", then "确认支付" in the cashier, then the success notice. */
async function payInCashier(page: Page) {
  await screen(page, 'pages/certificate/orderPay').getByRole('button', { name: '确认付款' }).click()
  // The cashier is a document of its own inside an iframe, which locators on the page do not reach
  // into.
  const cashier = page.frameLocator('iframe[title="微信支付"]')
  await (await visible(cashier.getByRole('button', { name: '确认支付' }), 10000)).click()
  const notice = page.locator('.van-dialog', { hasText: '支付成功' })
  await visible(notice)
  await notice.getByRole('button', { name: '好的' }).click()
}

/**
 * Expects the create screen with a platform already chosen, and ends on the payment screen. The
 * picker is confirmed without being turned, so it yields the mode it opens on. It is looked up on
 * the page and not within the create screen.
 */
async function chooseFirstMode(page: Page) {
  const create = screen(page, 'pages/certificate/createCA')
  await create.getByRole('button', { name: '去办理' }).click()
  await create.getByText('请选择收费模式').click()
  await (await visible(page.locator('.van-picker__confirm'))).click()
  await create.getByRole('button', { name: '去支付' }).click()
}

describe('certificates in the browser', () => {
  const h = harnessForBlock()

  it('should apply for a personal certificate, survive a cancelled payment, pay, and show it with its key and seal', async () => {
    const { page } = h
    await loginAsNewPerson(h, '13600001111')
    await openTab(page, '证书管理')
    await screen(page, 'pages/tabBar/certificate/index').getByText('CA办理').click()

    const select = screen(page, 'pages/certificate/selectCA')
    const starts = select.getByRole('button', { name: '去办理' })
    await visible(starts.first())
    // The forced click below skips Playwright's wait for a stable element, so the screen has to be
    // at rest first or the click could land beside the button.
    await settled(page)
    // A person cannot start the enterprise kind: the card keeps its look (marked disabled) and stays put.
    await starts.nth(1).click({ force: true })
    // `count()` does not wait. Without a drawn frame in between, the 0 below could be read before
    // a wrong navigation had shown itself.
    await drawn(page)
    expect(await screen(page, 'pages/certificate/createCA').count()).toBe(0)
    await starts.first().click()

    const create = screen(page, 'pages/certificate/createCA')
    await (await visible(create.getByText('请选择平台'))).click()
    await (await visible(page.locator('.platform-sheet__division', { hasText: '北京市' }))).click()
    await page.locator('.platform-sheet__platform', { hasText: '京畿公共资源交易平台' }).click()
    await page.locator('.platform-sheet').getByRole('button', { name: '确定' }).click()
    // The sheet has to be out of the way before anything beneath it is clicked.
    await gone(page.locator('.platform-sheet'))
    await create.getByRole('button', { name: '查看和选择更多CA机构' }).click()
    await visible(page.getByRole('heading', { name: '选择更多CA机构' }))
    // A locator is evaluated anew at each use: this one finds five institutions in the full list
    // and, after the step back, the three that the form shows.
    const orgs = create.locator('.create-ca__org')
    expect(await orgs.count()).toBe(5)
    await orgs.nth(4).click()
    await back(page)
    await visible(page.getByRole('heading', { name: '个人证书办理' }))
    // The order counts as well: the institution in first place is the one whose name the finished
    // certificate bears further down.
    expect(await orgs.locator('.create-ca__org-name').allTextContents()).toEqual(['远星电子认证中心', '青岚数字认证中心', '云衡电子认证服务'])
    await chooseFirstMode(page)

    const pay = screen(page, 'pages/certificate/orderPay')
    await visible(pay.getByText('¥348'))
    await pay.getByRole('button', { name: '确认付款' }).click()
    const cashier = page.frameLocator('iframe[title="微信支付"]')
    // Back from the cashier, the screen asks whether the order is paid; only a paid one gets the dialog.
    const asked = page.waitForResponse((r) => r.url().endsWith('/service/sale/is/paid'))
    // The wait for the response was set up before this click; started afterwards, it could miss a
    // quick answer.
    await (await visible(cashier.getByRole('button', { name: '取消支付' }), 10000)).click()
    await toast(page, '已取消支付')
    // Once the answer has arrived whole and a frame has been drawn, a dialog would have had its
    // chance to appear, so finding none means something.
    await (await asked).finished()
    await drawn(page)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    // Pays on the same payment screen, which shows that the cancelled attempt left the order open.
    await payInCashier(page)

    const tab = screen(page, 'pages/tabBar/certificate/index')
    await (await visible(tab.getByText('CA列表'))).click()
    const list = screen(page, 'pages/certificate/caList')
    const card = list.locator('.ca-card').first()
    await visible(card.getByText('远星电子认证中心'))
    await card.locator('.ca-card__block').click()
    const info = screen(page, 'pages/certificate/caInfo')
    await visible(info.getByText('当前CA生效中'))
    // Asks for the fixed start and at least 80 more characters of the base64 alphabet, 84 in all,
    // with nothing around them. An empty field, a label or a shortened key would fail.
    expect(await info.locator('.ca-info__key').textContent()).toMatch(/^MFkw[A-Za-z0-9+/=]{80,}$/)
    await back(page)
    await card.getByRole('button', { name: '查看印章' }).click()
    const seals = screen(page, 'pages/certificate/seeCA')
    await visible(seals.getByText('个人信息'))
    await seals.locator('.seal-card').first().click()
    const seal = screen(page, 'pages/certificate/signetInfo')
    await visible(seal.getByText('系统生成'))
    // The drawn seal is a real picture: it has loaded with a size.
    expect(await seal.locator('.imprint-details__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300)
    expect(h.errors).toEqual([])
  })

  it('should pay an unpaid order from "我的订单" and renew an expired certificate', async () => {
    const { page } = h
    // The page still belongs to the person of the case before, so the administrator needs a fresh
    // login.
    await logInAfresh(h, ADMIN.mobile, DEMO.password)

    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我的订单' }).click()
    const orders = screen(page, 'pages/certificate/caOrder')
    // The state of an order is a picture, so the card is found by the picture's alternative text.
    const unpaid = orders.locator('.order-card', { has: page.getByAltText('待支付') })
    await (await visible(unpaid.locator('.order-card__block'))).click()
    await visible(screen(page, 'pages/certificate/orderPay').getByText('¥'))
    await payInCashier(page)
    // Three back from a stack of two: the personal tab at the bottom.
    await visible(screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我的订单' }))
    // Only the personal tab may be on show: a payment or order screen left open above it would
    // make this 2 or more.
    expect(await page.locator('section.screen:visible').count()).toBe(1)

    await openTab(page, '证书管理')
    await screen(page, 'pages/tabBar/certificate/index').getByText('CA列表').click()
    const list = screen(page, 'pages/certificate/caList')
    // Playwright refuses to click a locator with several matches, so this also requires exactly
    // one renewable certificate in the list.
    await (await visible(list.getByRole('button', { name: '更新CA' }))).click()
    await payInCashier(page)
    await screen(page, 'pages/tabBar/certificate/index').getByText('CA列表').click()
    // An empty list would satisfy both counts below (no buttons, and 0 equal to 0), so a card has
    // to be there first.
    await visible(list.locator('.ca-card').first())
    expect(await list.getByRole('button', { name: '更新CA' }).count()).toBe(0)
    // Compares the two counts instead of naming a number, so the check holds however many
    // certificates the administrator has.
    expect(await list.getByAltText('生效中').count()).toBe(await list.locator('.ca-card').count())
    expect(h.errors).toEqual([])
  })

  it('should apply for an enterprise certificate and make both enterprise impressions acting for the enterprise, and offer the personal one as a person', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, DEMO.password)
    // The name is used as a pattern, so one with characters special to regular expressions, such
    // as brackets, would need escaping here.
    await switchRole(page, new RegExp(ENTERPRISE), '超级管理员')

    await openTab(page, '首页')
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /办理CA/ }).click()
    const starts = screen(page, 'pages/certificate/selectCA').getByRole('button', { name: '去办理' })
    await visible(starts.nth(1))
    await settled(page)
    // The same card that stayed put for a person in the first case. This click is not forced, so
    // it also waits until the button is enabled.
    await starts.nth(1).click()
    await visible(page.getByRole('heading', { name: '单位证书办理' }))
    const create = screen(page, 'pages/certificate/createCA')
    await create.getByText('请选择平台').click()
    await (await visible(page.locator('.platform-sheet__division', { hasText: '北京市' }))).click()
    await page.locator('.platform-sheet__platform', { hasText: '首都政务采购平台' }).click()
    await page.locator('.platform-sheet').getByRole('button', { name: '确定' }).click()
    await gone(page.locator('.platform-sheet'))
    // This platform works with a single institution, so the form goes straight on to the fee mode
    // without a choice.
    expect(await create.locator('.create-ca__org').count()).toBe(1)
    await chooseFirstMode(page)
    await payInCashier(page)
    // Back three: the home tab, where the road began.
    await visible(screen(page, 'pages/tabBar/home/index').getByText('欢迎使用Tessaro'))

    await openTab(page, '证书管理')
    await screen(page, 'pages/tabBar/certificate/index').getByText('CA列表').click()
    const card = screen(page, 'pages/certificate/caList').locator('.ca-card').first()
    await visible(card.getByText('北辰安信认证中心'))
    await card.getByRole('button', { name: '查看印章' }).click()
    const seals = screen(page, 'pages/certificate/seeCA')
    await visible(seals.getByText('单位信息'))
    await visible(seals.getByText(ENTERPRISE))

    // Two steps back, from the seals to the certificate list and from there to the tab, where the
    // tab bar can be used again.
    await back(page)
    await back(page)
    await openTab(page, '印模管理')
    const tab = screen(page, 'pages/tabBar/signet/index')
    await visible(tab.getByRole('tab', { name: '法定代表人印模' }))
    // Checks the names, their number and their order; the steps below rely on the enterprise kind
    // being first.
    expect(await tab.getByRole('tab').allTextContents()).toEqual(['单位印模', '法定代表人印模'])
    // Both kinds have a button of this name, so it is picked by index: 0 for the enterprise, 1 for
    // the legal representative.
    await tab.getByRole('button', { name: '新增' }).first().click()
    const make = screen(page, 'pages/tabBar/signet/makeSignet')
    // The generated picture has to be on show before it is confirmed.
    await visible(make.locator('.make-signet__picture'))
    await make.getByRole('button', { name: '确认生成印模' }).click()
    // With more than one item the click would be refused, so this also shows that a single
    // impression was made.
    await (await visible(tab.locator('.signet-panel__item'))).click()
    const info = screen(page, 'pages/tabBar/signet/signetInfo')
    await visible(info.getByText('系统生成'))
    await visible(info.getByText(`${ENTERPRISE}单位印模`))
    await back(page)

    await tab.getByRole('tab', { name: '法定代表人印模' }).click()
    await tab.getByRole('button', { name: '新增' }).nth(1).click()
    // The same screen as before, now offering an upload in place of a generated picture.
    await visible(make.getByRole('button', { name: '确认上传' }))
    await chooseFile(page, make.getByRole('button', { name: '选择印模图片' }), SEAL_PHOTO)
    await visible(make.locator('.make-signet__picture'))
    await make.getByRole('button', { name: '确认上传' }).click()
    // Back on the tab, which selects the enterprise kind again.
    await visible(tab.locator('.signet-panel__item'))
    await tab.getByRole('tab', { name: '法定代表人印模' }).click()
    await tab.locator('.signet-panel__item').click()
    // The first impression read "系统生成"; the different origin shows that the uploaded picture was
    // taken and not a drawn one.
    await visible(info.getByText('上传制作'))
    await back(page)

    await switchRole(page, /个人/, '个人')
    await openTab(page, '印模管理')
    await visible(tab.getByRole('tab', { name: '个人印模' }))
    // The exact list proves that the two enterprise kinds are gone along with the role, not merely
    // that the personal one was added.
    expect(await tab.getByRole('tab').allTextContents()).toEqual(['个人印模'])
    expect(h.errors).toEqual([])
  })
})
