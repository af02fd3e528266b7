import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../envelope.ts'
import { jsonBody, text } from '../validate.ts'

export default async function qrRoutes(app: FastifyInstance): Promise<void> {
  const { qr } = app.services

  app.post('/qr/code/content/push', async (request) => {
    const content = text(jsonBody(request), 'content', { message: '无法识别的二维码', max: 2048 })
    const scanned = qr.scan(content, request.user!.id)
    if (scanned === undefined) refuse(Code.qr, '无法识别的二维码')
    if (scanned === 'expired') refuse(Code.qr, '二维码已失效，请在签章工具上刷新后重新扫码')
    return ok(scanned)
  })
}
