import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { convertRpxInCss } from './src/common/units.ts'
import { serviceBase } from './src/config-base.ts'
import { APP_VERSION } from './shared/rules.ts'

const rpxToCss = {
  postcssPlugin: 'tessaro-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = convertRpxInCss(decl.value)
  },
}

// The built page may run scripts and styles from the app itself only, and talk to the service only.
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const base = serviceBase(env)
  const service = base.startsWith('http') ? new URL(base).origin : "'self'"
  const policy = [
    "default-src 'self'",
    // wasm-unsafe-eval lets the bundled QR decoder compile its own WebAssembly; no eval of scripts.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    // Vant's icon font is embedded in its style sheet.
    "font-src 'self' data:",
    `img-src 'self' blob: data:${service === "'self'" ? '' : ` ${service}`}`,
    `connect-src ${service}`,
    "frame-src 'self' http: https:",
    "media-src 'self' blob: mediastream:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'tessaro-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}">`)
    },
  }
}

// Vant's icon font names a remote copy as a fallback; the app never loads anything from outside.
function dropRemoteFontFallback(): Plugin {
  return {
    name: 'tessaro-local-fonts',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

// A fresh start shows the login screen: fetching its chunk with the entry saves a round trip.
function preloadFirstScreen(): Plugin {
  return {
    name: 'tessaro-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const first = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/login/index.vue'),
        )
        if (!first || first.type !== 'chunk') return html
        // The screen's chunk and the shared chunks it imports, each with its style sheets.
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(first.fileName)
        const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs: { crossorigin: '', ...attrs }, injectTo: 'head' as const })
        return {
          html,
          tags: [
            ...[...scripts].map((f) => link({ rel: 'modulepreload', href: `/${f}` })),
            ...[...styles].map((f) => link({ rel: 'preload', as: 'style', href: `/${f}` })),
          ],
        }
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), contentSecurityPolicy(env), preloadFirstScreen(), dropRemoteFontFallback()],
    define: {
      __APP_VERSION__: JSON.stringify(APP_VERSION),
      // Screens use the composition API only.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxToCss] } },
    build: {
      target: 'es2020',
      // Pictures stay files (hashed, cached long) so the first script stays small and CSP needs no inline data.
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT) || 13845,
      strictPort: true,
      proxy: { '/service': `http://127.0.0.1:${Number(process.env.SERVICE_PORT) || 13846}` },
    },
  }
})
