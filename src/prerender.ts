// The first screens rendered at build time into index.html: the login screen, and the home tab as a
// stored session opens it. The page then hydrates the one it shows (main.ts) instead of building it.
import { createSSRApp } from 'vue'
import { renderToString, type SSRContext } from 'vue/server-renderer'
import { STORAGE_KEY } from './App'
import { launch } from './bootstrap'
import { createFakePlatform } from './platform/fake'
import RouterView from './router/RouterView.vue'

export interface RenderedScreen {
  /** The route path of the screen on show. */
  path: string
  html: string
  /** What the screen puts elsewhere in the page (dialogs teleported to body), by target. */
  teleports: Record<string, string>
}

/** Launches the app as a page would, with or without a stored session, and renders what it shows first. */
export async function renderFirstScreen(session: boolean): Promise<RenderedScreen> {
  const platform = createFakePlatform()
  if (session) platform.store.set(STORAGE_KEY, JSON.stringify({ hasLogin: true }))
  const { router } = launch(platform, { baseUrl: '/service' })
  // A screen that cannot load must fail the build, not ship an empty frame.
  await router.loadScreen(router.top!.entry)
  const context: SSRContext = {}
  const html = await renderToString(createSSRApp(RouterView), context)
  return { path: router.top!.entry.path, html, teleports: (context.teleports as Record<string, string> | undefined) ?? {} }
}
