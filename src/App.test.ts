/*
 * Tests the session record's life and the launch of the application around it. The first two
 * groups drive a session store over an in-memory storage that logs its calls, so they can compare
 * what memory holds with what was saved. The launch group puts storage, relaunch and client
 * installation into one log to check their order. The last group joins the application to a
 * router, a service client and a fake platform, and follows the token from the record into request
 * headers and an expired session back to the login screen.
 */
import { describe, expect, it } from 'vitest'
import { createApplication, createSessionStore, getApp, STORAGE_FULL_TEXT, STORAGE_KEY, type Application } from './App'
import { createServiceClient, installServiceClient, request } from './api/request'
import { createScreenRouter, type RouteEntry } from './router'
import { createFakePlatform, envelope } from './platform/fake'
import type { KeyValueStore } from './platform/types'

/**
 * The record before anything is loaded. A saved record has refresh true instead, which is why the
 * expectations below override that one field.
 */
const INITIAL = { refresh: false, hasLogin: false, isAuth: false, user: null, token: null }

/** Storage over a plain map that also records every read and write, in order. */
/** `quota`: the longest text a write may store; a longer one throws as a full storage does. */
function recordingStorage(stored?: unknown, quota = Infinity) {
  const map = new Map<string, string>()
  // Text is stored as it stands, so a test can plant broken JSON; anything else is serialised
  // first.
  if (stored !== undefined) map.set(STORAGE_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored))
  const ops: string[] = []
  const storage: KeyValueStore = {
    get(key) {
      ops.push(`get:${key}`)
      // A missing key reads as empty text, not null, so the store under test has to take '' as
      // "nothing stored".
      return map.get(key) ?? ''
    },
    set(key, value) {
      ops.push(`set:${key}`)
      // The call is logged before this check, so a refused write still appears in ops, while the
      // map keeps the value it had.
      if (value.length > quota) throw new DOMException('quota exceeded', 'QuotaExceededError')
      map.set(key, value)
    },
    remove(key) {
      ops.push(`remove:${key}`)
      map.delete(key)
    },
  }
  // Parses what storage holds now, independent of the store's memory; null means there is no
  // record.
  const saved = () => JSON.parse(map.get(STORAGE_KEY) ?? 'null')
  return { map, ops, storage, saved }
}

/**
 * Creating the store reads nothing: the record is loaded on the first getLocalData, which is why
 * several tests begin with a read whose result looks incidental.
 */
function session(stored?: unknown, quota?: number) {
  const s = recordingStorage(stored, quota)
  const relaunched: string[] = []
  const notices: string[] = []
  const store = createSessionStore({
    storage: s.storage,
    relaunch: (path) => relaunched.push(path),
    notify: (text) => notices.push(text),
  })
  return { ...s, store, relaunched, notices }
}

