import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import type { CodeScanner } from '../types'
import { messageOf, type CameraApi, type ScannerApi } from './plugins'

const QR = [BarcodeFormat.QrCode]

/**
 * ML Kit's ready-made scanner. On Android it lives in a Google Play services module, which phones
 * without Google services do not have; there a photo of the code (camera or album) is read instead,
 * with ML Kit's bundled model.
 */
export function createNativeScanner(deps: { os: 'android' | 'ios'; scanner: ScannerApi; camera: CameraApi }): CodeScanner {
  async function moduleReady(): Promise<boolean> {
    if (deps.os !== 'android') return true
    try {
      if ((await deps.scanner.isGoogleBarcodeScannerModuleAvailable()).available) return true
    } catch {
      return false
    }
    // Fetched in the background where Google services exist; the next scan can then use it.
    deps.scanner.installGoogleBarcodeScannerModule().catch(() => {})
    return false
  }

  async function fromPhoto(): Promise<string> {
    let path: string | undefined
    try {
      path = (
        await deps.camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          promptLabelHeader: '扫描二维码',
          promptLabelPhoto: '从相册选择二维码图片',
          promptLabelPicture: '拍摄二维码',
          promptLabelCancel: '取消',
        })
      ).path
    } catch (e) {
      throw new Error(/cancel/i.test(messageOf(e)) ? 'cancelled' : messageOf(e))
    }
    if (!path) throw new Error('cancelled')
    const { barcodes } = await deps.scanner.readBarcodesFromImage({ path, formats: QR })
    const text = barcodes[0]?.rawValue
    if (!text) throw new Error('未识别到二维码')
    return text
  }

  return {
    async scanQr() {
      if (!(await moduleReady())) return fromPhoto()
      let result
      try {
        result = await deps.scanner.scan({ formats: QR })
      } catch (e) {
        const message = messageOf(e)
        if (/module is not available/i.test(message)) return fromPhoto()
        throw new Error(/cancel/i.test(message) ? 'cancelled' : message)
      }
      const text = result.barcodes[0]?.rawValue
      if (!text) throw new Error('cancelled')
      return text
    },
  }
}
