// The road to a new enterprise: the simulated business registry, the application with its states, the
// photos it carries, and the simulated bank and reviewer that move it on after a delay.
import { randomBytes } from 'node:crypto'
import { whole } from '../settings.ts'
import type { Db } from '../db.ts'
import { Code, refuse } from '../envelope.ts'
import type { EnterpriseFacts, EnterpriseStore } from './enterprises.ts'
import { formatTime, METHOD_CREATED } from './enterprises.ts'
import type { InvoiceStore } from './invoices.ts'

export type ApplicationState = 0 | 1 | 10 | 11 | 12 | 13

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

export interface RegistryRow {
  creditcode: string
  name: string
  type: string
  frname: string
  fr_idcard: string
  regcap: string
  established: string
  term: string
  address: string
  scope: string
}

/** What an enterprise made from a registry entry records; the legal representative is the entry's. */
export function registryFacts(entry: RegistryRow): EnterpriseFacts {
  return {
    type: entry.type,
    frname: entry.frname,
    regcap: entry.regcap,
    established: entry.established,
    term: entry.term,
    address: entry.address,
    scope: entry.scope,
    fr_name: entry.frname,
    fr_idcard: entry.fr_idcard,
  }
}

export interface Simulation {
  /** From "开始打款" until the bank settles the remittance. */
  remitMs: number
  /** From the voucher's arrival until the reviewer approves. */
  reviewMs: number
}

const DEFAULT_SECONDS = 20

export function simulationFromEnv(env: NodeJS.ProcessEnv = process.env): Simulation {
  return { remitMs: whole(env, 'SIM_REMIT_SECONDS', DEFAULT_SECONDS, 0) * 1000, reviewMs: whole(env, 'SIM_REVIEW_SECONDS', DEFAULT_SECONDS, 0) * 1000 }
}

/** An account number ending in these digits is one the simulated bank cannot pay into. */
export const FAILING_ACCOUNT_SUFFIX = '0000'
export const REMIT_FAILED_DETAIL = '账户名称与开户行信息不一致，打款失败，请核对后重新提交'

export interface Photo {
  bytes: Buffer
  mediaType: string
}

/** Enterprises of the simulated registry that the service knows from the start. */
export const REGISTRY_SEED: RegistryRow[] = [
  {
    creditcode: '91110108MA01TXR001',
    name: '晨曦数据科技有限公司',
    type: '有限责任公司（自然人投资或控股）',
    frname: '张伟',
    fr_idcard: '110101198507150010',
    regcap: '1000',
    established: '2019-06-18',
    term: '2019-06-18 至 2049-06-17',
    address: '北京市海淀区知春路甲48号7层',
    scope: '技术开发、技术咨询、技术服务；软件开发；数据处理和存储支持服务；计算机系统服务。',
  },
  {
    creditcode: '91310115MA1KTXR002',
    name: '海岳信息技术有限公司',
    type: '有限责任公司（法人独资）',
    frname: '陈静',
    fr_idcard: '310101199002281228',
    regcap: '500',
    established: '2020-03-09',
    term: '2020-03-09 至 长期',
    address: '上海市浦东新区张江路368号2幢',
    scope: '信息技术咨询服务；信息系统集成服务；电子产品销售；网络技术服务。',
  },
  {
    creditcode: '91440300MA5TXR0037',
    name: '南岭电子签章服务有限公司',
    type: '其他有限责任公司',
    frname: '林涛',
    fr_idcard: '440301198811110010',
    regcap: '2000',
    established: '2018-11-21',
    term: '2018-11-21 至 2048-11-20',
    address: '广东省深圳市南山区科技园科发路8号',
    scope: '电子认证服务；电子签章系统开发；信息安全技术咨询；计算机软硬件销售。',
  },
]

/**
 * What the registry answers for a code it does not know: plainly invented data, the same for the same
 * code, so every road can be tried with any well-formed code.
 */