describe('SessionStore loading', () => {
  it('should read hasLogin as false and save the initial record with refresh true when storage is empty', () => {
    const { store, saved } = session()
    expect(store.getLocalData('hasLogin')).toBe(false)
    expect(saved()).toEqual({ ...INITIAL, refresh: true })
  })

  // The last three rows are valid JSON but not a record, so catching a parse error is not enough
  // to pass.
  it.each([
    { what: 'not JSON', text: '{"hasLogin":tru' },
    { what: 'JSON null', text: 'null' },
    { what: 'a JSON list', text: '[true]' },
    { what: 'a JSON text', text: '"hasLogin"' },
  ])('should start from the initial record when the stored text is $what', ({ text }) => {
    const { store, saved } = session(text)
    expect(store.getLocalData('hasLogin')).toBe(false)
    expect(store.globalData.localData).toEqual({ ...INITIAL, refresh: true })
    expect(saved()).toEqual({ ...INITIAL, refresh: true })
  })

  // The stored record replaces the initial one and is not merged into it: isAuth reads as
  // undefined here, not as the initial false. Unknown fields such as identity survive the round
  // trip.
  it('should replace the whole record by the stored one, leaving initial fields it lacks absent', () => {
    const user = { id: 7, mobile: '13800138000', idcard: '', extra: { kept: [1, 2] } }
    const { store, saved } = session({ refresh: true, hasLogin: true, token: 'tok', user, identity: 1 })
    expect(store.getLocalData('user')).toEqual(user)
    expect(store.getLocalData('identity')).toBe(1)
    expect(store.getLocalData('isAuth')).toBeUndefined()
    expect(saved()).toEqual({ refresh: true, hasLogin: true, token: 'tok', user, identity: 1 })
  })

  // The token is sent as the access_token header, and these characters cannot go into a header
  // value. Login, token and user are reset as on logout, while identity stays.
  it.each([
    { what: 'a line feed', token: 'tok\nSet-Cookie: a=b' },
    { what: 'a carriage return', token: 'tok\r' },
    { what: 'characters beyond Latin-1', token: '令牌' },
  ])('should treat the record as no session when its token holds $what', ({ token }) => {
    const { store, saved } = session({ refresh: true, hasLogin: true, token, user: { id: 1 }, identity: 1 })
    expect(store.getLocalData('hasLogin')).toBe(false)
    expect(store.getLocalData('token')).toBe('')
    expect(saved()).toMatchObject({ hasLogin: false, token: '', user: {}, identity: 1 })
  })

  it('should load the stored record once per run even though it was saved with refresh true', () => {
    const { store, map, ops } = session({ refresh: true, hasLogin: true })
    expect(store.getLocalData('hasLogin')).toBe(true)
    // Changes storage behind the store's back. The next read must still give true, which shows
    // that memory, once loaded, is what gets read.
    map.set(STORAGE_KEY, JSON.stringify({ refresh: true, hasLogin: false }))
    expect(store.getLocalData('hasLogin')).toBe(true)
    expect(store.getLocalData('token')).toBeUndefined()
    expect(ops.filter((op) => op.startsWith('get:'))).toEqual([`get:${STORAGE_KEY}`])
  })
})

