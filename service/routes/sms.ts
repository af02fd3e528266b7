// Sending SMS codes. Checking them happens where they are used (login, registration, recovery).
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { ALREADY_REGISTERED, NOT_REGISTERED } from '../stores/users.ts'
import { kindOf } from '../stores/qr.ts'
import { on } from '../http/contract.ts'
import { mobileParam } from '../http/validate.ts'

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { users, sms, qr } = app.services

  on(app, 'GET /sms/login/code/:phone', {}, async (request) => {
    sms.send(mobileParam(request.params.phone), 'login', request.ip)
    return ok(null)
  })

  on(app, 'GET /sms/regist/code/:phone', {}, async (request) => {
    const phone = mobileParam(request.params.phone)
    if (users.byMobile(phone)) refuse(Code.account, ALREADY_REGISTERED)
    sms.send(phone, 'regist', request.ip)
    return ok(null)
  })

  on(app, 'GET /sms/find/password/:phone', {}, async (request) => {
    const phone = mobileParam(request.params.phone)
    if (!users.byMobile(phone)) refuse(Code.account, NOT_REGISTERED)
    sms.send(phone, 'find', request.ip)
    return ok(null)
  })

  // Confirms a desktop tool's request; the code goes to the caller's own number, never to one in the request.
  on(app, 'POST /sms/qr/code/verify/:qrCodeType', {}, async (request) => {
    qr.scannedRequest(request.user!.id, kindOf(request.params.qrCodeType))
    sms.send(request.user!.mobile, 'qr', request.ip)
    return ok(null)
  })
}
