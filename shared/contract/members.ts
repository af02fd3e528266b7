// Body members that the app sends as a number or as its digits. The schema refuses only other types, with
// the handler's own text; the handler reads the value (range, form, meaning) as before.
import { MESSAGE_KEY, Type } from './schema'

const described = (message: string, description?: string) => ({ [MESSAGE_KEY]: message, ...(description ? { description } : {}) })

/** A number or text that must be there. */
export function NumberOrText(message: string, description?: string) {
  const own = { [MESSAGE_KEY]: message }
  return Type.Union([Type.Integer(own), Type.String(own)], described(message, description))
}

/** A number or text that may be absent or null. */
export function OptionalNumberOrText(message: string, description?: string) {
  const own = { [MESSAGE_KEY]: message }
  return Type.Optional(Type.Union([Type.Integer(own), Type.String(own), Type.Null(own)], described(message, description)))
}

/** A text that may be absent or null, of any length the body holds (the handler checks its form). */
export function OptionalAnyText(message: string, description?: string) {
  const own = { [MESSAGE_KEY]: message }
  return Type.Optional(Type.Union([Type.String(own), Type.Null(own)], described(message, description)))
}
