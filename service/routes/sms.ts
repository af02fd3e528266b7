// Sending SMS codes. Checking them happens where they are used (login, registration, recovery).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { ALREADY_REGISTERED, NOT_REGISTERED } from '../stores/users.ts'
import { kindOf } from '../stores/qr.ts'
import { mobileParam } from '../http/validate.ts'

const open = { config: { public: true } }

function params(request: FastifyRequest): Record<string, string | undefined> {
  return request.params as Record<string, string | undefined>
}

export default async function smsRoutes(app: FastifyInstance): Promise<void> {
  const { users, sms, qr } = app.services

  app.get('/sms/login/code/:phone', open, async (request) => {
    sms.send(mobileParam(params(request).phone), 'login', request.ip)
    return ok(null)
  })

  app.get('/sms/regist/code/:phone', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    if (users.byMobile(phone)) refuse(Code.account, ALREADY_REGISTERED)
    sms.send(phone, 'regist', request.ip)
    return ok(null)
  })

  app.get('/sms/find/password/:phone', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    if (!users.byMobile(phone)) refuse(Code.account, NOT_REGISTERED)
    sms.send(phone, 'find', request.ip)
    return ok(null)
  })

  // Confirms a desktop tool's request; the code goes to the caller's own number, never to one in the request.
  app.post('/sms/qr/code/verify/:qrCodeType', async (request) => {
    qr.scannedRequest(request.user!.id, kindOf(params(request).qrCodeType))
    sms.send(request.user!.mobile, 'qr', request.ip)
    return ok(null)
  })
}
