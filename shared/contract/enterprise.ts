// /enterprise: creating an enterprise and authenticating it by bank transfer, joining and switching, the
// enterprise's information and legal representative, members and join requests.
import { Code, CREDIT_CODE_PATTERN } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Int, Nothing, OptionalText, Params, route, Segment, Str, Text, Type, type Static } from './schema'
import { MobileSegment } from './users'
import { ListPaging } from './paging'

/**
 * Used by the body member, which limits only type and length, and by the path segment of get/data,
 * which also applies CREDIT_CODE_PATTERN. A 19-character code is refused with this text either
 * way; an 18-character one of the wrong form gets past the body schema and is left to the handler.
 */
export const CREDIT_CODE_MESSAGE = '请输入正确的统一社会信用代码'
/**
 * The 50 in the text is written by hand and matches max: 50 of the name member in
 * check/creating/state; change the two together.
 */
export const ENTERPRISE_NAME_MESSAGE = '单位名称不能超过50个字'

/** Digits of a stored identifier, as path segments carry them. */
const ID_PATTERN = '^\\d{1,9}$'

// The code's pattern stays with the handler: the schema only refuses what is no text or too long, with
// the same text.
const creditcode = Text(CREDIT_CODE_MESSAGE, { max: 18, description: '统一社会信用代码（18位）' })
/** A photo as bare Base64 text (no data: prefix); its size is bounded by the route's body limit. */
const base64Photo = (missing: string, description: string) => Type.String({ minLength: 1, 'x-message': missing, description })
/**
 * Describes an upload part that is raw file content. The licence and the representative's ID photo
 * travel this way, while the letter of authorisation and the payment voucher come as Base64 text
 * inside a JSON body, through base64Photo.
 */
const binary = (description: string) => Type.String({ format: 'binary', description })

/**
 * One schema serves as the whole reply of check/creating/state and as the state member of
 * MyEnterpriseEntry, so both keep the same numbering. The permitted values are listed in the
 * description, so a new state has to be added to that text as well.
 */
export const CreatingState = Int('0 未创建，1 已认证（可申请加入），10 打款中，11 待上传打款凭证，12 待审核，13 打款失败')

/**
 * The account number is text because it may have 30 digits, more than a JavaScript number holds
 * exactly, and may start with zero. detailRespMsg is not optional: no failure is an empty string,
 * so test for empty rather than for a missing member.
 */
export const BankDetails = Type.Object({
  bank_account: Str('公对公账号'),
  bank_name: Str('开户行名称'),
  detailRespMsg: Str('银行的答复：打款失败的原因，否则为空'),
})
export type BankDetails = Static<typeof BankDetails>

/**
 * An entry has no id; creditcode is what ties it to the other routes. The list mixes enterprises
 * the user created, joined or asked to join, so create_time means the application or the joining
 * depending on the entry.
 */
export const MyEnterpriseEntry = Type.Object({
  name: Str(),
  creditcode: Str(),
  create_time: Str('创建申请或加入的时间'),
  state: CreatingState,
})
export type MyEnterpriseEntry = Static<typeof MyEnterpriseEntry>

/**
 * The id is what /enterprise/switch/:id takes, with 0 for the person. curEid repeats in each item
 * because the reply is a bare array with no place for a list-wide value: with curEid 7, the item
 * whose id is 7 is the current identity, and with curEid 0 it is the personal one.
 */
export const RoleChoice = Type.Object({
  id: Int('单位 id；0 为个人身份'),
  name: Str('单位名称，或本人姓名'),
  member_type: Str('个人、超级管理员、管理员或成员'),
  curEid: Int('当前身份：单位 id，个人为 0（每一项相同）'),
})
export type RoleChoice = Static<typeof RoleChoice>

/**
 * regcap is text although it states an amount in units of ten thousand yuan, so it must be parsed
 * before any arithmetic. The POST and GET forms of get/info both answer with this shape.
 */
export const EnterpriseInfo = Type.Object({
  name: Str(),
  creditcode: Str(),
  type: Str('企业类型'),
  frname: Str('登记的法定代表人'),
  regcap: Str('注册资本（万元）'),
  date: Str('成立日期'),
  time: Str('营业期限'),
  address: Str('注册地址'),
  scope: Str('经营范围'),
})
export type EnterpriseInfo = Static<typeof EnterpriseInfo>

/**
 * What the OCR route reads from the photo, and also the base of LegalRepresentative below. Reading
 * and saving are separate calls: edit/fr takes the name, the number and the photo again, so the
 * user can correct a misread value before it is stored.
 */
export const RepresentativeReading = Type.Object({ name: Str('法定代表人姓名'), idcard: Str('身份证号码') })
export type RepresentativeReading = Static<typeof RepresentativeReading>

