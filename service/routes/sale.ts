// Everything under /sale: certificate orders, the pay request and its cashier page, the paid check and
// the order list. Amounts come from the catalogue, in integer fen, never from the body; the owner of an
// order comes from the session.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { ADMIN_ONLY_MESSAGE, callerOwner, requireRole, requireVerified, SWITCH_TO_ENTERPRISE_MESSAGE } from '../http/guards.ts'
import { isAdminRole } from '../stores/enterprises.ts'
import type { Owner } from '../stores/certificates.ts'
import type { OrderRow, TicketState } from '../stores/orders.ts'
import { cashierPage, CASHIER_NOTICES, type CashierView } from '../simulated/cashier.ts'
import { appFraming, sendOwnPage } from '../simulated/html-page.ts'
import { orderDetails, orderEntry } from '../domain/views.ts'
import { CERTIFICATE_NOT_FOUND, idOf, ownedOrder } from '../domain/owned.ts'
import { subjectOf } from '../simulated/issuer.ts'
import { choiceOf, newOrder, renewalOrder } from '../domain/ordering.ts'
import { pagingOf } from '../domain/paging.ts'
import { BAD_REQUEST_MESSAGE, jsonBody, type Body } from '../http/validate.ts'
import { on } from '../http/contract.ts'
import { CA_ORG_MESSAGE, ORDER_NO_MESSAGE, PLATFORM_MESSAGE } from '../../shared/contract/sale.ts'
import { RENEWAL_WINDOW_DAYS } from '../../shared/rules.ts'

export const PAY_CHANNEL = '微信'
const TICKET = /^[0-9a-f]{64}$/

export const PERSONAL_ONLY_MESSAGE = '请切换到个人身份后办理个人证书'
export const RENEWAL_TOO_EARLY_MESSAGE = `证书到期前${RENEWAL_WINDOW_DAYS}天内方可更新`
const DAY_MS = 86_400_000

const STATE_REFUSALS: Record<number, string> = { 1: '订单已支付', [-1]: '订单已取消', [-2]: '订单已关闭' }

/** Orders and payments of an enterprise are for its administrators; a person's are their own. */
function mayOrder(request: FastifyRequest, owner: Owner): void {
  if (owner.ownType === 2 && !isAdminRole(request.membership!.role)) refuse(Code.role, ADMIN_ONLY_MESSAGE)
}

/** Paying is for whoever placed the order, or an administrator of its enterprise. */
function mayPay(request: FastifyRequest, order: OrderRow): void {
  if (order.user_id === request.user!.id) return
  if (order.own_type === 2 && request.membership && isAdminRole(request.membership.role)) return
  refuse(Code.role, '只有下单人或单位管理员可以支付此订单')
}

/** Placing an order needs a role that holds orders, and for an enterprise its administrator. */
const mayPlaceOrder = async (request: FastifyRequest) => mayOrder(request, await callerOwner(request))

function ownTypeOf(body: Body, owner: Owner): 1 | 2 {
  const value = body.own_type
  // Absent: the kind the role can order.
  if (value === undefined || value === null || value === '') return owner.ownType
  if (value === 1 || value === '1') return 1
  if (value === 2 || value === '2') return 2
  refuse(Code.badRequest, '证书类型有误')
}

function caTypeOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  if (typeof value === 'string' && /^[0-9A-Za-z_-]{1,20}$/.test(value)) return value
  refuse(Code.badRequest, '请选择收费模式')
}

function orderNoOf(body: Body): string {
  const value = body.order_no
  if (typeof value !== 'string' || value === '') refuse(Code.badRequest, ORDER_NO_MESSAGE)
  return value
}

const REFUSED_TICKET: Record<Exclude<TicketState, 'usable'>, string> = CASHIER_NOTICES

