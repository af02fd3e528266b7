// Who may call what, as named pre-handlers. Every route already needs a logged-in user unless it is
// marked public (the auth hook in app.ts); these add the role rules on top:
//   app.post('/enterprise/...', { preHandler: requireAdmin }, handler)
// The enterprise always comes from the session, never from the body or the path.
import type { FastifyRequest } from 'fastify'
import { Code, refuse, SESSION_EXPIRED_MESSAGE } from './envelope.ts'
import type { Owner } from '../stores/certificates.ts'
import { isAdminRole, type EnterpriseRow, type MembershipRow } from '../stores/enterprises.ts'

export const SWITCH_TO_ENTERPRISE_MESSAGE = '请先切换到单位身份'
export const ADMIN_ONLY_MESSAGE = '仅单位管理员可以进行此操作'
export const NOT_VERIFIED_MESSAGE = '请先完成实名认证'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireEnterprise: the enterprise the session acts for, and the caller's place in it. */
    enterprise: EnterpriseRow | null
    membership: MembershipRow | null
  }
}

export async function requireUser(request: FastifyRequest): Promise<void> {
  if (!request.user || !request.session) refuse(Code.session, SESSION_EXPIRED_MESSAGE)
}

export async function requireVerified(request: FastifyRequest): Promise<void> {
  await requireUser(request)
  if (!request.user!.idcard) refuse(Code.identity, NOT_VERIFIED_MESSAGE)
}

/** The session acts for an enterprise that the caller still belongs to. */
export async function requireEnterprise(request: FastifyRequest): Promise<void> {
  await requireUser(request)
  const session = request.session!
  if (session.identity !== 1 || session.enterpriseId === null) refuse(Code.role, SWITCH_TO_ENTERPRISE_MESSAGE)
  const { enterprises } = request.server.services
  const enterprise = enterprises.byId(session.enterpriseId)
  const membership = enterprise && enterprises.membership(enterprise.id, request.user!.id)
  if (!enterprise || !membership) refuse(Code.role, SWITCH_TO_ENTERPRISE_MESSAGE)
  request.enterprise = enterprise
  request.membership = membership
}

/** requireEnterprise, and the caller administers that enterprise. */
export async function requireAdmin(request: FastifyRequest): Promise<void> {
  await requireEnterprise(request)
  if (!isAdminRole(request.membership!.role)) refuse(Code.role, ADMIN_ONLY_MESSAGE)
}

/**
 * Whose records the caller sees in the role they act in now: their own as a person, the enterprise's
 * when acting for one (the membership is checked here too).
 */
export async function callerOwner(request: FastifyRequest): Promise<Owner> {
  if (request.session?.identity === 1) {
    await requireEnterprise(request)
    return { ownType: 2, enterpriseId: request.enterprise!.id }
  }
  await requireUser(request)
  return { ownType: 1, userId: request.user!.id }
}

/** callerOwner as a guard: a person as themselves, or a member of the enterprise the session acts for. */
export async function requireRole(request: FastifyRequest): Promise<void> {
  await callerOwner(request)
}
