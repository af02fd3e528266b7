// Scripted fakes of every capability, for tests: each records what the app asked and answers what
// the test set up.
import type { Http, HttpRequest, HttpResponse, HttpUpload, ModalOptions, PickedImage, Platform, PermissionResult } from './types'
import { FileAreaUnavailable, PickError } from './types'

export interface FakePlatform extends Platform {
  store: Map<string, string>
  fileTexts: Map<string, string>
  toasts: { text: string; duration?: number }[]
  modals: ModalOptions[]
  loading: { text: string; open: boolean }[]
  requests: HttpRequest[]
  uploads: HttpUpload[]
  downloads: HttpDownload[]
  calls: string[]
  /** Answers each request; return 'hang' to send no response (the call then times out), 'fail' for a network error. */
  respond: (req: HttpRequest) => HttpResponse | 'hang' | 'fail' | Promise<HttpResponse | 'hang' | 'fail'>
  respondUpload: (req: HttpUpload) => HttpResponse | 'hang' | 'fail' | Promise<HttpResponse | 'hang' | 'fail'>
  respondDownload: (req: HttpDownload) => Download | 'hang' | 'fail' | Promise<Download | 'hang' | 'fail'>
  nextPick: PickedImage[] | PickError
  nextScan: string | Error
  modalAnswer: boolean
  permission: PermissionResult
  filesUnavailable: boolean
  backHandlers: (() => void)[]
  errorHandlers: ((e: unknown) => void)[]
  heldBack: boolean
}

type HttpDownload = Parameters<Http['download']>[0]
type Download = { status: number; path: string }

/** Turns a scripted answer into what the platform's HTTP client does: a response, a network error, or a time-out. */
function answerWith<T>(answer: T | 'hang' | 'fail', timeout: number): Promise<T> {
  if (answer === 'fail') return Promise.reject(new Error('network'))
  if (answer === 'hang') return new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout))
  return Promise.resolve(answer)
}

export function envelope(code: string, data?: unknown, extra: Record<string, unknown> = {}): HttpResponse {
  return { status: 200, text: JSON.stringify({ code, message: extra.message ?? '', data, ...extra }) }
}

export function createFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    name: 'fake',
    store: new Map(),
    fileTexts: new Map(),
    toasts: [],
    modals: [],
    loading: [],
    requests: [],
    uploads: [],
    downloads: [],
    calls: [],
    respond: () => envelope('1001', null),
    respondUpload: () => envelope('1001', null),
    respondDownload: () => ({ status: 200, path: 'fake://download' }),
    nextPick: new PickError('cancelled'),
    nextScan: new Error('cancelled'),
    modalAnswer: true,
    permission: 1,
    filesUnavailable: false,
    backHandlers: [],
    errorHandlers: [],
    heldBack: false,

    storage: {
      get: (key) => fake.store.get(key) ?? '',
      set: (key, value) => void fake.store.set(key, value),
    },
    files: {
      async readText(path) {
        if (fake.filesUnavailable) throw new FileAreaUnavailable('no documents area')
        return fake.fileTexts.get(path) ?? null
      },
      async writeText(path, text) {
        if (fake.filesUnavailable) throw new FileAreaUnavailable('no documents area')
        fake.fileTexts.set(path, text)
      },
    },
    http: {
      request(req) {
        fake.requests.push(req)
        return Promise.resolve(fake.respond(req)).then((answer) => answerWith(answer, req.timeout))
      },
      upload(req) {
        fake.uploads.push(req)
        return Promise.resolve(fake.respondUpload(req)).then((answer) => answerWith(answer, req.timeout))
      },
      download(req) {
        fake.downloads.push(req)
        return Promise.resolve(fake.respondDownload(req)).then((answer) => answerWith(answer, req.timeout))
      },
    },
    feedback: {
      showLoading(text) {
        const entry = { text, open: true }
        fake.loading.push(entry)
        return { close: () => void (entry.open = false) }
      },
      toast(text, duration) {
        fake.toasts.push({ text, duration })
      },
      async modal(options) {
        fake.modals.push(options)
        return { confirm: fake.modalAnswer }
      },
      async actionSheet() {
        return 0
      },
    },
    picker: {
      async pick() {
        if (fake.nextPick instanceof PickError) throw fake.nextPick
        return fake.nextPick
      },
      async readAsBase64() {
        return 'ZmFrZQ=='
      },
    },
    scanner: {
      async scanQr() {
        if (fake.nextScan instanceof Error) throw fake.nextScan
        return fake.nextScan
      },
    },
    permissions: {
      async request(kind) {
        fake.calls.push(`permission:${kind}`)
        return fake.permission
      },
      async openAppSettings() {
        fake.calls.push('settings')
      },
    },
    viewer: {
      async open(path) {
        fake.calls.push(`open:${path}`)
      },
    },
    dialler: {
      call(number) {
        fake.calls.push(`call:${number}`)
      },
    },
    payment: {
      async pay() {
        fake.calls.push('pay')
      },
    },
    system: {
      get: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812, platform: 'web', appVersion: '1.0.0' }),
    },
    lifecycle: {
      onShow() {},
      onHide() {},
      onError: (fn) => void fake.errorHandlers.push(fn),
      onBack: (fn) => void fake.backHandlers.push(fn),
      holdBack: (active) => void (fake.heldBack = active),
      exitApp: () => void fake.calls.push('exit'),
    },
    webView: {
      listen: () => () => {},
    },
  }
  return fake
}
