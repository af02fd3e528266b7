// @vitest-environment jsdom
// jsdom, as in RichText.test.ts: happy-dom drops headings that a browser and DOMPurify keep.
import { afterEach, describe, expect, it } from 'vitest'
import { button, envelope, open, openApp, replies, screen, type Harness } from '../../../test/harness'
import { routes } from '../../../routes'
import { standIn } from '../../../test/stand-in'

const ABOUT = 'pages/tabBar/mine/about'

/** The app with a logged-in session, with the screen at `path` pushed. */
async function openAt(path: string, respond?: Harness['platform']['respond']) {
  // The user record has no idcard, which is enough for these screens since they only show texts
  // and the version.
  const h = await openApp({ session: { refresh: true, hasLogin: true, token: 'tok', user: { mobile: '13800000000' } } })
  // Installed after the app has started and before the screen is pushed, so the custom replies
  // meet the screen's own requests and not those of the start.
  if (respond) h.platform.respond = respond
  await open(h, `/${path}`)
  return h
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('about screen', () => {
  it('should show the installed version without an arrow and arrows on the three content rows', async () => {
    const h = await openAt(ABOUT)
    // Each row is reduced to its title, its right-hand text or null, and whether it has an arrow.
    // The null tells a row without that element from one where it is empty.
    const rows = screen(h, ABOUT).findAll('.menu-list')[0].findAll('button')
    expect(rows.map((r) => [r.find('.menu-list__title').text(), r.find('.menu-list__right').exists() ? r.find('.menu-list__right').text() : null, r.find('.menu-list__arrow').exists()])).toEqual([
      ['版本信息', '1.0.0', false],
      ['Tessaro介绍', null, true],
      ['服务协议', null, true],
      ['隐私协议', null, true],
    ])
    // Index 2 is the service agreement row, the third in the list checked above.
    await rows[2].trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/serviceAgreement')
  })

  it('should send the system name and version and show the reply in a notice when "检测更新" is tapped', async () => {
    const h = await openAt(ABOUT)
    // The screen path limits the lookup to this screen, since the home tab lies below it in the
    // stack.
    await button(h, '检测更新', ABOUT).trigger('click')
    await h.settle()
    // The last request is taken because the app may have sent others while it was starting.
    expect(h.platform.requests.at(-1)?.body).toEqual({ device: 'web', vn: '1.0.0' })
    // The fake platform's installed version is older than the service's latest.
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content: expect.stringMatching(/^发现新版本\d+\.\d+\.\d+，请前往应用商店更新$/), showCancel: false, confirmText: '确定' }])
  })

  // Replies that count as successful but carry no usable text. The first four fall back to one
  // fixed sentence, and the last one checks the length limit: 1,000,000 characters become 499 plus
  // an ellipsis, 500 in all.
  it.each([
    { reply: 'no desc', data: {}, content: '未能获取版本信息，请稍后再试' },
    { reply: 'no data', data: null, content: '未能获取版本信息，请稍后再试' },
    { reply: 'a blank desc', data: { desc: '  ' }, content: '未能获取版本信息，请稍后再试' },
    { reply: 'a desc that is not text', data: { desc: { v: 2 } }, content: '未能获取版本信息，请稍后再试' },
    { reply: 'a 1 MB desc', data: { desc: '新'.repeat(1_000_000) }, content: '新'.repeat(499) + '…' },
  ])('should say what it could not learn when the version reply has $reply', async ({ data, content }) => {
    const h = await openAt(ABOUT, replies({ 'POST /app/check/version': envelope('1001', data) }))
    await button(h, '检测更新', ABOUT).trigger('click')
    await h.settle()
    // The whole list is compared, so a second notice, or one with a cancel button, would fail too.
    expect(h.platform.modals).toEqual([{ title: '温馨提示', content, showCancel: false, confirmText: '确定' }])
  })

  it('should show only the client notice when the version check is refused', async () => {
    // Unlike the unusable replies above, this one carries a refusing code. The message is shown
    // once as a toast, and the screen must not add its own notice on top.
    const h = await openAt(ABOUT, replies({ 'POST /app/check/version': envelope('2001', null, { message: '版本号格式有误' }) }))
    await button(h, '检测更新', ABOUT).trigger('click')
    await h.settle()
    expect(h.toasts()).toEqual(['版本号格式有误'])
    expect(h.platform.modals).toEqual([])
  })
})