/**
 * Composite flattens both parts into one object with name, idcard, id_front and isAdmin side by
 * side. Here id_front is the data: address of the stored photo, whereas the member of that name in
 * the two uploads is an unused path on the phone.
 */
export const LegalRepresentative = Type.Composite([
  RepresentativeReading,
  Type.Object({
    id_front: Str('身份证人像面照片的 data: 地址；未上传为空'),
    isAdmin: Int('1 可以修改，0 只能查看'),
  }),
])
export type LegalRepresentative = Static<typeof LegalRepresentative>

/**
 * The id is the user's, the same value that get/member/info and remove/member take in their paths.
 * state tells whether the person's real name is verified and says nothing of the membership
 * itself. approve_admin is empty text, not null, when no administrator approved the member.
 */
export const EnterpriseMemberDetail = Type.Object({
  id: Int('用户 id'),
  name: Str(),
  mobile: Str(),
  state: Int('1 已实名认证，0 未认证'),
  member_type: Str('超级管理员、管理员或成员'),
  method_type: Str('创建单位、申请加入或管理员添加'),
  joined_time: Str(),
  approve_admin: Str('批准加入的管理员，没有为空'),
  ca: Str('成员的证书；暂为空'),
})
export type EnterpriseMemberDetail = Static<typeof EnterpriseMemberDetail>

/**
 * Covers decided requests only, so result has no wording for one still pending. It carries no
 * request id, so an entry of this list cannot be passed back to examine/apply.
 */
export const JoinReviewRecord = Type.Object({
  name: Str(),
  join_mobile: Str(),
  create_time: Str('申请时间'),
  remarks: Str('申请说明'),
  result: Str('已通过或未通过'),
})
export type JoinReviewRecord = Static<typeof JoinReviewRecord>

/** The requests of one decision: ids as numbers or their digits; the handler checks them (1 to 100, positive). */
const decision = (description: string) =>
  Type.Optional(
    Type.Array(Type.Union([Type.Integer(), Type.String()], { 'x-message': BAD_REQUEST_MESSAGE }), {
      'x-message': '请先选择数据',
      description,
    }),
  )

/**
 * Creation runs in order, tied together by creditcode: check/creating/state starts the
 * application, license/ocr stores its photo only if the code read matches the one last queried,
 * power/attorney adds the letter, and submit/attestation starts the transfer (state 10). Once the
 * state is 11, paid/voucher moves it on to review (12). In examine/apply both keys are optional to
 * the schema, so a body with neither or both passes it, and the rule of exactly one key rests with
 * the handler. For example, {"1": [4, "5"]} approves requests 4 and 5 together or not at all.
 */
