// Simulated certificate authority: on payment it issues the order's certificate (a real key pair made
// here, of which only the public key is kept) with its seals, or renews the certificate a renewal names.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto'
import type { SealArtist, SealShape } from './seal-artist.ts'
import type { CatalogueStore } from '../stores/catalogue.ts'
import type { CertificateStore, NewCertificateSeal, Owner } from '../stores/certificates.ts'
import type { EnterpriseStore } from '../stores/enterprises.ts'
import type { OrderRow } from '../stores/orders.ts'
import type { ImpressionKind, SealImpressionStore } from '../stores/seal-impressions.ts'
import type { UserStore } from '../stores/users.ts'
import { anniversary } from '../domain/formats.ts'

/** How a copied impression is named among a certificate's seals. */
export const IMPRESSION_TITLES: Record<ImpressionKind, string> = { 1: '个人印模', 2: '单位印模', 3: '法人印模' }

export const CERTIFICATE_SEAL_NAMES = { 1: '个人签名章', 2: '单位公章' } as const

/** A person's certificate carries a square seal, an enterprise's a round one. */
const CERTIFICATE_SEAL_SHAPES: Record<1 | 2, SealShape> = { 1: 'square', 2: 'round' }

export const OWNER_TYPE_TEXT = { 1: '个人证书', 2: '单位证书' } as const

export function newSerialNumber(): string {
  return randomBytes(16).toString('hex').toUpperCase()
}

export function newSealNumber(): string {
  return Array.from({ length: 16 }, () => randomInt(0, 10)).join('')
}

/** A fresh P-256 key pair; the private half is dropped at once. Returns the public key (SubjectPublicKeyInfo, PEM). */
export function newPublicKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  return publicKey.export({ type: 'spki', format: 'pem' }).toString()
}

export interface IssuerDeps {
  now: () => number
  artist: SealArtist
  catalogue: CatalogueStore
  certificates: CertificateStore
  impressions: SealImpressionStore
  users: UserStore
  enterprises: EnterpriseStore
}

/** Who a certificate is for: the name it states, the subject and the identifier the seals screen shows. */
export function subjectOf(deps: Pick<IssuerDeps, 'users' | 'enterprises'>, order: Pick<OrderRow, 'own_type' | 'user_id' | 'enterprise_id'>) {
  if (order.own_type === 1) {
    const user = deps.users.byId(order.user_id)
    if (!user) throw new Error(`order for a user that is gone: ${order.user_id}`)
    const name = user.primitive || user.mobile
    return { name, code: user.idcard, dn: `CN=${name},C=CN` }
  }
  const enterprise = order.enterprise_id === null ? undefined : deps.enterprises.byId(order.enterprise_id)
  if (!enterprise) throw new Error(`order for an enterprise that is gone: ${order.enterprise_id}`)
  return { name: enterprise.name, code: enterprise.creditcode, dn: `CN=${enterprise.name},OU=${enterprise.creditcode},C=CN` }
}

export function ownerOfOrder(order: Pick<OrderRow, 'own_type' | 'user_id' | 'enterprise_id'>): Owner {
  return order.own_type === 1 ? { ownType: 1, userId: order.user_id } : { ownType: 2, enterpriseId: order.enterprise_id! }
}

export function createIssuer(deps: IssuerDeps) {
  const issuer = {
    /**
     * Draws, off the request thread, the seal that fulfilling the order binds into a new certificate, so that
     * issuing it inside the payment's transaction finds it drawn. Never fails: issuance then draws it itself.
     */
    async prepare(order: OrderRow): Promise<void> {
      // A renewal keeps the certificate and its seals.
      if (order.order_type === '1' && order.old_certificate_id !== null) return
      try {
        await deps.artist.draw(CERTIFICATE_SEAL_SHAPES[order.own_type], subjectOf(deps, order).name)
      } catch {
        // Issuance meets the same fault and says so.
      }
    },

    /** The certificate an order pays for: renewed when the order renews one, else newly issued. Returns its id. */
    fulfil(order: OrderRow): number {
      const start = deps.now()
      const end = anniversary(start, order.term_years)
      if (order.order_type === '1' && order.old_certificate_id !== null) {
        // Renewed before its end, the new term follows on from the old one: the days left are not lost.
        const old = deps.certificates.byId(order.old_certificate_id)
        const renewedEnd = old && old.end_time > start ? anniversary(old.end_time, order.term_years) : end
        const renewed = deps.certificates.renew(order.old_certificate_id, { sn: newSerialNumber(), start_time: start, end_time: renewedEnd, order_no: order.order_no })
        if (!renewed) throw new Error(`renewal of a certificate that is gone: ${order.old_certificate_id}`)
        return renewed.id
      }
      return issuer.issue(order, start, end)
    },

    issue(order: Pick<OrderRow, 'own_type' | 'user_id' | 'enterprise_id' | 'order_no' | 'area_id' | 'trading_id' | 'ca_org_id' | 'ca_type' | 'trading_center'>, start: number, end: number): number {
      const parts = deps.catalogue.parts(order.area_id, order.trading_id, order.ca_org_id, order.ca_type)
      if (!parts) throw new Error(`order ${order.order_no} names a catalogue entry that is gone`)
      const subject = subjectOf(deps, order)
      const owner = ownerOfOrder(order)
      const own = order.own_type
      const seals: NewCertificateSeal[] = [
        {
          list: 'certs',
          type_name: CERTIFICATE_SEAL_NAMES[own],
          seal_sn: newSealNumber(),
          image: deps.artist.drawnNow(CERTIFICATE_SEAL_SHAPES[own], subject.name),
          media_type: 'image/png',
        },
        ...deps.impressions.listForOwner(owner).map(
          (impression): NewCertificateSeal => ({
            list: 'seals',
            type_name: IMPRESSION_TITLES[impression.type],
            seal_sn: newSealNumber(),
            image: impression.image,
            media_type: impression.media_type,
          }),
        ),
      ]
      const certificate = deps.certificates.insert(
        {
          own_type: own,
          user_id: order.user_id,
          enterprise_id: own === 2 ? order.enterprise_id : null,
          owner: subject.name,
          owner_type: OWNER_TYPE_TEXT[own],
          ca_org_id: parts.org.id,
          ca_org_name: parts.org.name,
          issuer: parts.org.issuer_dn,
          sn: newSerialNumber(),
          subject_dn: subject.dn,
          alg_name: parts.org.alg_name,
          start_time: start,
          end_time: end,
          public_key: newPublicKey(),
          order_no: order.order_no,
          trading_id: parts.platform.id,
          trading_center: parts.platform.name,
          area_id: parts.division.id,
          ca_type: parts.price.ca_type,
        },
        seals,
        // Issued, and its seals drawn, when it begins.
        start,
      )
      return certificate.id
    },
  }
  return issuer
}

export type Issuer = ReturnType<typeof createIssuer>
