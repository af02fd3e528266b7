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

async function start() {
  const platform = await choosePlatform()
  const { router, app } = launch(platform, { baseUrl: config.serviceBase })

  const vue = createApp(RouterView)
  vue.config.errorHandler = (error) => {
    console.error(error)
    app.onError(error)
  }
  vue.mount('#app')
  router.onFirstScreen(() => {
    document.getElementById('splash')?.remove()
    setTimeout(prefetchFeedback, 0)
  })
}

start()
