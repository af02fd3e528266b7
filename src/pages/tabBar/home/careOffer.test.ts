/*
 * Checks that the home tab offers care mode until it has been answered, and that the switch in 设置
 * turns the mode on and off and counts as an answer too. Cases start a logged-in app without the
 * service, since nothing here needs a reply. The outcome is read in three places: the class on the
 * document's root element, the keys in the platform's store, and the screen. A later start on the
 * same phone is played by handing the first run's store to a second app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CARE_MODE_KEY, CARE_OFFER_KEY } from '../../../common/careMode'
import { button, open, openApp, screen, type Harness } from '../../../test/harness'
// The tab fetches these when it first shows them; loaded ahead, a settle is enough to see them.
import './CareOffer.vue'

// Care mode ("长辈模式"): the home tab's offer at the first start after a login, and the switch in 设置.
const HOME = 'pages/tabBar/home/index'
const SETTING = 'pages/tabBar/mine/setting'
const USER = { mobile: '13800000001', primitive: '张伟', idcard: '110101198507150010', joinedEnterpriseNum: 1 }

function start(stored: Record<string, string> = {}): Promise<Harness> {
  return openApp({
    service: false,
    session: { refresh: true, hasLogin: true, token: 'tok', user: USER, identity: 0 },
    // Writes the keys through the before hook, so the app finds them at its start, as it would on
    // a phone that was used earlier.
    before: (platform) => Object.entries(stored).forEach(([key, value]) => platform.store.set(key, value)),
  })
}

/**
 * The class sits on the html element, outside the mounted app. Emptying the body does not clear
 * it, so afterEach removes it separately; otherwise a later case would begin with care mode on.
 */
const careOn = () => document.documentElement.classList.contains('care')
const offer = (h: Harness) => screen(h, HOME).find('.care-offer')

afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.classList.remove('care')
})

describe("the home tab's offer", () => {
  it('should offer care mode at the first start after a login', async () => {
    const h = await start()
    expect(offer(h).exists()).toBe(true)
    expect(offer(h).text()).toContain('试试长辈模式')
  })

  it.each([
    { answer: '开启长辈模式', on: true },
    { answer: '不用了', on: false },
  ])('should apply the answer "$answer" at once and never offer again on this phone', async ({ answer, on }) => {
    const h = await start()
    await button(h, answer, HOME).trigger('click')
    await h.settle()
    expect(offer(h).exists()).toBe(false)
    expect(careOn()).toBe(on)
    // Off is stored as a missing key and not as '0'. A refusal therefore leaves nothing under
    // CARE_MODE_KEY.
    expect(h.platform.store.get(CARE_MODE_KEY)).toBe(on ? '1' : undefined)

    // The next start on the same phone, after a logout and another login too.
    const store = Object.fromEntries(h.platform.store)
    // The store is copied before this, and the first app is taken down so that it does not run
    // beside the second.
    h.wrapper.unmount()
    const again = await start(store)
    expect(offer(again).exists()).toBe(false)
    expect(careOn()).toBe(on)
  })

  it('should not offer what is on already', async () => {
    // The store has the mode but no answer to the offer, so the mode alone must be enough to hold
    // the offer back.
    const h = await start({ [CARE_MODE_KEY]: '1' })
    expect(careOn()).toBe(true)
    expect(offer(h).exists()).toBe(false)
  })

  it('should keep the answer for this run when the storage is full, and tell nothing of it', async () => {
    const h = await start()
    // Set after the start, so the failed write is the one made by the answer. The offer must still
    // go away, which means the answer is also kept outside the storage.
    h.platform.storageQuota = 0
    await button(h, '不用了', HOME).trigger('click')
    await h.settle()
    expect(offer(h).exists()).toBe(false)
    expect(h.toasts()).toEqual([])
  })
})

describe('the switch in 设置', () => {
  const toggle = (h: Harness) => screen(h, SETTING).find('[role="switch"]')

  it('should turn care mode on and off at once, keep it stored, and answer the offer for good', async () => {
    const h = await start()
    await open(h, `/${SETTING}`)
    expect(toggle(h).attributes('aria-checked')).toBe('false')
    await toggle(h).trigger('click')
    await h.settle()
    expect(careOn()).toBe(true)
    expect(toggle(h).attributes('aria-checked')).toBe('true')
    expect(h.platform.store.get(CARE_MODE_KEY)).toBe('1')
    // Using the switch is recorded as an answer to the offer, so the home tab will not ask someone
    // who has already found the setting.
    expect(h.platform.store.get(CARE_OFFER_KEY)).toBe('1')

    await toggle(h).trigger('click')
    await h.settle()
    expect(careOn()).toBe(false)
    // Turning the mode off removes the key, the same state as on a phone that never had it on.
    expect(h.platform.store.has(CARE_MODE_KEY)).toBe(false)
  })

  it('should say so when the storage is full, and still apply the mode for this run', async () => {
    const h = await start()
    await open(h, `/${SETTING}`)
    h.platform.storageQuota = 0
    await toggle(h).trigger('click')
    await h.settle()
    expect(careOn()).toBe(true)
    // Unlike the offer, the switch reports a failed write, because the person would otherwise
    // expect the setting to last beyond this run.
    expect(h.toasts()).toEqual(['手机存储空间不足，设置未能保存，请清理后重试'])
  })
})
