// Rules the app and the service both apply. The app checks before sending so a person learns at once;
// the service checks again because it cannot trust the app. Keep this file free of imports.

/** Version of the app; the service's version notice compares against it. */
export const APP_VERSION = '1.0.18'

/** Where the app keeps its session record, on every platform. */
export const SESSION_KEY = 'ca_local_data'

/** Envelope codes of the service's replies. HTTP status is always 200; the outcome is in `code`. */
export const Code = {
  ok: '1001',
  /** A body field, path segment or upload that cannot be accepted. */
  badRequest: '1002',
  /** No such path or method under the service prefix. */
  notFound: '1003',
  /** Something broke on the service's side; the detail goes to its log, never to the caller. */
  internal: '1005',
  /** Accounts and passwords: wrong credentials, number taken or unknown, password rules. */
  account: '2001',
  /** SMS codes: wrong, expired, spent, sent too often. */
  sms: '2002',
  /** Real-name verification: card recognition, liveness, card record. */
  identity: '3001',
  /** Scanned QR codes. */
  qr: '3101',
  /** The caller's role does not allow this: not acting for an enterprise, or not its administrator. */
  role: '3201',
  /** Certificates, orders, payments and seal impressions: unknown, in the wrong state, or not matching the catalogue. */
  certificate: '3301',
  /** Missing, expired or void access_token. */
  session: '4004',
} as const

/** A mainland mobile number: 11 digits beginning with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/

/** An SMS code as the service sends it: six digits. */
export const SMS_CODE_PATTERN = /^\d{6}$/

/**
 * Unified social credit code: 2 characters of the code alphabet, 6 digits, 10 characters of the code
 * alphabet; the alphabet is 0-9 and the upper-case letters without I, O, S, V, Z. No check character.
 */
export const CREDIT_CODE_PATTERN = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/

/**
 * A certificate may be renewed from this many days before its end (the new term follows on from the old
 * one), and the app reminds its holder over the same stretch, before and after the end.
 */
export const RENEWAL_WINDOW_DAYS = 30

export const PASSWORD_RULE_MESSAGE = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'

// Without the u flag `.` matches one UTF-16 code unit and no line terminator (\n, \r, U+2028, U+2029),
// which is exactly the length rule.
const LENGTH_AND_NO_BREAKS = /^.{8,20}$/
const PASSWORD_KINDS = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/]

/**
 * 8 to 20 UTF-16 code units, no line break, and at least three of: lower-case letters, upper-case
 * letters, digits, symbols (anything that is not an ASCII letter or digit, the underscore included).
 */
export function meetsPasswordRule(password: string): boolean {
  if (!LENGTH_AND_NO_BREAKS.test(password)) return false
  return PASSWORD_KINDS.filter((kind) => kind.test(password)).length >= 3
}
