import { ended } from '../api/request'

/**
 * Wraps an action so that it runs once at a time: a tap while it is under way does nothing. The loading
 * indicator blocks taps only while a call is open, not between a reply and the push or payment it leads to.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let busy = false
  return async (...args: A) => {
    if (busy) return
    busy = true
    try {
      await action(...args)
    } finally {
      busy = false
    }
  }
}

/**
 * The reply of a service call, or null when none came. The client never settles a call without a reply
 * (it has said "内部错误" already), which would hold a guarded action for good; this ends as soon as the
 * client has given up, so the button works again at once.
 */
export const replyOf: <T>(call: Promise<T>) => Promise<T | null> = ended
