// A lone UTF-16 surrogate has no UTF-8 form, so encodeURIComponent throws on it (pasted or garbled text
// can hold one). It goes out as U+FFFD instead, which the service then refuses like any wrong value.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

// "." and ".." name no value but a step in the path, and an address parser takes them out, in their
// percent-encoded form (%2E) too: each dot goes out encoded twice, so the segment stays where it is and
// the service reads a value it refuses, never another path.
const DOT_SEGMENT = /^\.\.?$/

/** A value as one path segment: percent-encoded, never throwing, never a step up or in place. */
export function pathSegment(value: unknown): string {
  const segment = encodeURIComponent(String(value ?? '').replace(LONE_SURROGATE, '\uFFFD'))
  return DOT_SEGMENT.test(segment) ? segment.replace(/\./g, '%252E') : segment
}
