// Wrong passwords, counted so that the limits cost a guesser and not the number's owner:
// - per number and client address together, a short run: the guessing address is refused, not the owner;
// - per number across addresses, a long slow budget: a guess spread over many addresses still stops, but
//   only for addresses that have not proved the number (a right password or an SMS code from there), so
//   the owner's own address keeps working;
// - per client address across numbers: one address cannot try every number, but the numbers it has proved
//   stay open, so one guesser behind a shared carrier address does not lock out everyone behind it.
// An SMS login is never refused here. A try counts from the moment it starts, before the slow hash, so a
// thousand guesses sent at once get as far as the limit. Kept in memory; a restart clears it, which is
// acceptable here.
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

/** Wrong passwords for one number from one address before that pair is refused. */
export const MAX_PASSWORD_FAILURES = 10
/** Failures of a pair older than this, counted from the first of a run, are forgotten. */
export const PASSWORD_FAILURE_WINDOW_MS = 15 * MINUTE
/** How long a pair or an address stays refused, from the failure that reached its limit. */
export const PASSWORD_BLOCK_MS = 15 * MINUTE
/** The window of the per-number budget, and how long a number stays refused once it is spent. */
export const NUMBER_FAILURE_WINDOW_MS = DAY
export const NUMBER_BLOCK_MS = DAY
/** How long an address that proved a number is spared that number's and its own wider limits. */
export const PROVEN_FOR_MS = 30 * DAY

export const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试或使用短信验证码登录'
export const NUMBER_LOCKED = '该手机号密码错误次数过多，请24小时后再试或使用短信验证码登录'

// Past this many remembered keys, finished and harmless entries are dropped; proofs beyond it, oldest first.
const PRUNE_ABOVE = 10_000
const MAX_PROOFS = 100_000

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
  /** Failures for one number within a day, across addresses, before addresses new to it are refused. */
  failuresPerNumber: number
}

function createCounter(now: () => number, limit: number, windowMs: number, blockMs: number) {
  const entries = new Map<string, Entry>()

  function current(key: string): Entry | undefined {
    const entry = entries.get(key)
    if (!entry) return undefined
    const at = now()
    const over = entry.blockedUntil ? at >= entry.blockedUntil : entry.failures > 0 && at - entry.since >= windowMs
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
        if (entry.failures >= limit && !entry.blockedUntil) entry.blockedUntil = now() + blockMs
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
  const pairs = createCounter(now, MAX_PASSWORD_FAILURES, PASSWORD_FAILURE_WINDOW_MS, PASSWORD_BLOCK_MS)
  const numbers = createCounter(now, options.failuresPerNumber, NUMBER_FAILURE_WINDOW_MS, NUMBER_BLOCK_MS)
  const clients = createCounter(now, options.failuresPerClient, PASSWORD_FAILURE_WINDOW_MS, PASSWORD_BLOCK_MS)
  // Number and address pairs that proved the number, with when that stops counting.
  const proofs = new Map<string, number>()
  const pairKey = (mobile: string, client: string) => `${mobile} ${client}`

  function proven(pair: string): boolean {
    const until = proofs.get(pair)
    if (until === undefined) return false
    if (until > now()) return true
    proofs.delete(pair)
    return false
  }

  /** Why a try would be refused now, or undefined when it may run. */
  function refusal(mobile: string, client: string, room: boolean): string | undefined {
    const pair = pairKey(mobile, client)
    if (room ? !pairs.hasRoom(pair) : pairs.blocked(pair)) return TOO_MANY_FAILURES
    if (proven(pair)) return undefined
    if (room ? !numbers.hasRoom(mobile) : numbers.blocked(mobile)) return NUMBER_LOCKED
    if (room ? !clients.hasRoom(client) : clients.blocked(client)) return TOO_MANY_FAILURES
    return undefined
  }

  function prove(mobile: string, client: string): void {
    const pair = pairKey(mobile, client)
    pairs.forget(pair)
    proofs.delete(pair)
    proofs.set(pair, now() + PROVEN_FOR_MS)
    if (proofs.size > MAX_PROOFS) proofs.delete(proofs.keys().next().value!)
  }

  return {
    /** The refusal text while `client` may not try a password for `mobile`; undefined while it may. */
    refusal: (mobile: string, client: string) => refusal(mobile, client, false),

    /**
     * Runs one password comparison for `mobile` from `client`, or answers the refusal without running it
     * when a limit has no room left. A comparison that throws counts as no try at all.
     */
    async attempt(mobile: string, client: string, compare: () => Promise<boolean>): Promise<boolean | { refused: string }> {
      const refused = refusal(mobile, client, true)
      if (refused) return { refused }
      const pair = pairKey(mobile, client)
      pairs.start(pair)
      numbers.start(mobile)
      clients.start(client)
      let matches: boolean | undefined
      try {
        matches = await compare()
        return matches
      } finally {
        pairs.finish(pair, matches === false)
        numbers.finish(mobile, matches === false)
        clients.finish(client, matches === false)
        if (matches) prove(mobile, client)
      }
    },

    /** The number's owner proved it from `client` another way (an SMS code). */
    succeeded: prove,
  }
}

export type PasswordThrottle = ReturnType<typeof createPasswordThrottle>

export interface LiveLimitOptions {
  /** How long a taken slot counts. */
  lifetimeMs: number
  /** Slots one client address may hold at once. */
  perClient: number
  /** Slots all addresses together may hold at once. */
  total: number
}

/**
 * Slots that each count for a fixed time from when they were taken (requests alive for their lifetime),
 * per client address and for all addresses together. Every slot lives as long, so each address's slots and
 * all of them expire in the order they were taken: a queue of end times each, no larger than its limit.
 */
export function createLiveLimit(now: () => number, options: LiveLimitOptions) {
  const all: number[] = []
  const byClient = new Map<string, number[]>()

  function live(ends: number[]): number[] {
    const at = now()
    let expired = 0
    while (expired < ends.length && ends[expired]! <= at) expired++
    if (expired) ends.splice(0, expired)
    return ends
  }

  return {
    /** Takes a slot for `client`: 'client' or 'total' when that limit is full, and nothing is taken then. */
    take(client: string): 'client' | 'total' | undefined {
      const own = byClient.get(client)
      if (own && live(own).length >= options.perClient) return 'client'
      if (live(all).length >= options.total) return 'total'
      // Addresses whose slots have all ended are dropped whenever the map grows past the total.
      if (byClient.size > options.total) for (const [key, ends] of byClient) if (live(ends).length === 0) byClient.delete(key)
      const end = now() + options.lifetimeMs
      all.push(end)
      if (own) own.push(end)
      else byClient.set(client, [end])
      return undefined
    },
  }
}
