// Screens that are not built yet get a plain stand-in in screen tests, so that a push
// to them can be followed; it shows the query it was opened with. A built screen is left as it is.
import { defineComponent, h } from 'vue'
import { useScreen } from '../router'
import { routes } from '../routes'

export function standIn(...paths: string[]): void {
  for (const path of paths) {
    const entry = routes.find((r) => r.path === path)
    if (!entry) throw new Error(`no route ${path}`)
    entry.component ??= async () => ({
      default: defineComponent(() => {
        const screen = useScreen()
        return () => h('p', { class: 'stand-in' }, JSON.stringify(screen.query))
      }),
    })
  }
}
