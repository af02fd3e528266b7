// Screen tests of certificates near their end: the app counts days from its own clock and the service
// from its own, so both are set to the same moment, and a certificate's end is put where the test says.
import type { FastifyInstance } from 'fastify'
import { onTestFinished, vi } from 'vitest'
import { holdCertificate, person, type Actor } from '../../service/test/support/certificates.ts'
import { openAs, type Acting } from './acting'

export const DAY_MS = 86_400_000

/** The app's Date runs on the service's clock (which stands still until a test moves both with `later`). */
export function shareClock({ service }: Pick<Acting, 'service'>): void {
  vi.useFakeTimers({ now: service.services.now(), toFake: ['Date'] })
  onTestFinished(() => void vi.useRealTimers())
}

/** Moves the service's clock and the app's Date on together. */
export function later(acting: Acting, ms: number): void {
  acting.h.service!.clock.advance(ms)
  vi.setSystemTime(acting.service.services.now())
}

/** Puts a certificate's end `days` days from now (negative: that long ago), at the time of day it is now. */
export function endIn(service: FastifyInstance, id: number, days: number): void {
  const cert = service.services.certificates.byId(id)!
  service.services.certificates.renew(id, { sn: cert.sn, start_time: cert.start_time, end_time: service.services.now() + days * DAY_MS, order_no: cert.order_no })
}

/**
 * The app on the certificate tab (which reads nothing) as `make`'s actor, on the service's clock, holding
 * certificates (their own, or their enterprise's) that end in these many days, in this order.
 */
export async function openHolding(ends: number[], make: (service: FastifyInstance) => Actor = person): Promise<Acting & { ids: number[] }> {
  const acting = await openAs(make, '/pages/tabBar/certificate/index')
  shareClock(acting)
  const ids: number[] = []
  for (const days of ends) {
    const id = await holdCertificate(acting.service, acting.actor, acting.actor.enterpriseId === undefined ? {} : { own_type: 2 })
    endIn(acting.service, id, days)
    ids.push(id)
  }
  return { ...acting, ids }
}

