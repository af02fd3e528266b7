// Shared set-up of screen tests: the real router, session store and service client on the fake platform.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { STORAGE_KEY, type Application, type LocalData } from '../App'
import { launch } from '../bootstrap'
import { createFakePlatform, envelope, type FakePlatform } from '../platform/fake'
import type { HttpRequest, HttpResponse } from '../platform/types'
import type { ScreenRouter } from '../router'
import RouterView from '../router/RouterView.vue'

export const BASE = 'http://service.test/service'

export { envelope }

export interface Harness {
  platform: FakePlatform
  router: ScreenRouter
  app: Application
  wrapper: VueWrapper
  /** The screen on show. */
  top(): VueWrapper | ReturnType<VueWrapper['find']>
  toasts(): string[]
  /** Requests sent to the service, as paths after the base address. */
  paths(): string[]
  settle(): Promise<void>
  /** Waits (bounded) until the screen on show has rendered; its module may still be loading. */
  ready(): Promise<void>
}

/** Answers requests by path: a table from "METHOD path" (or just the path) to a reply. */
export function replies(table: Record<string, HttpResponse | 'hang' | 'fail' | ((req: HttpRequest) => HttpResponse)>) {
  return (req: HttpRequest) => {
    const path = req.url.slice(BASE.length).split('?')[0]
    const answer = table[`${req.method} ${path}`] ?? table[path]
    if (!answer) return envelope('1001', null)
    return typeof answer === 'function' ? answer(req) : answer
  }
}

export async function openApp(options: { session?: Partial<LocalData>; start?: string } = {}): Promise<Harness> {
  const platform = createFakePlatform()
  if (options.session) platform.store.set(STORAGE_KEY, JSON.stringify(options.session))
  const { router, app } = launch(platform, { baseUrl: BASE, entry: options.start })
  const wrapper = mount(RouterView, { attachTo: document.body })
  const h: Harness = {
    platform,
    router,
    app,
    wrapper,
    top() {
      const top = router.top
      return wrapper.find(`section.screen[data-path="${top?.entry.path}"]`)
    },
    toasts: () => platform.toasts.map((t) => t.text),
    paths: () => platform.requests.map((r) => r.url.slice(BASE.length)),
    async settle() {
      // Screens load as separate modules; a few rounds let imports, hooks and replies finish.
      for (let i = 0; i < 5; i++) {
        await flushPromises()
        await new Promise((r) => setTimeout(r, 0))
      }
    },
    async ready() {
      for (let i = 0; i < 1000 && !router.top?.mounted; i++) await new Promise((r) => setTimeout(r, 5))
      if (!router.top?.mounted) throw new Error(`screen ${router.top?.entry.path} did not render`)
      await h.settle()
    },
  }
  await h.ready()
  return h
}

/** Types into an input or textarea the way a person does. */
export async function type(el: ReturnType<VueWrapper['find']>, text: string) {
  await el.setValue(text)
}
