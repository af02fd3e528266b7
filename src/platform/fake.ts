// Scripted fakes of every capability, for tests: each records what the app asked and answers what the
// test set up. A capability whose answer the test has to choose (the action sheet, the payment outcome,
// a file's Base64 text, the document viewer) fails loudly until the test has scripted it.
import type {
  DeviceAuthFailure,
  DeviceAuthPrompt,
  Http,
  HttpRequest,
  HttpResponse,
  HttpUpload,
  LocalNotice,
  ModalOptions,
  NoticePermission,
  PermissionKind,
  PermissionResult,
  PickedImage,
  Platform,
  SystemInfoData,
  ToastTone,
} from './types'
import { DeviceAuthError, FileAreaUnavailable, PickError } from './types'

type HttpDownload = Parameters<Http['download']>[0]
type Download = { status: number; path: string }
export type PaymentOutcome = 'paid' | 'cancelled' | 'failed'
export type DeviceAuthOutcome = 'passed' | DeviceAuthFailure

export interface FakePlatform extends Platform {
  /** Stored texts by key. */
  store: Map<string, string>
  /** Characters the storage holds in all (keys and values); a write beyond it throws as a full storage does. */
  storageQuota: number
  fileTexts: Map<string, string>
  filesUnavailable: boolean

  /** Answers each request; return 'hang' to send no response (the call then times out), 'fail' for a network error. */
  respond: (req: HttpRequest) => HttpResponse | 'hang' | 'fail' | Promise<HttpResponse | 'hang' | 'fail'>
  respondUpload: (req: HttpUpload) => HttpResponse | 'hang' | 'fail' | Promise<HttpResponse | 'hang' | 'fail'>
  respondDownload: (req: HttpDownload) => Download | 'hang' | 'fail' | Promise<Download | 'hang' | 'fail'>
  requests: HttpRequest[]
  uploads: HttpUpload[]
  downloads: HttpDownload[]

  toasts: { text: string; duration?: number; icon?: 'success'; tone?: ToastTone }[]
  /** Every loading indicator shown, and whether it is still open. */
  loading: { text: string; open: boolean }[]
  /** Every hold on taps, and whether it still holds. */
  holds: { open: boolean }[]
  /** Every dialog asked for, in order. */
  modals: ModalOptions[]
  /** The answer to each dialog; with `holdModals` a dialog stays open until `answerModal`. */
  modalAnswer: boolean
  holdModals: boolean
  /** Closes the oldest dialog still open with the given answer; false when none is open. */
  answerModal(confirm: boolean): boolean
  /** Every action sheet shown, with its items. */
  sheets: string[][]
  /** The index chosen in the next action sheets, or null for dismissing them. */
  sheetChoice: number | null | undefined

  nextPick: PickedImage[] | PickError
  /** Base64 text of local files by path, for `readAsBase64`. */
  base64: Map<string, string>
  /** Data URIs of local pictures by path, for `readAsDataUri`; an Error makes that read fail. */
  dataUris: Map<string, string | Error>
  nextScan: string | Error
  permission: PermissionResult
  /** Per kind, over `permission`. */
  permissionByKind: Partial<Record<PermissionKind, PermissionResult>>
  /** What the next document viewer call does: open it, or fail with this error. */
  viewerResult: 'open' | Error | undefined
  payments: unknown[]
  paymentOutcome: PaymentOutcome | undefined
  systemInfo: SystemInfoData
  /** Whether the device can check who holds it (biometrics, passcode, a platform passkey). */
  deviceAuthAvailable: boolean
  /** How the next device checks end; with `holdDeviceAuth` a check stays open until `answerDeviceAuth`. */
  deviceAuthOutcome: DeviceAuthOutcome | undefined
  holdDeviceAuth: boolean
  /** Ends the oldest open device check that way; false when none is open. */
  answerDeviceAuth(outcome: DeviceAuthOutcome): boolean
  /** Every device check asked for, with the prompt it showed. */
  deviceAuthChecks: { kind: 'enrol' | 'verify'; prompt: DeviceAuthPrompt }[]
  /** Log of what was asked of the device: "permission:camera", "settings", "open:<path>", "call:<number>", "pay", "exit", "deviceAuth:forget". */
  calls: string[]

  /** Whether the device shows local notifications; without, every call rejects as in the browser. */
  notificationsSupported: boolean
  /** The notification permission as it stands; asking turns a 'prompt' into `notificationAnswer`. */
  notificationPermission: NoticePermission
  notificationAnswer: 'granted' | 'denied'
  /** How often the person was asked for the permission. */
  notificationAsks: number
  /** The notifications still to come, by id. */
  scheduled: Map<number, LocalNotice>
  /** The person taps a notification that carried this extra. */
  tapNotification(extra: Record<string, string>): void
  /** Whether screenshots are kept out now, and every change asked for, in order. */
  screenProtected: boolean
  privacyLog: ('enable' | 'disable')[]

