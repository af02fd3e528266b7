import type { FastifyRequest } from 'fastify'
import { Code, refuse } from './envelope.ts'
import { MOBILE_PATTERN, SMS_CODE_PATTERN } from '../../shared/rules.ts'

export { BAD_REQUEST_MESSAGE } from '../../shared/contract/schema.ts'
export { MOBILE_MESSAGE, SMS_CODE_MESSAGE } from '../../shared/contract/users.ts'
import { MOBILE_MESSAGE, SMS_CODE_MESSAGE } from '../../shared/contract/users.ts'
import { BAD_REQUEST_MESSAGE } from '../../shared/contract/schema.ts'


export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

export function isSmsCode(value: unknown): value is string {
  return typeof value === 'string' && SMS_CODE_PATTERN.test(value)
}

export type Body = Record<string, unknown>

/** The JSON body as an object; an absent or empty body counts as `{}`, anything else is refused. */
export function jsonBody(request: FastifyRequest): Body {
  const body = request.body
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
  return body as Body
}

interface TextOptions {
  /** Refusal text when the member is absent, empty or not text. */
  message: string
  max?: number
  optional?: boolean
}

/**
 * A text member of a body. Absent members read as '' when optional; numbers, booleans, objects are refused
 * rather than coerced, so a client bug shows up as a refusal instead of a strange stored value.
 */
export function text(body: Body, key: string, options: TextOptions): string {
  const value = body[key]
  if (value === undefined || value === null) {
    if (options.optional) return ''
    refuse(Code.badRequest, options.message)
  }
  if (typeof value !== 'string') refuse(Code.badRequest, options.message)
  if (value.length > (options.max ?? 200)) refuse(Code.badRequest, options.message)
  if (value === '' && !options.optional) refuse(Code.badRequest, options.message)
  // A lone UTF-16 surrogate (garbled or pasted text) has no UTF-8 form: stored as is it would come back
  // as three replacement characters, so it becomes the one replacement character now.
  return value.replace(LONE_SURROGATE, '\uFFFD')
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

export function mobileParam(value: unknown): string {
  if (!isMobile(value)) refuse(Code.badRequest, MOBILE_MESSAGE)
  return value
}

export function smsCodeParam(value: unknown): string {
  if (!isSmsCode(value)) refuse(Code.badRequest, SMS_CODE_MESSAGE)
  return value
}

// Resident identity card numbers: 6-digit area code, birth date, 3-digit sequence, ISO 7064 MOD 11-2 check character.
/** A person's name as a card gives it: letters (any script), the middle dots and hyphen, up to 30. */
export const PERSON_NAME = /^[\p{L}·•.\- ]{1,30}$/u

const ID_CARD = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

export function isIdCardNumber(value: string): boolean {
  const match = ID_CARD.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  return idCardCheckCharacter(value.slice(0, 17)) === value[17]
}

/** The 18th character of an identity card number, from its first 17 digits. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11]!
}
