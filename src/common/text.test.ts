/*
 * Runs the text helpers on emoji, lone surrogate halves, sparse JSON and oversized values.
 * Expected strings are spelled out, except where readable() has to agree with JSON.stringify for
 * the same value.
 */
import { describe, expect, it } from 'vitest'
import { clip, hasLoneSurrogate, readable } from './text'

describe('clip', () => {
  // Three emoji have length 6, so they pass clip()'s quick length check and are only then counted
  // as 3 characters.
  it.each([
    { case: 'a short text', text: '短', max: 3, out: '短' },
    { case: 'a text of exactly max characters in pairs', text: '😀😀😀', max: 3, out: '😀😀😀' },
    { case: 'a long text of pairs', text: '😀'.repeat(10), max: 3, out: '😀😀…' },
    { case: 'a long plain text', text: 'abcdef', max: 4, out: 'abc…' },
  ])('should give "$out" when cutting $case', ({ text, max, out }) => {
    expect(clip(text, max)).toBe(out)
    expect(hasLoneSurrogate(clip(text, max))).toBe(false)
  })
})

describe('hasLoneSurrogate', () => {
  it.each([
    { text: 'a\ud800', lone: true },
    { text: '\udc00a', lone: true },
    { text: '\udc00\ud800', lone: true },
    { text: 'a😀b', lone: false },
    { text: '', lone: false },
  ])('should say $lone for $text', ({ text, lone }) => {
    expect(hasLoneSurrogate(text)).toBe(lone)
  })
})

describe('readable', () => {
  it.each([
    { what: 'plain JSON', value: { a: [1, 'x', null, true], b: { c: 1.5 } } },
    { what: 'a list with holes', value: [1, undefined, 3] },
    { what: 'members without a value', value: { a: undefined, b: 1 } },
  ])('should write $what exactly as JSON does', ({ value }) => {
    expect(readable(value, 1000)).toBe(JSON.stringify(value))
  })

  it('should stop deep nesting short and cut a wide value at the length', () => {
    let deep: unknown = 'end'
    for (let i = 0; i < 100_000; i++) deep = [deep]
    // Depths 0 to 8 write nine brackets and depth 9 writes […], so the recursion ends long before
    // the stack could overflow.
    expect(readable(deep, 50)).toBe('['.repeat(9) + '[…]' + ']'.repeat(9))
    // readable() gathers 51 characters, then clip() keeps 49 and adds the ellipsis.
    const wide = readable(Array.from({ length: 100_000 }, (_, i) => i), 50)
    expect(wide).toHaveLength(50)
    expect(wide.endsWith('…')).toBe(true)
  })
})