export function fictionalRegistryEntry(creditcode: string): RegistryRow {
  const tail = creditcode.slice(-4)
  return {
    creditcode,
    name: `示例科技有限公司（${tail}）`,
    type: '有限责任公司（示例数据）',
    frname: '示例法人',
    fr_idcard: '110101199001011237',
    regcap: '100',
    established: '2021-01-01',
    term: '2021-01-01 至 长期',
    address: `示例省示例市示例路${Number.parseInt(tail, 36) % 999 || 1}号`,
    scope: '示例数据：本企业信息由模拟工商登记生成，仅供试用。',
  }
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
  const ofUser = db.prepare<[number], ApplicationRow>('SELECT * FROM enterprise_applications WHERE user_id = ? ORDER BY created_at, id')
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

  for (const row of REGISTRY_SEED) registryPut.run(row)

  /** The registry's entry; an unknown code gets its invented entry, kept so that it reads the same later. */
  function lookup(creditcode: string): RegistryRow {
    const known = registryGet.get(creditcode)
    if (known) return known
    registryPut.run(fictionalRegistryEntry(creditcode))
    return registryGet.get(creditcode)!
  }

  function storeFile(userId: number, kind: string, photo: Photo): string {
    const name = `${kind}-${randomBytes(16).toString('hex')}`
    putFile.run(name, userId, kind, photo.mediaType, photo.bytes, now())
    return name
  }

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
        const fails = app.bank_account.endsWith(FAILING_ACCOUNT_SUFFIX)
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
    storeFile,
    file: (name: string) => getFile.get(name),

    /**
     * The state of the enterprise with this code for the user. An approved enterprise is 1 for
     * everyone; otherwise the user's own application, which a first check opens in state 0.
     */
    checkState(userId: number, creditcode: string): ApplicationState {
      settleDue()
      if (enterprises.byCreditCode(creditcode)) return 1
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
      setLicence.run(storeFile(app.user_id, 'licence', photo), app.id)
    },

    acceptLetter(userId: number, creditcode: string, photo: Photo): RegistryRow {
      settleDue()
      notApprovedYet(creditcode)
      const app = own(userId, creditcode)
      if (app.state !== 0 && app.state !== 13) refuse(Code.role, '当前认证状态无法上传授权书')
      if (!app.licence_file && app.state === 0) refuse(Code.role, '请先上传营业执照')
      setLetter.run(storeFile(userId, 'letter', photo), app.id)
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
      const taken = takeVoucher.run(storeFile(userId, 'voucher', photo), now() + simulation.reviewMs, app.id)
      if (taken.changes !== 1) refuse(Code.role, '打款凭证已提交，请等待审核')
    },

    /** Bank details and the bank's answer, for the owner of the application only. */
    bankDetails(userId: number, creditcode: string) {
      settleDue()
      const app = own(userId, creditcode)
      return { bank_account: app.bank_account, bank_name: app.bank_name, detailRespMsg: app.detail_resp_msg, state: app.state }
    },

    /** The user's own applications and the enterprises they joined or wait to join, oldest first. */
    mineList(userId: number) {
      settleDue()
      const entries: { name: string; creditcode: string; create_time: string; state: number; at: number }[] = []
      const seen = new Set<string>()
      for (const app of ofUser.all(userId)) {
        seen.add(app.creditcode)
        entries.push({ name: lookup(app.creditcode).name, creditcode: app.creditcode, create_time: formatTime(app.created_at), state: app.state, at: app.created_at })
      }
      for (const m of enterprises.membershipsOf(userId)) {
        const enterprise = enterprises.byId(m.enterprise_id)!
        if (seen.has(enterprise.creditcode)) continue
        seen.add(enterprise.creditcode)
        entries.push({ name: enterprise.name, creditcode: enterprise.creditcode, create_time: formatTime(m.joined_at), state: 1, at: m.joined_at })
      }
      for (const w of enterprises.waitingOfUser(userId)) {
        if (seen.has(w.creditcode)) continue
        seen.add(w.creditcode)
        entries.push({ name: w.name, creditcode: w.creditcode, create_time: formatTime(w.created_at), state: 12, at: w.created_at })
      }
      return entries.sort((a, b) => a.at - b.at).map(({ at: _at, ...entry }) => entry)
    },
  }
}

export type ApplicationStore = ReturnType<typeof createApplicationStore>
