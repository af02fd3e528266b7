// The road to a new enterprise: the application with its states and the photos it carries; the simulated
// registry answers for the credit code, the simulated bank and reviewer move it on after a delay.
import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { Code, refuse } from '../http/envelope.ts'
import type { EnterpriseStore } from './enterprises.ts'
import type { Photo } from '../domain/pictures.ts'
import { fictionalRegistryEntry, REGISTRY_SEED, registryFacts, type RegistryRow } from '../simulated/registry.ts'
import { remittanceFails, REMIT_FAILED_DETAIL, type Simulation } from '../simulated/bank.ts'
import { formatTime, METHOD_CREATED } from './enterprises.ts'
import type { InvoiceStore } from './invoices.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

export type ApplicationState = 0 | 1 | 10 | 11 | 12 | 13

/** Photos one user may have kept at once: ten applications' licence, letter and voucher. */
export const MAX_FILES_PER_USER = 30
export const TOO_MANY_FILES = '上传的资料过多，无法继续上传'

export interface ApplicationRow {
  id: number
  user_id: number
  creditcode: string
  state: ApplicationState
  licence_file: string | null
  letter_file: string | null
  voucher_file: string | null
  bank_account: string
  bank_name: string
  identification_number: string
  detail_resp_msg: string
  due_at: number | null
  checked_at: number
  created_at: number
}

