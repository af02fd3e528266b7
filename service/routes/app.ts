// The app's own questions: is there a newer version.
import type { FastifyInstance } from 'fastify'
import { Code, ok, refuse } from '../http/envelope.ts'
import { compareVersions, LATEST_APP_VERSION } from '../stores/content.ts'
import { on } from '../http/contract.ts'
import { jsonBody, text } from '../http/validate.ts'

/**
 * One to four dot-separated groups of one to five digits: `2.10.3` passes, `v2.1` and `1.2.3.4.5`
 * do not.
 */
const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/

export default async function appRoutes(app: FastifyInstance): Promise<void> {
  on(app, 'POST /app/check/version', {}, async (request) => {
    const body = jsonBody(request)
    // The result is dropped; the call only refuses a `device` that is a number, an object or
    // longer than 32 characters.
    text(body, 'device', { message: '请求参数有误', max: 32, optional: true })
    const vn = text(body, 'vn', { message: '版本号格式有误', max: 32, optional: true })
    if (vn !== '' && !VERSION.test(vn)) refuse(Code.badRequest, '版本号格式有误')
    // An absent `vn` reads as '' and skips the comparison, so `hasUpdate` is false and `desc` just
    // names the latest version.
    const hasUpdate = vn !== '' && compareVersions(vn, LATEST_APP_VERSION) < 0
    const desc = hasUpdate
      ? `发现新版本${LATEST_APP_VERSION}，请前往应用商店更新`
      : vn !== ''
        ? '当前已是最新版本'
        : `最新版本为${LATEST_APP_VERSION}`
    return ok({ desc, version: LATEST_APP_VERSION, hasUpdate })
  })
}
