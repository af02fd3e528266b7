// An enterprise to try the enterprise screens with by hand: an administrator, a member and a waiting
// join request. Created once, the first time a data folder is used.
import { meetsPasswordRule } from '../../shared/rules.ts'
import type { Services } from '../http/services.ts'
import { hashPassword } from '../domain/secrets.ts'
import { REGISTRY_SEED, registryFacts } from '../simulated/registry.ts'
import { METHOD_APPLIED, METHOD_CREATED } from '../stores/enterprises.ts'

export const DEFAULT_ENTERPRISE_DEMO_PASSWORD = 'Tessaro2026!'

export interface EnterpriseDemo {
  password: string
}

/** The seeded people; all share the one password setting. */
export const ENTERPRISE_DEMO_PEOPLE = {
  admin: { mobile: '13800000001', name: '张伟', idcard: '110101198507150010' },
  member: { mobile: '13800000002', name: '王芳', idcard: '110101199203180020' },
  applicant: { mobile: '13800000003', name: '刘洋', idcard: '110101199305120037' },
} as const

export const ENTERPRISE_DEMO_REMARKS = '我是市场部新同事，申请加入单位。'

const DAY_MS = 86_400_000
/**
 * Days before the seeding: the enterprise was founded (and its administrator joined) before any of the
 * seeded certificates began, the member joined later, and the join request waits since yesterday.
 */
export const ENTERPRISE_DEMO_DAYS_AGO = { founded: 450, memberJoined: 200, requested: 1 } as const

export function enterpriseDemoFromEnv(env: NodeJS.ProcessEnv = process.env): EnterpriseDemo {
  return { password: env.ENTERPRISE_DEMO_PASSWORD || DEFAULT_ENTERPRISE_DEMO_PASSWORD }
}

export async function seedEnterpriseDemo(services: Services, demo: EnterpriseDemo): Promise<void> {
  const { users, enterprises, invoices } = services
  if (!meetsPasswordRule(demo.password)) throw new Error('ENTERPRISE_DEMO_PASSWORD breaks the password rule')
  const people = ENTERPRISE_DEMO_PEOPLE
  if (users.byMobile(people.admin.mobile)) return
  const hash = await hashPassword(demo.password)
  services.db.transaction(() => {
    if (users.byMobile(people.admin.mobile)) return
    const ids = Object.fromEntries(
      Object.entries(people).map(([key, person]) => {
        const user = users.byMobile(person.mobile) ?? users.create(person.mobile, hash, 1)
        users.setVerified(user.id, person.name, person.idcard)
        return [key, user.id]
      }),
    ) as Record<keyof typeof people, number>
    const entry = REGISTRY_SEED[0]!
    const ago = (days: number) => services.now() - days * DAY_MS
    const days = ENTERPRISE_DEMO_DAYS_AGO
    const enterprise =
      enterprises.byCreditCode(entry.creditcode) ?? enterprises.create(entry.creditcode, entry.name, registryFacts(entry), ago(days.founded))
    enterprises.addMember(enterprise.id, ids.admin, 'super_admin', METHOD_CREATED, '', ago(days.founded))
    enterprises.addMember(enterprise.id, ids.member, 'member', METHOD_APPLIED, people.admin.name, ago(days.memberJoined))
    invoices.seedForEnterprise(enterprise.id, entry.name, entry.creditcode)
    enterprises.requestToJoin(enterprise.id, ids.applicant, ENTERPRISE_DEMO_REMARKS, ago(days.requested))
  })()
}
