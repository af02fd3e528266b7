// Shared by `npm start` and `npm run dev`: where the project is, and what to print on start.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { demoAccountFromEnv } from '../seed/demo-account.ts'

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))
export const viteBin = join(projectRoot, 'node_modules', '.bin', 'vite')

export function dataDirFromEnv(): string {
  return resolve(projectRoot, process.env.DATA_DIR || 'data')
}

export function startBanner(url: string): string {
  const demo = demoAccountFromEnv()
  return [
    `Tessaro 已启动：${url}`,
    `演示账号：${demo.mobile}  密码：${demo.password}`,
    '短信不会真的发出：验证码打印在本窗口，形如 “[SMS] 13800000000 登录验证码 123456”。',
    `接口说明：${url.replace(/\/$/, '')}/service/docs（OpenAPI：${url.replace(/\/$/, '')}/service/openapi.json）`,
  ].join('\n')
}

// Vite is spawned directly, not through npx, so that stopping the child stops the server itself.
export function spawnVite(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(viteBin, args, { cwd: projectRoot, env, stdio: 'inherit' })
}

export function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((done) => {
    if (child.exitCode !== null) done(child.exitCode)
    else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)))
  })
}

/** Runs `stop` once on the first SIGINT or SIGTERM; a second signal exits at once. */
export function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false
  const handler = () => {
    if (stopping) process.exit(1)
    stopping = true
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', handler)
  process.on('SIGTERM', handler)
}
