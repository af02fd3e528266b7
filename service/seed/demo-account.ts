import { hashPassword } from '../domain/secrets.ts'
import type { UserStore } from '../stores/users.ts'
import { meetsPasswordRule } from '../../shared/rules.ts'
import { isMobile } from '../http/validate.ts'

export const DEFAULT_DEMO_MOBILE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'Tessaro2026!'

export interface DemoAccount {
  mobile: string
  password: string
}

export function demoAccountFromEnv(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return { mobile: env.DEMO_MOBILE || DEFAULT_DEMO_MOBILE, password: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }
}

/**
 * Creates the demo account when the data folder has none: a password, not real-name verified, and
 * counted as logged in once already so that its logins are not first logins.
 */
export async function seedDemoAccount(users: UserStore, demo: DemoAccount): Promise<void> {
  if (!isMobile(demo.mobile)) throw new Error(`DEMO_MOBILE must be 11 digits starting with 1, got "${demo.mobile}"`)
  if (!meetsPasswordRule(demo.password)) throw new Error('DEMO_PASSWORD breaks the password rule')
  if (users.byMobile(demo.mobile)) return
  const hash = await hashPassword(demo.password)
  if (!users.byMobile(demo.mobile)) users.create(demo.mobile, hash, 1)
}
