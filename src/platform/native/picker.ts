import { CameraResultType, CameraSource } from '@capacitor/camera'
import { PickError, type ImagePicker, type ImageSource } from '../types'
import type { LocalFiles } from './local-files'
import { pictureTypeOf } from '../picture-type'
import { messageOf, type CameraApi, type FilesystemApi } from './plugins'

/** Chinese labels of the plugin's own "camera or album" sheet. */
export const PROMPT_LABELS = {
  promptLabelHeader: '选择图片',
  promptLabelPhoto: '从相册选择',
  promptLabelPicture: '拍照',
  promptLabelCancel: '取消',
}

function sourceOf(sources: ImageSource[]): CameraSource {
  const camera = sources.includes('camera')
  const album = sources.includes('album')
  if (camera && !album) return CameraSource.Camera
  if (album && !camera) return CameraSource.Photos
  return CameraSource.Prompt
}

/** The plugin's rejections as PickErrors; a refused permission names its source (1 camera, 2 album). */
export function toPickError(e: unknown): PickError {
  const message = messageOf(e)
  if (/denied access to camera/i.test(message)) return new PickError(message, 1)
  if (/denied access to photos/i.test(message)) return new PickError(message, 2)
  if (/cancel/i.test(message)) return new PickError('cancelled')
  return new PickError(message)
}

export function createNativePicker(deps: { camera: CameraApi; fs: FilesystemApi; files: LocalFiles }): ImagePicker {
  async function readAsBase64(path: string): Promise<string> {
    const { data } = await deps.fs.readFile({ path: deps.files.nativePath(path) })
    if (typeof data !== 'string') throw new Error('unexpected file data')
    return data
  }
  return {
    // One picture per pick, as every screen asks.
    async pick({ sources }) {
      let photo
      try {
        photo = await deps.camera.getPhoto({
          source: sourceOf(sources),
          resultType: CameraResultType.Uri,
          // Keeps most phone photos under the 3 MB notice while staying sharp enough for recognition.
          quality: 80,
          correctOrientation: true,
          ...PROMPT_LABELS,
        })
      } catch (e) {
        throw toPickError(e)
      }
      if (!photo.path) throw new PickError('no file')
      const { size } = await deps.fs.stat({ path: photo.path })
      return [{ path: deps.files.publish(photo.path, `image/${photo.format || 'jpeg'}`), size }]
    },
    readAsBase64,
    async readAsDataUri(path) {
      const base64 = await readAsBase64(path)
      // The bytes decide; the camera's own format is the fallback for a picture they do not name.
      const known = deps.files.contentType(path)
      const type = pictureTypeOf(base64, known?.startsWith('image/') ? known : 'image/jpeg')
      return `data:${type};base64,${base64}`
    },
  }
}
