/*
 * Follows an identity card from picking its two photos, through the upload for recognition, to the
 * tips screen that receives the name and number. Cases log in to the simulated service, open the
 * screen and pick each side by preparing the picker's next answer before tapping. Recognition runs
 * either on bytes registered with the service under the photos' paths or on a scripted upload
 * reply. Failures are covered at each step: a missing side, a refused permission, unreadable
 * photos, a malformed reply and no reply at all.
 */
import { readFileSync } from 'node:fs'
import { config as vtu } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { BASE, button, DEMO, envelope, open, openApp, press, screen, type Harness } from '../../../test/harness'
import { PickError, type PickedImage } from '../../../platform/types'

const UPLOAD = 'pages/tabBar/mine/uploadIDCard'
async function openUpload() {
  const h = await openApp({ login: DEMO })
  await open(h, '/pages/tabBar/mine/uploadIDCard')
  // Confirms that the screen really opened, so a redirect fails here rather than as a missing
  // button in a later step.
  expect(h.router.top?.entry.path).toBe(UPLOAD)
  return h
}

async function pick(h: Harness, side: 'front' | 'back', answer: PickedImage | PickError) {
  // The picker's answer is a list of images or an error, so a single photo is wrapped. It must be
  // set before the tap, which uses it up.
  h.platform.nextPick = answer instanceof PickError ? answer : [answer]
  await screen(h, UPLOAD).find(`button[data-side="${side}"]`).trigger('click')
  await h.settle()
}

const next = (h: Harness) => press(h, '下一步', UPLOAD)

const photo = (path: string, size = 1000): PickedImage => ({ path, size })
/**
 * Turns the n-th upload into strings such as '_front=blob:front-2', which checks field name, path
 * and order in one comparison.
 */
const uploadedFiles = (h: Harness, n = 0) => h.platform.uploads[n].files.map((f) => `${f.name}=${f.path}`)

afterEach(() => {
  // The handler belongs to the test library's global configuration, so one set by a case would
  // otherwise stay in force for the cases after it.
  vtu.global.config.errorHandler = undefined
  document.body.innerHTML = ''
})

describe('picking the two sides', () => {
  // The portrait side is checked first: with both sides missing only its message appears, and the
  // emblem side is mentioned once the portrait is there.
  it.each([
    { name: 'neither side is picked', sides: [] as ('front' | 'back')[], toast: '请上传身份证人面像' },
    { name: 'only the emblem side is picked', sides: ['back' as const], toast: '请上传身份证人面像' },
    { name: 'only the portrait side is picked', sides: ['front' as const], toast: '请上传身份证国徽面' },
  ])('should refuse with "$toast" alone when $name', async ({ sides, toast }) => {
    const h = await openUpload()
    // One pick at a time, because the picker's next answer is a single slot that a second pick
    // would overwrite.
    for (const side of sides) await pick(h, side, photo(`blob:${side}`))
    await next(h)
    expect(h.toasts()).toEqual([toast])
    expect(h.platform.uploads).toHaveLength(0)
  })

  it('should show and upload only the second photo when a side is picked twice', async () => {
    const h = await openUpload()
    await pick(h, 'front', photo('blob:front-1'))
    await pick(h, 'front', photo('blob:front-2'))
    await pick(h, 'back', photo('blob:back-1'))
    expect(screen(h, UPLOAD).find('button[data-side="front"] img').attributes('src')).toBe('blob:front-2')
    await next(h)
    // Both sides travel in one request, and the replaced photo is not sent at all.
    expect(h.platform.uploads).toHaveLength(1)
    expect(h.platform.uploads[0].url).toBe(`${BASE}/users/idcard/ocr`)
    expect(h.platform.uploads[0].headers).toEqual({ access_token: h.app.getLocalData('token') })
    expect(uploadedFiles(h)).toEqual(['_front=blob:front-2', '_back=blob:back-1'])
    expect(h.platform.uploads[0].fields).toBeUndefined()
    expect(h.platform.holds).toEqual([{ open: false }])
  })

  // The limit is 3 × 1024 × 1024 = 3145728 bytes and is inclusive: exactly that size passes
  // silently and one byte more brings the notice. The notice is only advice, since the photo stays
  // picked and is uploaded.
  it.each([
    { size: 3145728, notice: [] },
    { size: 3145729, notice: ['图片大小不能超过3MB'] },
  ])('should show $notice for a $size-byte photo and upload it all the same', async ({ size, notice }) => {
    const h = await openUpload()
    await pick(h, 'front', photo('blob:big', size))
    expect(h.toasts()).toEqual(notice)
    await pick(h, 'back', photo('blob:back'))
    await next(h)
    expect(uploadedFiles(h)).toEqual(['_front=blob:big', '_back=blob:back'])
  })
})

