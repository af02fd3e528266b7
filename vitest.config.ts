import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            // Screen tests boot the in-process service and hash real passwords; a loaded machine needs headroom.
            testTimeout: 20000,
            hookTimeout: 20000,
            setupFiles: ['src/test/quiet-frames.ts'],
            // The biometric plugin's ES module names its own files without extensions, which only a bundler resolves.
            server: { deps: { inline: ['vant', '@aparajita/capacitor-biometric-auth'] } },
          },
        },
        { test: { name: 'service', include: ['service/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'node', testTimeout: 20000 } },
        {
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['e2e/global-setup.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
            // Each file starts its own service (port 0, a data folder of its own) and browser, so files run side by side.
            fileParallelism: true,
          },
        },
      ],
    },
  }),
)
