/*
 * Checks the screen where a user confirms name and ID number before face verification. The values
 * arrive in the query, are shown as plain text and travel on in the next query, guarded only by
 * the agreement checkbox. Tests follow that path with the box ticked, unticked and ticked again,
 * and make sure that reading an agreement leaves the box alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { open, openApp, press, screen, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'

const IDENTITY = 'pages/tabBar/mine/identityVerification'
/**
 * The middle dot is outside ASCII and the number ends in a letter, so the pair would show a value
 * altered by encoding or treated as numeric.
 */
const who = { name: '欧阳·娜娜', idcard: '11010519491231002X' }

async function openIdentity() {
  const h = await openApp({ session: { refresh: true, hasLogin: true, token: 'tok', user: { idcard: '' } } })
  // Other screens' work; stand-ins keep these tests about the confirmation screen.
  standIn(h, 'pages/tabBar/mine/serviceAgreement', 'pages/tabBar/mine/privacyAgreement')
  await open(h, '/pages/tabBar/mine/identityVerification', who)
  return h
}

/**
 * Limited to this screen by its path, so a button of the same name on another screen in the stack
 * is not tapped.
 */
const next = (h: Harness) => press(h, '下一步', IDENTITY)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('identity confirmation', () => {
  it('should show the values as plain text and pass them on when the box is left ticked', async () => {
    const h = await openIdentity()
    const rows = screen(h, IDENTITY).findAll('.form-input')
    // Label and value are separate on screen but run together in the text, so each expected string
    // is the label directly followed by the value.
    expect(rows.map((r) => r.text())).toEqual([`姓名${who.name}`, `证件号码${who.idcard}`])
    // No field inside the rows can be edited, so what is passed on is what was received.
    expect(screen(h, IDENTITY).findAll('.form-input input, .form-input textarea')).toHaveLength(0)
    // The box starts out ticked, which the next test relies on when it first has to untick it.
    expect((screen(h, IDENTITY).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    await next(h)
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/faceTips')
    // Compares the whole query, so a dropped, altered or additional value fails.
    expect(h.router.top?.query).toEqual(who)
  })

  it('should refuse with "请先勾选协议" while unticked and proceed once ticked again', async () => {
    const h = await openIdentity()
    const box = screen(h, IDENTITY).find('input[type="checkbox"]')
    await box.setValue(false)
    await next(h)
    // The exact list allows one toast only, and it has no duration of its own.
    expect(h.platform.toasts).toEqual([{ text: '请先勾选协议', duration: undefined }])
    expect(h.router.top?.entry.path).toBe(IDENTITY)
    // Ticking again is enough to go on: the earlier refusal leaves no lasting block, and the
    // values are still complete.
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
    // Matches the full link text including its brackets; the assertion makes a missing link fail
    // here.
    await screen(h, IDENTITY).findAll('a').find((a) => a.text() === link)!.trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(path)
    h.router.navigateBack(1)
    await h.settle()
    // The box was ticked at the start, so a tap on the link that also toggled it, or a state lost
    // on the way back, would show as unticked.
    expect((screen(h, IDENTITY).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
  })
})
