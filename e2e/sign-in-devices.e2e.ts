/*
 * Two separate browser contexts sign in to one account on the same service, and one then ends the
 * other's sign-in from the device list. The harness page does the acting; the second page is left
 * alone until the end, when its next request shows whether its token still works.
 */
import { describe, expect, it } from 'vitest'
import { DEMO, dismissRealNameDialog, enterHome, harnessForBlock, openTab, passwordLogin, screen, toast, visible } from './support'

const DEVICES = 'pages/tabBar/mine/devices'

describe('sign-in devices', () => {
  const h = harnessForBlock()

  it('should list two sign-ins of one account and let one end the other, which lands on the login screen', async () => {
    // A second page in the harness context would share its localStorage, and so its login; a
    // context of its own gives a second sign-in.
    const phone = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const other = await phone.newPage()
    try {
      for (const page of [other, h.page]) {
        await page.goto(h.url)
        await passwordLogin(page, DEMO.mobile, DEMO.password)
        await enterHome(page, { firstLogin: false })
        await dismissRealNameDialog(page)
      }

      const { page } = h
      await openTab(page, '我的')
      await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
      await screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '登录设备管理' }).click()
      const devices = screen(page, DEVICES)
      const cards = devices.locator('.devices__card')
      // count() does not wait, so the second card has to show first.
      await visible(cards.nth(1))
      expect(await cards.count()).toBe(2)
      // Both are this browser's kind; this one is marked and comes first, and only the other can be ended.
      await visible(cards.first().getByText('本机'))
      expect(await cards.first().getByRole('button', { name: '退出该设备' }).count()).toBe(0)
      await expect.poll(() => cards.nth(1).locator('.devices__name').textContent()).toMatch(/^Chrome · (Linux|Android)$/)
      await visible(cards.nth(1).getByText(/^127\.0\.0\.\*$/))

      await cards.nth(1).getByRole('button', { name: '退出该设备' }).click()
      const dialog = page.getByRole('dialog').filter({ hasText: '该设备需重新登录后才能使用' })
      await dialog.getByRole('button', { name: '确定' }).click()
      await toast(page, '已退出该设备')
      await expect.poll(() => cards.count()).toBe(1)

      // The ended sign-in learns of it at its next request: the personal tab refreshes the user record.
      await openTab(other, '我的')
      await visible(screen(other, 'pages/login/index'))
      // A missing record becomes {}, which fails the match below.
      const stored = await other.evaluate(() => JSON.parse(localStorage.getItem('ca_local_data') || '{}'))
      expect(stored).toMatchObject({ hasLogin: false, token: '' })
      expect(h.errors).toEqual([])
    } finally {
      // The browser is shared by the block, so this context is closed even when an assertion
      // throws.
      await phone.close()
    }
  })
})
