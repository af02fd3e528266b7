// Screen tests of certificates, payments and seal impressions: the app opened as a person or an
// enterprise member made on the in-process service, acting in the matching role.
import type { FastifyInstance } from 'fastify'
import type { Actor } from '../../service/test/support/certificates.ts'
import { openApp, type Harness } from './harness'

export interface Acting {
  h: Harness
  actor: Actor
  service: FastifyInstance
}

/** Opens the app on the tab at `start` with the session of the actor that `make` creates on the service. */
export async function openAs(make: (service: FastifyInstance) => Actor, start = '/pages/tabBar/home/index'): Promise<Acting> {
  const h = await openApp({ session: { refresh: false, hasLogin: true, isAuth: true, token: '', identity: 0 }, start })
  const service = h.service!.app
  const actor = make(service)
  const user = service.services.users.byId(actor.userId)!
  const identity = actor.enterpriseId === undefined ? 0 : 1
  h.app.setLocalData('token', actor.token)
  h.app.setLocalData('identity', identity)
  h.app.setLocalData('user', { id: user.id, mobile: user.mobile, name: user.primitive, primitive: user.primitive, idcard: user.idcard, member_type: identity ? '管理员' : '个人', identity })
  return { h, actor, service }
}

/** The paths of the screens on the stack, bottom first. */
export const stack = (h: Harness) => h.router.state.stack.map((s) => s.entry.path)

/** Runs the app's background and foreground handlers, as leaving for another app and coming back does. */
export async function leaveAndReturn(h: Harness): Promise<void> {
  h.platform.hide()
  h.platform.show()
  await h.settle()
}
