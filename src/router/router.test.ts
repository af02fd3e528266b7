/*
 * Drives the screen router and the RouterView component with a small table of probe screens, and
 * checks the stack, tabs, hook order, back handling, titles and tab bar. The probes write their
 * hook calls to shared module variables, which are renewed before each test and often again within
 * one. The stack tests use the router alone and read its state at once. The view tests mount
 * RouterView as well, and must wait for settle() after navigating, because screens load through
 * promises and their hooks run later. RouterView is mounted without being handed a router, so a
 * test creates the router and launches a screen first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RouterView from './RouterView.vue'
import { createScreenRouter, onBackPress, onHide, onLoad, onReady, onShow, onUnload, parseTarget, type BackHook, type RouteEntry } from './index'
import { tabBar } from '../routes'
import { createFakePlatform, type FakePlatform } from '../platform/fake'

// Mounted views are unmounted after each test; otherwise screens attached to document.body would
// live on and keep writing to the event log of the next test.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Stack entries hold paths without the leading slash, so tests compare with HOME as it is but
 * navigate to '/' + HOME.
 */
const HOME = 'pages/tabBar/home/index'
const MINE = 'pages/tabBar/mine/index'

/** What every test screen did, in order: "home:load", "one:show", … */
let events: string[]
/** The query each screen's load hook received, by screen name. */
let queries: Record<string, Record<string, string>>
/** What each screen's back hook answers, by screen name; no entry means it lets the back through. */
let backAnswers: Record<string, boolean>
/**
 * Entries read "one:system" or "one:navbar": the screen asked, then the source of the back.
 */
let backCalls: string[]

// The probe components are built once, when the module loads, and read these variables at call
// time. Assigning new values here, or in the middle of a test, is therefore enough to redirect
// them.
beforeEach(() => {
  events = []
  queries = {}
  backAnswers = {}
  backCalls = []
})

