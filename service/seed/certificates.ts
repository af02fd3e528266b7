// Certificates and orders for trying the certificate roads by hand: the seeded enterprise's administrator
// holds, as a person and for the enterprise, one certificate in effect, one expired, a completed order
// and an unpaid one; as a person also one that ends in ten days (the home tab's reminder, an early
// renewal). Each completed order was placed and paid the day its certificate began, after the seeded
// enterprise was founded. Written with the seeded enterprise; a folder where they hold certificates keeps them.
import type { Services } from '../http/services.ts'
import { newOrder } from '../domain/ordering.ts'
import { anniversary } from '../domain/formats.ts'
import type { NewOrder } from '../stores/orders.ts'
import { subjectOf } from '../simulated/issuer.ts'
import { REGISTRY_SEED } from '../simulated/registry.ts'
import { ENTERPRISE_DEMO_PEOPLE } from './enterprise.ts'

const DAY_MS = 86_400_000
const PLACED_BEFORE_MS = 5 * 60_000
/** The seeded unpaid orders stay payable this long, so they can be paid by hand on a later day. */
export const SEEDED_UNPAID_DAYS = 30
/** The seeded personal certificate that is about to end ends this many days after the seeding. */
export const ENDING_SOON_DAYS = 10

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
      // Bought when it began: the order placed a few minutes before, paid and issued then, for its whole term.
      const bought = (choice: NewOrder, start: number) => {
        const placed = orders.create(choice, { createdAt: start - PLACED_BEFORE_MS })
        orders.complete(placed.order_no, issuer.issue(placed, start, anniversary(start, placed.term_years)), start)
      }

      // In effect for most of a year.
      bought(order(11, 101, 1, '1'), at - 30 * DAY_MS)
      // Expired a month ago; "更新CA" renews it on its own platform, organisation and mode.
      bought(order(31, 301, 2, '1'), anniversary(at - 30 * DAY_MS, -1))
      if (ownType === 1) {
        // Ends in ten days: the reminder shows on the home tab, and "去更新" renews it before its end.
        bought(order(33, 331, 4, '1'), anniversary(at + ENDING_SOON_DAYS * DAY_MS, -1))
      }
      orders.create(order(44, 441, 5, '2'), { closesAt: at + SEEDED_UNPAID_DAYS * DAY_MS })
    }
  })()
}