export const enterpriseContract = {
  // ---- creating and authenticating
  'POST /enterprise/check/creating/state': route({
    summary: '按信用代码查询企业状态；首次查询即开始创建申请（须已实名）',
    body: Body({
      creditcode,
      name: OptionalText(ENTERPRISE_NAME_MESSAGE, {
        max: 50,
        description: '用户输入的单位名称：登记机关首次见到的信用代码以它为名（模拟登记机关；不带时用编造的名称）',
      }),
    }),
    reply: CreatingState,
    codes: [Code.identity],
  }),
  'POST /enterprise/get/data/:creditcode/:status': route({
    summary: '本人创建申请的打款信息和银行答复',
    params: Params({
      creditcode: Segment(CREDIT_CODE_MESSAGE, { max: 18, pattern: CREDIT_CODE_PATTERN.source, description: '统一社会信用代码' }),
      status: Segment(BAD_REQUEST_MESSAGE, { pattern: '^\\d{1,2}$', description: '应用所知的状态（不影响答复）' }),
    }),
    reply: BankDetails,
    codes: [Code.role],
  }),
  'POST /enterprise/license/ocr': route({
    summary: '识别营业执照：答复读到的信用代码；与最近查询的申请相符时记下照片',
    upload: Type.Object({ license: binary('营业执照照片') }),
    reply: Str('读到的统一社会信用代码'),
    codes: [Code.identity, Code.role],
  }),
  'POST /enterprise/power/attorney': route({
    summary: '上传授权书照片（Base64）；答复登记的企业名称',
    body: Body({ creditcode, wts: base64Photo('请上传授权书', '授权书照片') }),
    reply: Type.Object({ name: Str('企业名称') }),
    codes: [Code.identity, Code.role],
  }),
  'POST /enterprise/submit/attestation': route({
    summary: '提交对公账户，开始打款（模拟银行稍后答复）',
    body: Body({
      creditcode,
      bank_account: OptionalText('请输入正确的公司公对公账号', { max: 40, description: '公对公账号，6-30位数字，必填' }),
      bank_name: OptionalText('开户行名称不能超过40个字', { max: 40, description: '开户行名称，必填' }),
      identification_number: OptionalText(BAD_REQUEST_MESSAGE, { max: 40, description: '识别号' }),
    }),
    reply: Nothing,
    codes: [Code.identity, Code.role],
  }),
  'POST /enterprise/paid/voucher': route({
    summary: '上传打款凭证照片（Base64），等待审核',
    body: Body({ creditcode, voucher: base64Photo('请上传打款凭证', '打款凭证照片') }),
    reply: Nothing,
    codes: [Code.identity, Code.role],
  }),

  // ---- joining and switching
  'POST /enterprise/join/apply': route({
    summary: '申请加入已认证的企业（须已实名）',
    body: Body({ creditcode, remarks: OptionalText('申请说明不能超过200个字', { max: 200, description: '申请说明' }) }),
    reply: Nothing,
    codes: [Code.identity, Code.role],
  }),
  'POST /enterprise/mine/list': route({
    summary: '我创建、加入或申请加入的企业，最早的在前',
    body: Body(ListPaging),
    reply: Type.Array(MyEnterpriseEntry),
    codes: [],
  }),
  'POST /enterprise/joined/list': route({
    summary: '可切换的身份：个人在前，然后是已加入的单位',
    description: '分页时个人身份是第一页的第一项。',
    body: Body(ListPaging),
    reply: Type.Array(RoleChoice),
    codes: [],
  }),
  'POST /enterprise/switch/:id': route({
    summary: '切换身份（0 为个人）；新令牌在信封的 token 中',
    params: Params({ id: Segment('请选择要切换的身份', { pattern: ID_PATTERN, description: '单位 id，0 为个人身份' }) }),
    reply: Type.Object({ identity: Int('0 个人，1 单位') }),
    codes: [Code.role],
  }),

  // ---- the enterprise's information
  'POST /enterprise/get/info': route({ summary: '当前单位的登记信息', reply: EnterpriseInfo, codes: [Code.role] }),
  'GET /enterprise/get/info': route({ summary: '当前单位的登记信息', reply: EnterpriseInfo, codes: [Code.role] }),
  'POST /enterprise/get/fr': route({ summary: '当前单位的法定代表人', reply: LegalRepresentative, codes: [Code.role] }),
  'POST /enterprise/ocr/input/fr': route({
    summary: '识别法定代表人身份证人像面（管理员）',
    upload: Type.Object({ _front: binary('身份证人像面照片'), id_front: Type.Optional(Str('手机上照片的路径（不使用）')) }),
    reply: RepresentativeReading,
    codes: [Code.role],
  }),
  'POST /enterprise/edit/fr': route({
    summary: '保存法定代表人及其身份证人像面照片（管理员）',
    upload: Type.Object({
      _front: binary('身份证人像面照片'),
      name: Str('法定代表人姓名'),
      idcard: Str('身份证号码'),
      id_front: Type.Optional(Str('手机上照片的路径（不使用）')),
    }),
    reply: Nothing,
    codes: [Code.role],
  }),

  // ---- members and join requests
  'POST /enterprise/get/member/info/:userid': route({
    summary: '当前单位一位成员的详情',
    params: Params({ userid: Segment('成员不存在', { pattern: ID_PATTERN, description: '成员的用户 id' }) }),
    reply: EnterpriseMemberDetail,
    codes: [Code.role],
  }),
  'POST /enterprise/remove/member/:id': route({
    summary: '删除成员（管理员）；不能删除自己、超级管理员或最后一位管理员',
    params: Params({ id: Segment('成员不存在', { pattern: ID_PATTERN, description: '成员的用户 id' }) }),
    reply: Nothing,
    codes: [Code.role],
  }),
  'POST /enterprise/add/member/:mobile': route({
    summary: '按手机号添加已注册的用户为成员（管理员），并短信通知对方',
    params: Params({ mobile: MobileSegment }),
    reply: Nothing,
    codes: [Code.role],
  }),
  'POST /enterprise/examine/apply': route({
    summary: '审核加入申请（管理员）：全部通过或全部拒绝，或都不处理',
    description: '正文只有一个成员：键 "1" 通过、"-1" 拒绝，值为申请 id 的列表（1 到 100 个）。',
    body: Body({ '1': decision('要通过的申请 id'), '-1': decision('要拒绝的申请 id') }),
    reply: Nothing,
    codes: [Code.role],
  }),
  'POST /enterprise/get/joined/list': route({
    summary: '已审核的加入申请（管理员），最近的在前',
    body: Body({ key: Type.Optional(Type.Array(Type.Unknown(), { 'x-message': BAD_REQUEST_MESSAGE, description: '不使用；给出时须为列表' })), ...ListPaging }),
    reply: Type.Array(JoinReviewRecord),
    codes: [Code.role],
  }),
}
