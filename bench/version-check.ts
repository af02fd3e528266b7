// What the service benches share: a JSON call to the service, and the version check (a trivial route)
// timed one call at a time.

export type Post = (path: string, body: unknown, token?: string) => Promise<{ code: string; message: string }>

/** POSTs JSON to `base`'s service; a reply that never comes ends the run after a minute. */
export function poster(base: string): Post {
  return async (path, body, token) => {
    const response = await fetch(new URL(`/service${path}`, base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    })
    return (await response.json()) as { code: string; message: string }
  }
}

/** `samples` version checks one after another (stopping after `maxMs`), each one's time in ms. */
export async function sampleVersionCheck(post: Post, samples: number, maxMs: number): Promise<number[]> {
  const times: number[] = []
  const until = performance.now() + maxMs
  for (let i = 0; i < samples && performance.now() < until; i++) {
    const started = performance.now()
    const reply = await post('/app/check/version', { vn: '1.0.0' })
    if (reply.code !== '1001') throw new Error(`version check answered ${reply.code}`)
    times.push(performance.now() - started)
  }
  return times
}
