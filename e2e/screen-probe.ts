import type { Page } from 'playwright-core'

// What the size and large-text sweeps measure on the screen on show. Each function runs in the page and
// returns one line per fault, naming the element by its tag, classes and text, so a failing sweep says where.

/** What makes a control: the elements a finger can tap. */
export const TAP_TARGETS =
  'button, a[href], input:not([type="hidden"]), select, textarea, label[for], [role="button"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="link"], [tabindex="0"]'

/** A screen's main action: the big button at its foot or under its form. */
export const MAIN_CONTROLS = '.primary-button, .bottom-bar__button, .bottom-dock button, .welcome__enter'

export interface SizeRules {
  text: number
  heading: number
  lineFactor: number
  target: number
  main: number
}

/** Care mode's sizes: text and headings (px), the smallest line height as a factor of the text, tap targets (px). */
export const CARE_SIZES: SizeRules = { text: 18, heading: 20, lineFactor: 1.3, target: 44, main: 60 }

/** Texts below the sizes, lines below the factor, and targets smaller than the rules allow. */
export function sizeFaults(page: Page, rules: SizeRules = CARE_SIZES): Promise<string[]> {
  return page.evaluate(
    ({ rules, targets, mains }) => {
      const faults: string[] = []
      const describe = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
        const label = el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? ''
        return `<${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}> "${text || label}"`
      }
      const shown = (el: Element) => {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
        const r = el.getBoundingClientRect()
        return r.width >= 2 && r.height >= 2
      }
      const headingOf = (el: Element | null) => el?.closest('h1, h2, h3, h4, h5, h6, [role="heading"]')

      // Every element that holds text of its own, and every field a person types into.
      const texts = new Set<Element>()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement
        if (!parent || !node.textContent?.trim() || parent.closest('script, style, template, svg')) continue
        texts.add(parent)
      }
      document.querySelectorAll('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"]), textarea').forEach((el) => texts.add(el))
      for (const el of texts) {
        if (!shown(el)) continue
        const style = getComputedStyle(el)
        const size = parseFloat(style.fontSize)
        const least = headingOf(el) ? rules.heading : rules.text
        if (size < least - 0.01) faults.push(`text ${size.toFixed(1)} px < ${least}: ${describe(el)}`)
        const line = style.lineHeight === 'normal' ? size * 1.2 : parseFloat(style.lineHeight)
        if (line < size * rules.lineFactor - 0.5) faults.push(`line height ${line.toFixed(1)} px < ${rules.lineFactor} × ${size.toFixed(1)}: ${describe(el)}`)
      }

      // A checkbox or radio is tapped through its label as well: the two together are its target.
      const boxOf = (el: Element) => {
        const rects = [el.getBoundingClientRect()]
        if (el instanceof HTMLInputElement && el.labels) rects.push(...[...el.labels].filter(shown).map((l) => l.getBoundingClientRect()))
        const left = Math.min(...rects.map((r) => r.left))
        const top = Math.min(...rects.map((r) => r.top))
        return { width: Math.max(...rects.map((r) => r.right)) - left, height: Math.max(...rects.map((r) => r.bottom)) - top }
      }
      for (const el of document.querySelectorAll(targets)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled) continue
        // A control inside another (a label's link, a row's own button) counts with the outer one too.
        const { width, height } = boxOf(el)
        const least = el.matches(mains) ? rules.main : rules.target
        if (width < least - 0.5 || height < least - 0.5) faults.push(`target ${width.toFixed(0)}×${height.toFixed(0)} < ${least}: ${describe(el)}`)
      }
      return faults
    },
    { rules, targets: TAP_TARGETS, mains: MAIN_CONTROLS },
  )
}

