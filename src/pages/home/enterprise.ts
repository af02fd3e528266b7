// Rules of the enterprise and member screens that need no screen to be checked.
import { shown } from '../../common/format'
import type { ResponseEnvelope } from '../../api/request'
import { CREDIT_CODE_PATTERN } from '../../common/validate'

/** Letters and digits a unified social credit code may be typed with; everything else is dropped as typed. */
export function filterCreditCode(text: string): string {
  return text.replace(/[^0-9A-Z]/g, '')
}

export function isCreditCode(text: string): boolean {
  return CREDIT_CODE_PATTERN.test(text)
}

/** Labels of the enterprise states, as the my-enterprises list shows them. */
export const STATE_LABELS: Record<string, string> = {
  '0': '未创建',
  '10': '打款中',
  '11': '待上传打款凭证',
  '12': '待审核',
  '13': '打款失败',
  '1': '审核通过',
}

/** A state compared by its decimal text, so 10 and "10" are one state; absent reads as the empty text. */
export const stateText: (state: unknown) => string = shown

/** The states in which the bank-transfer screen goes on with an authentication. */
export const BANK_STATES = ['10', '11', '13']

export type BankStep = 0 | 1 | 2 | 3

/** Where the bank-transfer screen starts for the state it was opened with; without one it is a fresh start. */
export function bankStart(status: string | undefined): { active: BankStep; status: string | 0 } {
  if (status === undefined) return { active: 0, status: 0 }
  if (status === '10' || status === '11') return { active: 3, status }
  if (status === '13') return { active: 2, status }
  return { active: 0, status }
}

/**
 * The join requests handed over in a route query: percent-encoded JSON text. A value that is not valid
 * percent-encoding is read as written, and anything that is not a JSON list gives an empty list.
 */
export function decodeList<T = Record<string, unknown>>(raw: string | undefined): T[] {
  if (!raw) return []
  let text = raw
  try {
    text = decodeURIComponent(raw)
  } catch {
    // A lone "%" in the text: keep it as it came.
  }
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value.filter((item) => item && typeof item === 'object') as T[]) : []
  } catch {
    return []
  }
}

/** The last character of a name for a round badge, whole even beyond the basic plane; empty without a name. */
export function badgeOf(name: unknown): string {
  if (typeof name !== 'string' || !name) return ''
  return Array.from(name).at(-1) ?? ''
}

/** A hotline of ten digits as 3-3-4 digits with single blanks, "4008001234" → "400 800 1234". */
export function hotlineGroups(number: string): string {
  return /^\d{10}$/.test(number) ? `${number.slice(0, 3)} ${number.slice(3, 6)} ${number.slice(6)}` : number
}


/**
 * The envelope in an upload's reply text; anything else (no JSON, no code) reads as no reply. `T` is what
 * the route promises in `data`; only `code` has been checked.
 */
export function readEnvelope<T = unknown>(text: string): ResponseEnvelope<T> | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && 'code' in value ? (value as ResponseEnvelope<T>) : null
  } catch {
    return null
  }
}
