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

export interface Feedback {
  /** Holds every tap on the screen until closed, showing nothing. */
  holdTaps(): LoadingHandle
  /** The loading indicator with a text; taps are held while it shows. */
  showLoading(text: string): LoadingHandle
  /** A text-only toast, or one with the success mark above the text. */
  toast(text: string, duration?: number, icon?: 'success'): void
  /** One dialog at a time: a dialog asked for while another is open shows once that one is closed. */
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  /** A bottom sheet of choices: the chosen index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
}

export interface PickedImage {
  path: string
  size: number
}

export class PickError extends Error {
  /** Non-zero codes name the source that failed: 1 camera, 2 album, 3 camera (see Permissions). */
  constructor(message: string, readonly code = 0) {
    super(message)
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
}

export interface SystemInfo {
  get(): SystemInfoData
}

export interface Lifecycle {
  onShow(fn: () => void): void
  onHide(fn: () => void): void
  onError(fn: (error: unknown) => void): void
  /** The system back action: browser back button, Android back key. */
  onBack(fn: () => void): void
  /** Keeps the system back action for the app while `active` is true (a screen is above the bottom one). */
  holdBack(active: boolean): void
  exitApp(): void
}

/** Messages that a page shown in the web screen posts to the app. */
export interface WebViewMessages {
  /** Calls `fn` with each message posted by the window of `frame` from the origin of `src`; returns a stop function. */
  listen(frame: HTMLIFrameElement, src: string, fn: (data: unknown) => void): () => void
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
  lifecycle: Lifecycle
  webView: WebViewMessages
}
