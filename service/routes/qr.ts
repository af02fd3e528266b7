import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { callerOwner, requireRole } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import { chooserRecord, kindOf, QR_MESSAGES } from '../stores/qr.ts'
import type { QrRecordRow, RecordView } from '../stores/qr-records.ts'
import { isAdminRole } from '../stores/enterprises.ts'
import type { UserRow } from '../stores/users.ts'
import { certificateState } from '../domain/views.ts'
import { timeText } from '../domain/formats.ts'
import { idOf, ownedCertificate } from '../domain/owned.ts'
import { pagingOf } from '../domain/paging.ts'
import { isSmsCode, jsonBody, SMS_CODE_MESSAGE, text } from '../http/validate.ts'
import { AUTH_RECORD_NOT_FOUND, AUTH_RECORD_PAGE_SIZE, type AuthRecord } from '../../shared/contract/qr.ts'

/**
 * Whose deliveries the caller sees in the role they act in: as a person, those of their own certificates;
 * for an enterprise, an administrator all of the enterprise's, a plain member the ones they made.
 */
async function recordView(request: FastifyRequest): Promise<RecordView> {
  const owner = await callerOwner(request)
  if (owner.ownType === 1 || isAdminRole(request.membership!.role)) return owner
  return { ...owner, userId: request.user!.id }
}

/** Who delivered, as a record names them: the verified name, else the number with its middle hidden. */
function operatorOf(user: UserRow): string {
  return user.primitive || `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`
}

function authRecord(row: QrRecordRow): AuthRecord {
  return {
    id: row.id,
    create_time: timeText(row.delivered_at),
    qrCodeType: row.qr_code_type,
    title: row.kind_title,
    platformName: row.platform_name,
    cert_id: row.cert_id,
    cert_title: row.cert_title,
    owner: row.cert_owner,
    own_type: row.own_type,
    caOrgName: row.ca_org_name,
    requestId: row.request_id,
    operator: row.operator,
  }
}


export default async function qrRoutes(app: FastifyInstance): Promise<void> {
  const { qr, certificates, sms } = app.services

  on(app, 'POST /qr/code/content/push', {}, async (request) => {
    const content = text(jsonBody(request), 'content', { message: QR_MESSAGES.unknown, max: 2048 })
    const scanned = qr.scan(content, request.user!.id)
    if (typeof scanned === 'string') refuse(Code.qr, QR_MESSAGES[scanned])
    return ok(scanned)
  })

  // Every certificate of the caller's current role may serve any kind of request; the kind stays in the
  // path as the app sends it and does not narrow the list.
  on(app, 'POST /qr/choose/cert/list/:qrCodeType', {}, async (request) => {
    const owner = await callerOwner(request)
    const listed = certificates.listForOwner(owner, pagingOf(request.body))
    return ok(listed.map((c) => chooserRecord(c, certificates.seals(c.id), certificateState(app.services, c))))
  })

  on(app, 'POST /qr/push/cert/share/app', { guard: requireRole }, async (request) => {
    const owner = await callerOwner(request)
    // certID and authCode are not in the schema: their refusals are the QR request's and the SMS code's own.
    const body = jsonBody(request)
    const qrCodeType = kindOf(body.qrCodeType)
    const certId = body.certID
    if (typeof certId !== 'number' && typeof certId !== 'string') refuse(Code.qr, QR_MESSAGES.noCertificate)
    if (!isSmsCode(body.authCode)) refuse(Code.sms, SMS_CODE_MESSAGE)

    const requestId = text(body, 'requestId', { message: QR_MESSAGES.notScanned, max: 64, optional: true })
    // The same push again after its reply was lost: the request holds this certificate from this user already.
    const delivered = qr.deliveredBy(requestId, request.user!.id)
    if (delivered && String(delivered.cert_id) === String(certId) && certificates.listForOwner(owner).some((c) => c.id === delivered.cert_id)) {
      return ok(null)
    }
    const row = qr.pushTarget(request.user!.id, qrCodeType, requestId)
    // Only a certificate of the role the caller acts in now; any other id reads as none chosen.
    const certificate = certificates.listForOwner(owner).find((c) => String(c.id) === String(certId))
    if (!certificate) refuse(Code.qr, QR_MESSAGES.noCertificate)
    if (certificates.isExpired(certificate)) refuse(Code.qr, QR_MESSAGES.certificateExpired)

    sms.check(request.user!.mobile, 'qr', body.authCode)
    // A second push that got this far meanwhile finds the request handed over already.
    if (!qr.deliver(row.id, request.user!.id, certificate, operatorOf(request.user!))) refuse(Code.qr, QR_MESSAGES.used)
    return ok(null)
  })

  on(app, 'POST /qr/auth/record/list', {}, async (request) => {
    const view = await recordView(request)
    const { cid } = request.body
    // Always a page: the first one when the app names none.
    const { page, size } = pagingOf(request.body, AUTH_RECORD_PAGE_SIZE) ?? { page: 1, size: AUTH_RECORD_PAGE_SIZE }
    // A certificate of another role or holder is unknown here, as on its details screen.
    const certId = cid === undefined || cid === null || cid === '' ? undefined : ownedCertificate(app.services, view, cid).id
    const { rows, total } = qr.records.list(view, { certId, page, size })
    return ok({ list: rows.map(authRecord), total, hasMore: (page - 1) * size + rows.length < total })
  })

  on(app, 'POST /qr/auth/record/info/:id', {}, async (request) => {
    const view = await recordView(request)
    const id = idOf(request.params.id, AUTH_RECORD_NOT_FOUND)
    const row = id === undefined ? undefined : qr.records.seen(id, view)
    if (!row) refuse(Code.qr, AUTH_RECORD_NOT_FOUND)
    return ok(authRecord(row))
  })
}
