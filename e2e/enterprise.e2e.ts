/*
 * Takes enterprises through the browser: creating and authenticating one, correcting a failed
 * remittance, maintaining its information, and joining, approving, removing and adding members.
 * Authentication passes through states that the simulated bank and reviewer change after a delay,
 * and the tests trigger each change by moving the service's clock. Every block has its own
 * harness, but the tests within a block share its page and data, so their order matters. Some
 * checks look past the screen into the server's services, to prove that something was stored or
 * sent.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { back, chooseFile, createToBankAuth, gone, harnessForBlock, logInAfresh, openTab, screen, settled, switchRole, toast, verifiedAccount, visible, type Harness } from './support'

// The simulated bank and reviewer act once the service's clock has passed their delay. The wall clock never
// gets there during a test, so "打款中" and "待审核" show for as long as the test looks; moving the test
// clock on by the delay lets them act at once.
const DELAY_SECONDS = 600
// Set while the module loads, so both delays are in the environment before any block starts its
// harness. Environment values are strings, hence the conversion.
process.env.SIM_REMIT_SECONDS = String(DELAY_SECONDS)
process.env.SIM_REVIEW_SECONDS = String(DELAY_SECONDS)
const DELAY_MS = DELAY_SECONDS * 1000

const PHOTO = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('src/static/home/license_sample.png') }
const PASSWORD = 'Tessaro2026!'
/**
 * Has to agree with the data the service is seeded with: the tests log in with these numbers and
 * look for these texts.
 */
const SEEDED = { admin: '13800000001', member: '13800000002', enterprise: '晨曦数据科技有限公司', creditcode: '91110108MA01TXR001' }

/**
 * Presses a button in the dialog that contains `text`; part of the message is enough. Waiting for
 * the dialog to go matters as much as the click, since its overlay would otherwise catch whatever
 * the test clicks next.
 */
async function dialogButton(page: Page, text: string, name: string) {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await visible(dialog)
  await dialog.getByRole('button', { name }).click()
  await gone(dialog)
}

/** Lets the simulated bank or reviewer act, shows the my-enterprises list again (it reloads on show), and waits until the card of `name` reads `label`. */
async function afterTheDelay(h: Harness, name: string, label: string) {
  const { page } = h
  // The clock has to move before the list is shown again, as the list loads its states at that
  // moment and would otherwise still hold the old one.
  h.clock.advance(DELAY_MS)
  const list = screen(page, 'pages/mine/joinCompanyList')
  await list.getByRole('button', { name: '创建或加入单位' }).click()
  await visible(screen(page, 'pages/home/createCompany').getByPlaceholder('请输入单位名称'))
  await back(page)
  const card = list.locator('.company-list__card', { hasText: name })
  await visible(card.getByText(label))
  // Hands back the card, so a caller can go on and open it.
  return card
}

/** createCompany → companyAuth → authGuide → bankAuth steps 1 to 3 with the account given. */
async function authenticate(page: Page, name: string, creditcode: string, account: string) {
  // Both callers have the createCompany screen on show at this point, and this leads from there to
  // the first step of bankAuth.
  await createToBankAuth(page, name, creditcode)
  const bank = screen(page, 'pages/home/bankAuth')
  await chooseFile(page, bank.getByRole('button', { name: '上传营业执照照片' }), PHOTO)
  await bank.getByRole('button', { name: '下一步' }).click()
  // This button belongs to the second step, so waiting for it also confirms that the licence was
  // accepted.
  await chooseFile(page, await visible(bank.getByRole('button', { name: '上传授权书照片' })), PHOTO)
  await bank.getByRole('button', { name: '下一步' }).click()
  // The registry names a code it has not seen as the user typed it.
  await visible(bank.getByText(name, { exact: true }))
  // The account decides what the simulated bank does: one ending in 0000 makes the remittance
  // fail.
  await bank.getByLabel('公司公对公账号').fill(account)
  await bank.getByLabel('开户行名称').fill('示例银行北京分行')
  await bank.getByRole('button', { name: '开始打款' }).click()
  // Stops with the remittance under way. Moving the clock is left to the caller, which can first
  // check the state in between.
  await visible(bank.getByRole('button', { name: '去上传打款凭证' }))
}

