// Everything under /seal: seal impressions (list, details, drawing one, storing one), the seals bound
// into a certificate, and a platform's seal-control list.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { ADMIN_ONLY_MESSAGE, callerOwner, requireRole, NOT_VERIFIED_MESSAGE, SWITCH_TO_ENTERPRISE_MESSAGE } from '../http/guards.ts'
import { isAdminRole } from '../stores/enterprises.ts'
import type { Owner } from '../stores/certificates.ts'
import { kindsOf, type ImpressionKind } from '../stores/seal-impressions.ts'
import { IMPRESSION_TITLES } from '../simulated/issuer.ts'
import { holderCode, impressionApart, impressionRecord, pictureVersion, sealRecord } from '../domain/views.ts'
import { idOf, ownedCertificate, ownedImpression } from '../domain/owned.ts'
import { BAD_REQUEST_MESSAGE, jsonBody } from '../http/validate.ts'
import { on } from '../http/contract.ts'
import { IMPRESSION_KIND_MESSAGE, PICTURE_KIND_MESSAGE } from '../../shared/contract/seal.ts'
import { BASE64, imageType, scaledPng } from '../domain/pictures.ts'

export const PERSONAL_IMPRESSION_MESSAGE = '请切换到个人身份后制作个人印模'
export const LEGAL_NAME_MISSING = '请先完善法定代表人信息'
export const EMPTY_PICTURE = '请先上传印模图片'
export const DRAWN_PICTURE_STALE = '系统印模已失效，请重新生成'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** A photo of at most 10 MB, as Base64 inside JSON, with room for the rest of the body. */
const UPLOAD_BODY_LIMIT = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64 * 1024

const KIND_KEYS: Record<ImpressionKind, 'p' | 'e' | 'f'> = { 1: 'p', 2: 'e', 3: 'f' }
const DATA_URI = /^data:([\w.+/-]{1,100});base64,/
/** A seal impression is a still picture: no GIF. */
const SEAL_PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp'])
/**
 * A photo is kept within this many pixels a side: the most a screen shows of an impression is 340 of 750
 * parts of a 430 px column, about 585 pixels on a phone of three device pixels to the point. The drawn
 * seals are smaller already.
 */
export const SEAL_SIDE = 600


