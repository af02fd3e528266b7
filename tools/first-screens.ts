// Build step: the first screens rendered into index.html, and every text file compressed ahead.
//
// `vite build` builds the page, then src/prerender.ts for Node, renders with it the login screen and the
// home tab (what a stored session opens first), and writes them into dist/index.html. A small inline
// script in the head picks the one to show from the stored session before anything is painted, and
// names that screen's style sheets, modules and first picture; the page's own script then hydrates it.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Manifest, Plugin } from 'vite'

/** What src/prerender.ts renders for one first screen. */
interface RenderedScreen {
  path: string
  html: string
  teleports: Record<string, string>
}

const PRERENDER_OUT = 'node_modules/.cache/tessaro-prerender'
const STORAGE_KEY = 'ca_local_data'
/** src/common/careMode.ts: care mode's class is on the root before the first paint, as the stored setting says. */
const CARE_MODE_KEY = 'care_mode'
/** src/common/textSize.ts: so is the class for text larger than the design (a browser's text size, a zoom). */
const DESIGN_EMS = 22.5
const STYLE_ATTR = 'data-prerendered-style'

/** The screens a launch opens: with no stored session (also the default), and with one. */
const FIRST_SCREENS = [
  { name: 'login', session: false, path: 'pages/login/index' },
  { name: 'home', session: true, path: 'pages/tabBar/home/index' },
] as const

// V8 compiles a script marked so in full while it streams in, off the main thread, instead of compiling
// each function on the main thread at its first call: the start-up code runs at once, and nearly all of
// it runs at start-up.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

export interface FirstScreenOptions {
  /** The content-security policy of the page, given the hashes of its inline scripts. */
  policy: (scriptHashes: string[]) => string
  /** Modules a first tap may need: their files are listed in the page for fetching (not running) when idle. */
  prefetch: string[]
}

export function firstScreens(options: FirstScreenOptions): Plugin {
  let root = ''
  let outDir = ''
  return {
    name: 'tessaro-first-screens',
    apply: 'build',
    config: () => ({
      builder: {},
      // Vant's modules import their style sheets, which Node cannot load; bundled, they drop out.
      ssr: { noExternal: ['vant'] },
      environments: {
        ssr: {
          build: { outDir: PRERENDER_OUT, emptyOutDir: true, copyPublicDir: false, manifest: false, rollupOptions: { input: { prerender: 'src/prerender.ts' } } },
        },
      },
    }),
    configResolved(config) {
      root = config.root
      outDir = resolve(root, config.build.outDir)
    },
    generateBundle: {
      // After Vite's own rewrites, which put code before the first line.
      order: 'post',
      handler(_, bundle) {
        if (this.environment.name !== 'client') return
        // The entry, the first screens and every chunk they import.
        const startUp = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || startUp.has(file)) return
          startUp.add(file)
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          if (chunk.isEntry || FIRST_SCREENS.some((s) => chunk.facadeModuleId?.endsWith(`/src/${s.path}.vue`))) visit(chunk.fileName)
        }
        for (const file of startUp) {
          const chunk = bundle[file]
          if (chunk.type === 'chunk') chunk.code = COMPILE_ALL + chunk.code
        }
      },
    },
    buildApp: async (builder) => {
      await builder.build(builder.environments.client)
      await builder.build(builder.environments.ssr)
      const serverOut = resolve(root, PRERENDER_OUT)
      try {
        const { renderFirstScreen } = (await import(pathToFileURL(join(serverOut, 'prerender.js')).href)) as {
          renderFirstScreen: (session: boolean) => Promise<RenderedScreen>
        }
        const screens = []
        for (const first of FIRST_SCREENS) {
          const rendered = await renderFirstScreen(first.session)
          if (rendered.path !== first.path) throw new Error(`a launch ${first.session ? 'with' : 'without'} a session opens ${rendered.path}, not ${first.path}`)
          screens.push({ ...first, ...rendered })
        }
        const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
        const page = join(outDir, 'index.html')
        writeFileSync(page, withFirstScreens(readFileSync(page, 'utf8'), screens, manifest, options))
      } finally {
        rmSync(serverOut, { recursive: true, force: true })
      }
      compressAhead(outDir)
    },
  }
}

