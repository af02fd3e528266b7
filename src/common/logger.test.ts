/*
 * Checks the error log through the text it leaves in a fake file area: a file per day, the JSON
 * form of values, queued appends and the masking of secrets. Each test starts with a new area, a
 * fixed clock and no secrets. logged() returns just the JSON part of an entry, while the last
 * group calls maskSecrets directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createErrorLog, maskSecrets, type ErrorLog } from './logger'
import { createFakePlatform, type FakePlatform } from '../platform/fake'

const MARCH_7 = '_doc/logs/20260307.txt'

let fake: FakePlatform
let clock: Date
let secrets: string[]
let log: ErrorLog

beforeEach(() => {
  fake = createFakePlatform()
  // Months count from zero, so 2 is March.
  clock = new Date(2026, 2, 7, 9, 5, 1)
  secrets = []
  // The log reads clock and secrets through functions at each append, so a test can reassign
  // either variable after the log exists.
  log = createErrorLog({ files: fake.files, now: () => clock, secrets: () => secrets })
})

/** The part of the single entry of March 7 after "YYYY-MM-DD HH:MM:SS:". */
async function logged(value: unknown): Promise<string> {
  await log.append(value)
  return fake.fileTexts.get(MARCH_7)!.slice('2026-03-07 09:05:01:'.length)
}

describe('ErrorLog file and entry', () => {
  it('should create the day\'s file holding one 25-character entry without a line feed when "abc" is the first error', async () => {
    expect(await log.append('abc')).toBe(MARCH_7)
    const text = fake.fileTexts.get(MARCH_7)
    expect(text).toBe('2026-03-07 09:05:01:"abc"')
    // Twenty characters of timestamp with its closing colon, plus five for abc in its quotes.
    expect(text).toHaveLength(25)
  })

  it('should append a second entry after exactly one line feed on the same day', async () => {
    await log.append('abc')
    clock = new Date(2026, 2, 7, 23, 59, 59)
    await log.append({ n: 1 })
    expect(fake.fileTexts.get(MARCH_7)).toBe('2026-03-07 09:05:01:"abc"\n2026-03-07 23:59:59:{"n":1}')
  })

  it('should start a new file on a new day and leave the earlier day\'s file alone', async () => {
    await log.append('abc')
    clock = new Date(2026, 11, 31, 0, 0, 0)
    expect(await log.append('x')).toBe('_doc/logs/20261231.txt')
    expect(fake.fileTexts.get('_doc/logs/20261231.txt')).toBe('2026-12-31 00:00:00:"x"')
    expect(fake.fileTexts.get(MARCH_7)).toBe('2026-03-07 09:05:01:"abc"')
  })

  it('should write the entry alone when the day\'s file exists but is empty', async () => {
    fake.fileTexts.set(MARCH_7, '')
    await log.append('abc')
    expect(fake.fileTexts.get(MARCH_7)).toBe('2026-03-07 09:05:01:"abc"')
  })

  // JSON.stringify returns undefined for undefined, so the log falls back to the text null. The
  // line feed in the first case is written as an escape, which keeps an entry on one line.
  it.each([
    { what: 'a text with quotes and a line feed', value: 'say "hi"\nnow', json: '"say \\"hi\\"\\nnow"' },
    { what: 'Chinese text', value: '内部错误', json: '"内部错误"' },
    { what: 'a number', value: 42, json: '42' },
    { what: 'null', value: null, json: 'null' },
    { what: 'nothing', value: undefined, json: 'null' },
    { what: 'a record', value: { message: 'x', list: [1, true] }, json: '{"message":"x","list":[1,true]}' },
  ])('should serialise $what as JSON', async ({ value, json }) => {
    expect(await logged(value)).toBe(json)
  })

  it('should keep the name, message and stack of an Error object', async () => {
    const error = new TypeError('x is undefined')
    // The stack passes the masking too, so this equality needs a stack without anything that looks
    // like a secret, such as an unbroken run of 32 letters or digits.
    expect(JSON.parse(await logged(error))).toEqual({ name: 'TypeError', message: 'x is undefined', stack: error.stack })
  })
})

