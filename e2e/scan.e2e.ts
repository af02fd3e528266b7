/*
 * Feeds QR pictures to the app in place of a camera and follows the decoded text to the service,
 * first with a text that no tool made, then with a real request's content.
 */
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { dismissRealNameDialog, enterHome, harnessForBlock, passwordLogin, scanPicture, visible } from './support'

async function qrPicture(text: string) {
  return { name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360, margin: 4 }) }
}

describe('scanning a desktop tool QR code without a camera', () => {
  const h = harnessForBlock()

  const scanText = async (text: string) => scanPicture(h.page, await qrPicture(text))

  it('should decode the picture with the bundled decoder and send its text to the service', async () => {
    const { page } = h
    await page.goto(h.url)
    await passwordLogin(page)
    await enterHome(page, { firstLogin: false })
    await dismissRealNameDialog(page)

    // Collects requests that leave the app's own address, from here on; `blob:` and `data:` URLs
    // stay inside the browser and do not count.
    const outside: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith(h.url) && !r.url().startsWith('blob:') && !r.url().startsWith('data:')) outside.push(r.url())
    })

    await scanText('https://example.invalid/not-a-tool')
    await visible(page.locator('.van-toast', { hasText: '无法识别的二维码' }))

    const content = h.server.app.services.qr.create('06', '测试交易中心')
    // Matched by content as well as path, so a push of any other text cannot be taken for this
    // one.
    const pushed = page.waitForRequest((r) => r.url().endsWith('/service/qr/code/content/push') && r.postDataJSON()?.content === content)
    await scanText(content)
    const reply = await (await pushed).response()
    expect((await reply!.json()).data).toMatchObject({ qrCodeType: '06', platformName: '测试交易中心' })
    expect(outside).toEqual([])
    expect(h.errors).toEqual([])
  })
})
