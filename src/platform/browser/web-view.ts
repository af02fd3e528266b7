import type { WebViewMessages } from '../types'

/** Messages from the page in a web screen's frame, accepted only from that frame's window and origin. */
export function createBrowserWebView(): WebViewMessages {
  return {
    listen(frame, src, fn) {
      let origin: string
      try {
        origin = new URL(src, location.href).origin
      } catch {
        return () => {}
      }
      const onMessage = (e: MessageEvent) => {
        // A frame without a window (not loaded yet, or removed) has contentWindow null; a message without a sender must not match it.
        const sender = frame.contentWindow
        if (sender && e.source === sender && e.origin === origin) fn(e.data)
      }
      window.addEventListener('message', onMessage)
      return () => window.removeEventListener('message', onMessage)
    },
  }
}
