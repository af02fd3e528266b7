// The floors the app is measured against: static pages with the app's own markup and style sheets,
// doing the least a page can do to show the same thing.
import type { Target } from './measure.ts'

// A static page shows its content at once: whatever the markup names, nothing slides or fades in.
const STILL = '<style>*, ::before, ::after { animation: none !important; transition: none !important; }</style>'

/** The root's classes the app's first script sets (care mode), which the floors carry as written. */
let rootClass = ''
export function floorRootClass(classes: string) {
  rootClass = classes
}

const page = (styles: string[], body: string, script = '') =>
  `<!doctype html><html lang="zh-CN"${rootClass ? ` class="${rootClass}"` : ''}><head><meta charset="UTF-8">` +
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">' +
  styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('') +
  STILL +
  `</head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`

/** The first screen as markup, no script at all. */
export const startFloor = (styles: string[], app: string) => page(styles, app)

/** A screen a tap pushes in a floor: the tap's target, the screen's markup, and whether the tab bar stays. */
export interface FloorPush {
  trigger: Target
  screen: string
  tabBar: boolean
}

/**
 * Pushes as DOM swaps: a tap on a push's trigger hides the screen on show, takes the tab bar away unless
 * it stays, and adds the next screen's markup, which the page holds ready in a template; the back button
 * undoes the last push.
 */
export function pushFloor(styles: string[], app: string, pushes: FloorPush[]) {
  const script = `
const column = document.querySelector('.app-column')
const pushes = ${JSON.stringify(pushes)}.map((push) => {
  const next = document.createElement('template')
  next.innerHTML = push.screen
  return { ...push, next }
})
const stack = []
const onShow = () => [...column.querySelectorAll(':scope > section.screen')].find((s) => s.style.display !== 'none')
const aimedAt = (el, { css, text }) => {
  const found = el.closest(css)
  return !!found && (!text || found.textContent.includes(text))
}
document.addEventListener('click', (e) => {
  const top = onShow()
  if (stack.length && e.target.closest('.nav-bar__back')) {
    const { below, bar, place } = stack.pop()
    top.remove()
    below.style.display = ''
    if (bar) column.insertBefore(bar, place)
    return
  }
  const push = pushes.find((p) => top.contains(e.target) && aimedAt(e.target, p.trigger))
  if (!push) return
  top.style.display = 'none'
  const bar = push.tabBar ? null : column.querySelector(':scope > nav.tab-bar')
  stack.push({ below: top, bar, place: bar && bar.nextSibling })
  if (bar) bar.remove()
  column.querySelector(':scope > section.screen:last-of-type').after(push.next.content.firstElementChild.cloneNode(true))
})`
  return page(styles, app, script)
}

/**
 * A return to a tab kept alive as a DOM swap: both tabs' markup is in the page and a tap on the tab bar
 * shows one, hides the other and swaps the tab bar for the one the app shows then.
 */
export function tabFloor(styles: string[], before: string, after: string, tabText: string) {
  const script = `
const states = [${JSON.stringify(before)}, ${JSON.stringify(after)}].map((html) => {
  const t = document.createElement('template')
  t.innerHTML = html
  const column = t.content.querySelector('.app-column')
  return {
    screens: new Map([...column.querySelectorAll(':scope > section.screen')].map((s) => [s.dataset.path, [s.getAttribute('style'), s.getAttribute('aria-hidden')]])),
    bar: column.querySelector('nav.tab-bar'),
  }
})
const set = (el, name, value) => (value === null ? el.removeAttribute(name) : el.setAttribute(name, value))
document.addEventListener('click', (e) => {
  const item = e.target.closest('.tab-bar__item')
  if (!item) return
  const state = states[item.textContent.trim() === ${JSON.stringify(tabText)} ? 1 : 0]
  const column = document.querySelector('.app-column')
  for (const s of column.querySelectorAll(':scope > section.screen')) {
    const [style, hidden] = state.screens.get(s.dataset.path) ?? ['display: none;', 'true']
    set(s, 'style', style)
    set(s, 'aria-hidden', hidden)
  }
  column.querySelector('nav.tab-bar').replaceWith(state.bar.cloneNode(true))
})`
  return page(styles, before, script)
}