export default async function saleRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app
  const { catalogue, certificates, orders, issuer, settings } = services

  on(app, 'POST /sale/create/order', { guard: mayPlaceOrder }, async (request) => {
    const owner = await callerOwner(request)
    const body = jsonBody(request)
    const oldId = body.old_certificate_id === 0 || body.old_certificate_id === '0' ? undefined : idOf(body.old_certificate_id, CERTIFICATE_NOT_FOUND)

    if (oldId !== undefined) {
      // A renewal repeats the certificate's own platform, organisation and mode, whatever the body says.
      const certificate = certificates.byId(oldId)
      if (!certificate || !certificates.belongsTo(certificate, owner)) refuse(Code.certificate, CERTIFICATE_NOT_FOUND)
      if (certificate.end_time - services.now() > RENEWAL_WINDOW_DAYS * DAY_MS) refuse(Code.certificate, RENEWAL_TOO_EARLY_MESSAGE)
      const pending = orders.openRenewal(certificate.id)
      if (pending) return ok({ order_no: pending.order_no })
      const choice = choiceOf(certificate, catalogue.parts)
      if (!choice) refuse(Code.certificate, '该证书的办理方式已停用，请重新办理证书')
      const order = orders.create(renewalOrder({ choice, certificate, userId: request.user!.id, invoiceId: idOf(body.invoice_id, BAD_REQUEST_MESSAGE) }))
      return ok({ order_no: order.order_no })
    }

    const ownType = ownTypeOf(body, owner)
    if (ownType === 2 && owner.ownType === 1) refuse(Code.role, SWITCH_TO_ENTERPRISE_MESSAGE)
    if (ownType === 1 && owner.ownType === 2) refuse(Code.role, PERSONAL_ONLY_MESSAGE)
    if (ownType === 1) await requireVerified(request)

    const areaId = idOf(body.area_id, PLATFORM_MESSAGE)
    const tradingId = idOf(body.trading_id, PLATFORM_MESSAGE)
    const caOrgId = idOf(body.ca_org_id, CA_ORG_MESSAGE)
    const caType = caTypeOf(body.ca_sale_type)
    if (areaId === undefined || tradingId === undefined) refuse(Code.badRequest, PLATFORM_MESSAGE)
    if (caOrgId === undefined) refuse(Code.badRequest, CA_ORG_MESSAGE)
    if (body.ca_id !== undefined && idOf(body.ca_id, CA_ORG_MESSAGE) !== caOrgId) refuse(Code.badRequest, CA_ORG_MESSAGE)
    if (caType === undefined) refuse(Code.badRequest, '请选择收费模式')
    const choice = catalogue.choice(areaId, tradingId, caOrgId, caType)
    if (!choice) refuse(Code.certificate, '所选平台、CA机构与收费模式不匹配，请重新选择')
    const sealControlId = idOf(body.seal_control_id, BAD_REQUEST_MESSAGE) ?? null
    if (sealControlId !== null && !catalogue.isSealControlOf(sealControlId, tradingId)) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)

    const subject = subjectOf(services, {
      own_type: ownType,
      user_id: request.user!.id,
      enterprise_id: owner.ownType === 2 ? owner.enterpriseId : null,
    })
    const order = orders.create(
      newOrder({
        choice,
        ownType,
        userId: request.user!.id,
        enterpriseId: owner.ownType === 2 ? owner.enterpriseId : null,
        owner: subject.name,
        sealControlId,
        invoiceId: idOf(body.invoice_id, BAD_REQUEST_MESSAGE),
      }),
    )
    return ok({ order_no: order.order_no })
  })

  on(app, 'GET /sale/order/details/:order_no', {}, async (request) => {
    const owner = await callerOwner(request)
    return ok(orderDetails(ownedOrder(services, owner, request.params.order_no)))
  })

  // The address of a cashier page for the order. The amount is the order's own; whatever amount,
  // mode or seal control the body carries is not looked at.
  on(app, 'POST /sale/pay/order', { guard: requireRole }, async (request) => {
    const owner = await callerOwner(request)
    const body = jsonBody(request)
    const order = ownedOrder(services, owner, orderNoOf(body))
    mayPay(request, order)
    if (body.pay_channel !== undefined && body.pay_channel !== PAY_CHANNEL) refuse(Code.badRequest, '暂不支持该支付方式')
    if (order.state !== 0) refuse(Code.certificate, STATE_REFUSALS[order.state]!)
    const { ticket } = orders.openPayment(order, PAY_CHANNEL)
    // Built from the settings, never from the request's Host.
    return ok({ cashier_url: `${settings.baseUrl}/sale/cashier/${ticket}` })
  })

  // Only the service knows whether an order is paid; true only for a paid order of the caller's.
  on(app, 'POST /sale/is/paid', { guard: requireRole }, async (request) => {
    const owner = await callerOwner(request)
    const order = ownedOrder(services, owner, orderNoOf(jsonBody(request)))
    return ok(order.state === 1)
  })

  on(app, 'POST /sale/ca/order/list', {}, async (request) => {
    const owner = await callerOwner(request)
    return ok(orders.listForOwner(owner, pagingOf(request.body)).map(orderEntry))
  })

  // The cashier runs in the app's frame and sends no access_token: the unguessable, single-use ticket
  // in the address is what authorises it.
  function sendCashier(reply: FastifyReply, status: number, state: TicketState, view?: CashierView) {
    const { parentOrigins, frameAncestors } = appFraming(settings)
    return sendOwnPage(reply, (nonce) => cashierPage({ state, nonce, view, parentOrigins }), { status, frameAncestors })
  }

  on(app, 'GET /sale/cashier/:ticket', {}, async (request, reply) => {
    const { ticket } = request.params
    const found = TICKET.test(ticket) ? orders.ticket(ticket) : undefined
    if (!found) return sendCashier(reply, 404, 'unknown')
    const view = { merchant: found.order.receiving_merchant, orderNo: found.order.order_no, certName: found.order.cert_name, amountFen: found.payment.amount_fen }
    return sendCashier(reply, 200, found.state, view)
  })

  // Pays and issues (or renews) the certificate in one transaction, once per ticket.
  on(app, 'POST /sale/cashier/:ticket/confirm', {}, async (request) => {
    const { ticket } = request.params
    if (!TICKET.test(ticket)) refuse(Code.certificate, REFUSED_TICKET.unknown)
    // The new certificate's seal is drawn off the request thread first; the payment's transaction then
    // finds it drawn.
    const found = orders.ticket(ticket)
    if (found?.state === 'usable') await issuer.prepare(found.order)
    const outcome = orders.pay(ticket, (order) => issuer.fulfil(order))
    if (outcome.kind !== 'paid') refuse(Code.certificate, REFUSED_TICKET[outcome.kind])
    return ok({ paid: true })
  })

  on(app, 'POST /sale/cashier/:ticket/cancel', {}, async (request) => {
    const { ticket } = request.params
    if (!TICKET.test(ticket)) refuse(Code.certificate, REFUSED_TICKET.unknown)
    const state = orders.cancel(ticket)
    if (state !== 'usable') refuse(Code.certificate, REFUSED_TICKET[state])
    return ok({ paid: false })
  })
}
