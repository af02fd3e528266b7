// The rules themselves live in shared/rules.ts, which the service applies too.
import { MOBILE_PATTERN, PASSWORD_RULE_MESSAGE } from '../../shared/rules'

export { CREDIT_CODE_PATTERN, meetsPasswordRule, SMS_CODE_PATTERN } from '../../shared/rules'

/** A mainland mobile number: 11 digits beginning with 1. */
export const PHONE_PATTERN = MOBILE_PATTERN

export const PASSWORD_RULE_TEXT = PASSWORD_RULE_MESSAGE

export function isPhone(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}
