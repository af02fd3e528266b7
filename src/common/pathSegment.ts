// A lone UTF-16 surrogate has no UTF-8 form, so encodeURIComponent throws on it (pasted or garbled text
// can hold one). It goes out as U+FFFD instead, which the service then refuses like any wrong value.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A value as one path segment: percent-encoded, never throwing. */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value ?? '').replace(LONE_SURROGATE, '\uFFFD'))
}
