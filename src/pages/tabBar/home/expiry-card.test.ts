/*
 * Checks the home tab's card for certificates that are about to end or ended recently: when it
 * shows, which certificate it names, where its renewal leads and how long it can be put off. A
 * case gives an actor certificates whose ends are counted in days from the service's clock, then
 * shows the home tab. To see a change, it moves the clock with later or alters the data, and then
 * leaves the tab and returns, because the card reads the certificates when the tab shows. One case
 * drops the token instead and expects no reading.
 */
import { describe, expect, it } from 'vitest'
import { enterprise, holdCertificate, member, person } from '../../../../service/test/support/certificates.ts'
import { openAs, stack, type Acting } from '../../../test/acting'
import { endIn, later, openHolding } from '../../../test/expiry'
import { open, screen } from '../../../test/harness'
// The card fetches the order road at the first tap; loaded ahead, a settle is enough to follow it.
import '../../certificate/renewal'

const HOME = 'pages/tabBar/home/index'

/** The home tab of `make`'s actor holding certificates that end in these many days. */
async function homeWith(ends: number[], make?: Parameters<typeof openHolding>[1]) {
  // The certificates have to exist before the tab is shown, or the first reading would miss them.
  // A negative number stands for an end in the past.
  const acting = await openHolding(ends, make)
  await showHome(acting)
  return acting
}

async function showHome({ h }: Acting) {
  // The home screen is a tab, so it is reached by switching and not by opening a new screen on the
  // stack.
  h.router.switchTab(`/${HOME}`)
  await h.ready()
}

/** Leaves the home tab for another screen and comes back: the tab shows again. */
async function returnToHome({ h }: Acting) {
  await open(h, '/pages/home/service')
  h.router.navigateBack(1)
  await h.settle()
}

const card = ({ h }: Acting) => screen(h, HOME).find('.expiry-card')
/**
 * Texts in document order, so a comparison of the whole list also proves that no further line is
 * shown.
 */
const lines = (acting: Acting) => card(acting).findAll('h2, span, p').map((e) => e.text())