describe('content screens', () => {
  it.each([
    { path: 'pages/tabBar/mine/aboutDetail', heading: '关于Tessaro' },
    { path: 'pages/tabBar/mine/serviceAgreement', heading: 'Tessaro服务协议' },
    { path: 'pages/tabBar/mine/privacyAgreement', heading: 'Tessaro隐私协议' },
  ])('should show the service\'s text on $path with lists, and links only to the app\'s own screens', async ({ path, heading }) => {
    // No replies are given, so the text comes from the harness's service and the test checks that
    // real content, not a sample.
    const h = await openAt(path)
    const text = screen(h, path).find('.rich-text')
    expect(text.find('h2').text()).toBe(heading)
    expect(text.findAll('li').length).toBeGreaterThan(0)
    // A link without an href becomes an empty string, which is no known route, so it fails the
    // filter below instead of slipping through.
    const links = text.findAll('a').map((a) => a.attributes('href') ?? '')
    // Without this, a text that had lost its links would pass the filter check with an empty list.
    expect(links.length).toBeGreaterThan(0)
    // Route paths carry no leading slash while links in the text do, so one is added before
    // comparing.
    const known = new Set(routes.map((r) => `/${r.path}`))
    expect(links.filter((href) => !known.has(href))).toEqual([])
    // A link opens its screen on the stack.
    standIn(links[0].slice(1))
    await text.find('a').trigger('click')
    await h.ready()
    // The slash is cut off again, because the router's entry path has none.
    expect(h.router.top?.entry.path).toBe(links[0].slice(1))
  })

  // Each screen asks for its own slug, and only the introduction shows the brand name above the
  // text.
  it.each([
    { path: 'pages/tabBar/mine/aboutDetail', slug: 'about', brand: true },
    { path: 'pages/tabBar/mine/serviceAgreement', slug: 'fwxy', brand: false },
    { path: 'pages/tabBar/mine/privacyAgreement', slug: 'ysxy', brand: false },
  ])('should show the sanitised text of $slug and follow its route links when $path opens', async ({ path, slug, brand }) => {
    // Mixes markup that must survive, a heading, bold text and a route link, with an event handler
    // and a script that must not.
    const content = '<h2>标题</h2><p><strong>要点</strong><a href="/pages/tabBar/mine/about">关于</a></p><img src="x" onerror="window.__ran=1"><script>window.__ran=1</script>'
    const h = await openAt(path, replies({ [`POST /cms/content/details/${slug}`]: envelope('1001', { content }) }))
    expect(h.platform.requests.at(-1)?.body).toEqual({})
    const page = screen(h, path)
    expect(page.find('.content-page__name').exists()).toBe(brand)
    const text = page.find('.rich-text')
    expect(text.find('h2').text()).toBe('标题')
    expect(text.find('p strong').text()).toBe('要点')
    // Looks at the resulting HTML rather than at whether the script ran, so leftover markup fails
    // even if nothing executed it.
    expect(text.html()).not.toMatch(/onerror|script|__ran/)
    // The status line is for the failure case and must be absent when there is text to show.
    expect(page.find('[role="status"]').exists()).toBe(false)
    await text.find('a').trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(ABOUT)
  })

  it('should keep the logo and title and say nothing could be loaded when the introduction cannot be fetched', async () => {
    const h = await openAt('pages/tabBar/mine/aboutDetail', replies({ 'POST /cms/content/details/about': { status: 500, text: '' } }))
    expect(h.toasts()).toEqual(['HTTP:500'])
    const page = screen(h, 'pages/tabBar/mine/aboutDetail')
    expect(page.find('.content-page__name').text()).toBe('Tessaro')
    // The text element itself remains in the page, only empty; the status line beside it carries
    // the message.
    expect(page.find('.rich-text').element.innerHTML).toBe('')
    expect(page.find('[role="status"]').text()).toBe('未能加载内容，请稍后再试')
  })

  // The last row shows why raw length is no measure: the string is long, but once the script is
  // removed only a blank paragraph and perhaps an image remain. Emptiness has to be judged on the
  // text left after sanitising.
  it.each([
    { reply: 'no content', data: {} },
    { reply: 'an empty content', data: { content: '' } },
    { reply: 'content that is not text', data: { content: 42 } },
    { reply: 'markup with no text left', data: { content: '<p> </p><script>alert(1)</script><img src="javascript:1">' } },
  ])('should say nothing could be loaded when the agreement arrives with $reply', async ({ data }) => {
    const path = 'pages/tabBar/mine/serviceAgreement'
    const h = await openAt(path, replies({ 'POST /cms/content/details/fwxy': envelope('1001', data) }))
    // All of these replies arrive with the success code, so the message has to come from checking
    // the content and not from a failed request.
    expect(screen(h, path).find('[role="status"]').text()).toBe('未能加载内容，请稍后再试')
  })
})
