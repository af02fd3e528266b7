// Login, registration, and setting or changing a password.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse } from '../envelope.ts'
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../password-rule.ts'
import { decoyPasswordHash, hashPassword, verifyPassword } from '../secrets.ts'
import { userRecord, type UserRow } from '../users.ts'
import {
  BAD_REQUEST_MESSAGE,
  isMobile,
  jsonBody,
  mobileParam,
  MOBILE_MESSAGE,
  smsCodeParam,
  text,
  type Body,
} from '../validate.ts'

/**
 * Spread over the routes that must work before login. The two registered without it,
 * `/users/is/exist/password` and `/users/modify/password/change`, read `request.user!` and so rely
 * on a user being attached before the handler runs.
 */
const open = { config: { public: true } }

const WRONG_CREDENTIALS = '手机号或密码错误'
const NOT_REGISTERED = '该手机号未注册'
const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
const TOO_MANY_FAILURES = '密码错误次数过多，请15分钟后再试或使用短信验证码登录'
const RESET_EXPIRED = '验证已失效，请重新获取短信验证码'
const OTHER_ACCOUNT = '手机号与当前账号不一致'
// Longer than any password the rule allows; the cap keeps scrypt from hashing megabytes.
const MAX_PASSWORD_INPUT = 128

type PathParams = Record<string, string | undefined>

function params(request: FastifyRequest): PathParams {
  return request.params as PathParams
}

/**
 * The limit of 32 only bounds the raw input; `isMobile` decides whether it is a number this
 * service accepts.
 */
function mobileField(body: Body, key: string): string {
  const mobile = text(body, key, { message: '请输入手机号', max: 32 })
  if (!isMobile(mobile)) refuse(Code.badRequest, MOBILE_MESSAGE)
  return mobile
}

/** `password` and its repetition `newPwd` (when sent) agree and meet the rule. */
function newPasswordFields(body: Body): string {
  const password = text(body, 'password', { message: '请输入新密码', max: MAX_PASSWORD_INPUT })
  // An empty repetition counts as not sent. A mismatch is reported before the rule is tested, so
  // two different weak passwords get the mismatch message.
  const repeated = text(body, 'newPwd', { message: BAD_REQUEST_MESSAGE, max: MAX_PASSWORD_INPUT, optional: true })
  if (repeated !== '' && repeated !== password) refuse(Code.account, '两次输入的密码不一致')
  if (!meetsPasswordRule(password)) refuse(Code.account, PASSWORD_RULE_MESSAGE)
  return password
}

