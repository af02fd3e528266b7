// Everything under /users: login, registration, passwords, the user record refresh and real-name
// verification (card recognition, the liveness ticket and its outcome, the card record).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, ok, refuse, Refusal } from '../http/envelope.ts'
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../../shared/rules.ts'
import { MAX_PASSWORD_INPUT, SESSION_GONE_MESSAGE } from '../../shared/contract/users.ts'
import { decoyPasswordHash, hashPassword, verifyPassword } from '../domain/secrets.ts'
import type { PasswordThrottle } from '../domain/throttle.ts'
import { COMMON_PASSWORD_MESSAGE, isCommonPassword } from '../domain/common-passwords.ts'
import { cardAuthority, DEMO_CARD, readIdCard } from '../simulated/recogniser.ts'
import { identityRefusal } from '../domain/identity.ts'
import { imageType, keptPhoto } from '../domain/pictures.ts'
import { ALREADY_REGISTERED, NOT_REGISTERED, userRecord, type UserRow } from '../stores/users.ts'
import { isAdminRole } from '../stores/enterprises.ts'
import { requireEnterprise } from '../http/guards.ts'
import { on } from '../http/contract.ts'
import type { SignInDevice } from '../stores/sessions.ts'
import { maskAddress } from '../domain/addresses.ts'
import { timeText } from '../domain/formats.ts'
import { pagingOf } from '../domain/paging.ts'
import { BAD_REQUEST_MESSAGE, isIdCardNumber, isMobile, jsonBody, mobileParam, MOBILE_MESSAGE, smsCodeParam, text, type Body, PERSON_NAME } from '../http/validate.ts'

const WRONG_CREDENTIALS = '手机号或密码错误'
const RESET_EXPIRED = '验证已失效，请重新获取短信验证码'
const OTHER_ACCOUNT = '手机号与当前账号不一致'

type PathParams = Record<string, string | undefined>

function params(request: FastifyRequest): PathParams {
  return request.params as PathParams
}

function mobileField(body: Body, key: string): string {
  const mobile = text(body, key, { message: '请输入手机号', max: 32 })
  if (!isMobile(mobile)) refuse(Code.badRequest, MOBILE_MESSAGE)
  return mobile
}

/** `password` and its repetition `newPwd` (when sent) agree, meet the rule and are not a common password. */
async function newPasswordFields(body: Body): Promise<string> {
  const password = text(body, 'password', { message: '请输入新密码', max: MAX_PASSWORD_INPUT })
  const repeated = text(body, 'newPwd', { message: BAD_REQUEST_MESSAGE, max: MAX_PASSWORD_INPUT, optional: true })
  if (repeated !== '' && repeated !== password) refuse(Code.account, '两次输入的密码不一致')
  if (!meetsPasswordRule(password)) refuse(Code.account, PASSWORD_RULE_MESSAGE)
  if (await isCommonPassword(password)) refuse(Code.account, COMMON_PASSWORD_MESSAGE)
  return password
}

/** One password comparison under the throttle's limits; refused with its text when they have no room. */
async function throttledCheck(throttle: PasswordThrottle, mobile: string, client: string, compare: () => Promise<boolean>): Promise<boolean> {
  const outcome = await throttle.attempt(mobile, client, compare)
  if (typeof outcome === 'object') refuse(Code.account, outcome.refused)
  return outcome
}

/** The device a sign-in comes from, as its app tells it, and the client's address, masked. */
function signInDevice(body: Body, request: FastifyRequest): SignInDevice {
  return {
    platform: text(body, 'platform', { message: BAD_REQUEST_MESSAGE, max: 16, optional: true }),
    model: text(body, 'model', { message: BAD_REQUEST_MESSAGE, max: 64, optional: true }),
    address: maskAddress(request.ip),
  }
}

/** A path segment repeated in the body must say the same thing, or the request is malformed. */
function sameAsPath(body: Body, key: string, value: string): void {
  if (body[key] !== undefined && body[key] !== value) refuse(Code.badRequest, BAD_REQUEST_MESSAGE)
}

