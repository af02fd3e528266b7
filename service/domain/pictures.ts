// Photos that arrive in requests: judged by their bytes, never by a name or a type the client gives. A
// photo is kept only as what it decodes to: its header may promise no more pixels than the limit, and its
// pixels are encoded again, which drops whatever rode along (markup, scripts, metadata). Decoding is
// sharp's, on libuv's pool, never on the request thread.
import type { FastifyRequest } from 'fastify'
import sharp, { type Sharp } from 'sharp'
import { imageSize } from 'image-size'
import { Code, refuse, Refusal, type RefusalCode } from '../http/envelope.ts'

/** A picture from a request, with the media type its bytes show. */
export interface Photo {
  bytes: Buffer
  mediaType: string
}

export const MIN_PHOTO_BYTES = 2048
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024
/** Base64 of the largest photo, with room for the rest of the JSON body. */
export const PHOTO_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64 * 1024

const NOT_AN_IMAGE = '请上传JPG、PNG、WebP或GIF格式的图片'
const TOO_LARGE = '图片大小不能超过10MB'
const UPLOAD_FAILED = '图片上传失败，请重新上传'
export const DAMAGED_PICTURE = '图片已损坏或与其格式不符，请重新上传'
export const PICTURES_BUSY = '图片处理繁忙，请稍后重新上传'

/** The refusal of a picture over `maxPixels`, in 万 (ten thousand) pixels as a phone's camera says it. */
export function tooManyPixels(maxPixels: number): string {
  return `图片尺寸过大，请上传不超过${Number((maxPixels / 10_000).toFixed(2))}万像素的图片`
}

/** Plain Base64 text (no line breaks, no data: prefix). */
export const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The media type the bytes show, or null for anything that is not a PNG, JPEG, WebP or GIF picture. */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1')
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  return null
}

/** A picture worth reading: an image by its bytes, at least 2 KB, at most 10 MB. */
export function checkPhoto(bytes: Buffer, unreadable: string): Photo {
  if (bytes.length > MAX_PHOTO_BYTES) refuse(Code.badRequest, TOO_LARGE)
  const mediaType = imageType(bytes)
  if (!mediaType) refuse(Code.badRequest, NOT_AN_IMAGE)
  if (bytes.length < MIN_PHOTO_BYTES) refuse(Code.badRequest, unreadable)
  return { bytes, mediaType }
}

interface Header {
  width: number
  height: number
  /** A palette PNG or a lossless WebP, encoded again the same way. */
  lossless: boolean
}

/**
 * The size a picture's header promises, read before anything is decoded (image-size reads headers only);
 * null when it has no such header.
 */
function headerOf(bytes: Buffer, mediaType: string): Header | null {
  let size: { width?: number; height?: number }
  try {
    size = imageSize(bytes)
  } catch {
    return null
  }
  const { width = 0, height = 0 } = size
  if (width <= 0 || height <= 0) return null
  // A GIF's size is its logical screen; sharp's own pixel limit guards frames that claim to be larger.
  const lossless =
    (mediaType === 'image/png' && bytes.toString('latin1', 12, 16) === 'IHDR' && bytes[25] === 3) ||
    (mediaType === 'image/webp' && bytes.toString('latin1', 12, 16) === 'VP8L')
  return { width, height, lossless }
}

// libvips keeps nothing decoded between calls and works on each picture with one thread. With the jobs
// below taking turns, decoding holds at most one picture's pixels at a time (mostly just strips of it,
// read in sequence), and the pixel limit bounds those: 60 MP of RGBA is 240 MB at the very most.
sharp.cache(false)
sharp.concurrency(1)

/** Pictures worked on at once: each holds a thread of libuv's pool, which file reads and hashing share. */
const PICTURE_JOBS = 1
/** Pictures that may wait for their turn; an upload past them is refused, so waiting bytes stay bounded. */
const PICTURES_WAITING = 32
let working = 0
const waiting: (() => void)[] = []

