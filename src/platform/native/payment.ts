import type { PaymentService } from '../types'
import { codeOf, messageOf, type WechatPayPlugin } from './plugins'

/** WeChat Pay through the project's WechatPay plugin; failures carry a text fit for a toast. */
export function createNativePayment(wechatPay: WechatPayPlugin): PaymentService {
  return {
    async pay(orderInfo) {
      try {
        await wechatPay.requestPayment({ orderInfo })
      } catch (e) {
        const code = codeOf(e)
        if (code === 'CANCELLED') throw new Error('已取消支付')
        if (code === 'NOT_INSTALLED') throw new Error('请先安装微信')
        if (code === 'UNIMPLEMENTED') throw new Error('当前版本不支持微信支付')
        throw new Error(messageOf(e) || '支付失败')
      }
    },
  }
}
