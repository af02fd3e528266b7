// Base address of the remote service, from build-time settings. Shared by the app and the build
// (which names the service in the page's content-security policy).
export function serviceBase(env: Record<string, string | undefined>): string {
  if (env.VITE_SERVICE_BASE) return env.VITE_SERVICE_BASE.replace(/\/$/, '')
  if (env.VITE_SERVICE_HOST) return `https://${env.VITE_SERVICE_HOST}:13845/service`
  // npm start serves the app and the local service from one origin.
  return '/service'
}