/**
 * At a large text size: elements wider than the phone or sticking out of it, text cut by a box that clips
 * it or spilling out of the box drawn around it, and texts drawn over one another.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const vw = document.documentElement.clientWidth
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
      return `<${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}> "${text}"`
    }
    const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const clipping = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (style: CSSStyleDeclaration) => ['auto', 'scroll'].includes(style.overflowX)
    // A carousel's track holds its pictures side by side, and a scrolling box may be wider inside: both by design.
    const laidAside = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (up.classList.contains('van-swipe') || scrolls(getComputedStyle(up))) return true
      }
      return false
    }

    if (document.scrollingElement!.scrollWidth > vw + 1) faults.push(`the page scrolls sideways: ${document.scrollingElement!.scrollWidth} > ${vw}`)
    for (const body of document.querySelectorAll('.screen__body')) {
      if (shown(body) && body.scrollWidth > body.clientWidth + 1) faults.push(`the screen scrolls sideways: ${body.scrollWidth} > ${body.clientWidth}`)
    }
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el) || laidAside(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      if (r.width > vw + 1 || r.left < -1 || r.right > vw + 1) faults.push(`${r.left.toFixed(0)}…${r.right.toFixed(0)} outside the phone (${vw}): ${describe(el)}`)
    }

    // Every text node on show, line by line.
    interface Line {
      el: Element
      rect: DOMRect
      node: Text
    }
    const lines: Line[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || el.closest('script, style, template, svg') || !shown(el)) continue
      range.selectNodeContents(node)
      for (const rect of range.getClientRects()) if (rect.width >= 2 && rect.height >= 2) lines.push({ el, rect, node })
    }

    // Cut: a line that leaves a box that clips it, up to the screen, in the direction the box clips (a box
    // that scrolls one way lets the text be scrolled to). Text kept for screen readers only (a box of a
    // pixel) is not drawn, and a carousel's other pictures wait beside it by design.
    const cut = new Set<Element>()
    lines: for (const { el, rect } of lines) {
      // Past a box that scrolls one way, the boxes around it clip nothing that way: the text scrolls into view.
      let across = true
      let down = true
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        if (up.classList.contains('van-swipe')) break
        const style = getComputedStyle(up)
        const box = up.getBoundingClientRect()
        const acrossCut = across && clipping(style.overflowX) && (rect.left < box.left - 1 || rect.right > box.right + 1)
        const downCut = down && clipping(style.overflowY) && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1)
        if (['auto', 'scroll'].includes(style.overflowX)) across = false
        if (['auto', 'scroll'].includes(style.overflowY)) down = false
        if ((acrossCut || downCut) && (box.width < 2 || box.height < 2)) continue lines
        if (acrossCut || downCut) {
          if (!cut.has(el)) faults.push(`text cut by ${describe(up).slice(0, 60)}: ${describe(el)}`)
          cut.add(el)
          break
        }
      }
      const own = getComputedStyle(el)
      if (!cut.has(el) && own.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        faults.push(`text cut short by an ellipsis: ${describe(el)}`)
        cut.add(el)
      }
    }

    // Out of its box: a line that leaves the nearest box drawn around it (a background or a border), which
    // does not clip it but no longer holds it either: a fixed height that its text outgrew.
    const drawnBox = (el: Element): Element | null => {
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up)
        const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none' || parseFloat(style.borderTopWidth) > 0
        if (painted) return up
      }
      return null
    }
    for (const { el, rect } of lines) {
      if (cut.has(el)) continue
      const box = drawnBox(el)
      if (!box || box.classList.contains('screen') || box.classList.contains('app-column')) continue
      const b = box.getBoundingClientRect()
      if (rect.left < b.left - 1 || rect.right > b.right + 1 || rect.top < b.top - 1 || rect.bottom > b.bottom + 1) {
        faults.push(`text out of its box ${describe(box).slice(0, 60)}: ${describe(el)}`)
        cut.add(el)
      }
    }

    // Drawn over one another: two lines of different texts whose boxes overlap. Texts that stay put above
    // the page (a fixed bar) lie over scrolling ones by design, and a dialog's mask hides what is under it.
    const layerOf = (el: Element) => {
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const position = getComputedStyle(up).position
        if (position === 'fixed' || position === 'sticky' || up.classList.contains('tab-bar')) return up
      }
      return null
    }
    const masked = ({ el, rect }: Line) => {
      const x = rect.left + rect.width / 2
      const y = rect.top + rect.height / 2
      if (x < 0 || y < 0 || x > vw || y > innerHeight) return false
      const hit = document.elementFromPoint(x, y)
      return !!hit?.closest('.van-overlay, .van-popup, .van-toast') && !hit.contains(el) && !el.closest('.van-popup, .van-toast')
    }
    // A line's box is its font's whole height, taller than its glyphs: tight lines of one block touch by design.
    const inner = (r: DOMRect) => ({ left: r.left + 1, right: r.right - 1, top: r.top + r.height / 4, bottom: r.bottom - r.height / 4 })
    const seen = lines.filter((line) => !masked(line)).map((line) => ({ ...line, layer: layerOf(line.el) }))
    const reported = new Set<string>()
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i]
        const b = seen[j]
        if (a.node === b.node || a.layer !== b.layer) continue
        const [p, q] = [inner(a.rect), inner(b.rect)]
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left)
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top)
        if (w <= 1 || h <= 1) continue
        const key = `${describe(a.el)} / ${describe(b.el)}`
        if (!reported.has(key)) faults.push(`texts overlap: ${key}`)
        reported.add(key)
      }
    }
    return faults
  })
}
