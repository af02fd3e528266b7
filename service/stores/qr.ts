// Requests that desktop signing tools show as QR codes. The phone sends the code's text; the service
// looks it up and tells the phone what is being asked.
import type { Db } from '../db.ts'
import { newToken } from '../secrets.ts'

export const QR_REQUEST_LIFETIME_MS = 5 * 60 * 1000

export interface ScanRecord {
  id: string
  qrCodeType: string
  platformName: string
}

interface QrRow {
  id: string
  qr_code_type: string
  platform_name: string
  expires_at: number
  state: string
}

export function createQrStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO qr_requests (id, content, qr_code_type, platform_name, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const byContent = db.prepare<[string], QrRow>(
    'SELECT id, qr_code_type, platform_name, expires_at, state FROM qr_requests WHERE content = ?',
  )
  const claim = db.prepare<[number, string]>("UPDATE qr_requests SET user_id = ?, state = 'scanned' WHERE id = ?")

  return {
    /** Called for a desktop tool; returns the text that its QR code carries. */
    create(qrCodeType: string, platformName: string): string {
      const id = newToken().slice(0, 32)
      const content = `tessaro:qr:${newToken()}`
      const at = now()
      insert.run(id, content, qrCodeType, platformName, at, at + QR_REQUEST_LIFETIME_MS)
      return content
    },
    /** undefined for text that no tool showed; 'expired' for a request that has timed out or been used. */
    scan(content: string, userId: number): ScanRecord | 'expired' | undefined {
      const row = byContent.get(content)
      if (!row) return undefined
      if (row.expires_at <= now() || row.state === 'done') return 'expired'
      claim.run(userId, row.id)
      return { id: row.id, qrCodeType: row.qr_code_type, platformName: row.platform_name }
    },
  }
}

export type QrStore = ReturnType<typeof createQrStore>
