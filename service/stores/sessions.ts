// Sessions and their tokens. A login is one session; each refresh hands out a new token of the next
// generation without voiding the one it replaced, because the reply may be lost or a second refresh with
// the same token may be on its way. Once any token of a later generation is presented, the earlier ones
// keep working for a short grace only. The login's age bounds every token of it. A login is also what the
// account's list of sign-in devices shows: the device its app named, and when and from where it was used.
import type { Db } from './db.ts'
import { newToken, tokenDigest } from '../domain/secrets.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

/** Life of one token when it is not refreshed. */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000
export const RESET_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export interface Session {
  /** The token's own row. */
  id: number
  /** The login this token belongs to; every token of it ends with a logout. */
  loginId: number
  userId: number
  identity: number
  enterpriseId: number | null
}

/** What the app said about its device at sign-in, and the client's address, already masked. */
export interface SignInDevice {
  platform: string
  model: string
  address: string
}

/** One live login of a user, as the list of sign-in devices shows it. */
export interface LiveLogin {
  loginId: number
  platform: string
  model: string
  address: string
  loginAt: number
  lastUsedAt: number
}

/** A token's last use is written at most this often: most requests then write nothing. */
export const LAST_USE_STEP_MS = 60 * 1000

export interface SessionTimes {
  /** How long a replaced token keeps working once a later one has been presented. */
  tokenGraceMs: number
  /** A login ends this long after it began. */
  sessionMaxAgeMs: number
}

interface SessionRow {
  id: number
  login_id: number
  login_at: number
  generation: number
  user_id: number
  identity: number
  enterprise_id: number | null
  platform: string
  model: string
  address: string
  last_used_at: number | null
}

const ROW = 'id, login_id, login_at, generation, user_id, identity, enterprise_id, platform, model, address, last_used_at'
// A token that still opens the service; @at is now, @oldest the earliest login that has not ended by age.
const LIVE = 'revoked_at IS NULL AND expires_at > @at AND login_at > @oldest AND (void_after IS NULL OR void_after > @at)'

