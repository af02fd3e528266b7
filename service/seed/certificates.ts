// Certificates and orders for trying the certificate roads by hand: the seeded enterprise's administrator
// holds, as a person and for the enterprise, one certificate in effect, one expired, a completed order
// and an unpaid one. Written with the seeded enterprise; a folder where they hold certificates keeps them.
import type { Services } from '../http/services.ts'
import { newOrder } from '../domain/ordering.ts'
import { subjectOf } from '../simulated/issuer.ts'
import { REGISTRY_SEED } from '../simulated/registry.ts'
import { ENTERPRISE_DEMO_PEOPLE } from './enterprise.ts'

const DAY_MS = 86_400_000
/** The seeded unpaid orders stay payable this long, so they can be paid by hand on a later day. */
export const SEEDED_UNPAID_DAYS = 30

/** Who holds the seeded certificates: the seeded enterprise's administrator, and that enterprise. */
export function certificateDemoHolder(services: Services): { userId: number; enterpriseId: number } | undefined {
  const user = services.users.byMobile(ENTERPRISE_DEMO_PEOPLE.admin.mobile)
  const enterprise = services.enterprises.byCreditCode(REGISTRY_SEED[0]!.creditcode)
  if (!user || !enterprise || !services.enterprises.membership(enterprise.id, user.id)) return undefined
  return { userId: user.id, enterpriseId: enterprise.id }
}

export function seedCertificateDemo(services: Services): void {
  const { certificates, orders, catalogue, issuer, now } = services
  const holder = certificateDemoHolder(services)
  if (!holder || certificates.listForOwner({ ownType: 1, userId: holder.userId }).length > 0) return
  const at = now()
  services.db.transaction(() => {
    for (const ownType of [1, 2] as const) {
      const enterpriseId = ownType === 2 ? holder.enterpriseId : null
      const owner = subjectOf(services, { own_type: ownType, user_id: holder.userId, enterprise_id: enterpriseId }).name
      const order = (area: number, trading: number, org: number, type: string) =>
        newOrder({ choice: catalogue.choice(area, trading, org, type)!, ownType, userId: holder.userId, enterpriseId, owner })

      // In effect for most of a year, and its completed order.
      const current = orders.create(order(11, 101, 1, '1'))
      orders.complete(current.order_no, issuer.issue(current, at - 30 * DAY_MS, at + 335 * DAY_MS))
      // Expired a month ago; "更新CA" renews it on its own platform, organisation and mode.
      const old = orders.create(order(31, 301, 2, '1'))
      orders.complete(old.order_no, issuer.issue(old, at - 395 * DAY_MS, at - 30 * DAY_MS))
      orders.create(order(44, 441, 5, '2'), { closesAt: at + SEEDED_UNPAID_DAYS * DAY_MS })
    }
  })()
}