describe('the home tab\'s expiry card', () => {
  // 31 and -31 lie one day outside the window of 30 days on either side.
  it.each([
    { case: 'no certificate is held', ends: [] },
    { case: 'every certificate has more than 30 days left', ends: [31, 300] },
    { case: 'a certificate ended more than 30 days ago', ends: [-31] },
  ])('should show no card when $case', async ({ ends }) => {
    const acting = await homeWith(ends)
    expect(card(acting).exists()).toBe(false)
    // Shows that the list was really requested, so the card is absent by decision and not because
    // nothing was read.
    expect(acting.h.paths()).toContain('/ca/cert/list')
  })

  it('should remind of a certificate that ends in ten days', async () => {
    // The certificate with 300 days left is not due, so the list below has no line about others
    // that need renewal.
    const acting = await homeWith([300, 10])
    expect(lines(acting)).toEqual(['证书即将到期', '剩余10天', '个人证书（张晓明）', expect.stringMatching(/^\S+ · 有效期至\d{4}-\d\d-\d\d$/), '到期后证书将无法使用，请及时更新'])
    expect(card(acting).classes()).not.toContain('expiry-card--over')
  })

  it('should remind of the certificate whose end is nearest, and count the others due', async () => {
    // Both are due. The one that ended three days ago is named, and the one with 20 days left
    // becomes the 1 in the last line.
    const acting = await homeWith([20, -3])
    expect(lines(acting)).toEqual([
      '证书已过期',
      '已过期3天',
      '个人证书（张晓明）',
      expect.stringContaining('有效期至'),
      '证书已无法使用，请尽快更新',
      '另有1张证书需要更新，可在CA列表查看',
    ])
    expect(card(acting).classes()).toContain('expiry-card--over')
  })

  it.each([
    { state: 'in effect, ten days before its end', days: 10 },
    { state: 'ended three days ago', days: -3 },
  ])('should open the renewal of a certificate $state from "去更新"', async ({ days }) => {
    const acting = await homeWith([days])
    await card(acting).find('.expiry-card__renew').trigger('click')
    await acting.h.ready()
    // Picks the order out of the requests by its path. The old certificate's id ties the new order
    // to the one shown on the card, and the payment screen then opens with the number of that
    // order.
    const sent = acting.h.platform.requests.find((r) => r.url.endsWith('/sale/create/order'))!.body
    expect(sent).toMatchObject({ own_type: 2, old_certificate_id: acting.ids[0] })
    expect([acting.h.router.top?.entry.path, acting.h.router.top?.query]).toEqual(['pages/certificate/orderPay', { order_no: expect.stringMatching(/^\d+$/), order_type: '1' }])
  })

  it('should wait until tomorrow in China after "明天再提醒"', async () => {
    const acting = await homeWith([10])
    await card(acting).find('.expiry-card__later').trigger('click')
    expect(card(acting).exists()).toBe(false)
    await returnToHome(acting)
    expect(card(acting).exists()).toBe(false)

    // Still today at 23:59 in China (the service's clock stands at 16:00 there), then the next day.
    later(acting, 7 * 3_600_000 + 59 * 60_000)
    await returnToHome(acting)
    expect(card(acting).exists()).toBe(false)
    later(acting, 60_000)
    await returnToHome(acting)
    // The count falls from 10 to 9 although just eight hours have passed, because the days change
    // with the date.
    expect(lines(acting).slice(0, 2)).toEqual(['证书即将到期', '剩余9天'])
  })

  it('should remind an enterprise\'s administrator of its certificate, apart from the person\'s put-off card', async () => {
    const acting = await homeWith([5], (s) => member(s, enterprise(s), 'admin'))
    expect(lines(acting).slice(0, 3)).toEqual(['证书即将到期', '剩余5天', '单位证书（星河示范科技有限公司）'])
    await card(acting).find('.expiry-card__later').trigger('click')
    // The same user acting as a person has a card of their own to put off.
    acting.h.app.setLocalData('identity', 0)
    acting.h.app.setLocalData('token', acting.service.services.sessions.issue(acting.actor.userId))
    // The person gets a certificate of their own with 8 days left, so the expected text cannot be
    // confused with the enterprise's 5 days. The card showing at all proves that putting off the
    // one did not silence the other.
    const own = await holdCertificate(acting.service, { token: acting.h.app.getLocalData('token')!, userId: acting.actor.userId })
    endIn(acting.service, own, 8)
    await returnToHome(acting)
    expect(lines(acting).slice(0, 2)).toEqual(['证书即将到期', '剩余8天'])
  })

  it.each([
    { reply: 'no response', answer: 'fail' as const },
    { reply: 'a refusal', answer: { status: 200, text: JSON.stringify({ code: '3201', message: '请先切换到单位身份', data: null }) } },
  ])('should read quietly and keep the card it showed when the reading gets $reply', async ({ answer }) => {
    const acting = await homeWith([10])
    // Scripted after the first reading has succeeded, so there is a card on the screen that the
    // failed reading could wrongly remove.
    acting.h.script({ 'POST /ca/cert/list': answer })
    await returnToHome(acting)
    expect(lines(acting).slice(0, 2)).toEqual(['证书即将到期', '剩余10天'])
    // A reading in the background must not disturb the person: no toast, no loading indicator, and
    // no other screen on the stack.
    expect([acting.h.toasts(), acting.h.platform.loading, stack(acting.h)]).toEqual([[], [], [HOME]])
  })

  it('should read nothing while the session has no token', async () => {
    // The home tab was shown before the actor's token was put into the session.
    const { h } = await openAs(person)
    // The list of paths is empty altogether, so the tab sent no request that could only have been
    // refused.
    expect(h.paths()).toEqual([])
  })
})
