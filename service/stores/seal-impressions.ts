// Seal impressions ("印模") of a person or an enterprise, one per owner and kind as the screens offer
// them, and the picture the service drew last for each owner and kind, which is the only picture it takes
// back as one it drew.
import { createHash } from 'node:crypto'
import type { Db } from './db.ts'
import type { Owner } from './certificates.ts'

export type ImpressionKind = '1' | '2' | '3'
export type BuildType = '1' | '2'

export interface ImpressionRow {
  id: number
  type: ImpressionKind
  user_id: number | null
  enterprise_id: number | null
  build_type: BuildType
  name: string
  image: Buffer
  media_type: string
  created_at: number
}

export type NewImpression = Pick<ImpressionRow, 'type' | 'build_type' | 'name' | 'image' | 'media_type'>

/** Which kinds an owner holds: a person the personal kind, an enterprise its own and its legal representative's. */
export function kindsOf(owner: Owner): ImpressionKind[] {
  return owner.ownType === 1 ? ['1'] : ['2', '3']
}

const ownerKey = (owner: Owner) => (owner.ownType === 1 ? `u${owner.userId}` : `e${owner.enterpriseId}`)
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

export function createSealImpressionStore(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO seal_impressions (type, user_id, enterprise_id, build_type, name, image, media_type, created_at)
     VALUES (@type, @user_id, @enterprise_id, @build_type, @name, @image, @media_type, @created_at)`,
  )
  const byId = db.prepare<[number], ImpressionRow>('SELECT * FROM seal_impressions WHERE id = ?')
  const ofPerson = db.prepare<[number], ImpressionRow>("SELECT * FROM seal_impressions WHERE type = '1' AND user_id = ? ORDER BY id")
  const ofEnterprise = db.prepare<[number], ImpressionRow>("SELECT * FROM seal_impressions WHERE type IN ('2', '3') AND enterprise_id = ? ORDER BY id")
  // The expression of the unique index seal_impressions_one_per_kind.
  const ofKind = db.prepare<[string, number], { id: number }>(
    "SELECT id FROM seal_impressions WHERE type = ? AND (CASE WHEN type = '1' THEN user_id ELSE enterprise_id END) = ?",
  )
  const replace = db.prepare(
    `UPDATE seal_impressions SET build_type = @build_type, name = @name, image = @image, media_type = @media_type, created_at = @created_at
     WHERE id = @id`,
  )
  const putPreview = db.prepare<[string, string, string, number]>(
    `INSERT INTO seal_previews (owner, type, digest, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner, type) DO UPDATE SET digest = excluded.digest, created_at = excluded.created_at`,
  )
  const takePreview = db.prepare<[string, string, string]>('DELETE FROM seal_previews WHERE owner = ? AND type = ? AND digest = ?')

  return {
    byId: (id: number) => byId.get(id),
    /** Oldest first. */
    listForOwner: (owner: Owner) => (owner.ownType === 1 ? ofPerson.all(owner.userId) : ofEnterprise.all(owner.enterpriseId)),
    belongsTo(row: ImpressionRow, owner: Owner): boolean {
      return owner.ownType === 1 ? row.type === '1' && row.user_id === owner.userId : row.type !== '1' && row.enterprise_id === owner.enterpriseId
    },
    /** Remembers a drawn picture; it replaces the one drawn before for the same owner and kind. */
    rememberDrawn(owner: Owner, type: ImpressionKind, png: Buffer): void {
      putPreview.run(ownerKey(owner), type, digest(png), now())
    },
    /**
     * Stores an impression; one the owner has of this kind is replaced in place (same id), so that a
     * details screen opened before still finds it. One marked as drawn by the service is stored only when
     * it is the picture drawn last for this owner and kind, and that picture is then spent; returns
     * undefined otherwise.
     */
    add(owner: Owner, impression: NewImpression): ImpressionRow | undefined {
      return db.transaction(() => {
        if (impression.build_type === '2' && takePreview.run(ownerKey(owner), impression.type, digest(impression.image)).changes !== 1) {
          return undefined
        }
        const existing = ofKind.get(impression.type, owner.ownType === 1 ? owner.userId : owner.enterpriseId)
        if (existing) {
          replace.run({ ...impression, id: existing.id, created_at: now() })
          return byId.get(existing.id)!
        }
        const id = Number(
          insert.run({
            ...impression,
            user_id: owner.ownType === 1 ? owner.userId : null,
            enterprise_id: owner.ownType === 2 ? owner.enterpriseId : null,
            created_at: now(),
          }).lastInsertRowid,
        )
        return byId.get(id)!
      })()
    },
  }
}

export type SealImpressionStore = ReturnType<typeof createSealImpressionStore>
