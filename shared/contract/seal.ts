// /seal: seal impressions (the lists, one impression, drawing and storing one), the seals bound into a
// certificate, and a platform's seal-control list.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Int, MESSAGE_KEY, Nothing, Params, route, Segment, Str, Type, type Static } from './schema'
import { NumberOrText, OptionalAnyText } from './members'

export const IMPRESSION_KIND_MESSAGE = '印模类型有误'
export const PICTURE_KIND_MESSAGE = '请上传PNG、JPG或WebP格式的印模图片'
export const PICTURE_MODE_MESSAGE = '印模图片的取法应为 inline 或 apart'
export const IMPRESSION_PICTURE_PATH = '/seal/moulage/picture'

/** A seal bound into a certificate. */
export const SealEntry = Type.Object({
  id: Int(),
  sealMark: Str('印章图片（data: 地址）'),
  type_name: Str('印章名称'),
  seal_sn: Str('印章编号'),
  create_time: Str(),
})
export type SealEntry = Static<typeof SealEntry>

export const SealDetails = Type.Object({
  own_type: Int('1 个人证书，2 单位证书'),
  name: Str('持有人：姓名或单位名称'),
  code: Str('身份证号或统一社会信用代码'),
  /** The owner's impressions bound into the certificate. */
  seals: Type.Array(SealEntry),
  /** The certificate's own seal. */
  certs: Type.Array(SealEntry),
})
export type SealDetails = Static<typeof SealDetails>

export const ImpressionRecord = Type.Object({
  id: Int(),
  type: Str('1 个人，2 单位，3 法定代表人'),
  moulage: Str('印模图片：PNG 的 data: 地址，不超过600×600像素；列表以 pictures: apart 取时为空'),
  name: Str(),
  type_name: Str('上传制作或系统生成'),
  create_time: Str(),
})
export type ImpressionRecord = Static<typeof ImpressionRecord>

/** An impression as the group list sends it: with its picture inline, or with the version of the picture at its own path. */
export const ImpressionEntry = Type.Composite([
  ImpressionRecord,
  Type.Object({ version: Type.Optional(Str(`图片的版本（内容摘要）：以 pictures: apart 取列表时给出，即 GET ${IMPRESSION_PICTURE_PATH}/{id} 的 ETag`)) }),
])
export type ImpressionEntry = Static<typeof ImpressionEntry>

/** The impressions of the role the caller acts in, by kind: e the enterprise's, f the legal representative's, p personal. */
export const ImpressionGroups = Type.Object({ e: Type.Array(ImpressionEntry), f: Type.Array(ImpressionEntry), p: Type.Array(ImpressionEntry) })
export type ImpressionGroups = Static<typeof ImpressionGroups>

const pictureMode = { [MESSAGE_KEY]: PICTURE_MODE_MESSAGE }
/** How the group list sends the pictures: inline as data: addresses (as always), or apart at their own path. */
const PictureMode = Type.Optional(
  Type.Union([Type.Literal('inline', pictureMode), Type.Literal('apart', pictureMode)], {
    ...pictureMode,
    description: `inline（默认）：图片以 data: 地址随列表返回；apart：不带图片而带 version，图片另由 GET ${IMPRESSION_PICTURE_PATH}/{id} 取得`,
  }),
)

export const SealControl = Type.Object({ id: Int(), name: Str() })
export type SealControl = Static<typeof SealControl>

export const sealContract = {
  'POST /seal/control/list/:trading_id': route({
    summary: '交易平台的印章管控方式；未知平台为空列表',
    // The id's form is checked by the handler.
    params: Params({ trading_id: Segment(BAD_REQUEST_MESSAGE, { description: '交易平台 id' }) }),
    reply: Type.Array(SealControl),
    codes: [],
  }),
  'POST /seal/moulage/group/list': route({
    summary: '当前身份的印模，按类型分组',
    body: Body({ pictures: PictureMode }),
    reply: ImpressionGroups,
    codes: [Code.role],
  }),
  'GET /seal/moulage/picture/:id': route({
    summary: '一个印模的图片（PNG），带 ETag，If-None-Match 相同时答复 304',
    description:
      '与印模列表相同的权限：只有当前身份的印模，其他的答复 3301 印模不存在（JSON 信封）。' +
      'ETag 为列表中该印模的 version，Cache-Control: private, no-cache。',
    params: Params({ id: Segment(BAD_REQUEST_MESSAGE, { description: '印模 id' }) }),
    produces: 'image/png',
    codes: [Code.role, Code.certificate],
  }),
  'POST /seal/moulage/info/:id': route({
    summary: '一个印模的详情',
    params: Params({ id: Segment(BAD_REQUEST_MESSAGE, { description: '印模 id' }) }),
    reply: ImpressionRecord,
    codes: [Code.role, Code.certificate],
  }),
  'POST /seal/apply/moulage/:type': route({
    summary: '生成系统印模图片；之后只有这张图片能以系统生成保存',
    params: Params({ type: Segment(IMPRESSION_KIND_MESSAGE, { pattern: '^[123]$', description: '1 个人，2 单位，3 法定代表人' }) }),
    reply: Str('PNG 图片的 Base64（不带 data: 前缀）'),
    codes: [Code.role, Code.identity, Code.certificate],
  }),
  'POST /seal/upload/moulage': route({
    summary: '保存印模：上传的图片（缩放到600×600像素以内，存为PNG），或刚生成的系统印模；每种印模一个，再次保存即替换',
    body: Body({
      type: NumberOrText(IMPRESSION_KIND_MESSAGE, '1 个人，2 单位，3 法定代表人'),
      build_type: NumberOrText(BAD_REQUEST_MESSAGE, '1 上传制作，2 系统生成（须为刚生成的图片）'),
      moulage: OptionalAnyText(PICTURE_KIND_MESSAGE, 'PNG、JPEG 或 WebP 图片的 data: 地址，不超过10MB'),
    }),
    reply: Nothing,
    codes: [Code.role, Code.identity, Code.certificate],
  }),
  'POST /seal/details/list/:eid': route({
    summary: '证书的持有人与其中的印章',
    params: Params({ eid: Segment(BAD_REQUEST_MESSAGE, { description: '证书 id' }) }),
    reply: SealDetails,
    codes: [Code.role, Code.certificate],
  }),
}
