// The service's own HTML pages (the cashier, the liveness check, the desktop tool): everything inline, sent
// with a policy that allows only the page's own style and script, by a nonce made for each response.
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { ServiceSettings } from '../http/settings.ts'

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** JSON for inside a script element: `<` is escaped so that no text can close the element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

const PHONE_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1'

/** The document around a page's own style and body; `style` and `body` are trusted markup. */
export function htmlPage(options: { title: string; nonce: string; style: string; body: string; viewport?: string }): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="${options.viewport ?? PHONE_VIEWPORT}">
<title>${options.title}</title>
<style nonce="${options.nonce}">
${options.style}
</style>
</head>
<body>
${options.body}
</body>
</html>
`
}

/**
 * Sends the page that `render` builds around a fresh nonce. `images` also allows data: pictures;
 * `frameAncestors` says who may frame the page (any parent when it is left out).
 */
export function sendOwnPage(
  reply: FastifyReply,
  render: (nonce: string) => string,
  options: { status?: number; images?: boolean; frameAncestors?: string } = {},
) {
  const nonce = randomBytes(16).toString('base64')
  const policy = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    ...(options.images ? ['img-src data:'] : []),
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    ...(options.frameAncestors === undefined ? [] : [`frame-ancestors ${options.frameAncestors}`]),
  ].join('; ')
  return reply
    .code(options.status ?? 200)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .send(render(nonce))
}

/**
 * Who may frame a page the app shows in a frame (the liveness check, the cashier) and to whom it may
 * post its outcome: the service's own origin (where `npm start` serves the app too) and the app origins of
 * the settings (the native shells).
 */
export function appFraming(settings: Pick<ServiceSettings, 'baseUrl' | 'appOrigins'>): { parentOrigins: string[]; frameAncestors: string } {
  const ownOrigin = new URL(settings.baseUrl).origin
  return {
    parentOrigins: [...new Set([ownOrigin, ...settings.appOrigins])],
    frameAncestors: ["'self'", ...settings.appOrigins.filter((origin) => origin !== ownOrigin)].join(' '),
  }
}
