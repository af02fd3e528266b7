import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The connection type that the stores take as a parameter, so that they need not import
 * better-sqlite3 themselves. Calls on it are synchronous: a statement or transaction finishes
 * before any other JavaScript in this process runs, and a slow one holds up everything else for
 * that time.
 */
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
  `
  -- Enterprises a user may act for, and who belongs to them.
  CREATE TABLE enterprises (
    id          INTEGER PRIMARY KEY,
    creditcode  TEXT    NOT NULL UNIQUE,         -- unified social credit code, 18 characters
    name        TEXT    NOT NULL,
    created_at  INTEGER NOT NULL,
    -- Registration data as the business registry gave it at approval.
    type        TEXT    NOT NULL DEFAULT '',
    frname      TEXT    NOT NULL DEFAULT '',
    regcap      TEXT    NOT NULL DEFAULT '',     -- registered capital, ten thousand yuan
    established TEXT    NOT NULL DEFAULT '',
    term        TEXT    NOT NULL DEFAULT '',
    address     TEXT    NOT NULL DEFAULT '',
    scope       TEXT    NOT NULL DEFAULT '',
    -- The legal representative as the enterprise's administrators keep it.
    fr_name     TEXT    NOT NULL DEFAULT '',
    fr_idcard   TEXT    NOT NULL DEFAULT '',
    fr_id_front TEXT                             -- enterprise_files.name of the ID card photo
  );

  CREATE TABLE memberships (
    id            INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role          TEXT    NOT NULL CHECK (role IN ('super_admin', 'admin', 'member')),
    method_type   TEXT    NOT NULL DEFAULT '',  -- how the member came in, as the member list shows it
    approve_admin TEXT    NOT NULL DEFAULT '',  -- name of the administrator who let the member in
    joined_at     INTEGER NOT NULL,
    removed_at    INTEGER,                      -- NULL while the user belongs to the enterprise
    UNIQUE (enterprise_id, user_id)
  );
  CREATE INDEX memberships_by_user ON memberships(user_id);

  -- The simulated business registry: what an official lookup of a credit code answers.
  CREATE TABLE registry (
    creditcode  TEXT PRIMARY KEY,
    name        TEXT NOT NULL,
    type        TEXT NOT NULL,
    frname      TEXT NOT NULL,
    fr_idcard   TEXT NOT NULL,
    regcap      TEXT NOT NULL,
    established TEXT NOT NULL,
    term        TEXT NOT NULL,
    address     TEXT NOT NULL,
    scope       TEXT NOT NULL
  );

  -- A user's way to a new enterprise: state 0 (checked, not begun), 10 remittance under way,
  -- 11 voucher awaited, 13 remittance failed, 12 under review, 1 approved.
  CREATE TABLE enterprise_applications (
    id                    INTEGER PRIMARY KEY,
    user_id               INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    creditcode            TEXT    NOT NULL,
    state                 INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 10, 11, 12, 13)),
    licence_file          TEXT,                 -- set once a licence with this credit code was read
    letter_file           TEXT,
    voucher_file          TEXT,
    bank_account          TEXT    NOT NULL DEFAULT '',
    bank_name             TEXT    NOT NULL DEFAULT '',
    identification_number TEXT    NOT NULL DEFAULT '',
    detail_resp_msg       TEXT    NOT NULL DEFAULT '',
    due_at                INTEGER,              -- when the simulated bank (10) or reviewer (12) acts
    checked_at            INTEGER NOT NULL,     -- the user's last state check; the licence reading answers the latest
    created_at            INTEGER NOT NULL,
    UNIQUE (user_id, creditcode)
  );
  CREATE INDEX enterprise_applications_due ON enterprise_applications(due_at) WHERE due_at IS NOT NULL;

  -- Photos the enterprise work keeps (licence, letter, voucher, legal representative), under names the
  -- service makes.
  CREATE TABLE enterprise_files (
    name       TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind       TEXT    NOT NULL,
    media_type TEXT    NOT NULL,
    bytes      BLOB    NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Requests to join an enterprise: 0 waiting, 1 approved, -1 rejected.
  CREATE TABLE join_requests (
    id            INTEGER PRIMARY KEY,
    enterprise_id INTEGER NOT NULL REFERENCES enterprises(id) ON DELETE CASCADE,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    remarks       TEXT    NOT NULL DEFAULT '',
    state         INTEGER NOT NULL DEFAULT 0 CHECK (state IN (-1, 0, 1)),
    created_at    INTEGER NOT NULL,
    decided_at    INTEGER,
    decided_by    INTEGER REFERENCES users(id) ON DELETE SET NULL
  );
  -- One waiting request per user and enterprise, however many taps arrive at once.
  CREATE UNIQUE INDEX join_requests_waiting ON join_requests(enterprise_id, user_id) WHERE state = 0;
  CREATE INDEX join_requests_by_user ON join_requests(user_id);

  -- Invoice titles: an enterprise's (own_type 2) or a person's own (own_type 1).
  CREATE TABLE invoice_titles (
    id              INTEGER PRIMARY KEY,
    enterprise_id   INTEGER UNIQUE REFERENCES enterprises(id) ON DELETE CASCADE,
    user_id         INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    invoice_title   TEXT NOT NULL DEFAULT '',
    identity_number TEXT NOT NULL DEFAULT '',
    bank_name       TEXT NOT NULL DEFAULT '',
    bank_no         TEXT NOT NULL DEFAULT '',
    address         TEXT NOT NULL DEFAULT '',
    tel             TEXT NOT NULL DEFAULT '',
    CHECK ((enterprise_id IS NULL) <> (user_id IS NULL))
  );

  -- Issued certificates. A person's certificate (own_type 1) belongs to user_id; an enterprise's
  -- (own_type 2) to enterprise_id, with user_id naming who ordered it.
  CREATE TABLE certificates (
    id             INTEGER PRIMARY KEY,
    own_type       INTEGER NOT NULL CHECK (own_type IN (1, 2)),
    user_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
    enterprise_id  INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
    owner          TEXT    NOT NULL,            -- the holder's name as the certificate states it
    owner_type     TEXT    NOT NULL,            -- "个人证书" or "单位证书", the list card's heading
    ca_org_id      INTEGER,
    ca_org_name    TEXT    NOT NULL,
    issuer         TEXT    NOT NULL,
    sn             TEXT    NOT NULL UNIQUE,
    subject_dn     TEXT    NOT NULL,
    alg_name       TEXT    NOT NULL,
    start_time     INTEGER NOT NULL,            -- ms since the epoch
    end_time       INTEGER NOT NULL,
    public_key     TEXT    NOT NULL,            -- PEM; the private key is never kept
    order_no       TEXT,
    trading_id     INTEGER,
    trading_center TEXT    NOT NULL DEFAULT '',
    area_id        INTEGER,                     -- division, platform, organisation and charging mode
    ca_type        TEXT,                        -- of the last order, which a renewal repeats
    created_at     INTEGER NOT NULL,
    CHECK ((own_type = 1 AND user_id IS NOT NULL AND enterprise_id IS NULL) OR (own_type = 2 AND enterprise_id IS NOT NULL))
  );
  CREATE INDEX certificates_by_user ON certificates(user_id, own_type);
  CREATE INDEX certificates_by_enterprise ON certificates(enterprise_id);

  -- Seal pictures bound into a certificate: 'certs' holds the certificate's own seal, 'seals' copies of
  -- the owner's seal impressions at issuance.
  CREATE TABLE certificate_seals (
    id             INTEGER PRIMARY KEY,
    certificate_id INTEGER NOT NULL REFERENCES certificates(id) ON DELETE CASCADE,
    list           TEXT    NOT NULL CHECK (list IN ('certs', 'seals')),
    type_name      TEXT    NOT NULL,
    seal_sn        TEXT    NOT NULL,
    image          BLOB    NOT NULL,
    media_type     TEXT    NOT NULL,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX certificate_seals_by_certificate ON certificate_seals(certificate_id);
  `,
  `
  -- What became of a desktop tool's request: who scanned it (user_id) and when, the certificate it was
  -- handed and when, and the digest of the ticket by which the tool's page follows it.
  ALTER TABLE qr_requests ADD COLUMN scanned_at INTEGER;
  ALTER TABLE qr_requests ADD COLUMN cert_id INTEGER REFERENCES certificates(id) ON DELETE SET NULL;
  ALTER TABLE qr_requests ADD COLUMN delivered_at INTEGER;
  ALTER TABLE qr_requests ADD COLUMN tool_ticket_hash TEXT;
  CREATE UNIQUE INDEX qr_requests_by_ticket ON qr_requests(tool_ticket_hash);
  CREATE INDEX qr_requests_by_scanner ON qr_requests(user_id, qr_code_type, scanned_at);
  `,
  `
  -- Every SMS code sent, kept for a day, so that sending can be limited per number and per client address.
  CREATE TABLE sms_sends (
    id      INTEGER PRIMARY KEY,
    mobile  TEXT    NOT NULL,
    client  TEXT    NOT NULL,                   -- the requesting address; '' when unknown
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, sent_at);
  CREATE INDEX sms_sends_by_client ON sms_sends(client, sent_at);
  CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);

  -- A login and the tokens its refreshes hand out: they share login_id (the id of the login's first
  -- token) and login_at, which bounds the login's whole life. A token is replaced, not voided, by a
  -- refresh; once a token of a later generation is presented, the earlier ones get void_after.
  ALTER TABLE sessions ADD COLUMN login_id INTEGER;
  ALTER TABLE sessions ADD COLUMN login_at INTEGER;
  ALTER TABLE sessions ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sessions ADD COLUMN void_after INTEGER;
  UPDATE sessions SET login_id = id, login_at = created_at;
  CREATE INDEX sessions_by_login ON sessions(login_id, generation);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  `
  -- The certificate catalogue: divisions hold platforms, platforms offer CA organisations, and each
  -- organisation has its charging modes on each platform. Seeded at start; money in integer fen.
  CREATE TABLE ca_divisions (
    id       INTEGER PRIMARY KEY,
    name     TEXT    NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE ca_platforms (
    id          INTEGER PRIMARY KEY,
    division_id INTEGER NOT NULL REFERENCES ca_divisions(id),
    name        TEXT    NOT NULL,
    merchant    TEXT    NOT NULL,               -- who receives the payment
    position    INTEGER NOT NULL
  );
  CREATE TABLE ca_orgs (
    id          INTEGER PRIMARY KEY,
    name        TEXT    NOT NULL,
    description TEXT    NOT NULL,
    issuer_dn   TEXT    NOT NULL,
    alg_name    TEXT    NOT NULL,
    logo        TEXT    NOT NULL                -- colour of the drawn logo
  );
  CREATE TABLE ca_platform_orgs (
    platform_id INTEGER NOT NULL REFERENCES ca_platforms(id),
    ca_org_id   INTEGER NOT NULL REFERENCES ca_orgs(id),
    position    INTEGER NOT NULL,
    PRIMARY KEY (platform_id, ca_org_id)
  );
  CREATE TABLE ca_prices (
    platform_id INTEGER NOT NULL,
    ca_org_id   INTEGER NOT NULL,
    ca_type     TEXT    NOT NULL,
    description TEXT    NOT NULL,
    price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
    term_days   INTEGER NOT NULL CHECK (term_days > 0),
    position    INTEGER NOT NULL,
    PRIMARY KEY (platform_id, ca_org_id, ca_type),
    FOREIGN KEY (platform_id, ca_org_id) REFERENCES ca_platform_orgs(platform_id, ca_org_id)
  );
  CREATE TABLE seal_controls (
    id          INTEGER PRIMARY KEY,
    platform_id INTEGER NOT NULL REFERENCES ca_platforms(id),
    name        TEXT    NOT NULL
  );

  -- Certificate orders. A person's order (own_type 1) has no enterprise; an enterprise's names the
  -- enterprise, and user_id who placed it. state: 0 awaiting payment, 1 paid, -1 cancelled, -2 closed.
  CREATE TABLE orders (
    order_no           TEXT    PRIMARY KEY,
    user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    enterprise_id      INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
    own_type           INTEGER NOT NULL CHECK (own_type IN (1, 2)),
    area_id            INTEGER NOT NULL,
    trading_id         INTEGER NOT NULL,
    ca_org_id          INTEGER NOT NULL,
    ca_type            TEXT    NOT NULL,
    seal_control_id    INTEGER,
    invoice_id         INTEGER,
    old_certificate_id INTEGER REFERENCES certificates(id) ON DELETE CASCADE,
    order_type         TEXT    NOT NULL DEFAULT '', -- '1' renewal of old_certificate_id
    total_fen          INTEGER NOT NULL CHECK (total_fen >= 0),
    term_days          INTEGER NOT NULL,
    cert_name          TEXT    NOT NULL,
    trading_center     TEXT    NOT NULL,
    receiving_merchant TEXT    NOT NULL,
    owner              TEXT    NOT NULL,
    state              INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, -1, -2)),
    created_at         INTEGER NOT NULL,
    closes_at          INTEGER NOT NULL,
    paid_at            INTEGER,
    certificate_id     INTEGER REFERENCES certificates(id) ON DELETE SET NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id, own_type);
  CREATE INDEX orders_by_enterprise ON orders(enterprise_id);
  -- At most one unpaid renewal per certificate.
  CREATE UNIQUE INDEX orders_one_open_renewal ON orders(old_certificate_id) WHERE order_type = '1' AND state = 0;

  -- Cashier tickets. Only the digest of the ticket is kept; a new pay request voids the earlier one.
  CREATE TABLE payments (
    id          INTEGER PRIMARY KEY,
    order_no    TEXT    NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    ticket_hash TEXT    NOT NULL UNIQUE,
    channel     TEXT    NOT NULL,
    amount_fen  INTEGER NOT NULL,
    state       TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled', 'void')),
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    decided_at  INTEGER
  );
  CREATE INDEX payments_by_order ON payments(order_no);
  CREATE UNIQUE INDEX payments_one_open ON payments(order_no) WHERE state = 'open';

  -- Seal impressions. type '1' belongs to a person (user_id); '2' enterprise and '3' its legal
  -- representative belong to enterprise_id. build_type '2' drawn by the service, '1' from a photo.
  CREATE TABLE seal_impressions (
    id            INTEGER PRIMARY KEY,
    type          TEXT    NOT NULL CHECK (type IN ('1', '2', '3')),
    user_id       INTEGER REFERENCES users(id) ON DELETE CASCADE,
    enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
    build_type    TEXT    NOT NULL CHECK (build_type IN ('1', '2')),
    name          TEXT    NOT NULL,
    image         BLOB    NOT NULL,
    media_type    TEXT    NOT NULL,
    created_at    INTEGER NOT NULL,
    CHECK ((type = '1' AND user_id IS NOT NULL AND enterprise_id IS NULL) OR (type <> '1' AND enterprise_id IS NOT NULL))
  );
  CREATE INDEX seal_impressions_by_user ON seal_impressions(user_id);
  CREATE INDEX seal_impressions_by_enterprise ON seal_impressions(enterprise_id);

  -- The picture the service drew last for an owner and kind: the only one it accepts back as drawn.
  CREATE TABLE seal_previews (
    owner      TEXT    NOT NULL,                 -- 'u<user id>' or 'e<enterprise id>'
    type       TEXT    NOT NULL,
    digest     TEXT    NOT NULL,                 -- sha256 of the PNG
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, type)
  );
  `,
  `
  -- Charging modes run by the year and end on the anniversary: a count of days ends a day early across a
  -- 29 February. Orders keep the term they were placed with.
  ALTER TABLE ca_prices RENAME COLUMN term_days TO term_years;
  UPDATE ca_prices SET term_years = MAX(1, (term_years + 182) / 365);
  ALTER TABLE orders RENAME COLUMN term_days TO term_years;
  UPDATE orders SET term_years = MAX(1, (term_years + 182) / 365);
  `,
  `
  -- One seal impression per owner and kind, as the screens offer them; a later store replaces it. Of the
  -- several a folder may hold, the newest stays.
  DELETE FROM seal_impressions WHERE id NOT IN (
    SELECT MAX(id) FROM seal_impressions GROUP BY type, (CASE WHEN type = '1' THEN user_id ELSE enterprise_id END)
  );
  CREATE UNIQUE INDEX seal_impressions_one_per_kind ON seal_impressions(type, (CASE WHEN type = '1' THEN user_id ELSE enterprise_id END));
  `,
  `
  -- The device a login's app named at sign-in (every token of the login carries it on), and when and
  -- from where each token was last used; the address is kept masked, never whole.
  ALTER TABLE sessions ADD COLUMN platform TEXT NOT NULL DEFAULT '';
  ALTER TABLE sessions ADD COLUMN model TEXT NOT NULL DEFAULT '';
  ALTER TABLE sessions ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  UPDATE sessions SET last_used_at = created_at;
  `,
  `
  -- Every certificate handed to a desktop tool, written with the delivery and kept after its request is
  -- cleaned up: the facts are copied as the phone showed them, not referred to. A person's own certificate
  -- (own_type 1) is the record of user_id, who delivered it; an enterprise's (2) that of enterprise_id.
  CREATE TABLE qr_deliveries (
    id            INTEGER PRIMARY KEY,
    request_id    TEXT    NOT NULL UNIQUE,      -- qr_requests.id, which outlives its row here
    qr_code_type  TEXT    NOT NULL,
    kind_title    TEXT    NOT NULL,             -- 扫码登录, 扫码签章, …
    platform_name TEXT    NOT NULL,
    cert_id       INTEGER REFERENCES certificates(id) ON DELETE SET NULL,
    cert_title    TEXT    NOT NULL,             -- 个人CA盾12号
    cert_owner    TEXT    NOT NULL,
    ca_org_name   TEXT    NOT NULL,
    own_type      INTEGER NOT NULL CHECK (own_type IN (1, 2)),
    user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
    enterprise_id INTEGER REFERENCES enterprises(id) ON DELETE CASCADE,
    operator      TEXT    NOT NULL,             -- who delivered, by their verified name or masked number
    delivered_at  INTEGER NOT NULL,
    CHECK ((own_type = 1 AND enterprise_id IS NULL) OR (own_type = 2 AND enterprise_id IS NOT NULL))
  );
  CREATE INDEX qr_deliveries_by_user ON qr_deliveries(user_id, delivered_at);
  CREATE INDEX qr_deliveries_by_enterprise ON qr_deliveries(enterprise_id, delivered_at);
  CREATE INDEX qr_deliveries_by_certificate ON qr_deliveries(cert_id, delivered_at);
  `,
]

/**
 * Answers how many migrations this database has been through, which is also the index of the next
 * one to run: version 3 means that entries 0, 1 and 2 are applied. The schema_version table must
 * already exist, because preparing the query throws otherwise; migrate creates it before calling
 * here.
 */
export function schemaVersion(db: Db): number {
  // No ordering or limit is needed, since each migration step leaves exactly one row behind. The
  // cast is there because an untyped statement returns unknown; undefined stands for a table
  // without a row.
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  // A table just created has no row yet, and that counts as version 0, so a new database starts
  // with the first entry of the list.
  return row?.version ?? 0
}

/**
 * Can run on each start: when the stored version equals the length of the list, the loop has
 * nothing to do. With the nine entries above, a database at version 6 runs indexes 6, 7 and 8 and
 * ends at version 9, while an empty one runs them all. Existing rows are carried along by the
 * UPDATE and DELETE statements inside the entries.
 */
export function migrate(db: Db): void {
  // This table stands outside the migration list because its content decides which entries run, so
  // it has to be readable before the first of them. IF NOT EXISTS leaves the table and its row
  // alone on later starts.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // SQLite can roll back schema changes as well as row changes, so an entry and its version number
  // take effect together or not at all. Without that, a crash between them could leave tables
  // created but not counted, and the next start would fail on CREATE TABLE. Entries committed
  // before a failing one stay applied.
  const step = db.transaction((index: number) => {
    db.exec(migrations[index]!)
    // The old number goes before the new one is written. The table has no key, so inserting alone
    // would pile up one row per step, and schemaVersion, which takes the first row it gets, could
    // answer an outdated number. On a new database this deletes nothing.
    db.prepare('DELETE FROM schema_version').run()
    // The index counts from 0 and the version counts entries applied, hence the + 1: after entry 0
    // the version is 1. Storing the bare index would make the next start run the same entry again.
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(index + 1)
  })
  // Read once, before any step. From here on the loop's own index keeps pace with the stored
  // number, since each step writes the index plus one.
  const current = schemaVersion(db)
  // True when a later release with more entries has already upgraded this database: version 10
  // against a list of nine, for example. An equal number passes and means up to date. The test
  // comes before the loop, so a refused database has none of its tables altered.
  if (current > migrations.length) {
    // Without this the loop would run zero times and the service would start on tables it does not
    // know. Entries may rename columns, as the sixth does with term_days and term_years, so
    // queries written for another schema could fail or misread values. The message gives both
    // numbers, which tells an operator that a newer release is needed for this data.
    throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
  }
  // Ascending order matters because entries build on earlier ones: the third alters qr_requests
  // from the first and refers to certificates from the second, and the sixth renames columns that
  // the fifth creates. Each pass is a transaction of its own, so a failure in one leaves the
  // passes before it committed, and the next start begins again at the one that failed.
  for (let index = current; index < migrations.length; index++) step(index)
}

/**
 * Returns an open connection with its schema up to date, or throws. Code that prepares statements
 * against these tables, such as seedContent or the store factories, has to run after this, because
 * preparing a statement on a missing table fails. The caller owns the connection from then on and
 * closes it.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so the folder comes first. The
  // recursive option also makes missing parents and accepts a folder that is already there. The
  // name ':memory:' asks for a database without a file, which needs no folder; its content is gone
  // once the connection closes.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  // Creates an empty database when the file does not exist; migrate then sees version 0 and builds
  // everything. The line stands before the try because a failed open leaves no connection to
  // close.
  const db = new Database(file)
  // With a write-ahead log, readers on other connections carry on while one connection writes.
  // Recent commits may sit in the "-wal" file beside the database, so copying the main file alone
  // while the service runs can miss them. The mode is remembered in the file; an in-memory
  // database keeps its own journal mode.
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. The ON DELETE clauses depend on it: deleting a user takes their sessions and orders
  // along, and deleting a certificate takes its seals, while a qr_deliveries row survives with
  // cert_id set to NULL.
  db.pragma('foreign_keys = ON')
  // Milliseconds. Even with the write-ahead log only one connection can write at a time; one that
  // meets another's lock retries for up to five seconds and then fails with SQLITE_BUSY. The wait
  // blocks this process, since calls are synchronous. It is set before migrate so that the
  // upgrade's writes wait too.
  db.pragma('busy_timeout = 5000')
  try {
    migrate(db)
  } catch (error) {
    // The caller never receives this connection, so nobody else could close it and the file would
    // stay open. The failed entry has already been rolled back by its transaction; closing does
    // not undo the entries committed before it.
    db.close()
    // Passes the original error on, whether it is the refusal of a newer schema or a failed
    // statement. Swallowing it would let the function go on and return a closed connection.
    throw error
  }
  // Reached only when migrate has returned, so the stored version equals the length of the
  // migration list.
  return db
}
