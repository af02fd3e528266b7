/*
 * Checks the two promises browser feedback makes about overlap: dialogs appear one after another,
 * and the tap guard stays until its last holder lets go. The fake dialogs collect in `shown`,
 * where a test answers them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vant's dialog is one shared instance; this stand-in behaves the same: each call shows its options and
// settles when the person answers that dialog.
const shown: { message: string; answer: (ok: boolean) => void }[] = []
vi.mock('./vant-feedback', () => {
  const dialog = (options: { message: string }) =>
    new Promise<void>((resolve, reject) => shown.push({ message: options.message, answer: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }))
  return { showDialog: dialog, showConfirmDialog: dialog, showToast: vi.fn(), showLoadingToast: vi.fn(() => ({ close: vi.fn() })) }
})

/**
 * Imported after the mock and `shown` are set up, since the fake dialog writes to that array.
 */
const { createBrowserFeedback } = await import('./feedback')

/**
 * A zero timer lets the pending promise steps run, including the lazy import of the dialog code.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  shown.length = 0
  document.body.innerHTML = ''
})

describe('browser dialogs', () => {
  it('should show a dialog asked for while another is open only once that one is answered', async () => {
    const feedback = createBrowserFeedback()
    const first = feedback.modal({ content: '第一条' })
    const second = feedback.modal({ content: '第二条', showCancel: false })
    await settle()
    expect(shown.map((d) => d.message)).toEqual(['第一条'])
    // A cancel rejects inside the fake, yet the caller gets a plain answer and the queue moves on.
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
    // Closing the same handle twice must count once: two holds leave one, not zero.
    a.close()
    expect(guards()).toBe(1)
    b.close()
    expect(guards()).toBe(0)
  })
})