describe('a verified user creates and authenticates an enterprise', () => {
  const h = harnessForBlock()
  // The account is made through `h`, so the harness has to be declared first. Returning the
  // promise makes the tests wait for it.
  beforeAll(() => verifiedAccount(h, '13700005001', '周明', { password: PASSWORD }))

  it('should walk the four steps, wait for the bank and the reviewer, and act for the new enterprise', async () => {
    const { page } = h
    await logInAfresh(h, '13700005001', PASSWORD)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '加入单位，解锁APP更多专属功能' }).click()

    const create = screen(page, 'pages/home/createCompany')
    // Sent empty on purpose, so the first message must be about the name.
    await create.getByRole('button', { name: '下一步' }).click()
    await toast(page, '请输入单位名称')
    await create.getByPlaceholder('请输入单位名称').fill('星火示范科技有限公司')
    // As long as the code accepted below, 18 characters, and different only in the four letters O.
    // A check of the length alone would let it through.
    await create.getByPlaceholder('请输入统一社会信用代码').fill('91110108MA01OOOO2X')
    await create.getByRole('button', { name: '下一步' }).click()
    await toast(page, '请输入正确的统一社会信用代码')

    await create.getByPlaceholder('请输入统一社会信用代码').fill('91110108MA01ABCD2X')
    await create.getByRole('button', { name: '下一步' }).click()
    await screen(page, 'pages/home/companyAuth').getByRole('button', { name: '对公银行卡打款认证' }).click()
    const guide = screen(page, 'pages/home/authGuide')
    // Both waits start before the click and are awaited after it; the new tab or the response
    // could otherwise come too early to be noticed.
    const letter = page.context().waitForEvent('page')
    const download = page.waitForResponse((r) => r.url().endsWith('/service/file/download/sqxy'))
    await guide.getByRole('button', { name: '获取授权书' }).click()
    const response = await download
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toBe('application/pdf')
    const tab = await letter
    // The letter is fetched by the app and shown from memory, so the tab has a blob address and
    // not one of the service.
    expect(tab.url()).toMatch(/^blob:/)
    await tab.close()
    // Back over companyAuth to createCompany, where `authenticate` begins.
    await back(page)
    await back(page)
    await authenticate(page, '星火示范科技有限公司', '91110108MA01ABCD2X', '6222020000123456')

    await screen(page, 'pages/home/bankAuth').getByRole('button', { name: '去上传打款凭证' }).click()
    await dialogButton(page, '上传打款凭证，请到我的->我加入的企业->点击创建的企业进行上传', '确定')
    const list = screen(page, 'pages/mine/joinCompanyList')
    // One locator serves the whole course of the enterprise: it is looked up again at each use and
    // so shows the current label, from 打款中 to 审核通过.
    const card = list.locator('.company-list__card', { hasText: '星火示范科技有限公司' })
    await visible(card.getByText('打款中'))
    // The first move of the clock is for the bank, the second, after the proof has been handed in,
    // for the reviewer.
    await afterTheDelay(h, '星火示范科技有限公司', '待上传打款凭证')

    // While the proof is missing, the card leads back to bankAuth, where the upload is waiting.
    await card.click()
    const bank = screen(page, 'pages/home/bankAuth')
    await settled(page)
    await chooseFile(page, await visible(bank.getByRole('button', { name: '上传打款凭证照片' })), PHOTO)
    await bank.getByRole('button', { name: '完成' }).click()
    await dialogButton(page, '提交成功，等待审核', '确定')
    // The submission has to have arrived before the clock moves on, or the reviewer would have
    // nothing to decide on.
    await visible(card.getByText('待审核'))
    await afterTheDelay(h, '星火示范科技有限公司', '审核通过')

    await list.getByRole('button', { name: '返回' }).click()
    const mine = screen(page, 'pages/tabBar/mine/index')
    await visible(mine.getByRole('button', { name: '更换' }))
    // The invitation to join has to go once the user belongs to an enterprise, not merely be
    // joined by the new button.
    await gone(mine.getByRole('button', { name: '加入单位，解锁APP更多专属功能' }))
    await switchRole(page, /星火示范科技有限公司/, '超级管理员')
    await visible(mine.getByText('当前身份（超级管理员）'))
    expect(h.errors).toEqual([])
  })

  it('should fail a remittance to an account ending in 0000, show why, and go on after a correction', async () => {
    const { page } = h
    // There is no login here: the test goes on with the user and page the previous one left
    // behind, and cannot run by itself.
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我加入的企业' }).click()
    await screen(page, 'pages/mine/joinCompanyList').getByRole('button', { name: '创建或加入单位' }).click()
    // Another name and code than in the first test, as that enterprise exists by now, with an
    // account ending in 0000.
    await authenticate(page, '远山示范科技有限公司', '91110108MA01EFGH3Y', '6222020000000000')
    await screen(page, 'pages/home/bankAuth').getByRole('button', { name: '去上传打款凭证' }).click()
    await dialogButton(page, '上传打款凭证', '确定')
    const list = screen(page, 'pages/mine/joinCompanyList')
    await visible(list.locator('.company-list__card', { hasText: '远山示范科技有限公司' }).getByText('打款中'))
    const card = await afterTheDelay(h, '远山示范科技有限公司', '打款失败')
    await card.click()
    await dialogButton(page, '打款失败', '好的')
    const bank = screen(page, 'pages/home/bankAuth')
    // The refused account must still be in the form, so that the user can correct it instead of
    // starting over. The form fills after it opens, hence the poll.
    await expect.poll(() => bank.getByLabel('公司公对公账号').inputValue()).toBe('6222020000000000')
    await bank.getByLabel('公司公对公账号').fill('6222020000005678')
    // Only the account is changed: neither photo has to be uploaded again before the second
    // remittance.
    await bank.getByRole('button', { name: '开始打款' }).click()
    await visible(bank.getByRole('button', { name: '去上传打款凭证' }))
    expect(h.errors).toEqual([])
  })
})

