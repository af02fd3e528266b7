// One small contract per capability the app asks of the device. Screens and services reach the
// device only through these; `browser/`, `native/` and `fake.ts` implement them.

/** Synchronous text storage; a missing key reads as the empty text. */
export interface KeyValueStore {
  get(key: string): string
  /** Throws when the value cannot be stored (the storage is full); what was stored before stays. */
  set(key: string, value: string): void
  /** Never fails for want of space. */
  remove(key: string): void
}

export class FileAreaUnavailable extends Error {}

/** The public documents area. Paths are relative, such as "_doc/logs/20260307.txt". */
export interface FileArea {
  /** Whole file as UTF-8 text; null when the file does not exist. Rejects with FileAreaUnavailable when the area cannot be opened. */
  readText(path: string): Promise<string | null>
  /** Creates the file (and its folders) if needed and writes it from the start. */
  writeText(path: string, text: string): Promise<void>
}

export interface HttpResponse {
  status: number
  text: string
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON body of a POST. */
  body?: unknown
  timeout: number
}

export interface UploadFile {
  /** Multipart field name. */
  name: string
  /** Local path of the file, as the image picker handed it out. */
  path: string
}

export interface HttpUpload {
  url: string
  headers: Record<string, string>
  files: UploadFile[]
  fields?: Record<string, string>
  timeout: number
}

/** All three reject when no response arrives (network failure, refused connection, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: HttpUpload): Promise<HttpResponse>
  /** Saves the body to a temporary local file and returns its path. */
  download(req: { url: string; headers: Record<string, string>; timeout: number }): Promise<{ status: number; path: string }>
}

