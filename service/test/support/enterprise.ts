// Helpers for the enterprise tests: people made straight through the stores (no password hashing),
// sessions in a chosen role, photos and multipart bodies.
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import { call, type Reply } from './calls.ts'
import { person as actor } from './certificates.ts'

/** A PNG well over the 2 KB the simulated readers ask for, with no QR code in it. */
export const PHOTO = readFileSync(new URL('../../../src/static/home/license_sample.png', import.meta.url))
export const PHOTO_BASE64 = PHOTO.toString('base64')

/** A PNG showing a QR code of `text`, large enough to be read. */
export function qrPhoto(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { width: 600, errorCorrectionLevel: 'H' })
}

let serial = 0

/** A registered user, real-name verified (each under a name of their own) unless asked otherwise, and a session as a person. */
export function person(app: FastifyInstance, options: { verified?: boolean; name?: string } = {}) {
  const { userId, token } = actor(app, { verified: options.verified, name: options.name ?? `测试${++serial}` })
  return { id: userId, mobile: app.services.users.byId(userId)!.mobile, token }
}

/** A session of the user acting for the enterprise. */
export function actingFor(app: FastifyInstance, userId: number, enterpriseId: number): string {
  return app.services.sessions.issue(userId, 1, enterpriseId)
}

export function multipart(files: { name: string; bytes: Buffer }[], fields: Record<string, string> = {}) {
  const boundary = '----tessaro-test'
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="photo"\r\ncontent-type: image/png\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload(
  app: FastifyInstance,
  path: string,
  token: string,
  files: { name: string; bytes: Buffer }[],
  fields?: Record<string, string>,
): Promise<Reply> {
  const form = multipart(files, fields)
  return call(app, 'POST', path, { token, body: form.body, headers: form.headers })
}

/** Walks a fresh application up to the remittance: check, licence, letter. */
export async function readyToRemit(app: FastifyInstance, token: string, creditcode: string): Promise<void> {
  for (const reply of [
    await call(app, 'POST', '/enterprise/check/creating/state', { token, body: { creditcode } }),
    await upload(app, '/enterprise/license/ocr', token, [{ name: 'license', bytes: PHOTO }]),
    await call(app, 'POST', '/enterprise/power/attorney', { token, body: { wts: PHOTO_BASE64, creditcode } }),
  ]) {
    if (reply.body.code !== '1001') throw new Error(`step refused: ${reply.body.message}`)
  }
}