describe('an administrator looks after the enterprise information', () => {
  const h = harnessForBlock()

  it('should read the base information, save the legal representative and the invoice title', async () => {
    const { page } = h
    await logInAfresh(h, SEEDED.admin, PASSWORD)
    await switchRole(page, new RegExp(SEEDED.enterprise), '超级管理员')
    await openTab(page, '首页')
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /企业管理/ }).click()
    const info = screen(page, 'pages/home/companyInfo')
    await visible(info.getByText(SEEDED.creditcode))
    await info.getByRole('button', { name: '企业基本信息' }).click()
    await visible(screen(page, 'pages/home/companyBaseInfo').getByText('北京市海淀区知春路甲48号7层'))
    await back(page)

    await info.getByRole('button', { name: '法定代表人信息' }).click()
    const legal = screen(page, 'pages/home/legalEntityInfo')
    await visible(legal.getByRole('button', { name: '保存' }))
    await settled(page)
    await chooseFile(page, legal.getByRole('button', { name: '上传法定代表人身份证人像面照片' }), PHOTO)
    // Saving has to wait until the form holds the name. The value of an input is not part of the
    // page's text, so it is read and polled.
    await expect.poll(() => legal.getByLabel('姓名').inputValue()).toBe('张伟')
    await legal.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    // This form stays open after saving, so the test goes back itself; the invoice form below
    // returns to the overview on its own.
    await back(page)

    await info.getByRole('button', { name: '发票信息' }).click()
    const invoice = screen(page, 'pages/home/invoiceInfo')
    await expect.poll(() => invoice.getByLabel('开票抬头').inputValue()).toBe(SEEDED.enterprise)
    // An empty title has to be refused on the form, which then takes the corrected one.
    await invoice.getByLabel('开票抬头').fill('')
    await invoice.getByRole('button', { name: '保存' }).click()
    await toast(page, '开票抬头不能为空')
    await invoice.getByLabel('开票抬头').fill('晨曦数据科技有限公司北京分部')
    await invoice.getByLabel('单位电话').fill('010-62345678')
    await invoice.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await visible(info.getByRole('button', { name: '发票信息' }))
    // Reads the server's own record, since the toast only shows that the page was content.
    // `toMatchObject` compares the two changed fields and ignores the others.
    const { enterprises, invoices } = h.server.app.services
    expect(invoices.get({ enterpriseId: enterprises.byCreditCode(SEEDED.creditcode)!.id })).toMatchObject({
      invoice_title: '晨曦数据科技有限公司北京分部',
      tel: '010-62345678',
    })
    expect(h.errors).toEqual([])
  })
})

