// Content pages: the introduction and the two agreements. They are linked from the login screen, so
// they need no login.
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { on } from '../http/contract.ts'
import { contentPage, type ContentSlug } from '../stores/content.ts'

export default async function cmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.services

  function page(slug: ContentSlug) {
    const found = contentPage(db, slug)
    if (!found) refuse(Code.notFound, '内容不存在')
    return ok(found)
  }

  on(app, 'POST /cms/content/details/about', {}, async () => page('about'))
  on(app, 'POST /cms/content/details/fwxy', {}, async () => page('fwxy'))
  on(app, 'POST /cms/content/details/ysxy', {}, async () => page('ysxy'))
}
