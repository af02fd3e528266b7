// Reminders of certificates that are about to end: the phone's notifications, set afresh from every
// reading of the certificate list, and the home tab's card, which can wait until tomorrow.
import { getApp } from '../../App'
import { request } from '../../api/request'
import { replyOf } from '../../composables/oneAtATime'
import { usePlatform, type NoticePermission } from '../../platform'
import type { CertEntry, Data } from '../../../shared/contract'
import { cstDay, reminderIds, remindersOf } from './expiry'

/** "off" once the person turned the reminders off in 设置; without it they are on wherever permitted. */
export const REMINDERS_KEY = 'ca_expiry_reminders'
/** Per user and role, the day (in China) until which the home tab's card waits. */
export const LATER_KEY = 'ca_expiry_later'

export const STORAGE_FULL_TEXT = '手机存储空间不足，设置未能保存'

/** The card waits per user and per role: a person's certificates are not the enterprise's. */
function roleKey(): string {
  const app = getApp()
  const user = app.getLocalData('user')
  return `${user?.id ?? user?.mobile ?? ''}/${app.getLocalData('identity') ?? 0}`
}

function laterDays(): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(usePlatform().storage.get(LATER_KEY) || '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, number>) : {}
  } catch {
    return {}
  }
}

/** The card was put off today: it shows again tomorrow. */
export const isPutOff = (now: number) => (laterDays()[roleKey()] ?? -Infinity) >= cstDay(now)

/** "明天再提醒". A full storage keeps it for this run only (the card is hidden by the caller). */
export function putOff(now: number): void {
  const today = cstDay(now)
  // Days gone by are dropped, so the record stays as small as the roles used today.
  const kept = Object.fromEntries(Object.entries(laterDays()).filter(([, day]) => day >= today))
  try {
    usePlatform().storage.set(LATER_KEY, JSON.stringify({ ...kept, [roleKey()]: today }))
  } catch {
    /* the card still waits until the app is next started */
  }
}

/** Notifications exist here, the person has not turned them off, and the system lets the app show them. */
export async function remindersOn(): Promise<boolean> {
  const { notifications, storage } = usePlatform()
  if (!notifications.supported || storage.get(REMINDERS_KEY) === 'off') return false
  return (await notifications.permission().catch(() => 'denied')) === 'granted'
}

/**
 * Sets the reminders of the listed certificates afresh: a renewed certificate's move to its new end, a
 * lapsed one's are gone. Certificates of another role are not in the list and keep theirs.
 */
export async function rescheduleReminders(certs: readonly CertEntry[], now = Date.now()): Promise<void> {
  if (!(await remindersOn())) return
  const { notifications } = usePlatform()
  try {
    await notifications.cancel(certs.flatMap((cert) => reminderIds(cert.id)))
    await notifications.schedule(certs.flatMap((cert) => remindersOf(cert, now)))
  } catch {
    // Set again on the next reading of the list.
  }
}

/** The current role's certificates, read in the background: no indicator and no message; null without them. */
export async function readCertificates(): Promise<CertEntry[] | null> {
  const res = await replyOf(request<Data<'POST /ca/cert/list'>>({ url: '/ca/cert/list', method: 'POST', quiet: true }))
  if (!res?.success || !Array.isArray(res.data.data)) return null
  return res.data.data
}

/** Turned on in 设置: the permission is asked for now (never at launch), then the reminders are set. */
export async function turnRemindersOn(): Promise<NoticePermission> {
  const { notifications, storage } = usePlatform()
  const answer = await notifications.requestPermission()
  if (answer !== 'granted') return answer
  storage.remove(REMINDERS_KEY)
  readCertificates().then((certs) => certs && rescheduleReminders(certs))
  return answer
}

/** Turned off in 设置: nothing more comes. Throws when the choice cannot be stored. */
export async function turnRemindersOff(): Promise<void> {
  const { notifications, storage } = usePlatform()
  storage.set(REMINDERS_KEY, 'off')
  await notifications.cancelAll().catch(() => {})
}
