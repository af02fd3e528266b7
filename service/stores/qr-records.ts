// The authorisation record: every certificate handed to a desktop tool's request, kept for good. Rows are
// written by the QR store, in the transaction that hands the certificate over, and read here by whose
// record they are.
import type Database from 'better-sqlite3'
import type { Db } from './db.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

export interface QrRecordRow {
  id: number
  request_id: string
  qr_code_type: string
  kind_title: string
  platform_name: string
  cert_id: number | null
  cert_title: string
  cert_owner: string
  ca_org_name: string
  own_type: 1 | 2
  user_id: number | null
  enterprise_id: number | null
  operator: string
  delivered_at: number
}

export type NewQrRecord = Omit<QrRecordRow, 'id'>

/**
 * Whose deliveries a caller sees: a person their own certificates', an enterprise's administrator all of
 * the enterprise's, and a plain member only the ones they made themselves (`userId`).
 */
export type RecordView = { ownType: 1; userId: number } | { ownType: 2; enterpriseId: number; userId?: number }

export interface RecordQuery extends Paging {
  certId?: number
}

const NEWEST_FIRST = 'ORDER BY delivered_at DESC, id DESC'

function where(view: RecordView, certId: number | undefined) {
  const clauses = [`own_type = ${view.ownType}`]
  const params: Record<string, number> = {}
  if (view.ownType === 2) {
    clauses.push('enterprise_id = @enterpriseId')
    params.enterpriseId = view.enterpriseId
  }
  if (view.userId !== undefined) {
    clauses.push('user_id = @userId')
    params.userId = view.userId
  }
  if (certId !== undefined) {
    clauses.push('cert_id = @certId')
    params.certId = certId
  }
  return { sql: `WHERE ${clauses.join(' AND ')}`, params }
}

export function createQrRecordStore(db: Db) {
  const insert = db.prepare<[NewQrRecord]>(
    `INSERT INTO qr_deliveries (request_id, qr_code_type, kind_title, platform_name, cert_id, cert_title, cert_owner, ca_org_name,
       own_type, user_id, enterprise_id, operator, delivered_at)
     VALUES (@request_id, @qr_code_type, @kind_title, @platform_name, @cert_id, @cert_title, @cert_owner, @ca_org_name,
       @own_type, @user_id, @enterprise_id, @operator, @delivered_at)`,
  )
  const byId = db.prepare<[number], QrRecordRow>('SELECT * FROM qr_deliveries WHERE id = ?')
  const byRequest = db.prepare<[string], QrRecordRow>('SELECT * FROM qr_deliveries WHERE request_id = ?')
  // The filters vary by view; each shape is prepared once.
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let statement = statements.get(sql)
    if (!statement) statements.set(sql, (statement = db.prepare(sql)))
    return statement
  }

  function seenBy(row: QrRecordRow, view: RecordView): boolean {
    if (row.own_type !== view.ownType) return false
    if (view.ownType === 2 && row.enterprise_id !== view.enterpriseId) return false
    return view.userId === undefined || row.user_id === view.userId
  }

  return {
    /** Call inside the delivery's transaction. */
    insert: (record: NewQrRecord) => void insert.run(record),

    byRequest: (requestId: string) => byRequest.get(requestId),

    /** A page of the view's records, newest first, and how many there are in all. */
    list(view: RecordView, query: RecordQuery): { rows: QrRecordRow[]; total: number } {
      const filter = where(view, query.certId)
      const total = (prepared(`SELECT COUNT(*) AS n FROM qr_deliveries ${filter.sql}`).get(filter.params) as { n: number }).n
      const rows = prepared(`SELECT * FROM qr_deliveries ${filter.sql} ${NEWEST_FIRST} ${PAGE_CLAUSE}`).all({
        ...filter.params,
        ...pageParams(query),
      }) as QrRecordRow[]
      return { rows, total }
    },

    /** The record when the view sees it; any other id reads as none. */
    seen(id: number, view: RecordView): QrRecordRow | undefined {
      const row = byId.get(id)
      return row && seenBy(row, view) ? row : undefined
    },
  }
}

export type QrRecordStore = ReturnType<typeof createQrRecordStore>
