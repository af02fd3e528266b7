/*
 * Checks the service client against a fake platform: which replies count as successful, what the
 * person is shown, what goes out and which replies are kept. Before each test a new fake and a new
 * client are built, and the client reads the shared token variable through a closure, so a test
 * can change the session between or during calls. A test first sets how the fake answers, then
 * starts a call, then moves the faked clock, and last reads what the fake recorded as toasts,
 * holds, indicators and sent calls. The clock must be moved by hand, since the client's 300 ms
 * indicator delay and 10000 ms time-out both run on it. Calls that get no response never settle,
 * so those tests watch them from outside rather than await them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServiceClient, ended, type ServiceClient } from './request'
import { createFakePlatform, envelope, type FakePlatform } from '../platform/fake'
import type { HttpResponse } from '../platform/types'

/**
 * The client joins this and a call's path by plain concatenation, so it ends without a slash and
 * the paths in the tests begin with one.
 */
const BASE = 'https://svc.test:13845/service'

let fake: FakePlatform
/**
 * Typed as wide as getToken allows, so that tests can also play a session with no token at all.
 */
let token: string | null | undefined
let logouts: number
let client: ServiceClient
/** For each toast, whether a loading indicator was still open when it appeared (closing one would take the toast with it). */
let loadingOpenAtToast: boolean[]

beforeEach(() => {
  // Must come before any call is made: the client's timers have to be created on the faked clock
  // to be moved by advanceTimersByTimeAsync.
  vi.useFakeTimers()
  fake = createFakePlatform()
  loadingOpenAtToast = []
  // Keeps the fake's own toast, so that the wrapper below can still pass each text on to be
  // recorded in fake.toasts.
  const toast = fake.feedback.toast
  fake.feedback.toast = (text, duration) => {
    // Sampled before the toast is passed on, so it shows the state at the moment of the toast. A
    // client that toasted first and closed its indicator afterwards would record true here.
    loadingOpenAtToast.push(fake.loading.some((l) => l.open))
    toast(text, duration)
  }
  token = 'tok-123'
  logouts = 0
  client = createServiceClient({
    http: fake.http,
    feedback: fake.feedback,
    picker: fake.picker,
    baseUrl: BASE,
    // A closure over the variable, not its present value: assigning token inside a test takes
    // effect at the client's next read.
    getToken: () => token,
    // Only counts. The token stays as it is after a logout, so a test that expects a cleared
    // session has to clear it itself.
    loginout: () => void logouts++,
  })
})

afterEach(() => {
  // Puts the real clock back, so that faked timers do not leak out of a test.
  vi.useRealTimers()
})

/** Starts a call and records whether the caller's continuation ran, and with what. */
function track<T>(call: Promise<T>) {
  // The caller gets this object at once and it is filled in later, so read it only after the clock
  // has been advanced. A done that stays false is how the tests show that a promise has not
  // resolved.
  const seen: { done: boolean; value?: T } = { done: false }
  call.then((value) => {
    seen.done = true
    seen.value = value
  })
  return seen
}

