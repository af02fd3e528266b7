// Liveness tickets: one per verification attempt, single use, and only the user's latest one counts.
import type { Db } from './db.ts'
import { newToken, tokenDigest } from '../domain/secrets.ts'

export const LIVENESS_TICKET_LIFETIME_MS = 30 * 60 * 1000
export const TICKET_PATTERN = /^[0-9a-f]{64}$/

export interface TicketRow {
  id: number
  user_id: number
  name: string
  idcard: string
  expires_at: number
  passed: number | null
}

export type Decision = 'recorded' | 'unknown' | 'expired' | 'decided' | 'superseded'

export function createLivenessStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, number, string, string, number, number]>(
    'INSERT INTO liveness_tickets (ticket_hash, user_id, name, idcard, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const byHash = db.prepare<[string], TicketRow>(
    'SELECT id, user_id, name, idcard, expires_at, passed FROM liveness_tickets WHERE ticket_hash = ?',
  )
  const latest = db.prepare<[number], TicketRow>(
    'SELECT id, user_id, name, idcard, expires_at, passed FROM liveness_tickets WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  )
  const record = db.prepare<[number, number, number]>(
    'UPDATE liveness_tickets SET passed = ?, decided_at = ? WHERE id = ? AND passed IS NULL',
  )

  return {
    open(userId: number, name: string, idcard: string): string {
      const ticket = newToken()
      const at = now()
      insert.run(tokenDigest(ticket), userId, name, idcard, at, at + LIVENESS_TICKET_LIFETIME_MS)
      return ticket
    },
    byTicket(ticket: string): TicketRow | undefined {
      return byHash.get(tokenDigest(ticket))
    },
    isExpired(row: TicketRow): boolean {
      return row.expires_at <= now()
    },
    /** Only the user's latest ticket may still be decided; an older page would otherwise change the identity. */
    isSuperseded(row: TicketRow): boolean {
      return latest.get(row.user_id)?.id !== row.id
    },
    /** One decision per ticket, on the user's latest ticket only; a new attempt asks for a new ticket. */
    decide(ticket: string, passed: boolean): Decision {
      const row = byHash.get(tokenDigest(ticket))
      if (!row) return 'unknown'
      if (row.passed !== null) return 'decided'
      if (row.expires_at <= now()) return 'expired'
      if (latest.get(row.user_id)?.id !== row.id) return 'superseded'
      return record.run(passed ? 1 : 0, now(), row.id).changes === 1 ? 'recorded' : 'decided'
    },
    latestFor: (userId: number) => latest.get(userId),
  }
}

export type LivenessStore = ReturnType<typeof createLivenessStore>
