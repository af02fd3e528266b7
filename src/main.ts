import { createApp } from 'vue'
import RouterView from './router/RouterView.vue'
import { launch } from './bootstrap'
import type { Platform } from './platform'
import { config } from './config'
import { createBrowserPlatform } from './platform/browser'
import { prefetchFeedback } from './platform/browser/feedback'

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

  const vue = createApp(RouterView)
  vue.config.errorHandler = (error) => {
    console.error(error)
    app.onError(error)
  }
  vue.mount('#app')
  router.onFirstScreen(() => {
    document.getElementById('splash')?.remove()
    whenIdle(prefetchFeedback)
  })
}

start()
