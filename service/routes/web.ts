// Pages for the app's web screen that are not anybody's content.
import type { FastifyInstance } from 'fastify'
import { on } from '../http/contract.ts'

const PLACEHOLDER_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tessaro</title>
<style>body{margin:0;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh;color:#999;background:#f8f9fd}</style></head>
<body><p>暂无可显示的网页</p></body></html>`

export default async function webRoutes(app: FastifyInstance): Promise<void> {
  // What the app's web screen shows when it is opened without an address.
  on(app, 'GET /web/placeholder', {}, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(PLACEHOLDER_PAGE),
  )
}
