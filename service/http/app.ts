import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { openDatabase } from '../stores/db.ts'
import { Code, failure, NOT_FOUND_MESSAGE, Refusal, SERVICE_PREFIX, SESSION_EXPIRED_MESSAGE, type Envelope } from './envelope.ts'
import { AJV_OPTIONS, registerContractDocs, schemaRefusalMessage } from './contract.ts'
import { createUserStore } from '../stores/users.ts'
import { createSessionStore } from '../stores/sessions.ts'
import { createSmsProvider, type SmsPurpose } from '../stores/sms.ts'
import { createNoticeSender, createSmsGateway, type SmsMessage } from '../simulated/sms-gateway.ts'
import type { Services } from './services.ts'
import { createLivenessStore } from '../stores/liveness.ts'
import { createQrStore } from '../stores/qr.ts'
import { createPasswordThrottle } from '../domain/throttle.ts'
import { createEnterpriseStore } from '../stores/enterprises.ts'
import { createCertificateStore } from '../stores/certificates.ts'
import { createApplicationStore } from '../stores/applications.ts'
import { simulationFromEnv, type Simulation } from '../simulated/bank.ts'
import { createInvoiceStore } from '../stores/invoices.ts'
import { enterpriseDemoFromEnv, seedEnterpriseDemo, type EnterpriseDemo } from '../seed/enterprise.ts'
import { createCatalogueStore } from '../stores/catalogue.ts'
import { createOrderStore, orderTimesFromEnv, type OrderTimes } from '../stores/orders.ts'
import { createSealImpressionStore } from '../stores/seal-impressions.ts'
import { createSealArtist, sealFontFromEnv, type SealArtist, type SealFont } from '../simulated/seal-artist.ts'
import { createIssuer } from '../simulated/issuer.ts'
import { seedCertificateDemo } from '../seed/certificates.ts'
import { seedContent } from '../stores/content.ts'
import { createCleanup } from '../stores/cleanup.ts'
import { demoAccountFromEnv, seedDemoAccount, type DemoAccount } from '../seed/demo-account.ts'
import { BAD_REQUEST_MESSAGE } from './validate.ts'
import { routeFiles } from '../routes/index.ts'
import { settingsFromEnv, type ServiceSettings } from './settings.ts'
import { serializeRequest } from './log-mask.ts'
import { clientGoneAtDebug } from './client-gone.ts'
import { answerClientError, discardBody, TOO_LARGE_MESSAGE } from './client-errors.ts'
import { maskAddress } from '../domain/addresses.ts'

export const MAX_UPLOAD_FILE_BYTES = 10 * 1024 * 1024
/** How often expired codes, sessions, reset tokens and tickets are removed (and once at start). */
export const CLEANUP_EVERY_MS = 10 * 60 * 1000
const TOKEN_PATTERN = /^[0-9a-f]{64}$/

export interface BuildOptions {
  dbFile: string
  /** true: log at LOG_LEVEL (default warn) to standard output; or a level and where the lines go. */
  log?: boolean | { level: string; stream: { write(line: string): void } }
  /** Clock for every expiry; tests move it instead of sleeping. */
  now?: () => number
  /** Where the simulated SMS provider prints its one line per code. */
  smsPrint?: (line: string) => void
  demo?: DemoAccount
  /** Delays of the simulated bank and reviewer; SIM_REMIT_SECONDS / SIM_REVIEW_SECONDS by default. */
  simulation?: Simulation
  /** The seeded enterprise with its members for trying things by hand; false seeds none. */
  enterpriseDemo?: EnterpriseDemo | false
  /** Over the settings read from the environment. */
  settings?: Partial<ServiceSettings>
  /** When unpaid orders close and cashier tickets expire; `ORDER_CLOSE_MINUTES` by default. */
  orderTimes?: OrderTimes
  /** The font that seal pictures are drawn with; `SEAL_FONT` or the installed Noto CJK fonts by default. */
  sealFont?: SealFont
  /** false: the seeded enterprise's administrator gets no certificates and orders (tests make their own). */
  certificateDemo?: false
}

