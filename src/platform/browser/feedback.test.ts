import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ToastTone } from '../types'

/** What a toast takes after its text and time. */
type ToastArgs = [icon?: 'success', tone?: ToastTone]

// Vant's dialog is one shared instance; this stand-in behaves the same: each call shows its options and
// settles when the person answers that dialog.
const shown: { message: string; options: Record<string, unknown>; answer: (ok: boolean) => void }[] = []
const toasts: Record<string, unknown>[] = []
// Vitest moves this call above the declarations, so the factory touches the two arrays only inside
// functions that run later.
vi.mock('./vant-feedback', async () => {
  const dialog = (options: { message: string }) =>
    new Promise<void>((resolve, reject) =>
      shown.push({ message: options.message, options, answer: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }),
    )
  // The real focus holder is kept, because the dialog name cases check what it writes on the
  // element.
  const { popupFocus } = await import('../../common/popup-focus')
  return {
    showDialog: dialog,
    showConfirmDialog: dialog,
    showToast: vi.fn((options: Record<string, unknown>) => toasts.push(options)),
    showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
    popupFocus,
  }
})

const { createBrowserFeedback } = await import('./feedback')
// Loaded here, not in the middle of a case: a busy machine takes longer than a few rounds to load a module.
await import('./vant-feedback')
await import('../../common/modal-focus')

// A few rounds: the Vant layer and the focus holder are loaded modules.
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

afterEach(() => {
  shown.length = 0
  toasts.length = 0
  // This also removes the live regions, which the next createBrowserFeedback makes again.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('browser dialogs', () => {
  it('should show a dialog asked for while another is open only once that one is answered', async () => {
    const feedback = createBrowserFeedback()
    const first = feedback.modal({ content: '第一条' })
    const second = feedback.modal({ content: '第二条', showCancel: false })
    await settle()
    expect(shown.map((d) => d.message)).toEqual(['第一条'])
    shown[0].answer(false)
    expect(await first).toEqual({ confirm: false })
    await settle()
    expect(shown.map((d) => d.message)).toEqual(['第一条', '第二条'])
    shown[1].answer(true)
    expect(await second).toEqual({ confirm: true })
  })
})

describe('browser tap guard', () => {
  it('should cover the page while any hold is open and uncover it when the last one closes', () => {
    const feedback = createBrowserFeedback()
    const guards = () => document.querySelectorAll('.tap-guard').length
    const a = feedback.holdTaps()
    const b = feedback.holdTaps()
    expect(guards()).toBe(1)
    a.close()
    // Closing the same hold twice counts once: two holders less one leaves one, so the layer stays
    // until b closes.
    a.close()
    expect(guards()).toBe(1)
    b.close()
    expect(guards()).toBe(0)
  })
})

describe('browser toasts for screen readers', () => {
  const region = (role: string) => document.querySelector(`[role="${role}"]`)!

  it('should keep both live regions in the page before any toast, and no text in them', () => {
    createBrowserFeedback()
    expect(region('status').textContent).toBe('')
    expect(region('alert').textContent).toBe('')
  })

  it.each([
    { what: 'a text toast', args: [] as ToastArgs, role: 'alert' },
    { what: 'a toast with the mark', args: ['success'] as ToastArgs, role: 'status' },
    { what: 'a text toast told it is a status', args: [undefined, 'status'] as ToastArgs, role: 'status' },
  ])('should read $what from the $role region for its time, and only draw the toast', async ({ args, role }) => {
    // Has to come before the toast, whose removal timer would otherwise run on the real clock.
    vi.useFakeTimers()
    const feedback = createBrowserFeedback()
    feedback.toast('切换成功', 2000, ...args)
    expect(region(role).textContent).toBe('切换成功')
    expect(region(role === 'alert' ? 'status' : 'alert').textContent).toBe('')
    // Advancing by zero lets the pending load of the Vant layer finish without using up any of the
    // toast's time.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts[0]).toMatchObject({ message: '切换成功', 'aria-hidden': 'true', tabindex: -1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(region(role).textContent).toBe('')
  })

  it('should put the same text in anew when it comes twice, so it is read twice', () => {
    const feedback = createBrowserFeedback()
    feedback.toast('内部错误', 2000)
    const first = region('alert').firstElementChild
    feedback.toast('内部错误', 2000)
    expect(region('alert').children).toHaveLength(1)
    // Compares identity, not text: a changed element is what makes the reader speak again.
    expect(region('alert').firstElementChild).not.toBe(first)
  })
})

describe('browser dialog names', () => {
  it.each([
    { title: '温馨提示', content: '该企业正在等待审核', label: '温馨提示' },
    { title: '', content: '没有开启权限', label: '没有开启权限' },
  ])('should name the dialog "$label" and drop the name Vant points at nothing', async ({ title, content, label }) => {
    const feedback = createBrowserFeedback()
    feedback.modal({ title, content })
    await settle()
    const { options } = shown[0]
    expect(options).toHaveProperty('aria-labelledby', undefined)
    const dialog = document.createElement('div')
    dialog.className = 'van-popup'
    document.body.appendChild(dialog)
    ;(options.onOpen as () => void)()
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe(label)
    expect(dialog.getAttribute('aria-modal')).toBe('true')
  })
})
