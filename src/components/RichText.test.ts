// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { createScreenRouter, type ScreenRouter } from '../router'
import { routes, tabBar } from '../routes'

/**
 * Both are replaced before each test, so neither screens opened nor messages raised carry over to
 * the next one.
 */
let router: ScreenRouter
let notices: string[]

beforeEach(() => {
  notices = []
  router = createScreenRouter({ routes, tabBar, notify: (text) => notices.push(text) })
  // The stack starts with exactly one screen. Later tests rely on that: a length of 1 after a tap
  // means that the link opened nothing.
  router.reLaunch('/pages/tabBar/mine/about')
})

afterEach(() => {
  // Wrappers are attached to the body and not unmounted by the tests, so their elements are
  // cleared here.
  document.body.innerHTML = ''
})

function show(nodes: string) {
  // The component has to sit in the document, because tap() listens there and a click in a
  // detached tree would not bubble up to it.
  return mount(RichText, { props: { nodes }, attachTo: document.body })
}

/** Clicks like a finger does and reports whether the app kept the browser from following the link. */
function tap(el: Element): boolean {
  let prevented = false
  // Runs last, on the document, after handlers on the elements below. It must read
  // defaultPrevented before calling preventDefault itself, or every tap would look as if the app
  // had handled it.
  const after = (e: Event) => {
    prevented = e.defaultPrevented
    // jsdom cannot navigate; stop it from trying once the app has had its say.
    e.preventDefault()
  }
  document.addEventListener('click', after)
  // Without cancelable, preventDefault would have no effect and tap() would return false even for
  // a link the app takes over.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  document.removeEventListener('click', after)
  return prevented
}

describe('sanitising', () => {
  // Two outcomes are told apart: a script, style, iframe or svg goes together with its content,
  // while a refused href or handler costs the element just that attribute, so the link's words
  // stay readable.
  it.each([
    { what: 'a script element', html: '<p>前言</p><script>window.__ran = true</script>', gone: ['<script', '__ran'], kept: '<p>前言</p>' },
    { what: 'an onerror attribute', html: '<img src="x" onerror="window.__ran = true">', gone: ['onerror', '__ran'], kept: '<img>' },
    { what: 'an onclick attribute on a paragraph', html: '<p onclick="alert(1)">条款</p>', gone: ['onclick', 'alert'], kept: '<p>条款</p>' },
    { what: 'a javascript: link', html: '<a href="javascript:alert(1)">点我</a>', gone: ['javascript', 'href'], kept: '<a>点我</a>' },
    { what: 'a javascript: link in mixed case with a tab inside', html: '<a href=" JaVa\tScRiPt:alert(1)">点我</a>', gone: ['href', 'alert'], kept: '<a>点我</a>' },
    { what: 'a data: link', html: '<a href="data:text/html,<b>x</b>">点我</a>', gone: ['href', 'data:'], kept: '<a>点我</a>' },
    { what: 'a protocol-relative link', html: '<a href="//evil.example/">点我</a>', gone: ['href', 'evil'], kept: '<a>点我</a>' },
    { what: 'a style element', html: '<style>.app-column{display:none}</style><p>正文</p>', gone: ['<style', 'display'], kept: '<p>正文</p>' },
    { what: 'inline styles and classes', html: '<p style="color:red" class="van-overlay">正文</p>', gone: ['style', 'class'], kept: '<p>正文</p>' },
    { what: 'an iframe', html: '<iframe src="https://example.com/"></iframe><p>正文</p>', gone: ['iframe'], kept: '<p>正文</p>' },
    { what: 'an svg with a script link', html: '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', gone: ['svg', 'javascript'], kept: '' },
  ])('should remove $what and keep the rest when the content holds one', ({ html, gone, kept }) => {
    const wrapper = show(html)
    const out = wrapper.find('.rich-text').element.innerHTML
    for (const text of gone) expect(out).not.toContain(text)
    // The exact comparison also catches leftovers that the list of forbidden pieces does not name.
    expect(out).toBe(kept)
  })

  it('should keep headings, paragraphs, lists, bold and safe links as markup when the content is formatted', () => {
    const html = `<h2>Tessaro服务协议</h2><h3>一、服务内容</h3><p>请您<strong>仔细阅读</strong>，<em>重点</em>条款<b>加粗</b>。</p>
<ol><li>第一条</li><li>第二条</li></ol><ul><li>手机号码</li></ul>
<p><a href="tel:400-000-0000">客服</a> <a href="mailto:help@example.com">邮箱</a></p>`
    const wrapper = show(html)
    const box = wrapper.find('.rich-text')
    expect(box.findAll('h2, h3').map((e) => e.text())).toEqual(['Tessaro服务协议', '一、服务内容'])
    expect(box.find('p strong').text()).toBe('仔细阅读')
    expect(box.find('p em').text()).toBe('重点')
    expect(box.find('p b').text()).toBe('加粗')
    expect(box.findAll('ol > li').map((e) => e.text())).toEqual(['第一条', '第二条'])
    expect(box.findAll('ul > li').map((e) => e.text())).toEqual(['手机号码'])
    // The tel: and mailto: schemes survive unchanged, unlike javascript: and data: above.
    expect(box.findAll('a').map((a) => a.attributes('href'))).toEqual(['tel:400-000-0000', 'mailto:help@example.com'])
    // Shown as rich text, not as the markup's characters.
    expect(box.text()).not.toContain('<')
  })

  it('should put each wide block in a box of its own that scrolls sideways, once, when the content holds tables', () => {
    // Sixty cells make the outer table wide; together with the cell that holds the inner table and
    // the inner table's own cell, the count below comes to 62.
    const cells = (n: number) => Array.from({ length: n }, (_, i) => `<td>${i}</td>`).join('')
    const html = `<p>费率</p><table><tbody><tr>${cells(60)}</tr><tr><td><table><tbody><tr><td>内</td></tr></tbody></table></td></tr></tbody></table><pre>a    b</pre>`
    const box = show(html).find('.rich-text')
    const wide = box.findAll('.rich-text__wide')
    // Two boxes for three blocks: the inner table already scrolls with the outer one, so it gets
    // no box of its own.
    expect(wide.map((w) => w.element.firstElementChild?.tagName)).toEqual(['TABLE', 'PRE'])
    expect(wide[0].findAll('td')).toHaveLength(62)
    // The paragraph before the table stays a direct child, without a wrapper.
    expect(box.element.firstElementChild?.outerHTML).toBe('<p>费率</p>')
  })

  it('should show the new content when the text arrives after the view', async () => {
    const wrapper = show('')
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('')
    // Vue redraws after the change, so the await is needed before the markup is read. The script
    // shows that later content is sanitised as well as the first.
    await wrapper.setProps({ nodes: '<p>已到达</p><script>1</script>' })
    expect(wrapper.find('.rich-text').element.innerHTML).toBe('<p>已到达</p>')
  })
})

