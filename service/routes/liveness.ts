// The liveness page and the outcome it reports. The page runs inside the app's web view, which sends
// no access_token; the unguessable ticket in the address is what authorises it.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { appFraming, sendOwnPage } from '../simulated/html-page.ts'
import { TICKET_PATTERN } from '../stores/liveness.ts'
import { livenessPage, SUPERSEDED_NOTICE, type PageState } from '../simulated/liveness-page.ts'
import { on } from '../http/contract.ts'
import { identityRefusal } from '../domain/identity.ts'

interface PageOptions {
  ticket?: string
  name?: string
  idcard?: string
}

export default async function livenessRoutes(app: FastifyInstance): Promise<void> {
  const { liveness, users, settings } = app.services

  function sendPage(reply: FastifyReply, status: number, state: PageState, extra: PageOptions = {}) {
    const { parentOrigins, frameAncestors } = appFraming(settings)
    return sendOwnPage(reply, (nonce) => livenessPage({ state, nonce, parentOrigins, ...extra }), { status, frameAncestors })
  }

  on(app, 'GET /liveness/:ticket', {}, async (request, reply) => {
    const { ticket } = request.params
    const row = TICKET_PATTERN.test(ticket) ? liveness.byTicket(ticket) : undefined
    if (!row) return sendPage(reply, 404, 'unknown')
    const who = { name: row.name, idcard: row.idcard }
    if (row.passed !== null) return sendPage(reply, 200, row.passed === 1 ? 'passed' : 'failed', who)
    if (liveness.isExpired(row)) return sendPage(reply, 200, 'expired', who)
    if (liveness.isSuperseded(row)) return sendPage(reply, 200, 'superseded', who)
    return sendPage(reply, 200, 'open', { ticket, ...who })
  })

  on(app, 'POST /liveness/:ticket/result', {}, async (request) => {
    const { ticket } = request.params
    if (!TICKET_PATTERN.test(ticket)) refuse(Code.identity, '认证链接无效')
    const { passed } = request.body
    const row = liveness.byTicket(ticket)
    // Checked again at the pass: another account may have been verified with this number since the ticket
    // opened. Nothing waits in between, so two passes at once cannot both get through.
    const refusal = passed && row ? identityRefusal(users, row.user_id, row.name, row.idcard) : undefined
    if (refusal) refuse(Code.identity, refusal)
    const outcome = liveness.decide(ticket, passed)
    if (outcome === 'unknown' || !row) refuse(Code.identity, '认证链接无效')
    if (outcome === 'expired') refuse(Code.identity, '认证链接已过期，请返回应用重新发起认证')
    if (outcome === 'decided') refuse(Code.identity, '本次认证已结束，请返回应用')
    if (outcome === 'superseded') refuse(Code.identity, SUPERSEDED_NOTICE)
    // A pass makes the identity the user's own at once, so the next user record shows it.
    if (passed) users.setVerified(row.user_id, row.name, row.idcard)
    return ok({ passed })
  })
}