describe('permission after a failed pick', () => {
  // The meaning of a failure code depends on the platform: code 3 asks for the photos permission
  // on web and Android but for the camera on iOS. Code 2 asks for photos on both web and iOS.
  it.each([
    { platform: 'web', code: 1, kind: 'camera' },
    { platform: 'web', code: 2, kind: 'photos' },
    { platform: 'web', code: 3, kind: 'photos' },
    { platform: 'android', code: 3, kind: 'photos' },
    { platform: 'ios', code: 2, kind: 'photos' },
    { platform: 'ios', code: 3, kind: 'camera' },
  ] as const)('should ask for $kind on $platform when the pick fails with code $code', async ({ platform, code, kind }) => {
    const h = await openUpload()
    const info = h.platform.system.get()
    // Only the platform name is replaced; the rest of the system information stays as the harness
    // gives it.
    h.platform.system.get = () => ({ ...info, platform })
    h.platform.permission = -1
    await pick(h, 'front', new PickError('denied', code))
    expect(h.platform.calls).toEqual([`permission:${kind}`, 'settings'])
    expect(h.platform.modals).toEqual([{ content: '没有开启权限', showCancel: true, confirmText: '设置', cancelText: '取消' }])
  })

  // Only -1 and 0 bring up the dialog; 1 and null do not. Settings open only when the dialog is
  // both shown and confirmed, so the first row, which shows it and declines, opens nothing.
  it.each([
    { permission: -1 as const, answer: false, modal: true, settings: false },
    { permission: 0 as const, answer: true, modal: true, settings: true },
    { permission: 1 as const, answer: true, modal: false, settings: false },
    { permission: null, answer: true, modal: false, settings: false },
  ])('should show the dialog $modal and open settings $settings when the answer is $permission', async ({ permission, answer, modal, settings }) => {
    const h = await openUpload()
    h.platform.permission = permission
    h.platform.modalAnswer = answer
    await pick(h, 'back', new PickError('denied', 1))
    expect(h.platform.modals).toHaveLength(modal ? 1 : 0)
    expect(h.platform.calls.includes('settings')).toBe(settings)
  })

  it('should ask nothing when the pick is cancelled without a code', async () => {
    const h = await openUpload()
    // With -1 any permission check would lead to the dialog, so the empty lists below prove that
    // no check was made.
    h.platform.permission = -1
    await pick(h, 'front', new PickError('cancelled'))
    expect(h.platform.calls).toEqual([])
    expect(h.platform.modals).toEqual([])
  })
})

/** Bytes that the service takes for a card photo: a PNG signature and enough of a body to be readable. */
function cardPhoto(size = 4096): { bytes: Uint8Array; type: string } {
  const bytes = new Uint8Array(size)
  // Only the eight signature bytes are set; the remainder stays zero, as a new Uint8Array is
  // zero-filled.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return { bytes, type: 'image/png' }
}

