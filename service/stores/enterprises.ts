// Enterprises, their members and the requests to join them.
import type { Db } from './db.ts'
import { Code, refuse } from '../http/envelope.ts'
import { PAGE_CLAUSE, pageParams, type Paging } from '../domain/paging.ts'

/**
 * These strings are stored in `memberships.role` and repeated as literals in the SQL of
 * `adminCount` and `members`. Renaming or adding a role means changing those queries, `ROLE_TEXT`
 * and `isAdminRole` together.
 */
export type Role = 'super_admin' | 'admin' | 'member'

/** How each role reads in the app. */
export const ROLE_TEXT: Record<Role, string> = { super_admin: '超级管理员', admin: '管理员', member: '成员' }

/**
 * The wording itself is saved in `method_type` and shown unchanged by `memberDetail`, so editing a
 * text affects new memberships while existing rows keep the old one.
 */
export const METHOD_CREATED = '创建单位'
export const METHOD_APPLIED = '申请加入'
export const METHOD_ADDED = '管理员添加'

export const MEMBER_NOT_FOUND = '成员不存在'
/**
 * One answer for an unknown id, a request of another enterprise and a request already decided, so
 * the caller does not learn which of them applied.
 */
export const REQUEST_DECIDED = '该申请已处理或不存在，请返回刷新后再试'

/**
 * `frname` and `fr_name` are separate columns: `setFacts` writes both, while `setRepresentative`
 * changes `fr_name` and leaves `frname` alone.
 */
export interface EnterpriseRow {
  id: number
  creditcode: string
  name: string
  created_at: number
  type: string
  frname: string
  regcap: string
  established: string
  term: string
  address: string
  scope: string
  fr_name: string
  fr_idcard: string
  fr_id_front: string | null
}

/** Registration data an enterprise starts with. */
export type EnterpriseFacts = Pick<EnterpriseRow, 'type' | 'frname' | 'regcap' | 'established' | 'term' | 'address' | 'scope' | 'fr_name' | 'fr_idcard'>

/**
 * One row per enterprise and user. Removal stamps `removed_at` instead of deleting, and joining
 * again reuses the row, so the details of the earlier membership are overwritten.
 */
export interface MembershipRow {
  id: number
  enterprise_id: number
  user_id: number
  role: Role
  method_type: string
  approve_admin: string
  joined_at: number
  removed_at: number | null
}

export interface JoinRequestRow {
  id: number
  enterprise_id: number
  user_id: number
  remarks: string
  /**
   * 0 is waiting, 1 approved, -1 turned down. `decided_at` and `decided_by` are filled in together
   * with the move away from 0.
   */
  state: -1 | 0 | 1
  created_at: number
  decided_at: number | null
  decided_by: number | null
}

/** A member as the member list and detail show them. */
interface MemberView {
  user_id: number
  mobile: string
  primitive: string
  /**
   * Stays inside the store: `memberDetail` reports just whether it is filled, and the list entries
   * leave it out.
   */
  idcard: string
  role: Role
  method_type: string
  approve_admin: string
  joined_at: number
}

interface RequestView {
  id: number
  company: string
  primitive: string
  mobile: string
  remarks: string
  created_at: number
}

/** A role the user may act in: the person (no enterprise, listed first), then each enterprise they belong to. */
export interface RoleChoiceRow {
  enterprise_id: number | null
  name: string
  role: Role | null
}

/** How the caller appears in the user record for the role the session names. */
export interface RoleView {
  /** Absent: the person's own name. */
  name?: string
  memberType: string
  joinedEnterpriseNum: number
}

/**
 * Must name the same roles as the `IN` list of `adminCount`, since `remove` combines the two for
 * its last-administrator check.
 */
export function isAdminRole(role: Role): boolean {
  return role === 'super_admin' || role === 'admin'
}