describe('ServiceClient replies', () => {
  it.each([
    { case: 'code "1001"', answer: envelope('1001', { n: 1 }), success: true, toast: null, logout: 0 },
    { case: 'code 1001 sent as a number', answer: { status: 200, text: '{"code":1001,"data":2}' }, success: true, toast: null, logout: 0 },
    { case: 'code "4004"', answer: envelope('4004', null, { message: '登录失效' }), success: false, toast: null, logout: 1 },
    { case: 'another code', answer: envelope('2002', null, { message: '验证码错误' }), success: false, toast: '验证码错误', logout: 0 },
    { case: 'HTTP 404', answer: { status: 404, text: 'Not Found' }, success: false, toast: 'HTTP:404', logout: 0 },
    { case: 'HTTP 500 with a "1001" body', answer: { status: 500, text: '{"code":"1001"}' }, success: false, toast: 'HTTP:500', logout: 0 },
    { case: 'HTTP 200 with an HTML body', answer: { status: 200, text: '<html>bad gateway</html>' }, success: false, toast: '服务返回的数据无法识别，请稍后再试', logout: 0 },
    { case: 'HTTP 200 with JSON but no code', answer: { status: 200, text: '{"data":1}' }, success: false, toast: '服务返回的数据无法识别，请稍后再试', logout: 0 },
  ])('should hand the reply with success $success to the caller when the answer is $case', async ({ answer, success, toast, logout }) => {
    // The cast is needed because the rows hold answers of different origin, some from envelope and
    // some written out by hand.
    fake.respond = () => answer as HttpResponse
    const seen = track(client.request({ url: '/x', method: 'POST' }))
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 300 ms
    // indicator timer cannot fire and an immediate answer is seen as immediate.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.done).toBe(true)
    expect(seen.value?.success).toBe(success)
    expect(seen.value?.statusCode).toBe(answer.status)
    // The status is judged before the body: HTTP 500 carrying code "1001" gives "HTTP:500", not a
    // success. Code "4004" gives no toast, because the logout takes its place.
    expect(fake.toasts).toEqual(toast ? [{ text: toast, duration: 2000 }] : [])
    expect(logouts).toBe(logout)
    // The answer came before 300 ms had passed, so the indicator's timer was cleared and no
    // indicator was ever created.
    expect(fake.loading).toEqual([])
    // One hold, already released: taps are blocked from the start of the call even when it is too
    // quick for an indicator.
    expect(fake.holds).toEqual([{ open: false }])
    expect(loadingOpenAtToast).toEqual(toast ? [false] : [])
  })

  it('should give the caller the envelope as text-coded data', async () => {
    // The code is a bare number here; the client turns it into text, so comparisons with "1001"
    // hold. The token sits beside data in the envelope and must survive the parsing, as this login
    // path needs it to succeed.
    fake.respond = () => ({ status: 200, text: '{"code":1001,"data":{"id":5},"token":"t2"}' })
    const reply = await client.request({ url: '/users/login/password', method: 'POST' })
    expect(reply.data).toEqual({ code: '1001', data: { id: 5 }, token: 't2' })
  })

  it.each([
    { kind: 'request', loading: '请求中...', call: (c: ServiceClient) => c.request({ url: '/x' }) },
    { kind: 'upload', loading: '上传中...', call: (c: ServiceClient) => c.upload({ url: '/x', files: [{ name: 'file', path: 'p' }] }) },
    { kind: 'download', loading: '下载中...', call: (c: ServiceClient) => c.download({ url: '/x' }) },
  ])('should toast "内部错误" and never continue the caller when the $kind has no response', async ({ call }) => {
    fake.respond = () => 'fail'
    fake.respondUpload = () => 'fail'
    fake.respondDownload = () => 'fail'
    // Not awaited, because the promise handed to the caller never settles without a response and
    // the test would hang.
    const seen = track<unknown>(call(client))
    // Goes far beyond the 10000 ms time-out, so a late second toast or a late continuation would
    // show up below.
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen.done).toBe(false)
    expect(fake.toasts).toEqual([{ text: '内部错误', duration: 2000 }])
    expect(fake.holds).toEqual([{ open: false }])
    expect(loadingOpenAtToast).toEqual([false])
  })

  it.each([
    { kind: 'request', call: (c: ServiceClient): Promise<unknown> => c.request({ url: '/x' }), reply: { statusCode: 200, success: true } },
    { kind: 'upload', call: (c: ServiceClient): Promise<unknown> => c.upload({ url: '/x', files: [] }), reply: { statusCode: 200, data: '{"code":"1001"}' } },
    { kind: 'download', call: (c: ServiceClient): Promise<unknown> => c.download({ url: '/x' }), reply: { statusCode: 200, tempFilePath: 'tmp://f' } },
  ])('should tell a guard at once that a $kind ended without a response, and hand it the reply otherwise', async ({ call, reply }) => {
    fake.respond = fake.respondUpload = () => 'fail'
    fake.respondDownload = () => 'fail'
    // ended looks the call up by the identity of its promise, so it must be given the very promise
    // the client returned; one derived from it with then would not be found.
    const lost = track(ended(call(client)))
    // No time passes, so the null comes from the failed send itself and not from the time-out.
    await vi.advanceTimersByTimeAsync(0)
    expect(lost).toEqual({ done: true, value: null })

    fake.respond = fake.respondUpload = () => ({ status: 200, text: '{"code":"1001"}' })
    fake.respondDownload = () => ({ status: 200, path: 'tmp://f' })
    // Matches in part, since a request's reply also carries its parsed data, which the row leaves
    // out.
    expect(await ended(call(client))).toMatchObject(reply)
    // The error is thrown straight from ended, not through a rejected promise, so the call has to
    // be wrapped in a function for toThrow to catch it.
    expect(() => ended(Promise.resolve(1))).toThrow('not a call of the service client')
  })

  it.each([
    { kind: 'request', call: (c: ServiceClient) => c.request({ url: '/x' }) },
    { kind: 'upload', call: (c: ServiceClient) => c.upload({ url: '/x', files: [] }) },
    { kind: 'download', call: (c: ServiceClient) => c.download({ url: '/x' }) },
    { kind: 'request whose body stalls', call: (c: ServiceClient) => c.request({ url: '/x' }), stall: true },
  ])('should time the $kind out after 10000 ms without continuing the caller', async ({ call, stall }) => {
    // The stalled row returns a promise that never resolves, in place of the fake's 'hang'. In
    // both cases only the client's own deadline can end the call.
    fake.respond = () => (stall ? new Promise<HttpResponse>(() => {}) : 'hang')
    fake.respondUpload = () => 'hang'
    fake.respondDownload = () => 'hang'
    const seen = track<unknown>(call(client))
    // One millisecond short of the limit: nothing is told yet, and the indicator, shown since 300
    // ms, is still open.
    await vi.advanceTimersByTimeAsync(9999)
    expect(fake.toasts).toEqual([])
    expect(fake.loading[0].open).toBe(true)
    // Reaches exactly 10000 ms. The deadline wins the race against the send, the indicator and the
    // hold close, and the toast follows.
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts).toEqual([{ text: '内部错误', duration: 2000 }])
    expect(fake.loading[0].open).toBe(false)
    expect(fake.holds).toEqual([{ open: false }])
    // A minute more proves that the time-out neither rejects nor resolves the caller's promise
    // later.
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen.done).toBe(false)
  })

  it.each([
    { kind: 'request', loading: '请求中...', call: (c: ServiceClient) => c.request({ url: '/x' }) },
    { kind: 'upload', loading: '上传中...', call: (c: ServiceClient) => c.upload({ url: '/x', files: [] }) },
    { kind: 'download', loading: '下载中...', call: (c: ServiceClient) => c.download({ url: '/x' }) },
  ])('should hold taps from the start of a $kind and show "$loading" only once it has lasted 300 ms', async ({ call, loading }) => {
    const answer = { status: 200, text: '{"code":"1001"}' }
    // A placeholder until the client sends; late then swaps in the resolver of the open call, so
    // reply may be used only after the call has started.
    let reply: (value: HttpResponse) => void = () => {}
    const late = () => new Promise<HttpResponse>((resolve) => (reply = resolve))
    fake.respond = late
    // Replaced on the object the client already holds. This works because the client looks the
    // method up on deps.http at each call.
    fake.http.upload = late
    // A download answers with a path instead of body text, so the shared answer serves only as the
    // signal to finish.
    fake.http.download = () => late().then(() => ({ status: 200, path: 'tmp://f' }))
    call(client)
    // Checked without any await in between: the hold is taken synchronously while the call starts,
    // leaving no gap in which a second tap could get through.
    expect(fake.holds).toEqual([{ open: true }])
    // At 299 ms there is no indicator; the single millisecond that follows brings it up at the 300
    // ms limit.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.loading).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.loading).toEqual([{ text: loading, open: true }])
    reply(answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.loading).toEqual([{ text: loading, open: false }])
    expect(fake.holds).toEqual([{ open: false }])
  })

  it('should hold no taps, show no indicator and tell nothing for a quiet download, however long or however it ends', async () => {
    // Fails after 2000 ms, well past the indicator delay, so an indicator wrongly started for a
    // quiet download would have had time to appear.
    fake.http.download = () => new Promise((_, reject) => setTimeout(() => reject(new Error('offline')), 2000))
    // Wrapped in ended, because the plain promise would stay pending after the failure and give
    // the test nothing to observe.
    const seen = track(ended(client.download({ url: '/seal/moulage/picture/1', quiet: true })))
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual({ done: true, value: null })
    expect([fake.holds, fake.loading, fake.toasts]).toEqual([[], [], []])
  })

  it('should hand an upload its raw body and neither log out nor toast, whatever the body says', async () => {
    // The same envelope would log a request out. Uploads do not parse the body, so reading the
    // code is left to the caller.
    fake.respondUpload = () => envelope('4004', null, { message: '登录失效' })
    const reply = await client.upload({ url: '/users/idcard/ocr', files: [{ name: '_front', path: 'blob:1' }], formData: { side: 'front' } })
    expect(reply).toEqual({ statusCode: 200, data: envelope('4004', null, { message: '登录失效' }).text })
    expect(logouts).toBe(0)
    expect(fake.toasts).toEqual([])
    expect(fake.uploads[0]).toEqual({
      url: BASE + '/users/idcard/ocr',
      headers: { access_token: 'tok-123' },
      files: [{ name: '_front', path: 'blob:1' }],
      fields: { side: 'front' },
      timeout: 10000,
    })
  })

  it('should hand a download the temporary file path, even for an HTTP error, without a toast', async () => {
    // Only a missing response counts as a failure for downloads. With a 404 the caller still gets
    // a path, so it must look at statusCode before it uses the file.
    fake.respondDownload = () => ({ status: 404, path: 'tmp://sqxy' })
    const reply = await client.download({ url: '/file/download/sqxy' })
    expect(reply).toEqual({ statusCode: 404, tempFilePath: 'tmp://sqxy' })
    expect(fake.toasts).toEqual([])
    expect(fake.downloads[0]).toEqual({ url: BASE + '/file/download/sqxy', headers: { access_token: 'tok-123' }, timeout: 10000 })
  })

  it('should close each loading indicator when several calls are open at once', async () => {
    // Holds one resolver for each sent call in sending order, so the test can answer them in
    // whichever order it likes.
    const answers: ((r: HttpResponse) => void)[] = []
    fake.respond = () => new Promise<HttpResponse>((resolve) => answers.push(resolve))
    const first = client.request({ url: '/a' })
    const second = client.request({ url: '/b' })
    await vi.advanceTimersByTimeAsync(300)
    // The second call is answered first, to show that each call closes its own indicator: the list
    // goes from both open to [true, false], then to [false, false].
    answers[1](envelope('1001'))
    await second
    expect(fake.loading.map((l) => l.open)).toEqual([true, false])
    answers[0](envelope('1001'))
    await first
    expect(fake.loading.map((l) => l.open)).toEqual([false, false])
  })
})

