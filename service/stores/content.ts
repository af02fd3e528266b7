// Texts that the service supplies to the app's content screens, and the version notice.
import type { Db } from './db.ts'

export { APP_VERSION as LATEST_APP_VERSION } from '../../shared/rules.ts'

/**
 * The shape of the built-in texts below. The slug names are written out here and again in
 * CONTENT_SLUGS, and nothing ties the two lists together, so a new page needs its slug in both.
 */
interface ContentPage {
  slug: 'about' | 'fwxy' | 'ysxy'
  title: string
  /**
   * HTML markup, stored and handed out as it stands.
   */
  content: string
}

/**
 * `as const` keeps the three literals, so ContentSlug becomes a union of them; without it the type
 * would widen to plain string.
 */
export const CONTENT_SLUGS = ['about', 'fwxy', 'ysxy'] as const
export type ContentSlug = (typeof CONTENT_SLUGS)[number]

// Links lead to the app's own screens by route path; the rich-text view opens them on the stack.
const PAGES: ContentPage[] = [
  {
    slug: 'about',
    title: 'Tessaro介绍',
    content: `<h2>关于Tessaro</h2>
<p><strong>Tessaro</strong>是面向个人和单位的电子印章与数字证书客户端。在手机上即可完成实名认证、办理数字证书（CA），并扫码授权电脑端签章工具使用您的证书。</p>
<h3>您可以用Tessaro做什么</h3>
<ul>
  <li><strong>实名认证</strong>：拍摄身份证人像面和国徽面，再完成人脸识别。</li>
  <li><strong>单位管理</strong>：创建或加入单位，通过对公账户打款完成单位认证，查看和管理单位成员。</li>
  <li><strong>数字证书</strong>：在线申请个人证书或单位证书，微信支付后即时签发，到期后可续期。</li>
  <li><strong>印模管理</strong>：按模板生成印模，或拍摄印章照片制作印模。</li>
  <li><strong>扫码签章</strong>：扫描电脑端签章工具的二维码，短信验证后授权它使用手机上的证书。</li>
</ul>
<h3>第一次办理证书</h3>
<p>请先阅读<a href="/pages/certificate/guidePerson">个人办理证书引导</a>或<a href="/pages/certificate/guideEnterprise">单位办理证书引导</a>，几分钟即可了解全部步骤。</p>
<p>使用前请阅读<a href="/pages/tabBar/mine/serviceAgreement">《服务协议》</a>和<a href="/pages/tabBar/mine/privacyAgreement">《隐私协议》</a>。遇到问题，请拨打<a href="/pages/home/service">客服热线</a>。</p>`,
  },
  {
    slug: 'fwxy',
    title: '服务协议',
    content: `<h2>Tessaro服务协议</h2>
<p>更新日期：2026年3月1日</p>
<p>欢迎使用Tessaro（以下简称“本应用”）。本协议是您与本应用运营方之间关于使用电子印章、数字证书及相关服务的约定。请您在注册或使用前<strong>仔细阅读</strong>全部条款，特别是加粗标示的内容。</p>
<h3>一、服务内容</h3>
<ol>
  <li>账号注册与登录、个人实名认证、单位认证与成员管理；</li>
  <li>数字证书的申请、支付、签发、续期与查询；</li>
  <li>印模的制作与管理；</li>
  <li>扫码授权电脑端签章工具使用您的证书。</li>
</ol>
<h3>二、账号与安全</h3>
<ul>
  <li>您应使用本人手机号码注册，并提供真实、准确、完整的身份信息。</li>
  <li>账号、密码和短信验证码仅限本人使用，<strong>不得转借、出租或出售</strong>。</li>
  <li>发现账号被他人使用时，请立即在<a href="/pages/tabBar/mine/setting">设置</a>中修改密码，并拨打<a href="/pages/home/service">客服热线</a>。</li>
</ul>
<h3>三、数字证书</h3>
<p>证书依据实名认证和单位认证的结果签发。使用证书所作的电子签名代表您本人或您的单位，<strong>请勿将证书授权给他人使用</strong>。证书到期后可在“CA列表”中续期。</p>
<h3>四、费用</h3>
<p>证书按办理页面显示的收费标准收费。支付成功后不予退款，证书未能签发的除外。</p>
<h3>五、个人信息</h3>
<p>我们如何收集、使用和保护您的个人信息，请见<a href="/pages/tabBar/mine/privacyAgreement">《隐私协议》</a>。</p>
<h3>六、协议的变更</h3>
<p>本协议更新时，我们会在应用内公示；您继续使用本应用，即视为接受更新后的协议。</p>`,
  },
  {
    slug: 'ysxy',
    title: '隐私协议',
    content: `<h2>Tessaro隐私协议</h2>
<p>更新日期：2026年3月1日</p>
<p>我们深知个人信息对您的重要性。本协议说明您使用Tessaro时我们收集哪些信息、为什么收集、如何使用和保护，以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
  <li><strong>手机号码</strong>：用于注册、登录和接收短信验证码。</li>
  <li><strong>身份证照片与人脸信息</strong>：仅用于实名认证，不用于其他目的。</li>
  <li><strong>单位信息</strong>：单位名称、统一社会信用代码、营业执照、授权书和对公账户，用于单位认证和证书办理。</li>
  <li><strong>订单信息</strong>：证书订单和支付结果，用于签发证书和开具发票。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<ol>
  <li>为您提供实名认证、单位认证和证书签发服务；</li>
  <li>保障账号安全，识别异常登录；</li>
  <li>经您短信确认后，向电脑端签章工具提供您选定的证书。</li>
</ol>
<h3>三、权限说明</h3>
<ul>
  <li><strong>相机</strong>：拍摄身份证、营业执照和印章照片，扫描二维码；</li>
  <li><strong>相册与存储</strong>：选择已有照片，保存错误日志和下载的授权书模板。</li>
</ul>
<p>您可以随时在系统设置中关闭这些权限，关闭后相应功能将无法使用。</p>
<h3>四、信息的保护</h3>
<p>我们使用加密传输和访问控制保护您的信息，<strong>不会向任何第三方出售您的个人信息</strong>。</p>
<h3>五、联系我们</h3>
<p>如对本协议有疑问，请拨打<a href="/pages/home/service">客服热线</a>，或查看<a href="/pages/tabBar/mine/serviceAgreement">《服务协议》</a>。</p>`,
  },
]