async function inTurn<T>(code: RefusalCode, job: () => Promise<T>): Promise<T> {
  if (working < PICTURE_JOBS) working++
  else {
    if (waiting.length >= PICTURES_WAITING) refuse(code, PICTURES_BUSY)
    // A finishing job hands its place over, so `working` stays as it is.
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  try {
    return await job()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else working--
  }
}

/** What a route needs to judge a picture: the pixel limit (a setting) and the code its refusals carry. */
export interface PictureRules {
  maxPixels: number
  code?: RefusalCode
}

/**
 * Decodes the photo in its turn, off the request thread, into what `output` makes of it. Refused at once
 * when its header promises more than `maxPixels`, or is missing; refused when it does not decode as the
 * type its bytes claim.
 */
async function decoded<T>(photo: Photo, rules: PictureRules, output: (image: Sharp, header: Header) => Promise<T>): Promise<T> {
  const code = rules.code ?? Code.badRequest
  const header = headerOf(photo.bytes, photo.mediaType)
  if (!header) refuse(code, DAMAGED_PICTURE)
  if (header.width * header.height > rules.maxPixels) refuse(code, tooManyPixels(rules.maxPixels))
  return inTurn(code, async () => {
    try {
      // Turned upright by its orientation tag, which the new encoding no longer carries.
      const image = sharp(photo.bytes, { limitInputPixels: rules.maxPixels, failOn: 'error', sequentialRead: true }).autoOrient()
      return await output(image, header)
    } catch (error) {
      refuse(code, /pixel limit/i.test(String(error)) ? tooManyPixels(rules.maxPixels) : DAMAGED_PICTURE)
    }
  })
}

/** The photo as the service keeps it: the same type, encoded again from its pixels. */
export function keptPhoto(photo: Photo, rules: PictureRules): Promise<Photo> {
  return decoded(photo, rules, async (image, header) => {
    const encoded =
      photo.mediaType === 'image/png'
        ? image.png({ palette: header.lossless })
        : photo.mediaType === 'image/jpeg'
          ? image.jpeg({ quality: 90 })
          : photo.mediaType === 'image/webp'
            ? image.webp(header.lossless ? { lossless: true } : { quality: 90 })
            : image.gif()
    return { bytes: await encoded.toBuffer(), mediaType: photo.mediaType }
  })
}

/** The photo scaled into `side` × `side` (never enlarged) as a palette PNG: the size a seal is shown at. */
export function scaledPng(photo: Photo, side: number, rules: PictureRules): Promise<Buffer> {
  return decoded(photo, rules, (image) => image.resize(side, side, { fit: 'inside', withoutEnlargement: true }).png({ palette: true, compressionLevel: 9 }).toBuffer())
}

/** RGBA pixels of the photo scaled into `side` × `side`, for a reader that looks for a code in them. */
export function scaledPixels(photo: Photo, side: number, rules: PictureRules): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  return decoded(photo, rules, async (image) => {
    const { data, info } = await image.resize(side, side, { fit: 'inside', withoutEnlargement: true }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), width: info.width, height: info.height }
  })
}

/** A photo sent as bare Base64 text inside a JSON body. */
export function photoFromBase64(value: unknown, missing: string, unreadable: string): Photo {
  if (typeof value !== 'string' || value === '') refuse(Code.badRequest, missing)
  if (value.length % 4 !== 0 || !BASE64.test(value)) refuse(Code.badRequest, NOT_AN_IMAGE)
  return checkPhoto(Buffer.from(value, 'base64'), unreadable)
}

/** Pictures go out inside JSON as data URIs: they are private, and an <img> in the app cannot send the token. */
export function dataUri(bytes: Uint8Array, mediaType: string): string {
  return `data:${mediaType};base64,${Buffer.from(bytes).toString('base64')}`
}

/**
 * Reads a multipart upload: the first file of `field` and the text fields. Other files are drained
 * unread; a body that breaks off is a failed upload, and the size and count limits keep their messages.
 */
export async function readUpload(request: FastifyRequest, field: string, missing: string): Promise<{ bytes: Buffer; fields: Record<string, string> }> {
  if (!request.isMultipart()) refuse(Code.badRequest, missing)
  let bytes: Buffer | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== field || bytes) {
          part.file.resume()
          continue
        }
        bytes = await part.toBuffer()
      } else if (typeof part.value === 'string' && !(part.fieldname in fields)) {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode
    if (error instanceof Refusal || (status !== undefined && status < 500)) throw error
    refuse(Code.badRequest, UPLOAD_FAILED)
  }
  if (!bytes) refuse(Code.badRequest, missing)
  return { bytes, fields }
}
