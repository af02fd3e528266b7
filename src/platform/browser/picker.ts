import { PickError, type ImagePicker } from '../types'
import { blobAt, registerBlob } from './local-files'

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
      const file = await pickFiles({ accept: 'image/*', capture: sources.length === 1 && sources[0] === 'camera' })
      return [{ path: registerBlob(file), size: file.size }]
    },
    async readAsBase64(path) {
      const blob = blobAt(path) ?? (await (await fetch(path)).blob())
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(binary)
    },
  }
}
