// /qr: the phone's side of a desktop signing tool's request: the scanned code, the certificates it may
// hand over, and the SMS-confirmed handing over of one.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Nothing, OptionalText, Params, route, Segment, Str, Text, Type, type Static } from './schema'
import { NumberOrText } from './members'
import { CertEntry } from './ca'
import { SealEntry } from './seal'

export const UNKNOWN_QR_MESSAGE = '无法识别的二维码'
export const NOT_SCANNED_MESSAGE = '请先扫描签章工具上的二维码'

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

export const qrContract = {
  'POST /qr/code/content/push': route({
    summary: '扫描签章工具的二维码：返回它的请求',
    body: Body({ content: Text(UNKNOWN_QR_MESSAGE, { max: 2048, description: '二维码的内容' }) }),
    reply: ScanRecord,
    codes: [Code.qr],
  }),
  'POST /qr/choose/cert/list/:qrCodeType': route({
    summary: '可交给签章工具的证书：当前身份的全部证书',
    // Any kind lists the same certificates; the segment is not read.
    params: Params({ qrCodeType: Segment(BAD_REQUEST_MESSAGE, { description: '扫码得到的业务类型，如 13' }) }),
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
}
