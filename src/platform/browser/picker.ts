/*
 * Lets the user choose one picture and turns local paths back into Base64 text or data URIs. A
 * picked file is registered under an object URL, and that path is what callers later pass to the
 * read methods, which look up the blob behind it. The file chooser is also used on its own by the
 * QR scanner.
 */
import { PickError, type ImagePicker } from '../types'
import { blobAt, registerBlob } from './local-files'
import { pictureTypeOf } from '../picture-type'

/** Opens the system's file chooser for one picture; on phones it offers the camera and the album. */
export function pickFiles(options: { accept: string; capture?: boolean }): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done()
      if (file) resolve(file)
      else reject(new PickError('cancelled'))
    })
    // Closing the chooser without a choice fires no change event; without this the promise would
    // stay pending.
    input.addEventListener('cancel', () => {
      done()
      reject(new PickError('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserPicker(): ImagePicker {
  return {
    async pick({ sources }) {
      // Capture is requested only when the camera is the sole source, since it would otherwise
      // steer the person away from the album.
      const file = await pickFiles({ accept: 'image/*', capture: sources.length === 1 && sources[0] === 'camera' })
      return [{ path: registerBlob(file), size: file.size }]
    },
    readAsBase64: async (path) => base64Of(await blobOf(path)),
    async readAsDataUri(path) {
      const blob = await blobOf(path)
      const base64 = await base64Of(blob)
      // A file chosen from disk may come without a type; its first bytes tell.
      const type = blob.type.startsWith('image/') ? blob.type : pictureTypeOf(base64)
      return `data:${type};base64,${base64}`
    },
  }
}

async function blobOf(path: string): Promise<Blob> {
  // A path that was not registered here is fetched instead.
  return blobAt(path) ?? (await (await fetch(path)).blob())
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // Spreading passes each byte as an argument, and engines limit how many a call may take. So
  // 70000 bytes go in slices of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}