describe('links', () => {
  it('should open the screen with navigateTo when a route link is tapped', () => {
    const wrapper = show('<p>请阅读<a href="/pages/tabBar/mine/serviceAgreement"><strong>《服务协议》</strong></a></p>')
    // The tap lands on the strong element inside the link, as a finger would, so the link has to
    // be found from a descendant of it.
    const prevented = tap(wrapper.find('a strong').element)
    expect(prevented).toBe(true)
    // The screen is pushed on top of the first one, which stays below it for going back.
    expect(router.state.stack.map((s) => s.entry.path)).toEqual(['pages/tabBar/mine/about', 'pages/tabBar/mine/serviceAgreement'])
  })

  // Decoding once turns %252C into %2C; a second pass would make it a comma, and would fail on the
  // bare percent sign of "100%". A broken sequence such as %E4%B8 is handed over as written, and a
  // plus stays a plus instead of becoming a space.
  it.each([
    { search: 'isFirstLogin=false&from=关于', query: { isFirstLogin: 'false', from: '关于' } },
    { search: 'tags=a%2Cb&from=%E5%85%B3%E4%BA%8E', query: { tags: 'a,b', from: '关于' } },
    { search: 'pct=100%25&twice=%252C', query: { pct: '100%', twice: '%2C' } },
    { search: 'broken=%E4%B8&plus=a+b', query: { broken: '%E4%B8', plus: 'a+b' } },
  ])('should hand the screen the values of "$search", each decoded once, when the link is tapped', ({ search, query }) => {
    const wrapper = show(`<a href="/pages/home/welcomeAd?${search}">欢迎</a>`)
    tap(wrapper.find('a').element)
    expect(router.top?.entry.path).toBe('pages/home/welcomeAd')
    expect(router.top?.query).toEqual(query)
  })

  it('should leave a web link to the browser, in a new window without an opener, when it is tapped', () => {
    const wrapper = show('<a href="https://example.com/help" target="_self" rel="opener">帮助中心</a>')
    const link = wrapper.find('a')
    // The content's own target and rel are overwritten, not merged; the whole attribute set is
    // compared, so an "opener" left in rel would fail.
    expect(link.attributes()).toEqual({ href: 'https://example.com/help', target: '_blank', rel: 'noopener noreferrer' })
    // False means that the app left the click alone and the browser follows the link.
    expect(tap(link.element)).toBe(false)
    expect(router.state.stack).toHaveLength(1)
  })

  // The web screen takes an address as a parameter, so content could otherwise show any page
  // inside the app. The refusal goes by the path, with or without a query and even with something
  // after it.
  it.each([
    { href: '/pages/home/web-view?url=https://evil.example/' },
    { href: '/pages/home/web-view?url=https%3A%2F%2Fevil.example%2F' },
    { href: '/pages/home/web-view' },
    { href: '/pages/home/web-view/x?url=1' },
  ])('should not let content open the web screen when a link names $href', ({ href }) => {
    const wrapper = show(`<a href="${href}">活体认证</a>`)
    // The link loses its href and is tapped all the same, to show that no click handling opens the
    // screen by another way.
    expect(wrapper.find('a').attributes('href')).toBeUndefined()
    tap(wrapper.find('a').element)
    expect(router.state.stack).toHaveLength(1)
  })

  it('should keep route paths that leave the pages tree out of the app when the content names one', () => {
    // The second link begins with /pages/ but climbs out of it, so checking the beginning alone
    // would let it through.
    const wrapper = show('<a href="/service/users/verify/info/">接口</a><a href="/pages/../../etc">上级</a>')
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual([undefined, undefined])
    wrapper.findAll('a').forEach((a) => tap(a.element))
    expect(router.state.stack).toHaveLength(1)
    // No message either: a tap on such a link does nothing at all, rather than ending in a notice
    // to the person.
    expect(notices).toEqual([])
  })
})
