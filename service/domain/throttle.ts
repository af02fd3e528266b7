// Wrong passwords, per mobile number and per client address: after a run of failures the number (or the
// address, across all numbers it tries) is refused for a while, so a password cannot be guessed at network
// speed. A try counts from the moment it starts, before the slow hash, so a thousand guesses sent at once
// get as far as ten. Kept in memory; a restart clears it, which is acceptable here.
export const MAX_PASSWORD_FAILURES = 10
/** Failures older than this, counted from the first of a run, are forgotten. */
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000
/** How long a number or an address stays refused, from the failure that reached its limit. */
export const PASSWORD_BLOCK_MS = 15 * 60 * 1000
// Past this many remembered keys, finished and harmless entries are dropped.
const PRUNE_ABOVE = 10_000

interface Entry {
  failures: number
  /** When the first failure of the current run happened. */
  since: number
  /** Refused until this moment; 0 while not blocked. */
  blockedUntil: number
  /** Tries started and not yet finished. */
  pending: number
}

export interface ThrottleOptions {
  /** Failures from one client address, across numbers, before it is refused. */
  failuresPerClient: number
}

function createCounter(now: () => number, limit: number) {
  const entries = new Map<string, Entry>()

  function current(key: string): Entry | undefined {
    const entry = entries.get(key)
    if (!entry) return undefined
    const at = now()
    const over = entry.blockedUntil ? at >= entry.blockedUntil : entry.failures > 0 && at - entry.since >= PASSWORD_FAILURE_WINDOW_MS
    if (over) {
      entry.failures = 0
      entry.blockedUntil = 0
    }
    if (entry.failures === 0 && entry.pending === 0) {
      entries.delete(key)
      return undefined
    }
    return entry
  }

  function prune(): void {
    if (entries.size <= PRUNE_ABOVE) return
    for (const key of [...entries.keys()]) current(key)
  }

  return {
    blocked: (key: string) => (current(key)?.blockedUntil ?? 0) > now(),
    /** Room for one more try: failures plus tries under way stay below the limit. */
    hasRoom(key: string): boolean {
      const entry = current(key)
      return !entry || (entry.blockedUntil <= now() && entry.failures + entry.pending < limit)
    },
    start(key: string): void {
      prune()
      const entry = current(key)
      if (entry) entry.pending++
      else entries.set(key, { failures: 0, since: now(), blockedUntil: 0, pending: 1 })
    },
    finish(key: string, failed: boolean): void {
      const entry = entries.get(key)
      if (!entry) return
      entry.pending = Math.max(0, entry.pending - 1)
      if (failed) {
        if (entry.failures === 0) entry.since = now()
        entry.failures++
        if (entry.failures >= limit && !entry.blockedUntil) entry.blockedUntil = now() + PASSWORD_BLOCK_MS
      }
      current(key)
    },
    forget(key: string): void {
      const entry = entries.get(key)
      if (!entry) return
      entry.failures = 0
      entry.blockedUntil = 0
      current(key)
    },
  }
}

export function createPasswordThrottle(now: () => number, options: ThrottleOptions) {
  const numbers = createCounter(now, MAX_PASSWORD_FAILURES)
  const clients = createCounter(now, options.failuresPerClient)

  return {
    blocked: (mobile: string, client: string) => numbers.blocked(mobile) || clients.blocked(client),

    /**
     * Runs one password comparison for `mobile` from `client`, or answers 'refused' without running it
     * when either has no room left. A comparison that throws counts as no try at all.
     */
    async attempt(mobile: string, client: string, compare: () => Promise<boolean>): Promise<boolean | 'refused'> {
      if (!numbers.hasRoom(mobile) || !clients.hasRoom(client)) return 'refused'
      numbers.start(mobile)
      clients.start(client)
      let matches: boolean | undefined
      try {
        matches = await compare()
        return matches
      } finally {
        numbers.finish(mobile, matches === false)
        clients.finish(client, matches === false)
        if (matches) numbers.forget(mobile)
      }
    },

    /** The number's owner proved themselves another way (an SMS code): its failures are forgiven. */
    succeeded(mobile: string): void {
      numbers.forget(mobile)
    },
  }
}

export type PasswordThrottle = ReturnType<typeof createPasswordThrottle>