describe('ErrorLog failures and overlap', () => {
  it('should keep both entries when two appends overlap', async () => {
    // The second append is asked for before the first has settled; the queue lets it read the file
    // only after the first has written it.
    const names = await Promise.all([log.append('first'), log.append('second')])
    expect(names).toEqual([MARCH_7, MARCH_7])
    expect(fake.fileTexts.get(MARCH_7)).toBe('2026-03-07 09:05:01:"first"\n2026-03-07 09:05:01:"second"')
  })

  it('should fail and write nothing when the documents area cannot be opened, and log again once it can', async () => {
    fake.filesUnavailable = true
    await expect(log.append('lost')).rejects.toThrow()
    expect(fake.fileTexts.size).toBe(0)
    fake.filesUnavailable = false
    // The queue catches the failed run's rejection for itself, so the next append still runs.
    await log.append('kept')
    expect(fake.fileTexts.get(MARCH_7)).toBe('2026-03-07 09:05:01:"kept"')
  })
})

describe('ErrorLog secrets', () => {
  // Object members are masked by key, strings by pattern. A quoted value in text is masked up to
  // its real closing quote: an escaped quote inside it is skipped as a pair, so the rest of the
  // password is hidden and the mobile member after it survives.
  it.each([
    { what: 'a password member', value: { mobile: '13800138000', password: 'Abcd1234' }, json: '{"mobile":"13800138000","password":"***"}' },
    { what: 'nested password members', value: { body: { oldPwd: 'Old_pass1', newPwd: 'New pass 2', password1: 'p', password2: 'p' } }, json: '{"body":{"oldPwd":"***","newPwd":"***","password1":"***","password2":"***"}}' },
    { what: 'an SMS code member', value: { phone: '13800138000', code: '123456' }, json: '{"phone":"13800138000","code":"***"}' },
    { what: 'a token header', value: { headers: { access_token: 'k' } }, json: '{"headers":{"access_token":"***"}}' },
    { what: 'a token in a query string', value: 'GET /x?access_token=tok-1&y=2 failed', json: '"GET /x?access_token=***&y=2 failed"' },
    {
      what: 'a password with spaces and symbols in JSON text',
      value: 'bad body {"mobile":"138","password":"Ab1 ,}x yz"}',
      json: JSON.stringify('bad body {"mobile":"138","password":"***"}'),
    },
    {
      what: 'a password with an escaped quote in JSON text',
      value: '{"password":"Ab\\"c d1","mobile":"138"}',
      json: JSON.stringify('{"password":"***","mobile":"138"}'),
    },
  ])('should mask $what', async ({ value, json }) => {
    expect(await logged(value)).toBe(json)
  })

  it('should mask the current session token wherever it appears in an error', async () => {
    // Nine characters are too short for the pattern of long token-like runs but reach the minimum
    // of four for a listed secret, so it is the list that masks this one.
    secrets = ['sess-9f8e']
    const entry = JSON.parse(await logged(new Error('header sess-9f8e rejected')))
    expect(entry.message).toBe('header *** rejected')
    expect(JSON.stringify(entry)).not.toContain('sess-9f8e')
  })

  it('should leave values without secrets untouched', async () => {
    // The url ends in the word password with no colon or equals sign after it, so the text pattern
    // does not match.
    const value = { message: '手机号已注册', url: '/users/regist/password', status: 404 }
    expect(JSON.parse(await logged(value))).toEqual(value)
  })
})

describe('masking of SMS codes', () => {
  // Under the key code, only a string of exactly six digits is masked, so the four digits of the
  // result code stay. In the login path the segment after the phone number is masked and the
  // number is kept.
  it.each([
    { name: 'a form field', value: { code: '482913', phone: '13800000000' }, hidden: '482913', kept: '13800000000' },
    { name: 'a login path in a message', value: 'POST /users/login/13800000000/482913 failed', hidden: '482913', kept: '13800000000' },
    { name: 'code= in text', value: 'bad code=482913', hidden: '482913', kept: 'bad code=' },
    { name: 'a result code', value: { code: '4004', message: '登录已过期' }, hidden: null, kept: '4004' },
  ])('should hide the code but keep the rest when it is $name', ({ value, hidden, kept }) => {
    const text = JSON.stringify(maskSecrets(value))
    if (hidden) expect(text).not.toContain(hidden)
    expect(text).toContain(kept)
  })
})
