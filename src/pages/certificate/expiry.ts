// How near a certificate's end is, in whole days of China Standard Time (UTC+8, no daylight saving),
// counted from the end time the service sends ("2026-03-01T16:00:00": a time in China, with no zone),
// whatever zone the phone is set to. Pure: the moment "now" is always handed in.
import { RENEWAL_WINDOW_DAYS } from '../../../shared/rules'
import type { LocalNotice } from '../../platform/types'

const DAY_MS = 86_400_000
const CST_OFFSET_MS = 8 * 3_600_000

/** The moment a time of the service names, or null for a text that is no such time. */
export function cstMoment(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d))?)?$/.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => Number(part ?? 0))
  const local = Date.UTC(year!, month! - 1, day!, hour, minute, second)
  // Date.UTC rolls "2026-02-30" over into March: such a text names no day.
  const back = new Date(local)
  if (back.getUTCMonth() !== month! - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return local - CST_OFFSET_MS
}

/** The number of the day in China that the moment falls on (days since 1970-01-01 there). */
export const cstDay = (ms: number) => Math.floor((ms + CST_OFFSET_MS) / DAY_MS)

export interface Expiry {
  /** Days from today to the day of the end, in China: 0 on the last day, negative once that day has gone. */
  days: number
  /** The end has come. */
  ended: boolean
}

export function expiryOf(endTime: unknown, now: number): Expiry | null {
  const end = cstMoment(endTime)
  if (end === null) return null
  return { days: cstDay(end) - cstDay(now), ended: now >= end }
}

/** What the card and CA详情 say: "剩余N天", "今日到期", "今日已过期", "已过期N天". */
export function daysLeftText({ days, ended }: Expiry): string {
  if (!ended) return days > 0 ? `剩余${days}天` : '今日到期'
  return days < 0 ? `已过期${-days}天` : '今日已过期'
}

/** Ends within the renewal window, or ended within as many days: the holder is reminded. */
export const isDue = (expiry: Expiry) => Math.abs(expiry.days) <= RENEWAL_WINDOW_DAYS

/** How the days left are drawn: calm, due soon, or over. */
export function expiryTone(expiry: Expiry): 'calm' | 'soon' | 'over' {
  if (expiry.ended) return 'over'
  return isDue(expiry) ? 'soon' : 'calm'
}

export interface EndingCertificate {
  id: number
  end_time?: unknown
  owner_type?: unknown
  owner?: unknown
}

export interface Reminder<T extends EndingCertificate> {
  cert: T
  expiry: Expiry
  /** How many more certificates are due besides this one. */
  others: number
}

/**
 * The one certificate the home tab reminds of: of those due, the one whose end lies nearest to today,
 * before or after it; on a tie the one still in effect, which can yet be renewed before it stops.
 */
export function reminderFor<T extends EndingCertificate>(certs: readonly T[], now: number): Reminder<T> | null {
  const due = certs
    .map((cert) => ({ cert, expiry: expiryOf(cert.end_time, now) }))
    .filter((c): c is { cert: T; expiry: Expiry } => c.expiry !== null && isDue(c.expiry))
  if (!due.length) return null
  const rank = ({ expiry }: { expiry: Expiry }) => Math.abs(expiry.days) * 2 + (expiry.ended ? 1 : 0)
  const nearest = due.reduce((best, c) => (rank(c) < rank(best) ? c : best))
  return { ...nearest, others: due.length - 1 }
}

/** The days before the end on which a notification reminds; 0 is the last day itself. */
export const REMINDER_DAYS = [30, 14, 7, 1, 0] as const
/** Reminders come at 09:00 in China, a time to act on them. */
const REMINDER_HOUR = 9

/** The notification ids a certificate's reminders use, one per entry of REMINDER_DAYS. */
export const reminderIds = (certId: number) => REMINDER_DAYS.map((_, slot) => certId * 10 + slot)

export const REMINDER_TITLE = '证书到期提醒'

/** What a reminder says of the certificate at the moment it shows. */
export function reminderBody(cert: EndingCertificate, expiry: Expiry): string {
  const name = `${shownText(cert.owner_type) || '证书'}${cert.owner ? `「${shownText(cert.owner)}」` : ''}`
  return expiry.days > 0 ? `${name}${daysLeftText(expiry)}到期，请及时更新` : `${name}今日到期，请及时更新`
}

const shownText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/**
 * The notifications still to come for a certificate: on each reminder day at 09:00 in China, as long as
 * that is after `now` and before the end (a lapsed certificate has none). `extra.cid` opens its details.
 */
export function remindersOf(cert: EndingCertificate, now: number): LocalNotice[] {
  const end = cstMoment(cert.end_time)
  if (end === null) return []
  const endDay = cstDay(end)
  const ids = reminderIds(cert.id)
  return REMINDER_DAYS.flatMap((before, slot) => {
    const at = (endDay - before) * DAY_MS + REMINDER_HOUR * 3_600_000 - CST_OFFSET_MS
    if (at <= now || at >= end) return []
    const expiry = expiryOf(cert.end_time, at)!
    return [{ id: ids[slot]!, at, title: REMINDER_TITLE, body: reminderBody(cert, expiry), extra: { cid: String(cert.id) } }]
  })
}
