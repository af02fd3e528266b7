/**
 * Focus holding (`modal-focus.ts`) for a Vant popup, dialog or sheet: `open` on its `open` event, `close`
 * on its `close`. The opener is taken at `open`, before Vant moves the focus into its dialog; the holder
 * itself loads with the first popup, not with the screen.
 */
export function popupFocus(label: string | (() => string)) {
  let release: (() => void) | null = null
  let opened = 0
  return {
    open() {
      const opener = document.activeElement
      const ticket = ++opened
      // Vant draws the popup (the first time, creates it) in the render its show flag set off, before this.
      import('./modal-focus').then(({ holdFocus, topPopup }) => {
        const el = ticket === opened ? topPopup() : null
        if (!el) return
        release?.()
        release = holdFocus(el, { label: typeof label === 'function' ? label() : label, opener })
      })
    },
    close() {
      opened++
      release?.()
      release = null
    },
  }
}
