// /app: the app's own questions to the service.
import { BAD_REQUEST_MESSAGE, Body, Bool, OptionalText, route, Str, Type, type Static } from './schema'

export const VersionNotice = Type.Object({
  desc: Str('给用户看的说明'),
  version: Str('最新版本号'),
  hasUpdate: Bool('所报版本比最新版本旧'),
})
/**
 * Shares its name with the schema above and is derived from it, so the compile-time shape follows
 * the run-time one.
 */
export type VersionNotice = Static<typeof VersionNotice>

/**
 * The two members carry different texts: a bad vn is reported as a version format error, a bad
 * device as a general bad request.
 */
export const appContract = {
  'POST /app/check/version': route({
    summary: '检查是否有新版本',
    public: true,
    body: Body({
      device: OptionalText(BAD_REQUEST_MESSAGE, { max: 32, description: '平台，如 android、ios、web' }),
      vn: OptionalText('版本号格式有误', { max: 32, description: '当前版本号，如 1.0.18；不给时只报最新版本' }),
    }),
    reply: VersionNotice,
    codes: [],
  }),
}
