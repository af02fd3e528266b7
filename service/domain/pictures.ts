// Photos that arrive in requests: judged by their bytes, never by a name or a type the client gives.
import type { FastifyRequest } from 'fastify'
import { Code, refuse, Refusal } from '../http/envelope.ts'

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
