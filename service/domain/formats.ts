// Times and amounts as the app shows them, in China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

function parts(ms: number): string[] {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).split('T')
}

/** "2026-03-01 16:00:00", for creation times. */
export function timeText(ms: number): string {
  return parts(ms).join(' ')
}

/** "2026-03-01T16:00:00", for validity bounds, which the certificate list cuts at the "T". */
export function validityText(ms: number): string {
  return parts(ms).join('T')
}

/** "20260301160000", the start of an order number. */
export function stampText(ms: number): string {
  return parts(ms).join('').replace(/[-:]/g, '')
}

/**
 * The same date and time `years` later in China: a term by the year ends on its anniversary, however many
 * 29 Februaries lie between. From 29 February to a year without one it ends on the 28th, the month's last day.
 */
export function anniversary(ms: number, years: number): number {
  const local = new Date(ms + CST_OFFSET_MS)
  const year = local.getUTCFullYear() + years
  const month = local.getUTCMonth()
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate()
  local.setUTCFullYear(year, month, Math.min(local.getUTCDate(), lastDay))
  return local.getTime() - CST_OFFSET_MS
}

/** An amount in integer fen as the yuan figure replies carry. */
export const yuan = (fen: number) => fen / 100
