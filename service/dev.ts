// `npm run dev`: the local service without static files, and Vite's dev server in front of it, which
// forwards /service to it. Both stop together.
import { startServer } from './http/server.ts'
import { dataDirFromEnv, exitCode, onStopSignal, spawnVite, startBanner } from './http/project.ts'

const servicePort = Number(process.env.SERVICE_PORT) || 13846
const appPort = Number(process.env.PORT) || 13845

// The app reaches the service through Vite's port, so the addresses it hands out name that port.
const server = await startServer({
  port: servicePort,
  host: '127.0.0.1',
  dataDir: dataDirFromEnv(),
  settings: process.env.SERVICE_BASE_URL ? {} : { baseUrl: `http://127.0.0.1:${appPort}/service` },
})
const vite = spawnVite([], { ...process.env, PORT: String(appPort), SERVICE_PORT: String(servicePort) })
console.log(startBanner(`http://127.0.0.1:${appPort}/`))
console.log(`本地服务：${server.url}service`)

const viteExit = exitCode(vite)

async function stopVite(): Promise<void> {
  if (vite.exitCode !== null || vite.signalCode !== null) return
  vite.kill('SIGTERM')
  const forced = setTimeout(() => vite.kill('SIGKILL'), 5000)
  await viteExit
  clearTimeout(forced)
}

let stopping = false
onStopSignal(async () => {
  stopping = true
  await stopVite()
  await server.close()
})

// Vite ending on its own (a config error, a taken port) ends the service too.
void viteExit.then(async (code) => {
  if (stopping) return
  await server.close()
  process.exit(code)
})
