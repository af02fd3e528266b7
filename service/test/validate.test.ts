/*
 * Runs isIdCardNumber over a table whose rows give a number, the expected answer and the rule at
 * stake.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber } from '../http/validate.ts'

describe('isIdCardNumber', () => {
  // The 30 February and area-code rows have correct check characters (160 mod 11 = 6 gives 6, 167
  // mod 11 = 2 gives X), so only the named rule can refuse them.
  it.each([
    { id: '110101199003071233', ok: true, why: 'the demo identity' },
    { id: '11010519491231002X', ok: true, why: 'X as check character' },
    { id: '110101199003071234', ok: false, why: 'wrong check character' },
    { id: '11010519491231002x', ok: false, why: 'lower-case x (callers upper-case first)' },
    { id: '110101199002301236', ok: false, why: '30 February' },
    { id: '01010119900307123X', ok: false, why: 'area code starting with 0' },
    { id: '11010119900307123', ok: false, why: '17 characters' },
  ])('$why: $id → $ok', ({ id, ok }) => {
    expect(isIdCardNumber(id)).toBe(ok)
  })
})
