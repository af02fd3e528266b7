import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations, openDatabase, schemaVersion } from '../stores/db.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('should migrate a new file to the latest version in WAL mode and leave it alone on the next start', () => {
    const file = join(dir, 'nested', 'x.sqlite')
    const first = openDatabase(file)
    expect(schemaVersion(first)).toBe(migrations.length)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)').run('13500000000', 1)
    first.close()

    const again = openDatabase(file)
    expect(schemaVersion(again)).toBe(migrations.length)
    expect(again.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '13500000000' }])
    again.close()
  })

  it('should refuse a database written by a newer service', () => {
    const file = join(dir, 'x.sqlite')
    const db = openDatabase(file)
    db.prepare('UPDATE schema_version SET version = ?').run(migrations.length + 1)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer than this service/)
  })
})
