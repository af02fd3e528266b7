import { createApp, createSSRApp } from 'vue'
import RouterView from './router/RouterView.vue'
import { hydrateKeepingInput } from './router/hydrate'
import { launch } from './bootstrap'
import type { Platform } from './platform'
import { config } from './config'
import { createBrowserPlatform } from './platform/browser'
import { followTextSize } from './common/textSize'
import { registerServiceWorker } from './sw-register'

async function choosePlatform(): Promise<Platform> {
  // The native shell announces itself before any script of ours runs.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
  if (native) return (await import('./platform/native')).createNativePlatform()
  return createBrowserPlatform({ serviceBase: config.serviceBase, paymentOrigins: config.paymentOrigins })
}

/** Runs `fn` when the page has nothing else to do (WebKit has no requestIdleCallback, nor a deadline). */
function whenIdle(fn: (deadline?: IdleDeadline) => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}

/** Longest stretch of idle work at once: a tap that comes meanwhile waits no longer than this. */
const IDLE_SLICE_MS = 4

/** Puts the nodes into the head in idle time, a few at a time: each one starts a fetch, which takes a while. */
function appendWhenIdle(nodes: Node[]) {
  const slice = (deadline?: IdleDeadline) => {
    const until = performance.now() + IDLE_SLICE_MS
    do document.head.append(nodes.shift()!)
    while (nodes.length && (!deadline || (performance.now() < until && deadline.timeRemaining() > 1)))
    if (nodes.length) whenIdle(slice)
  }
  if (nodes.length) whenIdle(slice)
}

async function start() {
  const platform = await choosePlatform()
  // The native platform has set the phone's text size by now; in a browser the page's first script set the class.
  followTextSize()
  const { router, app } = launch(platform, { baseUrl: config.serviceBase })
  // The first screen's module and style sheets are in before the first render, so it renders whole, once.
  await router.whenLoaded()

  // index.html holds the first screen rendered at build time. It is hydrated when it is the screen the
  // launch opened; otherwise (the native shell keeps the session where the page cannot read it, or the
  // page was served unbuilt) the stack renders afresh.
  const container = document.getElementById('app')!
  const rendered = container.querySelector(':scope > .app-column > section.screen')?.getAttribute('data-path')
  const hydrating = rendered !== undefined && rendered === router.top?.entry.path
  if (!hydrating) container.replaceChildren()

  const vue = hydrating ? createSSRApp(RouterView) : createApp(RouterView)
  vue.config.errorHandler = (error) => {
    console.error(error)
    app.onError(error)
  }
  if (hydrating) hydrateKeepingInput(container, () => vue.mount(container))
  else vue.mount(container)
  // What a first tap may need (the toast and dialog controls) is fetched once the page is idle, not run:
  // running it would hold up that very tap. The build lists the files in a template.
  router.onFirstScreen(() => {
    const later = document.getElementById('idle-prefetch') as HTMLTemplateElement | null
    if (later) appendWhenIdle([...later.content.childNodes])
  })
}

start()
registerServiceWorker(whenIdle)