describe('ServiceClient under bad replies', () => {
  it.each([
    { case: 'an object', message: { text: '错误' }, shown: '操作失败' },
    { case: 'a list', message: ['错误'], shown: '操作失败' },
    { case: 'a number', message: 500, shown: '操作失败' },
    { case: 'markup', message: '<img src=x onerror=alert(1)>失败', shown: '<img src=x onerror=alert(1)>失败' },
    { case: 'lines and spaces', message: '  验证码\n\t错误  ', shown: '验证码 错误' },
    { case: '5 MB of text', message: '很'.repeat(5_000_000), shown: '很'.repeat(119) + '…' },
  ])('should show the refusal as plain text of sensible length when its message is $case', async ({ message, shown }) => {
    // Goes through JSON so the client meets each message as parsed data. What is not a string
    // falls back to "操作失败"; runs of white space become one space; 5,000,000 characters are cut to
    // 119 plus "…", which makes the maximum of 120.
    fake.respond = () => ({ status: 200, text: JSON.stringify({ code: '2001', message }) })
    const reply = await client.request({ url: '/x', method: 'POST' })
    expect(reply.success).toBe(false)
    expect(fake.toasts).toEqual([{ text: shown, duration: 2000 }])
  })

  // The smallest user record used here. Rows add or leave out the token around it, or inside it
  // for the registration path.
  const USER = { id: 1, mobile: '13800000000' }
  it.each([
    { path: '/users/login/password', reply: { data: USER }, needs: 'a token' },
    { path: '/users/login/password', reply: { data: USER, token: 'a\r\nb' }, needs: 'a token that can be sent' },
    { path: '/users/login/password', reply: { token: 't' }, needs: 'a user record (missing)' },
    { path: '/users/login/password', reply: { data: null, token: 't' }, needs: 'a user record (null)' },
    { path: '/users/login/13800000000/123456', reply: { data: 'user', token: 't' }, needs: 'a user record (text)' },
    { path: '/users/login/13800000000/123456', reply: { data: 7, token: 't' }, needs: 'a user record (number)' },
    { path: '/users/login/13800000000/123456', reply: { data: [USER], token: 't' }, needs: 'a user record (list)' },
    { path: '/users/regist/password/123456', reply: { data: USER }, needs: 'a token inside the record' },
    { path: '/users/verify/info/', reply: { data: USER }, needs: 'a fresh token' },
    { path: '/users/find/password/13800000000/123456', reply: { data: null }, needs: 'the reset token' },
    { path: '/qr/code/content/push', reply: { data: 'scan' }, needs: 'a scan record' },
    { path: '/users/ht/request/verification', reply: { data: { url: 'x' } }, needs: 'an address' },
    { path: '/enterprise/switch/5', reply: { token: 't' }, needs: 'the new identity (missing)' },
    { path: '/enterprise/switch/5', reply: { token: 't', data: null }, needs: 'the new identity (null)' },
    { path: '/enterprise/switch/5', reply: { token: 't', data: 'identity' }, needs: 'the new identity (text)' },
    { path: '/enterprise/switch/5', reply: { token: 't', data: 1 }, needs: 'the new identity (number)' },
    { path: '/enterprise/switch/5', reply: { token: 't', data: [{ identity: 1 }] }, needs: 'the new identity (list)' },
    { path: '/enterprise/switch/5', reply: { token: 't', data: { identity: 'x' } }, needs: 'an identity of 0 or 1' },
    { path: '/enterprise/switch/5', reply: { token: 'a\nb', data: { identity: 1 } }, needs: 'a token that can be sent' },
    { path: '/sale/create/order', reply: { data: null }, needs: 'an order number (no record)' },
    { path: '/sale/create/order', reply: { data: {} }, needs: 'an order number (missing)' },
    { path: '/sale/create/order', reply: { data: { order_no: '' } }, needs: 'an order number (empty)' },
    { path: '/sale/create/order', reply: { data: { order_no: { no: 1 } } }, needs: 'an order number (object)' },
    { path: '/sale/create/order', reply: { data: 'T1' }, needs: 'an order number (text instead of a record)' },
  ])('should not mark a "1001" reply of $path successful when it lacks $needs', async ({ path, reply }) => {
    // The row is spread beside a code of "1001", so whatever it leaves out is truly missing from
    // the body, which is a different case from null.
    fake.respond = () => ({ status: 200, text: JSON.stringify({ code: '1001', ...reply }) })
    const res = await client.request({ url: path, method: 'POST' })
    expect(res.success).toBe(false)
    // Status 200 and code "1001" without success can only mean that a needed part is lacking, and
    // that combination is what selects this text rather than the refusal text.
    expect(fake.toasts).toEqual([{ text: '服务返回的数据不完整，请稍后再试', duration: 2000 }])
  })

  it.each([
    { path: '/users/login/password', reply: { data: USER, token: 'tok' } },
    { path: '/users/regist/password/123456', reply: { data: { ...USER, token: 'tok' } } },
    { path: '/users/is/exist/password', reply: { data: 'anything' } },
    { path: '/enterprise/switch/5', reply: { token: 'tok', data: { identity: 0 } } },
    // A switch without a token changes nothing in the session, so it needs no identity either.
    { path: '/enterprise/switch/5', reply: {} },
    { path: '/sale/create/order', reply: { data: { order_no: 'T202601010001' } } },
  ])('should mark a complete "1001" reply of $path successful', async ({ path, reply }) => {
    // Same body shape as for the incomplete replies, so the two tables together mark the border of
    // what a path needs. A path without special needs accepts whatever data comes.
    fake.respond = () => ({ status: 200, text: JSON.stringify({ code: '1001', ...reply }) })
    expect((await client.request({ url: path, method: 'POST' })).success).toBe(true)
    expect(fake.toasts).toEqual([])
  })

  it.each([
    { answer: envelope('4004') as HttpResponse | 'fail', what: 'code "4004"' },
    { answer: envelope('2001', null, { message: '失败' }), what: 'a refusal' },
    { answer: { status: 502, text: '' }, what: 'HTTP 502' },
    { answer: 'fail' as const, what: 'no response' },
  ])('should neither hold taps, show anything nor log out for a quiet call answered with $what', async ({ answer }) => {
    fake.respond = () => answer
    // Left without await because the row with no response never settles.
    client.request({ url: '/users/logout', method: 'POST', quiet: true })
    // Passes both the 300 ms indicator delay and the 10000 ms time-out, so neither can act
    // unnoticed after the checks.
    await vi.advanceTimersByTimeAsync(20000)
    // Quiet affects only what the person notices; the call still goes out with the session token.
    expect(fake.requests[0].headers).toEqual({ access_token: 'tok-123' })
    expect([fake.holds, fake.loading, fake.toasts]).toEqual([[], [], []])
    expect(logouts).toBe(0)
  })
})

