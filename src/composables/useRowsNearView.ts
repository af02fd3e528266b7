import { computed, onBeforeUnmount, ref, useTemplateRef, watch, type Ref } from 'vue'
import { afterFrame } from '../common/afterFrame'

/** Rows drawn at first, and added each time the end of the drawn ones comes near the view. */
export const ROWS_STEP = 20
/** How near (px) the end of the drawn rows may come to the view before more are drawn. */
const AHEAD_PX = 1200

/** The nearest ancestor that scrolls, whose box is what the rows come into view through. */
function scroller(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/**
 * A long list drawn only as far as the person has scrolled, and a screen's length further: the first
 * `ROWS_STEP` rows, then more each time the element `ref="rowsEnd"` (put after the rows) comes near the view,
 * whatever number of rows the service sent. Where the browser cannot tell (no IntersectionObserver),
 * every row is drawn.
 */
export function useRowsNearView<T>(rows: () => T[]): Ref<T[]> {
  const watching = typeof IntersectionObserver !== 'undefined'
  const count = ref(ROWS_STEP)
  const shown = computed(() => (watching ? rows().slice(0, count.value) : rows()))
  const end = useTemplateRef<HTMLElement>('rowsEnd')
  let observer: IntersectionObserver | null = null

  watch(end, (el) => {
    observer?.disconnect()
    observer = null
    if (!el || !watching) return
    // After the frame that shows the first rows: finding the scroller reads styles, which would make that
    // frame wait.
    afterFrame(() => {
      if (el === end.value && !observer) watchEnd(el)
    })
  })

  function watchEnd(el: HTMLElement) {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || count.value >= rows().length) return
        count.value += ROWS_STEP
        // Still near after the rows are drawn (a tall screen, a fast fling): a new look says so, once drawn.
        requestAnimationFrame(() => {
          if (!observer || !end.value) return
          observer.unobserve(end.value)
          observer.observe(end.value)
        })
      },
      { root: scroller(el), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    )
    observer.observe(el)
  }
  onBeforeUnmount(() => observer?.disconnect())
  return shown as Ref<T[]>
}