describe('SessionStore writing', () => {
  it('should save the whole record on every write, null as null and no value as absent', () => {
    const { store, saved } = session({ refresh: true, hasLogin: true, token: 'tok' })
    store.getLocalData('hasLogin')
    store.setLocalData('user', null)
    expect(saved()).toEqual({ refresh: true, hasLogin: true, token: 'tok', user: null })
    // JSON.stringify drops members that are undefined but writes null, so the two ways of emptying
    // a field differ in the saved text.
    store.setLocalData('token', undefined)
    expect(store.getLocalData('token')).toBeUndefined()
    expect(saved()).not.toHaveProperty('token')
    store.setLocalData('anyField', 'x')
    expect(saved()).toEqual({ refresh: true, hasLogin: true, user: null, anyField: 'x' })
  })

  it('should clear login, token and user on loginout but keep the role, flags and scratch data', () => {
    const { store, saved, relaunched } = session({
      refresh: true,
      hasLogin: true,
      isAuth: true,
      token: 'tok',
      user: { id: 1, idcard: '110101199003070011' },
      identity: 1,
      firstRegistLogin: false,
    })
    expect(store.getLocalData('hasLogin')).toBe(true)
    store.setTempData('selectCA', { id: 3 })
    store.loginout()
    expect(store.getLocalData('hasLogin')).toBe(false)
    expect(store.getLocalData('token')).toBe('')
    expect(store.getLocalData('user')).toEqual({})
    expect(store.getLocalData('user')?.idcard).toBeUndefined()
    expect(store.getLocalData('identity')).toBe(1)
    expect(store.getLocalData('isAuth')).toBe(true)
    expect(store.getLocalData('firstRegistLogin')).toBe(false)
    expect(store.getTempData('selectCA')).toEqual({ id: 3 })
    expect(relaunched).toEqual(['/pages/login/index'])
    expect(saved()).toMatchObject({ hasLogin: false, token: '', user: {}, identity: 1 })
  })

  // With a quota of 2000 the short token fits, but a 5000-character value does not. A refused
  // write must be undone in memory too: user goes back to {} and brandNew disappears, or the next
  // write that fits would try to save them again.
  it('should leave memory as storage holds it and say so when a write does not fit', () => {
    const { store, saved, notices } = session({ refresh: true, hasLogin: false, token: '', user: {} }, 2000)
    expect(store.getLocalData('hasLogin')).toBe(false)
    store.setLocalData('token', 'fresh')
    store.setLocalData('user', { id: 1, avatar: 'x'.repeat(5000) })
    store.setLocalData('brandNew', 'y'.repeat(5000))
    expect(store.getLocalData('user')).toEqual({})
    expect(store.globalData.localData).not.toHaveProperty('brandNew')
    expect(notices).toEqual([STORAGE_FULL_TEXT, STORAGE_FULL_TEXT])
    // Later writes that fit still land, and memory and storage agree.
    store.setLocalData('hasLogin', true)
    expect(saved()).toEqual(store.globalData.localData)
    expect(saved()).toMatchObject({ token: 'fresh', user: {}, hasLogin: true })
  })

  // A quota of 0 makes each write throw, including the one made while loading, yet the login read
  // from storage still counts for this run.
  it('should log out, in memory and for the next run, even when not even the logged-out record fits', () => {
    // Something else filled the storage: no write of the record fits any more.
    const { store, map, storage, relaunched } = session({ refresh: true, hasLogin: true, token: 'tok', user: { id: 1 } }, 0)
    expect(store.getLocalData('hasLogin')).toBe(true)
    store.loginout()
    expect(store.getLocalData('hasLogin')).toBe(false)
    expect(store.getLocalData('token')).toBe('')
    expect(relaunched).toEqual(['/pages/login/index'])
    // Since the logged-out record cannot be written, the old one has to be removed; left in place,
    // it would log the user in again at the next start.
    expect(map.has(STORAGE_KEY)).toBe(false)
    // A second store over the same storage plays the next run, as it shares no memory with the
    // first.
    expect(createSessionStore({ storage, relaunch: () => {} }).getLocalData('hasLogin')).toBe(false)
  })

  it('should keep scratch values in memory only, absent until written and replaced on each write', () => {
    const { store, ops } = session()
    expect(store.getTempData('selectCA')).toBeUndefined()
    store.setTempData('selectCA', {})
    store.setTempData('selectCA', { id: 9 })
    expect(store.getTempData('selectCA')).toEqual({ id: 9 })
    // Not even a read of the record happens: scratch data works without loading the session.
    expect(ops).toEqual([])
  })
})

describe('Application launch', () => {
  function application(stored?: unknown) {
    const s = recordingStorage(stored)
    const app = createApplication({
      storage: s.storage,
      // Relaunch and install go into the same list as the storage calls, so one comparison checks
      // the order across all of them.
      relaunch: (path) => s.ops.push(`relaunch:${path}`),
      installClient: () => s.ops.push('install'),
      logError: async () => {},
    })
    return { ...s, app }
  }

  // The row with the text "true" shows that hasLogin must be the boolean true; a merely truthy
  // value leads to login.
  it.each([
    { what: 'nothing is stored', stored: undefined, login: true },
    { what: 'hasLogin is false', stored: { refresh: true, hasLogin: false }, login: true },
    { what: 'hasLogin is the text "true"', stored: { refresh: true, hasLogin: 'true' }, login: true },
    { what: 'hasLogin is true', stored: { refresh: true, hasLogin: true, token: 'tok' }, login: false },
  ])('should read the record first, then show login only if needed, then install the client when $what', ({ stored, login }) => {
    const { app, ops } = application(stored)
    app.onLaunch()
    expect(ops).toEqual([
      `get:${STORAGE_KEY}`,
      `set:${STORAGE_KEY}`,
      ...(login ? ['relaunch:/pages/login/index'] : []),
      'install',
    ])
  })

  it('should be the one application that getApp returns', () => {
    const { app } = application()
    expect(getApp()).toBe(app)
  })

  it('should swallow a failure of the error log', async () => {
    const failures: unknown[] = []
    const app = createApplication({
      storage: recordingStorage().storage,
      relaunch: () => {},
      installClient: () => {},
      logError: (error) => {
        failures.push(error)
        return Promise.reject(new Error('no documents area'))
      },
    })
    const error = new Error('boom')
    expect(app.onError(error)).toBeUndefined()
    // A zero timeout runs after pending promise callbacks, so the rejected log promise has settled
    // before the test ends and, if left unhandled, would be reported.
    await new Promise((r) => setTimeout(r, 0))
    expect(failures).toEqual([error])
  })
})

