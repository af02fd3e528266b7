// Requests that never reach a route: Node's HTTP parser refuses them (a bad request line, raw spaces or
// non-ASCII bytes in the path, broken chunking) or gives up waiting for them. The socket gets one small
// reply and is closed: an envelope when the request was meant for the service or its path cannot be told,
// plain text otherwise, as the file server answers.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError } from 'fastify'
import { Code, failure, SERVICE_PREFIX } from './envelope.ts'

export const MALFORMED_MESSAGE = '请求格式有误'
export const TOO_LARGE_MESSAGE = '请求内容过大'
export const TIMEOUT_MESSAGE = '请求超时，请重试'

/** The most of an over-large body that is read and dropped so that its sender hears the refusal. */
export const DISCARD_BODY_BYTES = 64 * 1024 * 1024

// The request target of a request line: origin form, or absolute form whose path is taken.
const REQUEST_LINE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+ +(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/\s]*)?(\/\S*)/

export function isServicePath(url: string): boolean {
  const path = url.split('?')[0]!
  return path === SERVICE_PREFIX || path.startsWith(`${SERVICE_PREFIX}/`)
}

/** The reply Node is writing on the socket, if a request got as far as one (Node keeps it there itself). */
function replyInFlight(socket: Socket): ServerResponse | undefined {
  return (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage
}

/** Whether the refused request was meant for the service: its path is under the prefix, or cannot be read. */
function meantForService(error: ConnectionError, socket: Socket): boolean {
  const url = replyInFlight(socket)?.req?.url
  if (url !== undefined) return isServicePath(url)
  // Node hands the bytes it could not parse over as a Buffer.
  const raw: unknown = error.rawPacket
  if (!Buffer.isBuffer(raw)) return true
  const line = raw.subarray(0, 8192).toString('latin1').split(/\r?\n/, 1)[0]!
  const target = REQUEST_LINE.exec(line)?.[1]
  return target === undefined || isServicePath(target)
}

function replyAndClose(socket: Socket, status: number, type: string, body: string): void {
  const bytes = Buffer.from(body)
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes.length}\r\n` +
      'Cache-Control: no-store\r\nConnection: close\r\n\r\n',
  )
  socket.write(bytes)
}

/** Fastify's `clientErrorHandler`. */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // A reply already under way must not be corrupted; the connection just ends.
  if (socket.writable && !replyInFlight(socket)?.headersSent) {
    const service = meantForService(error, socket)
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      // A request that took too long keeps the status that says so; only its body is the service's.
      if (service) replyAndClose(socket, 408, 'application/json; charset=utf-8', JSON.stringify(failure(Code.badRequest, TIMEOUT_MESSAGE)))
      else replyAndClose(socket, 408, 'text/plain; charset=utf-8', 'Request Timeout')
    } else {
      const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
      if (service) replyAndClose(socket, 200, 'application/json; charset=utf-8', JSON.stringify(failure(Code.badRequest, tooLarge ? TOO_LARGE_MESSAGE : MALFORMED_MESSAGE)))
      else replyAndClose(socket, tooLarge ? 431 : 400, 'text/plain; charset=utf-8', tooLarge ? 'Request Header Fields Too Large' : 'Bad Request')
    }
  }
  socket.destroy(error)
}

/**
 * Reads and drops what is left of a refused request's body, up to DISCARD_BODY_BYTES, so that the
 * connection closes on a request that has arrived: closing on unread bytes resets it, and the sender,
 * still writing, sees a broken pipe instead of the refusal.
 */
export function discardBody(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed || Number(raw.headers['content-length']) > DISCARD_BODY_BYTES) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const done = () => {
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('close', done)
      raw.off('error', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > DISCARD_BODY_BYTES) done()
    }
    raw.on('data', onData)
    raw.once('end', done)
    raw.once('close', done)
    raw.once('error', done)
    raw.resume()
  })
}