/** Written on every start, so a new release of the service also brings its new texts. */
export function seedContent(db: Db): void {
  // The slug is the table's primary key, so a second start meets the conflict and overwrites title
  // and content in place. A row whose slug has left PAGES is not deleted by this.
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO content_pages (slug, title, content) VALUES (?, ?, ?)
     ON CONFLICT (slug) DO UPDATE SET title = excluded.title, content = excluded.content`,
  )
  // One transaction for the whole set: if a write fails, the earlier ones roll back and the old
  // texts stay together. The last pair of parentheses runs the wrapped function.
  db.transaction(() => PAGES.forEach((page) => upsert.run(page.slug, page.title, page.content)))()
}

/**
 * Takes any string, not just a ContentSlug, and answers undefined when no row has that slug. It
 * reads the table rather than PAGES, so seedContent must have run first.
 */
export function contentPage(db: Db, slug: string): { title: string; content: string } | undefined {
  return db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM content_pages WHERE slug = ?').get(slug)
}

/** Negative when `a` is older than `b`; missing parts count as 0 ("1.0" equals "1.0.0"). */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, not text: "1.10" against "1.9" gives 10 - 9 = 1, newer, where
  // text order would put "1.10" first.
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // The shorter version is padded with zeros: "1.2" against "1.2.1" gives 0 - 1 = -1 at the
    // third part.
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    // The first differing part decides. The size of the result has no meaning ("1.5" against "1.2"
    // gives 3), so use its sign.
    if (diff !== 0) return diff
  }
  return 0
}