/** Whether an If-None-Match header names this version, or any (`*`); a weak validator compares as well. */
function validatorMatches(header: string | undefined, version: string): boolean {
  if (!header) return false
  return header.split(',').some((tag) => {
    const value = tag.trim()
    return value === '*' || value.replace(/^W\//, '') === `"${version}"`
  })
}

function kindOf(value: unknown): ImpressionKind {
  if (value === '1' || value === '2' || value === '3') return value
  if (value === 1 || value === 2 || value === 3) return String(value) as ImpressionKind
  refuse(Code.badRequest, IMPRESSION_KIND_MESSAGE)
}

/** The bytes of a data URI picture; refused with a clear message when it is empty or not a picture. */
function pictureOf(value: unknown): { bytes: Buffer; mediaType: string } {
  if (value === undefined || value === null || value === '') refuse(Code.certificate, EMPTY_PICTURE)
  if (typeof value !== 'string') refuse(Code.badRequest, PICTURE_KIND_MESSAGE)
  const head = DATA_URI.exec(value)
  const payload = head ? value.slice(head[0].length) : ''
  if (!head || !head[1]!.startsWith('image/') || !BASE64.test(payload)) refuse(Code.certificate, PICTURE_KIND_MESSAGE)
  const bytes = Buffer.from(payload, 'base64')
  if (bytes.length === 0) refuse(Code.certificate, EMPTY_PICTURE)
  if (bytes.length > MAX_PICTURE_BYTES) refuse(Code.certificate, '图片大小不能超过10MB')
  const mediaType = imageType(bytes)
  if (!mediaType || !SEAL_PICTURE_TYPES.has(mediaType)) refuse(Code.certificate, PICTURE_KIND_MESSAGE)
  return { bytes, mediaType }
}

export default async function sealRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { impressions, artist, catalogue, certificates, enterprises, settings } = services

  /**
   * The owner for making an impression of `kind`, with the name it bears: a person makes the personal
   * kind with their verified name; acting for an enterprise, its administrators make the enterprise's
   * kind (its name) and the legal representative's (that person's name; a photo of that seal may be
   * stored under the enterprise's name while the record names no legal representative).
   */
  async function makerOf(request: FastifyRequest, kind: ImpressionKind, purpose: 'draw' | 'store'): Promise<{ owner: Owner; name: string }> {
    const owner = await callerOwner(request)
    if (!kindsOf(owner).includes(kind)) refuse(Code.role, kind === '1' ? PERSONAL_IMPRESSION_MESSAGE : SWITCH_TO_ENTERPRISE_MESSAGE)
    if (owner.ownType === 1) {
      if (!request.user!.primitive) refuse(Code.identity, NOT_VERIFIED_MESSAGE)
      return { owner, name: request.user!.primitive }
    }
    if (!isAdminRole(request.membership!.role)) refuse(Code.role, ADMIN_ONLY_MESSAGE)
    const enterprise = enterprises.byId(owner.enterpriseId)!
    if (kind === '2') return { owner, name: enterprise.name }
    const legal = enterprise.fr_name.trim()
    if (!legal && purpose === 'draw') refuse(Code.certificate, LEGAL_NAME_MISSING)
    return { owner, name: legal || enterprise.name }
  }

  on(app, 'POST /seal/control/list/:trading_id', {}, async (request) => {
    const id = idOf(request.params.trading_id, BAD_REQUEST_MESSAGE)
    return ok(id === undefined ? [] : catalogue.sealControls(id))
  })

  // Inline, every show of the list carries every picture; apart, each carries its version and the app
  // fetches only a picture whose version it does not hold.
  on(app, 'POST /seal/moulage/group/list', {}, async (request) => {
    const owner = await callerOwner(request)
    const entry = request.body.pictures === 'apart' ? impressionApart : impressionRecord
    const groups: Record<'e' | 'f' | 'p', ReturnType<typeof entry>[]> = { e: [], f: [], p: [] }
    for (const row of impressions.listForOwner(owner)) groups[KIND_KEYS[row.type]].push(entry(row))
    return ok(groups)
  })

  // Whoever may see the list sees its pictures, and nobody else: the same owner, the same refusals as
  // the impression's details.
  on(app, 'GET /seal/moulage/picture/:id', {}, async (request, reply) => {
    const row = ownedImpression(services, await callerOwner(request), request.params.id)
    const version = pictureVersion(row.image)
    reply.header('etag', `"${version}"`).header('cache-control', 'private, no-cache')
    if (validatorMatches(request.headers['if-none-match'], version)) return reply.code(304).send()
    return reply.header('content-type', row.media_type).send(row.image)
  })

  on(app, 'POST /seal/moulage/info/:id', {}, async (request) => {
    const row = ownedImpression(services, await callerOwner(request), request.params.id)
    return ok(impressionRecord(row))
  })

  // Draws a fresh picture for the kind and remembers it: only this picture is later stored as drawn.
  on(app, 'POST /seal/apply/moulage/:type', {}, async (request) => {
    const kind = kindOf(request.params.type)
    const { owner, name } = await makerOf(request, kind, 'draw')
    const png = await artist.draw(kind === '2' ? 'round' : 'square', name)
    impressions.rememberDrawn(owner, kind, png)
    return ok(png.toString('base64'))
  })

  // The role first (the guard): a caller who may not act here learns that before anything about the body.
  on(app, 'POST /seal/upload/moulage', { guard: requireRole, bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
    const body = jsonBody(request)
    const kind = kindOf(body.type)
    const buildType = body.build_type === '2' || body.build_type === 2 ? '2' : body.build_type === '1' || body.build_type === 1 ? '1' : undefined
    if (!buildType) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
    const { owner, name } = await makerOf(request, kind, 'store')
    const picture = pictureOf(body.moulage)
    if (buildType === '2' && picture.mediaType !== 'image/png') refuse(Code.certificate, DRAWN_PICTURE_STALE)
    // A drawn picture is taken back as the very bytes drawn; a photo is decoded and kept at a seal's size.
    const image =
      buildType === '2' ? picture.bytes : await scaledPng(picture, SEAL_SIDE, { maxPixels: settings.pictureMaxPixels, code: Code.certificate })
    const stored = impressions.add(owner, {
      type: kind,
      build_type: buildType,
      name: `${name}${IMPRESSION_TITLES[kind]}`,
      image,
      media_type: 'image/png',
    })
    if (!stored) refuse(Code.certificate, DRAWN_PICTURE_STALE)
    return ok(null)
  })

  on(app, 'POST /seal/details/list/:eid', {}, async (request) => {
    const owner = await callerOwner(request)
    const certificate = ownedCertificate(services, owner, request.params.eid)
    const seals = certificates.seals(certificate.id)
    return ok({
      own_type: certificate.own_type,
      name: certificate.owner,
      code: holderCode(services, certificate),
      seals: seals.filter((seal) => seal.list === 'seals').map(sealRecord),
      certs: seals.filter((seal) => seal.list === 'certs').map(sealRecord),
    })
  })
}