export function createApplicationStore(
  db: Db,
  now: () => number,
  deps: { enterprises: EnterpriseStore; invoices: InvoiceStore; simulation: Simulation },
) {
  const { enterprises, invoices, simulation } = deps
  const registryGet = db.prepare<[string], RegistryRow>('SELECT * FROM registry WHERE creditcode = ?')
  const registryPut = db.prepare(
    `INSERT OR IGNORE INTO registry (creditcode, name, type, frname, fr_idcard, regcap, established, term, address, scope)
     VALUES (@creditcode, @name, @type, @frname, @fr_idcard, @regcap, @established, @term, @address, @scope)`,
  )
  const byUserCode = db.prepare<[number, string], ApplicationRow>('SELECT * FROM enterprise_applications WHERE user_id = ? AND creditcode = ?')
  const byId = db.prepare<[number], ApplicationRow>('SELECT * FROM enterprise_applications WHERE id = ?')
  const latestChecked = db.prepare<[number], ApplicationRow>(
    'SELECT * FROM enterprise_applications WHERE user_id = ? ORDER BY checked_at DESC, id DESC LIMIT 1',
  )
  // The user's applications, then the enterprises they belong to and those they wait to join, each code
  // once (an application's first, a membership's before a request's), oldest first. The registry names an
  // application's enterprise, so its name is looked up for the rows of the page.
  const mine = db.prepare<{ user: number; limit: number; offset: number }, { creditcode: string; name: string | null; state: number; at: number }>(
    `SELECT creditcode, name, state, at FROM (
       SELECT a.creditcode, NULL AS name, a.state, a.created_at AS at, 0 AS source, a.id FROM enterprise_applications a
       WHERE a.user_id = @user
       UNION ALL
       SELECT e.creditcode, e.name, 1, m.joined_at, 1, m.id FROM memberships m JOIN enterprises e ON e.id = m.enterprise_id
       WHERE m.user_id = @user AND m.removed_at IS NULL
         AND e.creditcode NOT IN (SELECT creditcode FROM enterprise_applications WHERE user_id = @user)
       UNION ALL
       SELECT e.creditcode, e.name, 12, r.created_at, 2, r.id FROM join_requests r JOIN enterprises e ON e.id = r.enterprise_id
       WHERE r.user_id = @user AND r.state = 0
         AND e.creditcode NOT IN (SELECT creditcode FROM enterprise_applications WHERE user_id = @user)
         AND r.enterprise_id NOT IN (SELECT enterprise_id FROM memberships WHERE user_id = @user AND removed_at IS NULL)
     ) ORDER BY at, source, id ${PAGE_CLAUSE}`,
  )
  const insert = db.prepare<[number, string, number, number]>(
    'INSERT INTO enterprise_applications (user_id, creditcode, checked_at, created_at) VALUES (?, ?, ?, ?)',
  )
  const touch = db.prepare<[number, number]>('UPDATE enterprise_applications SET checked_at = ? WHERE id = ?')
  const setLicence = db.prepare<[string, number]>('UPDATE enterprise_applications SET licence_file = ? WHERE id = ?')
  const setLetter = db.prepare<[string, number]>('UPDATE enterprise_applications SET letter_file = ? WHERE id = ?')
  const startRemit = db.prepare<[string, string, string, number, number]>(
    `UPDATE enterprise_applications SET state = 10, bank_account = ?, bank_name = ?, identification_number = ?,
       detail_resp_msg = '', due_at = ? WHERE id = ? AND state IN (0, 13)`,
  )
  const takeVoucher = db.prepare<[string, number, number]>(
    'UPDATE enterprise_applications SET state = 12, voucher_file = ?, due_at = ? WHERE id = ? AND state = 11',
  )
  const settle = db.prepare<[number, string, number, number]>(
    'UPDATE enterprise_applications SET state = ?, detail_resp_msg = ?, due_at = NULL WHERE id = ? AND state = ?',
  )
  const due = db.prepare<[number], ApplicationRow>(
    'SELECT * FROM enterprise_applications WHERE due_at IS NOT NULL AND due_at <= ? ORDER BY due_at, id',
  )
  const othersUnderWay = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM enterprise_applications WHERE creditcode = ? AND user_id <> ? AND state IN (10, 11, 12)',
  )
  const putFile = db.prepare<[string, number, string, string, Buffer, number]>(
    'INSERT INTO enterprise_files (name, user_id, kind, media_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const getFile = db.prepare<[string], { media_type: string; bytes: Buffer }>('SELECT media_type, bytes FROM enterprise_files WHERE name = ?')
  const dropFile = db.prepare<[string]>('DELETE FROM enterprise_files WHERE name = ?')
  const filesOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM enterprise_files WHERE user_id = ?')

  for (const row of REGISTRY_SEED) registryPut.run(row)

  /**
   * The registry's entry; an unknown code gets its invented entry (under the name the user typed, when
   * one came with the code), kept so that it reads the same later.
   */
  function lookup(creditcode: string, typedName = ''): RegistryRow {
    const known = registryGet.get(creditcode)
    if (known) return known
    registryPut.run(fictionalRegistryEntry(creditcode, typedName))
    return registryGet.get(creditcode)!
  }

  /**
   * Keeps a photo in place of the one `current` names (read inside the transaction, so that replacements
   * arriving at once free each other's), and hands its name to `attach`; all of it or nothing. The user's
   * photos are bounded.
   */
  const replaceFile = db.transaction(
    (userId: number, kind: string, photo: Photo, current: () => string | null, attach: (name: string) => void): string => {
      const old = current()
      if (old) dropFile.run(old)
      if (filesOf.get(userId)!.n >= MAX_FILES_PER_USER) refuse(Code.role, TOO_MANY_FILES)
      const name = `${kind}-${randomBytes(16).toString('hex')}`
      putFile.run(name, userId, kind, photo.mediaType, photo.bytes, now())
      attach(name)
      return name
    },
  )

  function approve(app: ApplicationRow): void {
    const entry = lookup(app.creditcode)
    const enterprise = enterprises.byCreditCode(app.creditcode) ?? enterprises.create(app.creditcode, entry.name, registryFacts(entry))
    enterprises.addMember(enterprise.id, app.user_id, 'super_admin', METHOD_CREATED)
    invoices.seedForEnterprise(enterprise.id, entry.name, entry.creditcode)
    settle.run(1, '', app.id, 12)
  }

  /** Lets the simulated bank and reviewer act on everything that has come due by now. */
  const settleDue = db.transaction(() => {
    for (const app of due.all(now())) {
      if (app.state === 10) {
        const fails = remittanceFails(app.bank_account)
        settle.run(fails ? 13 : 11, fails ? REMIT_FAILED_DETAIL : '', app.id, 10)
      } else if (app.state === 12) {
        approve(app)
      }
    }
  })

  function own(userId: number, creditcode: string): ApplicationRow {
    const app = byUserCode.get(userId, creditcode)
    if (!app) refuse(Code.role, '未找到该企业的认证申请，请先创建企业')
    return app
  }

  function notApprovedYet(creditcode: string): void {
    if (enterprises.byCreditCode(creditcode)) refuse(Code.role, '该企业已完成认证，请申请加入')
  }

  return {
    settleDue,
    lookup,
    replaceFile,
    file: (name: string) => getFile.get(name),

    /**
     * The state of the enterprise with this code for the user. An approved enterprise is 1 for
     * everyone; otherwise the user's own application, which a first check opens in state 0.
     */
    checkState(userId: number, creditcode: string, typedName = ''): ApplicationState {
      settleDue()
      if (enterprises.byCreditCode(creditcode)) return 1
      // The first check of a code the registry has not seen gives the code the name the user typed.
      lookup(creditcode, typedName)
      const at = now()
      const app = byUserCode.get(userId, creditcode)
      if (app) {
        touch.run(at, app.id)
        return app.state
      }
      insert.run(userId, creditcode, at, at)
      return 0
    },

    /** The application the user last checked, which a licence photo is read for, if it takes one now. */
    licenceApplication(userId: number): ApplicationRow {
      settleDue()
      const app = latestChecked.get(userId)
      if (!app) refuse(Code.role, '请先创建企业')
      notApprovedYet(app.creditcode)
      if (app.state !== 0 && app.state !== 13) refuse(Code.role, '当前认证状态无需上传营业执照')
      return app
    },

    get: (id: number) => byId.get(id),

    /** A licence counts for the application once the code read from it is the application's. */
    acceptLicence(app: ApplicationRow, read: string, photo: Photo): void {
      if (read !== app.creditcode) return
      // The photo was read in between: the state is asked again.
      const fresh = byId.get(app.id)
      if (!fresh || (fresh.state !== 0 && fresh.state !== 13)) refuse(Code.role, '当前认证状态无需上传营业执照')
      replaceFile(app.user_id, 'licence', photo, () => byId.get(app.id)!.licence_file, (name) => setLicence.run(name, app.id))
    },

    acceptLetter(userId: number, creditcode: string, photo: Photo): RegistryRow {
      settleDue()
      notApprovedYet(creditcode)
      const app = own(userId, creditcode)
      if (app.state !== 0 && app.state !== 13) refuse(Code.role, '当前认证状态无法上传授权书')
      if (!app.licence_file && app.state === 0) refuse(Code.role, '请先上传营业执照')
      replaceFile(userId, 'letter', photo, () => byId.get(app.id)!.letter_file, (name) => setLetter.run(name, app.id))
      return lookup(creditcode)
    },

    /** "开始打款": one remittance at a time; a repeated tap finds it under way. */
    startRemittance(userId: number, creditcode: string, bank: { account: string; name: string; identification: string }): void {
      settleDue()
      notApprovedYet(creditcode)
      const app = own(userId, creditcode)
      if (app.state === 10) refuse(Code.role, '打款已在进行中，请耐心等待')
      if (app.state !== 0 && app.state !== 13) refuse(Code.role, '当前认证状态无法提交打款信息')
      if (!app.letter_file) refuse(Code.role, '请先上传授权书')
      db.transaction(() => {
        if (othersUnderWay.get(creditcode, userId)!.n > 0) refuse(Code.role, '该企业正在由其他用户认证中')
        const started = startRemit.run(bank.account, bank.name, bank.identification, now() + simulation.remitMs, app.id)
        if (started.changes !== 1) refuse(Code.role, '打款已在进行中，请耐心等待')
      })()
    },

    acceptVoucher(userId: number, creditcode: string, photo: Photo): void {
      settleDue()
      notApprovedYet(creditcode)
      const app = own(userId, creditcode)
      if (app.state !== 11) refuse(Code.role, app.state === 12 ? '打款凭证已提交，请等待审核' : '当前认证状态无法上传打款凭证')
      replaceFile(userId, 'voucher', photo, () => byId.get(app.id)!.voucher_file, (name) => {
        if (takeVoucher.run(name, now() + simulation.reviewMs, app.id).changes !== 1) refuse(Code.role, '打款凭证已提交，请等待审核')
      })
    },

    /** Bank details and the bank's answer, for the owner of the application only. */
    bankDetails(userId: number, creditcode: string) {
      settleDue()
      const app = own(userId, creditcode)
      return { bank_account: app.bank_account, bank_name: app.bank_name, detailRespMsg: app.detail_resp_msg, state: app.state }
    },

    /** The user's own applications and the enterprises they joined or wait to join, oldest first: all, or the page asked for. */
    mineList(userId: number, paging?: Paging) {
      settleDue()
      return mine.all({ user: userId, ...pageParams(paging) }).map((row) => ({
        name: row.name ?? lookup(row.creditcode).name,
        creditcode: row.creditcode,
        create_time: formatTime(row.at),
        state: row.state,
      }))
    },
  }
}

export type ApplicationStore = ReturnType<typeof createApplicationStore>
