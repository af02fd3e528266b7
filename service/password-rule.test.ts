/*
 * Runs the password rule over a table of passwords that sit at the edges of its two checks, length
 * without line breaks and kinds of character.
 */
import { describe, expect, it } from 'vitest'
import { meetsPasswordRule } from './password-rule.ts'

describe('meetsPasswordRule', () => {
  // Refused rows mostly break one condition only: 'Abc1!' has all four kinds but five characters,
  // and 'Abcdefg1\n' has enough kinds and a fitting length, so the line break alone rules it out.
  it.each([
    { password: 'Abcdefg1', ok: true, why: '8 characters, three kinds' },
    { password: 'abcdefg12', ok: false, why: 'only lower case and digits' },
    { password: 'Abcdefghij1234567890K', ok: false, why: '21 characters' },
    { password: 'Abcdefghij123456789K', ok: true, why: '20 characters' },
    { password: 'abcdef1_', ok: true, why: 'the underscore is a symbol' },
    { password: 'abcdef1 ', ok: true, why: 'a space is a symbol' },
    { password: '密码abcd1234', ok: true, why: 'non-Latin characters are symbols' },
    { password: 'Abc1!', ok: false, why: 'too short' },
    { password: 'Abcdefg1\n', ok: false, why: 'line break' },
    { password: 'ABCDEFGH', ok: false, why: 'one kind only' },
    // Each of these emoji is two UTF-16 code units, so the length limit counts 22 here.
    { password: 'Ab1' + '😀'.repeat(9) + 'x', ok: false, why: 'length in code units' },
  ])('$why: $password → $ok', ({ password, ok }) => {
    expect(meetsPasswordRule(password)).toBe(ok)
  })
})
