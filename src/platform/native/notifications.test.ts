/*
 * Runs the notifications adapter against an in-memory plugin, so permission answers, scheduling,
 * taps and cancelling are checked without a device. Each test builds its own fake, passes its
 * `api` to the adapter, then compares the returned answer or the fake's log. Nothing is shared
 * between tests.
 */
import type { PermissionState } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { createNativeNotifications } from './notifications'
import type { LocalNotificationsApi } from './plugins'

/** The plugin as far as the adapter uses it: the permission before and after asking, pending ids, a log. */
function plugin(opts: { before?: PermissionState; after?: PermissionState; pending?: number[] } = {}) {
  // Holds only the calls that ask, schedule or cancel, in order. Reading the permission or the
  // pending list leaves no entry, so an empty log means nothing was changed or asked.
  const log: unknown[] = []
  let tap: ((extra: unknown) => void) | undefined
  const api: LocalNotificationsApi = {
    checkPermissions: async () => ({ display: opts.before ?? 'prompt' }),
    async requestPermissions() {
      log.push('ask')
      return { display: opts.after ?? 'granted' }
    },
    async schedule(options) {
      log.push({ schedule: options.notifications })
      return { notifications: options.notifications.map(({ id }) => ({ id })) }
    },
    async cancel(options) {
      log.push({ cancel: options.notifications.map(({ id }) => id) })
    },
    getPending: async () => ({ notifications: (opts.pending ?? []).map((id) => ({ id, title: '', body: '' })) }),
    onTap: (fn) => void (tap = fn),
  }
  // `tap` plays the system's part: it passes `extra` to the listener last registered through
  // `onTap`, and does nothing before one is registered.
  return { api, log, tap: (extra: unknown) => tap?.(extra) }
}

describe('native notifications', () => {
  // In the "denied" row `after` is "granted", so an adapter that asked anyway would give the wrong
  // answer as well as a log entry.
  it.each([
    { before: 'granted', after: 'granted', answer: 'granted', asked: false },
    { before: 'denied', after: 'granted', answer: 'denied', asked: false },
    { before: 'prompt', after: 'granted', answer: 'granted', asked: true },
    { before: 'prompt-with-rationale', after: 'denied', answer: 'denied', asked: true },
    { before: 'prompt', after: 'prompt', answer: 'prompt', asked: true },
  ] as const)('should answer $answer when asked with the permission $before (asking: $asked)', async ({ before, after, answer, asked }) => {
    const { api, log } = plugin({ before, after })
    expect(await createNativeNotifications(api).requestPermission()).toBe(answer)
    expect(log.includes('ask')).toBe(asked)
  })

  it('should read a refusal that may be asked again as not answered yet', async () => {
    expect(await createNativeNotifications(plugin({ before: 'prompt-with-rationale' }).api).permission()).toBe('prompt')
  })

  it('should schedule at the moment given, also while the phone idles, with the extra handed back on a tap', async () => {
    const { api, log, tap } = plugin()
    const notifications = createNativeNotifications(api)
    const at = Date.parse('2026-06-30T01:00:00Z')
    await notifications.schedule([{ id: 424, at, title: '证书到期提醒', body: '今日到期', extra: { cid: '42' } }])
    expect(log).toEqual([
      { schedule: [{ id: 424, title: '证书到期提醒', body: '今日到期', largeBody: '今日到期', extra: { cid: '42' }, schedule: { at: new Date(at), allowWhileIdle: true } }] },
    ])
    const tapped: unknown[] = []
    notifications.onTap((extra) => tapped.push(extra))
    // Only text values survive: `count` and `nested` are dropped, and a null extra arrives as an
    // empty object.
    tap({ cid: '42', count: 3, nested: { a: 1 } })
    tap(null)
    expect(tapped).toEqual([{ cid: '42' }, {}])
  })

  it('should cancel what is pending, and send nothing for nothing to do', async () => {
    const { api, log } = plugin({ pending: [420, 421] })
    const notifications = createNativeNotifications(api)
    await notifications.schedule([])
    await notifications.cancel([])
    await notifications.cancelAll()
    expect(log).toEqual([{ cancel: [420, 421] }])
    // A second fake is needed because the first keeps returning 420 and 421 as pending even after
    // the cancel.
    const none = plugin()
    await createNativeNotifications(none.api).cancelAll()
    expect(none.log).toEqual([])
  })
})
