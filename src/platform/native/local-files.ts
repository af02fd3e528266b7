// Picked pictures and downloads are handed to the app as web-view addresses, so that screens can
// show them like any picture. Plugins need the native path back; this registry remembers it (and
// the content type of downloads, which the file opener needs when the name has no extension).
export interface LocalFiles {
  publish(nativePath: string, contentType?: string): string
  nativePath(path: string): string
  contentType(path: string): string | undefined
}

// The web view serves native files under these prefixes (see Capacitor.convertFileSrc).
const SERVED = [
  { marker: '/_capacitor_file_', scheme: 'file://' },
  { marker: '/_capacitor_content_', scheme: 'content:/' },
]

export function createLocalFiles(convertFileSrc: (path: string) => string): LocalFiles {
  const known = new Map<string, { nativePath: string; contentType?: string }>()
  return {
    publish(nativePath, contentType) {
      const path = convertFileSrc(nativePath)
      known.set(path, { nativePath, contentType })
      return path
    },
    nativePath(path) {
      const entry = known.get(path)
      if (entry) return entry.nativePath
      // An address from an earlier run of the app, or from a plugin directly.
      for (const { marker, scheme } of SERVED) {
        const at = path.indexOf(marker)
        if (at >= 0 && /^[a-z]+:\/\/[^/]+$/i.test(path.slice(0, at))) return scheme + path.slice(at + marker.length)
      }
      return path
    },
    contentType: (path) => known.get(path)?.contentType,
  }
}

/** The last segment of a path or address, without query. */
export function baseName(path: string): string {
  return path.split(/[?#]/)[0].split('/').filter(Boolean).pop() ?? ''
}
