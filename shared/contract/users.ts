// /users: logins, registration, passwords, the user record and real-name verification.
import { Code, MOBILE_PATTERN, SMS_CODE_PATTERN } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Bool, Int, Nothing, OptionalText, Params, route, Segment, Str, Text, Type, type Static } from './schema'
import { ListPaging } from './paging'

/**
 * Shared by MobileSegment and the optional `mobile` of the password change. The required body
 * member `mobile` carries its own text instead, since its schema refuses only a missing, empty,
 * non-text or overlong value.
 */
export const MOBILE_MESSAGE = '请输入正确的手机号'
/** An id that names no live login of the account: ended meanwhile, or never the caller's. */
export const SESSION_GONE_MESSAGE = '该设备已退出登录'
export const SMS_CODE_MESSAGE = '请输入6位短信验证码'
/** Longer than any password the rule allows; the cap keeps the slow hash from hashing megabytes. */
export const MAX_PASSWORD_INPUT = 128

/**
 * Schemas take a pattern as text, and `source` gives what stands between the slashes without the
 * flags: /^\d{6}$/ becomes ^\d{6}$. A flag such as `i` would be lost silently, so patterns passed
 * here must work without one. They must also bring their own ^ and $, because a schema pattern may
 * otherwise match anywhere inside the value.
 */
const pattern = (re: RegExp) => re.source

/**
 * The pattern decides, and the cap of 32 is only a looser outer bound: '12345' is short enough but
 * fails the 11-digit pattern. Either failure gives the same message. The SMS routes use this
 * segment too, so a change here also alters which numbers can be sent a code.
 */
export const MobileSegment = Segment(MOBILE_MESSAGE, { max: 32, pattern: pattern(MOBILE_PATTERN), description: '手机号' })
/**
 * The code stays text throughout, so '012345' keeps its leading zero and passes, while '12345' is
 * refused for having five digits.
 */
export const SmsCodeSegment = Segment(SMS_CODE_MESSAGE, { max: 32, pattern: pattern(SMS_CODE_PATTERN), description: '6位短信验证码' })

/** The logged-in user, as the role the session acts in shows them. */
export const UserRecord = Type.Object({
  id: Int(),
  mobile: Str(),
  /** The enterprise's name while acting for one, else the person's verified name or the number. */
  name: Str('当前身份的名称：单位名称，或本人姓名（未实名时为手机号）'),
  primitive: Str('实名认证的姓名，未认证为空'),
  idcard: Str('实名认证的身份证号码，未认证为空'),
  member_type: Str('个人、超级管理员、管理员或成员'),
  joinedEnterpriseNum: Int('已加入的单位数'),
  first_regist_login: Bool('注册后的首次登录'),
  identity: Int('0 个人，1 单位'),
})
/**
 * Derived from the schema, so the two cannot drift apart. The app's session store wraps this type
 * in Partial, so a member added here is possibly undefined there.
 */
export type UserRecord = Static<typeof UserRecord>

export const CardRecord = Type.Object({
  name: Str(),
  sex: Str(),
  nation: Str(),
  idcard: Str(),
  timelimit: Str('有效期限，如 2020.03.07-2040.03.07'),
  authority: Str('签发机关'),
})
export type CardRecord = Static<typeof CardRecord>

export const MemberEntry = Type.Object({ id: Int(), name: Str(), mobile: Str(), member_type: Str() })
export const JoinRequestEntry = Type.Object({ id: Int(), company: Str(), name: Str(), join_mobile: Str(), create_time: Str(), remarks: Str() })
/**
 * One page and size cut both lists, so the length of `apply` cannot serve as the total. With 25
 * waiting requests and a size of 10, a full page holds 10 entries while `apply_size` still says
 * 25.
 */
export const MemberList = Type.Object({
  joind: Type.Array(MemberEntry),
  /** Waiting requests to join; administrators only, empty for the others. */
  apply: Type.Array(JoinRequestEntry),
  apply_size: Int('待审核的申请总数（分页时也是全部的）'),
})
export type MemberList = Static<typeof MemberList>

/**
 * Checks presence and length but not the form: '123' passes here, though MobileSegment would
 * refuse it in a path. Routes taking this member leave the number's form to their handlers.
 */
const mobile = Text('请输入手机号', { max: 32, description: '手机号' })
/**
 * Spread into the bodies of registration, password change and password reset, so an edit reaches
 * all three. The schema asks only for 1 to 128 characters: a password of 21 passes here although
 * the shared rule stops at 20. That rule, and the match between the two members, cannot be read
 * from these schemas.
 */
const newPassword = {
  password: Text('请输入新密码', { max: MAX_PASSWORD_INPUT }),
  newPwd: OptionalText(BAD_REQUEST_MESSAGE, { max: MAX_PASSWORD_INPUT, description: '再次输入的新密码；给出时须与 password 相同' }),
}
/** What the app tells of its device at sign-in; the account's list of sign-in devices shows it. */
const signInDevice = {
  platform: OptionalText(BAD_REQUEST_MESSAGE, { max: 16, description: '应用所在的平台：android、ios 或 web（可不填）' }),
  model: OptionalText(BAD_REQUEST_MESSAGE, { max: 64, description: '设备型号，浏览器中为浏览器与系统（可不填）' }),
}

/** A live login of the account: one signed-in device. Neither its tokens nor their digests ever leave the service. */
export const SignInSession = Type.Object({
  id: Int('登录编号，退出该设备时使用'),
  platform: Str('登录时应用报告的平台：android、ios、web，未报告为空'),
  model: Str('登录时应用报告的设备型号，未报告为空'),
  login_time: Str('首次登录时间，如 2026-03-01 16:00:00'),
  last_time: Str('最近使用时间'),
  address: Str('最近使用时的网络地址，隐去末段，如 203.0.113.*'),
  current: Bool('是否为发出本次请求的登录（本机）'),
})
export type SignInSession = Static<typeof SignInSession>

