// Request addresses as they go into the log. SMS codes, liveness tickets, tokens and mobile numbers travel
// inside some paths (`/users/login/<phone>/<code>`, `/liveness/<ticket>`, `/enterprise/add/member/<phone>`);
// the log keeps the shape of the address and drops them, at every level.
import type { FastifyRequest } from 'fastify'

const HIDDEN = '***'
// A run of six or more digits (codes, mobile numbers), sixteen or more hex characters (tickets, tokens),
// or a segment too long to be a plain name.
const SECRET_LIKE = /\d{6,}|[0-9a-f]{16,}/i
const LONGEST_PLAIN_SEGMENT = 40

function maskPart(part: string): string {
  let decoded = part
  try {
    decoded = decodeURIComponent(part)
  } catch {
    // A badly encoded part is judged as it was sent.
  }
  return SECRET_LIKE.test(decoded) || decoded.length > LONGEST_PLAIN_SEGMENT ? HIDDEN : part
}

/** The address with secret-looking path segments replaced and every query value hidden. */
export function maskUrl(url: string): string {
  const mark = url.indexOf('?')
  const path = mark === -1 ? url : url.slice(0, mark)
  const masked = path.split('/').map(maskPart).join('/')
  if (mark === -1) return masked
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => `${maskPart(pair.split('=')[0]!)}=${HIDDEN}`)
    .join('&')
  return `${masked}?${query}`
}

/** Fastify's request serializer with the address masked. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}