/** A tiny screen that logs its hooks and keeps a counter, so a test can see whether it was rebuilt. */
function probe(name: string): Component {
  return defineComponent({
    setup() {
      // Setup runs once per component instance, so a rebuilt screen starts again from 0 while a
      // hidden one keeps its count.
      const state = reactive({ count: 0 })
      onLoad((query) => {
        // Opening the same screen again overwrites the entry, so this holds the query of the
        // latest load.
        queries[name] = query
        events.push(`${name}:load`)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      const back: BackHook = ({ from }) => {
        backCalls.push(`${name}:${from}`)
        // Without an entry this is undefined, which counts as letting the back through; a test
        // sets true to hold the screen.
        return backAnswers[name]
      }
      onBackPress(back)
      // The count is the button's text: two clicks read "2", and "0" after that means the screen
      // was rebuilt.
      return () => h('button', { class: `probe probe--${name}`, onClick: () => state.count++ }, String(state.count))
    },
  })
}

function entry(path: string, name: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  // Built outside the loader, so repeated loads resolve to the same component, as a real module
  // would.
  const component = probe(name)
  // `extra` is spread last and so overrides the defaults; that is how the tabs get their `tab`
  // number and the "own" bar.
  return { path, title: name, rendering: 'native', bar: 'standard', component: () => Promise.resolve({ default: component }), ...extra }
}

/**
 * One entry per situation: two tabs, three plain pushed screens, a non-tab screen with its own
 * bar, a loader that rejects, and a route with no component. The tab numbers 0 and 3 match the
 * positions of the same paths in the real tabBar.
 */
const routes: RouteEntry[] = [
  entry(HOME, 'home', { tab: 0, bar: 'own' }),
  entry(MINE, 'mine', { tab: 3, bar: 'own' }),
  entry('pages/p/one', 'one'),
  entry('pages/p/two', 'two'),
  entry('pages/p/three', 'three'),
  entry('pages/p/login', 'login', { bar: 'own' }),
  { path: 'pages/p/broken', title: 'broken', rendering: 'native', bar: 'standard', component: () => Promise.reject(new Error('chunk')) },
  { path: 'pages/p/later', title: 'later', rendering: 'native', bar: 'standard' },
]

/**
 * Builds a router on a fresh fake platform but opens nothing; the caller has to call reLaunch
 * before the stack holds a screen.
 */
function setup() {
  const fake: FakePlatform = createFakePlatform()
  const router = createScreenRouter({
    routes,
    tabBar,
    // The 2000 given here is the duration that the toast test expects to find recorded.
    notify: (text) => fake.feedback.toast(text, 2000),
    exitApp: () => fake.lifecycle.exitApp(),
  })
  // A function rather than a value, so each call reads the stack as it is at that moment.
  const stack = () => router.state.stack.map((s) => s.entry.path)
  return { fake, router, stack }
}

/**
 * Launches the first screen before mounting and waits until it has settled. The first screen's own
 * load, show and ready are thus already in `events` on return, which is why tests empty the log
 * before the step they check.
 */
async function mountApp(first = '/' + HOME) {
  const ctx = setup()
  ctx.router.reLaunch(first)
  const wrapper = mount(RouterView, { attachTo: document.body })
  await settle()
  return { ...ctx, wrapper }
}

/** Lets lazy screens load, render and run their ready hooks. */
async function settle() {
  // One flush may start new work, such as a render after a module has loaded; the second lets that
  // finish too.
  await flushPromises()
  await flushPromises()
}

/** The screen on show; the others alive are mounted but hidden. */
function visible(wrapper: VueWrapper) {
  // Hidden screens stay in the DOM with an inline display of "none", so finding an element does
  // not prove that it is on show.
  const shown = wrapper.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')
  // Every use of this helper also checks that exactly one screen is showing.
  expect(shown).toHaveLength(1)
  return shown[0]
}

describe('ScreenRouter stack', () => {
  // Three screens sit above the tab, so a delta of 2 leaves 3 - 2 = 1 of them. A delta of 3 and
  // one of 99 both end at the tab, and 0 removes nothing.
  it.each([
    { delta: 1, left: ['pages/p/one', 'pages/p/two'] },
    { delta: 2, left: ['pages/p/one'] },
    { delta: 3, left: [] },
    { delta: 99, left: [] },
    { delta: 0, left: ['pages/p/one', 'pages/p/two'] },
  ])('should leave $left above the tab when navigating back $delta from three deep', ({ delta, left }) => {
    const { router, stack } = setup()
    router.reLaunch('/' + HOME)
    for (const p of ['one', 'two', 'three']) router.navigateTo(`/pages/p/${p}`)
    router.navigateBack(delta)
    expect(stack()).toEqual([HOME, ...left])
  })

  it('should keep the bottom screen when navigating back with nothing above it', () => {
    const { router, stack } = setup()
    router.reLaunch('/pages/p/login')
    // The bottom screen here is not a tab, so the rule that one screen must remain does not depend
    // on tabs.
    router.navigateBack(1)
    expect(stack()).toEqual(['pages/p/login'])
  })

  it.each([
    { what: 'a path that is not registered', target: '/pages/p/nowhere', toast: '页面不存在' },
    { what: 'a path whose screen is not built yet', target: '/pages/p/later', toast: '该功能暂未开放，敬请期待' },
  ])('should toast and change nothing when pushing $what', ({ target, toast }) => {
    const { router, fake, stack } = setup()
    router.reLaunch('/' + HOME)
    router.navigateTo('/pages/p/one')
    expect(router.navigateTo(target)).toBe(false)
    // A refused reLaunch has to leave the stack alone too, so the target must be checked before
    // anything is cleared. The two refused calls account for the two toasts below.
    expect(router.reLaunch(target)).toBe(false)
    expect(stack()).toEqual([HOME, 'pages/p/one'])
    expect(fake.toasts).toEqual([{ text: toast, duration: 2000 }, { text: toast, duration: 2000 }])
  })

  it('should refuse to switch to a screen that is not a tab', () => {
    const { router, fake, stack } = setup()
    router.reLaunch('/' + HOME)
    // The screen exists, yet asking for it as a tab gives the same text as an unknown path.
    expect(router.switchTab('/pages/p/one')).toBe(false)
    expect(stack()).toEqual([HOME])
    expect(fake.toasts.map((t) => t.text)).toEqual(['页面不存在'])
  })

  it('should switch tabs instead of pushing when a push names a tab', () => {
    const { router, stack } = setup()
    router.reLaunch('/' + HOME)
    router.navigateTo('/pages/p/one')
    router.navigateTo('/' + MINE)
    // Both the pushed screen and the old tab have left the stack; the stack starts with the
    // current tab alone.
    expect(stack()).toEqual([MINE])
  })

  it('should replace every screen, tabs included, on reLaunch', () => {
    const { router, stack } = setup()
    router.reLaunch('/' + HOME)
    router.switchTab('/' + MINE)
    router.navigateTo('/pages/p/one')
    // Two tabs have been opened by now, so an empty tab list afterwards shows that reLaunch
    // dropped both and not just the one on show.
    router.reLaunch('/pages/p/login')
    expect(stack()).toEqual(['pages/p/login'])
    expect(router.state.tabs).toEqual([])
  })

  it('should put the pop-out animation only on the push that asks for it', () => {
    const { router } = setup()
    router.reLaunch('/' + HOME)
    router.navigateTo('/pages/p/one', { animation: 'pop-out' })
    router.navigateTo('/pages/p/two')
    // The push after the "pop-out" one is back to "default", so the option does not stick.
    expect(router.state.stack.map((s) => s.animation)).toEqual(['default', 'pop-out', 'default'])
  })

  it('should open a relaunched screen at once, with no slide', () => {
    const { router } = setup()
    router.reLaunch('/pages/p/login')
    // The tab in the test above was relaunched too and reads "default"; "none" is what a
    // relaunched screen that is not a tab gets.
    expect(router.state.stack.map((s) => s.animation)).toEqual(['none'])
  })
})

describe('parseTarget', () => {
  // The cases fix these rules: a bare "?" gives no keys, "qrCodeType=" gives an empty string
  // rather than no key, values are not percent-decoded, and only the first "?" and the first "="
  // of a pair divide, so an address can be a value.
  it.each([
    { target: '/pages/p/one', path: 'pages/p/one', query: {} },
    { target: '/pages/p/one?', path: 'pages/p/one', query: {} },
    { target: '/pages/home/chooseCA?qrCodeType=', path: 'pages/home/chooseCA', query: { qrCodeType: '' } },
    { target: '/pages/x?a=1&b=true', path: 'pages/x', query: { a: '1', b: 'true' } },
    { target: '/pages/x?title=个人证书&n=%E4%B8%AD', path: 'pages/x', query: { title: '个人证书', n: '%E4%B8%AD' } },
    { target: '/pages/x?url=https://a.cn/p?k=v', path: 'pages/x', query: { url: 'https://a.cn/p?k=v' } },
  ])('should read $query from $target', ({ target, path, query }) => {
    expect(parseTarget(target)).toEqual({ path, query })
  })
})

describe('RouterView screens', () => {
  it('should run load with the query, then show, then ready when a screen opens', async () => {
    const { router } = await mountApp()
    events = []
    router.navigateTo('/pages/p/one?x=1')
    await settle()
    // The covered screen hides before the new one loads.
    expect(events).toEqual(['home:hide', 'one:load', 'one:show', 'one:ready'])
    expect(queries.one).toEqual({ x: '1' })
  })

  it('should deliver query values with Chinese, "&", "=" and "%" intact when pushed with a query object', async () => {
    const { router } = await mountApp()
    // These values would break if they were joined into the target: the "&x=1" inside the title
    // would become a key of its own. Passed as an object they skip the parsing, and they are
    // merged with the "type=2" read from the target.
    const query = { title: '个人证书&x=1', url: 'https://a.cn/?a=1&b=%E4%B8%AD', pct: '100%', eq: 'a=b=c' }
    router.navigateTo('/pages/p/one?type=2', { query })
    await settle()
    expect(queries.one).toEqual({ type: '2', ...query })
    // toEqual ignores keys whose value is undefined, so this line also rules out a `cid` key that
    // is present but undefined.
    expect(queries.one).not.toHaveProperty('cid')
  })

  it('should destroy a pushed screen when popped and show the screen below again', async () => {
    const { router, wrapper } = await mountApp()
    router.navigateTo('/pages/p/one')
    await settle()
    // Raises the count to 1, so that the "0" read after reopening proves a new instance.
    await wrapper.find('.probe--one').trigger('click')
    expect(visible(wrapper).text()).toContain('1')
    events = []
    await wrapper.find('.nav-bar__back').trigger('click')
    await settle()
    // A popped screen unloads without a hide event, and the one below shows without loading again.
    expect(events).toEqual(['one:unload', 'home:show'])
    expect(wrapper.find('.probe--one').exists()).toBe(false)

    router.navigateTo('/pages/p/one')
    await settle()
    expect(events).toContain('one:load')
    expect(visible(wrapper).find('.probe--one').text()).toBe('0')
  })

  it('should keep a tab alive with its state while another tab shows, and show it again without loading', async () => {
    const { router, wrapper } = await mountApp()
    await wrapper.find('.probe--home').trigger('click')
    await wrapper.find('.probe--home').trigger('click')
    router.switchTab('/' + MINE)
    await settle()
    expect(visible(wrapper).find('.probe--mine').exists()).toBe(true)
    events = []
    router.switchTab('/' + HOME)
    await settle()
    // There is no load and no ready for the returning tab, and its count of 2 survives.
    expect(events).toEqual(['mine:hide', 'home:show'])
    expect(visible(wrapper).find('.probe--home').text()).toBe('2')
  })

  it('should close every pushed screen when switching to a tab from a pushed screen', async () => {
    const { router, wrapper, stack } = await mountApp()
    router.navigateTo('/pages/p/one')
    router.navigateTo('/pages/p/two')
    await settle()
    events = []
    router.switchTab('/' + HOME)
    await settle()
    expect(stack()).toEqual([HOME])
    // Only the screen that was on show hides; the other had already been covered by it.
    expect(events[0]).toBe('two:hide')
    // The order in which the two pushed screens unload is left open, hence the sort; what matters
    // is that both go before the tab shows.
    expect(events.slice(1, 3).sort()).toEqual(['one:unload', 'two:unload'])
    expect(events.slice(3)).toEqual(['home:show'])
    expect(wrapper.find('.probe--one').exists()).toBe(false)
    expect(wrapper.find('.probe--two').exists()).toBe(false)
  })

  it.each([{ two: 'not loaded yet' }, { two: 'loaded before' }])(
    'should not show a screen that a push covers again in the same turn as the back that revealed it when two is $two',
    async ({ two }) => {
      const { router } = await mountApp()
      // Opening the screen once beforehand loads its module, so the later push can render it
      // without waiting. Both timings must give the same events.
      if (two === 'loaded before') {
        router.navigateTo('/pages/p/two')
        await settle()
        router.navigateBack()
        await settle()
      }
      router.navigateTo('/pages/p/one')
      await settle()
      events = []
      // There is no wait between the back and the push, so home is at the top only for a moment.
      // It must log neither show nor hide.
      router.navigateBack()
      router.navigateTo('/pages/p/two')
      await settle()
      expect(events).toEqual(['one:unload', 'two:load', 'two:show', 'two:ready'])
    },
  )

  it('should render a screen whose module has loaded in the same pass as the push, never empty first', async () => {
    const { router, wrapper } = await mountApp()
    router.navigateTo('/pages/p/one')
    await settle()
    router.navigateBack()
    await settle()
    router.navigateTo('/pages/p/one')
    // Waits for a single render pass instead of settle(), so an empty first frame would be caught
    // by the next line.
    await nextTick()
    expect(visible(wrapper).find('.probe--one').exists()).toBe(true)
    await settle()
    expect(events.slice(-3)).toEqual(['one:load', 'one:show', 'one:ready'])
  })

  it('should fetch each screen module once however often it opens', async () => {
    const component = probe('one')
    const load = vi.fn(() => Promise.resolve({ default: component }))
    // Swaps in the counting loader for one route and leaves the shared table untouched. The router
    // is built by hand because setup() uses the fixed table.
    const counted = routes.map((r) => (r.path === 'pages/p/one' ? { ...r, component: load } : r))
    const router = createScreenRouter({ routes: counted, tabBar, notify: () => {} })
    router.reLaunch('/' + HOME)
    mount(RouterView, { attachTo: document.body })
    // Three rounds of two pushes open the screen six times. The first two pushes come before the
    // module has loaded, so a load still under way has to be shared as well.
    for (let i = 0; i < 3; i++) {
      router.navigateTo('/pages/p/one')
      router.navigateTo('/pages/p/one')
      await settle()
      router.navigateBack(2)
      await settle()
    }
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should return to the bottom screen when navigating back 99 from three deep', async () => {
    const { router, wrapper, stack } = await mountApp()
    for (const p of ['one', 'two', 'three']) router.navigateTo(`/pages/p/${p}`)
    await settle()
    events = []
    router.navigateBack(99)
    await settle()
    expect(stack()).toEqual([HOME])
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['one:unload', 'three:unload', 'two:unload'])
    // Home shows once, at the end, after the three screens above it have gone.
    expect(events.at(-1)).toBe('home:show')
    expect(visible(wrapper).find('.probe--home').exists()).toBe(true)
  })

  it.each([{ tab: HOME }, { tab: MINE }])('should leave the app when the system back acts on the tab $tab', async ({ tab }) => {
    const { router, fake, stack } = await mountApp('/' + tab)
    // With nothing to pop, the system back answers "exit", and the fake platform records the call
    // made through exitApp.
    expect(router.back('system')).toBe('exit')
    expect(fake.calls).toEqual(['exit'])
    expect(stack()).toEqual([tab])
  })

  it('should not leave the app when the title bar back acts on the bottom screen', async () => {
    const { router, fake } = await mountApp()
    // The same position as in the test above, but the title bar's back must not end the app.
    router.back('navbar')
    expect(fake.calls).toEqual([])
  })

  it.each([{ from: 'system' as const }, { from: 'navbar' as const }])('should keep the screen when its back hook returns true for the $from back', async ({ from }) => {
    const { router, wrapper, stack, fake } = await mountApp()
    router.navigateTo('/pages/p/one')
    await settle()
    backAnswers.one = true
    // The title bar's back goes through the real button, which tests the wiring in the view; the
    // system back has no element, so the router is called directly and its answer is checked.
    if (from === 'navbar') await wrapper.find('.nav-bar__back').trigger('click')
    else expect(router.back('system')).toBe('held')
    await settle()
    expect(backCalls).toEqual([`one:${from}`])
    expect(stack()).toEqual([HOME, 'pages/p/one'])
    expect(events).not.toContain('one:unload')
    expect(fake.calls).toEqual([])
  })

  it('should pop the screen when its back hook returns nothing', async () => {
    const { router, stack } = await mountApp()
    router.navigateTo('/pages/p/one')
    await settle()
    expect(router.back('system')).toBe('popped')
    expect(backCalls).toEqual(['one:system'])
    expect(stack()).toEqual([HOME])
  })

  it('should show the title set at run time in the title bar of the current screen only', async () => {
    const { router, wrapper } = await mountApp()
    router.navigateTo('/pages/p/one')
    await settle()
    router.setTitle('证书办理')
    await settle()
    expect(visible(wrapper).find('.nav-bar__title').text()).toBe('证书办理')
    // The document title may follow later than the title bar, so this polls instead of checking at
    // once.
    await vi.waitFor(() => expect(document.title).toBe('证书办理'))
    router.navigateTo('/pages/p/two')
    await settle()
    // The next screen shows the title from its own route, so the text set at run time belongs to
    // one screen instance.
    expect(visible(wrapper).find('.nav-bar__title').text()).toBe('two')
  })

  it('should put the content in a main, the title bar in the banner and the tab bar in a nav after the screens', async () => {
    const { router, wrapper } = await mountApp()
    const tab = visible(wrapper)
    // A screen that draws its own bar has no banner from the stack.
    expect(tab.find('[role="banner"]').exists()).toBe(false)
    expect(tab.find('main .probe--home').exists()).toBe(true)
    const column = wrapper.find('.app-column').element
    expect(column.lastElementChild?.matches('nav.tab-bar[aria-label="主菜单"]')).toBe(true)

    router.navigateTo('/pages/p/one')
    await settle()
    const one = visible(wrapper)
    expect(one.find('header[role="banner"] h1').text()).toBe('one')
    expect(one.find('main .probe--one').exists()).toBe(true)
    // The banner comes straight before the main content in the DOM, which is also the order a
    // screen reader follows.
    expect(one.find('header').element.nextElementSibling?.tagName).toBe('MAIN')
    router.setTitle('')
    await settle()
    // An empty title removes the heading altogether instead of leaving an empty h1.
    expect(one.find('header h1').exists()).toBe(false)
  })

  it('should show the tab bar on tab screens only, and hide it on request', async () => {
    const { router, wrapper } = await mountApp()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    router.hideTabBar()
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    router.showTabBar()
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    router.navigateTo('/pages/p/one')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('should switch tabs from the tab bar', async () => {
    const { wrapper, stack } = await mountApp()
    // Finds the tab by its label in the real tabBar, so renaming that label breaks this lookup.
    const mine = wrapper.findAll('.tab-bar__item').find((b) => b.text() === '我的')!
    await mine.trigger('click')
    await settle()
    expect(stack()).toEqual([MINE])
    expect(wrapper.find('.tab-bar__item--on').text()).toBe('我的')
  })

  it('should rebuild tabs after reLaunch, losing their state', async () => {
    const { router, wrapper } = await mountApp()
    await wrapper.find('.probe--home').trigger('click')
    router.reLaunch('/pages/p/login')
    await settle()
    expect(wrapper.find('.probe--home').exists()).toBe(false)
    events = []
    router.switchTab('/' + HOME)
    await settle()
    // Home loads again here, unlike a plain tab switch, because reLaunch had thrown the kept tabs
    // away.
    expect(events).toEqual(['login:hide', 'login:unload', 'home:load', 'home:show', 'home:ready'])
    expect(visible(wrapper).find('.probe--home').text()).toBe('0')
  })

  it('should run the first-screen callbacks once the first screen has rendered', async () => {
    const { router } = setup()
    const calls: string[] = []
    router.reLaunch('/' + HOME)
    router.onFirstScreen(() => calls.push('splash closed'))
    mount(RouterView)
    // The screen's module arrives through a promise, so straight after mounting nothing has
    // rendered and the callback must not have run.
    expect(calls).toEqual([])
    await settle()
    expect(calls).toEqual(['splash closed'])
    router.onFirstScreen(() => calls.push('late'))
    // A callback added after the first screen has rendered runs at once, with no settle() in
    // between.
    expect(calls).toEqual(['splash closed', 'late'])
  })

  it('should close the splash and show the failure text when the first screen cannot be loaded', async () => {
    // Keeps the expected load failure out of the test output; the afterEach hook restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { router } = setup()
    const calls: string[] = []
    router.reLaunch('/pages/p/broken')
    router.onFirstScreen(() => calls.push('splash closed'))
    const wrapper = mount(RouterView)
    await settle()
    // The callbacks run on failure too; otherwise a splash that waits for them would stay over the
    // failure text.
    expect(calls).toEqual(['splash closed'])
    expect(visible(wrapper).text()).toContain('页面加载失败，请检查网络后重试')
  })
})
