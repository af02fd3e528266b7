// Wrong passwords per mobile number: after a run of failures the number is refused for a while, so a
// password cannot be guessed at network speed. Kept in memory; a restart clears it, which is acceptable here.
export const MAX_PASSWORD_FAILURES = 10
export const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000

export function createPasswordThrottle(now: () => number) {
  const failures = new Map<string, { count: number; since: number }>()

  function current(mobile: string) {
    const entry = failures.get(mobile)
    if (entry && now() - entry.since >= PASSWORD_FAILURE_WINDOW_MS) {
      failures.delete(mobile)
      return undefined
    }
    return entry
  }

  return {
    blocked: (mobile: string) => (current(mobile)?.count ?? 0) >= MAX_PASSWORD_FAILURES,
    failed(mobile: string): void {
      if (failures.size > 10_000) {
        for (const [key, entry] of failures) if (now() - entry.since >= PASSWORD_FAILURE_WINDOW_MS) failures.delete(key)
      }
      const entry = current(mobile)
      if (entry) entry.count++
      else failures.set(mobile, { count: 1, since: now() })
    },
    succeeded(mobile: string): void {
      failures.delete(mobile)
    },
  }
}

export type PasswordThrottle = ReturnType<typeof createPasswordThrottle>
