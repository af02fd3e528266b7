/** A mainland mobile number: 11 digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

export const PASSWORD_RULE_TEXT = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'

// Without the u flag `.` matches one UTF-16 code unit and no line terminator (\n, \r, U+2028, U+2029):
// the same length rule as the service's, so the app never lets through what the service refuses.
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
