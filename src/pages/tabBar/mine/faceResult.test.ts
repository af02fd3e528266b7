/*
 * Checks the screen that ends a face verification: which view a result value selects, and where
 * its buttons lead. Each test builds the stack of home, tips and result, because going back or
 * retrying is judged by which of these screens remain. The stored isAuth flag starts as false, so
 * a later true can only have been set in the course of the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { button, open, openApp, screen, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'

const HOME = 'pages/tabBar/home/index'
const MINE = 'pages/tabBar/mine/index'
const TIPS = 'pages/tabBar/mine/faceTips'
const RESULT = 'pages/tabBar/mine/faceResult'

/** The tips screen, then the result screen above it, as a liveness flow would leave them. */
async function openResult(query: Record<string, string>) {
  const h = await openApp({ session: { refresh: true, hasLogin: true, isAuth: false, token: 'tok', user: { idcard: '' } } })
  // The personal tab is another screen's work; a stand-in keeps these tests about the result screen.
  standIn(h, MINE)
  // The tips screen gets its name and number as it would in the flow, and has to be there for the
  // retry to return to it.
  await open(h, '/pages/tabBar/mine/faceTips', { name: '张三', idcard: '110101199003071234' })
  await open(h, '/pages/tabBar/mine/faceResult', query)
  return h
}

const resultView = (h: Harness) => screen(h, RESULT).find('.face-result')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('face verification result', () => {
  // The retry button belongs to the failure view alone, so the button list tells the two views
  // apart as well as the colour does.
  const success = { background: '#67C23A', text: '个人实名认证成功', buttons: ['返回'] }
  const failure = { background: '#FF6960', text: '个人实名认证失败', buttons: ['重新认证', '返回'] }

  // Only the exact string "1" counts as success. "true" and a missing value fall to the failure
  // view, so an unexpected result is never shown as verified.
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
    // Upper-cased so that the comparison does not depend on how the DOM writes the hex letters.
    expect((resultView(h).element as HTMLElement).style.background.toUpperCase()).toBe(view.background)
    expect(resultView(h).find('p').text()).toBe(view.text)
    expect(resultView(h).findAll('button').map((b) => b.text())).toEqual(view.buttons)
  })

  // The return button clears the stack down to the personal tab, after success and failure alike,
  // while a retry removes just the result screen and keeps home and tips.
  it.each([
    { result: '1', tap: '返回', isAuth: true, stack: [MINE] },
    { result: '0', tap: '返回', isAuth: false, stack: [MINE] },
    { result: '0', tap: '重新认证', isAuth: false, stack: [HOME, TIPS] },
  ])('should leave isAuth $isAuth and show $stack when "$tap" is tapped on result $result', async ({ result, tap, isAuth, stack }) => {
    const h = await openResult({ result })
    await button(h, tap, RESULT).trigger('click')
    await h.ready()
    // Listed from bottom to top, so the last path is the screen on show.
    expect(h.router.state.stack.map((s) => s.entry.path)).toEqual(stack)
    // A failed result must leave the flag false whichever button is tapped.
    expect(h.app.getLocalData('isAuth')).toBe(isAuth)
  })
})
