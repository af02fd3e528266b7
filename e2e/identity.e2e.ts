/*
 * Follows new accounts through the real-name check and a password change, and reads content pages
 * whose markup is altered on its way to the browser. The first two tests share register, which
 * stops at the submit click; enterHome then takes the account to the home tab. The third logs in
 * afresh and puts its own route in front of one content reply. Screens are stacked, so each step
 * looks inside the screen it names and goes back explicitly where a later step needs the one
 * below.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { back, chooseFile, dismissRealNameDialog, enterHome, gone, harnessForBlock, logInAfresh, openTab, screen, settled, visible, type Harness } from './support'

// A picture large enough for the simulated recognition to read.
const CARD_PHOTO = { name: 'card.png', mimeType: 'image/png', buffer: readFileSync('src/static/mine/upload_idcard_front.png') }

/**
 * Fills the sign-up form, with the SMS code read from the harness after the countdown shows that
 * it was asked for. It returns right after the last click without waiting for a result, so the
 * caller has to wait for the screen that follows.
 */
async function register(h: Harness, mobile: string, password: string) {
  const { page } = h
  await page.goto(h.url)
  await screen(page, 'pages/login/index').getByRole('button', { name: '注册', exact: true }).click()
  const reg = screen(page, 'pages/login/register')
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await visible(reg.getByRole('button', { name: /^\d+秒$/ }))
  await reg.getByPlaceholder('请输入短信验证码').fill(h.smsCode(mobile))
  await reg.getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await reg.getByPlaceholder('请再次输入密码').fill(password)
  await reg.getByRole('button', { name: '注册账号' }).click()
}

/**
 * Both sides get the same picture; the data-side attribute alone decides which field receives it.
 */
async function pickPhoto(h: Harness, side: 'front' | 'back') {
  await chooseFile(h.page, screen(h.page, 'pages/tabBar/mine/uploadIDCard').locator(`[data-side="${side}"]`), CARD_PHOTO)
}

describe('a new user verifies their real name', () => {
  const h = harnessForBlock()

  it('should register, upload both card sides, pass the liveness page and show the verified header', async () => {
    const { page } = h
    await register(h, '13700001111', 'Tessaro2027!')

    await enterHome(page, { firstLogin: true })
    await (await visible(page.getByRole('button', { name: '立即认证' }))).click()

    const upload = screen(page, 'pages/tabBar/mine/uploadIDCard')
    await visible(upload.getByText('上传身份证信息'))
    await pickPhoto(h, 'front')
    await pickPhoto(h, 'back')
    await upload.getByRole('button', { name: '下一步' }).click()

    const tips = screen(page, 'pages/tabBar/mine/faceTips')
    await (await visible(tips.getByRole('button', { name: '开始认证' }))).click()

    const web = screen(page, 'pages/home/web-view')
    // The liveness page is a document of its own inside a frame, so its buttons are out of reach
    // for the screen locator above, which serves for the return button around the frame.
    const liveness = page.frameLocator('iframe[title="活体认证"]')
    const pass = await visible(liveness.getByRole('button', { name: '通过', exact: true }), 10000)
    // The frame slides in with its screen; Playwright measures the button inside the frame, not the slide.
    await settled(page)
    await pass.click()
    // The page's message is shown as text in a notice.
    await visible(page.locator('.van-dialog', { hasText: 'liveness' }))
    // The notice lies over the screen, so it is answered before the return button behind it is
    // pressed.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await web.getByRole('button', { name: '返回' }).click()

    // A pass returns to the bottom of the stack, the home tab where the flow began.
    await visible(screen(page, 'pages/tabBar/home/index').getByText('欢迎使用Tessaro'))
    await openTab(page, '我的')
    const mine = screen(page, 'pages/tabBar/mine/index')
    // No step above typed a name, so the one shown here has to come from the recognised card.
    await visible(mine.getByText('张晓明'))
    await visible(mine.getByText('13700001111'))
    await visible(mine.getByRole('button', { name: /个人中心/ }))
    // Read after the verified header is on show, as a count of 0 on a tab not yet drawn would
    // prove nothing.
    expect(await mine.getByText('您还没有实名认证，快去认证吧').count()).toBe(0)
    expect(h.errors).toEqual([])
  })
})

