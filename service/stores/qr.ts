// Requests that desktop signing tools show as QR codes. The tool opens a request and follows it by a
// ticket of its own; the phone sends the code's text, the service tells it what is asked, and after an
// SMS-confirmed choice the request is handed one certificate, once.
import type { Db } from './db.ts'
import { Code, refuse } from '../http/envelope.ts'
import { newToken, tokenDigest } from '../domain/secrets.ts'
import { BAD_REQUEST_MESSAGE } from '../http/validate.ts'
import { dataUri } from '../domain/pictures.ts'
import { timeText, validityText } from '../domain/formats.ts'
import type { CertificateRow, CertificateSealRow } from './certificates.ts'
import { createQrRecordStore } from './qr-records.ts'
import { NOT_SCANNED_MESSAGE } from '../../shared/contract/qr.ts'

export const QR_REQUEST_LIFETIME_MS = 5 * 60 * 1000

/** The kinds of request a signing tool may show, by the title it asks them with. */
export const QR_KINDS: readonly { code: string; title: string }[] = [
  { code: '06', title: '扫码登录' },
  { code: '13', title: '扫码签章' },
  { code: '14', title: '扫码解密' },
  { code: '16', title: '扫码加密' },
  { code: '20', title: '扫码签名' },
  { code: '10', title: '撤销签章' },
]

export const QR_MESSAGES = {
  unknown: '无法识别的二维码',
  expired: '二维码已失效，请在签章工具上刷新后重新扫码',
  used: '该二维码已使用，请在签章工具上刷新后重新扫码',
  taken: '该二维码已被其他用户扫描，请在签章工具上刷新后重新扫码',
  notScanned: NOT_SCANNED_MESSAGE,
  ambiguous: '您有多个同类扫码请求在等待确认，请重新扫描要授权的签章工具二维码',
  noCertificate: '请选择当前身份下的CA证书',
  certificateExpired: '证书已过期，请先更新证书',
} as const

/**
 * The kind as the phone sends it back: the text the service gave it, or (from an app that reads it as a
 * number) the same code as a number, which is written with two digits.
 */
export function kindOf(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < 100) return String(value).padStart(2, '0')
  if (typeof value === 'string' && value !== '' && value.length <= 8) return value
  refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
}

export interface ScanRecord {
  id: string
  qrCodeType: string
  platformName: string
}

export interface QrRow {
  id: string
  qr_code_type: string
  platform_name: string
  created_at: number
  expires_at: number
  user_id: number | null
  state: 'waiting' | 'scanned' | 'done'
  scanned_at: number | null
  cert_id: number | null
  delivered_at: number | null
}

/** The title the phone shows a kind by; a kind outside the table keeps the screen's own title. */
export function kindTitle(qrCodeType: string): string {
  return QR_KINDS.find((k) => k.code === qrCodeType)?.title ?? '扫码登录'
}

/** What the tool's page sees of its request. */
export type ToolState = 'waiting' | 'scanned' | 'done' | 'expired'

export type ScanOutcome = ScanRecord | 'unknown' | 'expired' | 'used' | 'taken'

const COLUMNS = 'id, qr_code_type, platform_name, created_at, expires_at, user_id, state, scanned_at, cert_id, delivered_at'

