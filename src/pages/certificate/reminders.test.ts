/*
 * Checks how a certificate's remaining days appear on the list and the details, and which phone
 * notifications follow from reading the list. Each test has the service hold certificates ending a
 * given number of days from now, sets the phone's permission where it matters, opens a screen, and
 * reads the pills or the platform's scheduled notifications. Reading the list is what sets
 * reminders, so the permission and the stored choice must be in place before it opens, and a
 * changed end date shows after the next reading.
 */
import { describe, expect, it } from 'vitest'
import { enterprise, member } from '../../../service/test/support/certificates.ts'
import { stack, type Acting } from '../../test/acting'
import { DAY_MS, endIn, later, openHolding } from '../../test/expiry'
import { open, screen } from '../../test/harness'
import { REMINDERS_KEY } from './reminders'

const LIST = 'pages/certificate/caList'
const INFO = 'pages/certificate/caInfo'

/** The phone as the shells are: notifications shown, with this permission. */
function phone({ h }: Acting, permission: 'granted' | 'prompt' | 'denied' = 'granted') {
  // Both are needed before the list is read: without support or without a granted permission,
  // rescheduleReminders returns before it cancels or schedules anything.
  h.platform.notificationsSupported = true
  h.platform.notificationPermission = permission
}

/** What is scheduled, per certificate: the days before its end (in whole days) at which a reminder comes. */
function scheduledDays({ h, service }: Acting): Record<string, number[]> {
  const byCert: Record<string, number[]> = {}
  // Sorted by time, so the days of each certificate come out falling, such as 30, 14, 7, 1, 0.
  for (const n of [...h.platform.scheduled.values()].sort((a, b) => a.at - b.at)) {
    // The end is read from the service now, not remembered, so after a renewal the distances count
    // to the new end. They are rounded to whole days: a reminder 6.8 days ahead counts as 7, one
    // 0.3 days ahead as 0.
    const end = service.services.certificates.byId(Number(n.extra.cid))!.end_time
    ;(byCert[n.extra.cid!] ??= []).push(Math.round((end - n.at) / DAY_MS))
  }
  return byCert
}

describe('days left', () => {
  it('should show each card\'s days left, calm, soon or over, keeping "更新CA" for the expired one', async () => {
    // A quarter of a day is six hours: still valid, but with no whole day left, which must read as
    // due today and not as zero days.
    const acting = await openHolding([200, 10, 0.25, -3])
    await open(acting.h, `/${LIST}`)
    const cards = screen(acting.h, LIST).findAll('.ca-card')
    // Newest first, the expired last, as the service lists them.
    expect(cards.map((c) => [c.find('.ca-card__days').text(), c.find('.ca-card__days').classes().at(-1)])).toEqual([
      ['今日到期', 'ca-card__days--soon'],
      ['剩余10天', 'ca-card__days--soon'],
      ['剩余200天', 'ca-card__days--calm'],
      ['已过期3天', 'ca-card__days--over'],
    ])
    // The action follows the expiry and not the tone: the two "soon" cards offer no renewal.
    expect(cards.map((c) => c.findAll('.ca-card__action').map((b) => b.text()))).toEqual([['查看印章'], ['查看印章'], ['查看印章'], ['更新CA', '查看印章']])
  })

  it.each([
    { days: 10, text: '剩余10天', tone: 'soon' },
    { days: -1, text: '已过期1天', tone: 'over' },
    { days: 90, text: '剩余90天', tone: 'calm' },
  ])('should show "$text" on CA详情 of a certificate ending in $days days', async ({ days, text, tone }) => {
    const { h, ids } = await openHolding([days])
    await open(h, `/${INFO}`, { cid: String(ids[0]) })
    const pill = screen(h, INFO).find('.ca-info__days')
    // The class list is compared whole, so a second tone left on the pill would fail too.
    expect([pill.text(), pill.classes()]).toEqual([text, ['ca-info__days', `ca-info__days--${tone}`]])
    // The status line and the rows read as before.
    expect(screen(h, INFO).find('.ca-info__status').text()).toBe(days > 0 ? '当前CA生效中' : '当前CA已过期')
  })

  it('should show no days when the details do not come', async () => {
    const { h } = await openHolding([])
    // An id that no certificate here has. The pill must be absent, not empty or showing a made-up
    // number.
    await open(h, `/${INFO}`, { cid: '424242' })
    expect(screen(h, INFO).find('.ca-info__days').exists()).toBe(false)
  })
})

