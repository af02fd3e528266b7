// Picked pictures and downloads are handed around as local paths, like on a phone; in the browser
// such a path is an object URL, and this registry keeps the data behind it for uploads.
const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  blobs.set(path, blob)
  return path
}

export function blobAt(path: string): Blob | undefined {
  return blobs.get(path)
}
