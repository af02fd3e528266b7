// `npm start`: build the phone app when its sources are newer than the build, then serve the app and
// the local service from one address.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { startServer } from './http/server.ts'
import { dataDirFromEnv, exitCode, onStopSignal, projectRoot, spawnVite, startBanner } from './http/project.ts'

const distDir = join(projectRoot, 'dist')
// Everything the build reads: sources, the page, the config and the build-time settings.
const buildInputs = ['src', 'shared', 'public', 'index.html', 'vite.config.ts', 'tools/first-screens.ts', '.env', '.env.local', '.env.production', '.env.production.local']

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)))
  return newest
}

function buildIsStale(): boolean {
  const built = join(distDir, 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return buildInputs.some((input) => newestChange(join(projectRoot, input)) > builtAt)
}

if (buildIsStale()) {
  console.log('正在构建应用（vite build）…')
  // Warnings and errors only: the list of built files would push the start message off the screen.
  const code = await exitCode(spawnVite(['build', '--logLevel', 'warn']))
  if (code !== 0) {
    console.error(`构建失败（退出码 ${code}）`)
    process.exit(code)
  }
  console.log('构建完成。')
}

const server = await startServer({
  port: Number(process.env.PORT) || 13845,
  host: process.env.HOST || '127.0.0.1',
  dataDir: dataDirFromEnv(),
  staticDir: distDir,
})
// Last, once the build and the server are done, so that a newcomer finds the address, the demo account and
// where the SMS codes appear at the bottom of the window.
console.log(`\n${startBanner(server.url)}`)
console.log(`签章工具（模拟）：${new URL('service/tool', server.url)}`)
onStopSignal(() => server.close())
