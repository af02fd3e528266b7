import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openHarness, screen, visible, type Harness } from './support'

async function qrPicture(text: string) {
  return { name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 360, margin: 4 }) }
}

describe('scanning a desktop tool QR code without a camera', () => {
  let h: Harness
  beforeAll(async () => {
    h = await openHarness()
  })
  afterAll(async () => {
    await h?.close()
  })

  async function scanPicture(text: string) {
    const { page } = h
    await screen(page, 'pages/tabBar/home/index').getByRole('button', { name: /扫一扫/ }).click()
    // Headless Chromium has no camera: the scanner offers a picture of the code instead.
    const dialog = page.getByRole('dialog', { name: '扫描二维码' })
    await visible(dialog.getByText('无法使用摄像头，请选择一张二维码图片'), 10000)
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '选择二维码图片' }).click()
    await (await chooser).setFiles(await qrPicture(text))
  }

  it('should decode the picture with the bundled decoder and send its text to the service', async () => {
    const { page } = h
    await page.goto(h.url)
    const login = screen(page, 'pages/login/index')
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('Tessaro2026!')
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await (await visible(screen(page, 'pages/home/welcomeAd').getByRole('button', { name: '进入APP' }))).click()
    await page.locator('.van-overlay').last().click({ position: { x: 5, y: 5 } })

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
