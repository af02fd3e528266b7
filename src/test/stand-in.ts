// Plain stand-ins for screens in screen tests, so that a push to them can be followed; each shows the
// query it was opened with.
import { defineComponent, h as render } from 'vue'
import { onTestFinished } from 'vitest'
import { useScreen } from '../router'
import type { RouteEntry } from '../router/types'
import { routes } from '../routes'
import type { Harness } from './harness'

const standInScreen: NonNullable<RouteEntry['component']> = async () => ({
  default: defineComponent(() => {
    const screen = useScreen()
    return () => render('p', { class: 'stand-in' }, JSON.stringify(screen.query))
  }),
})

function entryOf(path: string): RouteEntry {
  const entry = routes.find((r) => r.path === path)
  if (!entry) throw new Error(`no route ${path}`)
  return entry
}

/**
 * Screens not built yet get a stand-in for the whole test file; a built screen is left as it is.
 * With a harness first, the screens stand in whether built or not, until the running test ends: another
 * screen's work then stays out of a test about its own screen.
 */
export function standIn(...paths: string[]): void
export function standIn(h: Harness, ...paths: string[]): void
export function standIn(first: Harness | string, ...rest: string[]): void {
  if (typeof first === 'string') {
    for (const path of [first, ...rest]) entryOf(path).component ??= standInScreen
    return
  }
  for (const path of rest) {
    // The router's table holds these same entries; a router caches a module only once it has loaded it.
    const entry = first.router.entry(path) ?? entryOf(path)
    if (entry.component === standInScreen) continue
    const own = entry.component
    entry.component = standInScreen
    onTestFinished(() => void (entry.component = own))
  }
}
