import { ref } from 'vue'
import { ended, lastReply, request, type Reply, type RequestOptions } from '../api/request'
import { onLoad } from '../router'
import { afterFrame } from '../common/afterFrame'
import type { Query } from '../router/types'

/**
 * What a screen shows from one call. Shown again, the screen draws the reply kept from the last time (the
 * same person in the same role, in this run of the app) in its first frame, and asks afresh behind it.
 *
 * `show` gets the kept reply before the first render, then each fresh successful one (`fresh`). `refresh`
 * asks afresh, without the indicator or held taps when something is on show already, and settles without
 * a reply too (a pull's spinner waits for it). `shown` says whether anything is on show: until then the
 * screen draws a placeholder.
 */
export function useKeptReply<T>(call: (query: Query) => RequestOptions, show: (reply: Reply<T>, fresh: boolean) => void) {
  const shown = ref(false)
  let options: RequestOptions | null = null
  onLoad((query) => {
    options = { ...call(query), remember: true }
    const kept = lastReply<T>(options)
    if (!kept) return
    show(kept, false)
    shown.value = true
  })

  async function refresh(): Promise<Reply<T> | null> {
    if (!options) return null
    const behind = shown.value
    // Behind what is on show, the call waits for the frame that shows it.
    if (behind) await new Promise<void>((resolve) => afterFrame(resolve))
    const res = await ended(request<T>({ ...options, behind }))
    if (!res?.success) return res
    show(res, true)
    shown.value = true
    return res
  }
  return { shown, refresh }
}
