// The building blocks of the contract: how a route is described, and the field shapes the service reads
// bodies with. Only the service imports this at run time; the app imports the contract's types alone.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Code } from '../rules'

export { Type }

/** The refusal text a field is refused with when it breaks its schema; the service's error handler reads it. */
export const MESSAGE_KEY = 'x-message'

export const BAD_REQUEST_MESSAGE = '请求参数有误'

type RefusalCode = Exclude<(typeof Code)[keyof typeof Code], '1001'>

/** What the reply carries besides the JSON envelope: a page, a file or a picture. */
export type Produces = 'text/html' | 'application/pdf' | 'image/png'

export interface RouteContract {
  summary: string
  description?: string
  /** Answers without a logged-in user (a good token is still read). */
  public?: boolean
  params?: TSchema
  query?: TSchema
  /** A JSON body. */
  body?: TSchema
  /** A multipart upload: the form's members, files as binary strings (described, read by the handler). */
  upload?: TSchema
  /** The envelope's `data` on success (`Type.Null()` for none); absent when the route answers with `produces`. */
  reply?: TSchema
  produces?: Produces
  /** Refusal codes the route answers with besides 1002 (bad input), 1005 and, unless public, 4004. */
  codes: RefusalCode[]
}

export function route<const R extends RouteContract>(contract: R): R {
  return contract
}

interface TextOptions {
  max?: number
  pattern?: string
  description?: string
}

/**
 * A text member that must be there: refused with `message` when absent, empty, not text or longer than
 * `max` (200 by default). Other checks (a pattern with its own text) stay with the handler.
 */
export function Text(message: string, options: TextOptions = {}) {
  return Type.String({ minLength: 1, maxLength: options.max ?? 200, [MESSAGE_KEY]: message, ...(options.description ? { description: options.description } : {}) })
}

/** A text member that may be absent or null (read as ''); refused with `message` when not text or too long. */
export function OptionalText(message: string, options: TextOptions = {}) {
  const text = Type.String({ maxLength: options.max ?? 200, [MESSAGE_KEY]: message, ...(options.description ? { description: options.description } : {}) })
  return Type.Optional(Type.Union([text, Type.Null()], { [MESSAGE_KEY]: message }))
}

/** A path segment or query member: always text; refused with `message` when it does not match `pattern`. */
export function Segment(message: string, options: TextOptions = {}) {
  return Type.String({ maxLength: options.max ?? 200, [MESSAGE_KEY]: message, ...(options.pattern ? { pattern: options.pattern } : {}), ...(options.description ? { description: options.description } : {}) })
}

/** A JSON body: an object (an empty body reads as {}); members it does not name are ignored. */
export function Body<P extends Parameters<typeof Type.Object>[0]>(properties: P) {
  return Type.Object(properties, { [MESSAGE_KEY]: BAD_REQUEST_MESSAGE })
}

/** Path parameters. */
export function Params<P extends Parameters<typeof Type.Object>[0]>(properties: P) {
  return Type.Object(properties, { [MESSAGE_KEY]: BAD_REQUEST_MESSAGE })
}

/** A text the service sends as it is (times such as "2026-03-01 16:00:00"). */
export const Str = (description?: string) => Type.String(description ? { description } : {})
export const Int = (description?: string) => Type.Integer(description ? { description } : {})
export const Num = (description?: string) => Type.Number(description ? { description } : {})
export const Bool = (description?: string) => Type.Boolean(description ? { description } : {})
export const Nothing = Type.Null()

export type { Static, TSchema }
