import { afterEach, describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { createBrowserLifecycle } from './lifecycle'

let windows: Window[] = []
afterEach(async () => {
  await Promise.all(windows.map((w) => w.happyDOM.close()))
  windows = []
})

/** A page of its own, with the app's lifecycle on it and a record of the backs that reached the app. */
function page() {
  const win = new Window({ url: 'https://app.test/' })
  windows.push(win)
  const lifecycle = createBrowserLifecycle(win as unknown as globalThis.Window)
  const backs: string[] = []
  lifecycle.onBack(() => backs.push('back'))
  const history = win.history
  const tap = () => win.document.body.dispatchEvent(new win.MouseEvent('click', { bubbles: true }))
  /** Goes `delta` entries through the history and waits for the page's answer. */
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      win.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true })
      history.go(delta)
    })
  const ours = () => (history.state as { tessaro?: string } | null)?.tessaro === 'back'
  return { lifecycle, history, backs, tap, go, ours }
}

describe('the browser back', () => {
  it('should hold an entry from the first tap, so that a back at any moment reaches the app, and hold it again at once', async () => {
    const { history, backs, tap, go, ours } = page()
    const before = history.length
    // Chromium's back button skips entries added before the person interacted with the page.
    expect(ours()).toBe(false)
    tap()
    expect(ours()).toBe(true)
    tap()
    expect(history.length).toBe(before + 1)

    await go(-1)
    expect(backs).toEqual(['back'])
    expect(ours()).toBe(true)
    await go(-1)
    expect(backs).toEqual(['back', 'back'])
    expect(history.length).toBe(before + 1)
  })

  it('should go back past its entry when the app exits, and hold again on the next tap if the page is still shown', async () => {
    const { lifecycle, history, tap, go, ours } = page()
    lifecycle.onBack(() => lifecycle.exitApp())
    tap()
    await go(-1)
    // The exit asked for one more step back, past the page's own entry; here there is none before it.
    expect(ours()).toBe(false)
    const length = history.length
    tap()
    expect(ours()).toBe(true)
    expect(history.length).toBe(length)
  })

  it('should take a forward onto its own entry for no back', async () => {
    const { lifecycle, backs, history, tap, go, ours } = page()
    lifecycle.onBack(() => lifecycle.exitApp())
    tap()
    await go(-1)
    // Nothing lay before the page, so it is still shown, with its entry ahead.
    await go(1)
    expect(backs).toEqual(['back'])
    expect(ours()).toBe(true)
    const length = history.length
    tap()
    expect(history.length).toBe(length)
  })
})
