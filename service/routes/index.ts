// Every route file of the service, one per first path segment of the request path.
import type { FastifyPluginAsync } from 'fastify'
import appRoutes from './app.ts'
import caRoutes from './ca.ts'
import cmsRoutes from './cms.ts'
import livenessRoutes from './liveness.ts'
import qrRoutes from './qr.ts'
import saleRoutes from './sale.ts'
import sealRoutes from './seal.ts'
import smsRoutes from './sms.ts'
import toolRoutes from './tool.ts'
import usersRoutes from './users.ts'
import webRoutes from './web.ts'
import enterpriseRoutes from './enterprise.ts'
import invoiceRoutes from './invoice.ts'
import fileRoutes from './file.ts'

/**
 * Importing a route file adds no paths by itself: each default export is an async plugin that
 * declares its routes only when it is called with a Fastify instance. A new route file therefore
 * has to be both imported and listed here.
 */
export const routeFiles: FastifyPluginAsync[] = [
  usersRoutes,
  smsRoutes,
  cmsRoutes,
  appRoutes,
  qrRoutes,
  webRoutes,
  livenessRoutes,
  toolRoutes,
  enterpriseRoutes,
  invoiceRoutes,
  fileRoutes,
  sealRoutes,
  saleRoutes,
  caRoutes,
]
