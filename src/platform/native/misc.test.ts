/*
 * Covers permissions, lifecycle, payment, the document viewer and local file addresses, each built
 * on small fakes of the plugins. The fakes record their calls, so tests check what reaches a
 * plugin as well as what the caller gets back. Lifecycle tests fire the callbacks captured when
 * the lifecycle is created, and the viewer test shares a real file registry with the code under
 * test to turn an address into a native path.
 */
import { describe, expect, it } from 'vitest'
import type { CameraPermissionState, CameraPluginPermissions } from '@capacitor/camera'
import type { FileOpenerOptions } from '@capacitor-community/file-opener'
import type { PermissionResult } from '../types'
import { createNativeLifecycle, createNativePayment, createNativePermissions, createNativeViewer } from './misc'
import { createLocalFiles } from './local-files'
import type { AppEvents, CameraApi } from './plugins'

describe('native permissions', () => {
  // Label, state found by the check, state after asking, expected result. A null third value means
  // the user must not be asked at all, and 'throws' makes the request itself fail.
  type Case = [string, CameraPermissionState, CameraPermissionState | 'throws' | null, PermissionResult]
  // The result is 1 for granted, -1 for refused and null when there is no answer to report. A
  // state still at prompt after asking gives null, while prompt-with-rationale gives -1, because
  // the user did refuse that time.
  it.each<Case>([
    ['already granted, not asked again', 'granted', null, 1],
    ['limited photo access counts as granted', 'limited', null, 1],
    ['refused for good, not asked again', 'denied', null, -1],
    ['asked and granted', 'prompt', 'granted', 1],
    ['asked and refused (may be asked again)', 'prompt', 'prompt-with-rationale', -1],
    ['asked and refused', 'prompt-with-rationale', 'denied', -1],
    ['asked without an answer', 'prompt', 'prompt', null],
    ['the plugin fails', 'prompt', 'throws', null],
  ])('%s', async (_, before, after, result) => {
    const requested: CameraPluginPermissions[] = []
    const camera: CameraApi = {
      getPhoto: async () => {
        throw new Error('not used')
      },
      checkPermissions: async () => ({ camera: before, photos: before }),
      async requestPermissions(p) {
        // Recorded before the possible throw, so the failing case also shows that the request was
        // made.
        requested.push(p!)
        if (after === 'throws') throw new Error('bridge')
        return { camera: after!, photos: after! }
      },
    }
    const permissions = createNativePermissions({ camera, scanner: { openSettings: async () => {} } })
    expect(await permissions.request('camera')).toBe(result)
    // Only camera may be requested; asking for photos as well would fail the comparison. An empty
    // list proves that the checked state alone decided the result.
    expect(requested).toEqual(after === null ? [] : [{ permissions: ['camera'] }])
  })
})

function fakeApp() {
  // Holds the callbacks handed to the fake, so a test can trigger a state change or the back key
  // itself.
  const handlers: { state?: (active: boolean) => void; back?: () => void } = {}
  let exits = 0
  const app: AppEvents = {
    onStateChange: (fn) => void (handlers.state = fn),
    onBackButton: (fn) => void (handlers.back = fn),
    exitApp: async () => void exits++,
    version: async () => '1.0.0',
  }
  return { app, handlers, exits: () => exits }
}

