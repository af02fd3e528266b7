import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin, Rule as PostcssRule } from 'postcss'
import { convertDeclaration, growingBox } from './src/common/units.ts'
import { inkDeclaration } from './src/common/contrast.ts'
import { serviceBase } from './src/config-base.ts'
import { APP_VERSION } from './shared/rules.ts'
import { firstScreens } from './tools/first-screens.ts'
import { serviceWorker } from './tools/service-worker.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Every style sheet, Vant's too: rpx lengths, text sizes and line heights, care mode's darker inks for light
// text colours, whose values the sheet then sets under html.care, and boxes of one line of text that grow
// with larger text (src/common/units.ts).
const cssUnits: PostcssPlugin = {
  postcssPlugin: 'tessaro-units',
  prepare() {
    const inks = new Map<string, string>()
    const growing = new Map<PostcssRule, { selector: string; minHeight: string }>()
    return {
      Rule(rule) {
        if (growing.has(rule) || (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name))) return
        const declarations = (rule.nodes ?? []).flatMap((node) => (node.type === 'decl' ? [{ prop: node.prop, value: node.value }] : []))
        const box = growingBox(rule.selector, declarations)
        if (box) growing.set(rule, box)
      },
      Declaration(decl) {
        const value = decl.prop === 'color' ? inkDeclaration(decl.value, inks) : convertDeclaration(decl.prop, decl.value)
        if (value !== decl.value) decl.value = value
      },
      OnceExit(root, { Rule, Declaration }) {
        // With the sheet's own source, so that later steps know where the rules came from.
        const source = root.source
        for (const [rule, box] of growing) {
          const decls = [new Declaration({ prop: 'height', value: 'auto', source }), new Declaration({ prop: 'min-height', value: box.minHeight, source })]
          rule.after(new Rule({ selector: box.selector, source, nodes: decls }))
        }
        if (!inks.size) return
        root.append(new Rule({ selector: 'html.care', source, nodes: [...inks].map(([prop, value]) => new Declaration({ prop, value, source })) }))
      },
    }
  },
}

// The built page may run scripts and styles from the app itself only, and talk to the service only. Its
// inline scripts (the first-screen choice) are named by their hashes.
function contentSecurityPolicy(env: Record<string, string>) {
  const base = serviceBase(env)
  const service = base.startsWith('http') ? new URL(base).origin : "'self'"
  return (scriptHashes: string[]) =>
    [
      "default-src 'self'",
      // wasm-unsafe-eval lets the bundled QR decoder compile its own WebAssembly; no eval of scripts.
      ["script-src 'self'", ...scriptHashes, "'wasm-unsafe-eval'"].join(' '),
      "style-src 'self'",
      "font-src 'self'",
      `img-src 'self' blob: data:${service === "'self'" ? '' : ` ${service}`}`,
      `connect-src ${service}`,
      "frame-src 'self' http: https:",
      "media-src 'self' blob: mediastream:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'none'",
    ].join('; ')
}

// Vant's icon style sheet, most of its CSS with the font embedded in it, is left out. The few icons shown
// (the current step's mark, the success toast's tick) are drawn by src/styles/vant-glyphs.css, which the
// modules that show them import.
function withoutVantIcons(): Plugin {
  return {
    name: 'tessaro-no-vant-icons',
    enforce: 'pre',
    load(id) {
      if (/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return ''
    },
  }
}

// `asset('/static/…')` with the path written out becomes the picture's own import, so a screen that names
// its pictures that way does not load the table of every picture (src/common/assets.ts).
function picturesByPath(): Plugin {
  const call = /(?:_unref\(asset\)|\$setup\.asset|\basset)\(\s*(["'])(\/static\/[^"'\s]+?\.(?:png|jpg|svg))\1\s*\)/g
  const importsAsset = /import\s*\{[^}]*\basset\b[^}]*\}\s*from\s*["'][^"']*common\/assets(?:\.ts)?["']/
  return {
    name: 'tessaro-pictures-by-path',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(src) || file.endsWith('/common/assets.ts') || !importsAsset.test(code)) return null
      const pictures = new Map<string, string>()
      const out = code.replace(call, (whole, _q: string, path: string) => {
        if (!existsSync(join(src, path))) return whole
        if (!pictures.has(path)) pictures.set(path, `__picture${pictures.size}`)
        return pictures.get(path)!
      })
      if (!pictures.size) return null
      const imports = [...pictures].map(([path, name]) => `import ${name} from ${JSON.stringify(`/src${path}?url`)};`).join('')
      // With every call written out, the module no longer needs the table: its import goes, so that the
      // table is not part of the start (the lock's cover, the tab bar name their pictures so).
      const alone = /import\s*\{\s*asset\s*\}\s*from\s*["'][^"']*common\/assets(?:\.ts)?["'];?/
      const rest = out.replace(alone, '')
      return { code: imports + (rest !== out && !/\basset\b/.test(rest) ? rest : out), map: null }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      withoutVantIcons(),
      picturesByPath(),
      // Vant's toast and dialog: the first tap on a screen's main button may need them.
      firstScreens({ policy: contentSecurityPolicy(env), prefetch: ['src/platform/browser/vant-feedback.ts'] }),
      // Written after the first screens are in index.html, so that the page it keeps is the finished one.
      ...serviceWorker(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(APP_VERSION),
      // Screens use the composition API only.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [cssUnits] } },
    build: {
      target: 'es2020',
      // Pictures stay files (hashed, cached long) so the first script stays small and CSP needs no inline data.
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The route table (60 rows and a loader per screen file) is its own file, beside the entry.
              { name: 'routes', test: /[\\/]src[\\/]routes\.ts$/ },
              // What the home tab, the first screen of a stored session, runs besides its own module, in one
              // file rather than eight: its expiry card, the carousel and the pictures' addresses. Only these modules themselves, so
              // that nothing of the entry's (Vue) moves here; the few other screens that use a carousel or
              // Vant's helpers load this file too, which a returning person has loaded already.
              {
                name: 'home-parts',
                includeDependenciesRecursively: false,
                test: /[\\/](src[\\/](pages[\\/](tabBar[\\/]home[\\/]ExpiryReminder\.vue|certificate[\\/](expiry|reminders)\.ts)|composables[\\/]oneAtATime\.ts)|node_modules[\\/](vant[\\/]es[\\/](swipe|swipe-item|utils|style|locale|composables[\\/](use-touch|use-expose|on-popup-reopen)\.mjs)[\\/]?|@vant[\\/]use[\\/])|static[\\/]home[\\/](home_bg|service|scan|ca|company|member|banner-\d)\.png\?url)/,
              },
              // The account screens' shared rows and the small helpers they use (the toast, the device a
              // login names), in one file rather than eight: the login screen, the first one shown, fetches
              // one file for them. Only these modules themselves: what they import (Vue, the rules) stays in
              // the entry.
              {
                name: 'account-rows',
                includeDependenciesRecursively: false,
                test: /[\\/]src[\\/](components[\\/](SmsCodeRow|PasswordRow)\.vue|composables[\\/](useCountdown|useSmsCode)\.ts|common[\\/](pathSegment|validate|toast|signInDevice)\.ts|styles[\\/]auth\.css)/,
              },
            ],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.PORT) || 13845,
      strictPort: true,
      proxy: { '/service': `http://127.0.0.1:${Number(process.env.SERVICE_PORT) || 13846}` },
    },
  }
})
