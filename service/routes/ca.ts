// Everything under /ca: the certificate catalogue, and the caller's certificates with their details.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { callerOwner } from '../http/guards.ts'
import { certificateDetails, certificateEntry } from '../domain/views.ts'
import { ownedCertificate } from '../domain/owned.ts'

export default async function caRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app

  app.post('/ca/administrative/division/list', async () => ok(services.catalogue.divisionList()))

  // The certificates of the role the caller acts in: their own as a person, the enterprise's for any member.
  app.post('/ca/cert/list', async (request) => {
    const owner = await callerOwner(request)
    return ok(services.certificates.listForOwner(owner).map((certificate) => certificateEntry(services, certificate)))
  })

  app.post('/ca/cert/details/info/:cid', async (request) => {
    const owner = await callerOwner(request)
    const certificate = ownedCertificate(services, owner, (request.params as { cid: string }).cid)
    return ok(certificateDetails(services, certificate))
  })
}
