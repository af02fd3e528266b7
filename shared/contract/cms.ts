// /cms: the content pages (the introduction and the two agreements), linked from the login screen.
import { Code } from '../rules'
import { route, Str, Type, type Static } from './schema'

export const ContentPage = Type.Object({ title: Str(), content: Str('HTML 正文；应用净化后显示，链接指向应用自己的页面路径') })
export type ContentPage = Static<typeof ContentPage>

const page = (summary: string) => route({ summary, public: true, reply: ContentPage, codes: [Code.notFound] })

export const cmsContract = {
  'POST /cms/content/details/about': page('Tessaro介绍'),
  'POST /cms/content/details/fwxy': page('服务协议'),
  'POST /cms/content/details/ysxy': page('隐私协议'),
}
