// The people the start-up bench meets the app as, written into the service's database through its own
// stores, and their sessions as the app keeps them on the phone after a login through the service's HTTP API.
import type { Services } from '../service/http/services.ts'
import { hashPassword } from '../service/domain/secrets.ts'
import { anniversary } from '../service/domain/formats.ts'
import { newOrder } from '../service/domain/ordering.ts'
import { newSealNumber, newSerialNumber, subjectOf } from '../service/simulated/issuer.ts'
import { fictionalRegistryEntry, registryFacts } from '../service/simulated/registry.ts'
import { METHOD_ADDED, METHOD_CREATED } from '../service/stores/enterprises.ts'
import type { CertificateRow, NewCertificate } from '../service/stores/certificates.ts'
import { SESSION_KEY } from '../shared/rules.ts'
import type { Post } from './version-check.ts'

const PASSWORD = 'Tessaro2026!'
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/** A returning, verified user: administers an enterprise of five and holds two certificates of their own. */
export const RETURNING = { mobile: '13900000101', name: '陈静', idcard: '110101199003071012' }
/** A verified user holding a thousand certificates of their own. */
export const MANY = { mobile: '13900000102', name: '赵磊', idcard: '110101198811230035' }
export const MANY_CERTIFICATES = 1000
const COLLEAGUES = [
  { mobile: '13900000111', name: '孙丽', idcard: '110101199205140028' },
  { mobile: '13900000112', name: '周强', idcard: '110101198702200013' },
  { mobile: '13900000113', name: '吴敏', idcard: '110101199411090046' },
  { mobile: '13900000114', name: '郑浩', idcard: '110101199012310051' },
]
/** A member the enterprise's list shows. */
export const COLLEAGUE = COLLEAGUES[0]!.name
const CREDIT_CODE = '91110108MA01BEN001'

type Person = { mobile: string; name: string; idcard: string }

/** A personal certificate bought when it began (order placed, paid and issued then), for its whole term. */
function bought(services: Services, userId: number, owner: string, choice: [number, number, number, string], start: number) {
  const { orders, catalogue, issuer } = services
  const order = orders.create(newOrder({ choice: catalogue.choice(...choice)!, ownType: 1, userId, enterpriseId: null, owner }), { createdAt: start })
  const id = issuer.issue(order, start, anniversary(start, order.term_years))
  orders.complete(order.order_no, id, start)
  return id
}

export async function seedBenchPeople(services: Services): Promise<void> {
  const { users, enterprises, certificates, now } = services
  const hash = await hashPassword(PASSWORD)
  const at = now()
  services.db.transaction(() => {
    const person = (p: Person) => {
      const user = users.create(p.mobile, hash, 1)
      users.setVerified(user.id, p.name, p.idcard)
      return user.id
    }
    const returning = person(RETURNING)
    const entry = fictionalRegistryEntry(CREDIT_CODE, '青禾信息技术有限公司')
    const enterprise = enterprises.create(entry.creditcode, entry.name, registryFacts(entry), at - 400 * DAY_MS)
    enterprises.addMember(enterprise.id, returning, 'super_admin', METHOD_CREATED, '', at - 400 * DAY_MS)
    COLLEAGUES.forEach((colleague, i) => enterprises.addMember(enterprise.id, person(colleague), 'member', METHOD_ADDED, RETURNING.name, at - (300 - i * 50) * DAY_MS))
    const owner = subjectOf(services, { own_type: 1, user_id: returning, enterprise_id: null }).name
    bought(services, returning, owner, [11, 101, 1, '1'], at - 30 * DAY_MS)
    bought(services, returning, owner, [31, 301, 2, '1'], at - 200 * DAY_MS)

    // One issued as a purchase would issue it, the rest its copies under serial numbers of their own, each
    // begun a few hours before the next, so the list has one order and every certificate is in effect.
    const many = person(MANY)
    const first = certificates.byId(bought(services, many, subjectOf(services, { own_type: 1, user_id: many, enterprise_id: null }).name, [11, 101, 1, '1'], at - DAY_MS))!
    const seals = certificates.seals(first.id)
    for (let i = 1; i < MANY_CERTIFICATES; i++) {
      const start = first.start_time - i * 8 * HOUR_MS
      const copy: Partial<CertificateRow> = { ...first, sn: newSerialNumber(), start_time: start, end_time: anniversary(start, 1) }
      delete copy.id
      delete copy.created_at
      certificates.insert(
        copy as NewCertificate,
        seals.map((seal) => ({ list: seal.list, type_name: seal.type_name, seal_sn: newSealNumber(), image: seal.image, media_type: seal.media_type })),
        start,
      )
    }
  })()
}

/** What the bench waits for on a person's lists: the serial number of the first certificate CA列表 shows. */
export function firstListed(services: Services, mobile: string): string {
  const user = services.users.byMobile(mobile)!
  return services.certificates.listForOwner({ ownType: 1, userId: user.id })[0]!.sn
}

interface LoginReply {
  code: string
  message: string
  token?: string
  data?: { identity?: number; first_regist_login?: boolean; idcard?: string }
}

/**
 * What the phone holds after a password login through the service's HTTP API (acting for the person's
 * enterprise with `enterprise`, as 更换 leaves it): the session record under its key, as the app writes it.
 */
export async function storedSession(
  post: Post,
  account: { mobile: string; password?: string },
  options: { enterprise?: boolean } = {},
): Promise<Record<string, string>> {
  const login = (await post('/users/login/password', { mobile: account.mobile, password: account.password ?? PASSWORD })) as LoginReply
  if (login.code !== '1001' || !login.token) throw new Error(`login of ${account.mobile} answered ${login.code} ${login.message}`)
  let { token } = login
  let identity = login.data?.identity
  if (options.enterprise) {
    const roles = (await post('/enterprise/joined/list', {}, token)) as { data?: { id: number }[] }
    const id = roles.data?.find((role) => role.id !== 0)?.id
    const switched = (await post(`/enterprise/switch/${id}`, {}, token)) as LoginReply
    if (switched.code !== '1001' || !switched.token) throw new Error(`switching ${account.mobile} to enterprise ${id} answered ${switched.code}`)
    token = switched.token
    identity = switched.data?.identity
  }
  // As the login screen leaves it, and for a verified person the face check before it.
  const record = { refresh: true, hasLogin: true, isAuth: !!login.data?.idcard, user: login.data, token, identity, firstRegistLogin: login.data?.first_regist_login }
  return { [SESSION_KEY]: JSON.stringify(record) }
}
