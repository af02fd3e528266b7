import { defineComponent, h, shallowRef, type Component } from 'vue'

/**
 * A component whose code is fetched the first time it is rendered, and which renders nothing until then:
 * for what a screen shows only to some people (a dialog, a guide), so that its start carries none of it.
 * Attributes and slots pass through to the loaded component. Lighter than Vue's defineAsyncComponent,
 * which the start would carry for its loading, error and hydration options.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  const loaded = shallowRef<Component | null>(null)
  let loading: Promise<unknown> | null = null
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // A failed fetch (offline) leaves nothing shown; the next render asks again.
      loading ??= load().then(
        (module) => (loaded.value = module.default),
        () => (loading = null),
      )
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
}
