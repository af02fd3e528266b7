// The id checks that the certificate, sale and seal routes share: a record is found only when it is the
// caller's in the role they act in, and anything else reads as unknown.
import { Code, refuse } from '../http/envelope.ts'
import type { Services } from '../http/services.ts'
import type { CertificateRow, Owner } from '../stores/certificates.ts'
import type { OrderRow } from '../stores/orders.ts'
import type { ImpressionRow } from '../stores/seal-impressions.ts'

export const CERTIFICATE_NOT_FOUND = '证书不存在'
export const ORDER_NOT_FOUND = '订单不存在'
export const IMPRESSION_NOT_FOUND = '印模不存在'

const ID = /^[1-9]\d{0,11}$/

/** A positive integer id from a path segment or a body member (number or digits); undefined when absent. */
export function idOf(value: unknown, message: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && ID.test(value)) return Number(value)
  refuse(Code.badRequest, message)
}

/** The certificate when it is the caller's in the role they act in; refused as unknown otherwise. */
export function ownedCertificate(services: Services, owner: Owner, idText: unknown): CertificateRow {
  const id = idOf(idText, CERTIFICATE_NOT_FOUND)
  const certificate = id === undefined ? undefined : services.certificates.byId(id)
  if (!certificate || !services.certificates.belongsTo(certificate, owner)) refuse(Code.certificate, CERTIFICATE_NOT_FOUND)
  return certificate
}

export function ownedOrder(services: Services, owner: Owner, orderNo: unknown): OrderRow {
  const order = typeof orderNo === 'string' && /^\d{1,40}$/.test(orderNo) ? services.orders.byNo(orderNo) : undefined
  if (!order || !services.orders.belongsTo(order, owner)) refuse(Code.certificate, ORDER_NOT_FOUND)
  return order
}

/** The impression when it is one of the role the caller acts in, as the group list shows them; refused as unknown otherwise. */
export function ownedImpression(services: Services, owner: Owner, idText: unknown): ImpressionRow {
  const id = idOf(idText, IMPRESSION_NOT_FOUND)
  const row = id === undefined ? undefined : services.impressions.byId(id)
  if (!row || !services.impressions.belongsTo(row, owner)) refuse(Code.certificate, IMPRESSION_NOT_FOUND)
  return row
}
