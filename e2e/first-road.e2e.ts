/*
 * Drives the app through two starts: a sign-up by SMS code with all its welcome steps, and a
 * password login that has to outlive a reload. Each block takes a harness and walks one page
 * straight through, so every step relies on the screen the step before left open. Absence is read
 * with count(), which does not wait, so those checks sit at a moment when the wrong element would
 * already be there.
 */
import { describe, expect, it } from 'vitest'
import { gone, harnessForBlock, passwordLogin, screen, tabBar, visible } from './support'

describe('first road: login, welcome, home', () => {
  const h = harnessForBlock()

  it('should sign up a new number by SMS and walk the welcome pictures, the guide and the real-name prompt', async () => {
    const { page } = h
    await page.goto(h.url)
    const login = screen(page, 'pages/login/index')
    await visible(login.getByText('Tessaro', { exact: true }))

    await login.getByRole('button', { name: '手机号码验证登录' }).click()
    await visible(login.getByText('未注册过的手机号将自动创建新账号'))
    const mobile = '13912345678'
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await visible(login.getByRole('button', { name: /^\d+秒$/ }))
    // The code is read from the harness under the number typed above, so the read has to follow
    // the request; the countdown on the button marks that point.
    await login.getByPlaceholder('请输入短信验证码').fill(h.smsCode(mobile))
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '手机号码一键登录' }).click()

    const welcome = screen(page, 'pages/home/welcomeAd')
    await visible(welcome)
    // A role locator skips hidden elements and is looked up anew at each use, so a count of 0
    // means no button is on show, even if the markup holds some.
    const enter = welcome.getByRole('button', { name: '进入APP' })
    // A first login shows the button only on the third picture, which the carousel reaches by itself.
    expect(await enter.count()).toBe(0)
    // Every picture carries the button; the one on show is on the third picture.
    const shown = await visible(welcome.locator('.welcome__item').nth(2).getByRole('button', { name: '进入APP' }), 10000)
    // Runs in the browser and gives the zero-based place of the active dot, so 2 is the third
    // picture; with no active dot it gives -1 and the check fails.
    const activeDot = await welcome
      .locator('.van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    expect(activeDot).toBe(2)
    await shown.click()

    const home = screen(page, 'pages/tabBar/home/index')
    await visible(home.getByText('欢迎使用Tessaro'))
    const tabs = tabBar(page)
    expect(await tabs.count()).toBe(0)
    // Each hotspot is found by its own step number and awaited, so a guide that skips or repeats a
    // step stops the loop there.
    for (const step of [1, 2, 3]) {
      const hotspot = page.locator(`.guide__hotspot[data-step="${step}"]`)
      await (await visible(hotspot)).click()
    }
    await gone(page.locator('.guide'))
    await visible(tabs)
    await visible(page.getByText('完成实名认证'))
    await visible(page.getByRole('button', { name: '立即认证' }))
    expect(h.errors).toEqual([])
  })
})

describe('password login and reload', () => {
  const h = harnessForBlock()

  it('should log the demo account in by password and keep the session across a reload', async () => {
    const { page } = h
    await page.goto(h.url)
    await passwordLogin(page)

    const welcome = screen(page, 'pages/home/welcomeAd')
    // Not a first login: the button is there from the first picture.
    await (await visible(welcome.getByRole('button', { name: '进入APP' }))).click()
    await visible(screen(page, 'pages/tabBar/home/index').getByText('欢迎使用Tessaro'))

    // A reload drops all the page held in memory, so the home tab can come back only from what was
    // stored.
    await page.reload()
    await visible(screen(page, 'pages/tabBar/home/index').getByText('欢迎使用Tessaro'))
    expect(await screen(page, 'pages/login/index').count()).toBe(0)
    // The fallback turns a missing record into an empty object, so the test fails on hasLogin
    // below and not on reading a property of null.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ca_local_data') || '{}'))
    expect(stored.hasLogin).toBe(true)
    expect(h.errors).toEqual([])
  })
})
