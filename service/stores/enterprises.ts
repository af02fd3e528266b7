// Enterprises and their members.
import type { Db } from '../db.ts'

export type Role = 'super_admin' | 'admin' | 'member'

/** How each role reads in the app. */
export const ROLE_TEXT: Record<Role, string> = { super_admin: '超级管理员', admin: '管理员', member: '成员' }

export interface EnterpriseRow {
  id: number
  creditcode: string
  name: string
  created_at: number
}

export interface MembershipRow {
  id: number
  enterprise_id: number
  user_id: number
  role: Role
  method_type: string
  joined_at: number
  removed_at: number | null
}

export function isAdminRole(role: Role): boolean {
  return role === 'super_admin' || role === 'admin'
}

export function createEnterpriseStore(db: Db, now: () => number) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO enterprises (creditcode, name, created_at) VALUES (?, ?, ?)')
  const byId = db.prepare<[number], EnterpriseRow>('SELECT * FROM enterprises WHERE id = ?')
  const byCreditCode = db.prepare<[string], EnterpriseRow>('SELECT * FROM enterprises WHERE creditcode = ?')
  const upsertMember = db.prepare<[number, number, Role, string, number]>(
    `INSERT INTO memberships (enterprise_id, user_id, role, method_type, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (enterprise_id, user_id) DO UPDATE SET
       role = excluded.role, method_type = excluded.method_type, joined_at = excluded.joined_at, removed_at = NULL`,
  )
  const activeMembership = db.prepare<[number, number], MembershipRow>(
    'SELECT * FROM memberships WHERE enterprise_id = ? AND user_id = ? AND removed_at IS NULL',
  )

  return {
    byId: (id: number) => byId.get(id),
    byCreditCode: (creditcode: string) => byCreditCode.get(creditcode),
    create(creditcode: string, name: string): EnterpriseRow {
      const id = Number(insert.run(creditcode, name, now()).lastInsertRowid)
      return byId.get(id)!
    },
    /** Makes the user a member with this role (again, if they were removed). */
    addMember(enterpriseId: number, userId: number, role: Role, methodType: string): MembershipRow {
      upsertMember.run(enterpriseId, userId, role, methodType, now())
      return activeMembership.get(enterpriseId, userId)!
    },
    /** The user's membership while it lasts; undefined once removed or never. */
    membership: (enterpriseId: number, userId: number) => activeMembership.get(enterpriseId, userId),
  }
}

export type EnterpriseStore = ReturnType<typeof createEnterpriseStore>
