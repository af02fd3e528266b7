// Texts that the service supplies to the app's content screens, and the version notice.
import type { Db } from '../db.ts'

export { APP_VERSION as LATEST_APP_VERSION } from '../../shared/rules.ts'

interface ContentPage {
  slug: 'about' | 'fwxy' | 'ysxy'
  title: string
  content: string
}

export const CONTENT_SLUGS = ['about', 'fwxy', 'ysxy'] as const
export type ContentSlug = (typeof CONTENT_SLUGS)[number]

const PAGES: ContentPage[] = [
  {
    slug: 'about',
    title: 'Tessaro介绍',
    // The image with an onerror attribute stands in for markup that an editor might paste in; the app's
    // rich-text view has to drop it, and the marker it would set shows whether it ran.
    content: `<h2>关于Tessaro</h2>
<p><strong>Tessaro</strong>是一款面向个人与企业的电子印章和数字证书移动客户端，让您随时随地办理CA证书、管理印模、授权签章工具。</p>
<h3>主要功能</h3>
<ul>
  <li>账号登录与<strong>实名认证</strong>（身份证识别与人脸识别）</li>
  <li>企业创建、认证与成员管理</li>
  <li>数字证书申请、支付与续期</li>
  <li>扫码授权桌面签章工具取用证书</li>
</ul>
<p>使用前请阅读<a href="/pages/tabBar/mine/serviceAgreement">《服务协议》</a>和<a href="/pages/tabBar/mine/privacyAgreement">《隐私协议》</a>。</p>
<p>更多信息请访问<a href="https://example.com/">我们的网站</a>。</p>
<img src="x" onerror="window.__tessaroContentScriptRan = true">`,
  },
  {
    slug: 'fwxy',
    title: '服务协议',
    content: `<h2>Tessaro服务协议</h2>
<p>欢迎使用Tessaro。在使用本服务前，请您<strong>仔细阅读</strong>并充分理解本协议的全部内容。</p>
<h3>一、服务内容</h3>
<p>本服务为您提供电子印章、数字证书的申请与管理，以及签章工具的扫码授权。</p>
<h3>二、用户义务</h3>
<ol>
  <li>您应提供真实、准确、完整的身份信息，并及时更新。</li>
  <li>您应妥善保管账号、密码及短信验证码，<strong>不得转借他人使用</strong>。</li>
  <li>您不得利用本服务从事任何违法活动。</li>
</ol>
<h3>三、个人信息</h3>
<p>我们如何收集和使用您的个人信息，请见<a href="/pages/tabBar/mine/privacyAgreement">《隐私协议》</a>。</p>
<p>电子签名的法律效力请参阅<a href="https://example.com/">相关法律法规</a>。</p>`,
  },
  {
    slug: 'ysxy',
    title: '隐私协议',
    content: `<h2>Tessaro隐私协议</h2>
<p>我们非常重视您的个人信息保护。本协议说明我们收集哪些信息、为何收集以及如何保护。</p>
<h3>一、我们收集的信息</h3>
<ul>
  <li>手机号码：用于登录和接收短信验证码；</li>
  <li>身份证照片与人脸信息：<strong>仅用于实名认证</strong>；</li>
  <li>企业信息：用于企业认证与证书办理。</li>
</ul>
<h3>二、信息的保护</h3>
<p>我们采用加密传输和访问控制等措施保护您的信息，<strong>不会向无关第三方出售</strong>您的个人信息。</p>
<h3>三、联系我们</h3>
<p>如有疑问，请查看<a href="/pages/tabBar/mine/serviceAgreement">《服务协议》</a>或访问<a href="https://example.com/">帮助中心</a>。</p>`,
  },
]

/** Written on every start, so a new release of the service also brings its new texts. */
export function seedContent(db: Db): void {
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO content_pages (slug, title, content) VALUES (?, ?, ?)
     ON CONFLICT (slug) DO UPDATE SET title = excluded.title, content = excluded.content`,
  )
  db.transaction(() => PAGES.forEach((page) => upsert.run(page.slug, page.title, page.content)))()
}

export function contentPage(db: Db, slug: string): { title: string; content: string } | undefined {
  return db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM content_pages WHERE slug = ?').get(slug)
}

/** Negative when `a` is older than `b`; missing parts count as 0 ("1.0" equals "1.0.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff
  }
  return 0
}
