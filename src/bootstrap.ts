import { createApplication, type Application } from './App'
import { afterFrame } from './common/afterFrame'
import { createServiceClient, installServiceClient } from './api/request'
import { createErrorLog, type ErrorLog } from './common/logger'
import { setPlatform, type Platform } from './platform'
import { createScreenRouter, type ScreenInstance, type ScreenRouter } from './router'
import { routes, tabBar } from './routes'
import { TOAST_MS } from './common/toast'

/**
 * Holding the system back costs a browser a history entry. A push tells the platform once its frame has
 * been drawn, with the last wish of the turn (a push and a back in one turn add no entry); a system back
 * tells it at once, so that a second back finds the entry in place.
 */
function holdBackAfterDrawing(hold: (active: boolean) => void) {
  let wanted: boolean | null = null
  let told = false
  let now = false
  const tell = (active: boolean) => {
    told = active
    hold(active)
  }
  const flush = () => {
    if (wanted === null) return
    const last = wanted
    wanted = null
    tell(last)
  }
  return {
    holdBack(active: boolean) {
      if (now) {
        wanted = null
        tell(active)
        return
      }
      // What the platform holds already asks for no frame (the launch, with one screen, holds nothing).
      if (wanted === null && active === told) return
      if (wanted === null) afterFrame(flush)
      wanted = active
    },
    /** Runs a system back with the platform told at once. */
    systemBack<T>(back: () => T): T {
      flush()
      now = true
      try {
        return back()
      } finally {
        now = false
      }
    },
  }
}

export interface Tessaro {
  router: ScreenRouter
  app: Application
  log: ErrorLog
}

/**
 * Wires the app on a platform: the router, the application object with its session store, the error
 * log and the service client. Then the launch runs: the entry screen, or the login screen when nobody is
 * logged in. The launch decides first and opens one screen, so no entry screen is built only to be
 * thrown away.
 */
export function launch(platform: Platform, options: { baseUrl: string; entry?: string }): Tessaro {
  setPlatform(platform)
  const back = holdBackAfterDrawing((active) => platform.lifecycle.holdBack(active))
  const router = createScreenRouter({
    routes,
    tabBar,
    notify: (text) => platform.feedback.toast(text, TOAST_MS),
    holdBack: back.holdBack,
    exitApp: () => platform.lifecycle.exitApp(),
  })
  let first = options.entry ?? '/' + routes[0].path
  let launched = false
  const app: Application = createApplication({
    storage: platform.storage,
    notify: (text) => platform.feedback.toast(text, TOAST_MS),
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

  app.onLaunch()
  launched = true
  router.reLaunch(first)

  // Leaving the app (for WeChat Pay, say) hides the screen on show and coming back shows it again, so a
  // screen that waits for something outside the app learns of it in its show hook.
  let leftOn: ScreenInstance | undefined
  platform.lifecycle.onHide(() => {
    app.onHide()
    leftOn = router.top
    leftOn?.hooks.hide.forEach((fn) => fn())
  })
  platform.lifecycle.onShow(() => {
    app.onShow()
    const back = leftOn
    leftOn = undefined
    // A screen that changed meanwhile was shown by the router already.
    if (back && back === router.top) back.hooks.show.forEach((fn) => fn())
  })
  platform.lifecycle.onError((error) => app.onError(error))
  platform.lifecycle.onBack(() => back.systemBack(() => router.back('system')))
  return { router, app, log }
}
