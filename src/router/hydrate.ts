type Field = HTMLInputElement | HTMLTextAreaElement

const isBox = (el: Field) => el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')

/**
 * Hydrates the screens that index.html holds rendered. A person may type into their fields or tick their
 * boxes before the scripts have arrived; hydration sets each field to the screen's state, so what they
 * entered is put back afterwards, with the events the screen listens to, and the caret where it was.
 */
export function hydrateKeepingInput(container: Element, hydrate: () => void): void {
  const entered = [...container.querySelectorAll<Field>('input, textarea')]
    .map((el) => ({ el, value: el.value, checked: el instanceof HTMLInputElement && el.checked }))
    .filter(({ el, value, checked }) => (isBox(el) ? checked !== (el as HTMLInputElement).defaultChecked : value !== el.defaultValue))
  const focused = document.activeElement as Field | null
  const caret = focused && entered.some((f) => f.el === focused) ? [focused.selectionStart, focused.selectionEnd] : null

  hydrate()

  for (const { el, value, checked } of entered) {
    // A field the screen rendered differently was replaced, and what was typed into it went with it.
    if (!el.isConnected) continue
    if (isBox(el)) {
      ;(el as HTMLInputElement).checked = checked
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    } else {
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
  }
  if (caret && focused?.isConnected) {
    try {
      focused.setSelectionRange(caret[0], caret[1])
    } catch {
      // Fields such as e-mail and number keep no selection.
    }
  }
}
