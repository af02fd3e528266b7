// /invoice: the invoice title of the enterprise the session acts for, or the person's own.
import { Code } from '../rules'
import { Body, Int, Nothing, OptionalText, Params, route, Segment, Str, Type, type Static } from './schema'

/**
 * The 40 is written by hand and matches max: 40 in field below; change the two together.
 */
export const INVOICE_FIELD_MESSAGE = '发票信息每项不能超过40个字'

export const InvoiceTitle = Type.Object({
  invoice_title: Str('开票抬头'),
  identity_number: Str('纳税人识别号'),
  bank_name: Str('开户银行'),
  bank_no: Str('银行账号'),
  address: Str('地址'),
  tel: Str('电话'),
})
export type InvoiceTitle = Static<typeof InvoiceTitle>

/**
 * Adds the caller's right to edit to the six stored texts. isAdmin is for reading only: modify
 * ignores it when the app sends the record back.
 */
export const InvoiceRecord = Type.Composite([InvoiceTitle, Type.Object({ isAdmin: Int('1 可以修改，0 只能查看') })])
export type InvoiceRecord = Static<typeof InvoiceRecord>

/**
 * Optional even for the two required members, so a missing title passes the schema and the handler
 * refuses it after trimming.
 */
const field = (description: string) => OptionalText(INVOICE_FIELD_MESSAGE, { max: 40, description })

/**
 * get/title chooses by type, but modify has none and follows the current identity: someone acting
 * for an enterprise can read their own title with type 1, yet saving writes the enterprise's.
 */
export const invoiceContract = {
  'POST /invoice/get/title/:type': route({
    summary: '发票抬头：类型 1 为本人的，2 为当前单位的',
    params: Params({ type: Segment('发票类型有误', { pattern: '^[12]$', description: '1 本人，2 当前单位（须为单位身份）' }) }),
    reply: InvoiceRecord,
    codes: [Code.role],
  }),
  'POST /invoice/modify': route({
    summary: '保存当前身份的发票抬头；单位的只有管理员可以修改',
    description: '其他成员（如应用读到的 isAdmin）忽略；前后空白去掉后，开票抬头和纳税人识别号不能为空。',
    body: Body({
      invoice_title: field('开票抬头，必填'),
      identity_number: field('纳税人识别号，必填'),
      bank_name: field('开户银行'),
      bank_no: field('银行账号'),
      address: field('地址'),
      tel: field('电话'),
    }),
    reply: Nothing,
    codes: [Code.role],
  }),
}