describe('password change and content pages', () => {
  const h = harnessForBlock()

  it('should change the password from settings and log in with the new one', async () => {
    const { page } = h
    const mobile = '13700002222'
    await register(h, mobile, 'Tessaro2027!')
    await enterHome(page, { firstLogin: true })
    await dismissRealNameDialog(page)

    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    await screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '修改密码' }).click()

    const change = screen(page, 'pages/login/forgetPassword')
    await visible(change.getByText('设置新密码'))
    await change.getByPlaceholder('请输入旧密码').fill('Tessaro2027!')
    await change.getByPlaceholder('请输入密码', { exact: true }).fill('NewPass#2027')
    await change.getByPlaceholder('请再次输入密码').fill('NewPass#2027')
    await change.getByRole('button', { name: '确认' }).click()

    // The change leads back to the login screen, so the new password has to prove itself in a full
    // login.
    const login = screen(page, 'pages/login/index')
    await visible(login.getByPlaceholder('请输入手机号'))
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    // The old password goes first: its refusal shows that it was replaced and does not work beside
    // the new one.
    await login.getByPlaceholder('请输入密码').fill('Tessaro2027!')
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(page.locator('.van-toast', { hasText: '手机号或密码错误' }))

    // Only the password is typed again; the number and the ticked box have to survive the refused
    // attempt, or this login would not go through.
    await login.getByPlaceholder('请输入密码').fill('NewPass#2027')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await visible(screen(page, 'pages/home/welcomeAd'))
    expect(h.errors).toEqual([])
  })

  it('should show the agreements from about as formatted text and run no script from the content', async () => {
    const { page } = h
    await logInAfresh(h)
    await dismissRealNameDialog(page)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '关于Tessaro' }).click()

    const about = screen(page, 'pages/tabBar/mine/about')
    await about.getByRole('button', { name: '服务协议' }).click()
    const agreement = screen(page, 'pages/tabBar/mine/serviceAgreement')
    await visible(agreement.locator('h2'))
    // Bold parts count as elements only if the markup was rendered; shown as plain text they would
    // give 0.
    expect(await agreement.locator('strong').count()).toBeGreaterThan(0)
    // Clauses keep their numbers and bullets.
    const markers = await agreement.locator('li').evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType))
    expect(markers.length).toBeGreaterThan(0)
    // The set folds repeats, so decimal, decimal, disc becomes decimal and disc. A style reset
    // that gave an item the marker none would add a third value and fail.
    expect(new Set(markers)).toEqual(new Set(['decimal', 'disc']))

    // Markup an editor might paste in: an image whose error handler would set a marker.
    await page.route('**/service/cms/content/details/about', async (route) => {
      // The real reply is fetched and passed on with its status and headers, with only the body
      // changed. The image is added at the end, so the heading awaited below is still there.
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.content += '<img src="x" onerror="window.__tessaroContentScriptRan = true">'
      await route.fulfill({ response: reply, json: body })
    })
    await back(page)
    // The screen below is used again only once this one has left, since it could still cover the
    // button during the slide.
    await gone(agreement)
    await about.getByRole('button', { name: 'Tessaro介绍' }).click()
    const intro = screen(page, 'pages/tabBar/mine/aboutDetail')
    await visible(intro.locator('h2'))
    // The image arrived and lost its handler.
    expect(await intro.locator('.rich-text img').count()).toBe(1)
    expect(await intro.locator('img[onerror], script').count()).toBe(0)
    // The second proof, from the page itself: the marker stays undefined as long as the handler
    // has not run.
    expect(await page.evaluate(() => (window as { __tessaroContentScriptRan?: boolean }).__tessaroContentScriptRan)).toBeUndefined()
    expect(h.errors).toEqual([])
  })
})
