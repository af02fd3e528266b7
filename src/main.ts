import { createApp, createSSRApp } from 'vue'
import RouterView from './router/RouterView.vue'
import { hydrateKeepingInput } from './router/hydrate'
import { launch } from './bootstrap'
import type { Platform } from './platform'
import { config } from './config'
import { createBrowserPlatform } from './platform/browser'

async function choosePlatform(): Promise<Platform> {
  // The native shell announces itself before any script of ours runs.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
  if (native) return (await import('./platform/native')).createNativePlatform()
  return createBrowserPlatform()
}

/** Runs `fn` when the page has nothing else to do (WebKit has no requestIdleCallback). */
function whenIdle(fn: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 3000 })
  else setTimeout(fn, 300)
}

async function start() {
  const platform = await choosePlatform()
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
  router.onFirstScreen(() =>
    whenIdle(() => {
      const later = document.getElementById('idle-prefetch') as HTMLTemplateElement | null
      if (later) document.head.append(later.content)
    }),
  )
}

start()
