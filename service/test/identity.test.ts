/*
 * Checks how a user proves who they are: recognition of the two ID card photos, the liveness page
 * with its one-time ticket, the rule that one identity belongs to one account, and the card record
 * available afterwards. Each test starts with a new service and a password login, whose token is
 * shared through a variable that some helpers replace. A liveness attempt runs in three steps: a
 * request returns an address containing a ticket, the page behind it posts passed or not passed,
 * and the app then asks for the outcome. Ticket expiry is tested by moving the service's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { bootService, call, passwordLogin, smsLogin, TEST_BASE_URL, type TestService } from './support/calls.ts'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { cardAuthority, DEMO_IDENTITY, madeUpPerson, SAMPLE_CARD_PICTURES } from '../simulated/recogniser.ts'
import { isIdCardNumber } from '../http/validate.ts'
import { LIVENESS_TICKET_LIFETIME_MS } from '../stores/liveness.ts'
import { photo as picture } from './support/pictures.ts'

let service: TestService
/**
 * Default parameters such as auth = token are evaluated at each call, so helpers pick up the token
 * of the current test, including one replaced by refresh.
 */
let token: string
beforeEach(async () => {
  service = await bootService()
  token = await passwordLogin(service.app)
})
afterEach(() => service.close())

// A real picture of each kind, which the service decodes; text is no picture at all.
const PICTURES = {
  png: await picture('png', { width: 8, height: 8 }),
  jpeg: await picture('jpeg', { width: 8, height: 8 }),
  gif: await picture('gif', { width: 8, height: 8 }),
  webp: await picture('webp', { width: 8, height: 8 }),
  text: Buffer.from('hello'),
}

