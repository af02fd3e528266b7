import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

// Each entry moves the schema one version up. Append only: a shipped entry never changes,
// because data folders that already ran it would not run it again.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    mobile        TEXT    NOT NULL UNIQUE,
    password_hash TEXT,                         -- NULL: created by an SMS login, no password set yet
    primitive     TEXT    NOT NULL DEFAULT '',  -- verified legal name
    idcard        TEXT    NOT NULL DEFAULT '',  -- verified ID card number
    logins        INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id            INTEGER PRIMARY KEY,
    token_hash    TEXT    NOT NULL UNIQUE,      -- sha256 of the token; the token itself is never stored
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    identity      INTEGER NOT NULL DEFAULT 0,   -- 0 acting as a person, 1 for an enterprise
    enterprise_id INTEGER,
    created_at    INTEGER NOT NULL,
    expires_at    INTEGER NOT NULL,
    revoked_at    INTEGER
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    mobile      TEXT    NOT NULL,
    purpose     TEXT    NOT NULL,
    salt        TEXT    NOT NULL,
    code_hash   TEXT    NOT NULL,
    sent_at     INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    spent       INTEGER NOT NULL DEFAULT 0,     -- 1 once used or voided by too many wrong tries
    PRIMARY KEY (mobile, purpose)
  );

  CREATE TABLE reset_tokens (
    token_hash TEXT    PRIMARY KEY,
    mobile     TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at    INTEGER
  );

  CREATE TABLE liveness_tickets (
    id          INTEGER PRIMARY KEY,
    ticket_hash TEXT    NOT NULL UNIQUE,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name        TEXT    NOT NULL,
    idcard      TEXT    NOT NULL,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    passed      INTEGER,                        -- NULL until the page reports; then 1 or 0
    decided_at  INTEGER
  );
  CREATE INDEX liveness_by_user ON liveness_tickets(user_id, id);

  CREATE TABLE content_pages (
    slug    TEXT PRIMARY KEY,
    title   TEXT NOT NULL,
    content TEXT NOT NULL
  );

  -- Requests shown as QR codes by desktop signing tools, waiting for a phone to pick them up.
  CREATE TABLE qr_requests (
    id            TEXT    PRIMARY KEY,
    content       TEXT    NOT NULL UNIQUE,
    qr_code_type  TEXT    NOT NULL,
    platform_name TEXT    NOT NULL,
    created_at    INTEGER NOT NULL,
    expires_at    INTEGER NOT NULL,
    user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
    state         TEXT    NOT NULL DEFAULT 'waiting'
  );
  `,
]

/**
 * An empty table counts as version 0. The table itself must exist, or prepare throws, so migrate
 * creates it first.
 */
export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  return row?.version ?? 0
}

/**
 * With one entry, a new file reads 0, runs migrations[0] and stores 1; at the next start the loop
 * begins at 1 and runs nothing.
 */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // The schema change and its version number commit together. If an entry fails, it is rolled back
  // while earlier ones stay, and the next start resumes at it.
  const step = db.transaction((index: number) => {
    db.exec(migrations[index]!)
    // Delete and insert keep exactly one row, also on the first run, when an UPDATE would find
    // none.
    db.prepare('DELETE FROM schema_version').run()
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(index + 1)
  })
  const current = schemaVersion(db)
  // Stops older code from working on tables it does not know.
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
  }
  for (let index = current; index < migrations.length; index++) step(index)
}

export function openDatabase(file: string): Db {
  // SQLite creates the file but not its folder; an in-memory database has neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // A locked database is retried for up to 5 seconds before the statement fails.
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db)
  } catch (error) {
    // The caller never receives this connection, so it is closed here.
    db.close()
    throw error
  }
  return db
}
