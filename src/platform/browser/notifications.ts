import type { Notifications } from '../types'

const UNSUPPORTED = '浏览器中不能设置到期提醒'

/**
 * A page cannot show a notification at a set time while it is closed (the Notification API shows one
 * now, from an open page), so the browser offers none: the home tab's card is its reminder.
 */
export function createBrowserNotifications(): Notifications {
  const refuse = () => Promise.reject(new Error(UNSUPPORTED))
  return {
    supported: false,
    permission: refuse,
    requestPermission: refuse,
    schedule: refuse,
    cancel: refuse,
    cancelAll: refuse,
    // Nothing is ever scheduled here, so nothing is ever tapped.
    onTap() {},
  }
}
