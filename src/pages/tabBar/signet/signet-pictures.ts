// The impression pictures of the seal screens, fetched apart from the list and kept in memory by
// impression and version for this run of the app: a list shown again fetches only the pictures whose
// version changed. An <img> cannot send the session header, so each picture comes through the service
// client and is shown by an object URL of its bytes, given back once its version is replaced or its
// impression has left the list.
import { getApp, type Application } from '../../../App'
import { download, ended } from '../../../api/request'
import { usePlatform } from '../../../platform'
import { PICTURE_PATH } from './signet-kinds'

/** How the Base64 text of a PNG begins: its signature. */
const PNG_BASE64 = 'iVBORw0KGgo'

interface Shelf {
  held: Map<number, { version: string; url: string }>
  fetching: Map<string, Promise<string | null>>
}

const shelves = new WeakMap<Application, Shelf>()

function shelf(): Shelf {
  const app = getApp()
  let found = shelves.get(app)
  if (!found) shelves.set(app, (found = { held: new Map(), fetching: new Map() }))
  return found
}

/** The picture; null without one (no reply, a refusal's envelope, anything but a PNG). */
async function fetchPicture(id: number): Promise<Blob | null> {
  // Drawn when it comes: the person goes on tapping meanwhile.
  const res = await ended(download({ url: `${PICTURE_PATH}/${id}`, quiet: true }))
  if (!res || res.statusCode !== 200) return null
  let base64: string
  try {
    // The download is a local file in both shells, read back like a picked picture (the page's policy
    // lets it fetch from the service only).
    base64 = await usePlatform().picker.readAsBase64(res.tempFilePath)
  } catch {
    return null
  }
  if (!base64.startsWith(PNG_BASE64)) return null
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type: 'image/png' })
}

/** The address of the picture when it is held at this version already. */
export function heldPicture(id: number, version: string): string | undefined {
  const kept = shelf().held.get(id)
  return kept?.version === version ? kept.url : undefined
}

/** The address of the picture at this version, fetched once however many ask at once; null when it cannot be had. */
export function pictureAt(id: number, version: string): Promise<string | null> {
  const { held, fetching } = shelf()
  const kept = held.get(id)
  if (kept?.version === version) return Promise.resolve(kept.url)
  const key = `${id} ${version}`
  let pending = fetching.get(key)
  if (!pending) {
    pending = fetchPicture(id).then((blob) => {
      fetching.delete(key)
      if (!blob) return null
      const replaced = held.get(id)
      if (replaced) URL.revokeObjectURL(replaced.url)
      const url = URL.createObjectURL(blob)
      held.set(id, { version, url })
      return url
    })
    fetching.set(key, pending)
  }
  return pending
}

/** Gives back the pictures of impressions that the latest list no longer names. */
export function keepPicturesOf(ids: number[]): void {
  const { held } = shelf()
  for (const [id, kept] of held) {
    if (ids.includes(id)) continue
    URL.revokeObjectURL(kept.url)
    held.delete(id)
  }
}
