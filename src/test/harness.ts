// Shared set-up of screen tests: the real router, session store and service client on the fake platform,
// talking to the real service in this process (in memory) unless a test scripts an odd reply.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { STORAGE_KEY, type Application, type LocalData } from '../App'
import { launch } from '../bootstrap'
import { createFakePlatform, envelope, type FakePlatform } from '../platform/fake'
import type { HttpRequest, HttpResponse } from '../platform/types'
import type { ScreenRouter } from '../router'
import RouterView from '../router/RouterView.vue'
import { connectService, DEMO, type InProcessService } from './service-bridge'

export const BASE = 'http://service.test/service'

export { DEMO, envelope }

type Scripted = HttpResponse | 'hang' | 'fail' | ((req: HttpRequest) => HttpResponse | 'hang' | 'fail')

export interface Harness {
  platform: FakePlatform
  router: ScreenRouter
  app: Application
  wrapper: VueWrapper
  /** The in-process service (absent with `service: false`). */
  service: InProcessService | undefined
  /** Scripts odd replies for the paths in the table ("METHOD path" or a path); every other path meets the service. */
  script(table: Record<string, Scripted>): void
  /** The latest SMS code the service sent to `mobile`. */
  smsCode(mobile: string): string
  /** The screen on show. */
  top(): VueWrapper | ReturnType<VueWrapper['find']>
  toasts(): string[]
  /** Requests sent to the service, as paths after the base address. */
  paths(): string[]
  settle(): Promise<void>
  /** Waits (bounded) until the screen on show has rendered; its module may still be loading. */
  ready(): Promise<void>
  /** Waits (bounded) until `check` holds: the service hashes passwords off the event loop, which takes a while. */
  until(check: () => boolean, what: string): Promise<void>
}

/** Answers requests by path: a table from "METHOD path" (or just the path) to a reply. */
export function replies(table: Record<string, HttpResponse | 'hang' | 'fail' | ((req: HttpRequest) => HttpResponse)>) {
  return (req: HttpRequest) => {
    const path = req.url.slice(BASE.length).split('?')[0]
    const answer = table[`${req.method} ${path}`] ?? table[path]
    if (!answer) return envelope('1001', null)
    return typeof answer === 'function' ? answer(req) : answer
  }
}

const opened: Harness[] = []

afterEach(async () => {
  for (const h of opened.splice(0)) {
    h.wrapper.unmount()
    await h.service?.close()
  }
})

export interface OpenOptions {
  /** A stored session record to start from (its token means nothing to the service). */
  session?: Partial<LocalData>
  /** Logs in on the service first and starts with that session, e.g. `{ mobile: DEMO.mobile, password: DEMO.password }`. */
  login?: { mobile: string; password: string }
  start?: string
  /** false: no service; every unscripted call answers an empty success. */
  service?: boolean
  /** Scripts the fake platform before the app launches (what is stored, how a device check ends). */
  before?: (platform: FakePlatform) => void
}

function pathOf(req: HttpRequest): string {
  return req.url.slice(BASE.length).split('?')[0]!
}

export async function openApp(options: OpenOptions = {}): Promise<Harness> {
  const platform = createFakePlatform()
  const service = options.service === false ? undefined : await connectService(platform, BASE)
  const serviceRespond = platform.respond
  if (options.session) platform.store.set(STORAGE_KEY, JSON.stringify(options.session))
  if (options.login && service) {
    const reply = await service.app.inject({ method: 'POST', url: '/service/users/login/password', payload: options.login })
    const body = reply.json() as { code: string; message: string; data: Record<string, unknown>; token?: string }
    if (body.code !== '1001') throw new Error(`login refused: ${body.message}`)
    const record: Partial<LocalData> = { refresh: false, hasLogin: true, isAuth: !!body.data.idcard, user: body.data, token: body.token ?? null, identity: 0 }
    platform.store.set(STORAGE_KEY, JSON.stringify({ ...record, ...options.session }))
  }
  options.before?.(platform)
  const { router, app } = launch(platform, { baseUrl: BASE, entry: options.start })
  const wrapper = mount(RouterView, { attachTo: document.body })
  const h: Harness = {
    platform,
    router,
    app,
    wrapper,
    service,
    script(table) {
      platform.respond = (req) => {
        const answer = table[`${req.method} ${pathOf(req)}`] ?? table[pathOf(req)]
        if (answer === undefined) return serviceRespond(req)
        return typeof answer === 'function' ? answer(req) : answer
      }
    },
    smsCode(mobile) {
      const sent = service?.app.latestSms(mobile)
      if (!sent) throw new Error(`no SMS sent to ${mobile}`)
      return sent.code
    },
    top: () => screen(h),
    toasts: () => platform.toasts.map((t) => t.text),
    paths: () => platform.requests.map((r) => r.url.slice(BASE.length)),
    async settle() {
      // Screens load as separate modules; a few rounds let imports, hooks and replies finish. A call the
      // service is still answering (it decodes photos off its thread, which takes real time) is waited for.
      for (let wait = 0; wait < 400; wait++) {
        for (let i = 0; i < 5; i++) {
          await flushPromises()
          await new Promise((r) => setTimeout(r, 0))
        }
        if (!service?.pending()) return
        await new Promise((r) => setTimeout(r, 5))
      }
    },
    async ready() {
      for (let i = 0; i < 1000 && !router.top?.mounted; i++) await new Promise((r) => setTimeout(r, 5))
      if (!router.top?.mounted) throw new Error(`screen ${router.top?.entry.path} did not render`)
      await h.settle()
    },
    async until(check, what) {
      for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
      if (!check()) throw new Error(`gave up waiting: ${what}`)
      await h.settle()
    },
  }
  opened.push(h)
  await h.ready()
  return h
}

type Found = ReturnType<VueWrapper['find']>

/** The screen at `path` (mounted, on show or covered), or the one on show. */
export function screen(h: Harness, path = h.router.top?.entry.path ?? ''): Found {
  return h.wrapper.find(`section.screen[data-path="${path.replace(/^\//, '')}"]`)
}

/** The button whose text is `text` on the screen at `path` (default: the one on show); fails when there is none. */
export function button(h: Harness, text: string, path?: string): Found {
  const found = screen(h, path).findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}" on ${path ?? h.router.top?.entry.path}`)
  return found
}

/** Taps that button and lets the screen settle. */
export async function press(h: Harness, text: string, path?: string): Promise<void> {
  await button(h, text, path).trigger('click')
  await h.settle()
}

/** Pushes a screen and waits until it has rendered and loaded. */
export async function open(h: Harness, path: string, query: Record<string, string> = {}): Promise<void> {
  h.router.navigateTo(path, { query })
  await h.ready()
}

/** Waits (bounded) until the screen on show is `path`, pushed by what the test just did, and has rendered. */
export async function reach(h: Harness, path: string): Promise<void> {
  for (let i = 0; i < 400 && h.router.top?.entry.path !== path; i++) await new Promise((r) => setTimeout(r, 5))
  if (h.router.top?.entry.path !== path) throw new Error(`expected ${path} on show, found ${h.router.top?.entry.path}`)
  await h.ready()
}

/** Types into an input or textarea the way a person does. */
export async function type(el: ReturnType<VueWrapper['find']>, text: string) {
  await el.setValue(text)
}
