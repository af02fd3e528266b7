import { Code } from '../../shared/rules.ts'

// The reply body of every service call. HTTP status is always 200; the outcome is in `code`.
export interface Envelope<T = unknown> {
  code: string
  message: string
  data: T
  token?: string
}

export { Code }

export type RefusalCode = Exclude<(typeof Code)[keyof typeof Code], '1001'>

export function ok<T>(data: T, token?: string): Envelope<T> {
  return token === undefined ? { code: Code.ok, message: '成功', data } : { code: Code.ok, message: '成功', data, token }
}

export function failure(code: RefusalCode, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** Thrown by handlers and stores; the service's error handler turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(code: RefusalCode, message: string): never {
  throw new Refusal(code, message)
}

/** Every route of the service lives under this path. */
export const SERVICE_PREFIX = '/service'

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录'

export const NOT_FOUND_MESSAGE = '接口不存在'