export function createSessionStore(db: Db, now: () => number, times: SessionTimes) {
  // A new token counts as used when it is handed out.
  const insert = db.prepare<{
    hash: string; user: number; identity: number; enterprise: number | null; at: number; expires: number; login: number | null; loginAt: number
    generation: number; platform: string; model: string; address: string
  }>(
    `INSERT INTO sessions (token_hash, user_id, identity, enterprise_id, created_at, expires_at, login_id, login_at, generation,
       platform, model, address, last_used_at)
     VALUES (@hash, @user, @identity, @enterprise, @at, @expires, @login, @loginAt, @generation, @platform, @model, @address, @at)`,
  )
  const selfLogin = db.prepare<[number]>('UPDATE sessions SET login_id = id WHERE id = ?')
  const live = db.prepare<{ hash: string; at: number; oldest: number }, SessionRow>(
    `SELECT ${ROW} FROM sessions WHERE token_hash = @hash AND ${LIVE}`,
  )
  const touch = db.prepare<[number, string, number]>('UPDATE sessions SET last_used_at = ?, address = ? WHERE id = ?')
  // One row per live login: its device, its start, and the latest use of any of its tokens (SQLite takes
  // the bare address from the row that holds the MAX).
  const liveLogins = db.prepare<{ user: number; at: number; oldest: number; limit: number; offset: number }, LiveLogin>(
    `SELECT login_id AS loginId, platform, model, address, login_at AS loginAt, MAX(COALESCE(last_used_at, created_at)) AS lastUsedAt
     FROM sessions WHERE user_id = @user AND ${LIVE}
     GROUP BY login_id ORDER BY lastUsedAt DESC, loginId DESC ${PAGE_CLAUSE}`,
  )
  const revokeUserLogin = db.prepare<[number, number, number]>(
    'UPDATE sessions SET revoked_at = ? WHERE login_id = ? AND user_id = ? AND revoked_at IS NULL',
  )
  // Presenting a token starts the grace of every earlier generation of its login.
  const startGrace = db.prepare<{ login: number; generation: number; until: number }>(
    `UPDATE sessions SET void_after = @until
     WHERE login_id = @login AND generation < @generation AND void_after IS NULL AND revoked_at IS NULL`,
  )
  const revokeLogin = db.prepare<[number, number]>('UPDATE sessions SET revoked_at = ? WHERE login_id = ? AND revoked_at IS NULL')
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
  // Which generation of each login has been presented already, so that most requests write nothing.
  const presented = new Map<number, number>()
  const byId = db.prepare<[number], SessionRow>(`SELECT ${ROW} FROM sessions WHERE id = ?`)

  const issueFirst = db.transaction((token: string, userId: number, identity: number, enterpriseId: number | null, device: SignInDevice) => {
    const at = now()
    const expires = Math.min(at + SESSION_LIFETIME_MS, at + times.sessionMaxAgeMs)
    const id = Number(
      insert.run({ hash: tokenDigest(token), user: userId, identity, enterprise: enterpriseId, at, expires, login: null, loginAt: at, generation: 0,
        platform: device.platform, model: device.model, address: device.address })
        .lastInsertRowid,
    )
    selfLogin.run(id)
  })

  /** A new token, good until the login ends; the tokens of earlier generations are left as they are. */
  function issueNext(previous: SessionRow, role: { identity: number; enterpriseId: number | null }): string {
    const token = newToken()
    const at = now()
    const expires = Math.min(at + SESSION_LIFETIME_MS, previous.login_at + times.sessionMaxAgeMs)
    insert.run({
      hash: tokenDigest(token),
      user: previous.user_id,
      identity: role.identity,
      enterprise: role.enterpriseId,
      at,
      expires,
      login: previous.login_id,
      loginAt: previous.login_at,
      generation: previous.generation + 1,
      platform: previous.platform,
      model: previous.model,
      address: previous.address,
    })
    return token
  }

  function loginsOf(userId: number, paging?: Paging): LiveLogin[] {
    const at = now()
    return liveLogins.all({ user: userId, at, oldest: at - times.sessionMaxAgeMs, ...pageParams(paging) })
  }

  function end(userId: number, loginId: number) {
    revokeUserLogin.run(now(), loginId, userId)
    presented.delete(loginId)
  }

  const endOthers = db.transaction((userId: number, keep: number) => {
    const others = loginsOf(userId).filter((login) => login.loginId !== keep)
    for (const login of others) end(userId, login.loginId)
    return others.length
  })

  function rowOf(session: Session): SessionRow {
    const row = byId.get(session.id)
    if (!row) throw new Error(`session ${session.id} has no row`)
    return row
  }

  return {
    /** Starts a new login; `device` is what the sign-in told of the device it came from. */
    issue(userId: number, identity = 0, enterpriseId: number | null = null, device: SignInDevice = { platform: '', model: '', address: '' }): string {
      const token = newToken()
      issueFirst(token, userId, identity, enterpriseId, device)
      return token
    },

    /** The session a token opens; `address` (masked) is recorded as where it was last used from. */
    resolve(token: string, address?: string): Session | undefined {
      const at = now()
      const row = live.get({ hash: tokenDigest(token), at, oldest: at - times.sessionMaxAgeMs })
      if (!row) return undefined
      if (at - (row.last_used_at ?? 0) >= LAST_USE_STEP_MS || (address !== undefined && address !== row.address)) {
        touch.run(at, address ?? row.address, row.id)
      }
      if ((presented.get(row.login_id) ?? -1) < row.generation) {
        if (row.generation > 0) startGrace.run({ login: row.login_id, generation: row.generation, until: at + times.tokenGraceMs })
        presented.set(row.login_id, row.generation)
        if (presented.size > 100_000) presented.clear()
      }
      return { id: row.id, loginId: row.login_id, userId: row.user_id, identity: row.identity, enterpriseId: row.enterprise_id }
    },

    /**
     * A new token for the same login, in the same role unless another is given (a role switch). The token
     * the session was resolved from keeps working until the new one, or any later one, is presented.
     */
    refresh(session: Session, role: { identity: number; enterpriseId: number | null } = session): string {
      return issueNext(rowOf(session), role)
    },

    /** Logout: every token of the login stops working at once. */
    revoke(session: Session): void {
      revokeLogin.run(now(), session.loginId)
      presented.delete(session.loginId)
    },
    /** A new token for the same login acting in another role (see refresh). */
    switchTo(session: Session, identity: number, enterpriseId: number | null): string {
      return issueNext(rowOf(session), { identity, enterpriseId })
    },

    revokeAll(userId: number): void {
      revokeUser.run(now(), userId)
    },

    /** The user's logins that still have a working token, most recently used first: all, or the page asked for. */
    liveLogins: loginsOf,

    /** Ends one login of the user's (signs a device out); false when the user has no such live login. */
    revokeLogin(userId: number, loginId: number): boolean {
      if (!loginsOf(userId).some((login) => login.loginId === loginId)) return false
      end(userId, loginId)
      return true
    },

    /** Ends every login of the user but `keep`; answers how many were live. */
    revokeOthers: (userId: number, keep: number): number => endOthers(userId, keep),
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
