/*
 * Drives the personal centre tab inside the running app and checks which form it takes for a user
 * record, how showing it renews the stored session, and where its controls lead. Nearly all cases
 * go through a helper that opens the app with a ready session, scripts the refresh reply and only
 * then switches to the tab, because showing the tab is what sends the request. One case logs in
 * against the simulated service instead, so that real tokens can be followed from one refresh to
 * the next. Results are read from the rendered screen, the app's local data, the recorded requests
 * and the router's stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { STORAGE_KEY } from '../../../App'
import { button, DEMO, envelope, openApp, replies, screen, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'

const MINE = 'pages/tabBar/mine/index'

standIn('pages/tabBar/mine/uploadIDCard', 'pages/home/createCompany', 'pages/tabBar/mine/switchRole')

/**
 * The token is fixed at 'old-token' while refreshWith answers 'new-token', so a test can tell from
 * the stored token whether a refresh was accepted. A null user gives a session that counts as
 * logged in but has no record.
 */
function session(user: Record<string, unknown> | null) {
  return { refresh: true, hasLogin: true, token: 'old-token', user }
}

type Respond = Harness['platform']['respond']

/**
 * Sends back the same record the session started with, so in the form tests the refresh changes
 * the token and leaves the displayed user as the case describes it.
 */
const refreshWith = (user: Record<string, unknown> | null, token = 'new-token') =>
  replies({ 'POST /users/verify/info/': envelope('1001', user, { token }) })

/** Starts on the home tab, so that the tab's first show already meets the scripted service. */
async function openMine(user: Record<string, unknown> | null, respond: Respond = refreshWith(user)) {
  const h = await openApp({ session: session(user) })
  // Has to come between opening the app and switching tabs: set any later, the refresh of the
  // first show would go out before its reply is scripted.
  h.platform.respond = respond
  h.router.switchTab(`/${MINE}`)
  await h.ready()
  return h
}

/**
 * Leaves for the home tab and comes back, which makes the personal centre refresh once more.
 * Settling after each switch lets the work of one show finish before the next begins, so the
 * request counts stay exact: two after openMine and one showAgain.
 */
async function showAgain(h: Harness) {
  h.router.switchTab('/pages/tabBar/home/index')
  await h.settle()
  h.router.switchTab(`/${MINE}`)
  await h.settle()
}


// The cases share one document, so what one of them rendered is removed before the next looks for
// elements.
afterEach(() => {
  document.body.innerHTML = ''
})

const UNVERIFIED = { mobile: '13800000000', name: '', idcard: '', joinedEnterpriseNum: 0 }
/**
 * Here `primitive` and `name` are equal. WITH_ENTERPRISE keeps `primitive` but changes `name` to
 * the company, which is how the cases tell the two apart: the header goes on showing 张三 while the
 * identity card shows the company.
 */
const NO_ENTERPRISE = { mobile: '13800000001', primitive: '张三', idcard: '110101199003071234', member_type: '个人', name: '张三', joinedEnterpriseNum: 0 }
const WITH_ENTERPRISE = { ...NO_ENTERPRISE, member_type: '管理员', name: '北京某某科技有限公司', joinedEnterpriseNum: 2 }

