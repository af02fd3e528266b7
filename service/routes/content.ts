/*
 * Registers public routes that serve stored content pages, a fixed HTML placeholder and a version
 * notice. The content handlers read their page from the database on each request, through a handle
 * taken once at registration. The version handler touches no storage: it validates the client's
 * version and compares it with a constant.
 */
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../envelope.ts'
import { compareVersions, contentPage, CONTENT_SLUGS, LATEST_APP_VERSION } from '../content.ts'
import { jsonBody, text } from '../validate.ts'

const open = { config: { public: true } }

/**
 * Self-contained, with its style inline, because the route's content security policy blocks every
 * other load.
 */
const PLACEHOLDER_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tessaro</title>
<style>body{margin:0;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh;color:#999;background:#f8f9fd}</style></head>
<body><p>暂无可显示的网页</p></body></html>`
const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/

// The agreements are linked from the login screen, so content and the version notice need no login.
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services

  // Registers one route per slug, so a slug added to the list gets its address here; until its
  // page exists in the database, the route answers not found.
  for (const slug of CONTENT_SLUGS) {
    app.post(`/cms/content/details/${slug}`, open, async () => {
      const page = contentPage(db, slug)
      if (!page) refuse(Code.notFound, '内容不存在')
      return ok(page)
    })
  }

  // What the app's web screen shows when it is opened without an address.
  app.get('/web/placeholder', open, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(PLACEHOLDER_PAGE),
  )

  app.post('/app/check/version', open, async (request) => {
    const body = jsonBody(request)
    text(body, 'device', { message: '请求参数有误', max: 32, optional: true })
    const vn = text(body, 'vn', { message: '版本号格式有误', max: 32, optional: true })
    if (vn !== '' && !VERSION.test(vn)) refuse(Code.badRequest, '版本号格式有误')
    // The pattern test above ensures that `compareVersions` sees only dotted digits; an empty
    // version skips the comparison.
    const hasUpdate = vn !== '' && compareVersions(vn, LATEST_APP_VERSION) < 0
    const desc = hasUpdate
      ? `发现新版本${LATEST_APP_VERSION}，请前往应用商店更新`
      : vn !== ''
        ? '当前已是最新版本'
        : `最新版本为${LATEST_APP_VERSION}`
    return ok({ desc, version: LATEST_APP_VERSION, hasUpdate })
  })
}
