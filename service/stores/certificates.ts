// Issued certificates and the seal pictures bound into them.
import type { Db } from './db.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

export interface CertificateRow {
  id: number
  own_type: 1 | 2
  user_id: number | null
  enterprise_id: number | null
  owner: string
  owner_type: string
  ca_org_id: number | null
  ca_org_name: string
  issuer: string
  sn: string
  subject_dn: string
  alg_name: string
  start_time: number
  end_time: number
  public_key: string
  order_no: string | null
  trading_id: number | null
  trading_center: string
  area_id: number | null
  ca_type: string | null
  created_at: number
}

/** The catalogue choice (`area_id`, `ca_type`) is known only for certificates bought through an order. */
export type NewCertificate = Omit<CertificateRow, 'id' | 'created_at' | 'area_id' | 'ca_type'> & Partial<Pick<CertificateRow, 'area_id' | 'ca_type'>>

/** What a renewal changes: a new validity and serial number, and the order that paid for it. */
export type Renewal = Pick<CertificateRow, 'sn' | 'start_time' | 'end_time' | 'order_no'>

export interface CertificateSealRow {
  id: number
  certificate_id: number
  list: 'certs' | 'seals'
  type_name: string
  seal_sn: string
  image: Buffer
  media_type: string
  created_at: number
}

export type NewCertificateSeal = Omit<CertificateSealRow, 'id' | 'certificate_id' | 'created_at'>

/** Whose certificates a caller sees: their own as a person, the enterprise's when acting for it. */
export type Owner = { ownType: 1; userId: number } | { ownType: 2; enterpriseId: number }

export function createCertificateStore(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO certificates (own_type, user_id, enterprise_id, owner, owner_type, ca_org_id, ca_org_name, issuer, sn,
       subject_dn, alg_name, start_time, end_time, public_key, order_no, trading_id, trading_center, area_id, ca_type, created_at)
     VALUES (@own_type, @user_id, @enterprise_id, @owner, @owner_type, @ca_org_id, @ca_org_name, @issuer, @sn,
       @subject_dn, @alg_name, @start_time, @end_time, @public_key, @order_no, @trading_id, @trading_center, @area_id, @ca_type,
       @created_at)`,
  )
  const insertSeal = db.prepare(
    `INSERT INTO certificate_seals (certificate_id, list, type_name, seal_sn, image, media_type, created_at)
     VALUES (@certificate_id, @list, @type_name, @seal_sn, @image, @media_type, @created_at)`,
  )
  const byId = db.prepare<[number], CertificateRow>('SELECT * FROM certificates WHERE id = ?')
  // In effect first, so that the QR chooser's first card (the one it marks) is one that can be handed over.
  const LISTING = `ORDER BY end_time <= @now, start_time DESC, id DESC ${PAGE_CLAUSE}`
  type Listing = { holder: number; now: number; limit: number; offset: number }
  const ofPerson = db.prepare<Listing, CertificateRow>(`SELECT * FROM certificates WHERE own_type = 1 AND user_id = @holder ${LISTING}`)
  const ofEnterprise = db.prepare<Listing, CertificateRow>(`SELECT * FROM certificates WHERE own_type = 2 AND enterprise_id = @holder ${LISTING}`)
  const renew = db.prepare('UPDATE certificates SET sn = @sn, start_time = @start_time, end_time = @end_time, order_no = @order_no WHERE id = @id')
  const sealsOf = db.prepare<[number], CertificateSealRow>('SELECT * FROM certificate_seals WHERE certificate_id = ? ORDER BY id')

  return {
    /** Stores a certificate with its seals in one transaction, made `at` (now by default); returns the new certificate. */
    insert(certificate: NewCertificate, seals: NewCertificateSeal[] = [], at = now()): CertificateRow {
      return db.transaction(() => {
        const id = Number(insert.run({ area_id: null, ca_type: null, ...certificate, created_at: at }).lastInsertRowid)
        for (const seal of seals) insertSeal.run({ ...seal, certificate_id: id, created_at: at })
        return byId.get(id)!
      })()
    },
    byId: (id: number) => byId.get(id),
    /** Gives the certificate a new validity; the key and the seals stay. */
    renew(id: number, renewal: Renewal): CertificateRow | undefined {
      if (renew.run({ ...renewal, id }).changes !== 1) return undefined
      return byId.get(id)
    },
    /** Those in effect, then the expired ones; each newest first. All of them, or the page asked for. */
    listForOwner(owner: Owner, paging?: Paging): CertificateRow[] {
      const listing = { now: now(), ...pageParams(paging) }
      return owner.ownType === 1 ? ofPerson.all({ holder: owner.userId, ...listing }) : ofEnterprise.all({ holder: owner.enterpriseId, ...listing })
    },
    seals: (certificateId: number) => sealsOf.all(certificateId),
    belongsTo(certificate: CertificateRow, owner: Owner): boolean {
      return owner.ownType === 1
        ? certificate.own_type === 1 && certificate.user_id === owner.userId
        : certificate.own_type === 2 && certificate.enterprise_id === owner.enterpriseId
    },
    isExpired: (certificate: CertificateRow) => certificate.end_time <= now(),
  }
}

export type CertificateStore = ReturnType<typeof createCertificateStore>
