/**
 * Runs `fn` once the next frame has been drawn: work the person does not see (the window title, a
 * refresh call) then does not hold up the frame that answers their tap. A message
 * posted from the frame's callback is handled only after that frame has been rendered. Everything asked
 * for before a frame runs in one task after it, in the order asked.
 */
let waiting: (() => void)[] = []
let channel: MessageChannel | null = null

function runWaiting() {
  const now = waiting
  waiting = []
  for (const fn of now) fn()
}

export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  waiting.push(fn)
  if (waiting.length > 1) return
  if (!channel) {
    channel = new MessageChannel()
    channel.port1.onmessage = runWaiting
  }
  const port = channel.port2
  requestAnimationFrame(() => port.postMessage(null))
}