describe('native lifecycle', () => {
  it('gives the Android back key to the app, and exits only when nothing takes it', async () => {
    const { app, handlers, exits } = fakeApp()
    const lifecycle = createNativeLifecycle({ os: 'android', app })
    // Pressed before any listener is registered, so the app exits; the second press goes to the
    // listener and the count stays at one.
    handlers.back!()
    expect(exits()).toBe(1)
    const backs: string[] = []
    lifecycle.onBack(() => backs.push('router'))
    handlers.back!()
    expect(backs).toEqual(['router'])
    expect(exits()).toBe(1)
  })

  it('reports foreground and background', () => {
    const { app, handlers } = fakeApp()
    const lifecycle = createNativeLifecycle({ os: 'ios', app })
    const seen: string[] = []
    lifecycle.onShow(() => seen.push('show'))
    lifecycle.onHide(() => seen.push('hide'))
    // False means the app went to the background, so hide is expected before show.
    handlers.state!(false)
    handlers.state!(true)
    expect(seen).toEqual(['hide', 'show'])
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('exitApp on %s quits %i times', (os, times) => {
    const { app, exits } = fakeApp()
    createNativeLifecycle({ os, app }).exitApp()
    expect(exits()).toBe(times)
  })

  it('passes uncaught errors and rejections on', () => {
    const { app } = fakeApp()
    const errors: unknown[] = []
    createNativeLifecycle({ os: 'android', app }).onError((e) => errors.push(e))
    const boom = new Error('boom')
    // The listener should pass on the error object itself rather than the event around it.
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }))
    const reason = { code: 'x' }
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent
    // The plain Event made above has no reason of its own, so it is attached here.
    Object.defineProperty(rejection, 'reason', { value: reason })
    window.dispatchEvent(rejection)
    expect(errors).toEqual([boom, reason])
  })
})

describe('native payment', () => {
  // The plugin receives the order data wrapped under orderInfo, with no field added, dropped or
  // renamed.
  it('hands the prepared data over unchanged', async () => {
    const given: unknown[] = []
    const orderInfo = { appid: 'wx1', prepayid: 'p', sign: 's' }
    await createNativePayment({ requestPayment: async (o) => void given.push(o) }).pay(orderInfo)
    expect(given).toEqual([{ orderInfo }])
  })

  // Columns are the rejection code, the plugin's message and the text expected for the user. Known
  // codes have a fixed text, so the technical message of UNIMPLEMENTED is not shown. FAILED passes
  // on the plugin's message and falls back to a general one when it is empty.
  it.each([
    ['CANCELLED', '', '已取消支付'],
    ['NOT_INSTALLED', '', '请先安装微信'],
    ['UNIMPLEMENTED', 'WechatPay plugin missing on android', '当前版本不支持微信支付'],
    ['FAILED', '签名错误', '签名错误'],
    ['FAILED', '', '支付失败'],
  ])('turns a %s rejection into a message for the toast', async (code, message, text) => {
    const wechatPay = { requestPayment: () => Promise.reject(Object.assign(new Error(message), { code })) }
    // toThrow with a string checks that the message contains it, not that the two are equal.
    await expect(createNativePayment(wechatPay).pay({})).rejects.toThrow(text)
  })
})

describe('native document viewer', () => {
  it('opens the native file behind an address, with the chooser when the menu is wanted', async () => {
    const opened: FileOpenerOptions[] = []
    const files = createLocalFiles((p) => p.replace('file://', 'https://localhost/_capacitor_file_'))
    // The name has no extension, so the content type given here is the only clue to what kind of
    // file it is.
    const path = files.publish('file:///cache/downloads/1-letter', 'application/pdf')
    const viewer = createNativeViewer({ fileOpener: { open: async (o) => void opened.push(o) }, files })
    await viewer.open(path, { showMenu: true })
    await viewer.open(path, { showMenu: false })
    // openWithDefault is the opposite of showMenu: wanting the menu means not going straight to
    // the default app. Both calls must carry the native path, not the web address.
    expect(opened).toEqual([
      { filePath: 'file:///cache/downloads/1-letter', contentType: 'application/pdf', openWithDefault: false },
      { filePath: 'file:///cache/downloads/1-letter', contentType: 'application/pdf', openWithDefault: true },
    ])
  })
})

describe('local file addresses', () => {
  it.each([
    ['https://localhost/_capacitor_file_/data/user/0/com.tessaro.app/cache/a.jpg', 'file:///data/user/0/com.tessaro.app/cache/a.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/b.jpg', 'file:///var/mobile/tmp/b.jpg'],
    ['https://localhost/_capacitor_content_/media/external/images/1', 'content://media/external/images/1'],
    ['file:///already/native.jpg', 'file:///already/native.jpg'],
    ['https://evil.example/x/_capacitor_file_/etc/passwd', 'https://evil.example/x/_capacitor_file_/etc/passwd'],
  ])('maps %s back to %s without the registry', (address, nativePath) => {
    expect(createLocalFiles((p) => p).nativePath(address)).toBe(nativePath)
  })
})