const CLIENT_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: TOO_LARGE_MESSAGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式有误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式有误',
  FST_REQ_FILE_TOO_LARGE: '图片大小不能超过10MB',
  FST_FILES_LIMIT: '上传的文件过多',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FIELDS_LIMIT: '上传的内容过多',
}

/**
 * A refusal carries `data: null`, which the route's reply schema (its success) does not describe, so it is
 * written as plain JSON.
 */
function sendRefusal(reply: FastifyReply, envelope: Envelope<null>): FastifyReply {
  return reply.type('application/json; charset=utf-8').serializer(JSON.stringify).send(envelope)
}

async function serviceRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions } = app.services

  // An empty JSON body (a POST that carries no data) reads as {}; everything else goes through
  // Fastify's own parser, which also refuses __proto__ and constructor keys.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') done(null, {})
    else parseJson(request, body as string, done)
  })

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_FILE_BYTES, files: 2, fields: 4, parts: 6, fieldSize: 1024 },
  })

  app.decorateRequest('session', null)
  app.decorateRequest('user', null)
  app.decorateRequest('enterprise', null)
  app.decorateRequest('membership', null)

  // The one place that decides who is calling, before any schema is checked: a caller without a session
  // hears so even when the body is wrong too. Public routes still learn the user when a good token comes
  // along; a bad token on a public route is simply ignored.
  app.addHook('preValidation', async (request, reply) => {
    if (request.is404) return
    // A POST that carries no body at all (no content type either) reads as {}, like an empty JSON body.
    if (request.method === 'POST' && request.body == null && !request.isMultipart()) request.body = {}
    const header = request.headers['access_token']
    const token = typeof header === 'string' ? header : ''
    // Where the token was used from last, masked, for the account's list of sign-in devices.
    const session = TOKEN_PATTERN.test(token) ? sessions.resolve(token, maskAddress(request.ip)) : undefined
    const user = session ? users.byId(session.userId) : undefined
    if (session && user) {
      request.session = session
      request.user = user
    }
    if (!request.routeOptions.config.public && !request.user) {
      return sendRefusal(reply, failure(Code.session, SESSION_EXPIRED_MESSAGE))
    }
  })

  // Replies carry tokens and personal data: keep them out of every cache.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })

  app.setErrorHandler(async (error: FastifyError | Refusal, request, reply) => {
    reply.code(200)
    // A refusal before the body was read (too large, say): its sender is still writing.
    await discardBody(request.raw)
    if (error instanceof Refusal) return sendRefusal(reply, failure(error.code, error.message))
    if (error.validation) {
      request.log.info({ err: error }, 'request breaks its schema')
      return sendRefusal(reply, failure(Code.badRequest, schemaRefusalMessage(error.validation)))
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status < 500) {
      request.log.info({ err: error }, 'refused request')
      return sendRefusal(reply, failure(Code.badRequest, CLIENT_ERROR_MESSAGES[error.code ?? ''] ?? BAD_REQUEST_MESSAGE))
    }
    request.log.error({ err: error }, 'request failed')
    return sendRefusal(reply, failure(Code.internal, '服务繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.code(200).send(failure(Code.notFound, NOT_FOUND_MESSAGE))
  })

  for (const routes of routeFiles) await app.register(routes)
}

/** Builds the service with its database and routes under /service; does not listen. */
export async function buildService(opts: BuildOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const settings: ServiceSettings = { ...settingsFromEnv(), ...opts.settings }
  // Node checks for requests past their time only every so often; short times (tests) need short checks.
  const checkEvery = Math.min(30_000, Math.max(50, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 2)))
  const app = Fastify({
    logger:
      typeof opts.log === 'object'
        ? { level: opts.log.level, stream: opts.log.stream, serializers: { req: serializeRequest }, hooks: { logMethod: clientGoneAtDebug } }
        : opts.log
          ? { level: process.env.LOG_LEVEL || 'warn', serializers: { req: serializeRequest }, hooks: { logMethod: clientGoneAtDebug } }
          : false,
    // A request whose headers or body never complete gives its connection back instead of holding it.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: checkEvery,
      // Nothing here depends on Host (addresses handed out come from the settings), and Node's own
      // refusal of a request without one would be an empty 400 instead of an envelope.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    ajv: AJV_OPTIONS,
    // Certificates and seal photos travel later as Base64 inside JSON; 1 MiB is enough for what exists now.
    bodyLimit: 1024 * 1024,
    // The router refuses over-long or badly encoded path segments before any route runs; under the
    // service prefix those refusals are envelopes too.
    frameworkErrors(error, request, routeReply) {
      const reply = routeReply as unknown as FastifyReply
      if (request.url === SERVICE_PREFIX || request.url.startsWith(`${SERVICE_PREFIX}/`)) {
        return reply.code(200).header('cache-control', 'no-store').send(failure(Code.badRequest, BAD_REQUEST_MESSAGE))
      }
      return reply.code(error.statusCode ?? 400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })

  const db = openDatabase(opts.dbFile)
  app.addHook('onClose', async () => {
    db.close()
  })

  const outbox: SmsMessage[] = []
  const users = createUserStore(db, now)
  let artist: SealArtist
  try {
    artist = createSealArtist(opts.sealFont ?? sealFontFromEnv())
  } catch (error) {
    db.close()
    throw error
  }
  const enterprises = createEnterpriseStore(db, now)
  const invoices = createInvoiceStore(db)
  const certificates = createCertificateStore(db, now)
  const catalogue = createCatalogueStore(db)
  const impressions = createSealImpressionStore(db, now)
  const services: Services = {
    db,
    now,
    settings,
    users,
    sessions: createSessionStore(db, now, settings),
    sms: createSmsProvider({
      db,
      now,
      gateway: createSmsGateway(now, opts.smsPrint, outbox),
      limits: { perClient: settings.smsLimitPerClient, perNumber: settings.smsLimitPerNumber },
    }),
    liveness: createLivenessStore(db, now),
    qr: createQrStore(db, now),
    passwordThrottle: createPasswordThrottle(now, {
      failuresPerClient: settings.passwordFailuresPerClient,
      failuresPerNumber: settings.passwordFailuresPerNumber,
    }),
    enterprises,
    certificates,
    invoices,
    applications: createApplicationStore(db, now, { enterprises, invoices, simulation: opts.simulation ?? simulationFromEnv() }),
    notices: createNoticeSender(now, opts.smsPrint),
    cleanup: createCleanup(db, now, settings),
    catalogue,
    orders: createOrderStore(db, now, opts.orderTimes ?? orderTimesFromEnv()),
    impressions,
    artist,
    issuer: createIssuer({ now, artist, catalogue, certificates, impressions, users, enterprises }),
  }

  try {
    services.cleanup.sweep()
    seedContent(db)
    catalogue.seed()
    await seedDemoAccount(users, opts.demo ?? demoAccountFromEnv())
    const enterpriseDemo = opts.enterpriseDemo ?? enterpriseDemoFromEnv()
    if (enterpriseDemo) await seedEnterpriseDemo(services, enterpriseDemo)
    if (enterpriseDemo && opts.certificateDemo !== false) seedCertificateDemo(services)
  } catch (error) {
    db.close()
    throw error
  }

  const sweeper = setInterval(() => {
    try {
      services.cleanup.sweep()
    } catch (error) {
      app.log.error({ err: error }, 'cleanup failed')
    }
  }, CLEANUP_EVERY_MS)
  sweeper.unref()
  app.addHook('onClose', async () => clearInterval(sweeper))

  app.decorate('services', services)
  app.decorate('smsOutbox', outbox)
  app.decorate('latestSms', (mobile: string, purpose?: SmsPurpose) => {
    for (let i = outbox.length - 1; i >= 0; i--) {
      const message = outbox[i]!
      if (message.mobile === mobile && (purpose === undefined || message.purpose === purpose)) return message
    }
    return undefined
  })

  await registerContractDocs(app)
  await app.register(serviceRoutes, { prefix: SERVICE_PREFIX })
  return app
}
