// Rules of the authorisation record screens, kept apart from the screens so they read (and test) plainly.
import type { AuthRecord } from '../../../shared/contract'

export const PAGE_SIZE = 20
/** How close to the end of the list, in px, the next page is asked for: about two cards ahead. */
export const LOAD_AHEAD_PX = 300

/**
 * The list with a further page added. A delivery made while the list is read moves every entry one place
 * down, so the next page can begin with one already shown: it is left out, and so is anything that is no record.
 */
export function withPage(list: AuthRecord[], page: unknown): AuthRecord[] {
  if (!Array.isArray(page)) return list
  const seen = new Set(list.map((r) => r.id))
  const added = page.filter((r): r is AuthRecord => typeof r === 'object' && r !== null && typeof r.id === 'number' && !seen.has(r.id))
  return [...list, ...added]
}

/** A tool's request id as a person can read it: its first eight and last four characters. */
export function shortRequestId(id: unknown): string {
  const text = typeof id === 'string' ? id : ''
  return text.length > 14 ? `${text.slice(0, 8)}…${text.slice(-4)}` : text
}

/** True when the scrolled box shows its end, or will within `ahead` px. */
export function nearEnd(box: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>, ahead = LOAD_AHEAD_PX): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - ahead
}
