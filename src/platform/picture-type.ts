// The media type of a picture from its first bytes, given as Base64; the picker adapters use it when a
// file does not say what it holds.
const SIGNATURES: [string, string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
]

export function pictureTypeOf(base64: string, fallback = 'image/jpeg'): string {
  for (const [start, type] of SIGNATURES) if (base64.startsWith(start)) return type
  // "RIFF", four length bytes, "WEBP".
  if (base64.startsWith('UklGR') && atob(base64.slice(0, 16)).slice(8, 12) === 'WEBP') return 'image/webp'
  return fallback
}
