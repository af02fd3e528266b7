// One identity, one account: an ID number verified on one account is refused on every other, and a
// verified user stays the person they were verified as.
import type { UserStore } from '../stores/users.ts'

export const IDENTITY_TAKEN = '该身份证号已在其他账号完成实名认证'
export const IDENTITY_FIXED = '您已完成实名认证，身份信息不能更改'

/**
 * Why this user may not be verified as this person, or undefined when they may. Verifying again as the
 * same person is a fresh check of the same identity.
 */
export function identityRefusal(users: UserStore, userId: number, name: string, idcard: string): string | undefined {
  const user = users.byId(userId)
  if (user?.idcard) return user.idcard === idcard && user.primitive === name ? undefined : IDENTITY_FIXED
  const holder = users.byIdcard(idcard)
  return holder && holder.id !== userId ? IDENTITY_TAKEN : undefined
}