/** A path segment repeated in the body must say the same thing, or the request is malformed. */
function sameAsPath(body: Body, key: string, value: string): void {
  // The comparison is strict: a body that sends the code as a JSON number is refused even when its
  // digits equal the path segment.
  if (body[key] !== undefined && body[key] !== value) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, sms, passwordThrottle } = app.services

  function loggedIn(user: UserRow) {
    // The reply is built from the row that `recordLogin` returns, because `user` was read before
    // this login was recorded.
    const row = users.recordLogin(user.id)
    return ok(userRecord(row, 0), sessions.issue(row.id, 0))
  }

  app.post('/users/login/password', open, async (request) => {
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const password = text(body, 'password', { message: '请输入密码', max: MAX_PASSWORD_INPUT })
    // Tested before the lookup and the scrypt work, so a blocked number costs no hash, and even
    // the right password is refused while the block lasts.
    if (passwordThrottle.blocked(mobile)) refuse(Code.account, TOO_MANY_FAILURES)
    const user = users.byMobile(mobile)
    // Accounts created by SMS login have a null hash. They are turned away here without counting a
    // failure, since no password could match.
    if (user && user.password_hash === null) refuse(Code.account, '该账号尚未设置密码，请使用短信验证码登录')
    // An unknown number is verified against a decoy hash, so it costs the same kind of work as a
    // wrong password and response time gives less away. The outcome is irrelevant in that case,
    // because `!user` refuses anyway.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()))
    if (!user || !matches) {
      passwordThrottle.failed(mobile)
      refuse(Code.account, WRONG_CREDENTIALS)
    }
    passwordThrottle.succeeded(mobile)
    return loggedIn(user)
  })

  // SMS login; a number without an account gets one, without a password.
  app.post('/users/login/:phone/:code', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    sameAsPath(body, 'phone', phone)
    // On this route the body field `password` carries the SMS code, not a password.
    sameAsPath(body, 'password', code)
    // Must come before the lookup and `create` below, or an account could be opened for a number
    // whose owner never proved it.
    sms.check(phone, 'login', code)
    passwordThrottle.succeeded(phone)
    return loggedIn(users.byMobile(phone) ?? users.create(phone, null))
  })

  app.get('/sms/login/code/:phone', open, async (request) => {
    sms.send(mobileParam(params(request).phone), 'login')
    return ok(null)
  })

  app.get('/sms/regist/code/:phone', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    // Refused before sending, so a registered number receives no registration message.
    if (users.byMobile(phone)) refuse(Code.account, ALREADY_REGISTERED)
    sms.send(phone, 'regist')
    return ok(null)
  })

  // Registration logs the new user in: the token travels inside `data`.
  app.post('/users/regist/password/:code', open, async (request) => {
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const password = newPasswordFields(body)
    // Placed ahead of the code check as well, so a number that already has an account does not
    // spend its code.
    if (users.byMobile(mobile)) refuse(Code.account, ALREADY_REGISTERED)
    // Checked after the fields, so a refused password does not use up the code.
    sms.check(mobile, 'regist', code)
    const hash = await hashPassword(password)
    // Hashing is awaited, so another request may have registered the same number since the first
    // test. Nothing is awaited between this repeat and `create`, which leaves no gap for a second
    // one.
    if (users.byMobile(mobile)) refuse(Code.account, ALREADY_REGISTERED)
    const user = users.create(mobile, hash, 1)
    return ok({ ...userRecord(user, 0), token: sessions.issue(user.id, 0) })
  })

  // False for an account opened by SMS login until a password is set.
  app.get('/users/is/exist/password', async (request) => ok(request.user!.password_hash !== null))

  app.get('/sms/find/password/:phone', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    if (!users.byMobile(phone)) refuse(Code.account, NOT_REGISTERED)
    sms.send(phone, 'find')
    return ok(null)
  })

  // The SMS check of password recovery hands back a short-lived token bound to the number.
  app.post('/users/find/password/:phone/:code', open, async (request) => {
    const phone = mobileParam(params(request).phone)
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    sameAsPath(body, 'phone', phone)
    if (!users.byMobile(phone)) refuse(Code.account, NOT_REGISTERED)
    sms.check(phone, 'find', code)
    // The token goes in the second argument of `ok`, apart from the null data;
    // `/users/modify/password/find` later takes it back in its body.
    return ok(null, sessions.issueReset(phone))
  })

  app.post('/users/modify/password/change', async (request) => {
    const user = request.user!
    const body = jsonBody(request)
    const mobile = text(body, 'mobile', { message: MOBILE_MESSAGE, max: 32, optional: true })
    // The number is optional here, but if sent it must be the logged-in user's own.
    if (mobile !== '' && mobile !== user.mobile) refuse(Code.account, OTHER_ACCOUNT)
    const password = newPasswordFields(body)
    const oldPassword = text(body, 'oldPwd', { message: '请输入旧密码', max: MAX_PASSWORD_INPUT })
    if (user.password_hash === null) refuse(Code.account, '该账号尚未设置密码，请使用短信验证码设置')
    // Uses the same throttle key as password login, so wrong old passwords and failed logins count
    // together.
    if (passwordThrottle.blocked(user.mobile)) refuse(Code.account, TOO_MANY_FAILURES)
    if (!(await verifyPassword(oldPassword, user.password_hash))) {
      passwordThrottle.failed(user.mobile)
      refuse(Code.account, '旧密码错误')
    }
    users.setPassword(user.id, await hashPassword(password))
    // Follows the password write, so sessions are left alone if hashing or storing throws. The
    // call names only the user and makes no exception for the session behind this request.
    sessions.revokeAll(user.id)
    return ok(null)
  })

  // Recovery, or setting a password by SMS while logged in: either way the reset token proves the code.
  app.post('/users/modify/password/find', open, async (request) => {
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const token = text(body, 'token', { message: RESET_EXPIRED, max: 128 })
    const password = newPasswordFields(body)
    // The route is public, yet a session may be present; then the number must belong to that user.
    if (request.user && request.user.mobile !== mobile) refuse(Code.account, OTHER_ACCOUNT)
    const user = users.byMobile(mobile)
    if (!user) refuse(Code.account, NOT_REGISTERED)
    // Only looks at the token, so a bad one is refused before any hashing and a good one survives
    // if hashing fails.
    if (!sessions.isResetValid(token, mobile)) refuse(Code.sms, RESET_EXPIRED)
    const hash = await hashPassword(password)
    // Two requests with one token can both pass the test above while hashing is awaited. The token
    // is therefore consumed here, and only a request whose consumption succeeds writes its
    // password.
    if (!sessions.consumeReset(token, mobile)) refuse(Code.sms, RESET_EXPIRED)
    users.setPassword(user.id, hash)
    sessions.revokeAll(user.id)
    passwordThrottle.succeeded(mobile)
    return ok(null)
  })
}
