/*
 * Drives the app lock through a virtual authenticator, set up over the browser's DevTools
 * protocol, so that passkeys are made and checked with no person present. The first test is one
 * sequence whose steps build on each other: turn the lock on, reload while verification fails,
 * retry once it passes, reload again. The passkey's signature counter tells whether the
 * authenticator was really asked. The second test uses a context without that authenticator and
 * expects no lock entry in the settings.
 */
import type { CDPSession } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissRealNameDialog, drawn, enterHome, gone, harnessForBlock, openTab, passwordLogin, screen, toast, visible } from './support'

const HOME = 'pages/tabBar/home/index'

describe('app lock with a passkey', () => {
  const h = harnessForBlock()

  it('should turn the lock on with the platform passkey, cover the app at launch, stay covered when the check fails and open when it passes', async () => {
    const { page } = h
    // A passkey belongs to a domain name, so the app is opened at localhost rather than 127.0.0.1.
    const url = h.url.replace('127.0.0.1', 'localhost')
    const cdp: CDPSession = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    // The `internal` transport makes this a platform authenticator; `isUserVerified` decides
    // whether its checks pass, and the test flips it later.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
    })
    const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials

    await page.goto(url)
    await passwordLogin(page)
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    await screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '应用锁' }).click()
    const lockScreen = screen(page, 'pages/tabBar/mine/appLock')
    const toggle = lockScreen.getByRole('switch', { name: '应用锁' })
    await visible(toggle)
    await toggle.click()
    await toast(page, '应用锁已开启')
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    // Exactly one passkey shows that the switch registered a credential and did not merely keep a
    // setting.
    expect(await credentials()).toHaveLength(1)
    await lockScreen.getByRole('radio', { name: '1 分钟' }).click()

    // The next launch asks the authenticator, which now fails to verify the person.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false })
    await page.reload()
    const cover = page.getByRole('dialog', { name: 'Tessaro已锁定' })
    await visible(cover)
    // The message comes with no tap because the launch itself asks, so verification had to be set
    // to fail before the reload.
    await visible(cover.getByText('身份验证未通过，请重新验证'))
    // The screens under the cover are out of reach.
    expect(await page.locator(`section.screen[data-path="${HOME}"]`).evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    // `inert` reads the element's own attribute, not a parent's, so the bar is checked apart from
    // the screen.
    expect(await page.getByRole('navigation', { name: '主菜单' }).evaluate((el) => (el as HTMLElement).inert)).toBe(true)

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true })
    // Read before the retry: each signature raises the counter, so a higher one afterwards ties
    // the opening to a real check.
    const signCount = (await credentials())[0]!.signCount
    await cover.getByRole('button', { name: '重新验证' }).click()
    await gone(cover)
    await visible(screen(page, HOME))
    expect((await credentials())[0]!.signCount).toBeGreaterThan(signCount)

    // A launch the authenticator verifies opens by itself, with no tap.
    const before = (await credentials())[0]!.signCount
    await page.reload()
    await visible(screen(page, HOME))
    // The home screen also stands under the cover, so seeing it proves little. The counter is
    // awaited before the cover's absence, since a cover not yet drawn would count as gone too.
    await expect.poll(async () => (await credentials())[0]!.signCount).toBeGreaterThan(before)
    await gone(cover)
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('tessaro_app_lock') || '{}'))
    // The "1 分钟" chosen above is kept as 60 seconds.
    expect(kept).toEqual({ on: true, after: 60 })
    expect(h.errors).toEqual([])
  })

  it('should not offer the lock where the browser has no platform authenticator', async () => {
    const plain = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const other = await plain.newPage()
    try {
      await other.goto(h.url.replace('127.0.0.1', 'localhost'))
      await other.evaluate(() => localStorage.clear())
      await other.reload()
      await passwordLogin(other)
      await enterHome(other, { firstLogin: false })
      await dismissRealNameDialog(other)
      await openTab(other, '我的')
      await screen(other, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
      const setting = screen(other, 'pages/tabBar/mine/setting')
      // Another entry is awaited first, so that the lock's absence is not read from an empty
      // screen.
      await visible(setting.getByRole('button', { name: '登录设备管理' }))
      // The screen asked the same question on opening; once the browser has answered it here, it has there.
      expect(await other.evaluate(() => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())).toBe(false)
      // `count()` does not wait, so the answer must have been drawn before it is read.
      await drawn(other)
      expect(await setting.getByRole('button', { name: '应用锁' }).count()).toBe(0)
    } finally {
      await plain.close()
    }
  })
})
