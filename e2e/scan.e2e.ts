/*
 * Runs the built app in headless Chromium and scans QR codes from pictures, first one that ends in
 * a toast, then one whose decoded text reaches the service. The pictures are made in memory from
 * the text under test, and one harness serves the suite.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dismissRealNameDialog, enterHome, openHarness, passwordLogin, screen, visible, type Harness } from './support'

async function qrPicture(text: string) {
  return { name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360, margin: 4 }) }
}

describe('scanning a desktop tool QR code without a camera', () => {
  let h: Harness
  beforeAll(async () => {
    h = await openHarness()
  })
  afterAll(async () => {
    // If `openHarness` throws, `h` is still undefined, and `?.` keeps this hook from adding a
    // second error.
    await h?.close()
  })

  async function scanPicture(text: string) {
    const { page } = h
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /扫一扫/ }).click()
    // Headless Chromium has no camera: the scanner offers a picture of the code instead.
    const dialog = page.getByRole('dialog', { name: '扫描二维码' })
    await visible(dialog.getByText('无法使用摄像头，请选择一张二维码图片'), 10000)
    // The wait starts before the click, since a chooser that opens during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '选择二维码图片' }).click()
    await (await chooser).setFiles(await qrPicture(text))
  }

  it('should decode the picture with the bundled decoder and send its text to the service', async () => {
    const { page } = h
    await page.goto(h.url)
    await passwordLogin(page)
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)

    // Collected from after the login on, so it covers both scans; `blob:` and `data:` URLs stay
    // inside the browser and don't count.
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(h.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url())
    })

    await scanPicture('https://example.invalid/not-a-tool')
    await visible(page.locator('.van-toast', { hasText: '无法识别的二维码' }))

    const content = h.server.app.services.qr.create('06', '测试交易中心')
    const pushed = page.waitForRequest((r) => r.url().endsWith('/service/qr/code/content/push') && r.postDataJSON()?.content === content)
    await scanPicture(content)
    const reply = await (await pushed).response()
    expect((await reply!.json()).data).toMatchObject({ qrCodeType: '06', platformName: '测试交易中心' })
    expect(outside).toEqual([])
    expect(h.errors).toEqual([])
  })
})
