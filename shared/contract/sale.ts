// /sale: certificate orders, the pay request and its cashier page, the paid check and the order list.
// Amounts come from the catalogue, never from the body; the owner of an order comes from the session.
import { Code } from '../rules'
import { BAD_REQUEST_MESSAGE, Body, Bool, Int, MESSAGE_KEY, Num, Params, route, Segment, Str, Type, type Static } from './schema'
import { OptionalAnyText, OptionalNumberOrText } from './members'
import { ListPaging } from './paging'

export const ORDER_NO_MESSAGE = '请提供订单号'
/**
 * Shared by area_id and trading_id, since to the user both are one choice: a wrong type in either
 * asks for the platform.
 */
export const PLATFORM_MESSAGE = '请选择平台'
/**
 * Shared by ca_org_id and ca_id, which must agree when both are given.
 */
export const CA_ORG_MESSAGE = '请选择CA机构'

/** An order as the list shows it. */
export const OrderEntry = Type.Object({
  order_no: Str(),
  cert_name: Str(),
  trading_center: Str(),
  create_time: Str(),
  total_price: Num('金额（元）'),
  state: Int('0 待支付，1 已完成，-1 已取消，-2 已关闭'),
})
export type OrderEntry = Static<typeof OrderEntry>

/**
 * seal_control_id is null, not 0 or missing, when the order has none. order_type is text, with the
 * empty string for a new certificate and "1" for a renewal, so a truthiness test separates the
 * two.
 */
export const OrderDetails = Type.Object({
  order_no: Str(),
  total_price: Num('金额（元）'),
  receiving_merchant: Str('收款商户'),
  trading_center: Str(),
  cert_name: Str(),
  owner: Str('证书持有人'),
  ca_sale_type: Str('收费模式编号'),
  seal_control_id: Type.Union([Int(), Type.Null()]),
  order_type: Str('空为新办，1 为更新'),
  state: Int('0 待支付，1 已完成，-1 已取消，-2 已关闭'),
  create_time: Str(),
})
export type OrderDetails = Static<typeof OrderDetails>

/**
 * The number may belong to an older order: a renewal that already has an unpaid order gets that
 * one back, so a reply does not prove that a new order was made.
 */
export const OrderPlaced = Type.Object({ order_no: Str() })
export type OrderPlaced = Static<typeof OrderPlaced>

export const PaymentStart = Type.Object({ cashier_url: Str('收银台页面的地址') })
export type PaymentStart = Static<typeof PaymentStart>

/**
 * minLength turns away an empty text with the same message as a missing one. Used by pay/order and
 * is/paid; the details route takes its number from the path instead.
 */
const orderNo = Type.String({ minLength: 1, [MESSAGE_KEY]: ORDER_NO_MESSAGE, description: '订单号' })
// The ticket's form is checked by the handler, which refuses a wrong one as an unknown payment.
const ticket = Params({ ticket: Segment(BAD_REQUEST_MESSAGE, { description: '支付票据（64位十六进制）' }) })
/**
 * The answer of both cashier actions, confirm and cancel, wrapped in an object, while is/paid
 * replies with a bare boolean.
 */
const paid = Type.Object({ paid: Bool() })

/**
 * An order passes through create/order, then pay/order, which returns the cashier's address, then
 * confirm or cancel on that page; is/paid lets the app learn the outcome. The cashier routes are
 * public and know the payment by its ticket alone, while the others depend on the session's
 * identity. In create/order, old_certificate_id decides which members count: with 0 or none the
 * platform, CA and price mode are read, otherwise they come from the old certificate. One with 20
 * days left can be renewed and its new period starts at the old end; one with 40 days left cannot.
 */
export const saleContract = {
  'POST /sale/create/order': route({
    summary: '下单：新办证书，或更新已过期、30天内到期的证书',
    description:
      'old_certificate_id 为 0 或未给出时按平台、CA机构与收费模式新办；否则更新该证书（已过期，或30天内到期，新的有效期自原到期时起算），' +
      '沿用它的平台、CA机构与收费模式，' +
      '其他成员不读（类型仍须正确），已有未支付的更新订单时返回它。单位的订单只有管理员可以下。',
    body: Body({
      old_certificate_id: OptionalNumberOrText('证书不存在', '要更新的证书 id；0 为新办'),
      own_type: OptionalNumberOrText('证书类型有误', '1 个人，2 单位；未给出时按当前身份'),
      area_id: OptionalNumberOrText(PLATFORM_MESSAGE, '地区 id'),
      trading_id: OptionalNumberOrText(PLATFORM_MESSAGE, '交易平台 id'),
      ca_org_id: OptionalNumberOrText(CA_ORG_MESSAGE, 'CA机构 id'),
      ca_id: OptionalNumberOrText(CA_ORG_MESSAGE, '给出时须与 ca_org_id 相同'),
      ca_sale_type: OptionalNumberOrText('请选择收费模式', '收费模式编号'),
      seal_control_id: OptionalNumberOrText(BAD_REQUEST_MESSAGE, '印章管控方式 id，须属于所选平台'),
      invoice_id: OptionalNumberOrText(BAD_REQUEST_MESSAGE, '发票抬头 id'),
    }),
    reply: OrderPlaced,
    codes: [Code.identity, Code.role, Code.certificate],
  }),
  'GET /sale/order/details/:order_no': route({
    summary: '订单详情',
    // The number's form is checked by the handler, which refuses a wrong one as an unknown order.
    params: Params({ order_no: Segment(BAD_REQUEST_MESSAGE, { description: '订单号' }) }),
    reply: OrderDetails,
    codes: [Code.role, Code.certificate],
  }),
  'POST /sale/pay/order': route({
    summary: '为待支付的订单开收银台：返回收银台页面的地址',
    description: '金额是订单自己的；请求中的金额、收费模式、印章管控方式等成员不读。只有下单人或单位管理员可以支付。',
    body: Body({ order_no: orderNo, pay_channel: OptionalAnyText('暂不支持该支付方式', '支付方式，仅支持 微信') }),
    reply: PaymentStart,
    codes: [Code.role, Code.certificate],
  }),
  'POST /sale/is/paid': route({
    summary: '订单是否已支付',
    body: Body({ order_no: orderNo }),
    reply: Bool('仅当前身份的已支付订单为 true'),
    codes: [Code.role, Code.certificate],
  }),
  'POST /sale/ca/order/list': route({
    summary: '当前身份的订单，最新的在前',
    body: Body(ListPaging),
    reply: Type.Array(OrderEntry),
    codes: [Code.role],
  }),
  'GET /sale/cashier/:ticket': route({ summary: '模拟的收银台页面（在应用内显示）', public: true, params: ticket, produces: 'text/html', codes: [] }),
  'POST /sale/cashier/:ticket/confirm': route({
    summary: '收银台确认支付：订单支付并签发（或更新）证书，每个票据一次',
    public: true,
    params: ticket,
    reply: paid,
    codes: [Code.certificate],
  }),
  'POST /sale/cashier/:ticket/cancel': route({ summary: '收银台取消支付', public: true, params: ticket, reply: paid, codes: [Code.certificate] }),
}
