// Pictures for the tests and the bench: real ones of each type, bombs whose header promises far more pixels
// than the file holds, and polyglots that start like a picture and go on as something else.
import { createDeflate, crc32 } from 'node:zlib'
import sharp from 'sharp'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A valid PNG of `width` × `height` black pixels, 8-bit RGB or (`bilevel`) one bit of grey each, written
 * row by row so that making it never holds the pixels: 16 000 × 16 000 is about 750 KB in RGB, 31 KB bilevel.
 */
export async function bombPng(width: number, height: number, bilevel = false): Promise<Buffer> {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set(bilevel ? [1, 0, 0, 0, 0] : [8, 2, 0, 0, 0], 8)
  const deflate = createDeflate({ level: 9 })
  const parts: Buffer[] = []
  deflate.on('data', (part: Buffer) => parts.push(part))
  const done = new Promise((resolve, reject) => deflate.on('end', resolve).on('error', reject))
  // Rows of filter byte 0 and zeros, written a few megabytes at a time.
  const rowBytes = 1 + (bilevel ? Math.ceil(width / 8) : width * 3)
  const rowsPerBlock = Math.max(1, Math.floor((4 << 20) / rowBytes))
  const block = Buffer.alloc(rowBytes * rowsPerBlock)
  for (let y = 0; y < height; y += rowsPerBlock) {
    const rows = Math.min(rowsPerBlock, height - y)
    if (!deflate.write(block.subarray(0, rows * rowBytes))) await new Promise((resolve) => deflate.once('drain', resolve))
  }
  deflate.end()
  await done
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', ihdr), pngChunk('IDAT', Buffer.concat(parts)), pngChunk('IEND', Buffer.alloc(0))])
}

/** About 5 KB that start like a GIF and go on as PHP: the "screen size" its header claims is 16 188 × 26 736. */
export const GIF_PHP = Buffer.concat([Buffer.from('GIF89a<?php system($_GET["c"]); ?>'), Buffer.alloc(5000, 0x20)])

/** A PNG signature followed by an HTML page: what a browser told to sniff would run. */
export const PNG_HTML = Buffer.concat([
  PNG_SIGNATURE,
  Buffer.from('<html><body><script>fetch("/service/users/logout")</script></body></html>'),
  Buffer.alloc(4096, 0x20),
])

/** A GIF whose header is small and plausible, then PHP where the picture should be. */
export const GIF_SMALL_PHP = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x40, 0x00, 0x40, 0x00, 0x00, 0x00, 0x00]), Buffer.from('<?php echo 1; ?>'), Buffer.alloc(4096, 0x20)])

export type PictureKind = 'png' | 'jpeg' | 'webp' | 'gif'

/**
 * A real picture of the kind: random colours, so that it does not shrink to nothing and passes the 2 KB
 * the readers ask for. `quality` 100 and a larger size make a heavy photo.
 */
export async function photo(kind: PictureKind, size = { width: 120, height: 90 }, quality = 90): Promise<Buffer> {
  const { width, height } = size
  const pixels = Buffer.alloc(width * height * 3)
  // A fixed sequence, so the fixture is the same on every run.
  let seed = 7
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    pixels[i] = seed >>> 24
  }
  const image = sharp(pixels, { raw: { width, height, channels: 3 } })
  if (kind === 'png') return image.png().toBuffer()
  if (kind === 'jpeg') return image.jpeg({ quality }).toBuffer()
  if (kind === 'webp') return image.webp({ quality }).toBuffer()
  return image.gif().toBuffer()
}

/** The width and height of a picture, read by sharp. */
export async function dimensions(bytes: Buffer): Promise<{ width: number; height: number; format: string }> {
  const { width, height, format } = await sharp(bytes).metadata()
  return { width: width!, height: height!, format: format! }
}
