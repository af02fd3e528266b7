import { markRaw, nextTick, reactive, toRaw, type Component } from 'vue'
import { afterFrame } from '../common/afterFrame'
import type { BackSource, Query, RouteEntry, ScreenInstance, TabItem } from './types'

export * from './types'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, useScreen } from './hooks'

export interface RouterDeps {
  routes: RouteEntry[]
  tabBar: TabItem[]
  /** Tells the person that a screen cannot be opened. */
  notify: (text: string) => void
  exitApp?: () => void
}

export interface NavigateOptions {
  query?: Query
  animation?: 'default' | 'pop-out'
}

/** Splits "/pages/x?a=1&b=2" into its path and query; a value that is not valid percent-encoding is kept as written. */
export function parseTarget(target: string): { path: string; query: Query } {
  const [rawPath, ...rest] = target.split('?')
  const query: Query = {}
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[key] = value
    }
  }
  return { path: rawPath.replace(/^\//, ''), query }
}

export function createScreenRouter(deps: RouterDeps) {
  const byPath = new Map(deps.routes.map((r) => [r.path, r]))
  let nextId = 1
  const state = reactive({
    /** Tab screens that are alive, whether or not on show. */
    tabs: [] as ScreenInstance[],
    /** Bottom first; the last one is on show. */
    stack: [] as ScreenInstance[],
    tabBarHidden: false,
  })

  let firstScreen: (() => void)[] | null = []
  const top = () => state.stack[state.stack.length - 1] as ScreenInstance | undefined

  // Screens whose module has loaded: a screen opened again renders in the pass that adds it.
  const loaded = new Map<RouteEntry, Component>()
  const loading = new Map<RouteEntry, Promise<Component>>()

  function loadScreen(entry: RouteEntry): Promise<Component> {
    const ready = loaded.get(entry)
    if (ready) return Promise.resolve(ready)
    let pending = loading.get(entry)
    if (!pending) {
      pending = entry.component!().then(
        (m) => {
          const screen = markRaw(m.default)
          loaded.set(entry, screen)
          return screen
        },
        (error: unknown) => {
          loading.delete(entry)
          throw error
        },
      )
      loading.set(entry, pending)
    }
    return pending
  }

  function create(entry: RouteEntry, query: Query, animation: ScreenInstance['animation'] = 'default'): ScreenInstance {
    // Fetching starts with the navigation, not when the screen's host is rendered.
    loadScreen(entry).catch(() => {})
    return reactive({
      id: nextId++,
      entry: markRaw(entry),
      query: { ...query },
      animation,
      title: entry.title,
      mounted: false,
      hooks: markRaw({ show: [], hide: [], back: [] }),
    }) as ScreenInstance
  }

  function resolve(target: string): { entry: RouteEntry; query: Query } | null {
    const { path, query } = parseTarget(target)
    const entry = byPath.get(path)
    if (!entry) {
      deps.notify('页面不存在')
      return null
    }
    if (!entry.component) {
      deps.notify('该功能暂未开放，敬请期待')
      return null
    }
    return { entry, query }
  }

  function run(hooks: (() => void)[]) {
    for (const fn of [...hooks]) fn()
  }

  // Screens whose show hook ran last (not yet followed by hide), so show and hide always alternate.
  const showing = new WeakSet<ScreenInstance>()

  function reveal(inst: ScreenInstance | undefined) {
    if (!inst?.mounted || showing.has(toRaw(inst))) return
    showing.add(toRaw(inst))
    run(inst.hooks.show)
  }

  function cover(inst: ScreenInstance | undefined) {
    if (!inst || !showing.delete(toRaw(inst))) return
    run(inst.hooks.hide)
  }

  /** Shows the new top once the closed screens are gone, so their unload hooks run before its show hook. */
  function revealAfterClosing(inst: ScreenInstance | undefined) {
    nextTick(() => {
      if (inst && top() === inst) reveal(inst)
    })
  }

  function firstScreenRendered() {
    if (!firstScreen) return
    const waiting = firstScreen
    firstScreen = null
    waiting.forEach((fn) => fn())
  }

  // The window title costs a DOM change that nobody sees in the app, so it follows the frame.
  let titlePending = false
  function syncTitle() {
    titlePending = false
    const title = top()?.title || 'Tessaro'
    if (document.title !== title) document.title = title
  }

  function sync() {
    if (typeof document === 'undefined' || titlePending) return
    titlePending = true
    // Before the first screen has rendered, a frame asked for would only draw the page again while the
    // launch waits for that screen's module: the title follows that screen's own frame.
    if (firstScreen) firstScreen.push(() => afterFrame(syncTitle))
    else afterFrame(syncTitle)
  }

  function tabInstance(entry: RouteEntry): { inst: ScreenInstance; fresh: boolean } {
    const alive = state.tabs.find((t) => t.entry === entry)
    if (alive) return { inst: alive, fresh: false }
    const inst = create(entry, {})
    state.tabs.push(inst)
    return { inst, fresh: true }
  }

  const router = {
    state,
    get top() {
      return top()
    },
    entry(path: string) {
      return byPath.get(path.replace(/^\//, ''))
    },

    /** Push a screen; `options.query` values arrive in the screen intact, whatever text they hold. */
    navigateTo(target: string, options: NavigateOptions = {}): boolean {
      const found = resolve(target)
      if (!found) return false
      if (found.entry.tab !== undefined) return router.switchTab(target)
      const previous = top()
      const inst = create(found.entry, { ...found.query, ...options.query }, options.animation)
      state.stack.push(inst)
      cover(previous)
      sync()
      return true
    },

    /** Close every screen, tabs included, and open one. */
    reLaunch(target: string, options: NavigateOptions = {}): boolean {
      const found = resolve(target)
      if (!found) return false
      cover(top())
      state.tabs = []
      state.tabBarHidden = false
      if (found.entry.tab !== undefined) {
        state.stack = [tabInstance(found.entry).inst]
      } else {
        // A relaunch replaces everything at once: nothing slides in.
        state.stack = [create(found.entry, { ...found.query, ...options.query }, 'none')]
      }
      sync()
      return true
    },

    /** Close every screen that is not a tab and show the tab at `target`. */
    switchTab(target: string): boolean {
      const found = resolve(target)
      if (!found) return false
      if (found.entry.tab === undefined) {
        deps.notify('页面不存在')
        return false
      }
      const previous = top()
      const { inst, fresh } = tabInstance(found.entry)
      if (previous === inst) return true
      cover(previous)
      state.stack = [inst]
      if (!fresh) revealAfterClosing(inst)
      sync()
      return true
    },

    /** Close the top `delta` screens; the bottom screen always remains. */
    navigateBack(delta = 1) {
      const n = Math.min(Math.max(1, delta), state.stack.length - 1)
      if (n <= 0) return
      state.stack.splice(state.stack.length - n, n)
      revealAfterClosing(top())
      sync()
    },

    /** The back arrow of the title bar or the system back action. */
    back(from: BackSource): 'held' | 'popped' | 'exit' {
      const inst = top()
      if (inst) {
        for (const hook of [...inst.hooks.back]) {
          if (hook({ from }) === true) {
            sync()
            return 'held'
          }
        }
      }
      if (state.stack.length > 1) {
        router.navigateBack(1)
        return 'popped'
      }
      if (from === 'system') deps.exitApp?.()
      sync()
      return 'exit'
    },

    /** The screen's component if its module has loaded, so that it renders without an empty frame first. */
    loadedScreen(entry: RouteEntry): Component | undefined {
      return loaded.get(entry)
    },
    loadScreen,
    /** Resolves once the modules of every screen alive have loaded (or failed): the first render can then be whole. */
    async whenLoaded(): Promise<void> {
      const alive = new Set([...state.tabs, ...state.stack].map((s) => s.entry))
      await Promise.all([...alive].map((entry) => loadScreen(entry).catch(() => {})))
    },

    /** Runs `fn` once the first screen has rendered. */
    onFirstScreen(fn: () => void) {
      if (firstScreen) firstScreen.push(fn)
      else fn()
    },

    setTitle(title: string) {
      const inst = top()
      if (inst) inst.title = title
      sync()
    },
    hideTabBar() {
      state.tabBarHidden = true
    },
    showTabBar() {
      state.tabBarHidden = false
    },

    /** Called by a screen's host once the screen has rendered: its first show. */
    screenMounted(inst: ScreenInstance) {
      inst.mounted = true
      firstScreenRendered()
      if (top() === inst) reveal(inst)
    },

    /** Called by a screen's host when the screen's module cannot be loaded; the host shows a failure text instead. */
    screenFailed() {
      // The splash would otherwise cover that text for good.
      firstScreenRendered()
    },
  }
  active = router
  return router
}

export type ScreenRouter = ReturnType<typeof createScreenRouter>

let active: ScreenRouter | null = null

export function getRouter(): ScreenRouter {
  if (!active) throw new Error('router not created')
  return active
}

// The navigation operations as screens call them.
export const navigateTo = (target: string, options?: NavigateOptions) => getRouter().navigateTo(target, options)
export const reLaunch = (target: string) => getRouter().reLaunch(target)
export const switchTab = (target: string) => getRouter().switchTab(target)
export const navigateBack = (delta = 1) => getRouter().navigateBack(delta)
export const setNavigationBarTitle = (title: string) => getRouter().setTitle(title)
export const hideTabBar = () => getRouter().hideTabBar()
export const showTabBar = () => getRouter().showTabBar()