describe('notifications', () => {
  it('should schedule the reminders still to come whenever the list is read, none for a lapsed certificate', async () => {
    const acting = await openHolding([200, 10, -3])
    const [calm, soon, lapsed] = acting.ids.map(String)
    phone(acting)
    await open(acting.h, `/${LIST}`)
    // With 10 days left the marks at 30 and 14 are already past, which leaves 7, 1 and 0; with 200
    // left the five are still to come.
    expect(scheduledDays(acting)).toEqual({ [calm!]: [30, 14, 7, 1, 0], [soon!]: [7, 1, 0] })
    expect(scheduledDays(acting)[lapsed!]).toBeUndefined()
  })

  it('should cancel every reminder when the person logs out', async () => {
    const acting = await openHolding([10])
    phone(acting)
    await open(acting.h, `/${LIST}`)
    // Makes sure there is something to cancel, or the zero below would prove nothing.
    expect(acting.h.platform.scheduled.size).toBeGreaterThan(0)
    acting.h.app.loginout()
    await acting.h.settle()
    expect(acting.h.platform.scheduled.size).toBe(0)
  })

  it('should move a renewed certificate\'s reminders to its new end and drop those of one that lapsed', async () => {
    const acting = await openHolding([10, 3])
    const { h, service, ids } = acting
    phone(acting)
    await open(h, `/${LIST}`)
    const before = [...h.platform.scheduled.values()].filter((n) => n.extra.cid === String(ids[0])).map((n) => n.at)

    // The end moves in the service alone; the phone keeps its old reminders until the list is read
    // again.
    endIn(service, ids[0]!, 375)
    // Four days on, the certificate that had 3 left has lapsed, while the renewed one has about
    // 371 to go and gets the full set.
    later(acting, 4 * DAY_MS)
    // Leaving and opening again forces a fresh reading of the list.
    h.router.navigateBack(1)
    await open(h, `/${LIST}`)
    // The one with 3 days left has ended meanwhile; the renewed one is reminded a year on.
    expect(scheduledDays(acting)).toEqual({ [String(ids[0])]: [30, 14, 7, 1, 0] })
    const after = [...h.platform.scheduled.values()].map((n) => n.at)
    // The earliest new reminder lies after the latest old one, so none of the old times survived.
    expect(Math.min(...after)).toBeGreaterThan(Math.max(...before))
  })

  it.each([
    { case: 'the permission was never given', permission: 'prompt' as const, off: false },
    { case: 'the permission was refused', permission: 'denied' as const, off: false },
    { case: 'the person turned them off', permission: 'granted' as const, off: true },
  ])('should schedule nothing and ask nothing when $case', async ({ permission, off }) => {
    const acting = await openHolding([10])
    phone(acting, permission)
    if (off) acting.h.platform.store.set(REMINDERS_KEY, 'off')
    await open(acting.h, `/${LIST}`)
    // The second zero matters as much as the first: reading the list must not raise the permission
    // question, which belongs to the switch in 设置.
    expect([acting.h.platform.scheduled.size, acting.h.platform.notificationAsks]).toEqual([0, 0])
    // The days on the card do not depend on notifications.
    expect(screen(acting.h, LIST).find('.ca-card__days').text()).toBe('剩余10天')
  })

  it('should leave the reminders of a certificate of the other role alone', async () => {
    const company = await openHolding([10], (s) => member(s, enterprise(s), 'admin'))
    const scheduled = company.h.platform.scheduled
    phone(company)
    // The person's own certificate, scheduled while acting as a person.
    const personal = { id: 999990, at: Date.now() + DAY_MS, title: '证书到期提醒', body: '', extra: { cid: '99999' } }
    // Its certificate is not in the company's list, and rescheduling cancels by the ids of the
    // listed certificates, so this entry must be untouched.
    scheduled.set(personal.id, personal)
    await open(company.h, `/${LIST}`)
    expect(scheduled.get(personal.id)).toEqual(personal)
    // Three because 10 days are left: the marks at 7, 1 and 0.
    expect([...scheduled.values()].filter((n) => n.extra.cid === String(company.ids[0]))).toHaveLength(3)
  })

  it('should open the tapped certificate\'s details, and nothing without a session', async () => {
    const acting = await openHolding([10])
    const { h, ids } = acting
    // The notification carries the certificate's id as cid, which is also the query the details
    // screen takes.
    h.platform.tapNotification({ cid: String(ids[0]) })
    await h.ready()
    expect([h.router.top?.entry.path, h.router.top?.query]).toEqual([INFO, { cid: String(ids[0]) }])
    expect(screen(h, INFO).find('.ca-info__days').text()).toBe('剩余10天')

    h.app.loginout()
    await h.ready()
    // The same tap after logging out: a notification can outlast the session, and it must not put
    // a certificate above the login.
    h.platform.tapNotification({ cid: String(ids[0]) })
    await h.settle()
    expect(stack(h)).toEqual(['pages/login/index'])
  })
})