/** A member repeating a path segment; it must say the same thing. */
const repeated = (description: string) => Type.Optional(Type.String({ 'x-message': BAD_REQUEST_MESSAGE, description }))

/**
 * Each `:name` in a key needs a member of the same name in `params`. Login returns its token in
 * the envelope, registration inside `data`, and the app's reply checks look in exactly those
 * places, matching the trailing slash of /users/verify/info/ as well. Recovery takes two calls:
 * the SMS check yields the reset token that modify/password/find then requires. The path
 * sessions/end/others also has the shape of sessions/end/:id, but 'others' fails that route's
 * digits-only pattern, so it must reach its own route.
 */
export const usersContract = {
  'POST /users/login/password': route({
    summary: '密码登录；令牌在信封的 token 中',
    public: true,
    body: Body({ mobile, password: Text('请输入密码', { max: MAX_PASSWORD_INPUT }), ...signInDevice }),
    reply: UserRecord,
    codes: [Code.account],
  }),
  'POST /users/logout': route({ summary: '退出登录：本次登录的所有令牌失效', public: true, reply: Nothing, codes: [] }),
  'POST /users/login/:phone/:code': route({
    summary: '短信验证码登录；新号码自动注册（无密码）',
    public: true,
    params: Params({ phone: MobileSegment, code: SmsCodeSegment }),
    body: Body({ phone: repeated('同路径中的手机号'), password: repeated('同路径中的验证码'), ...signInDevice }),
    reply: UserRecord,
    codes: [Code.sms],
  }),
  'POST /users/regist/password/:code': route({
    summary: '注册并登录；令牌在 data.token 中',
    public: true,
    params: Params({ code: SmsCodeSegment }),
    body: Body({ mobile, ...newPassword, ...signInDevice }),
    reply: Type.Composite([UserRecord, Type.Object({ token: Str() })]),
    codes: [Code.account, Code.sms],
  }),
  'GET /users/is/exist/password': route({ summary: '账号是否已设置密码', reply: Bool(), codes: [] }),
  'POST /users/find/password/:phone/:code': route({
    summary: '找回密码的短信验证：信封的 token 为重置令牌',
    public: true,
    params: Params({ phone: MobileSegment, code: SmsCodeSegment }),
    body: Body({ phone: repeated('同路径中的手机号') }),
    reply: Nothing,
    codes: [Code.account, Code.sms],
  }),
  'POST /users/modify/password/change': route({
    summary: '用旧密码修改密码；结束该账号的所有登录',
    body: Body({ mobile: OptionalText(MOBILE_MESSAGE, { max: 32 }), ...newPassword, oldPwd: Text('请输入旧密码', { max: MAX_PASSWORD_INPUT }) }),
    reply: Nothing,
    codes: [Code.account],
  }),
  'POST /users/modify/password/find': route({
    summary: '用重置令牌设置新密码；结束该账号的所有登录',
    public: true,
    body: Body({ mobile, token: Text('验证已失效，请重新获取短信验证码', { max: 128, description: '找回密码验证得到的重置令牌' }), ...newPassword }),
    reply: Nothing,
    codes: [Code.account, Code.sms],
  }),
  'POST /users/verify/info/': route({ summary: '刷新用户信息，并换发新令牌（信封的 token）', reply: UserRecord, codes: [] }),
  'POST /users/idcard/ocr': route({
    summary: '识别身份证照片（人像面 _front、国徽面 _back）',
    upload: Type.Object({ _front: Type.String({ format: 'binary' }), _back: Type.String({ format: 'binary' }) }),
    reply: Type.Object({ name: Str(), idcard: Str() }),
    codes: [Code.identity],
  }),
  'POST /users/ht/request/verification': route({
    summary: '发起人脸活体认证：返回认证页面的地址',
    body: Body({ name: Text('请输入姓名', { max: 30 }), idcard: Text('请输入身份证号码', { max: 18 }) }),
    reply: Str('活体认证页面的地址'),
    codes: [Code.identity],
  }),
  'POST /users/ht/check/verification': route({ summary: '查询最近一次活体认证的结果', reply: UserRecord, codes: [Code.identity] }),
  'POST /users/query/user/info': route({ summary: '实名认证的身份证信息', reply: CardRecord, codes: [Code.identity] }),
  'POST /users/sessions/list': route({
    summary: '本账号的登录设备：仍有效的每次登录，最近使用的在前',
    body: Body(ListPaging),
    reply: Type.Array(SignInSession),
    codes: [],
  }),
  'POST /users/sessions/end/others': route({
    summary: '退出本机以外的所有登录设备；data 为退出的设备数',
    reply: Int('退出的设备数'),
    codes: [],
  }),
  'POST /users/sessions/end/:id': route({
    summary: '退出本账号的另一台登录设备：该次登录的所有令牌失效',
    params: Params({ id: Segment(SESSION_GONE_MESSAGE, { max: 12, pattern: '^\\d{1,12}$', description: '登录设备列表中的 id' }) }),
    reply: Nothing,
    codes: [Code.account],
  }),
  'POST /users/joined/list': route({
    summary: '当前单位的成员，管理员另见待审核的加入申请',
    description: '分页时 page 与 size 同时用于成员和待审核的申请两个列表；apply_size 仍为待审核申请的总数。',
    body: Body(ListPaging),
    reply: MemberList,
    codes: [Code.role],
  }),
}