describe('recognition', () => {
  async function readyToSend(size?: number) {
    const h = await openUpload()
    // The bytes are registered under the same paths that the picked photos carry, which is how the
    // service finds the content of an uploaded file.
    h.service!.files.set('blob:front', cardPhoto(size))
    h.service!.files.set('blob:back', cardPhoto(size))
    await pick(h, 'front', photo('blob:front'))
    await pick(h, 'back', photo('blob:back'))
    return h
  }

  it('should hand the recognised name and number to the tips screen unchanged', async () => {
    const h = await readyToSend()
    // The simulated recognition reads the app's own sample card pictures as the demo identity.
    for (const side of ['front', 'back']) {
      // The photos were already picked under these paths, so only the bytes behind them are
      // exchanged before the upload.
      h.service!.files.set(`blob:${side}`, { bytes: new Uint8Array(readFileSync(`src/static/mine/upload_idcard_${side}.png`)), type: 'image/png' })
    }
    await next(h)
    // The service decodes the photos off its request thread, which takes a moment.
    await h.until(() => h.router.top?.entry.path === 'pages/tabBar/mine/faceTips', 'the tips screen')
    await h.ready()
    const found = { name: '张晓明', idcard: '110101199003071233' }
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/faceTips')
    expect(h.router.top?.query).toEqual(found)
    // What the tips screen sends on is what the service read, and the service accepts it.
    h.platform.permission = null
    await button(h, '开始认证').trigger('click')
    await h.settle()
    // The comparison with a one-element list also proves that the request was sent once.
    expect(h.platform.requests.filter((r) => r.url.endsWith('/users/ht/request/verification')).map((r) => r.body)).toEqual([found])
    expect(h.toasts()).toEqual([])
  })

  it('should toast the service\'s message and keep both photos when it cannot read them', async () => {
    // 100 bytes have the right signature but too little behind it to count as readable, unlike the
    // default 4096.
    const h = await readyToSend(100)
    await next(h)
    expect(h.toasts()).toEqual(['图片不清晰，无法识别，请重新上传'])
    expect(h.router.top?.entry.path).toBe(UPLOAD)
    await next(h)
    // Index 1 is the second upload. It carries the same two paths without another pick, so the
    // refusal did not discard the photos.
    expect(uploadedFiles(h, 1)).toEqual(['_front=blob:front', '_back=blob:back'])
  })

  it('should toast its own text when the service refuses without a message', async () => {
    const h = await readyToSend()
    // A refusal with nothing to show falls back to the screen's own text, so the person never gets
    // a blank toast.
    h.platform.respondUpload = () => envelope('3001', null, { message: '' })
    await next(h)
    expect(h.toasts()).toEqual(['识别失败，请重新确认并上传'])
    expect(h.router.top?.entry.path).toBe(UPLOAD)
  })

  it.each([
    { name: 'an HTML error page', body: '<html><body>502 Bad Gateway</body></html>' },
    { name: 'JSON that is not an object', body: 'null' },
  ])('should toast, stay and report an uncaught error when the reply is $name', async ({ body }) => {
    const errors: unknown[] = []
    // Set before the app is opened, because the test library applies its global configuration when
    // it mounts.
    vtu.global.config.errorHandler = (error) => void errors.push(error)
    const h = await readyToSend()
    // The status is 200, so the fault lies in the body alone. 'null' is the subtler row: it parses
    // without an error but gives no object to read a code from.
    h.platform.respondUpload = () => ({ status: 200, text: body })
    await next(h)
    expect(h.toasts()).toEqual(['识别服务返回异常，请稍后重试'])
    expect(h.router.top?.entry.path).toBe(UPLOAD)
    // The person sees a toast and the error is still passed on, once, to the app's error handler
    // instead of being swallowed.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(Error)
  })

  it('should stay with the client\'s notice when the upload gets no response', async () => {
    const h = await readyToSend()
    h.platform.respondUpload = () => 'fail'
    await next(h)
    // The request client has already shown its notice, so the screen must not add its own
    // recognition message: the list holds a single toast.
    expect(h.toasts()).toEqual(['内部错误'])
    expect(h.router.top?.entry.path).toBe(UPLOAD)
  })
})
