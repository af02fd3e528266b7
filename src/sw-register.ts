/**
 * Registers the service worker that keeps the app's own files (tools/service-worker.ts), once the page has
 * loaded and is idle: its install fetches every file of the app, which must not compete with the start.
 * Not in the native shell, which carries the files itself, nor under `vite dev`, which has no worker.
 */
export function registerServiceWorker(whenIdle: (fn: () => void) => void): void {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
  if (!import.meta.env.PROD || native || !('serviceWorker' in navigator)) return
  const register = () =>
    whenIdle(() => {
      // Without it the app still works, from the network: worth a note, not an error.
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => console.warn('service worker not registered', error))
    })
  if (document.readyState === 'complete') register()
  else addEventListener('load', register, { once: true })
}
