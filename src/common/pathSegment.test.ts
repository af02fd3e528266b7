/*
 * Checks how a value becomes one segment of an address, first as the bare string and then inside a
 * parsed URL, because a dot segment is lost only in parsing.
 */
import { describe, expect, it } from 'vitest'
import { pathSegment } from './pathSegment'

const sent = (value: unknown) => new URL(`http://service.test/service/seal/apply/moulage/${pathSegment(value)}`).pathname

describe('pathSegment', () => {
  it.each([
    { value: '91110108MA01TXR001', segment: '91110108MA01TXR001' },
    { value: 12, segment: '12' },
    { value: null, segment: '' },
    { value: 'a/b?c#d', segment: 'a%2Fb%3Fc%23d' },
    { value: '个人', segment: '%E4%B8%AA%E4%BA%BA' },
    { value: 'a.b', segment: 'a.b' },
    { value: '...', segment: '...' },
    { value: '\uD800', segment: '%EF%BF%BD' },
  ])('should write $value as the segment "$segment"', ({ value, segment }) => {
    expect(pathSegment(value)).toBe(segment)
  })

  it.each(['.', '..'])('should keep the segment "%s" in the address instead of letting the address lose it', (value) => {
    // For ".." the segment is %252E%252E, which the parser keeps; a bare ".." would shorten the
    // path to /service/seal/apply/.
    expect(sent(value)).toMatch(/^\/service\/seal\/apply\/moulage\/[^/]+$/)
    expect(sent(value)).not.toMatch(/\/\.+$/)
  })
})
