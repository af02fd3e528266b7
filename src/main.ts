import { createApp } from 'vue'
import RouterView from './router/RouterView.vue'
import { createScreenRouter } from './router'
import { routes, tabBar } from './routes'
import { createApplication } from './App'
import { createServiceClient, installServiceClient } from './api/request'
import { createErrorLog } from './common/logger'
import { setPlatform, type Platform } from './platform'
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
  setPlatform(platform)

  const router = createScreenRouter({
    routes,
    tabBar,
    notify: (text) => platform.feedback.toast(text, 2000),
    holdBack: (active) => platform.lifecycle.holdBack(active),
    exitApp: () => platform.lifecycle.exitApp(),
  })
  const app = createApplication({
    storage: platform.storage,
    relaunch: (path) => router.reLaunch(path),
    installClient: () =>
      installServiceClient(
        createServiceClient({
          http: platform.http,
          feedback: platform.feedback,
          picker: platform.picker,
          baseUrl: config.serviceBase,
          getToken: () => app.getLocalData('token'),
          loginout: () => app.loginout(),
        }),
      ),
    logError: (error) => log.append(error),
  })
  const log = createErrorLog({
    files: platform.files,
    secrets: () => [app.globalData.localData.token ?? ''].filter(Boolean),
  })

  router.reLaunch('/' + routes[0].path)
  app.onLaunch()

  platform.lifecycle.onShow(() => app.onShow())
  platform.lifecycle.onHide(() => app.onHide())
  platform.lifecycle.onError((error) => app.onError(error))
  platform.lifecycle.onBack(() => router.back('system'))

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
