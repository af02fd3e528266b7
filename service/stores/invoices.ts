// Invoice titles: the details that invoices made out to an enterprise (or to a person) carry.
import type { Db } from './db.ts'

export const INVOICE_FIELDS = ['invoice_title', 'identity_number', 'bank_name', 'bank_no', 'address', 'tel'] as const
export type InvoiceField = (typeof INVOICE_FIELDS)[number]
export type InvoiceTitle = Record<InvoiceField, string>

export type InvoiceOwner = { enterpriseId: number } | { userId: number }

const EMPTY: InvoiceTitle = { invoice_title: '', identity_number: '', bank_name: '', bank_no: '', address: '', tel: '' }

export function createInvoiceStore(db: Db) {
  const byEnterprise = db.prepare<[number], InvoiceTitle>(`SELECT ${INVOICE_FIELDS.join(', ')} FROM invoice_titles WHERE enterprise_id = ?`)
  const byUser = db.prepare<[number], InvoiceTitle>(`SELECT ${INVOICE_FIELDS.join(', ')} FROM invoice_titles WHERE user_id = ?`)
  const seed = db.prepare<[number, string, string]>(
    'INSERT OR IGNORE INTO invoice_titles (enterprise_id, invoice_title, identity_number) VALUES (?, ?, ?)',
  )
  const set = (column: 'enterprise_id' | 'user_id') =>
    db.prepare(
      `INSERT INTO invoice_titles (${column}, ${INVOICE_FIELDS.join(', ')})
       VALUES (@owner, ${INVOICE_FIELDS.map((f) => `@${f}`).join(', ')})
       ON CONFLICT (${column}) DO UPDATE SET ${INVOICE_FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}`,
    )
  const setForEnterprise = set('enterprise_id')
  const setForUser = set('user_id')

  return {
    /** What the owner's invoices carry; empty fields until someone saves them. */
    get(owner: InvoiceOwner): InvoiceTitle {
      const row = 'enterpriseId' in owner ? byEnterprise.get(owner.enterpriseId) : byUser.get(owner.userId)
      return { ...EMPTY, ...row }
    },
    save(owner: InvoiceOwner, title: InvoiceTitle): void {
      if ('enterpriseId' in owner) setForEnterprise.run({ owner: owner.enterpriseId, ...title })
      else setForUser.run({ owner: owner.userId, ...title })
    },
    /** A new enterprise starts with its registered name and credit code as title and taxpayer number. */
    seedForEnterprise(enterpriseId: number, name: string, creditcode: string): void {
      seed.run(enterpriseId, name, creditcode)
    },
  }
}

export type InvoiceStore = ReturnType<typeof createInvoiceStore>
