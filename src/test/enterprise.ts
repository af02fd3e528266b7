// Screen-test helpers for the enterprise and member screens: people and roles made on the in-process
// service, photos the fake picker hands out with real bytes behind them.
import { readFileSync } from 'node:fs'
import { ENTERPRISE_DEMO_PEOPLE } from '../../service/seed/enterprise.ts'
import { button, openApp, type Harness } from './harness'

/** A PNG that the service's photo checks accept (an image, over 2 KB) and that carries no QR code. */
export const PHOTO = readFileSync('src/static/home/license_sample.png')

export const SEEDED = { ...ENTERPRISE_DEMO_PEOPLE, password: 'Tessaro2026!', enterprise: '晨曦数据科技有限公司', creditcode: '91110108MA01TXR001' }

let serial = 0

function service(h: Harness) {
  if (!h.service) throw new Error('these helpers need the in-process service')
  return h.service
}

/** Makes the app logged in as a new real-name-verified person (acting as a person). */
function loginVerifiedPerson(h: Harness, name = '李四') {
  const { users, sessions } = service(h).app.services
  const mobile = `1370000${String(++serial).padStart(4, '0')}`
  const user = users.create(mobile, null, 2)
  users.setVerified(user.id, name, '110101199003071233')
  const token = sessions.issue(user.id, 0)
  h.app.setLocalData('hasLogin', true)
  h.app.setLocalData('token', token)
  h.app.setLocalData('identity', 0)
  h.app.setLocalData('user', { id: user.id, mobile, name, primitive: name, idcard: '110101199003071233', member_type: '个人', joinedEnterpriseNum: 0, identity: 0 })
  return { id: user.id, mobile, token }
}

/** The app on the home tab, logged in as a new real-name-verified person. */
export async function asVerifiedPerson(name?: string) {
  const h = await openApp({ session: { hasLogin: true }, start: '/pages/tabBar/home/index' })
  return { h, user: loginVerifiedPerson(h, name) }
}

/** The app on the home tab, logged in as the seeded administrator (or member), acting as a person. */
export function seededLogin(who: 'admin' | 'member' = 'admin') {
  return openApp({ login: { mobile: SEEDED[who].mobile, password: SEEDED.password }, start: '/pages/tabBar/home/index' })
}

/** The app on the home tab, the seeded administrator (or member) acting for the seeded enterprise. */
export async function asSeeded(who: 'admin' | 'member' = 'admin') {
  const h = await seededLogin(who)
  const enterprise = await actForEnterprise(h)
  return { h, eid: enterprise.enterprise_id }
}

/** Switches the app's session to act for the user's first enterprise, as the switch screen would. */
export async function actForEnterprise(h: Harness) {
  const { app } = service(h)
  const token = h.app.getLocalData('token')!
  const user = h.app.getLocalData('user')!
  const enterprise = app.services.enterprises.membershipsOf(Number(user.id))[0]
  if (!enterprise) throw new Error('the user belongs to no enterprise')
  const reply = await app.inject({ method: 'POST', url: `/service/enterprise/switch/${enterprise.enterprise_id}`, headers: { access_token: token } })
  h.app.setLocalData('token', reply.json().token)
  h.app.setLocalData('identity', 1)
  return enterprise
}

/** The next pick hands out a photo whose bytes the upload and the Base64 reading both see. */
export function nextPhoto(h: Harness, path: string, bytes: Uint8Array = PHOTO) {
  service(h).files.set(path, { bytes, type: 'image/png' })
  h.platform.nextPick = [{ path, size: bytes.length }]
  h.platform.base64.set(path, Buffer.from(bytes).toString('base64'))
}

/** Settles, and waits (bounded) while a call is still open: a licence photo is read for a QR code first. */
export async function idle(h: Harness) {
  await h.settle()
  for (let i = 0; i < 300 && h.platform.loading.some((l) => l.open); i++) {
    await new Promise((r) => setTimeout(r, 10))
    await h.settle()
  }
}

export async function tap(h: Harness, text: string) {
  await button(h, text).trigger('click')
  await idle(h)
}
