// What every route, guard and seed reaches through `app.services`, and what the service adds to Fastify's
// request and instance. Kept apart from the wiring in app.ts so that nothing importing the type imports
// the routes with it.
import type { Db } from '../stores/db.ts'
import type { ServiceSettings } from './settings.ts'
import type { UserRow, UserStore } from '../stores/users.ts'
import type { Session, SessionStore } from '../stores/sessions.ts'
import type { SmsProvider, SmsPurpose } from '../stores/sms.ts'
import type { SmsMessage, NoticeSender } from '../simulated/sms-gateway.ts'
import type { LivenessStore } from '../stores/liveness.ts'
import type { QrStore } from '../stores/qr.ts'
import type { PasswordThrottle } from '../domain/throttle.ts'
import type { EnterpriseStore } from '../stores/enterprises.ts'
import type { CertificateStore } from '../stores/certificates.ts'
import type { ApplicationStore } from '../stores/applications.ts'
import type { InvoiceStore } from '../stores/invoices.ts'
import type { Cleanup } from '../stores/cleanup.ts'
import type { CatalogueStore } from '../stores/catalogue.ts'
import type { OrderStore } from '../stores/orders.ts'
import type { SealImpressionStore } from '../stores/seal-impressions.ts'
import type { SealArtist } from '../simulated/seal-artist.ts'
import type { Issuer } from '../simulated/issuer.ts'

export interface Services {
  db: Db
  now: () => number
  settings: ServiceSettings
  users: UserStore
  sessions: SessionStore
  sms: SmsProvider
  liveness: LivenessStore
  qr: QrStore
  passwordThrottle: PasswordThrottle
  enterprises: EnterpriseStore
  certificates: CertificateStore
  applications: ApplicationStore
  invoices: InvoiceStore
  /** SMS notices that carry no code (a member added, …). */
  notices: NoticeSender
  cleanup: Cleanup
  catalogue: CatalogueStore
  orders: OrderStore
  impressions: SealImpressionStore
  /** Draws seal pictures; built at start, so a missing CJK font stops the service there. */
  artist: SealArtist
  issuer: Issuer
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    /** Every SMS the simulated provider has sent, most recent last. */
    smsOutbox: SmsMessage[]
    latestSms(mobile: string, purpose?: SmsPurpose): SmsMessage | undefined
  }
  interface FastifyRequest {
    /** Set by the auth hook when `access_token` names a live session. */
    session: Session | null
    user: UserRow | null
  }
  interface FastifyContextConfig {
    /** The route answers without a logged-in user. */
    public?: boolean
  }
}