describe('ID card recognition', () => {
  /** The picture of the kind, padded with `fill` after its end (which decoders ignore) to `size` bytes. */
  const photo = (kind: keyof typeof PICTURES, size = 8192, fill = 0x55) => {
    // The fill byte and the size change the file without changing the picture. That gives files
    // that decode alike and yet count as different photos, which the recogniser tests depend on.
    const bytes = Buffer.alloc(size, fill)
    PICTURES[kind].copy(bytes)
    return bytes
  }

  // The list of pairs exists for one case: sending the same field twice, which an object cannot
  // express.
  type Files = Partial<Record<string, Buffer>> | [string, Buffer][]

  async function upload(files: Files, auth = token) {
    const form = new FormData()
    for (const [field, bytes] of Array.isArray(files) ? files : Object.entries(files)) {
      form.append(field, new Blob([new Uint8Array(bytes!)]), `${field}.img`)
    }
    // This request is never sent. It serialises the form as multipart and supplies the content
    // type with the matching boundary, without which the service could not split the body.
    const request = new Request('http://127.0.0.1/', { method: 'POST', body: form })
    const response = await service.app.inject({
      method: 'POST',
      url: '/service/users/idcard/ocr',
      headers: { 'content-type': request.headers.get('content-type')!, access_token: auth },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    return { status: response.statusCode, body: response.json() }
  }

  it('should read the sample card pictures the app ships as the demo identity', async () => {
    const [front, back] = SAMPLE_CARD_PICTURES.map((url) => readFileSync(url))
    // The second pair sends the front picture for both sides and must still give the demo
    // identity.
    for (const pair of [{ _front: front, _back: back }, { _front: front, _back: front }]) {
      expect(await upload(pair)).toEqual({ status: 200, body: { code: '1001', message: '成功', data: DEMO_IDENTITY } })
    }
  })

  // The made-up person must depend on nothing but the uploaded files, so that a repeated upload
  // gives the same answer.
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('should read any other %s pair as a made-up person of its own', async (kind) => {
    const read = async (front: Buffer, back: Buffer) => (await upload({ _front: front, _back: back })).body.data as { name: string; idcard: string }
    const person = await read(photo(kind, 8192, 1), photo('png', 8192, 2))
    expect(person.name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
    expect(isIdCardNumber(person.idcard)).toBe(true)
    // Born 1960 to 2005, on a real day (the number's own check above holds the date to the calendar).
    expect(Number(person.idcard.slice(6, 10))).toBeGreaterThanOrEqual(1960)
    expect(Number(person.idcard.slice(6, 10))).toBeLessThanOrEqual(2005)
    expect(person).not.toEqual(DEMO_IDENTITY)
    expect(await read(photo(kind, 8192, 1), photo('png', 8192, 2))).toEqual(person)
    // Changes one thing at a time: the front's filling, the back's filling, then the front's
    // length from 8192 to 9000. Together with the first person that must make four different
    // numbers, so both files count in full.
    const others = [await read(photo(kind, 8192, 3), photo('png', 8192, 2)), await read(photo(kind, 8192, 1), photo('png', 8192, 4)), await read(photo(kind, 9000, 1), photo('png', 8192, 2))]
    expect(new Set([person, ...others].map((p) => p.idcard)).size).toBe(4)
  })

  it('should make people of many names, regions and both sexes, each with a valid number', () => {
    // Hashing the numbers 0 to 199 gives input that is well spread and the same on each run, so
    // the counts below cannot vary by chance.
    const people = Array.from({ length: 200 }, (_, i) => madeUpPerson(createHash('sha256').update(String(i)).digest()))
    expect(people.every((p) => isIdCardNumber(p.idcard))).toBe(true)
    expect(new Set(people.map((p) => p.idcard)).size).toBe(200)
    expect(new Set(people.map((p) => p.name[0])).size).toBeGreaterThan(20)
    expect(new Set(people.map((p) => p.idcard.slice(0, 6))).size).toBeGreaterThan(20)
    // The 17th digit tells the sex, odd for male and even for female. Both remainders must occur
    // among the 200.
    const sexes = people.map((p) => Number(p.idcard[16]) % 2)
    expect(sexes).toContain(0)
    expect(sexes).toContain(1)
    // The card record names the region the number gives.
    expect(cardAuthority('440305199001011234')).toBe('深圳市南山区')
    expect(cardAuthority(DEMO_IDENTITY.idcard)).toBe('北京市东城区')
  })

  // The limits are tested one byte off: 2047 is just under 2 KB, and 10 * 1024 * 1024 + 1 is just
  // over 10 MB. With no file at all the front is the side asked for, so the front is checked
  // first.
  it.each<{ case: string; files: Files; message: string }>([
    { case: 'the back is missing', files: { _front: photo('png') }, message: '请上传身份证国徽面' },
    { case: 'the front is missing', files: { _back: photo('png') }, message: '请上传身份证人面像' },
    { case: 'no file is sent', files: {}, message: '请上传身份证人面像' },
    { case: 'a side is not an image', files: { _front: photo('png'), _back: photo('text') }, message: '请上传JPG、PNG、WebP或GIF格式的图片' },
    { case: 'a side is under 2 KB', files: { _front: photo('jpeg', 2047), _back: photo('png') }, message: '图片不清晰，无法识别，请重新上传' },
    { case: 'a side is sent twice', files: [['_front', photo('png')], ['_front', photo('png')]], message: '每一面只能上传一张照片' },
    { case: 'a third file comes along', files: { _front: photo('png'), _back: photo('png'), x: photo('png') }, message: '上传的文件过多' },
    { case: 'a side is over 10 MB', files: { _front: photo('png', 10 * 1024 * 1024 + 1), _back: photo('png') }, message: '图片大小不能超过10MB' },
  ])('should refuse when $case', async ({ files, message }) => {
    const reply = await upload(files)
    // Refusals still have HTTP status 200. The app has to read the code in the body, and here only
    // its being different from 1001 is fixed.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ message, data: null })
    expect(reply.body.code).not.toBe('1001')
  })

  // Counterpart of the 2047-byte refusal: 2048 bytes are enough, so the minimum is inclusive.
  it('should accept a side of exactly 2 KB', async () => {
    expect((await upload({ _front: photo('png', 2048), _back: photo('png', 2048) })).body.code).toBe('1001')
  })

  it('should answer 4004 to an upload without a session', async () => {
    // Has the length of a token but was never issued. The pictures are valid, so the session is
    // the only thing at fault.
    expect((await upload({ _front: photo('png'), _back: photo('png') }, 'd'.repeat(64))).body.code).toBe('4004')
  })
})

describe('liveness', () => {
  // Asks for a new attempt and asserts that it was granted, so it suits only requests that should
  // succeed. Asking again makes the earlier ticket useless.
  async function ticketUrl(identity: { name: string; idcard: string } = DEMO_IDENTITY, access = token): Promise<URL> {
    const reply = await call<string>(service.app, 'POST', '/users/ht/request/verification', {
      token: access,
      body: identity,
      // Whatever Host the request names, the address is built from the configured base address.
      headers: { host: 'evil.test:8080', 'x-forwarded-host': 'evil.test' },
    })
    expect(reply.body.code).toBe('1001')
    return new URL(reply.body.data)
  }
  // The prefix /service is taken off because call is given paths without it, while the address
  // handed out includes it. No token is sent: the ticket in the path is all the page has.
  const decide = (url: URL, passed: boolean) => call(service.app, 'POST', `${url.pathname.replace('/service', '')}/result`, { body: { passed } })
  const check = () => call(service.app, 'POST', '/users/ht/check/verification', { token })
  // Reading the user record returns a new token, which is stored in the shared variable so that
  // later helpers go on with the current session.
  const refresh = async () => {
    const reply = await call(service.app, 'POST', '/users/verify/info/', { token })
    token = reply.body.token!
    return reply.body
  }

  it('should hand out an address under the configured base address with a fresh ticket each time', async () => {
    const first = await ticketUrl()
    expect(first.href).toMatch(new RegExp(`^${TEST_BASE_URL}/liveness/[0-9a-f]{64}$`))
    expect((await ticketUrl()).href).not.toBe(first.href)
  })

  it('should serve a self-contained page with the masked name and both buttons', async () => {
    const url = await ticketUrl()
    const response = await service.app.inject({ url: url.pathname })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    // With default-src 'none' the browser loads nothing from elsewhere, so the page must carry its
    // own script and style. The check for src and href attributes below covers the same rule from
    // the other side.
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(response.body).toContain('张*明')
    expect(response.body).not.toContain('张晓明')
    expect(response.body).toMatch(/>通过</)
    expect(response.body).toMatch(/>不通过</)
    expect(response.body).not.toMatch(/\b(src|href)=/)
  })

  // Runs the real page script in jsdom, because the order matters: the outcome must be recorded by
  // the service before the parent is told.
  it.each([
    { button: '通过', passed: true },
    { button: '不通过', passed: false },
  ])('should record "$button" from the page and then post the outcome to the parent', async ({ button, passed }) => {
    const url = await ticketUrl()
    const page = await service.app.inject({ url: url.pathname })
    const dom = new JSDOM(page.body, {
      url: url.href,
      runScripts: 'dangerously',
      // The page's script runs while the document is being parsed, and jsdom has no fetch of its
      // own, so the replacement must be in place before parsing starts. It offers only json() on
      // the reply.
      beforeParse(window) {
        // The page's requests go to this service instead of the network.
        window.fetch = (async (input: string, init: RequestInit) => {
          const reply = await service.app.inject({ method: 'POST', url: new URL(input, url).pathname, headers: { 'content-type': 'application/json' }, payload: init.body as string })
          return { json: async () => reply.json() }
        }) as unknown as typeof fetch
      },
    })
    // A top-level window is its own parent, so the message meant for the embedding app arrives
    // here. The listener is attached before the click, or the message could be missed.
    const message = new Promise<unknown>((resolve) => dom.window.addEventListener('message', (event) => resolve(event.data)))
    const target = Array.from(dom.window.document.querySelectorAll('button')).find((b) => b.textContent === button)!
    target.click()
    const ticket = url.pathname.split('/').pop()
    await expect(message).resolves.toEqual({ type: 'liveness', ticket, passed })
    expect((await check()).body.code).toBe(passed ? '1001' : '3001')
    // Ends the timers and other work the page may still have in jsdom.
    dom.window.close()
  })

  it('should make a passed identity the user\'s own', async () => {
    expect((await check()).body).toMatchObject({ code: '3001', message: '尚未完成人脸识别' })
    await decide(await ticketUrl(), true)
    const reply = await check()
    expect(reply.body).toMatchObject({ code: '1001', data: { name: '张晓明', primitive: '张晓明', idcard: '110101199003071233' } })
    expect((await refresh()).data).toMatchObject({ name: '张晓明', primitive: '张晓明', idcard: '110101199003071233' })
  })

  it('should refuse the check after a failure and while the latest attempt is open', async () => {
    await decide(await ticketUrl(), false)
    expect((await check()).body).toMatchObject({ code: '3001', message: '人脸识别未通过，请重新认证' })
    // A failed attempt leaves the identity fields of the user record empty; the name from the
    // request must not be stored.
    expect((await refresh()).data).toMatchObject({ idcard: '', primitive: '' })
    await ticketUrl()
    // Asking for a new ticket replaces the failed attempt, so the answer goes back from failed to
    // not finished.
    expect((await check()).body.message).toBe('尚未完成人脸识别')
  })

  it('should let only the latest ticket decide, so an older one cannot change the identity', async () => {
    // The older ticket is for a different identity. If it could still decide, the user would end
    // up as a person other than the one in the latest request.
    const older = await ticketUrl({ name: '李四', idcard: '440304198808080024' })
    const latest = await ticketUrl()
    expect((await decide(older, true)).body).toMatchObject({ code: '3001', message: '认证链接已失效，请返回应用重新发起认证' })
    expect((await check()).body.message).toBe('尚未完成人脸识别')
    expect((await refresh()).data).toMatchObject({ idcard: '', primitive: '' })
    const page = await service.app.inject({ url: older.pathname })
    expect(page.body).toContain('认证链接已失效')
    expect(page.body).not.toContain('<button')
    expect((await decide(latest, true)).body.code).toBe('1001')
    expect((await check()).body.data).toMatchObject({ idcard: DEMO_IDENTITY.idcard })
  })

  it.each([
    { case: 'by default only its own origin', appOrigins: [], ancestors: "frame-ancestors 'self'" },
    { case: 'the app origins of the settings too', appOrigins: ['capacitor://localhost', 'https://localhost'], ancestors: "frame-ancestors 'self' capacitor://localhost https://localhost" },
  ])('should let $case show the page in a frame', async ({ appOrigins, ancestors }) => {
    // The origins are read when the service starts, so the one from beforeEach is replaced. The
    // old token belongs to the closed service and a new login is needed; afterEach closes the
    // replacement.
    await service.close()
    service = await bootService({ appOrigins })
    token = await passwordLogin(service.app)
    const page = await service.app.inject({ url: (await ticketUrl()).pathname })
    const policy = String(page.headers['content-security-policy'])
    expect(policy.split(';').map((part) => part.trim())).toContain(ancestors)
    // The outcome goes to those origins only, never to any parent.
    expect(page.body).not.toContain("'*'")
    // Each origin must appear in the page as a quoted JavaScript string, as it is used there as a
    // target for the message.
    for (const origin of [new URL(TEST_BASE_URL).origin, ...appOrigins]) expect(page.body).toContain(JSON.stringify(origin))
  })

  it('should take one decision per ticket', async () => {
    const url = await ticketUrl()
    expect((await decide(url, false)).body.code).toBe('1001')
    // The second decision is the opposite of the first and must not overturn it; the check
    // afterwards still reports a failure.
    expect((await decide(url, true)).body).toMatchObject({ code: '3001', message: '本次认证已结束，请返回应用' })
    expect((await check()).body.message).toBe('人脸识别未通过，请重新认证')
  })

  it('should refuse a decision on an expired ticket and say so on its page', async () => {
    const url = await ticketUrl()
    // Advances by exactly the lifetime, so a ticket is already expired at that moment and not one
    // millisecond later.
    service.clock.advance(LIVENESS_TICKET_LIFETIME_MS)
    expect((await decide(url, true)).body.message).toBe('认证链接已过期，请返回应用重新发起认证')
    const page = await service.app.inject({ url: url.pathname })
    expect(page.body).toContain('认证链接已过期')
    expect(page.body).not.toContain('<button')
  })

  it('should keep one user\'s outcome from another user', async () => {
    await decide(await ticketUrl(), true)
    const stranger = (await smsLogin(service.app, '13600000000')).body.token!
    expect((await call(service.app, 'POST', '/users/ht/check/verification', { token: stranger })).body.message).toBe('尚未完成人脸识别')
  })

  it('should answer an unknown ticket with a page that offers no buttons', async () => {
    const page = await service.app.inject({ url: `/service/liveness/${'e'.repeat(64)}` })
    // Unlike the API replies, the page uses a real HTTP status, but it still has a readable body
    // for the user.
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('认证链接无效')
    expect(page.body).not.toContain('<button')
  })
})

describe('one identity, one account', () => {
  const OTHER = { name: '周子航', idcard: '440305199208150034' }
  // Returns the reply as it is, unlike ticketUrl, because several tests here expect the request
  // itself to be refused.
  const open = async (access: string, identity: { name: string; idcard: string } = DEMO_IDENTITY) =>
    call<string>(service.app, 'POST', '/users/ht/request/verification', { token: access, body: identity })
  const pass = (address: string) => call(service.app, 'POST', `${new URL(address).pathname.replace('/service', '')}/result`, { body: { passed: true } })
  const identityOf = (access: string) => call(service.app, 'POST', '/users/verify/info/', { token: access }).then((r) => r.body.data as { primitive: string; idcard: string })
  const second = async () => (await smsLogin(service.app, '13600000001')).body.token!

  it('should refuse an ID number verified on one account when another asks to verify with it', async () => {
    expect((await pass((await open(token)).body.data)).body.code).toBe('1001')
    const other = await second()
    expect((await open(other)).body).toMatchObject({ code: '3001', message: '该身份证号已在其他账号完成实名认证', data: null })
    expect(await identityOf(other)).toMatchObject({ primitive: '', idcard: '' })
  })

  it('should let one of two accounts passing with one identity at once have it, and refuse the other', async () => {
    const other = await second()
    // Both tickets are handed out while nobody holds the identity yet, so the check made when
    // asking cannot help. It has to be made again when a ticket is passed.
    const addresses = [(await open(token)).body.data, (await open(other)).body.data]
    const replies = await Promise.all(addresses.map(pass))
    expect(replies.map((r) => r.body.code).sort()).toEqual(['1001', '3001'])
    expect(replies.find((r) => r.body.code === '3001')!.body.message).toBe('该身份证号已在其他账号完成实名认证')
    // Passing already writes the identity to the user, with no check call in between, so the user
    // records show who got it.
    const holders = (await Promise.all([token, other].map(identityOf))).filter((u) => u.idcard === DEMO_IDENTITY.idcard)
    expect(holders).toHaveLength(1)
  })

  it('should keep a verified user\'s identity when they verify again, with the same identity or another', async () => {
    await pass((await open(token)).body.data)
    // Both a different card and the same number under another name are refused once the user is
    // verified. Name and number must match together.
    expect((await open(token, OTHER)).body).toMatchObject({ code: '3001', message: '您已完成实名认证，身份信息不能更改' })
    expect((await open(token, { ...DEMO_IDENTITY, name: '张小明' })).body.message).toBe('您已完成实名认证，身份信息不能更改')
    // The same card again is a fresh check of the same person.
    expect((await pass((await open(token)).body.data)).body.code).toBe('1001')
    expect(await identityOf(token)).toMatchObject({ primitive: DEMO_IDENTITY.name, idcard: DEMO_IDENTITY.idcard })
  })
})

describe('ID card record', () => {
  it('should refuse before verification and give the card record after', async () => {
    expect((await call(service.app, 'POST', '/users/query/user/info', { token })).body).toMatchObject({ code: '3001', message: '您尚未完成实名认证' })
    const url = new URL((await call<string>(service.app, 'POST', '/users/ht/request/verification', { token, body: DEMO_IDENTITY })).body.data)
    await call(service.app, 'POST', `${url.pathname.replace('/service', '')}/result`, { body: { passed: true } })
    // Most of the record can be read from the number 110101199003071233: the digits 110101 give
    // the region, 19900307 the birthday, and the odd 17th digit gives 男. The validity period
    // begins on the 30th birthday, 2020.03.07, and covers 20 years.
    expect((await call(service.app, 'POST', '/users/query/user/info', { token })).body.data).toEqual({
      name: '张晓明',
      sex: '男',
      nation: '汉',
      idcard: '110101199003071233',
      timelimit: '2020.03.07-2040.03.07',
      authority: '北京市东城区',
    })
  })
})
