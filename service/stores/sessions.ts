import type { Db } from '../db.ts'
import { newToken, tokenDigest } from '../secrets.ts'

export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
export const RESET_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export interface Session {
  id: number
  userId: number
  identity: number
  enterpriseId: number | null
}

interface SessionRow {
  id: number
  user_id: number
  identity: number
  enterprise_id: number | null
}

export function createSessionStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, number, number, number | null, number, number]>(
    `INSERT INTO sessions (token_hash, user_id, identity, enterprise_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const live = db.prepare<[string, number], SessionRow>(
    `SELECT id, user_id, identity, enterprise_id FROM sessions
     WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
  )
  const revokeOne = db.prepare<[number, number]>('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
  const revokeUser = db.prepare<[number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  )
  const insertReset = db.prepare<[string, string, number]>(
    'INSERT INTO reset_tokens (token_hash, mobile, expires_at) VALUES (?, ?, ?)',
  )
  const useReset = db.prepare<[number, string, string, number]>(
    `UPDATE reset_tokens SET used_at = ?
     WHERE token_hash = ? AND mobile = ? AND used_at IS NULL AND expires_at > ?`,
  )
  const liveReset = db.prepare<[string, string, number], { token_hash: string }>(
    'SELECT token_hash FROM reset_tokens WHERE token_hash = ? AND mobile = ? AND used_at IS NULL AND expires_at > ?',
  )

  function issue(userId: number, identity = 0, enterpriseId: number | null = null): string {
    const token = newToken()
    const at = now()
    insert.run(tokenDigest(token), userId, identity, enterpriseId, at, at + SESSION_LIFETIME_MS)
    return token
  }

  return {
    issue,
    resolve(token: string): Session | undefined {
      const row = live.get(tokenDigest(token), now())
      return row && { id: row.id, userId: row.user_id, identity: row.identity, enterpriseId: row.enterprise_id }
    },
    /** A new token for the same user and role; the old one stops working at once. */
    refresh(session: Session): string {
      return db.transaction(() => {
        revokeOne.run(now(), session.id)
        return issue(session.userId, session.identity, session.enterpriseId)
      })()
    },
    /** A new token for the same user acting in another role; the old one stops working at once. */
    switchTo(session: Session, identity: number, enterpriseId: number | null): string {
      return db.transaction(() => {
        revokeOne.run(now(), session.id)
        return issue(session.userId, identity, enterpriseId)
      })()
    },
    revokeAll(userId: number): void {
      revokeUser.run(now(), userId)
    },
    /** A short-lived token that proves an SMS check for `mobile`, good for one password reset. */
    issueReset(mobile: string): string {
      const token = newToken()
      insertReset.run(tokenDigest(token), mobile, now() + RESET_TOKEN_LIFETIME_MS)
      return token
    },
    isResetValid(token: string, mobile: string): boolean {
      return liveReset.get(tokenDigest(token), mobile, now()) !== undefined
    },
    consumeReset(token: string, mobile: string): boolean {
      const at = now()
      return useReset.run(at, tokenDigest(token), mobile, at).changes === 1
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
