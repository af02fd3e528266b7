// A reply lost on its way back: the service has carried out the call, the app hears nothing but a failed
// connection, as after a reset once the request was through.
import { BASE, type Harness } from './harness'

/** The next call of `route` ("METHOD /path") reaches the service and is carried out; its reply is lost. */
export function loseNextReply(h: Harness, route: string): void {
  const respond = h.platform.respond
  let pending = true
  h.platform.respond = async (req) => {
    const answer = await respond(req)
    if (pending && `${req.method} ${req.url.slice(BASE.length).split('?')[0]}` === route) {
      pending = false
      return 'fail'
    }
    return answer
  }
}
