// The order for a choice from the catalogue, or for the renewal of a certificate: amounts, names and
// the platform come from the catalogue, the holder from the caller's role.
import type { CatalogueChoice } from '../stores/catalogue.ts'
import type { CertificateRow } from '../stores/certificates.ts'
import type { NewOrder } from '../stores/orders.ts'

export function newOrder(options: {
  choice: CatalogueChoice
  ownType: 1 | 2
  userId: number
  enterpriseId: number | null
  owner: string
  sealControlId?: number | null
  invoiceId?: number | null
}): NewOrder {
  const { choice } = options
  return {
    user_id: options.userId,
    enterprise_id: options.ownType === 2 ? options.enterpriseId : null,
    own_type: options.ownType,
    area_id: choice.division.id,
    trading_id: choice.platform.id,
    ca_org_id: choice.org.id,
    ca_type: choice.price.ca_type,
    seal_control_id: options.sealControlId ?? null,
    invoice_id: options.invoiceId ?? null,
    old_certificate_id: null,
    order_type: '',
    total_fen: choice.price.price_fen,
    term_years: choice.price.term_years,
    cert_name: `${choice.org.name}${options.ownType === 1 ? '个人证书' : '单位证书'}`,
    trading_center: choice.platform.name,
    receiving_merchant: choice.platform.merchant,
    owner: options.owner,
  }
}

/** A renewal repeats the certificate's own platform, organisation and charging mode. */
export function renewalOrder(options: { choice: CatalogueChoice; certificate: CertificateRow; userId: number; invoiceId?: number | null }): NewOrder {
  const { certificate } = options
  return {
    ...newOrder({
      choice: options.choice,
      ownType: certificate.own_type,
      userId: options.userId,
      enterpriseId: certificate.enterprise_id,
      owner: certificate.owner,
      invoiceId: options.invoiceId,
    }),
    old_certificate_id: certificate.id,
    order_type: '1',
    cert_name: `${options.choice.org.name}${certificate.owner_type}（更新）`,
  }
}

/** The parts of the catalogue a certificate was bought with, where all are still offered. */
export function choiceOf(certificate: CertificateRow, parts: (a: number, t: number, o: number, c: string) => CatalogueChoice | undefined) {
  const { area_id, trading_id, ca_org_id, ca_type } = certificate
  if (area_id === null || trading_id === null || ca_org_id === null || ca_type === null) return undefined
  return parts(area_id, trading_id, ca_org_id, ca_type)
}
