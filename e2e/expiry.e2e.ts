import { describe, expect, it } from 'vitest'
import { ENTERPRISE_DEMO_PEOPLE } from '../service/seed/enterprise.ts'
import { back, DEMO, drawn, harnessForBlock, logInAfresh, openTab, screen, visible } from './support'

const ADMIN = ENTERPRISE_DEMO_PEOPLE.admin
const HOME = 'pages/tabBar/home/index'

describe('a certificate about to end', () => {
  const h = harnessForBlock()

  it('should remind on the home tab, show the days left on the list and CA详情, and open its renewal from the card', async () => {
    const { page } = h
    // 张伟 holds, as a person, a certificate seeded to end in ten days.
    await logInAfresh(h, ADMIN.mobile, DEMO.password)
    const card = screen(page, HOME).getByRole('region', { name: '证书即将到期' })
    await visible(card.getByText('剩余10天'), 10000)
    // The one ended a month ago is due too, further from today.
    await visible(card.getByText('另有1张证书需要更新，可在CA列表查看'))

    await openTab(page, '证书管理')
    await screen(page, 'pages/tabBar/certificate/index').getByText('CA列表').click()
    const list = screen(page, 'pages/certificate/caList')
    await visible(list.locator('.ca-card__days').first())
    expect(await list.locator('.ca-card__days').allTextContents()).toEqual(['剩余335天', '剩余10天', '已过期30天'])
    await list.locator('.ca-card', { hasText: '剩余10天' }).locator('.ca-card__block').click()
    await visible(screen(page, 'pages/certificate/caInfo').locator('.ca-info__days', { hasText: '剩余10天' }))

    await back(page)
    await visible(list)
    await back(page)
    await openTab(page, '首页')
    await card.getByRole('button', { name: '去更新' }).click()
    // Renewed before its end, on its own platform and mode: the payment of the renewal order.
    await visible(screen(page, 'pages/certificate/orderPay').getByText(/^¥\d/))
    expect(h.errors).toEqual([])
  })

  it('should put the card off until tomorrow, also after a reload', async () => {
    const { page } = h
    await logInAfresh(h, ADMIN.mobile, DEMO.password)
    const card = screen(page, HOME).locator('.expiry-card')
    await (await visible(card.getByRole('button', { name: '明天再提醒' }), 10000)).click()
    expect(await card.count()).toBe(0)
    // The certificates are read again on show; the card stays away.
    const read = page.waitForResponse((r) => r.url().endsWith('/service/ca/cert/list'))
    await page.reload()
    await read
    await drawn(page)
    expect(await card.count()).toBe(0)
    expect(h.errors).toEqual([])
  })
})