describe('joining and members', () => {
  const h = harnessForBlock()
  // Spaces, `&` and `=` separate fields in a query string or form body, so a note that is not
  // encoded on its way would arrive cut short or altered.
  const NOTE = '销售部 & 新同事 = 小吴'
  beforeAll(() => verifiedAccount(h, '13700006001', '吴昊', { password: PASSWORD }))

  it('should carry a note intact to the administrator, who approves, opens, removes and adds members', async () => {
    const { page } = h
    await logInAfresh(h, '13700006001', PASSWORD)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '加入单位，解锁APP更多专属功能' }).click()
    const create = screen(page, 'pages/home/createCompany')
    // The name and code of an enterprise that already exists: the same form then offers to join it
    // instead of creating one.
    await create.getByPlaceholder('请输入单位名称').fill(SEEDED.enterprise)
    await create.getByPlaceholder('请输入统一社会信用代码').fill(SEEDED.creditcode)
    await create.getByRole('button', { name: '下一步' }).click()
    await dialogButton(page, '是否申请加入该企业', '加入企业')
    const join = screen(page, 'pages/home/joinCompany')
    await join.getByLabel('申请说明').fill(NOTE)
    await join.getByRole('button', { name: '发送申请' }).click()
    await dialogButton(page, '您的申请已提交，等待管理员审核', '确定')
    // The applicant gets this entry with the application still waiting for approval.
    await visible(screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '我加入的企业' }))

    // The same page changes hands, from the applicant to the administrator who has to decide.
    await logInAfresh(h, SEEDED.admin, PASSWORD)
    await switchRole(page, new RegExp(SEEDED.enterprise), '超级管理员')
    await openTab(page, '首页')
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /单位成员信息/ }).click()
    const members = screen(page, 'pages/home/memberManage')
    // Two applications wait here, the new one and one that was there before. After the approval
    // the count falls to 1, so only the chosen one was handled.
    await visible(members.getByRole('button', { name: /成员审核\s*2/ }))
    await members.getByRole('button', { name: /成员审核/ }).click()
    const review = screen(page, 'pages/home/checkMember')
    const card = review.getByRole('checkbox', { name: '选择吴昊的申请' })
    // Compares the whole note as typed, which is the point of its odd characters.
    await visible(card.getByText(`申请说明：${NOTE}`))
    await card.click()
    await review.getByRole('button', { name: '通过审核', exact: true }).click()
    await visible(members.getByRole('button', { name: /吴昊/ }))
    await visible(members.getByRole('button', { name: /成员审核\s*1/ }))

    await members.getByRole('button', { name: /吴昊/ }).click()
    const detail = screen(page, 'pages/home/memberInfo')
    await visible(detail.getByText('申请加入'))
    await visible(detail.getByText('已认证'))
    await detail.getByRole('button', { name: '删除成员' }).click()
    await dialogButton(page, '确定删除该成员吗？', '确定')
    await toast(page, '删除成功')
    // The removed member has to leave the list before being added again, or the check after the
    // adding could find the old entry.
    await gone(members.getByRole('button', { name: /吴昊/ }))

    await members.getByRole('button', { name: '添加成员' }).click()
    const add = screen(page, 'pages/home/addMember')
    await add.getByLabel('手机号').fill('13700006001')
    await add.getByRole('button', { name: '确定添加' }).click()
    // Someone added by the administrator is a member at once, without going through the review.
    await visible(members.getByRole('button', { name: /吴昊/ }))
    // The newest notice must be addressed to the added person. With an empty outbox the value is
    // undefined and the check fails.
    expect(h.server.app.services.notices.outbox.at(-1)?.mobile).toBe('13700006001')
    expect(h.errors).toEqual([])
  })

  it('should show a plain member read-only views and refuse an administrator action', async () => {
    const { page } = h
    await logInAfresh(h, SEEDED.member, PASSWORD)
    await switchRole(page, new RegExp(SEEDED.enterprise), '成员')
    await openTab(page, '首页')
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /企业管理/ }).click()
    const info = screen(page, 'pages/home/companyInfo')
    await info.getByRole('button', { name: '法定代表人信息' }).click()
    const legal = screen(page, 'pages/home/legalEntityInfo')
    await visible(legal.getByText('110101198507150010'))
    // Counted after the identity number is on show, so the 0 belongs to a loaded screen and not to
    // an empty one.
    expect(await legal.getByRole('button', { name: '保存' }).count()).toBe(0)
    await back(page)
    await info.getByRole('button', { name: '发票信息' }).click()
    const invoice = screen(page, 'pages/home/invoiceInfo')
    await visible(invoice.getByText(SEEDED.creditcode))
    // A plain member gets the invoice data as text: no field at all may be offered.
    expect(await invoice.locator('input').count()).toBe(0)
    await back(page)
    await back(page)

    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /单位成员信息/ }).click()
    const members = screen(page, 'pages/home/memberManage')
    // One application is still open from the test before, yet a plain member is shown 0.
    await visible(members.getByRole('button', { name: /成员审核\s*0/ }))
    await members.getByRole('button', { name: /张伟/ }).click()
    await screen(page, 'pages/home/memberInfo').getByRole('button', { name: '删除成员' }).click()
    await dialogButton(page, '确定删除该成员吗？', '确定')
    // The member can open the dialog and confirm; the refusal comes as a message after that, and
    // must not count as an error in the harness.
    await toast(page, '仅单位管理员可以进行此操作')
    expect(h.errors).toEqual([])
  })
})
