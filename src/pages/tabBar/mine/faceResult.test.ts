/*
 * Opens the app on a stack of home, tips and result screens, and passes the liveness outcome to
 * the result screen as the query value `result`. One table checks what that value makes the screen
 * draw. The other taps its buttons and checks the resulting stack together with the app's
 * `isAuth`, since a tap has to get both right.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openApp, type Harness } from '../../../test/harness'

const HOME = 'pages/tabBar/home/index'
const MINE = 'pages/tabBar/mine/index'
const TIPS = 'pages/tabBar/mine/faceTips'
const RESULT = 'pages/tabBar/mine/faceResult'

// The personal tab is another screen's work; a stand-in keeps these tests about the result screen.
function standIn(h: Harness, path: string) {
  // The route's loader is replaced, so this has to run before anything navigates to `path`. An
  // unregistered path throws here.
  h.router.entry(path)!.component = async () => ({ default: defineComponent({ render: () => render('p', path) }) })
}

/** The tips screen, then the result screen above it, as a liveness flow would leave them. */
async function openResult(query: Record<string, string>) {
  // `isAuth` starts as false, so a true value after the tap can only have been set during the
  // test.
  const h = await openApp({ session: { refresh: true, hasLogin: true, isAuth: false, token: 'tok', user: { idcard: '' } } })
  standIn(h, MINE)
  h.router.navigateTo('/pages/tabBar/mine/faceTips', { query: { name: '张三', idcard: '110101199003071234' } })
  await h.ready()
  h.router.navigateTo('/pages/tabBar/mine/faceResult', { query })
  await h.ready()
  return h
}

/**
 * The `data-path` scope keeps elements of other screens in the wrapper from matching.
 */
const screen = (h: Harness) => h.wrapper.find(`section.screen[data-path="${RESULT}"] .face-result`)
const button = (h: Harness, text: string) => screen(h).findAll('button').find((b) => b.text() === text)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('face verification result', () => {
  const success = { background: '#67C23A', text: '个人实名认证成功', buttons: ['返回'] }
  const failure = { background: '#FF6960', text: '个人实名认证失败', buttons: ['重新认证', '返回'] }

  // Only the exact string "1" counts as success; "true" and a missing value both fall to the
  // failure view.
  it.each<{ name: string; query: Record<string, string>; view: typeof success }>([
    { name: '"1"', query: { result: '1' }, view: success },
    { name: '"0"', query: { result: '0' }, view: failure },
    { name: '"true"', query: { result: 'true' }, view: failure },
    { name: 'missing', query: {}, view: failure },
  ])('should show the matching view when result is $name', async ({ query, view }) => {
    const h = await openResult(query)
    expect(h.router.top?.entry.path).toBe(RESULT)
    // No standard title bar: the screen draws its whole area.
    expect(h.top().find('.nav-bar').exists()).toBe(false)
    expect((screen(h).element as HTMLElement).style.background.toUpperCase()).toBe(view.background)
    expect(screen(h).find('p').text()).toBe(view.text)
    expect(screen(h).findAll('button').map((b) => b.text())).toEqual(view.buttons)
  })

  // "返回" leaves the personal tab as the whole stack, while "重新认证" removes just the result screen
  // and uncovers the tips below it.
  it.each([
    { result: '1', tap: '返回', isAuth: true, stack: [MINE] },
    { result: '0', tap: '返回', isAuth: false, stack: [MINE] },
    { result: '0', tap: '重新认证', isAuth: false, stack: [HOME, TIPS] },
  ])('should leave isAuth $isAuth and show $stack when "$tap" is tapped on result $result', async ({ result, tap, isAuth, stack }) => {
    const h = await openResult({ result })
    await button(h, tap).trigger('click')
    await h.ready()
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(stack)
    expect(h.app.getLocalData('isAuth')).toBe(isAuth)
  })
})
