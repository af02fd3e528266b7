// Texts from outside (the service, a page in the web screen) shown to the person: cut to a length that a
// toast or a dialog can hold, and turned into something readable whatever value arrived.

const ELLIPSIS = '…'

/** The text cut to at most `max` characters (code points, so a pair is never split), ending in "…" when cut. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text
  // Enough code units for max + 1 code points, however long the text is.
  const chars = Array.from(text.slice(0, max * 2 + 2))
  if (chars.length <= max) return text
  return chars.slice(0, max - 1).join('') + ELLIPSIS
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** True when the text holds half of a surrogate pair: it cannot be percent-encoded or sent as UTF-8. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text)
}

/**
 * A value as readable text: plain JSON values as JSON, other values (errors, maps, sets, dates, binary
 * data, cyclic objects) in a short form of their own. Stops building once `max` characters are reached.
 */
export function readable(value: unknown, max: number): string {
  let out = ''
  let full = false
  const ancestors: object[] = []

  const put = (text: string) => {
    if (full) return
    if (out.length + text.length > max + 1) {
      out += text.slice(0, max + 1 - out.length)
      full = true
    } else out += text
  }

  const string = (text: string) => put(JSON.stringify(text.length > max ? text.slice(0, max + 1) : text))

  function walk(v: unknown, depth: number): void {
    if (full) return
    if (v === null) return put('null')
    switch (typeof v) {
      case 'string':
        return string(v)
      case 'number':
        return put(Number.isFinite(v) ? JSON.stringify(v) : String(v))
      case 'boolean':
        return put(String(v))
      case 'bigint':
        return put(`${v}n`)
      case 'undefined':
        return put('undefined')
      case 'symbol':
        return put(v.toString())
      case 'function':
        return put('[函数]')
    }
    const obj = v as object
    if (ancestors.includes(obj)) return put('[循环引用]')
    if (obj instanceof Error) return put(`${obj.name}: ${obj.message}`)
    // As JSON writes a date.
    if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? put('null') : string(obj.toISOString())
    if (obj instanceof RegExp) return put(String(obj))
    if (typeof Blob !== 'undefined' && obj instanceof Blob) return put(`Blob(${obj.size} 字节)`)
    if (obj instanceof ArrayBuffer) return put(`ArrayBuffer(${obj.byteLength} 字节)`)
    if (ArrayBuffer.isView(obj)) return put(`${obj.constructor.name}(${obj.byteLength} 字节)`)
    if (depth > 8) return put('[…]')
    ancestors.push(obj)
    if (obj instanceof Map) {
      put('Map{')
      let first = true
      for (const [k, item] of obj) {
        if (!first) put(',')
        first = false
        walk(k, depth + 1)
        put(' => ')
        walk(item, depth + 1)
      }
      put('}')
    } else if (obj instanceof Set || Array.isArray(obj)) {
      put(obj instanceof Set ? 'Set[' : '[')
      let first = true
      for (const item of obj) {
        if (!first) put(',')
        first = false
        // JSON writes holes and undefined in a list as null.
        walk(Array.isArray(obj) && item === undefined ? null : item, depth + 1)
      }
      put(']')
    } else {
      put('{')
      let first = true
      for (const [k, item] of Object.entries(obj)) {
        // As in JSON, members without a value are left out.
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue
        if (!first) put(',')
        first = false
        string(k)
        put(':')
        walk(item, depth + 1)
      }
      put('}')
    }
    ancestors.pop()
  }

  walk(value, 0)
  return full ? clip(out, max) : out
}