export function createQrStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, string, string, string, string, number, number]>(
    `INSERT INTO qr_requests (id, content, tool_ticket_hash, qr_code_type, platform_name, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const byContent = db.prepare<[string], QrRow>(`SELECT ${COLUMNS} FROM qr_requests WHERE content = ?`)
  const byTicketHash = db.prepare<[string], QrRow>(`SELECT ${COLUMNS} FROM qr_requests WHERE tool_ticket_hash = ?`)
  // The first scanner keeps the request; the same user may scan it again.
  const claim = db.prepare<[number, number, string, number, number]>(
    `UPDATE qr_requests SET user_id = ?, state = 'scanned', scanned_at = ?
     WHERE id = ? AND state != 'done' AND expires_at > ? AND (user_id IS NULL OR user_id = ?)`,
  )
  const lastScanned = db.prepare<[number, string], QrRow>(
    `SELECT ${COLUMNS} FROM qr_requests WHERE user_id = ? AND qr_code_type = ? AND scanned_at IS NOT NULL
     ORDER BY scanned_at DESC, rowid DESC LIMIT 1`,
  )
  const liveScanned = db.prepare<[number, string, number], QrRow>(
    `SELECT ${COLUMNS} FROM qr_requests WHERE user_id = ? AND qr_code_type = ? AND state = 'scanned' AND expires_at > ?
     ORDER BY scanned_at DESC, rowid DESC`,
  )
  const byId = db.prepare<[string], QrRow>(`SELECT ${COLUMNS} FROM qr_requests WHERE id = ?`)
  const deliver = db.prepare<[number, number, string, number, number]>(
    `UPDATE qr_requests SET state = 'done', cert_id = ?, delivered_at = ?
     WHERE id = ? AND user_id = ? AND state = 'scanned' AND expires_at > ?`,
  )
  const records = createQrRecordStore(db)
  // The handing over and its record stand or fall together: a record is never missing, never written twice.
  const deliverAndRecord = db.transaction((requestId: string, userId: number, certificate: CertificateRow, operator: string): boolean => {
    const at = now()
    if (deliver.run(certificate.id, at, requestId, userId, at).changes !== 1) return false
    const row = byId.get(requestId)!
    records.insert({
      request_id: row.id,
      qr_code_type: row.qr_code_type,
      kind_title: kindTitle(row.qr_code_type),
      platform_name: row.platform_name,
      cert_id: certificate.id,
      cert_title: certTitle(certificate),
      cert_owner: certificate.owner,
      ca_org_name: certificate.ca_org_name,
      own_type: certificate.own_type,
      user_id: userId,
      enterprise_id: certificate.own_type === 2 ? certificate.enterprise_id : null,
      operator,
      delivered_at: at,
    })
    return true
  })

  function open(qrCodeType: string, platformName: string) {
    const id = newToken().slice(0, 32)
    const content = `tessaro:qr:${newToken()}`
    const ticket = newToken()
    const at = now()
    const expiresAt = at + QR_REQUEST_LIFETIME_MS
    insert.run(id, content, tokenDigest(ticket), qrCodeType, platformName, at, expiresAt)
    return { content, ticket, expiresAt }
  }

  /**
   * A request of this kind that the user scanned and that still waits for its certificate, the latest.
   * Without one, the refusal says what became of the one scanned last, so the user learns to scan afresh.
   */
  function scannedRequest(userId: number, qrCodeType: string): QrRow {
    const live = liveScanned.get(userId, qrCodeType, now())
    if (live) return live
    const row = lastScanned.get(userId, qrCodeType)
    if (!row) refuse(Code.qr, QR_MESSAGES.notScanned)
    refuse(Code.qr, row.state === 'done' ? QR_MESSAGES.used : QR_MESSAGES.expired)
  }

  return {
    /** A new request for a tool: the text its QR code carries and the ticket its page follows it by. */
    open,
    /** A new request; only the text of its QR code. */
    create: (qrCodeType: string, platformName: string): string => open(qrCodeType, platformName).content,

    scan(content: string, userId: number): ScanOutcome {
      const row = byContent.get(content)
      if (!row) return 'unknown'
      if (row.state === 'done') return 'used'
      if (row.expires_at <= now()) return 'expired'
      if (row.user_id !== null && row.user_id !== userId) return 'taken'
      if (claim.run(userId, now(), row.id, now(), userId).changes !== 1) return 'taken'
      return { id: row.id, qrCodeType: row.qr_code_type, platformName: row.platform_name }
    },

    scannedRequest,

    /**
     * The request a push hands its certificate to: the one the confirming phone scanned, named by its id,
     * and only while it is this user's, of this kind, live and not yet handed over. A push that names none
     * (an older app) may only mean the user's one live request of the kind; with several it could reach a
     * tool the screen never showed, so it is refused.
     */
    pushTarget(userId: number, qrCodeType: string, requestId: string): QrRow {
      if (requestId === '') {
        if (liveScanned.all(userId, qrCodeType, now()).length > 1) refuse(Code.qr, QR_MESSAGES.ambiguous)
        return scannedRequest(userId, qrCodeType)
      }
      const row = byId.get(requestId)
      if (!row || row.user_id !== userId || row.qr_code_type !== qrCodeType) refuse(Code.qr, QR_MESSAGES.notScanned)
      if (row.state === 'done') refuse(Code.qr, QR_MESSAGES.used)
      if (row.expires_at <= now()) refuse(Code.qr, QR_MESSAGES.expired)
      return row
    },

    /** The request when this user handed it a certificate already (a retry whose first reply was lost). */
    deliveredBy(requestId: string, userId: number): QrRow | undefined {
      const row = requestId === '' ? undefined : byId.get(requestId)
      return row && row.state === 'done' && row.user_id === userId ? row : undefined
    },

    /**
     * Hands the request its certificate and writes the authorisation record of it, at once; false when the
     * request was used, expired or is not this user's meanwhile. `operator` names who delivered.
     */
    deliver: (requestId: string, userId: number, certificate: CertificateRow, operator: string): boolean =>
      deliverAndRecord(requestId, userId, certificate, operator),

    /** Every delivery, kept after its request is gone. */
    records,

    byTicket: (ticket: string) => byTicketHash.get(tokenDigest(ticket)),

    toolState(row: QrRow): ToolState {
      if (row.state === 'done') return 'done'
      if (row.expires_at <= now()) return 'expired'
      return row.state === 'scanned' ? 'scanned' : 'waiting'
    },
  }
}

export type QrStore = ReturnType<typeof createQrStore>

export function certTitle(certificate: Pick<CertificateRow, 'id' | 'own_type'>): string {
  return `${certificate.own_type === 1 ? '个人CA盾' : '企业CA盾'}${certificate.id}号`
}

/** The owner's seal impressions first, then the certificate's own seal, as the seals screen orders them. */
export function inShowingOrder<T extends Pick<CertificateSealRow, 'list'>>(seals: T[]): T[] {
  return [...seals.filter((s) => s.list === 'seals'), ...seals.filter((s) => s.list === 'certs')]
}

/** A certificate as the phone's chooser lists it, with every seal a signing tool may take with it. */
export function chooserRecord(certificate: CertificateRow, seals: CertificateSealRow[], state: number) {
  const ordered = inShowingOrder(seals)
  return {
    id: certificate.id,
    own_type: certificate.own_type,
    owner_type: certificate.owner_type,
    owner: certificate.owner,
    caOrgName: certificate.ca_org_name,
    start_time: validityText(certificate.start_time),
    end_time: validityText(certificate.end_time),
    state,
    certs: ordered.map((seal) => ({
      id: seal.id,
      sealMark: dataUri(seal.image, seal.media_type),
      type_name: seal.type_name,
      seal_sn: seal.seal_sn,
      create_time: timeText(seal.created_at),
    })),
  }
}