describe('ServiceClient outgoing calls', () => {
  it.each([
    { token: 'abc', headers: { access_token: 'abc' } },
    { token: '', headers: {} },
    { token: null, headers: {} },
    { token: undefined, headers: {} },
    { token: 'a\r\nX-Other: 1', headers: {} },
    { token: '令牌', headers: {} },
    { token: ' padded ', headers: {} },
  ])('should send headers $headers when the session token is $token', async ({ token: value, headers }) => {
    // The row's value is renamed when unpacked, so that this assigns the shared variable the
    // client reads and does not shadow it.
    token = value
    await client.request({ url: '/x' })
    await client.upload({ url: '/x', files: [] })
    await client.download({ url: '/x' })
    // A token that cannot be a header value is left out while the call is still sent. With
    // 'a\r\nX-Other: 1' no header goes out at all, neither a shortened token nor a second header.
    expect([fake.requests[0].headers, fake.uploads[0].headers, fake.downloads[0].headers]).toEqual([headers, headers, headers])
  })

  it('should read the token afresh for every call', async () => {
    await client.request({ url: '/a' })
    // Changed between two calls of the same client: a token stored at creation would send
    // 'tok-123' twice.
    token = 'next'
    await client.request({ url: '/b' })
    expect(fake.requests.map((r) => r.headers.access_token)).toEqual(['tok-123', 'next'])
  })

  it.each([
    { case: 'no method', options: { url: '/sms/login/code/138' }, method: 'GET', url: BASE + '/sms/login/code/138', body: undefined },
    { case: 'GET with an empty record', options: { url: '/a', method: 'GET' as const, data: {} }, method: 'GET', url: BASE + '/a', body: undefined },
    { case: 'GET with data', options: { url: '/a?x=1', method: 'GET' as const, data: { q: '中 &' } }, method: 'GET', url: BASE + '/a?x=1&q=%E4%B8%AD+%26', body: undefined },
    { case: 'POST with data', options: { url: '/b', method: 'POST' as const, data: { mobile: '138' } }, method: 'POST', url: BASE + '/b', body: { mobile: '138' } },
    { case: 'POST without data', options: { url: '/b', method: 'POST' as const }, method: 'POST', url: BASE + '/b', body: {} },
  ])('should send $method to the base address plus the path when the call has $case', async ({ options, method, url, body }) => {
    await client.request(options)
    // GET data goes into the address and POST data into the body. For '/a?x=1' with q '中 &' the
    // path already has a question mark, so '&' joins the rest, the space becomes '+' and the
    // ampersand '%26'. An empty record adds no question mark, and a POST without data sends {}.
    expect(fake.requests[0]).toEqual({ url, method, headers: { access_token: 'tok-123' }, body, timeout: 10000 })
  })
})

