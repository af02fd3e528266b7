// How certificates, their seals, orders and seal impressions read in replies.
import { createHash } from 'node:crypto'
import type { Services } from '../http/services.ts'
import type { CertificateRow, CertificateSealRow } from '../stores/certificates.ts'
import { yuan } from './formats.ts'
import type { OrderRow } from '../stores/orders.ts'
import type { ImpressionRow } from '../stores/seal-impressions.ts'
import { timeText, validityText } from './formats.ts'
import { dataUri } from './pictures.ts'

/** -1 once the validity has ended, 1 while in effect. */
export function certificateState(services: Services, certificate: CertificateRow): number {
  return services.certificates.isExpired(certificate) ? -1 : 1
}

export function certificateEntry(services: Services, certificate: CertificateRow) {
  return {
    id: certificate.id,
    own_type: certificate.own_type,
    owner_type: certificate.owner_type,
    caOrgName: certificate.ca_org_name,
    owner: certificate.owner,
    start_time: validityText(certificate.start_time),
    end_time: validityText(certificate.end_time),
    state: certificateState(services, certificate),
  }
}

/** The public key as one line of Base64 (the PEM body), which the details screen wraps. */
export function publicKeyText(pem: string): string {
  return pem.replace(/-----(BEGIN|END) PUBLIC KEY-----/g, '').replace(/\s+/g, '')
}

export function certificateDetails(services: Services, certificate: CertificateRow) {
  return {
    validity: !services.certificates.isExpired(certificate),
    issuer: certificate.issuer,
    sn: certificate.sn,
    subjectDN: certificate.subject_dn,
    algName: certificate.alg_name,
    start_time: validityText(certificate.start_time),
    end_time: validityText(certificate.end_time),
    publicKey: publicKeyText(certificate.public_key),
  }
}

export function sealRecord(seal: CertificateSealRow) {
  return {
    id: seal.id,
    sealMark: dataUri(seal.image, seal.media_type),
    type_name: seal.type_name,
    seal_sn: seal.seal_sn,
    create_time: timeText(seal.created_at),
  }
}

/** The holder's identifier: the ID card number of a person, the credit code of an enterprise. */
export function holderCode(services: Services, certificate: CertificateRow): string {
  if (certificate.own_type === 1) return (certificate.user_id !== null && services.users.byId(certificate.user_id)?.idcard) || ''
  return (certificate.enterprise_id !== null && services.enterprises.byId(certificate.enterprise_id)?.creditcode) || ''
}

export function orderDetails(order: OrderRow) {
  return {
    order_no: order.order_no,
    total_price: yuan(order.total_fen),
    receiving_merchant: order.receiving_merchant,
    trading_center: order.trading_center,
    cert_name: order.cert_name,
    owner: order.owner,
    ca_sale_type: order.ca_type,
    seal_control_id: order.seal_control_id,
    order_type: order.order_type,
    state: order.state,
    create_time: timeText(order.created_at),
  }
}

export function orderEntry(order: OrderRow) {
  return {
    order_no: order.order_no,
    cert_name: order.cert_name,
    trading_center: order.trading_center,
    create_time: timeText(order.created_at),
    total_price: yuan(order.total_fen),
    state: order.state,
  }
}

export const BUILD_TYPE_TEXT = { 1: '上传制作', 2: '系统生成' } as const

/** The version of a picture: a digest of its bytes, so that it changes exactly when the picture does. */
export function pictureVersion(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16)
}

function impressionFacts(row: ImpressionRow) {
  return { id: row.id, type: row.type, name: row.name, type_name: BUILD_TYPE_TEXT[row.build_type], create_time: timeText(row.created_at) }
}

export function impressionRecord(row: ImpressionRow) {
  return { ...impressionFacts(row), moulage: dataUri(row.image, row.media_type) }
}

/** An impression whose picture travels apart, at its own path: no picture, the version of that one. */
export function impressionApart(row: ImpressionRow) {
  return { ...impressionFacts(row), moulage: '', version: pictureVersion(row.image) }
}
