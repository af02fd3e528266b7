// The service worker (Workbox, through vite-plugin-pwa): it keeps the app's own built files, so that a
// repeat start in a browser needs no network for them. The service (everything under /service) is never
// its business: those requests pass it by to the network.
import type { Plugin } from 'vite'
import { VitePWA, type VitePluginPWAAPI } from 'vite-plugin-pwa'

/** Where the worker script is, at the root so that its scope is the whole app; src/sw-register.ts names it too. */
const SERVICE_WORKER_FILE = 'sw.js'

// Served by `vite dev` at the worker's address: a worker left over from a build served on the same port
// (`npm start` and `npm run dev` share it) would otherwise go on answering every page with that build.
// The browser checks the script on each page load, finds this one, and it removes itself.
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) if (key.startsWith('workbox-')) await caches.delete(key)
    await self.registration.unregister()
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url)
  })())
})
`

export function serviceWorker(): Plugin[] {
  const plugins = VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    // src/sw-register.ts registers it once the page has loaded; the plugin's own script would be one more
    // file before the first paint.
    injectRegister: false,
    // Offline start only; the app is not offered for installation.
    manifest: false,
    mode: 'production',
    workbox: {
      // What a start and the screens load: scripts, style sheets, pictures and the page itself. The QR
      // decoder's wasm (~950 KB) is left to the HTTP cache: only the scanner loads it, and a scan needs
      // the service anyway.
      globPatterns: ['index.html', 'assets/*.{js,css,png,jpg,svg,webp}'],
      // Every screen address opens the page (the prerendered index.html), except the service's own
      // addresses and the files, which are not screens.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/service(?:[/?]|$)/, /^\/assets\//],
      runtimeCaching: [],
      // A new build takes over as soon as it is installed: the next start runs it.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One script: no second file for the Workbox runtime.
      inlineWorkboxRuntime: true,
      sourcemap: false,
    },
  })
  const api = plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined
  const build = plugins.find((p) => p.name === 'vite-plugin-pwa:build')
  // The plugin writes the worker when each environment's bundle closes, before tools/first-screens.ts has
  // written the first screens into index.html; the precached page would then be the empty one, with a
  // stale revision. The worker is written once, after the whole build, instead.
  if (!api || !build?.closeBundle) throw new Error('vite-plugin-pwa has changed shape: check how it writes the worker')
  delete build.closeBundle
  return [
    ...plugins,
    {
      name: 'tessaro-service-worker',
      buildApp: { order: 'post', handler: () => api.generateSW() },
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          if (request.url?.split('?')[0] !== `${server.config.base}${SERVICE_WORKER_FILE}`) return next()
          response.setHeader('content-type', 'text/javascript; charset=utf-8')
          response.setHeader('cache-control', 'no-cache')
          response.end(RETIRING_WORKER)
        })
      },
    },
  ]
}