  backHandlers: (() => void)[]
  errorHandlers: ((e: unknown) => void)[]
  /** The app comes to the foreground / goes to the background. */
  show(): void
  hide(): void
  /** Frames the web screen listens to, with the address it expects messages from. */
  webListeners: { frame: HTMLIFrameElement; src: string }[]
  /** Posts a message from the page in the web screen's frame to every listener still listening. */
  postWebMessage(data: unknown): void
}

/** Turns a scripted answer into what the platform's HTTP client does: a response, a network error, or a time-out. */
function answerWith<T>(answer: T | 'hang' | 'fail', timeout: number): Promise<T> {
  if (answer === 'fail') return Promise.reject(new Error('network'))
  if (answer === 'hang') return new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeout))
  return Promise.resolve(answer)
}

export function envelope(code: string, data?: unknown, extra: Record<string, unknown> = {}): HttpResponse {
  return { status: 200, text: JSON.stringify({ code, message: extra.message ?? '', data, ...extra }) }
}

const unscripted = (what: string) => new Error(`fake platform: ${what} was not scripted by the test`)

export function createFakePlatform(): FakePlatform {
  const showHandlers: (() => void)[] = []
  const hideHandlers: (() => void)[] = []
  const openModals: ((answer: { confirm: boolean }) => void)[] = []
  const tapHandlers: ((extra: Record<string, string>) => void)[] = []
  /** Runs `fn` where notifications are supported, else rejects as the browser does. */
  const noticing = async <T>(fn: () => T): Promise<T> => {
    if (!fake.notificationsSupported) throw new Error('浏览器中不能设置到期提醒')
    return fn()
  }
  const openChecks: ((outcome: DeviceAuthOutcome) => void)[] = []
  const DEVICE_AUTH_TEXTS = { cancelled: '已取消验证', failed: '身份验证未通过', unavailable: '本机无法验证身份' }
  const deviceCheck = async (kind: 'enrol' | 'verify', prompt: DeviceAuthPrompt) => {
    fake.deviceAuthChecks.push({ kind, prompt })
    const outcome = fake.holdDeviceAuth ? await new Promise<DeviceAuthOutcome>((resolve) => openChecks.push(resolve)) : fake.deviceAuthOutcome
    if (outcome === undefined) throw unscripted('the device check')
    if (outcome !== 'passed') throw new DeviceAuthError(DEVICE_AUTH_TEXTS[outcome], outcome)
  }
  const listeners = new Set<{ frame: HTMLIFrameElement; src: string; fn: (data: unknown) => void }>()

  const used = (store: Map<string, string>) => [...store].reduce((n, [k, v]) => n + k.length + v.length, 0)

  const fake: FakePlatform = {
    name: 'fake',
    store: new Map(),
    storageQuota: Infinity,
    fileTexts: new Map(),
    filesUnavailable: false,
    respond: () => envelope('1001', null),
    respondUpload: () => envelope('1001', null),
    respondDownload: () => ({ status: 200, path: 'fake://download' }),
    requests: [],
    uploads: [],
    downloads: [],
    toasts: [],
    loading: [],
    holds: [],
    modals: [],
    modalAnswer: true,
    holdModals: false,
    answerModal(confirm) {
      const resolve = openModals.shift()
      resolve?.({ confirm })
      return !!resolve
    },
    sheets: [],
    sheetChoice: undefined,
    nextPick: new PickError('cancelled'),
    base64: new Map(),
    dataUris: new Map(),
    nextScan: new Error('cancelled'),
    permission: 1,
    permissionByKind: {},
    viewerResult: undefined,
    payments: [],
    paymentOutcome: undefined,
    systemInfo: { statusBarHeight: 20, windowWidth: 375, windowHeight: 812, platform: 'web', appVersion: '1.0.0', model: 'Chrome · Linux' },
    deviceAuthAvailable: true,
    deviceAuthOutcome: undefined,
    holdDeviceAuth: false,
    answerDeviceAuth(outcome) {
      const resolve = openChecks.shift()
      resolve?.(outcome)
      return !!resolve
    },
    deviceAuthChecks: [],
    calls: [],
    notificationsSupported: false,
    notificationPermission: 'prompt',
    notificationAnswer: 'granted',
    notificationAsks: 0,
    scheduled: new Map(),
    tapNotification: (extra) => tapHandlers.forEach((fn) => fn(extra)),
    screenProtected: false,
    privacyLog: [],
    backHandlers: [],
    errorHandlers: [],
    show: () => showHandlers.forEach((fn) => fn()),
    hide: () => hideHandlers.forEach((fn) => fn()),
    webListeners: [],
    postWebMessage(data) {
      for (const listener of [...listeners]) listener.fn(data)
    },

    storage: {
      get: (key) => fake.store.get(key) ?? '',
      set(key, value) {
        const rest = used(fake.store) - (fake.store.has(key) ? key.length + fake.store.get(key)!.length : 0)
        if (rest + key.length + value.length > fake.storageQuota) {
          throw Object.assign(new Error(`Setting the value of '${key}' exceeded the quota.`), { name: 'QuotaExceededError' })
        }
        fake.store.set(key, value)
      },
      remove: (key) => void fake.store.delete(key),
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
      holdTaps() {
        const entry = { open: true }
        fake.holds.push(entry)
        return { close: () => void (entry.open = false) }
      },
      showLoading(text) {
        const entry = { text, open: true }
        fake.loading.push(entry)
        return { close: () => void (entry.open = false) }
      },
      toast(text, duration, icon, tone) {
        fake.toasts.push({ text, duration, ...(icon && { icon }), ...(tone && { tone }) })
      },
      modal(options) {
        fake.modals.push(options)
        if (!fake.holdModals) return Promise.resolve({ confirm: fake.modalAnswer })
        return new Promise((resolve) => openModals.push(resolve))
      },
      async actionSheet(items) {
        fake.sheets.push(items)
        if (fake.sheetChoice === undefined) throw unscripted('the action sheet choice')
        if (fake.sheetChoice !== null && !(fake.sheetChoice >= 0 && fake.sheetChoice < items.length)) {
          throw new Error(`fake platform: choice ${fake.sheetChoice} is not one of ${items.length} items`)
        }
        return fake.sheetChoice
      },
    },
    picker: {
      async pick() {
        if (fake.nextPick instanceof PickError) throw fake.nextPick
        return fake.nextPick
      },
      async readAsBase64(path) {
        const text = fake.base64.get(path)
        if (text === undefined) throw unscripted(`the Base64 text of ${path}`)
        return text
      },
      async readAsDataUri(path) {
        const uri = fake.dataUris.get(path)
        if (uri === undefined) throw unscripted(`the data URI of ${path}`)
        if (uri instanceof Error) throw uri
        return uri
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
        return kind in fake.permissionByKind ? fake.permissionByKind[kind]! : fake.permission
      },
      async openAppSettings() {
        fake.calls.push('settings')
      },
    },
    viewer: {
      async open(path) {
        fake.calls.push(`open:${path}`)
        if (fake.viewerResult === undefined) throw unscripted('the document viewer')
        if (fake.viewerResult instanceof Error) throw fake.viewerResult
      },
    },
    dialler: {
      call(number) {
        fake.calls.push(`call:${number}`)
      },
    },
    payment: {
      async pay(orderInfo) {
        fake.calls.push('pay')
        fake.payments.push(orderInfo)
        // The same texts the native payment rejects with.
        if (fake.paymentOutcome === 'paid') return
        if (fake.paymentOutcome === 'cancelled') throw new Error('已取消支付')
        if (fake.paymentOutcome === 'failed') throw new Error('支付失败')
        throw unscripted('the payment outcome')
      },
    },
    system: {
      get: () => ({ ...fake.systemInfo }),
    },
    deviceAuth: {
      available: async () => fake.deviceAuthAvailable,
      enrol: (prompt) => deviceCheck('enrol', prompt),
      verify: (prompt) => deviceCheck('verify', prompt),
      async forget() {
        fake.calls.push('deviceAuth:forget')
      },
    },
    lifecycle: {
      onShow: (fn) => void showHandlers.push(fn),
      onHide: (fn) => void hideHandlers.push(fn),
      onError: (fn) => void fake.errorHandlers.push(fn),
      onBack: (fn) => void fake.backHandlers.push(fn),
      exitApp: () => void fake.calls.push('exit'),
    },
    notifications: {
      get supported() {
        return fake.notificationsSupported
      },
      permission: () => noticing(() => fake.notificationPermission),
      requestPermission: () =>
        noticing(() => {
          if (fake.notificationPermission === 'prompt') {
            fake.notificationAsks++
            fake.notificationPermission = fake.notificationAnswer
          }
          return fake.notificationPermission
        }),
      schedule: (notices) => noticing(() => notices.forEach((n) => fake.scheduled.set(n.id, { ...n }))),
      cancel: (ids) => noticing(() => ids.forEach((id) => fake.scheduled.delete(id))),
      cancelAll: () => noticing(() => fake.scheduled.clear()),
      onTap: (fn) => void tapHandlers.push(fn),
    },
    screenPrivacy: {
      supported: true,
      async enable() {
        fake.privacyLog.push('enable')
        fake.screenProtected = true
      },
      async disable() {
        fake.privacyLog.push('disable')
        fake.screenProtected = false
      },
    },
    webView: {
      listen(frame, src, fn) {
        const listener = { frame, src, fn }
        listeners.add(listener)
        fake.webListeners.push({ frame, src })
        return () => void listeners.delete(listener)
      },
    },
  }
  return fake
}
