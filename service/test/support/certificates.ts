// Test helpers for certificates, orders, payments and seal impressions: people and enterprise members
// with sessions made through the stores, and the usual steps of an order.
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call } from './calls.ts'
import type { Role } from '../../stores/enterprises.ts'

export interface Actor {
  token: string
  userId: number
  enterpriseId?: number
}

let numbers = 0
const nextMobile = () => `139${String(++numbers).padStart(8, '0')}`

/** A person acting as themselves, verified (with a real-name identity) unless told otherwise. */
export function person(app: FastifyInstance, options: { verified?: boolean; name?: string } = {}): Actor {
  const { users, sessions } = app.services
  const user = users.create(nextMobile(), null, 1)
  if (options.verified !== false) users.setVerified(user.id, options.name ?? '张晓明', '110101199003071233')
  return { token: sessions.issue(user.id), userId: user.id }
}

let creditCodes = 0

/** A new enterprise (with a legal representative on record where the record has room for one). */
export function enterprise(app: FastifyInstance, name = '星河示范科技有限公司'): number {
  const code = `91110000${String(++creditCodes).padStart(10, '0')}`
  return app.services.enterprises.create(code, name).id
}

/** A member of the enterprise in this role, acting for it. */
export function member(app: FastifyInstance, enterpriseId: number, role: Role): Actor {
  const { users, sessions, enterprises } = app.services
  const user = users.create(nextMobile(), null, 1)
  users.setVerified(user.id, '李文博', '110101198805120012')
  enterprises.addMember(enterpriseId, user.id, role, '创建单位')
  return { token: sessions.issue(user.id, 1, enterpriseId), userId: user.id, enterpriseId }
}

/** Division 11 → platform 101 → the fifth organisation → the one-year mode (¥348.00 in the catalogue). */
export const CHOICE = { area_id: 11, trading_id: 101, ca_org_id: 5, ca_id: 5, ca_sale_type: '1' }
export const CHOICE_FEN = 34800

export const post = (app: FastifyInstance, actor: Actor | undefined, path: string, body: unknown = {}) =>
  call(app, 'POST', path, { token: actor?.token, body })

export async function placeOrder(app: FastifyInstance, actor: Actor, body: Record<string, unknown> = {}): Promise<string> {
  const reply = await post(app, actor, '/sale/create/order', { invoice_id: 1, old_certificate_id: 0, seal_control_id: null, ...CHOICE, ...body })
  expect(reply.body, 'order refused').toMatchObject({ code: '1001' })
  return (reply.body.data as { order_no: string }).order_no
}

/** Asks for payment and returns the cashier ticket from the address the service answered. */
export async function payRequest(app: FastifyInstance, actor: Actor, orderNo: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await post(app, actor, '/sale/pay/order', { order_no: orderNo, pay_channel: '微信', product: 'CA证书和印模', ...extra })
  expect(reply.body, 'pay request refused').toMatchObject({ code: '1001' })
  const url = (reply.body.data as { cashier_url: string }).cashier_url
  return url.slice(url.lastIndexOf('/') + 1)
}

export const confirm = (app: FastifyInstance, ticket: string) => call(app, 'POST', `/sale/cashier/${ticket}/confirm`, { body: {} })
export const cancel = (app: FastifyInstance, ticket: string) => call(app, 'POST', `/sale/cashier/${ticket}/cancel`, { body: {} })

/** Orders, pays and returns the issued certificate's id. */
export async function holdCertificate(app: FastifyInstance, actor: Actor, body: Record<string, unknown> = {}): Promise<number> {
  const orderNo = await placeOrder(app, actor, body)
  expect((await confirm(app, await payRequest(app, actor, orderNo))).body.code).toBe('1001')
  return app.services.orders.byNo(orderNo)!.certificate_id!
}

/** Moves a certificate's validity into the past, as if its term had run out. */
export function expireCertificate(app: FastifyInstance, id: number): void {
  const now = app.services.now()
  const cert = app.services.certificates.byId(id)!
  app.services.certificates.renew(id, { sn: cert.sn, start_time: now - 400 * 86_400_000, end_time: now - 1000, order_no: cert.order_no })
}

export const PNG_HEADER = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
