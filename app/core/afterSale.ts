/** What the after-sale request pages share: the goods line a request is about and its loading. */
import type { UiService } from '../platform/types'
import type { ApiClient } from './apiClient'

/** `after_sales_type`: "0" a return, "1" an exchange. */
export type AfterSalesType = '0' | '1'

export const AFTER_SALES_TYPES: readonly { value: AfterSalesType; text: string }[] = [
  { value: '0', text: '退货' },
  { value: '1', text: '换货' },
]

export function isAfterSalesType(value: unknown): value is AfterSalesType {
  return value === '0' || value === '1'
}

/** `orderGoodsInfo` of `getOrderGoodsInfo`. */
export interface OrderGoodsInfo {
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string | number
  /** quantity bought */
  pay_number: string | number
  order_goods_id: string | number
  goods_specs_id: string | number
}

interface OrderGoodsInfoAnswer {
  orderGoodsInfo?: Partial<OrderGoodsInfo> | null
}

/** Loads the order line a request is about, under the busy indicator. */
export async function loadOrderGoodsInfo(
  api: ApiClient,
  ui: UiService,
  order_id: string,
  order_goods_id: string,
): Promise<Partial<OrderGoodsInfo>> {
  ui.showLoading('加载中')
  const data = await api.getApi<OrderGoodsInfoAnswer | null>('getOrderGoodsInfo', {
    order_id,
    order_goods_id,
  })
  ui.hideLoading()
  const info = data?.orderGoodsInfo
  return info && typeof info === 'object' ? info : {}
}