describe('personal centre forms', () => {
  // Two rows guard missing values. A joinedEnterpriseNum of 0 brings up the prompt to join an
  // enterprise, but an undefined one shows no prompt, so a missing count must not be treated as
  // zero. An empty member_type drops the whole 当前身份（…） part rather than leaving empty brackets.
  it.each([
    {
      form: 'unverified',
      user: UNVERIFIED,
      header: '13800000000',
      prompt: '您还没有实名认证，快去认证吧',
      identity: null,
    },
    {
      form: 'unverified, record without idcard',
      user: { mobile: '13800000000' },
      header: '13800000000',
      prompt: '您还没有实名认证，快去认证吧',
      identity: null,
    },
    {
      form: 'verified without an enterprise',
      user: NO_ENTERPRISE,
      header: '张三13800000001个人中心',
      prompt: '加入单位，解锁APP更多专属功能',
      identity: '当前身份（个人）更换张三',
    },
    {
      form: 'verified with enterprises',
      user: WITH_ENTERPRISE,
      header: '张三13800000001个人中心',
      prompt: null,
      identity: '当前身份（管理员）更换北京某某科技有限公司',
    },
    {
      form: 'verified, record without joinedEnterpriseNum',
      user: { ...NO_ENTERPRISE, joinedEnterpriseNum: undefined },
      header: '张三13800000001个人中心',
      prompt: null,
      identity: '当前身份（个人）更换张三',
    },
    {
      form: 'verified with an empty member_type',
      user: { ...WITH_ENTERPRISE, member_type: '' },
      header: '张三13800000001个人中心',
      prompt: null,
      identity: '更换北京某某科技有限公司',
    },
  ])('should show the matching header, prompt and identity card when the user is $form', async ({ user, header, prompt, identity }) => {
    const h = await openMine(user)
    // Whitespace is stripped so that the pieces compare as one string whatever the markup puts
    // between them: 张三, 13800000001 and 个人中心 become 张三13800000001个人中心.
    expect(screen(h, MINE).find('.mine__user').text().replace(/\s+/g, '')).toBe(header)
    const bar = screen(h, MINE).find('.mine__prompt')
    // A bar that is not rendered becomes null, so a single comparison covers both its text and its
    // absence. The identity card below is handled the same way.
    expect(bar.exists() ? bar.text() : null).toBe(prompt)
    const card = screen(h, MINE).find('.mine__identity')
    expect(card.exists() ? card.text().replace(/\s+/g, '') : null).toBe(identity)
    // The five menu rows and their order are the same in every form, verified or not.
    expect(screen(h, MINE).findAll('.menu-list__title').map((t) => t.text())).toEqual(['设置', '关于Tessaro', '我加入的企业', '我的订单', '授权记录'])
  })
})

