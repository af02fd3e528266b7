import { spawnSync } from 'node:child_process'

// The browser tests run against the production build, as `npm start` serves it.
export default function setup() {
  if (process.env.E2E_SKIP_BUILD === '1') return
  // Vitest sets NODE_ENV to "test", which would build Vue's development code and another chunk layout.
  const res = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } })
  if (res.status !== 0) throw new Error('vite build failed')
}
