/*
 * Checks how a database file is created, migrated, reopened and refused, using real SQLite files
 * in a temporary folder. The two data migration tests build an old file by hand: they run the
 * steps before the one of interest, record that count as the version, insert rows in the old shape
 * and close the file. Opening it through the store then runs the remaining steps, and the tests
 * read back what became of the rows.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations, openDatabase, schemaVersion } from '../stores/db.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tessaro-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('should migrate a new file to the latest version in WAL mode and leave it alone on the next start', () => {
    // The nested folder does not exist yet, so opening must create it as well as the file.
    const file = join(dir, 'nested', 'x.sqlite')
    const first = openDatabase(file)
    expect(schemaVersion(first)).toBe(migrations.length)
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // This row must survive the second opening, which shows that the migrations are not run again
    // over existing data.
    first.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)').run('13500000000', 1)
    first.close()

    const again = openDatabase(file)
    expect(schemaVersion(again)).toBe(migrations.length)
    expect(again.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '13500000000' }])
    again.close()
  })

  it('should turn the day terms of a folder written before years into years', () => {
    const file = join(dir, 'x.sqlite')
    const old = new Database(file)
    // Finds the first step whose SQL mentions the new column. Its index equals the number of steps
    // before it: at index 5, steps 0 to 4 run and the version is 5.
    const before = migrations.findIndex((step) => step.includes('term_years'))
    for (const step of migrations.slice(0, before)) old.exec(step)
    old.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${before})`)
    // These parent rows all have id 1 and go in first, because the prices and orders below refer
    // to them.
    old.exec(`INSERT INTO ca_divisions VALUES (1, 'd', 0); INSERT INTO ca_platforms VALUES (1, 1, 'p', 'm', 0);
      INSERT INTO ca_orgs VALUES (1, 'o', '', '', '', ''); INSERT INTO ca_platform_orgs VALUES (1, 1, 0);
      INSERT INTO users (id, mobile, created_at) VALUES (1, '13500000000', 1)`)
    // One, two and three times 365 days, which the migration must turn into 1, 2 and 3 years.
    const terms = [365, 730, 1095]
    terms.forEach((days, i) => {
      old.prepare('INSERT INTO ca_prices VALUES (1, 1, ?, ?, 100, ?, ?)').run(String(i + 1), `${i + 1}年期`, days, i)
      old.prepare(`INSERT INTO orders (order_no, user_id, own_type, area_id, trading_id, ca_org_id, ca_type, total_fen, term_days,
        cert_name, trading_center, receiving_merchant, owner, created_at, closes_at) VALUES (?, 1, 1, 1, 1, 1, ?, 100, ?, '', '', '', '', 1, 2)`).run(`N${i}`, String(i + 1), days)
    })
    old.close()

    const db = openDatabase(file)
    expect(db.prepare('SELECT term_years FROM ca_prices ORDER BY position').all()).toEqual([1, 2, 3].map((term_years) => ({ term_years })))
    expect(db.prepare('SELECT term_years FROM orders ORDER BY order_no').all()).toEqual([1, 2, 3].map((term_years) => ({ term_years })))
    db.close()
  })

  it('should keep the newest impression of each owner and kind from a folder that held many', () => {
    const file = join(dir, 'x.sqlite')
    const old = new Database(file)
    const before = migrations.findIndex((step) => step.includes('seal_impressions_one_per_kind'))
    // A search without a match gives -1, and slice(0, -1) would then run all steps but the last,
    // so the test stops here instead.
    expect(before).toBeGreaterThan(0)
    for (const step of migrations.slice(0, before)) old.exec(step)
    old.exec(`CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (${before});
      INSERT INTO users (id, mobile, created_at) VALUES (1, '13500000000', 1), (2, '13500000001', 1);
      INSERT INTO enterprises (id, creditcode, name, created_at) VALUES (1, '91110000000000000X', 'e', 1)`)
    // Inserted in this order, the rows get ids 1 to 7. Type 1 of user 1 has ids 1, 2 and 7, and
    // type 2 of the enterprise has 4 and 6; ids 3 and 5 stand alone. Keeping the newest of each
    // group leaves 3, 5, 6 and 7. The creation times are all equal, so only the id can tell which
    // is newest.
    const owners: [string, number | null, number | null][] = [
      ['1', 1, null], ['1', 1, null], ['1', 2, null], ['2', null, 1], ['3', null, 1], ['2', null, 1], ['1', 1, null],
    ]
    for (const [type, user, enterprise] of owners) {
      old.prepare(`INSERT INTO seal_impressions (type, user_id, enterprise_id, build_type, name, image, media_type, created_at)
        VALUES (?, ?, ?, '1', '', x'00', 'image/png', 1)`).run(type, user, enterprise)
    }
    old.close()

    const db = openDatabase(file)
    expect(db.prepare('SELECT id FROM seal_impressions ORDER BY id').all()).toEqual([3, 5, 6, 7].map((id) => ({ id })))
    db.close()
  })

  it('should refuse a database written by a newer service', () => {
    const file = join(dir, 'x.sqlite')
    const db = openDatabase(file)
    // One more than the number of known steps is the smallest version that counts as newer.
    db.prepare('UPDATE schema_version SET version = ?').run(migrations.length + 1)
    db.close()
    expect(() => openDatabase(file)).toThrow(/newer than this service/)
  })
})
