/*
 * Runs the payment adapter against an in-memory plugin, first resolving to check what the plugin
 * receives, then rejecting with various codes to check the text that reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { createNativePayment } from './payment'

describe('native payment', () => {
  it('hands the prepared data over unchanged', async () => {
    const given: unknown[] = []
    const orderInfo = { appid: 'wx1', prepayid: 'p', sign: 's' }
    await createNativePayment({ requestPayment: async (o) => void given.push(o) }).pay(orderInfo)
    expect(given).toEqual([{ orderInfo }])
  })

  it.each([
    ['CANCELLED', '', '已取消支付'],
    ['NOT_INSTALLED', '', '请先安装微信'],
    ['UNIMPLEMENTED', 'WechatPay plugin missing on android', '当前版本不支持微信支付'],
    ['FAILED', '签名错误', '签名错误'],
    ['FAILED', '', '支付失败'],
  ])('turns a %s rejection into a message for the toast', async (code, message, text) => {
    // Shaped like a plugin rejection: codeOf reads the attached code, and the message counts only
    // for FAILED, where an empty one falls back to 支付失败.
    const wechatPay = { requestPayment: () => Promise.reject(Object.assign(new Error(message), { code })) }
    await expect(createNativePayment(wechatPay).pay({})).rejects.toThrow(text)
  })
})
