// The simulated desktop signing tool. Its page and calls are public, as a tool on someone's computer
// holds no account; what it learns of a request it learns only through the ticket it was given for it.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { Code, ok, refuse, SERVICE_PREFIX } from '../http/envelope.ts'
import { sendOwnPage } from '../simulated/html-page.ts'
import { dataUri } from '../domain/pictures.ts'
import { certTitle, inShowingOrder, QR_KINDS, QR_REQUEST_LIFETIME_MS } from '../stores/qr.ts'
import { createLiveLimit } from '../domain/throttle.ts'
import { timeText } from '../domain/formats.ts'
import { toolPage, TRADING_CENTRES } from '../simulated/tool-page.ts'
import { on } from '../http/contract.ts'
import type { ToolRequestState } from '../../shared/contract/tool.ts'

const TICKET_PATTERN = /^[0-9a-f]{64}$/
const UNKNOWN_TICKET = '该请求不存在，请重新生成二维码'
export const TOO_OFTEN = '生成二维码过于频繁，请稍后再试'
export const TOO_MANY_LIVE = '签章工具的请求过多，请稍后再试'

export default async function toolRoutes(app: FastifyInstance): Promise<void> {
  const { qr, certificates, now, settings } = app.services
  // The page is public and every request is a row and a QR picture drawn on the request thread: one
  // address holds at most so many live requests, and all addresses together at most so many.
  const live = createLiveLimit(now, { lifetimeMs: QR_REQUEST_LIFETIME_MS, perClient: settings.toolRequestsPerClient, total: settings.toolLiveRequests })

  on(app, 'GET /tool', {}, async (_request, reply) => {
    return sendOwnPage(reply, (nonce) => toolPage({ nonce, base: SERVICE_PREFIX }), { images: true, frameAncestors: "'none'" })
  })

  on(app, 'POST /tool/request', {}, async (request) => {
    const body = request.body
    const kind = QR_KINDS.find((k) => k.code === body.qrCodeType)
    if (!kind) refuse(Code.badRequest, '请选择业务类型')
    const platformName = TRADING_CENTRES.find((c) => c === body.platformName)
    if (!platformName) refuse(Code.badRequest, '请选择交易中心')
    const full = live.take(request.ip)
    if (full) refuse(Code.qr, full === 'client' ? TOO_OFTEN : TOO_MANY_LIVE)
    const opened = qr.open(kind.code, platformName)
    const picture = await QRCode.toDataURL(opened.content, { width: 320, margin: 2, errorCorrectionLevel: 'M' })
    return ok({
      ticket: opened.ticket,
      content: opened.content,
      qr: picture,
      qrCodeType: kind.code,
      title: kind.title,
      platformName,
      expiresAt: opened.expiresAt,
      now: now(),
    })
  })

  on(app, 'GET /tool/request/:ticket', {}, async (request) => {
    const { ticket } = request.params
    const row = TICKET_PATTERN.test(ticket) ? qr.byTicket(ticket) : undefined
    if (!row) refuse(Code.qr, UNKNOWN_TICKET)
    const state = qr.toolState(row)
    const view: ToolRequestState = {
      state,
      title: QR_KINDS.find((k) => k.code === row.qr_code_type)?.title ?? '',
      platformName: row.platform_name,
      expiresAt: row.expires_at,
      certificate: null,
    }
    const certificate = state === 'done' && row.cert_id !== null ? certificates.byId(row.cert_id) : undefined
    if (certificate) {
      view.certificate = {
        title: certTitle(certificate),
        owner: certificate.owner,
        caOrgName: certificate.ca_org_name,
        sn: certificate.sn,
        start_time: timeText(certificate.start_time),
        end_time: timeText(certificate.end_time),
        seals: inShowingOrder(certificates.seals(certificate.id)).map((seal) => ({ type_name: seal.type_name, seal_sn: seal.seal_sn, sealMark: dataUri(seal.image, seal.media_type) })),
      }
    }
    return ok(view)
  })
}
