// /tool: the simulated desktop signing tool. Its page and calls are public, as a tool on someone's
// computer holds no account; it follows its request only by the ticket it was given for it.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Int, Params, route, Segment, Str, Text, Type, type Static } from './schema'

export const ToolRequest = Type.Object({
  ticket: Str('跟踪该请求的票据'),
  content: Str('二维码的内容'),
  qr: Str('二维码图片（data: 地址）'),
  qrCodeType: Str(),
  title: Str('业务名称，如 扫码签章'),
  platformName: Str('交易中心'),
  expiresAt: Int('失效时刻（毫秒）'),
  now: Int('服务的当前时刻（毫秒），页面据此校准倒计时'),
})
export type ToolRequest = Static<typeof ToolRequest>

export const ToolCertificate = Type.Object({
  title: Str(),
  owner: Str(),
  caOrgName: Str(),
  sn: Str(),
  start_time: Str(),
  end_time: Str(),
  seals: Type.Array(Type.Object({ type_name: Str(), seal_sn: Str(), sealMark: Str('印模图片（data: 地址）') })),
})
export type ToolCertificate = Static<typeof ToolCertificate>

export const ToolRequestState = Type.Object({
  state: Type.Union([Type.Literal('waiting'), Type.Literal('scanned'), Type.Literal('done'), Type.Literal('expired')]),
  title: Str(),
  platformName: Str(),
  expiresAt: Int(),
  /** The certificate the phone handed over, once the request is done. */
  certificate: Type.Union([ToolCertificate, Type.Null()]),
})
export type ToolRequestState = Static<typeof ToolRequestState>

export const toolContract = {
  'GET /tool': route({ summary: '模拟的电脑端签章工具页面', public: true, produces: 'text/html', codes: [] }),
  'POST /tool/request': route({
    summary: '签章工具发起请求：返回二维码和跟踪票据',
    public: true,
    body: Body({
      qrCodeType: Text('请选择业务类型', { max: 8, description: '06 扫码登录，13 扫码签章，14 扫码解密，16 扫码加密，20 扫码签名，10 撤销签章' }),
      platformName: Text('请选择交易中心', { max: 50, description: '工具页面列出的交易中心之一' }),
    }),
    reply: ToolRequest,
    // Refused when the caller's address, or all callers together, hold too many live requests.
    codes: [Code.qr],
  }),
  'GET /tool/request/:ticket': route({
    summary: '签章工具查看请求的进展，完成后附上收到的证书',
    public: true,
    // The ticket's form is checked by the handler, which refuses a wrong one as an unknown request.
    params: Params({ ticket: Segment(BAD_REQUEST_MESSAGE, { description: '发起请求时得到的票据' }) }),
    reply: ToolRequestState,
    codes: [Code.qr],
  }),
}
