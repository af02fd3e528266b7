// /qr: the phone's side of a desktop signing tool's request: the scanned code, the certificates it may
// hand over, the SMS-confirmed handing over of one, and the record of every handing over.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Bool, Int, Nothing, OptionalText, Params, route, Segment, Str, Text, Type, type Static } from './schema'
import { NumberOrText, OptionalNumberOrText } from './members'
import { ListPaging, PAGE_SIZE_DEFAULT, pagingMembers } from './paging'
import { CertEntry } from './ca'
import { SealEntry } from './seal'

export const UNKNOWN_QR_MESSAGE = '无法识别的二维码'
export const NOT_SCANNED_MESSAGE = '请先扫描签章工具上的二维码'
export const AUTH_RECORD_NOT_FOUND = '授权记录不存在'
/** The longest page of the authorisation record, and the one given when the app names none. */
export const AUTH_RECORD_PAGE_MAX = 50
export const AUTH_RECORD_PAGE_SIZE = PAGE_SIZE_DEFAULT

/** The request a scanned code stands for. */
export const ScanRecord = Type.Object({
  id: Str('请求的编号'),
  qrCodeType: Str('06 扫码登录，13 扫码签章，14 扫码解密，16 扫码加密，20 扫码签名，10 撤销签章'),
  platformName: Str('交易中心'),
})
export type ScanRecord = Static<typeof ScanRecord>

/** A certificate the chooser offers, with every seal a signing tool may take with it. */
export const ChooserCert = Type.Composite([CertEntry, Type.Object({ certs: Type.Array(SealEntry, { description: '本人或单位的印模在前，证书自己的印章在后' }) })])
export type ChooserCert = Static<typeof ChooserCert>

/** One certificate handed to a desktop tool, with its facts as the phone showed them then. */
export const AuthRecord = Type.Object({
  id: Int(),
  create_time: Str('交付时间，如 2026-03-01 16:00:00'),
  qrCodeType: Str('业务类型编号，如 13'),
  title: Str('业务类型，如 扫码签章'),
  platformName: Str('交易中心'),
  cert_id: Type.Union([Type.Integer(), Type.Null()], { description: '证书 id' }),
  cert_title: Str('证书名称，如 个人CA盾12号'),
  owner: Str('证书主体：姓名或单位名称'),
  own_type: Int('1 个人证书，2 单位证书'),
  caOrgName: Str(),
  requestId: Str('签章工具请求的编号'),
  operator: Str('授权人：实名姓名，未实名时为隐去中间四位的手机号'),
})
export type AuthRecord = Static<typeof AuthRecord>

export const AuthRecordPage = Type.Object({
  list: Type.Array(AuthRecord, { description: '最近的在前' }),
  total: Int('可见的记录总数'),
  hasMore: Bool('后面还有记录'),
})
export type AuthRecordPage = Static<typeof AuthRecordPage>

export const qrContract = {
  'POST /qr/code/content/push': route({
    summary: '扫描签章工具的二维码：返回它的请求',
    body: Body({ content: Text(UNKNOWN_QR_MESSAGE, { max: 2048, description: '二维码的内容' }) }),
    reply: ScanRecord,
    codes: [Code.qr],
  }),
  'POST /qr/choose/cert/list/:qrCodeType': route({
    summary: '可交给签章工具的证书：当前身份的全部证书',
    description: '顺序与证书列表相同：有效的在前；可分页。',
    // Any kind lists the same certificates; the segment is not read.
    params: Params({ qrCodeType: Segment(BAD_REQUEST_MESSAGE, { description: '扫码得到的业务类型，如 13' }) }),
    body: Body(ListPaging),
    reply: Type.Array(ChooserCert),
    codes: [Code.role],
  }),
  'POST /qr/push/cert/share/app': route({
    summary: '把选中的证书交给本机扫描的签章工具请求，凭短信验证码确认',
    description:
      'certID（证书 id，数字或数字文本，须为当前身份的未过期证书，否则 3101）与 authCode（6位短信验证码，格式不对时 2002）由接口自行检查。' +
      '不带 requestId 时，只在本人恰有一个该类型的已扫描、未过期、未交付的请求时交给它，否则 3101 请重新扫码。',
    body: Body({
      qrCodeType: NumberOrText(BAD_REQUEST_MESSAGE, '扫码得到的业务类型，如 13（数字 13 视同 "13"）'),
      requestId: OptionalText(NOT_SCANNED_MESSAGE, {
        max: 64,
        description: '扫码得到的请求编号（扫码答复的 id）：只交给这个请求，且须是本人扫描、未过期、未交付的',
      }),
    }),
    reply: Nothing,
    codes: [Code.role, Code.qr, Code.sms],
  }),
  'POST /qr/auth/record/list': route({
    summary: '授权记录：当前身份下交给签章工具的证书，最近的在前，分页',
    description:
      '个人身份：本人证书的交付；单位管理员：该单位证书的全部交付；单位的普通成员：本人对该单位证书的交付。' +
      `cid 只看这张证书（须为当前身份的证书，否则 3301）；page 从 1 起，size 至多 ${AUTH_RECORD_PAGE_MAX}，默认 ${AUTH_RECORD_PAGE_SIZE}。`,
    body: Body({
      cid: OptionalNumberOrText(BAD_REQUEST_MESSAGE, '证书 id（可不填）'),
      ...pagingMembers(AUTH_RECORD_PAGE_MAX, { page: '页码，从 1 起（默认 1）', size: `每页条数（默认 ${AUTH_RECORD_PAGE_SIZE}）` }),
    }),
    reply: AuthRecordPage,
    codes: [Code.role, Code.certificate],
  }),
  'POST /qr/auth/record/info/:id': route({
    summary: '一条授权记录的详情',
    params: Params({ id: Segment(BAD_REQUEST_MESSAGE, { max: 12, description: '授权记录 id' }) }),
    reply: AuthRecord,
    codes: [Code.role, Code.qr],
  }),
}