describe('ServiceClient image pick', () => {
  it.each([
    { size: 3145728, toasts: [] },
    { size: 3145729, toasts: [{ text: '图片大小不能超过3MB', duration: 2000 }] },
    { size: 4_000_000, toasts: [{ text: '图片大小不能超过3MB', duration: 2000 }] },
  ])('should hand over the image and show $toasts when it has $size bytes', async ({ size, toasts }) => {
    // 3145728 bytes, which is 3 × 1024 × 1024, is still allowed; one byte more brings the toast.
    fake.nextPick = [{ path: 'blob:photo', size }]
    const images = await client.chooseImage({ sources: ['camera', 'album'] })
    // The image is handed over even when it is too large. The toast only informs, so a caller that
    // must not send such a file has to check the size itself.
    expect(images).toEqual([{ path: 'blob:photo', size }])
    expect(fake.toasts).toEqual(toasts)
  })

  it('should pass a cancelled pick on to the caller without a toast', async () => {
    // No nextPick is set, so the pick ends as cancelled. The rejection reaches the caller, unlike
    // a request without a response, which stays pending.
    await expect(client.chooseImage({ sources: ['album'] })).rejects.toThrow('cancelled')
    expect(fake.toasts).toEqual([])
  })
})

describe('ServiceClient kept replies', () => {
  // Method, address and data together form the key of a kept reply, so this one object serves both
  // to make the call and to look its reply up.
  const LIST = { url: '/ca/cert/list', method: 'POST' as const, remember: true }

  it('should keep the successful reply as it came, whatever the caller does to its copy', async () => {
    fake.respond = () => envelope('1001', [{ id: 1 }])
    const reply = await client.request(LIST)
    // The first data is the envelope, the second its payload. Changing it must not reach the kept
    // reply, which is parsed from the text a second time.
    reply.data.data[0].id = 99
    const kept = client.lastReply(LIST)!
    expect(kept.data.data).toEqual([{ id: 1 }])
    // Handed out as kept, to every screen shown again: none may change it for the next.
    expect(() => (kept.data.data[0].id = 5)).toThrow(TypeError)
    // Another body is another call.
    expect(client.lastReply({ ...LIST, data: { page: 2 } })).toBeUndefined()
  })

  it.each([
    { case: 'a refusal', answer: envelope('2002', null, { message: '无权查看' }) },
    { case: 'a body it cannot read', answer: { status: 200, text: '<html>' } },
    { case: 'an ended session', answer: envelope('4004', null) },
  ])('should keep no reply for $case, and leave the kept one', async ({ answer }) => {
    // Fills the store first, so the check at the end can tell an untouched reply from one that was
    // overwritten or dropped.
    fake.respond = () => envelope('1001', [{ id: 1 }])
    await client.request(LIST)
    fake.respond = () => answer as HttpResponse
    await client.request(LIST)
    // Only a successful reply is written to the store. The ended session leaves it alone too, as
    // the token is unchanged and the logout here merely counts.
    expect(client.lastReply(LIST)?.data.data).toEqual([{ id: 1 }])
  })

  it('should keep nothing for a call not asked to, nor a reply that came after the token changed', async () => {
    fake.respond = () => envelope('1001', [{ id: 1 }])
    await client.request({ ...LIST, remember: false })
    expect(client.lastReply(LIST)).toBeUndefined()
    let answer!: (r: HttpResponse) => void
    fake.respond = () => new Promise<HttpResponse>((resolve) => (answer = resolve))
    const call = client.request(LIST)
    // Lets the request go out under the old token, so that the change below falls between sending
    // and answering.
    await vi.advanceTimersByTimeAsync(0)
    // The client noted the token before sending and compares it with the present one when the
    // answer arrives. They differ, so the reply still goes to its caller but is not kept.
    token = 'tok-of-another-role'
    answer(envelope('1001', [{ id: 1 }]))
    await call
    expect(client.lastReply(LIST)).toBeUndefined()
  })

  it('should refresh behind without holding taps or the indicator, and still tell a refusal', async () => {
    // Answers after 1000 ms, long enough for the indicator to have come up if the call had asked
    // for one.
    fake.respond = () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(envelope('2002', null, { message: '无权查看' })), 1000))
    const call = client.request({ ...LIST, behind: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect((await call).success).toBe(false)
    expect(fake.holds).toEqual([])
    expect(fake.loading).toEqual([])
    // This is where behind differs from quiet: both leave out the hold and the indicator, but a
    // refusal during a refresh is still shown.
    expect(fake.toasts.map((t) => t.text)).toEqual(['无权查看'])
  })
})
