/*
 * Checks the certificate reminder switch on the settings screen against the phone's notification
 * permission, the reminders actually scheduled and the stored choice. Each case starts from a
 * person holding one certificate that ends in ten days, sets the permission before the screen
 * opens, and then flips the switch or leaves the screen and returns to it. The switch shows on
 * only when reminders can really be delivered, so a refused or withdrawn permission turns it off.
 */
import { describe, expect, it } from 'vitest'
import type { Acting } from '../../../test/acting'
import { openHolding } from '../../../test/expiry'
import { open, screen } from '../../../test/harness'
import { REMINDERS_KEY } from '../../certificate/reminders'

const SETTING = 'pages/tabBar/mine/setting'

/** Settings of a person holding a certificate that ends in ten days, on a phone with this permission (or in a browser). */
async function settings(permission: 'granted' | 'prompt' | 'denied' | 'browser'): Promise<Acting & { id: number }> {
  const acting = await openHolding([10])
  // The browser case leaves the platform's notification support as the harness sets it up. For the
  // others, support and permission must be in place before the screen opens, since it decides then
  // whether to offer the row and how the switch stands.
  if (permission !== 'browser') {
    acting.h.platform.notificationsSupported = true
    acting.h.platform.notificationPermission = permission
  }
  await open(acting.h, `/${SETTING}`)
  return { ...acting, id: acting.ids[0]! }
}

const row = ({ h }: Acting) => screen(h, SETTING).find('.reminder-switch')
const isOn = (acting: Acting) => row(acting).find('[role="switch"]').attributes('aria-checked') === 'true'

async function flip(acting: Acting) {
  await row(acting).find('[role="switch"]').trigger('click')
  // Scheduling reads the certificate list from the service.
  await acting.h.settle()
  await acting.h.settle()
}

describe('"证书到期提醒" in 设置', () => {
  it('should not be offered in a browser, where the home tab\'s card is the reminder', async () => {
    const acting = await settings('browser')
    expect(row(acting).exists()).toBe(false)
  })

  it('should be off until turned on, ask for the permission only then, and set the reminders', async () => {
    const acting = await settings('prompt')
    const { h } = acting
    expect([row(acting).text(), isOn(acting), h.platform.notificationAsks]).toEqual(['证书到期提醒到期前30、14、7、1天及当天通知', false, 0])
    await flip(acting)
    expect([isOn(acting), h.platform.notificationAsks]).toEqual([true, 1])
    // Three reminders come from the marks 30, 14, 7, 1 and 0 days before the end: with ten days
    // left, 30 and 14 have already passed, and 7, 1 and the day itself remain.
    expect([...h.platform.scheduled.values()].map((n) => n.extra.cid)).toEqual([String(acting.id), String(acting.id), String(acting.id)])
  })

  it('should stay off and offer the system settings when the permission is refused', async () => {
    const acting = await settings('prompt')
    // This is the answer to the question the phone has yet to ask; the permission itself is still
    // 'prompt', so the first flip does ask.
    acting.h.platform.notificationAnswer = 'denied'
    await flip(acting)
    expect([isOn(acting), acting.h.platform.scheduled.size]).toEqual([false, 0])
    expect(acting.h.platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', confirmText: '去设置', showCancel: true })])
    expect(acting.h.platform.calls).toEqual(['settings'])
    // Refused for good: turning it on again asks nothing, it only offers the settings.
    await flip(acting)
    // One question in total, from the first flip, but two dialogs, one for each flip.
    expect([acting.h.platform.notificationAsks, acting.h.platform.modals.length]).toEqual([1, 2])
  })

  it('should be on by default once the permission is given, and turned off cancel every reminder for good', async () => {
    const acting = await settings('granted')
    const { h } = acting
    expect(isOn(acting)).toBe(true)
    // With the permission given, opening the certificate list is enough to schedule the reminders;
    // the switch has not been touched.
    await open(h, '/pages/certificate/caList')
    expect(h.platform.scheduled.size).toBe(3)
    h.router.navigateBack(1)
    await h.settle()

    await flip(acting)
    // Turning it off also stores 'off'. Without that, opening the list again would schedule the
    // three reminders anew, because the permission is still granted.
    expect([isOn(acting), h.platform.scheduled.size, h.platform.store.get(REMINDERS_KEY)]).toEqual([false, 0, 'off'])
    await open(h, '/pages/certificate/caList')
    expect(h.platform.scheduled.size).toBe(0)
  })

  it('should show off when the permission was withdrawn in the system settings meanwhile', async () => {
    const acting = await settings('granted')
    expect(isOn(acting)).toBe(true)
    acting.h.platform.notificationPermission = 'denied'
    // The change is noticed when the settings screen is shown again, so the test covers it with
    // another screen and goes back.
    await open(acting.h, '/pages/tabBar/mine/about')
    acting.h.router.navigateBack(1)
    await acting.h.settle()
    expect(isOn(acting)).toBe(false)
  })
})