export interface LoadingHandle {
  close(): void
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export type ToastTone = 'alert' | 'status'

export interface Feedback {
  /** Holds every tap on the screen until closed, showing nothing. */
  holdTaps(): LoadingHandle
  /** The loading indicator with a text; taps are held while it shows. */
  showLoading(text: string): LoadingHandle
  /**
   * A text-only toast, or one with the success mark above the text. Screen readers hear it as `tone`:
   * an alert (interrupting) for a refusal, the default for text; a status (in its turn) for a done deed,
   * the default with the mark.
   */
  toast(text: string, duration?: number, icon?: 'success', tone?: ToastTone): void
  /** One dialog at a time: a dialog asked for while another is open shows once that one is closed. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** A bottom sheet of choices: the chosen index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

export interface PickedImage {
  path: string
  size: number
}

// The errors' members are assigned, not declared as class fields: fields would bring the compiler's
// defineProperty helpers into the first script.
export class PickError extends Error {
  /** Non-zero codes name the source that failed: 1 camera, 2 album, 3 camera (see Permissions). */
  declare readonly code: number
  constructor(message: string, code = 0) {
    super(message)
    this.code = code
  }
}

export type ImageSource = 'camera' | 'album'

export interface ImagePicker {
  /** Rejects with PickError when cancelled or when the source cannot be used. */
  pick(options: { sources: ImageSource[]; count?: number }): Promise<PickedImage[]>
  readAsBase64(path: string): Promise<string>
  /** The picture as "data:" + its media type + ";base64," + its bytes; rejects when it cannot be read. */
  readAsDataUri(path: string): Promise<string>
}

export interface CodeScanner {
  /** The text of a scanned QR code; rejects when cancelled or failed. */
  scanQr(): Promise<string>
}

export type PermissionKind = 'camera' | 'photos'
/** 1 granted, anything else not granted; null when the platform gives no answer. */
export type PermissionResult = 1 | 0 | -1 | null

export interface Permissions {
  request(kind: PermissionKind): Promise<PermissionResult>
  openAppSettings(): Promise<void>
}

export interface DocumentViewer {
  open(path: string, options: { showMenu: boolean }): Promise<void>
}

export interface Dialler {
  call(number: string): void
}

export interface PaymentService {
  /** Hands prepared payment data to the WeChat Pay provider; resolves when the person returns. */
  pay(orderInfo: unknown): Promise<void>
}

export interface SystemInfoData {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  /** The device as a person would name it: its model (native), or the browser and its system; '' when unknown. */
  model: string
}

export interface SystemInfo {
  get(): SystemInfoData
}

/** Why a device check did not let the person through. */
export type DeviceAuthFailure = 'cancelled' | 'failed' | 'unavailable'

export class DeviceAuthError extends Error {
  declare readonly reason: DeviceAuthFailure
  constructor(message: string, reason: DeviceAuthFailure) {
    super(message)
    this.reason = reason
  }
}

/**
 * The person proves to this device that it is them: biometrics or the device passcode in the native
 * shells, a passkey of the platform's own authenticator (WebAuthn) in a browser. A local check only:
 * nothing of it goes to the service.
 */
export interface DeviceAuth {
  /** Whether the device can check at all (biometrics or a passcode set up; a platform authenticator). */
  available(): Promise<boolean>
  /** Sets the check up and runs it once (a browser creates its passkey); rejects with DeviceAuthError. */
  enrol(prompt: DeviceAuthPrompt): Promise<void>
  /** One check; rejects with DeviceAuthError when the person cancels, fails, or the check is gone. */
  verify(prompt: DeviceAuthPrompt): Promise<void>
  /** Forgets what `enrol` set up. */
  forget(): Promise<void>
}

/** The texts the system's own prompt shows, where it shows any. */
export interface DeviceAuthPrompt {
  title: string
  reason: string
  cancel: string
}

export interface Lifecycle {
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onError(fn: (error: unknown) => void): void
  /** The system back action: browser back button, Android back key. */
  onBack(fn: () => void): void
  /** Leaves the app: what the system back does on the bottom screen. */
  exitApp(): void
}

/** Messages that a page shown in the web screen posts to the app. */
export interface WebViewMessages {
  /** Calls `fn` with each message posted by the window of `frame` from the origin of `src`; returns a stop function. */
  listen(frame: HTMLIFrameElement, src: string, fn: (data: unknown) => void): () => void
}

/** A notification the phone shows at a set time, whether the app runs then or not. */
export interface LocalNotice {
  /** Its number among this app's notifications: scheduling the same id again replaces it. */
  id: number
  /** When, in milliseconds since 1970. */
  at: number
  title: string
  body: string
  /** Handed back when the person taps it. */
  extra: Record<string, string>
}

/** `prompt`: not answered yet, so asking shows the system's question. */
export type NoticePermission = 'granted' | 'denied' | 'prompt'

/** Local notifications. Where there are none (`supported` false, the browser) every operation rejects, saying so. */
export interface Notifications {
  readonly supported: boolean
  /** The current answer, without asking. */
  permission(): Promise<NoticePermission>
  /** Asks the person when the system still may; the answer. */
  requestPermission(): Promise<NoticePermission>
  schedule(notices: LocalNotice[]): Promise<void>
  /** Ids that are not scheduled are passed over. */
  cancel(ids: number[]): Promise<void>
  /** Cancels every notification of this app still to come. */
  cancelAll(): Promise<void>
  /** Calls `fn` with the `extra` of each notification tapped, the one that started the app included. */
  onTap(fn: (extra: Record<string, string>) => void): void
}

/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher while enabled.
 * A page in a browser cannot: there both resolve and do nothing (`supported` false).
 */
export interface ScreenPrivacy {
  readonly supported: boolean
  enable(): Promise<void>
  disable(): Promise<void>
}

export interface Platform {
  name: 'browser' | 'native' | 'fake'
  storage: KeyValueStore
  files: FileArea
  http: Http
  feedback: Feedback
  picker: ImagePicker
  scanner: CodeScanner
  permissions: Permissions
  viewer: DocumentViewer
  dialler: Dialler
  payment: PaymentService
  system: SystemInfo
  deviceAuth: DeviceAuth
  lifecycle: Lifecycle
  webView: WebViewMessages
  notifications: Notifications
  screenPrivacy: ScreenPrivacy
}
