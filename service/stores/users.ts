import type { Db } from './db.ts'

export const NOT_REGISTERED = '该手机号未注册'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  primitive: string
  idcard: string
  logins: number
  created_at: number
}

/** The logged-in user as the app receives it. */
export interface UserRecord {
  id: number
  mobile: string
  name: string
  primitive: string
  idcard: string
  member_type: string
  joinedEnterpriseNum: number
  first_regist_login: boolean
  identity: number
}

export function createUserStore(db: Db, now: () => number) {
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const insert = db.prepare<[string, string | null, number, number]>(
    'INSERT INTO users (mobile, password_hash, logins, created_at) VALUES (?, ?, ?, ?)',
  )
  const countLogin = db.prepare<[number]>('UPDATE users SET logins = logins + 1 WHERE id = ?')
  const updatePassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const updateVerified = db.prepare<[string, string, number]>('UPDATE users SET primitive = ?, idcard = ? WHERE id = ?')
  const byIdcard = db.prepare<[string], UserRow>("SELECT * FROM users WHERE idcard = ? AND idcard <> '' ORDER BY id LIMIT 1")

  return {
    byMobile: (mobile: string) => byMobile.get(mobile),
    byId: (id: number) => byId.get(id),
    /** The account verified with this ID card number, if any. */
    byIdcard: (idcard: string) => byIdcard.get(idcard),
    /** `logins` starts at 1 for an account that is logged in by the act that creates it. */
    create(mobile: string, passwordHash: string | null, logins = 0): UserRow {
      const id = Number(insert.run(mobile, passwordHash, logins, now()).lastInsertRowid)
      return byId.get(id)!
    },
    recordLogin(id: number): UserRow {
      countLogin.run(id)
      return byId.get(id)!
    },
    setPassword(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, id)
    },
    setVerified(id: number, name: string, idcard: string): void {
      updateVerified.run(name, idcard, id)
    },
  }
}

export type UserStore = ReturnType<typeof createUserStore>

/** How the user appears for the role the session names; a person with no enterprise by default. */
export interface RoleView {
  /** The enterprise's name while acting for one; absent, the person's own name. */
  name?: string
  memberType: string
  joinedEnterpriseNum: number
}

const PERSON: RoleView = { memberType: '个人', joinedEnterpriseNum: 0 }

export function userRecord(user: UserRow, identity: number, role: RoleView = PERSON): UserRecord {
  return {
    id: user.id,
    mobile: user.mobile,
    name: role.name ?? (user.primitive || user.mobile),
    primitive: user.primitive,
    idcard: user.idcard,
    member_type: role.memberType,
    // Approved memberships; the personal tab invites a verified user with none to join one.
    joinedEnterpriseNum: role.joinedEnterpriseNum,
    // True from the login that follows the account's creation until the next login.
    first_regist_login: user.logins <= 1,
    identity: role.name === undefined ? 0 : identity,
  }
}
