/**
 * What the order list and the order detail both do with an order part: the routes they open, the
 * cancel question, the four server operations and the hand-back of a new state to the list below.
 */
import type { UiService } from '../platform/types'
import type { ApiClient } from './apiClient'

/** One part of an order: `order_id` names the order, `split_order_id` the part. */
export interface OrderPart {
  order_id: string | number
  split_order_id: string | number
}

/** The operations on an order part; each takes `order_id` and `split_order_id` and answers nothing. */
export type OrderOperation = 'getCancelOrder' | 'getApplyRefund' | 'getConfirmReceipt' | 'getAgainBuy'

export const CANCEL_SUCCESS_TOAST = { title: '订单取消成功', icon: 'none', duration: 3000 } as const
export const REFUND_SUCCESS_TOAST = { title: '申请退款成功', icon: 'none', duration: 2000 } as const

/** The query that names an order part. */
export function partQuery(part: OrderPart): { order_id: string; split_order_id: string } {
  return { order_id: String(part.order_id ?? ''), split_order_id: String(part.split_order_id ?? '') }
}

/** Asks before a cancel or a refund request; true when the user confirms. */
export async function confirmOrderCancel(ui: UiService): Promise<boolean> {
  const answer = await ui.showModal({ title: '订单取消', content: '您确定要取消订单吗？', showCancel: true })
  return answer.confirm
}

/**
 * Sends one operation under the busy indicator "加载中". Resolves only when the server accepts it;
 * the indicator is left for the caller to hide.
 */
export async function sendOrderOperation(
  api: ApiClient,
  ui: UiService,
  operation: OrderOperation,
  part: OrderPart,
): Promise<void> {
  ui.showLoading('加载中')
  await api.getApi<unknown>(operation, partQuery(part))
}
