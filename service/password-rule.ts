// Passwords: 8 to 20 UTF-16 code units, no line breaks, at least three of four kinds of character.
// The app checks the same rule before sending; the service checks it again because it cannot trust the app.

export const PASSWORD_RULE_MESSAGE = '请将密码设置为8-20位(大小写字母、数字或符号)至少使用3种组合'

// Without the u flag `.` matches one UTF-16 code unit and no line terminator, which is exactly the length rule.
const LENGTH_AND_NO_BREAKS = /^.{8,20}$/
const KINDS = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^A-Za-z0-9]/]

export function meetsPasswordRule(password: string): boolean {
  if (!LENGTH_AND_NO_BREAKS.test(password)) return false
  return KINDS.filter((kind) => kind.test(password)).length >= 3
}
