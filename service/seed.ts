import { hashPassword } from './secrets.ts'
import type { UserStore } from './stores/users.ts'
import { meetsPasswordRule } from '../shared/rules.ts'
import { isMobile } from './validate.ts'

export const DEFAULT_DEMO_MOBILE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'Tessaro2026!'

/** The identity that the simulated card recognition reads from every acceptable pair of photos. */
export const DEMO_IDENTITY = { name: '张晓明', idcard: '110101199003071233' } as const

/** Fixed parts of the simulated card record; name, number and sex come from the verified identity. */
export const DEMO_CARD = { nation: '汉', timelimit: '2020.03.07-2040.03.07', authority: '北京市东城区' } as const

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
