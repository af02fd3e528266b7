/*
 * Checks the two conversions the build applies to style sheets: single declarations rewritten so
 * that lengths and text scale by their own variables, and whole rules examined for boxes that must
 * grow with larger text. Both are pure functions on strings, so the expected CSS is compared as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { convertDeclaration, growingBox } from './units'

describe('declarations as the build writes them', () => {
  it.each([
    { what: 'a layout length in rpx', prop: 'margin', value: '0 30rpx', out: '0 calc(30 * var(--rpx))' },
    { what: 'a text size in rpx', prop: 'font-size', value: '28rpx', out: 'max(calc(28 * var(--rpx-text)), var(--text-min))' },
    { what: 'a text size in px', prop: 'font-size', value: '14px', out: 'max(calc(0.875rem * var(--font-scale)), var(--text-min))' },
    { what: "Vant's text size", prop: '--van-font-size-md', value: '14px', out: 'max(calc(0.875rem * var(--font-scale)), var(--text-min))' },
    { what: "one of Vant's components' text sizes", prop: '--van-step-horizontal-title-font-size', value: '12px', out: 'max(calc(0.75rem * var(--font-scale)), var(--text-min))' },
    { what: 'a line height in rpx', prop: 'line-height', value: '40rpx', out: 'max(calc(40 * var(--rpx-text)), var(--line-min))' },
    { what: "Vant's line height", prop: '--van-cell-line-height', value: '24px', out: 'max(calc(1.5rem * var(--font-scale)), var(--line-min))' },
    { what: 'a tight unitless line height', prop: 'line-height', value: '1.2', out: 'max(1.2, var(--line-factor))' },
    { what: 'an open unitless line height', prop: 'line-height', value: '1.5', out: '1.5' },
    { what: 'a text size of another kind', prop: 'font-size', value: 'var(--van-font-size-md)', out: 'var(--van-font-size-md)' },
    { what: 'a text size relative to the parent', prop: 'font-size', value: '0.8em', out: '0.8em' },
    { what: 'a custom property that only contains "rpx" in its name', prop: 'width', value: 'var(--rpx-text)', out: 'var(--rpx-text)' },
  ])('should write $what so that it scales as its kind does', ({ prop, value, out }) => {
    // The property name picks the branch before the value is read: 28rpx is text under font-size
    // but would be a plain multiple of --rpx under margin. Pixels are divided by 16, so 14px gives
    // 0.875rem. A value that is neither one length nor a bare number below 1.3, such as 0.8em or
    // 1.5, comes back unchanged.
    expect(convertDeclaration(prop, value)).toBe(out)
  })

  it('should leave a converted value as it is when the step meets it again', () => {
    for (const [prop, value] of [['font-size', '28rpx'], ['line-height', '1.2'], ['margin', '0 30rpx']]) {
      const once = convertDeclaration(prop, value)
      // The second pass finds no whole-value length or number, and the rpx inside var(--rpx-text)
      // has no digit before it, so nothing matches. Without this a repeated build step would nest
      // max() inside max().
      expect(convertDeclaration(prop, once)).toBe(once)
    }
  })
})

describe('boxes that grow with larger text', () => {
  const decl = (prop: string, value: string) => ({ prop, value })

  it('should let a box of fixed height with a text size of its own grow, no lower than designed or than a tap needs', () => {
    // The prefix goes on each selector of the list separately, since a prefix on the whole string
    // would reach only the first one. A single-colon state such as :disabled stays; the filter
    // looks for the double colon.
    expect(growingBox('.auth__code, .blue-button:disabled', [decl('height', '60rpx'), decl('font-size', '26rpx')])).toEqual({
      selector: ':is(html.care, html.large-text) .auth__code, :is(html.care, html.large-text) .blue-button:disabled',
      minHeight: 'max(calc(60 * var(--rpx)), var(--tap-min, 0px))',
    })
  })

  it.each([
    { what: 'a box with no text size of its own (a picture, a frame)', decls: [decl('height', '88rpx')] },
    { what: 'a box whose height is not a length', decls: [decl('height', '100%'), decl('font-size', '28rpx')] },
    { what: 'a box with no height', decls: [decl('font-size', '28rpx')] },
  ])('should leave $what alone', ({ decls }) => {
    // Null tells the caller to add no rule. A height of 100% fails the length test even though a
    // text size is present.
    expect(growingBox('.x', decls)).toBeNull()
  })

  it('should leave out pseudo-elements and the root, which the prefix cannot reach', () => {
    const grown = growingBox('.auth__input::placeholder, html, .auth__input', [decl('height', '100rpx'), decl('font-size', '30rpx')])
    expect(grown?.selector).toBe(':is(html.care, html.large-text) .auth__input')
    // Height and text size are both there, so the null comes from the selector list being empty
    // after filtering.
    expect(growingBox(':root', [decl('height', '1px'), decl('font-size', '1px')])).toBeNull()
  })
})
