/*
 * Runs the axe sweep over every route in the default mode, then checks what a sweep of resting
 * screens does not reach: where the keyboard focus goes while a dialog is open, and whether a
 * toast's words land in a region with the right role. The dialog and toast tests share one page,
 * so each starts with a fresh login or an emptied storage.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeSweep, describeNode } from './axe-sweep'
import { gone, harnessForBlock, logInAfresh, openTab, screen, settled, switchRole, visible } from './support'

axeSweep(false)

describe('dialogs and toasts in the browser', () => {
  const h = harnessForBlock()
  const ADMIN = { mobile: '13800000001', password: 'Tessaro2026!' }

  /** The element that has the focus, as a short description: "dialog 温馨提示", "button 取消". */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // With nothing focused this is the body, which gives a null `inDialog`, so a focus that
      // drops out of the dialog fails the comparison.
      const el = document.activeElement
      const dialog = el?.closest('[role="dialog"]')
      return { inDialog: dialog?.getAttribute('aria-label') ?? null, text: el?.textContent?.trim() ?? '' }
    })

  it('should hold the focus in a dialog opened from the keyboard, pass axe there, and hand the focus back', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, ADMIN.password)
    await openTab(page, '我的')
    await screen(page, 'pages/tabBar/mine/index').getByRole('button', { name: '设置' }).click()
    const logout = screen(page, 'pages/tabBar/mine/setting').getByRole('button', { name: '退出登录' })
    // Opened by focus and Enter, not a click, so that this button is surely the element the focus
    // must return to.
    await logout.focus()
    await page.keyboard.press('Enter')

    const dialog = await visible(page.getByRole('dialog', { name: '温馨提示' }))
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    await expect.poll(async () => (await focused(page)).inDialog).toBe('温馨提示')
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inDialog).toBe('温馨提示')
    }
    // axe measures colours as drawn at that moment, so the page has to settle first.
    await settled(page)
    const { violations } = await new AxeBuilder({ page }).include('.van-dialog').analyze()
    expect(violations.map((v) => describeNode(v.id, v.impact, v.nodes[0]))).toEqual([])

    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await gone(page.getByRole('dialog', { name: '温馨提示' }))
    await expect.poll(async () => (await focused(page)).text).toBe('退出登录')
    // The text alone could match another element; this proves it is the same button.
    expect(await logout.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it.each([
    { what: 'a refusal', role: 'alert', text: '请输入手机号' },
    { what: 'a done deed', role: 'status', text: '切换成功' },
  ])('should read $what from the $role region while its toast shows', async ({ role, text }) => {
    const { page } = h
    if (role === 'alert') {
      await page.goto(h.url)
      await page.evaluate(() => localStorage.clear())
      await page.reload()
      const login = screen(page, 'pages/login/index')
      // With the box ticked and the fields left empty, the refusal is the one about the missing
      // mobile number.
      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '登录', exact: true }).click()
    } else {
      await logInAfresh(h, ADMIN.mobile, ADMIN.password)
      await switchRole(page, /晨曦数据科技有限公司/, '超级管理员')
    }
    await expect.poll(() => page.locator(`[role="${role}"]`).first().textContent()).toContain(text)
    // The drawn toast is no dialog for screen readers: its words come from the region.
    expect(await page.getByRole('dialog').filter({ hasText: text }).count()).toBe(0)
  })
})
