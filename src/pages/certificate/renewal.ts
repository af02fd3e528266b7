import { request } from '../../api/request'
import { replyOf } from '../../composables/oneAtATime'
import { navigateTo } from '../../router'
import type { Data } from '../../../shared/contract'
import { blankOrder } from './apply-steps'

/**
 * Renews a certificate: a renewal order on its own platform, organisation and mode, then its payment.
 * The certificate list's "更新CA" and the home tab's reminder both take this road.
 */
export async function renewCertificate(id: number): Promise<void> {
  const res = await replyOf(request<Data<'POST /sale/create/order'>>({ url: '/sale/create/order', method: 'POST', data: { ...blankOrder(id) } }))
  if (!res?.success) return
  navigateTo('/pages/certificate/orderPay', { query: { order_no: String(res.data.data?.order_no ?? ''), order_type: '1' } })
}
