/*
 * Checks the read-only ID card screen and the personal centre that leads to it. The card screen
 * fills its rows from a fetched record, while the centre shows what the session's user holds, so
 * tests for the first prepare the service or a reply and tests for the second just vary the user.
 * Both are compared as pairs of title and text, which fixes the order of the rows along with their
 * content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO, envelope, open, openApp, replies, screen, type Harness } from '../../../test/harness'
import { standIn } from '../../../test/stand-in'

// The update button leads to this screen; here only the arrival counts, not what the upload does.
standIn('pages/tabBar/mine/uploadIDCard')

const CENTER = 'pages/tabBar/mine/memberCenter'
const INFO = 'pages/tabBar/mine/idcardInfo'

async function openScreen(path: string, user: Record<string, unknown>, respond?: Harness['platform']['respond']) {
  // Runs without the harness's service, so a record comes only from the replies a test passes in.
  const h = await openApp({ service: false, session: { refresh: true, hasLogin: true, token: 'tok', user } })
  // Set before the screen is pushed, because the card screen fetches as soon as it opens.
  if (respond) h.platform.respond = respond
  await open(h, `/${path}`)
  return h
}

/**
 * Returns title and text for each row, so blank rows show up as empty strings instead of
 * vanishing.
 */
const rows = (h: Harness, path: string) =>
  screen(h, path)
    .findAll('.form-cell')
    .map((c) => [c.find('.form-cell__title').text(), c.find('.form-cell__text').text()])

afterEach(() => {
  document.body.innerHTML = ''
})

/** The demo account logged in; `verified` first records a finished real-name verification on the service. */
async function openInfo(verified: boolean) {
  // From the certificate tab, which reads nothing, so every request is this screen's.
  const h = await openApp({ login: DEMO, start: '/pages/tabBar/certificate/index' })
  // The verification is written after the login and before the screen opens, since the record is
  // read once at opening.
  if (verified) {
    const demo = h.service!.app.services.users.byMobile(DEMO.mobile)!
    h.service!.app.services.users.setVerified(demo.id, '张晓明', '110101199003071233')
  }
  await open(h, `/${INFO}`)
  return h
}

describe('ID card information', () => {
  it('should fill every row from the service\'s card record', async () => {
    const h = await openInfo(true)
    // Opening takes exactly one request, and the exact list would reveal a repeated one.
    expect(h.paths()).toEqual(['/users/query/user/info'])
    expect(rows(h, INFO)).toEqual([
      ['姓名', '张晓明'],
      ['性别', '男'],
      ['民族', '汉'],
      ['身份证', '110101199003071233'],
      ['有效期', '2020.03.07-2040.03.07'],
      ['发证地所属省市', '北京市东城区'],
    ])
  })

  it('should leave missing fields blank when the record is partial', async () => {
    // Ethnic group and issuing place are left out of the record. Their rows must stay in place
    // with empty text, not show "undefined" or move the others up.
    const record = { name: '张三', sex: '男', idcard: '110101199003071234', timelimit: '2016.03.07-2036.03.07' }
    // The session's own idcard is "x", so the number expected below can only have come from the
    // fetched record.
    const h = await openScreen(INFO, { idcard: 'x' }, replies({ 'POST /users/query/user/info': envelope('1001', record) }))
    expect(rows(h, INFO)).toEqual([
      ['姓名', '张三'],
      ['性别', '男'],
      ['民族', ''],
      ['身份证', '110101199003071234'],
      ['有效期', '2016.03.07-2036.03.07'],
      ['发证地所属省市', ''],
    ])
  })

  it('should keep every row blank and still open the upload when the fetch is refused', async () => {
    const h = await openInfo(false)
    // The account has no finished verification, so the service refuses and its message is shown
    // once.
    expect(h.toasts()).toEqual(['您尚未完成实名认证'])
    // All six rows stay, each with an empty text.
    expect(rows(h, INFO).map(([, text]) => text)).toEqual(['', '', '', '', '', ''])
    // The update button must work without a record, as an unverified user has no other content
    // here to act on.
    await screen(h, INFO).find('button.idcard-info__update').trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe('pages/tabBar/mine/uploadIDCard')
  })
})

describe('personal centre screen', () => {
  // The name is taken from the user's "primitive" field. The second user lacks both values, and
  // its rows must be empty while the way to the card screen still works.
  it.each([
    { user: { primitive: '张三', idcard: '110101199003071234' }, name: '张三', idcard: '110101199003071234' },
    { user: { mobile: '13800000000' }, name: '', idcard: '' },
  ])('should show "$name" and "$idcard" and open the card information when the record has them', async ({ user, name, idcard }) => {
    const h = await openScreen(CENTER, user)
    expect(rows(h, CENTER)).toEqual([
      ['姓名', name],
      ['身份证', idcard],
    ])
    // The ID card row doubles as the link to the card information.
    await screen(h, CENTER).find('.member-center__idcard').trigger('click')
    await h.ready()
    expect(h.router.top?.entry.path).toBe(INFO)
  })
})