/** "YYYY-MM-DD HH:MM:SS" in China Standard Time, the way the app shows times. */
export function formatTime(ms: number): string {
  // Adds eight hours and then formats as UTC, so the server's own time zone has no influence: 0
  // gives "1970-01-01 08:00:00". The slice drops the milliseconds and the "Z", which would be
  // wrong for the shifted time.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The name a user goes by: the verified name, else the mobile number. */
export function personName(user: { primitive: string; mobile: string }): string {
  // `||` rather than `??`, because a user without a verified name may carry an empty string, which
  // has to fall through to the number.
  return user.primitive || user.mobile
}

export function createEnterpriseStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO enterprises (creditcode, name, created_at) VALUES (?, ?, ?)')
  const setFacts = db.prepare(
    `UPDATE enterprises SET type = @type, frname = @frname, regcap = @regcap, established = @established, term = @term,
       address = @address, scope = @scope, fr_name = @fr_name, fr_idcard = @fr_idcard WHERE id = @id`,
  )
  const byId = db.prepare<[number], EnterpriseRow>('SELECT * FROM enterprises WHERE id = ?')
  const byCreditCode = db.prepare<[string], EnterpriseRow>('SELECT * FROM enterprises WHERE creditcode = ?')
  const setRepresentative = db.prepare<[string, string, string, number]>(
    'UPDATE enterprises SET fr_name = ?, fr_idcard = ?, fr_id_front = ? WHERE id = ?',
  )
  const upsertMember = db.prepare<[number, number, Role, string, string, number]>(
    `INSERT INTO memberships (enterprise_id, user_id, role, method_type, approve_admin, joined_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (enterprise_id, user_id) DO UPDATE SET role = excluded.role, method_type = excluded.method_type,
       approve_admin = excluded.approve_admin, joined_at = excluded.joined_at, removed_at = NULL`,
  )
  const activeMembership = db.prepare<[number, number], MembershipRow>(
    'SELECT * FROM memberships WHERE enterprise_id = ? AND user_id = ? AND removed_at IS NULL',
  )
  const removeMember = db.prepare<[number, number, number]>(
    'UPDATE memberships SET removed_at = ? WHERE enterprise_id = ? AND user_id = ? AND removed_at IS NULL',
  )
  const adminCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM memberships WHERE enterprise_id = ? AND removed_at IS NULL AND role IN ('super_admin', 'admin')",
  )
  const membershipsOf = db.prepare<[number], MembershipRow & { name: string }>(
    `SELECT m.*, e.name FROM memberships m JOIN enterprises e ON e.id = m.enterprise_id
     WHERE m.user_id = ? AND m.removed_at IS NULL ORDER BY m.joined_at, m.id`,
  )
  type Page = ReturnType<typeof pageParams>
  // The person first, then the memberships oldest first, as one list so that a page may hold both.
  const roleChoices = db.prepare<[number, Page], RoleChoiceRow>(
    `SELECT enterprise_id, name, role FROM (
       SELECT NULL AS enterprise_id, '' AS name, NULL AS role, 0 AS person_last, 0 AS joined_at, 0 AS id
       UNION ALL
       SELECT m.enterprise_id, e.name, m.role, 1, m.joined_at, m.id FROM memberships m JOIN enterprises e ON e.id = m.enterprise_id
       WHERE m.user_id = ? AND m.removed_at IS NULL
     ) ORDER BY person_last, joined_at, id ${PAGE_CLAUSE}`,
  )
  const members = db.prepare<[number, Page], MemberView>(
    `SELECT m.user_id, u.mobile, u.primitive, u.idcard, m.role, m.method_type, m.approve_admin, m.joined_at
     FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.enterprise_id = ? AND m.removed_at IS NULL
     ORDER BY CASE m.role WHEN 'super_admin' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, m.joined_at, m.id ${PAGE_CLAUSE}`,
  )
  const member = db.prepare<[number, number], MemberView>(
    `SELECT m.user_id, u.mobile, u.primitive, u.idcard, m.role, m.method_type, m.approve_admin, m.joined_at
     FROM memberships m JOIN users u ON u.id = m.user_id
     WHERE m.enterprise_id = ? AND m.user_id = ? AND m.removed_at IS NULL`,
  )
  const insertRequest = db.prepare<[number, number, string, number]>(
    'INSERT INTO join_requests (enterprise_id, user_id, remarks, created_at) VALUES (?, ?, ?, ?)',
  )
  const waitingFor = db.prepare<[number, number], JoinRequestRow>(
    'SELECT * FROM join_requests WHERE enterprise_id = ? AND user_id = ? AND state = 0',
  )
  const waitingRequests = db.prepare<[number, Page], RequestView>(
    `SELECT r.id, e.name AS company, u.primitive, u.mobile, r.remarks, r.created_at
     FROM join_requests r JOIN users u ON u.id = r.user_id JOIN enterprises e ON e.id = r.enterprise_id
     WHERE r.enterprise_id = ? AND r.state = 0 ORDER BY r.created_at, r.id ${PAGE_CLAUSE}`,
  )
  const waitingCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM join_requests WHERE enterprise_id = ? AND state = 0')
  const decidedRequests = db.prepare<[number, Page], RequestView & { state: number }>(
    `SELECT r.id, e.name AS company, u.primitive, u.mobile, r.remarks, r.created_at, r.state
     FROM join_requests r JOIN users u ON u.id = r.user_id JOIN enterprises e ON e.id = r.enterprise_id
     WHERE r.enterprise_id = ? AND r.state <> 0 ORDER BY r.decided_at DESC, r.id DESC ${PAGE_CLAUSE}`,
  )
  const requestById = db.prepare<[number], JoinRequestRow>('SELECT * FROM join_requests WHERE id = ?')
  const decide = db.prepare<[number, number, number, number]>(
    'UPDATE join_requests SET state = ?, decided_at = ?, decided_by = ? WHERE id = ? AND state = 0',
  )
  const userName = db.prepare<[number], { primitive: string; mobile: string }>('SELECT primitive, mobile FROM users WHERE id = ?')

  function nameOf(userId: number): string {
    const user = userName.get(userId)
    return user ? personName(user) : ''
  }

  /** `at`: seeds place a join in the past. */
  function addMember(enterpriseId: number, userId: number, role: Role, methodType: string, approveAdmin = '', at = now()): MembershipRow {
    upsertMember.run(enterpriseId, userId, role, methodType, approveAdmin, at)
    return activeMembership.get(enterpriseId, userId)!
  }

  const memberEntry = (m: MemberView) => ({ id: m.user_id, name: personName(m), mobile: m.mobile, member_type: ROLE_TEXT[m.role] })
  const requestEntry = (r: RequestView) => ({
    id: r.id,
    company: r.company,
    name: personName(r),
    join_mobile: r.mobile,
    create_time: formatTime(r.created_at),
    remarks: r.remarks,
  })

  return {
    byId: (id: number) => byId.get(id),
    byCreditCode: (creditcode: string) => byCreditCode.get(creditcode),
    create(creditcode: string, name: string, facts?: EnterpriseFacts, at = now()): EnterpriseRow {
      const id = Number(insert.run(creditcode, name, at).lastInsertRowid)
      if (facts) setFacts.run({ ...facts, id })
      return byId.get(id)!
    },
    /** Makes the user a member with this role (again, if they were removed). */
    addMember,
    /** The user's membership while it lasts; undefined once removed or never. */
    membership: (enterpriseId: number, userId: number) => activeMembership.get(enterpriseId, userId),
    /** Approved memberships of the user, oldest first, with the enterprise's name. */
    membershipsOf: (userId: number) => membershipsOf.all(userId),
    /** The roles the user may switch to, the person first: all, or the page asked for. */
    roleChoices: (userId: number, paging?: Paging) => roleChoices.all(userId, pageParams(paging)),

    setRepresentative(enterpriseId: number, name: string, idcard: string, photo: string): void {
      setRepresentative.run(name, idcard, photo, enterpriseId)
    },

    /** The record the user record shows for a session: the person, or the enterprise and the role in it. */
    roleView(userId: number, identity: number, enterpriseId: number | null): RoleView {
      const joined = membershipsOf.all(userId)
      const current = identity === 1 && enterpriseId !== null ? joined.find((m) => m.enterprise_id === enterpriseId) : undefined
      if (!current) return { memberType: '个人', joinedEnterpriseNum: joined.length }
      return { name: current.name, memberType: ROLE_TEXT[current.role], joinedEnterpriseNum: joined.length }
    },

    // ---- members

    /**
     * The member list; the waiting requests only for administrators. A page is that page of both lists;
     * `apply_size` counts every waiting request.
     */
    memberList(enterpriseId: number, admin: boolean, paging?: Paging) {
      const page = pageParams(paging)
      const apply = admin ? waitingRequests.all(enterpriseId, page).map(requestEntry) : []
      const applySize = admin ? waitingCount.get(enterpriseId)!.n : 0
      return { joind: members.all(enterpriseId, page).map(memberEntry), apply, apply_size: applySize }
    },

    memberDetail(enterpriseId: number, userId: number) {
      const m = member.get(enterpriseId, userId)
      if (!m) refuse(Code.role, MEMBER_NOT_FOUND)
      return {
        id: m.user_id,
        name: personName(m),
        mobile: m.mobile,
        state: m.idcard ? 1 : 0,
        member_type: ROLE_TEXT[m.role],
        method_type: m.method_type,
        joined_time: formatTime(m.joined_at),
        approve_admin: m.approve_admin,
      }
    },

    /** Adds a registered user as a plain member; a waiting request of theirs counts as approved. */
    addByAdmin(enterpriseId: number, userId: number, admin: { id: number; name: string }): MembershipRow {
      return db.transaction(() => {
        if (activeMembership.get(enterpriseId, userId)) refuse(Code.role, '该用户已是本单位成员')
        const waiting = waitingFor.get(enterpriseId, userId)
        if (waiting) decide.run(1, now(), admin.id, waiting.id)
        return addMember(enterpriseId, userId, 'member', METHOD_ADDED, admin.name)
      })()
    },

    /** Nobody removes themselves, the super administrator or the last administrator. */
    remove(enterpriseId: number, userId: number, byUserId: number): void {
      db.transaction(() => {
        if (userId === byUserId) refuse(Code.role, '不能删除自己')
        const target = activeMembership.get(enterpriseId, userId)
        if (!target) refuse(Code.role, MEMBER_NOT_FOUND)
        if (target.role === 'super_admin') refuse(Code.role, '不能删除超级管理员')
        if (isAdminRole(target.role) && adminCount.get(enterpriseId)!.n <= 1) refuse(Code.role, '不能删除最后一位管理员')
        removeMember.run(now(), enterpriseId, userId)
      })()
    },

    // ---- join requests

    requestToJoin(enterpriseId: number, userId: number, remarks: string, at = now()): JoinRequestRow {
      return db.transaction(() => {
        if (activeMembership.get(enterpriseId, userId)) refuse(Code.role, '您已是该单位成员')
        if (waitingFor.get(enterpriseId, userId)) refuse(Code.role, '您已提交过申请，请等待管理员审核')
        const id = Number(insertRequest.run(enterpriseId, userId, remarks, at).lastInsertRowid)
        return requestById.get(id)!
      })()
    },

    /**
     * Decides the listed waiting requests of this enterprise all at once, or none: a request that is not
     * waiting any more, or belongs elsewhere, refuses the whole decision.
     */
    decideRequests(enterpriseId: number, ids: number[], approve: boolean, admin: { id: number; name: string }): void {
      db.transaction(() => {
        const at = now()
        for (const id of ids) {
          const row = requestById.get(id)
          if (!row || row.enterprise_id !== enterpriseId || row.state !== 0) refuse(Code.role, REQUEST_DECIDED)
          decide.run(approve ? 1 : -1, at, admin.id, id)
          if (approve && !activeMembership.get(enterpriseId, row.user_id)) {
            addMember(enterpriseId, row.user_id, 'member', METHOD_APPLIED, admin.name)
          }
        }
      })()
    },

    /** Decided requests, the latest decision first: all, or the page asked for. */
    reviewRecords(enterpriseId: number, paging?: Paging) {
      return decidedRequests.all(enterpriseId, pageParams(paging)).map((r) => ({
        name: personName(r),
        join_mobile: r.mobile,
        create_time: formatTime(r.created_at),
        remarks: r.remarks,
        result: r.state === 1 ? '已通过' : '未通过',
      }))
    },

    nameOf,
  }
}

export type EnterpriseStore = ReturnType<typeof createEnterpriseStore>
