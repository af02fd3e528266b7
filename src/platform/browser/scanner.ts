/*
 * Reads a QR code from the camera or from a picture the person picks, whichever gives one first,
 * and answers with its text. The decoder is loaded before the overlay is shown, so a failed load
 * rejects with nothing on the page. Both ways then share one detector and one promise, and
 * `finish` takes down the camera, the overlay and the focus hold before that promise settles.
 */
import type { CodeScanner } from '../types'
import { pickFiles } from './picker'
import { holdFocus } from '../../common/modal-focus'

// The decoder (a WebAssembly build, ~400 KB) is loaded only when a scan starts, from the app's own files.
async function detector() {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  // Has to come before the detector is used, or the decoder would look for its .wasm file at the
  // library's default place.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  })
  return new BarcodeDetector({ formats: ['qr_code'] })
}

type Detector = Awaited<ReturnType<typeof detector>>

async function decodeFile(d: Detector, file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file)
  const codes = await d.detect(bitmap)
  // The pick handler compares this exact text to choose its hint, so the two must change together.
  if (!codes[0]) throw new Error('未识别到二维码')
  return codes[0].rawValue
}

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.className = className
  return b
}

export function createBrowserScanner(): CodeScanner {
  return {
    async scanQr() {
      const d = await detector()
      const overlay = document.createElement('div')
      overlay.className = 'qr-scan'
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-label', '扫描二维码')
      const video = document.createElement('video')
      video.className = 'qr-scan__video'
      video.muted = true
      video.setAttribute('playsinline', '')
      const hint = document.createElement('p')
      hint.className = 'qr-scan__hint'
      const pick = button('选择二维码图片', 'qr-scan__pick')
      const cancel = button('取消', 'qr-scan__cancel')
      overlay.append(video, hint, pick, cancel)
      document.body.appendChild(overlay)
      const release = holdFocus(overlay)

      let stream: MediaStream | null = null
      let stopped = false
      // Setting `stopped` ends the frame loop at its next tick and makes a camera stream that
      // arrives later be shut off.
      const finish = () => {
        stopped = true
        stream?.getTracks().forEach((t) => t.stop())
        overlay.remove()
        release()
      }

      return new Promise<string>((resolve, reject) => {
        cancel.onclick = () => {
          finish()
          reject(new Error('cancelled'))
        }
        pick.onclick = async () => {
          try {
            const file = await pickFiles({ accept: 'image/*' })
            const text = await decodeFile(d, file)
            finish()
            resolve(text)
          } catch (e) {
            // A picture without a code keeps the overlay open for another try; any other failure,
            // such as one from `pickFiles`, leaves the hint as it was.
            hint.textContent = e instanceof Error && e.message === '未识别到二维码' ? '未识别到二维码，请换一张图片' : hint.textContent
          }
        }
        // `mediaDevices` is missing on pages not served securely; the rejected promise sends that
        // case down the same path as a refused camera.
        const camera = navigator.mediaDevices?.getUserMedia
          ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          : Promise.reject(new Error('no camera'))
        camera.then(
          async (s) => {
            // The person may cancel or pick a picture while the permission prompt is open; without
            // this the camera would stay on.
            if (stopped) return s.getTracks().forEach((t) => t.stop())
            stream = s
            video.srcObject = s
            hint.textContent = '将二维码放入框内，即可自动扫描'
            await video.play().catch(() => {})
            const tick = async () => {
              if (stopped) return
              try {
                // Below 2 the video has no current frame to decode yet.
                const codes = video.readyState >= 2 ? await d.detect(video) : []
                if (codes[0]) {
                  finish()
                  return resolve(codes[0].rawValue)
                }
              } catch {
                /* a frame that cannot be read; try the next one */
              }
              // Set only after a detection has ended, so slow ones never overlap.
              setTimeout(tick, 250)
            }
            tick()
          },
          () => {
            video.remove()
            hint.textContent = '无法使用摄像头，请选择一张二维码图片'
          },
        )
      })
    },
  }
}
