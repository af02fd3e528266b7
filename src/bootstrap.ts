import { createApplication, type Application } from './App'
import { createServiceClient, forgetReplies, installServiceClient } from './api/request'
import { createErrorLog, type ErrorLog } from './common/logger'
import { setPlatform, type Platform } from './platform'
import { createScreenRouter, type ScreenInstance, type ScreenRouter } from './router'
import { routes, tabBar } from './routes'
import { TOAST_MS } from './common/toast-time'
import { loadCareMode } from './common/careMode'
import { createAppLock, type AppLock } from './lock/appLock'

export interface Tessaro {
  router: ScreenRouter
  app: Application
  log: ErrorLog
  lock: AppLock
}

/**
 * Wires the app on a platform: the router, the application object with its session store, the error
 * log and the service client. Then the launch runs: the entry screen, or the login screen when nobody is
 * logged in. The launch decides first and opens one screen, so no entry screen is built only to be
 * thrown away.
 */
export function launch(platform: Platform, options: { baseUrl: string; entry?: string }): Tessaro {
  setPlatform(platform)
  // Before any screen renders: care mode changes what the carousels do, not only how screens look.
  loadCareMode(platform.storage)
  const router = createScreenRouter({
    routes,
    tabBar,
    notify: (text) => platform.feedback.toast(text, TOAST_MS),
    exitApp: () => platform.lifecycle.exitApp(),
  })
  let first = options.entry ?? '/' + routes[0].path
  let launched = false
  const app: Application = createApplication({
    storage: platform.storage,
    notify: (text) => platform.feedback.toast(text, TOAST_MS),
    // A phone left logged out tells nobody about its last user's certificates.
    onLogout: () => {
      forgetReplies()
      if (platform.notifications.supported) platform.notifications.cancelAll().catch(() => {})
    },
    relaunch: (path) => {
      if (launched) router.reLaunch(path)
      else first = path
    },
    installClient: () =>
      installServiceClient(
        createServiceClient({
          http: platform.http,
          feedback: platform.feedback,
          picker: platform.picker,
          baseUrl: options.baseUrl,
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

  const lock = createAppLock({ deviceAuth: platform.deviceAuth, storage: platform.storage, loggedIn: () => app.getLocalData('hasLogin') === true })

  app.onLaunch()
  launched = true
  router.reLaunch(first)
  lock.launched()

  // Leaving the app (for WeChat Pay, say) hides the screen on show and coming back shows it again, so a
  // screen that waits for something outside the app learns of it in its show hook.
  let leftOn: ScreenInstance | undefined
  platform.lifecycle.onHide(() => {
    lock.hidden()
    app.onHide()
    leftOn = router.top
    leftOn?.hooks.hide.forEach((fn) => fn())
  })
  platform.lifecycle.onShow(() => {
    lock.shown()
    app.onShow()
    const back = leftOn
    leftOn = undefined
    // A screen that changed meanwhile was shown by the router already.
    if (back && back === router.top) back.hooks.show.forEach((fn) => fn())
  })
  platform.lifecycle.onError((error) => app.onError(error))
  // Behind the lock's cover the screens do not move.
  platform.lifecycle.onBack(() => {
    if (!lock.state.covered) router.back('system')
  })
  // A tapped certificate reminder opens that certificate's details; without a session it is let go.
  platform.notifications.onTap((extra) => {
    if (extra.cid && app.getLocalData('hasLogin') === true) router.navigateTo('/pages/certificate/caInfo', { query: { cid: extra.cid } })
  })
  return { router, app, log, lock }
}