describe('Application with router and service client', () => {
  const screen = (path: string, tab?: number): RouteEntry => ({
    path,
    title: path,
    rendering: 'native',
    bar: 'own',
    tab,
    component: () => Promise.resolve({ default: {} }),
  })

  function launch(stored: unknown) {
    const fake = createFakePlatform()
    if (stored !== undefined) fake.store.set(STORAGE_KEY, JSON.stringify(stored))
    const router = createScreenRouter({
      routes: [screen('pages/tabBar/home/index', 0), screen('pages/login/index')],
      tabBar: [],
      notify: (text) => fake.feedback.toast(text, 2000),
    })
    // The callbacks below refer to app before this assignment is complete. That works because they
    // run later, when a request is sent or answered, and getToken therefore reads the token
    // current at that moment.
    const app: Application = createApplication({
      storage: fake.storage,
      relaunch: (path) => router.reLaunch(path),
      installClient: () =>
        installServiceClient(
          createServiceClient({
            http: fake.http,
            feedback: fake.feedback,
            picker: fake.picker,
            baseUrl: 'https://svc.test:13845/service',
            getToken: () => app.getLocalData('token'),
            loginout: () => app.loginout(),
          }),
        ),
      logError: async () => {},
    })
    // Home is opened before onLaunch, so a login screen shown at launch replaces it; in the
    // opposite order home would cover login.
    router.reLaunch('/pages/tabBar/home/index')
    app.onLaunch()
    const top = () => router.top?.entry.path
    return { fake, router, app, top }
  }

  it('should show home, then login once the first request is answered "4004" when the stored token has expired', async () => {
    const { fake, app, top } = launch({ refresh: true, hasLogin: true, token: 'expired-token', user: { id: 1 } })
    expect(top()).toBe('pages/tabBar/home/index')
    // 4004 is the session code: the client answers it by calling loginout, which clears hasLogin
    // and relaunches to login. The reply's message must not appear as a toast.
    fake.respond = () => envelope('4004', null, { message: '登录已过期' })
    const reply = await request({ url: '/users/verify/info/', method: 'POST' })
    expect(fake.requests[0].headers).toEqual({ access_token: 'expired-token' })
    expect(reply.success).toBe(false)
    expect(top()).toBe('pages/login/index')
    expect(fake.toasts).toEqual([])
    expect(app.getLocalData('hasLogin')).toBe(false)
  })

  it('should show login at launch when no user is logged in, and send requests without a token header', async () => {
    const { fake, top } = launch(undefined)
    expect(top()).toBe('pages/login/index')
    await request({ url: '/sms/login/code/13800138000' })
    expect(fake.requests[0].headers).toEqual({})
  })

  it('should send the token stored by one reply with the very next call, and none once it is set to no value', async () => {
    const { fake, app } = launch({ refresh: true, hasLogin: true, token: 'old' })
    app.setLocalData('token', 'fresh')
    await request({ url: '/a' })
    app.setLocalData('token', undefined)
    await request({ url: '/b' })
    // The old token is in neither request: the header follows the record at once, and with no
    // token it is left out rather than sent empty.
    expect(fake.requests.map((r) => r.headers)).toEqual([{ access_token: 'fresh' }, {}])
    expect(JSON.parse(fake.store.get(STORAGE_KEY)!)).not.toHaveProperty('token')
  })
})
