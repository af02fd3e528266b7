/*
 * Checks that the time-out covers the reply's body as well as its headers, for each kind of call.
 * `fetch` is stubbed and the timers are fake, so ten seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from './http'

/** A reply whose headers arrive at once and whose body never ends, as from a server that stalls. */
function stalledBody(signals: AbortSignal[]) {
  return (_url: string, init: RequestInit) => {
    // Keeps the signal, so the test can see whether the call was aborted.
    signals.push(init.signal!)
    const never = () => new Promise<never>(() => {})
    return Promise.resolve({ status: 200, text: never, blob: never } as unknown as Response)
  }
}

// Must be in place before a call starts, or its time-out would run on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser http', () => {
  it.each([
    { kind: 'request', call: (http: ReturnType<typeof createBrowserHttp>) => http.request({ url: 'https://svc.test/a', method: 'POST', headers: {}, body: {}, timeout: 10000 }) },
    { kind: 'upload', call: (http: ReturnType<typeof createBrowserHttp>) => http.upload({ url: 'https://svc.test/a', headers: {}, files: [], timeout: 10000 }) },
    { kind: 'download', call: (http: ReturnType<typeof createBrowserHttp>) => http.download({ url: 'https://svc.test/a', headers: {}, timeout: 10000 }) },
  ])('should give up on a $kind whose body stalls once the time-out has passed, and abort it', async ({ call }) => {
    const signals: AbortSignal[] = []
    vi.stubGlobal('fetch', vi.fn(stalledBody(signals)))
    // Handlers go on before the clock moves, so the rejection is caught when it comes.
    const outcome = call(createBrowserHttp()).then(
      () => 'answered',
      (e: Error) => e.message,
    )
    // 9999 ms is one short of the 10000 ms limit, so nothing may have happened yet; the next
    // millisecond tips it over.
    await vi.advanceTimersByTimeAsync(9999)
    expect(signals[0].aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('timeout')
    expect(signals[0].aborted).toBe(true)
  })

  it('should hand over the whole body when it arrives in time', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ status: 200, text: async () => '{"code":"1001"}' })))
    const res = await createBrowserHttp().request({ url: 'https://svc.test/a', method: 'GET', headers: {}, timeout: 10000 })
    expect(res).toEqual({ status: 200, text: '{"code":"1001"}' })
    // A timer left behind would still fire after the call had succeeded.
    expect(vi.getTimerCount()).toBe(0)
  })
})
