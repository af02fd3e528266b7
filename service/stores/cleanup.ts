// Removes what can no longer be used: expired or spent SMS codes, sending records past their window,
// ended sessions, used or expired reset tokens, liveness tickets that are expired and not their user's
// latest (the latest one still decides the verification check), and desktop tools' QR requests a day
// after they expired (until then a late scan still hears "expired"). Runs at start and then now and
// then; each table is cleared in small batches so that a large backlog never stalls requests.
import type { Db } from './db.ts'
import { SMS_NUMBER_WINDOW_MS } from './sms.ts'

const BATCH = 500
/** At most this many batches per table in one sweep; the next sweep goes on where this one stopped. */
const MAX_BATCHES = 20
/** An expired SMS code stays this long so that a late try still hears "expired" rather than "ask first". */
const EXPIRED_CODE_KEPT_MS = 60 * 60 * 1000
/** An expired liveness ticket or QR request stays a day, so that a late look at it still hears "expired". */
const EXPIRED_REQUEST_KEPT_MS = 24 * 60 * 60 * 1000

export function createCleanup(db: Db, now: () => number, times: { sessionMaxAgeMs: number }) {
  const steps = {
    smsCodes: db.prepare<{ at: number; batch: number }>(
      `DELETE FROM sms_codes WHERE rowid IN (SELECT rowid FROM sms_codes WHERE expires_at <= @at - ${EXPIRED_CODE_KEPT_MS} LIMIT @batch)`,
    ),
    smsSends: db.prepare<{ at: number; batch: number }>(
      `DELETE FROM sms_sends WHERE id IN (SELECT id FROM sms_sends WHERE sent_at <= @at - ${SMS_NUMBER_WINDOW_MS} LIMIT @batch)`,
    ),
    sessions: db.prepare<{ at: number; batch: number; oldest: number }>(
      `DELETE FROM sessions WHERE id IN (SELECT id FROM sessions
         WHERE revoked_at IS NOT NULL OR expires_at <= @at OR login_at <= @oldest OR void_after <= @at LIMIT @batch)`,
    ),
    resetTokens: db.prepare<{ at: number; batch: number }>(
      `DELETE FROM reset_tokens WHERE rowid IN (SELECT rowid FROM reset_tokens
         WHERE used_at IS NOT NULL OR expires_at <= @at LIMIT @batch)`,
    ),
    livenessTickets: db.prepare<{ at: number; batch: number }>(
      `DELETE FROM liveness_tickets WHERE id IN (SELECT id FROM liveness_tickets
         WHERE expires_at <= @at - ${EXPIRED_REQUEST_KEPT_MS}
           AND id NOT IN (SELECT max(id) FROM liveness_tickets GROUP BY user_id) LIMIT @batch)`,
    ),
    qrRequests: db.prepare<{ at: number; batch: number }>(
      `DELETE FROM qr_requests WHERE id IN (SELECT id FROM qr_requests WHERE expires_at <= @at - ${EXPIRED_REQUEST_KEPT_MS} LIMIT @batch)`,
    ),
  }

  return {
    /** One bounded pass; answers how many rows each table lost. */
    sweep(): Record<keyof typeof steps, number> {
      const at = now()
      const removed = {} as Record<keyof typeof steps, number>
      for (const [name, step] of Object.entries(steps) as [keyof typeof steps, (typeof steps)[keyof typeof steps]][]) {
        removed[name] = 0
        for (let i = 0; i < MAX_BATCHES; i++) {
          const changes = step.run({ at, batch: BATCH, oldest: at - times.sessionMaxAgeMs }).changes
          removed[name] += changes
          if (changes < BATCH) break
        }
      }
      return removed
    },
  }
}

export type Cleanup = ReturnType<typeof createCleanup>
