// Everything under /invoice: the invoice title of the enterprise the session acts for, or the person's own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { requireAdmin, requireEnterprise, requireUser } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import { isAdminRole } from '../stores/enterprises.ts'
import { INVOICE_FIELDS, type InvoiceOwner, type InvoiceTitle } from '../stores/invoices.ts'
import { INVOICE_FIELD_MESSAGE } from '../../shared/contract/invoice.ts'
import { jsonBody, text } from '../http/validate.ts'

const REQUIRED: Partial<Record<(typeof INVOICE_FIELDS)[number], string>> = {
  invoice_title: '开票抬头不能为空',
  identity_number: '纳税人识别号不能为空',
}

/** A person changes their own title; acting for an enterprise, only its administrators change its title. */
async function requireTitleOwner(request: FastifyRequest): Promise<void> {
  if (request.session?.identity === 1) await requireAdmin(request)
  else await requireUser(request)
}

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const { invoices } = app.services

  // Type 2 is the enterprise's title, type 1 the person's own.
  on(app, 'POST /invoice/get/title/:type', {}, async (request) => {
    const type = request.params.type
    if (type === '2') {
      await requireEnterprise(request)
      return ok({ ...invoices.get({ enterpriseId: request.enterprise!.id }), isAdmin: isAdminRole(request.membership!.role) ? 1 : 0 })
    }
    if (type === '1') {
      await requireUser(request)
      return ok({ ...invoices.get({ userId: request.user!.id }), isAdmin: 1 })
    }
    refuse(Code.badRequest, '发票类型有误')
  })

  // The app sends back the whole record it read; only the six fields are taken, and whose title it is
  // and whether the caller may change it come from the session.
  on(app, 'POST /invoice/modify', { guard: requireTitleOwner }, async (request) => {
    const body = jsonBody(request)
    const owner: InvoiceOwner = request.session!.identity === 1 ? { enterpriseId: request.enterprise!.id } : { userId: request.user!.id }
    const title = {} as InvoiceTitle
    for (const field of INVOICE_FIELDS) {
      const required = REQUIRED[field]
      // Too long is its own refusal: a long title is not an empty one.
      const value = text(body, field, { message: INVOICE_FIELD_MESSAGE, max: 40, optional: true }).trim()
      if (required && !value) refuse(Code.badRequest, required)
      title[field] = value
    }
    invoices.save(owner, title)
    return ok(null)
  })
}
