// SMS codes: sending limits, expiry, single use and wrong tries, as a real service applies them. The codes
// themselves go out through the (simulated) gateway.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Db } from './db.ts'
import { Code, refuse } from '../http/envelope.ts'
import { sameText } from '../domain/secrets.ts'
import type { SmsGateway, SmsPurpose } from '../simulated/sms-gateway.ts'

export type { SmsPurpose }

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
/** The windows of the sending limits: per client address an hour, per number a day. */
export const SMS_CLIENT_WINDOW_MS = 60 * 60 * 1000
export const SMS_NUMBER_WINDOW_MS = 24 * 60 * 60 * 1000
export const SMS_TOO_SOON = '验证码发送过于频繁，请60秒后再试'
export const SMS_NUMBER_LIMIT_REACHED = '该手机号获取验证码次数过多，请24小时后再试'
export const SMS_CLIENT_LIMIT_REACHED = '获取验证码过于频繁，请稍后再试'

export interface SmsOptions {
  db: Db
  now: () => number
  gateway: SmsGateway
  /** Codes per client address an hour and per number a day; the defaults are far above any person's use. */
  limits?: { perClient: number; perNumber: number }
}

interface CodeRow {
  salt: string
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  spent: number
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(salt).update(code).digest('hex')
}

export function createSmsProvider({ db, now, gateway, limits = { perClient: 200, perNumber: 50 } }: SmsOptions) {
  const find = db.prepare<[string, string], CodeRow>(
    'SELECT salt, code_hash, sent_at, expires_at, wrong_tries, spent FROM sms_codes WHERE mobile = ? AND purpose = ?',
  )
  const upsert = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (mobile, purpose) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, spent = 0`,
  )
  const markWrong = db.prepare<[number, number, string, string]>(
    'UPDATE sms_codes SET wrong_tries = ?, spent = ? WHERE mobile = ? AND purpose = ?',
  )
  const markSpent = db.prepare<[string, string]>('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND purpose = ?')
  const sentToNumber = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_sends WHERE mobile = ? AND sent_at > ?')
  const sentForClient = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?')
  const recordSend = db.prepare<[string, string, number]>('INSERT INTO sms_sends (mobile, client, sent_at) VALUES (?, ?, ?)')

  return {
    /** `client` is the requesting address, when known: sending is limited per address too. */
    send(mobile: string, purpose: SmsPurpose, client = ''): void {
      const at = now()
      const previous = find.get(mobile, purpose)
      if (previous && at - previous.sent_at < SMS_RESEND_INTERVAL_MS) {
        refuse(Code.sms, SMS_TOO_SOON)
      }
      if (sentToNumber.get(mobile, at - SMS_NUMBER_WINDOW_MS)!.n >= limits.perNumber) refuse(Code.sms, SMS_NUMBER_LIMIT_REACHED)
      if (client !== '' && sentForClient.get(client, at - SMS_CLIENT_WINDOW_MS)!.n >= limits.perClient) {
        refuse(Code.sms, SMS_CLIENT_LIMIT_REACHED)
      }
      recordSend.run(mobile, client, at)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(8).toString('hex')
      upsert.run(mobile, purpose, salt, digest(salt, code), at, at + SMS_CODE_LIFETIME_MS)
      gateway.deliverCode(mobile, purpose, code)
    },

    /** Accepts the code once; refuses with the reason otherwise. Too many wrong tries void the code. */
    check(mobile: string, purpose: SmsPurpose, code: string): void {
      const row = find.get(mobile, purpose)
      if (!row) refuse(Code.sms, '请先获取验证码')
      if (row.spent) refuse(Code.sms, '验证码已失效，请重新获取')
      if (row.expires_at <= now()) refuse(Code.sms, '验证码已过期，请重新获取')
      if (!sameText(digest(row.salt, code), row.code_hash)) {
        const tries = row.wrong_tries + 1
        const exhausted = tries >= SMS_MAX_WRONG_TRIES
        markWrong.run(tries, exhausted ? 1 : 0, mobile, purpose)
        refuse(Code.sms, exhausted ? '验证码错误次数过多，请重新获取' : '验证码错误，请重新输入')
      }
      markSpent.run(mobile, purpose)
    },
  }
}

export type SmsProvider = ReturnType<typeof createSmsProvider>
