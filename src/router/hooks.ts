import { inject, nextTick, onBeforeMount, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import type { BackHook, Query, ScreenInstance } from './types'

export const screenKey: InjectionKey<ScreenInstance> = Symbol('screen')

export function useScreen(): ScreenInstance {
  const inst = inject(screenKey, null)
  if (!inst) throw new Error('screen hooks are for screens shown by the router')
  return inst
}

/** Once, with the query the screen was opened with, before its first rendering. */
export function onLoad(fn: (query: Query) => void) {
  const inst = useScreen()
  onBeforeMount(() => fn(inst.query))
}

/** After loading, and each time the screen comes to the top again. */
export function onShow(fn: () => void) {
  useScreen().hooks.show.push(fn)
}

export function onHide(fn: () => void) {
  useScreen().hooks.hide.push(fn)
}

/** Once, after the first rendering and the first show. */
export function onReady(fn: () => void) {
  onMounted(() => nextTick(fn))
}

/**
 * Once, when the screen is closed. It runs as the screen is taken down, so a screen opened in the same
 * render (already loaded, shown at once) loads after the closed ones have unloaded.
 */
export function onUnload(fn: () => void) {
  onBeforeUnmount(fn)
}

export function onBackPress(fn: BackHook) {
  useScreen().hooks.back.push(fn)
}