describe('refresh on show', () => {
  it('should replace the stored token and user with each refresh reply', async () => {
    const h = await openApp({ login: DEMO })
    // Kept to follow the chain of tokens: the first refresh is sent with this one, and the second
    // has to be sent with the token that the first one returned.
    const loginToken = h.app.getLocalData('token')
    h.router.switchTab(`/${MINE}`)
    await h.ready()
    expect(h.platform.requests[0].headers.access_token).toBe(loginToken)
    const firstRefresh = h.app.getLocalData('token')
    expect(firstRefresh).toEqual(expect.any(String))
    expect(firstRefresh).not.toBe(loginToken)
    expect(h.app.getLocalData('user')?.idcard).toBeFalsy()
    expect(screen(h, MINE).find('.mine__prompt').text()).toBe('您还没有实名认证，快去认证吧')

    // A verification finished meanwhile (on this phone's other screens, or another phone).
    const demo = h.service!.app.services.users.byMobile(DEMO.mobile)!
    // Changes the record on the service directly, so the app can learn of it only from the next
    // refresh reply.
    h.service!.app.services.users.setVerified(demo.id, '李四', '110101199003071234')
    await showAgain(h)
    expect(h.paths().filter((p) => p === '/users/verify/info/')).toHaveLength(2)
    expect(h.platform.requests.at(-1)?.headers.access_token).toBe(firstRefresh)
    const secondRefresh = h.app.getLocalData('token')
    expect(secondRefresh).not.toBe(firstRefresh)
    // A verification finished elsewhere turns the header into the verified form.
    expect(screen(h, MINE).find('.mine__name').text()).toBe('李四')
    expect(screen(h, MINE).find('.mine__identity').exists()).toBe(true)
    // The stored copy is read as well as the local data, since the next start of the app has only
    // the stored one to go by.
    const stored = JSON.parse(h.platform.store.get(STORAGE_KEY)!)
    expect(stored.token).toBe(secondRefresh)
    expect(stored.user.idcard).toBe('110101199003071234')
    // The stored token is the live one on the service.
    const check = await h.service!.app.inject({ method: 'GET', url: '/service/users/is/exist/password', headers: { access_token: String(secondRefresh) } })
    expect(check.json()).toMatchObject({ code: '1001' })
  })

  it('should keep showing the stored record when the refresh is refused', async () => {
    // A refusal carries a message, which is shown as it came, and neither the token nor the record
    // is touched.
    const h = await openMine(WITH_ENTERPRISE, replies({ 'POST /users/verify/info/': envelope('2001', null, { message: '服务繁忙' }) }))
    expect(h.toasts()).toEqual(['服务繁忙'])
    expect(h.app.getLocalData('token')).toBe('old-token')
    expect(h.app.getLocalData('user')).toEqual(WITH_ENTERPRISE)
    expect(screen(h, MINE).find('.mine__identity').text()).toContain('北京某某科技有限公司')
  })

  // Each reply has the success code 1001 but lacks a usable token or a usable record, and then
  // neither half may be stored. 'a\r\nb' holds a line break, which an HTTP header value cannot
  // carry. The list needs a check of its own, because typeof calls an array an object too.
  it.each([
    { what: 'no token', reply: envelope('1001', WITH_ENTERPRISE) },
    { what: 'a token that cannot be sent', reply: envelope('1001', WITH_ENTERPRISE, { token: 'a\r\nb' }) },
    { what: 'no user record', reply: envelope('1001', null, { token: 'new-token' }) },
    { what: 'a list for the user record', reply: envelope('1001', [WITH_ENTERPRISE], { token: 'new-token' }) },
  ])('should keep the stored session and say so when the refresh succeeds with $what', async ({ reply }) => {
    // The session starts with a different record from the one in three of the replies, so a record
    // stored by mistake would show up in the comparison.
    const h = await openMine(NO_ENTERPRISE, replies({ 'POST /users/verify/info/': reply }))
    expect(h.toasts()).toEqual(['服务返回的数据不完整，请稍后再试'])
    expect(h.app.getLocalData('token')).toBe('old-token')
    expect(h.app.getLocalData('user')).toEqual(NO_ENTERPRISE)
  })

  it('should put up no loading indicator, but hold taps, when the refresh answers quickly on return', async () => {
    const h = await openMine(WITH_ENTERPRISE)
    await showAgain(h)
    expect(h.paths().filter((p) => p === '/users/verify/info/')).toHaveLength(2)
    expect(h.platform.loading).toEqual([])
    // One hold for each of the two shows, both released again by the time the replies are in.
    expect(h.platform.holds).toEqual([{ open: false }, { open: false }])
  })

  it('should log out and send nothing when the session has no user record', async () => {
    // Without a record the tab must not even ask for one: the session is ended before a request
    // goes out, although a reply is scripted.
    const h = await openMine(null)
    expect(h.router.top?.entry.path).toBe('pages/login/index')
    expect(h.paths()).not.toContain('/users/verify/info/')
    expect(h.app.getLocalData('hasLogin')).toBe(false)
    expect(h.app.getLocalData('token')).toBe('')
  })
})

describe('personal centre targets', () => {
  it.each([
    { control: 'the prompt bar of an unverified user', user: UNVERIFIED, text: '您还没有实名认证，快去认证吧', target: 'pages/tabBar/mine/uploadIDCard' },
    { control: 'the prompt bar of a verified user without an enterprise', user: NO_ENTERPRISE, text: '加入单位，解锁APP更多专属功能', target: 'pages/home/createCompany' },
    { control: '"更换"', user: WITH_ENTERPRISE, text: '更换', target: 'pages/tabBar/mine/switchRole' },
    { control: '"个人中心"', user: WITH_ENTERPRISE, text: '个人中心', target: 'pages/tabBar/mine/memberCenter' },
    { control: 'the menu row "设置"', user: UNVERIFIED, text: '设置', target: 'pages/tabBar/mine/setting' },
    { control: 'the menu row "关于Tessaro"', user: UNVERIFIED, text: '关于Tessaro', target: 'pages/tabBar/mine/about' },
    { control: 'the menu row "授权记录"', user: UNVERIFIED, text: '授权记录', target: 'pages/certificate/authRecord' },
  ])('should push $target when $control is tapped', async ({ user, text, target }) => {
    const h = await openMine(user)
    await button(h, text, MINE).trigger('click')
    await h.ready()
    // Switching tabs leaves the personal centre as the only entry, so a push gives exactly two. A
    // target that replaced the tab instead would leave no way back and fail here.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual([MINE, target])
  })
})
