import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { callerOwner, requireRole } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import { chooserRecord, kindOf, QR_MESSAGES } from '../stores/qr.ts'
import { certificateState } from '../domain/views.ts'
import { isSmsCode, jsonBody, SMS_CODE_MESSAGE, text } from '../http/validate.ts'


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
    return ok(certificates.listForOwner(owner).map((c) => chooserRecord(c, certificates.seals(c.id), certificateState(app.services, c))))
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
    if (!qr.deliver(row.id, request.user!.id, certificate.id)) refuse(Code.qr, QR_MESSAGES.used)
    return ok(null)
  })
}
