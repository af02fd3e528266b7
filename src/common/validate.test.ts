/*
 * Pins the password and phone rules through tables of boundary values, calling them by way of
 * validate.ts as the screens' code does. Each row differs from an accepted text in a single
 * respect where it can, so a failing row points at the limit that moved.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, meetsPasswordRule } from './validate'

describe('meetsPasswordRule', () => {
  // The rows together ask for 8 to 20 UTF-16 units, no line break, and three of four kinds: upper
  // case, lower case, digit, anything else. Full-width ＡＢ count as the fourth kind, so ＡＢabcd12
  // has three.
  it.each([
    { why: '8 characters of upper case, lower case and one digit', password: 'Abcdefg1', ok: true },
    { why: '9 characters of lower case and digits only', password: 'abcdefg12', ok: false },
    { why: '20 characters of three kinds', password: 'Abcdefghij123456789K', ok: true },
    { why: '21 characters of three kinds', password: 'Abcdefghij1234567890K', ok: false },
    { why: 'far longer than 20', password: 'Aa1!'.repeat(10), ok: false },
    { why: '7 characters of all four kinds', password: 'Ab1!xyz', ok: false },
    { why: 'lower case, digits and an underscore', password: 'abcdef1_', ok: true },
    { why: 'lower case, digits and a space', password: 'abcdef1 ', ok: true },
    { why: 'non-Latin characters as the symbol kind', password: '密码abcd1234', ok: true },
    { why: 'full-width letters as the symbol kind', password: 'ＡＢabcd12', ok: true },
    { why: 'upper case and digits only', password: 'ABCDEFGH1', ok: false },
    { why: 'symbols and lower case only', password: '!!!!aaaa', ok: false },
    { why: 'a line feed', password: 'Abcdefg1\n', ok: false },
    { why: 'a carriage return inside', password: 'Abcd\refg1', ok: false },
    { why: 'a line separator inside', password: 'Abcd\u2028efg1', ok: false },
    // An emoji is two UTF-16 code units: 6 + 2 = 8 here, 18 + 2 = 20 and 19 + 2 = 21 below.
    { why: 'an emoji filling the eighth unit', password: 'Abcdef😀', ok: true },
    { why: 'an emoji reaching 20 units', password: 'Abcdefghij12345678😀', ok: true },
    { why: 'an emoji reaching 21 units', password: 'Abcdefghij123456789😀', ok: false },
    { why: 'empty', password: '', ok: false },
  ])('should give $ok when the password has $why', ({ password, ok }) => {
    expect(meetsPasswordRule(password)).toBe(ok)
  })
})

describe('isPhone', () => {
  // The match covers the whole text: a line feed after eleven good digits fails, and so does a
  // full-width １ in front.
  it.each([
    { text: '13800000000', ok: true },
    { text: '23800000000', ok: false },
    { text: '1380000000', ok: false },
    { text: '138000000000', ok: false },
    { text: '1380000000a', ok: false },
    { text: '13800000000\n', ok: false },
    { text: '１3800000000', ok: false },
  ])('should give $ok when the text is $text', ({ text, ok }) => {
    expect(isPhone(text)).toBe(ok)
  })
})