// Below this a photo cannot hold a readable card; the simulated recognition refuses it.
export const MIN_CARD_PHOTO_BYTES = 2048
const UNREADABLE = '图片不清晰，无法识别，请重新上传'
const UPLOAD_FAILED = '图片上传失败，请重新上传'
// Letters of any script, the middle dot of transcribed names, and spaces inside; no digits or markup.

type CardSide = '_front' | '_back'

/** The 17th digit of the number is odd for men and even for women. */
function sexOf(idcard: string): string {
  return Number(idcard[16]) % 2 === 1 ? '男' : '女'
}

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, sms, passwordThrottle, liveness, enterprises, applications, settings } = app.services

  // The user record names the role the session acts in; an approval that has come due counts first.
  const roleOf = (user: UserRow, identity: number, enterpriseId: number | null) => {
    applications.settleDue()
    return enterprises.roleView(user.id, identity, enterpriseId)
  }

  function loggedIn(user: UserRow, device: SignInDevice) {
    const row = users.recordLogin(user.id)
    return ok(userRecord(row, 0, roleOf(row, 0, null)), sessions.issue(row.id, 0, null, device))
  }

  on(app, 'POST /users/login/password', {}, async (request) => {
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const password = text(body, 'password', { message: '请输入密码', max: MAX_PASSWORD_INPUT })
    const blocked = passwordThrottle.refusal(mobile, request.ip)
    if (blocked) refuse(Code.account, blocked)
    const user = users.byMobile(mobile)
    if (user && user.password_hash === null) refuse(Code.account, '该账号尚未设置密码，请使用短信验证码登录')
    const matches = await throttledCheck(passwordThrottle, mobile, request.ip, async () => {
      const right = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()))
      return right && user !== undefined
    })
    if (!user || !matches) refuse(Code.account, WRONG_CREDENTIALS)
    return loggedIn(user, signInDevice(body, request))
  })

  // SMS login; a number without an account gets one, without a password.
  on(app, 'POST /users/login/:phone/:code', {}, async (request) => {
    const phone = mobileParam(params(request).phone)
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    sameAsPath(body, 'phone', phone)
    sameAsPath(body, 'password', code)
    const device = signInDevice(body, request)
    sms.check(phone, 'login', code)
    passwordThrottle.succeeded(phone, request.ip)
    return loggedIn(users.byMobile(phone) ?? users.create(phone, null), device)
  })

  // Registration logs the new user in: the token travels inside `data`.
  on(app, 'POST /users/regist/password/:code', {}, async (request) => {
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const password = await newPasswordFields(body)
    const device = signInDevice(body, request)
    // Checked after the fields, so a refused password does not use up the code; and before the number is
    // looked up, so that a made-up code cannot tell a registered number from an unknown one.
    sms.check(mobile, 'regist', code)
    const hash = await hashPassword(password)
    if (users.byMobile(mobile)) refuse(Code.account, ALREADY_REGISTERED)
    const user = users.create(mobile, hash, 1)
    return ok({ ...userRecord(user, 0, roleOf(user, 0, null)), token: sessions.issue(user.id, 0, null, device) })
  })

  on(app, 'GET /users/is/exist/password', {}, async (request) => ok(request.user!.password_hash !== null))

  // The SMS check of password recovery hands back a short-lived token bound to the number.
  on(app, 'POST /users/find/password/:phone/:code', {}, async (request) => {
    const phone = mobileParam(params(request).phone)
    const code = smsCodeParam(params(request).code)
    const body = jsonBody(request)
    sameAsPath(body, 'phone', phone)
    // The code first: without one sent to the number, the answer must not tell whether it is registered.
    sms.check(phone, 'find', code)
    if (!users.byMobile(phone)) refuse(Code.account, NOT_REGISTERED)
    return ok(null, sessions.issueReset(phone))
  })

  on(app, 'POST /users/modify/password/change', {}, async (request) => {
    const user = request.user!
    const body = jsonBody(request)
    const mobile = text(body, 'mobile', { message: MOBILE_MESSAGE, max: 32, optional: true })
    if (mobile !== '' && mobile !== user.mobile) refuse(Code.account, OTHER_ACCOUNT)
    const password = await newPasswordFields(body)
    const oldPassword = text(body, 'oldPwd', { message: '请输入旧密码', max: MAX_PASSWORD_INPUT })
    if (user.password_hash === null) refuse(Code.account, '该账号尚未设置密码，请使用短信验证码设置')
    const hash = user.password_hash
    const blocked = passwordThrottle.refusal(user.mobile, request.ip)
    if (blocked) refuse(Code.account, blocked)
    if (!(await throttledCheck(passwordThrottle, user.mobile, request.ip, () => verifyPassword(oldPassword, hash)))) refuse(Code.account, '旧密码错误')
    users.setPassword(user.id, await hashPassword(password))
    sessions.revokeAll(user.id)
    return ok(null)
  })

  // Recovery, or setting a password by SMS while logged in: either way the reset token proves the code.
  on(app, 'POST /users/modify/password/find', {}, async (request) => {
    const body = jsonBody(request)
    const mobile = mobileField(body, 'mobile')
    const token = text(body, 'token', { message: RESET_EXPIRED, max: 128 })
    const password = await newPasswordFields(body)
    if (request.user && request.user.mobile !== mobile) refuse(Code.account, OTHER_ACCOUNT)
    // The token first, so that a made-up one cannot tell a registered number from an unknown one.
    if (!sessions.isResetValid(token, mobile)) refuse(Code.sms, RESET_EXPIRED)
    const user = users.byMobile(mobile)
    if (!user) refuse(Code.account, NOT_REGISTERED)
    const hash = await hashPassword(password)
    if (!sessions.consumeReset(token, mobile)) refuse(Code.sms, RESET_EXPIRED)
    users.setPassword(user.id, hash)
    sessions.revokeAll(user.id)
    passwordThrottle.succeeded(mobile, request.ip)
    return ok(null)
  })

  // Every refresh hands out a new token. The one it was called with keeps working until the new one is
  // presented (the reply may be lost, or a second refresh with it be under way), then for a short grace.
  on(app, 'POST /users/verify/info/', {}, async (request) => {
    const session = request.session!
    const token = sessions.refresh(session)
    return ok(userRecord(request.user!, session.identity, roleOf(request.user!, session.identity, session.enterpriseId)), token)
  })

  // Ends the session on the service: every token of this login stops working. Open to any caller, so
  // that an app holding a token the service no longer knows still hears that it is logged out.
  on(app, 'POST /users/logout', {}, async (request) => {
    if (request.session) sessions.revoke(request.session)
    return ok(null)
  })

  on(app, 'POST /users/idcard/ocr', {}, async (request) => {
    if (!request.isMultipart()) refuse(Code.identity, '请上传身份证照片')
    const sides: Partial<Record<CardSide, Buffer>> = {}
    let repeated = false
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue
        const field = part.fieldname
        if ((field !== '_front' && field !== '_back') || sides[field]) {
          repeated ||= field === '_front' || field === '_back'
          // Unread streams would stall the parser.
          part.file.resume()
          continue
        }
        sides[field] = await part.toBuffer()
      }
    } catch (error) {
      // The multipart limits (size, count) carry a client status and their own message in the error
      // handler; a body that breaks off or is malformed is just a failed upload.
      const status = (error as { statusCode?: number }).statusCode
      if (error instanceof Refusal || (status !== undefined && status < 500)) throw error
      refuse(Code.badRequest, UPLOAD_FAILED)
    }
    if (repeated) refuse(Code.identity, '每一面只能上传一张照片')
    const front = sides._front
    const back = sides._back
    if (!front) refuse(Code.identity, '请上传身份证人面像')
    if (!back) refuse(Code.identity, '请上传身份证国徽面')
    const photos = [front, back].map((bytes) => {
      const mediaType = imageType(bytes)
      if (!mediaType) refuse(Code.identity, '请上传JPG、PNG、WebP或GIF格式的图片')
      if (bytes.length < MIN_CARD_PHOTO_BYTES) refuse(Code.identity, UNREADABLE)
      return { bytes, mediaType }
    })
    // Nothing is kept, but a card must be a picture that decodes; the reading goes by the bytes sent.
    for (const photo of photos) await keptPhoto(photo, { maxPixels: settings.pictureMaxPixels, code: Code.identity })
    return ok(readIdCard(front, back))
  })

  // The liveness page's address, bound to this user and this identity.
  on(app, 'POST /users/ht/request/verification', {}, async (request) => {
    const body = jsonBody(request)
    const name = text(body, 'name', { message: '请输入姓名', max: 30 })
    if (!PERSON_NAME.test(name)) refuse(Code.identity, '请输入正确的姓名')
    const idcard = text(body, 'idcard', { message: '请输入身份证号码', max: 18 }).toUpperCase()
    if (!isIdCardNumber(idcard)) refuse(Code.identity, '请输入正确的身份证号码')
    const refusal = identityRefusal(users, request.user!.id, name, idcard)
    if (refusal) refuse(Code.identity, refusal)
    // Built from the configured base address, never from the request's Host, which the caller controls.
    const ticket = liveness.open(request.user!.id, name, idcard)
    return ok(`${settings.baseUrl}/liveness/${ticket}`)
  })

  on(app, 'POST /users/ht/check/verification', {}, async (request) => {
    const latest = liveness.latestFor(request.user!.id)
    if (!latest || latest.passed === null) refuse(Code.identity, '尚未完成人脸识别')
    if (latest.passed !== 1) refuse(Code.identity, '人脸识别未通过，请重新认证')
    return ok(userRecord(users.byId(request.user!.id)!, request.session!.identity, roleOf(request.user!, request.session!.identity, request.session!.enterpriseId)))
  })

  on(app, 'POST /users/query/user/info', {}, async (request) => {
    const user = request.user!
    if (!user.idcard) refuse(Code.identity, '您尚未完成实名认证')
    return ok({ name: user.primitive, sex: sexOf(user.idcard), nation: DEMO_CARD.nation, idcard: user.idcard, timelimit: DEMO_CARD.timelimit, authority: cardAuthority(user.idcard) })
  })

  // The account's signed-in devices: one entry per live login, never a token or its digest.
  on(app, 'POST /users/sessions/list', {}, async (request) => {
    const current = request.session!.loginId
    return ok(
      sessions.liveLogins(request.user!.id, pagingOf(request.body)).map((login) => ({
        id: login.loginId,
        platform: login.platform,
        model: login.model,
        login_time: timeText(login.loginAt),
        last_time: timeText(login.lastUsedAt),
        address: login.address,
        current: login.loginId === current,
      })),
    )
  })

  on(app, 'POST /users/sessions/end/others', {}, async (request) => ok(sessions.revokeOthers(request.user!.id, request.session!.loginId)))

  // Only a login of the caller's own account; this one ends with the logout, not here.
  on(app, 'POST /users/sessions/end/:id', {}, async (request) => {
    const id = Number(params(request).id)
    if (id === request.session!.loginId) refuse(Code.account, '本机请在设置中退出登录')
    if (!sessions.revokeLogin(request.user!.id, id)) refuse(Code.account, SESSION_GONE_MESSAGE)
    return ok(null)
  })

  // The members of the enterprise the session acts for; only administrators see the waiting requests.
  on(app, 'POST /users/joined/list', { guard: requireEnterprise }, async (request) =>
    ok(enterprises.memberList(request.enterprise!.id, isAdminRole(request.membership!.role), pagingOf(request.body))),
  )
}