/** A screen's modules and style sheets as the page would load them: its imports first, then its own. */
function screenFiles(manifest: Manifest, src: string) {
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || chunk.isEntry || scripts.includes(chunk.file)) return
    scripts.push(chunk.file)
    chunk.imports?.forEach(visit)
    chunk.css?.forEach((css) => styles.includes(css) || styles.push(css))
  }
  visit(src)
  if (!scripts.length) throw new Error(`${src} is not a chunk of the build`)
  return { scripts, styles }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/** A value as a script literal, with no `<` in it: nothing in it can end the script or open a comment. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

function withFirstScreens(
  html: string,
  screens: (RenderedScreen & { name: string; session: boolean })[],
  manifest: Manifest,
  { policy, prefetch }: FirstScreenOptions,
): string {
  const fallback = screens[0]
  const sheet = /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/.exec(html)
  if (!sheet) throw new Error('index.html has no style sheet link to place the first-screen choice before')
  const [pageSheet, crossorigin = '', pageSheetHref] = sheet
  // Modules the page links itself (the route table) are fetched already, whatever the first screen.
  const linked = new Set([...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]))
  // What each screen puts into the head: its style sheets, which the first paint waits for, then what it
  // fetches early without waiting, its picture and its modules.
  const heads: Record<string, string> = {}
  for (const screen of screens) {
    const files = screenFiles(manifest, `src/${screen.path}.vue`)
    const picture = /<section[^]*?<img[^>]*? src="([^"]+)"/.exec(screen.html)?.[1]
    const styles = files.styles.map((f) => `/${f}`)
    heads[screen.name] = [
      ...styles.map((href) => `<link rel="stylesheet" href="${href}">`),
      ...(picture ? [`<link rel="preload" as="image" fetchpriority="high" href="${picture}">`] : []),
      ...files.scripts.map((f) => `/${f}`).filter((href) => !linked.has(href)).map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ].join('')
  }
  const session = screens.find((s) => s.session)!.name
  // Runs before any style sheet link, so that it waits for none. It decides the first screen from the stored
  // session and writes that screen's links into the head, after the page's own style sheet: they are the
  // parser's own, hold the first paint as static links do and come later in the cascade as they do when
  // loaded, and only the screen on show has its files fetched. No script stands between them and the body,
  // which is parsed while they load. The native shell keeps the session in its own store, out of this
  // script's reach: there the app renders its first screen itself rather than show one that may be the
  // wrong one.
  const choose = `(function () {
  var shell = window.Capacitor
  var links = ${scriptJson(pageSheet)}
  if (!(shell && shell.isNativePlatform && shell.isNativePlatform())) {
    var first = ${JSON.stringify(fallback.name)}
    try {
      var stored = JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEY)}) || 'null')
      if (stored && stored.hasLogin === true) first = ${JSON.stringify(session)}
      if (localStorage.getItem(${JSON.stringify(CARE_MODE_KEY)}) === '1') document.documentElement.classList.add('care')
    } catch (e) {}
    if (parseFloat(getComputedStyle(document.documentElement).fontSize) * ${DESIGN_EMS} > Math.min(innerWidth, 430) + 0.5) document.documentElement.classList.add('large-text')
    document.documentElement.setAttribute('data-first', first)
    links += ${scriptJson(heads)}[first]
  }
  document.write(links)
})()`
  const markup = (html: string) => html.replace(/ style=""/g, '').replace(/ style="/g, ` ${STYLE_ATTR}="`)
  const parts = (s: RenderedScreen) => [markup(s.html), markup(Object.values(s.teleports).join(''))]
  // The fallback screen's markup is in the page, held inert in templates so that its pictures load only
  // when it is shown. Another screen's is text in the script below, parsed only when it is the one shown:
  // the fallback start does not pay for building it.
  const templates = parts(fallback)
    .map((part, i) => (part ? `<template id="first-${fallback.name}${i ? '-body' : ''}">${part}</template>` : ''))
    .join('')
  const others = Object.fromEntries(screens.filter((s) => s !== fallback).map((s) => [s.name, parts(s)]))
  // Runs after the screens' markup: puts the chosen screen in place, what it teleports at the start of the
  // body where hydration looks for it, and gives the prerendered elements their inline styles through the
  // CSSOM, which the policy allows (style attributes in markup it refuses).
  const swap = `(function () {
  var first = document.documentElement.getAttribute('data-first')
  if (!first) return
  var text = ${scriptJson(others)}[first]
  var parts = text ? text.map(function (html) {
    var part = document.createElement('template')
    part.innerHTML = html
    return part
  }) : [document.getElementById('first-' + first), document.getElementById('first-' + first + '-body')]
  for (var p = 0; p < parts.length; p++) {
    if (!parts[p]) continue
    var styled = parts[p].content.querySelectorAll('[${STYLE_ATTR}]')
    for (var i = 0; i < styled.length; i++) {
      styled[i].style.cssText = styled[i].getAttribute('${STYLE_ATTR}')
      styled[i].removeAttribute('${STYLE_ATTR}')
    }
  }
  document.getElementById('app').append(parts[0].content)
  if (parts[1]) document.body.prepend(parts[1].content)
})()`

  const head = `<meta http-equiv="Content-Security-Policy" content="${attr(policy([sha256(choose), sha256(swap)]))}">`
  let out = html.replace('<head>', `<head>\n    ${head}`)
  // The page's own style sheet is asked for as soon as the page arrives; the choice then links it, and the
  // chosen screen's, in the page's place. A screen's own sheets wait for the choice, a moment later: a
  // start fetches only the sheets of the screen it shows.
  out = out.replace(pageSheet, `<link rel="preload" as="style"${crossorigin} href="${pageSheetHref}">\n    <script>${choose}</script>`)
  const app = '<div id="app"></div>'
  if (!out.includes(app)) throw new Error('index.html has no empty #app')
  // main.ts moves these into the head once the page is idle.
  const later = new Set(prefetch.flatMap((src) => Object.values(screenFiles(manifest, src)).flat()))
  const idle = [...later].map((f) => `<link rel="prefetch" href="/${f}"${f.endsWith('.css') ? ' as="style"' : ' as="script" crossorigin'}>`).join('')
  return out.replace(app, `${app}${templates}<template id="idle-prefetch">${idle}</template><script>${swap}</script>`)
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml|map)$/

/** Brotli and gzip copies of every text file, made once here so that `npm start` serves them as they are. */
function compressAhead(dir: string) {
  for (const entry of readdirSync(dir)) {
    const file = join(dir, entry)
    if (statSync(file).isDirectory()) {
      compressAhead(file)
      continue
    }
    if (!COMPRESSIBLE.test(entry)) continue
    const data = readFileSync(file)
    if (data.length < 1024) continue
    const br = brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
    const gz = gzipSync(data, { level: 9 })
    if (br.length < data.length) writeFileSync(`${file}.br`, br)
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz)
  }
}
