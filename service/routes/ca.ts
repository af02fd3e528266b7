// Everything under /ca: the certificate catalogue, and the caller's certificates with their details.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { callerOwner } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import { certificateDetails, certificateEntry } from '../domain/views.ts'
import { ownedCertificate } from '../domain/owned.ts'
import { pagingOf } from '../domain/paging.ts'

export default async function caRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app

  on(app, 'POST /ca/administrative/division/list', {}, async () => ok(services.catalogue.divisionList()))

  // The certificates of the role the caller acts in: their own as a person, the enterprise's for any member.
  on(app, 'POST /ca/cert/list', {}, async (request) => {
    const owner = await callerOwner(request)
    return ok(services.certificates.listForOwner(owner, pagingOf(request.body)).map((certificate) => certificateEntry(services, certificate)))
  })

  on(app, 'POST /ca/cert/details/info/:cid', {}, async (request) => {
    const owner = await callerOwner(request)
    const certificate = ownedCertificate(services, owner, request.params.cid)
    return ok(certificateDetails(services, certificate))
  })
}
