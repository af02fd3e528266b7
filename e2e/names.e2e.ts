/*
 * Walks the login, sign-up, recovery, home and personal screens and looks on each for controls
 * without a name. The search runs inside the page, and its findings are kept under the screen's
 * label. They are compared once at the end, so a single run reports all the screens concerned and
 * not just the first.
 */
import { describe, expect, it } from 'vitest'
import { back, dismissRealNameDialog, harnessForBlock, passwordLogin, screen, settled, tabBar, visible } from './support'

// Every control on show must have a name a screen reader can say: its text, its label, its
// placeholder or an aria-label (pictures-only controls carry a Chinese one).
function unnamedControls(): string[] {
  // The function is sent to the browser as text, so it can use the page's globals but nothing from
  // this module.
  const controls = document.querySelectorAll<HTMLElement>('button, input, textarea, select, a[href], [role="button"]')
  const unnamed: string[] = []
  for (const el of controls) {
    if (!el.checkVisibility()) continue
    // Links and elements with a button role have no labels property, and a hidden input has null
    // there; both end as an empty list.
    const labels = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []) : []
    // The first source with any text wins. Empty strings fall through too, so a button holding
    // just a picture has empty text and is named by the picture's alt.
    const name =
      el.getAttribute('aria-label') ||
      labels.map((l) => l.textContent ?? '').join('').trim() ||
      el.getAttribute('placeholder') ||
      el.textContent?.trim() ||
      Array.from(el.querySelectorAll('img')).map((img) => img.alt).join('').trim()
    // The first 160 characters of the markup are enough to find the control without filling the
    // report.
    if (!name) unnamed.push(el.outerHTML.slice(0, 160))
  }
  return unnamed
}

describe('accessible names', () => {
  const h = harnessForBlock()

  it('should name every control on the screens of the account and personal roads', async () => {
    const { page } = h
    const found: Record<string, string[]> = {}
    // Waits for the slide to end before searching. Each label must be used once, as a second check
    // under the same one would replace the first result.
    const check = async (name: string) => {
      await settled(page)
      found[name] = await page.evaluate(unnamedControls)
    }

    await page.goto(h.url)
    const login = screen(page, 'pages/login/index')
    await visible(login)
    await check('login')
    await login.getByRole('button', { name: '手机号码验证登录' }).click()
    await check('login by SMS')
    await login.getByRole('button', { name: '账号密码登录' }).click()
    await login.getByRole('button', { name: '注册', exact: true }).click()
    await visible(screen(page, 'pages/login/register'))
    await check('register')
    await back(page)
    await login.getByRole('button', { name: '忘记密码' }).click()
    await visible(screen(page, 'pages/login/forgetPassword'))
    await check('recovery')
    await back(page)

    await passwordLogin(page)
    await visible(screen(page, 'pages/home/welcomeAd'))
    await check('welcome')
    // The pictures of the carousel each carry this button, so the first match is taken; a click on
    // several would fail.
    await screen(page, 'pages/home/welcomeAd').getByRole('button', { name: '进入APP' }).first().click()
    await visible(page.getByRole('button', { name: '立即认证' }))
    await check('home with the real-name dialog')
    await dismissRealNameDialog(page)
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: '客服热线' }).click()
    await visible(screen(page, 'pages/home/service'))
    await check('hotline')
    await back(page)

    const tabs = tabBar(page)
    await tabs.getByRole('button', { name: '我的' }).click()
    const mine = screen(page, 'pages/tabBar/mine/index')
    // The number appears with the account's data, so the check sees the filled tab and not an
    // empty one.
    await visible(mine.getByText('13800000000'))
    await check('personal tab')
    // Each round ends back on the personal tab, where the next entry is found.
    for (const [entry, path] of [
      ['设置', 'pages/tabBar/mine/setting'],
      ['关于Tessaro', 'pages/tabBar/mine/about'],
    ] as const) {
      await mine.getByRole('button', { name: entry }).click()
      await visible(screen(page, path))
      await check(entry)
      await back(page)
    }
    await mine.getByRole('button', { name: /实名认证/ }).click()
    await visible(screen(page, 'pages/tabBar/mine/uploadIDCard'))
    await check('ID card upload')

    // Screens without findings are dropped, so success is an empty object and a failure lists just
    // the screens and controls at issue.
    expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))).toEqual({})
    expect(h.errors).toEqual([])
  })
})
