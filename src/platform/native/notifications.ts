import type { PermissionState } from '@capacitor/core'
import type { NoticePermission, Notifications } from '../types'
import type { LocalNotificationsApi } from './plugins'

// Android reports a refusal that may still be asked again as "prompt-with-rationale".
const answerOf = (state: PermissionState): NoticePermission => (state === 'granted' || state === 'denied' ? state : 'prompt')

/** The texts among a tapped notification's extra; what came back from the system is not trusted further. */
function textsOf(extra: unknown): Record<string, string> {
  if (!extra || typeof extra !== 'object') return {}
  return Object.fromEntries(Object.entries(extra).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** Local notifications through the LocalNotifications plugin (Android 13+ and iOS ask; older Android grants). */
export function createNativeNotifications(api: LocalNotificationsApi): Notifications {
  return {
    supported: true,
    permission: async () => answerOf((await api.checkPermissions()).display),
    async requestPermission() {
      const current = answerOf((await api.checkPermissions()).display)
      // After a firm "no" neither system shows the question again; the caller offers the settings.
      if (current !== 'prompt') return current
      return answerOf((await api.requestPermissions()).display)
    },
    async schedule(notices) {
      if (!notices.length) return
      await api.schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          // Android shows one line of `body` unless the notification is expanded to this.
          largeBody: n.body,
          extra: n.extra,
          // A day's reminder need not be exact to the minute; while idle it still comes.
          schedule: { at: new Date(n.at), allowWhileIdle: true },
        })),
      })
    },
    async cancel(ids) {
      if (ids.length) await api.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    async cancelAll() {
      const { notifications } = await api.getPending()
      if (notifications.length) await api.cancel({ notifications: notifications.map(({ id }) => ({ id })) })
    },
    onTap(fn) {
      api.onTap((extra) => fn(textsOf(extra)))
    },
  }
}
