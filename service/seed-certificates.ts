// Certificates and orders for trying the certificate roads by hand: the seeded administrator holds, as a
// person and for the seeded enterprise, one certificate in effect, one expired, a completed order and an
// unpaid one. Written once per data folder; a folder that has the administrator's certificates keeps them.
import type { Services } from './app.ts'
import { hashPassword } from './secrets.ts'
import { DEFAULT_DEMO_PASSWORD } from './seed.ts'
import { newOrder } from './ordering.ts'
import { subjectOf } from './issuance.ts'
import { meetsPasswordRule } from '../shared/rules.ts'
import { isMobile } from './validate.ts'

export interface DemoHolder {
  mobile: string
  password: string
}

export const DEFAULT_DEMO_ADMIN_MOBILE = '13900000000'
/** The verified identity and the enterprise of the seeded administrator. */
export const DEMO_ADMIN_IDENTITY = { name: '李文博', idcard: '110101198805120012' } as const
export const DEMO_ENTERPRISE = { creditcode: '91110108MA01XH7K2B', name: '星河示范科技有限公司' } as const

const DAY_MS = 86_400_000
/** The seeded unpaid orders stay payable this long, so they can be paid by hand on a later day. */
export const SEEDED_UNPAID_DAYS = 30

export function demoHolderFromEnv(env: NodeJS.ProcessEnv = process.env): DemoHolder {
  return { mobile: env.DEMO_ADMIN_MOBILE || DEFAULT_DEMO_ADMIN_MOBILE, password: env.DEMO_ADMIN_PASSWORD || env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }
}

// Services are built many times in one process by the tests; the slow hash is made once per password.
const hashes = new Map<string, Promise<string>>()

export async function seedCertificateDemo(services: Services, holder: DemoHolder): Promise<void> {
  if (!isMobile(holder.mobile)) throw new Error(`DEMO_ADMIN_MOBILE must be 11 digits starting with 1, got "${holder.mobile}"`)
  if (!meetsPasswordRule(holder.password)) throw new Error('DEMO_ADMIN_PASSWORD breaks the password rule')
  const { users, enterprises, certificates, orders, catalogue, issuer, now } = services
  const known = users.byMobile(holder.mobile)
  if (known && certificates.listForOwner({ ownType: 1, userId: known.id }).length > 0) return

  if (!hashes.has(holder.password)) hashes.set(holder.password, hashPassword(holder.password))
  const hash = await hashes.get(holder.password)!
  const user = users.byMobile(holder.mobile) ?? users.create(holder.mobile, hash, 1)
  if (!user.idcard) users.setVerified(user.id, DEMO_ADMIN_IDENTITY.name, DEMO_ADMIN_IDENTITY.idcard)
  const enterprise = enterprises.byCreditCode(DEMO_ENTERPRISE.creditcode) ?? enterprises.create(DEMO_ENTERPRISE.creditcode, DEMO_ENTERPRISE.name)
  if (!enterprises.membership(enterprise.id, user.id)) enterprises.addMember(enterprise.id, user.id, 'super_admin', '创建单位')

  const at = now()
  for (const ownType of [1, 2] as const) {
    const enterpriseId = ownType === 2 ? enterprise.id : null
    const owner = subjectOf(services, { own_type: ownType, user_id: user.id, enterprise_id: enterpriseId }).name
    const order = (area: number, trading: number, org: number, type: string) =>
      newOrder({ choice: catalogue.choice(area, trading, org, type)!, ownType, userId: user.id, enterpriseId, owner })

    // In effect for most of a year, and its completed order.
    const current = orders.create(order(11, 101, 1, '1'))
    orders.complete(current.order_no, issuer.issue(current, at - 30 * DAY_MS, at + 335 * DAY_MS))
    // Expired a month ago; "更新CA" renews it on its own platform, organisation and mode.
    const old = orders.create(order(31, 301, 2, '1'))
    orders.complete(old.order_no, issuer.issue(old, at - 395 * DAY_MS, at - 30 * DAY_MS))
    orders.create(order(44, 441, 5, '2'), { closesAt: at + SEEDED_UNPAID_DAYS * DAY_MS })
  }
}
