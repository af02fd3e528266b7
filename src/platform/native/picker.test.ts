/*
 * Exercises the image picker over fake camera and filesystem plugins but with the real
 * createLocalFiles, so an address handed out by pick must lead back to the native file when read.
 * setup() wires the three together and records the options passed to getPhoto. The cases follow a
 * picture from the choice of source through its address and size to base64 or a data URI, then
 * cover rejected picks.
 */
import { describe, expect, it } from 'vitest'
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera'
import { PickError, type ImageSource } from '../types'
import { createNativePicker } from './picker'
import { createLocalFiles } from './local-files'
import type { CameraApi, FilesystemApi } from './plugins'

function setup(answer: () => Promise<Photo>) {
  const asked: ImageOptions[] = []
  const camera: CameraApi = {
    getPhoto(o) {
      asked.push(o)
      return answer()
    },
    checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
  }
  const sizes: Record<string, number> = { 'file:///cache/photo-1.jpg': 4_000_000 }
  const contents: Record<string, string> = { 'file:///cache/seal.png': 'iVBORw0KGgoAAAANSUhEUg==', 'file:///cache/odd.bin': 'AAAA' }
  const fs: FilesystemApi = {
    readFile: async ({ path }) => ({ data: contents[path] ?? `base64 of ${path}` }),
    writeFile: async () => ({ uri: '' }),
    stat: async ({ path }) => ({ name: '', type: 'file', size: sizes[path], mtime: 0, uri: path }),
  }
  const files = createLocalFiles((p) => p.replace('file://', 'https://localhost/_capacitor_file_'))
  return { asked, picker: createNativePicker({ camera, fs, files }) }
}

const photo: Photo = { path: 'file:///cache/photo-1.jpg', webPath: 'x', format: 'jpeg', saved: false }

describe('native image picker', () => {
  it.each<[ImageSource[], CameraSource]>([
    [['camera', 'album'], CameraSource.Prompt],
    [['camera'], CameraSource.Camera],
    [['album'], CameraSource.Photos],
  ])('opens %j as the plugin source %s', async (sources, source) => {
    const { picker, asked } = setup(async () => photo)
    await picker.pick({ sources })
    // A partial match, since the options also carry quality and the prompt labels.
    expect(asked[0]).toMatchObject({ source, resultType: CameraResultType.Uri })
  })

  it('returns a displayable address with the file size, and reads the file behind it', async () => {
    const { picker } = setup(async () => photo)
    const [picked] = await picker.pick({ sources: ['camera', 'album'] })
    expect(picked).toEqual({ path: 'https://localhost/_capacitor_file_/cache/photo-1.jpg', size: 4_000_000 })
    expect(await picker.readAsBase64(picked.path)).toBe('base64 of file:///cache/photo-1.jpg')
  })

  // pick publishes the first as image/jpeg, yet its data URI must say image/png; the second keeps
  // image/webp from the camera's format because its bytes settle nothing.
  it.each([
    { case: 'a PNG the camera called jpeg', path: 'file:///cache/seal.png', format: 'jpeg', uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' },
    { case: 'bytes of no known picture', path: 'file:///cache/odd.bin', format: 'webp', uri: 'data:image/webp;base64,AAAA' },
  ])('reads $case as a data URI with the type its bytes show, else the camera\'s', async ({ path, format, uri }) => {
    const { picker } = setup(async () => ({ ...photo, path, format }))
    const [picked] = await picker.pick({ sources: ['album'] })
    expect(await picker.readAsDataUri(picked.path)).toBe(uri)
  })

  // Codes come from the message text: 1 and 2 name the refused source, while a cancel and a
  // message that matches no pattern both end as 0.
  it.each([
    ['User denied access to camera', 1],
    ['User denied access to photos', 2],
    ['User cancelled photos app', 0],
    ["Device doesn't have a camera available", 0],
  ])('turns "%s" into a PickError with code %i', async (message, code) => {
    const { picker } = setup(() => Promise.reject(new Error(message)))
    // Turning the rejection into a value lets both class and code be checked; a pick that resolved
    // would yield an array and fail the instance check.
    const error = await picker.pick({ sources: ['camera', 'album'] }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PickError)
    expect((error as PickError).code).toBe(code)
  })
})
