/**
 * Runs `fn` once the next frame has been drawn: work the person does not see (the history entry, the
 * window title, a refresh call) then does not hold up the frame that answers their tap. A message
 * posted from the frame's callback is handled only after that frame has been rendered.
 */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      fn()
    }
    channel.port2.postMessage(null)
  })
}
