// Content pages: the introduction and the two agreements. They are linked from the login screen, so
// they need no login.
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { contentPage, type ContentSlug } from '../stores/content.ts'

const open = { config: { public: true } }

export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services

  function page(slug: ContentSlug) {
    const found = contentPage(db, slug)
    if (!found) refuse(Code.notFound, '内容不存在')
    return ok(found)
  }

  app.post('/cms/content/details/about', open, async () => page('about'))
  app.post('/cms/content/details/fwxy', open, async () => page('fwxy'))
  app.post('/cms/content/details/ysxy', open, async () => page('ysxy'))
}
