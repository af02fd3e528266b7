/*
 * Opens the confirmation screen with a name and card number in the query, and checks that it shows
 * them read-only and hands the same pair to the tips screen. The agreement checkbox is the gate:
 * it starts ticked, and "下一步" goes on only while it is ticked. The last group opens the agreement
 * links and returns, to show that the tick is unaffected.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openApp, type Harness } from '../../../test/harness'

const IDENTITY = 'pages/tabBar/mine/identityVerification'
/**
 * The middle dot and the final X are characters that a strict filter or an encoding slip could
 * lose on the way through the query.
 */
const who = { name: '欧阳·娜娜', idcard: '11010519491231002X' }

// Other screens' work; stand-ins keep these tests about the confirmation screen.
function standIn(h: Harness, ...paths: string[]) {
  for (const path of paths) h.router.entry(path)!.component = async () => ({ default: defineComponent({ render: () => render('p', path) }) })
}

async function openIdentity() {
  const h = await openApp({ session: { refresh: true, hasLogin: true, token: 'tok', user: { idcard: '' } } })
  standIn(h, 'pages/tabBar/mine/serviceAgreement', 'pages/tabBar/mine/privacyAgreement')
  h.router.navigateTo('/pages/tabBar/mine/identityVerification', { query: who })
  await h.ready()
  return h
}

const screen = (h: Harness) => h.wrapper.find(`section.screen[data-path="${IDENTITY}"]`)

async function next(h: Harness) {
  await screen(h).findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
  await h.settle()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('identity confirmation', () => {
  it('should show the values as plain text and pass them on when the box is left ticked', async () => {
    const h = await openIdentity()
    const rows = screen(h).findAll('.form-input')
    // Label and value are joined without a separator in the row text, as in "姓名欧阳·娜娜".
    expect(rows.map((r) => r.text())).toEqual([`姓名${who.name}`, `证件号码${who.idcard}`])
    // The absence of any input or textarea in the rows is what makes the values uneditable.
    expect(screen(h).findAll('.form-input input, .form-input textarea')).toHaveLength(0)
    expect((screen(h).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    await next(h)
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/faceTips')
    expect(h.router.top?.query).toEqual(who)
  })

  it('should refuse with "请先勾选协议" while unticked and proceed once ticked again', async () => {
    const h = await openIdentity()
    const box = screen(h).find('input[type="checkbox"]')
    await box.setValue(false)
    await next(h)
    // The full toast is compared, so passing an explicit duration would fail this as well as a
    // different text.
    expect(h.platform.toasts).toEqual([{ text: '请先勾选协议', duration: undefined }])
    expect(h.router.top?.entry.path).toBe(IDENTITY)
    // Ticking again on the same screen instance shows that the refusal leaves nothing behind that
    // blocks a later attempt.
    await box.setValue(true)
    await next(h)
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/faceTips')
    expect(h.router.top?.query).toEqual(who)
  })

  it.each([
    { link: '《服务协议》', path: 'pages/tabBar/mine/serviceAgreement' },
    { link: '《隐私协议》', path: 'pages/tabBar/mine/privacyAgreement' },
  ])('should open $path from $link without touching the box', async ({ link, path }) => {
    const h = await openIdentity()
    await screen(h).findAll('a').find((a) => a.text() === link)!.trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(path)
    h.router.navigateBack(1)
    await h.settle()
    // Checked after coming back, so this covers both the tap on the link and the return to the
    // screen.
    expect((screen(h).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })
})
