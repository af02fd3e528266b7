// /ca: the certificate catalogue, and the caller's certificates with their details.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Bool, Int, Num, Params, route, Segment, Str, Type, type Static } from './schema'
import { ListPaging } from './paging'

/**
 * The innermost level of the catalogue tree: division, platform, CA organisation, price. The
 * schemas are declared leaf first because each is read while the next is built, and a const read
 * before its own line throws at load. ca_type is text, though an order may send the same number as
 * ca_sale_type in digits or as an integer.
 */
export const PriceEntry = Type.Object({ desc: Str('收费模式，如 1年期 新办'), ca_price: Num('价格（元）'), ca_type: Str('收费模式编号') })
export type PriceEntry = Static<typeof PriceEntry>

export const CaOrgEntry = Type.Object({
  id: Int(),
  caOrgName: Str(),
  logo: Str('标志图片（data: 地址）'),
  description: Str(),
  priceList: Type.Array(PriceEntry),
})
export type CaOrgEntry = Static<typeof CaOrgEntry>

export const PlatformEntry = Type.Object({ id: Int(), platformOrgName: Str(), caOrgList: Type.Array(CaOrgEntry) })
export type PlatformEntry = Static<typeof PlatformEntry>

export const DivisionEntry = Type.Object({ id: Int(), name: Str(), tcList: Type.Array(PlatformEntry) })
export type DivisionEntry = Static<typeof DivisionEntry>

/** A certificate as the lists show it. */
export const CertEntry = Type.Object({
  id: Int(),
  own_type: Int('1 个人证书，2 单位证书'),
  owner_type: Str('持有人类型的名称'),
  caOrgName: Str(),
  owner: Str('持有人：姓名或单位名称'),
  start_time: Str('有效期起，如 2026-03-01T16:00:00'),
  end_time: Str('有效期止'),
  state: Int('1 有效，-1 已过期'),
})
/**
 * The schema behind this type is also merged into ChooserCert of the qr contract, so a member
 * added there reaches the chooser's reply too.
 */
export type CertEntry = Static<typeof CertEntry>

/**
 * Expiry is a boolean here, while CertEntry tells it as state 1 or -1; code that handles both
 * replies must not compare them directly.
 */
export const CertDetails = Type.Object({
  validity: Bool('仍在有效期内'),
  issuer: Str(),
  sn: Str(),
  subjectDN: Str(),
  algName: Str(),
  start_time: Str(),
  end_time: Str(),
  publicKey: Str('公钥（Base64，一行）'),
})
export type CertDetails = Static<typeof CertDetails>

/**
 * Both certificate routes answer for the current identity, so the same cid can be known under one
 * identity and refused under another.
 */
export const caContract = {
  'POST /ca/administrative/division/list': route({
    summary: '证书目录：地区、交易平台、CA机构与收费模式',
    reply: Type.Array(DivisionEntry),
    codes: [],
  }),
  'POST /ca/cert/list': route({
    summary: '当前身份的证书：本人的，或当前单位的',
    description: '有效的在前，然后是已过期的，各自最新的在前；可分页。',
    body: Body(ListPaging),
    reply: Type.Array(CertEntry),
    codes: [Code.role],
  }),
  'POST /ca/cert/details/info/:cid': route({
    summary: '证书详情',
    // The id's form is checked by the handler, which refuses a wrong one as an unknown certificate.
    params: Params({ cid: Segment(BAD_REQUEST_MESSAGE, { description: '证书 id' }) }),
    reply: CertDetails,
    codes: [Code.role, Code.certificate],
  }),
}
