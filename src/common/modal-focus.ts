// A dialog or sheet over the screen keeps the keyboard's and the screen reader's focus while it is open
// (Tab goes round its controls; focus that lands on the screen below comes back) and hands it back to
// the control that opened it once it closes. Vant's popups say role="dialog", but name themselves with
// the title's text as if it were an id, and keep nothing.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])'

interface Hold {
  dialog: HTMLElement
}

// Open holds, the latest last: only the one on top acts, and one closed on top hands back to the one below.
const holds: Hold[] = []

function hidden(el: Element, within: Element): boolean {
  for (let node: Element | null = el; node && node !== within; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.closest('[inert]')) return true
    const style = getComputedStyle(node)
    if (style.display === 'none' || style.visibility === 'hidden') return true
  }
  return false
}

/** The controls Tab reaches inside `dialog`, in document order. */
export function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !hidden(el, dialog))
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && !hidden(el, document.body) && !el.closest('[aria-hidden="true"]')
}

/** A name given by aria-labelledby must point at elements; Vant's points at nothing. */
function dropDanglingLabel(dialog: HTMLElement) {
  const ids = dialog.getAttribute('aria-labelledby')
  if (ids && !ids.split(/\s+/).some((id) => id && document.getElementById(id))) dialog.removeAttribute('aria-labelledby')
}

export interface HoldOptions {
  /** The dialog's accessible name, when it has none of its own. */
  label?: string
  /** Where the focus goes back to; by default what has it now. */
  opener?: Element | null
}

/** Keeps the focus in `dialog` until the returned function is called (or the dialog leaves the page). */
export function holdFocus(dialog: HTMLElement, options: HoldOptions = {}): () => void {
  const opener = options.opener !== undefined ? options.opener : document.activeElement
  const hold: Hold = { dialog }
  holds.push(hold)
  if (!dialog.getAttribute('role')) dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dropDanglingLabel(dialog)
  if (options.label && !dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', options.label)
  if (!dialog.contains(document.activeElement)) {
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
    dialog.focus({ preventScroll: true })
  }

  const onTop = () => holds[holds.length - 1] === hold

  function onKeydown(e: KeyboardEvent) {
    if (e.key !== 'Tab' || !onTop()) return
    if (!dialog.isConnected) return release()
    const list = tabbables(dialog)
    const active = document.activeElement
    const inside = dialog.contains(active)
    if (!list.length) {
      e.preventDefault()
      dialog.focus({ preventScroll: true })
    } else if (e.shiftKey && (!inside || active === list[0] || active === dialog)) {
      e.preventDefault()
      list[list.length - 1]!.focus()
    } else if (!e.shiftKey && (!inside || active === list[list.length - 1])) {
      e.preventDefault()
      list[0]!.focus()
    }
  }

  function onFocusin(e: FocusEvent) {
    if (!onTop()) return
    if (!dialog.isConnected) return release()
    const target = e.target
    if (!(target instanceof Node) || dialog.contains(target)) return
    // A modal layer above this one that holds the focus its own way (the app lock's cover) has it by right;
    // one held beneath does not.
    const layer = target instanceof Element ? target.closest('[aria-modal="true"]') : null
    if (layer && !holds.some((h) => h.dialog === layer)) return
    dialog.focus({ preventScroll: true })
  }

  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener('focusin', onFocusin, true)

  let released = false
  function release() {
    if (released) return
    released = true
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin, true)
    holds.splice(holds.indexOf(hold), 1)
    const active = document.activeElement
    // Only focus the dialog had (or lost as it closed) goes back; a control that took it meanwhile keeps it.
    const lost = !active || active === document.body || dialog.contains(active)
    if (lost && focusable(opener)) opener.focus({ preventScroll: true })
  }
  return release
}

/** The Vant popup drawn on top of the others (each one opened takes the next z-index); toasts are no dialogs. */
export function topPopup(): HTMLElement | null {
  let top: HTMLElement | null = null
  let highest = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')) {
    if (hidden(el, document.body)) continue
    const z = Number(el.style.zIndex) || 0
    if (z >= highest) {
      highest = z
      top = el
    }
  }
  return top
}
