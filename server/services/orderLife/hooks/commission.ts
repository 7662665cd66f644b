import {
  bookCommissionForOrder,
  clawBackCommissionForOrder,
  returnCommissionForOrder,
} from '../../commission'
import type { OrderHook } from '../orderHook'

/** A team leader's commission follows the invited shopper's order. */
export const commissionHook: OrderHook = {
  name: 'commission',
  // frozen until the after-sale window has closed (settleDueCommission)
  paid: (shop, orderId) => void bookCommissionForOrder(shop, orderId),
  refunded: (shop, orderId) => void returnCommissionForOrder(shop, orderId),
  // the refunded goods earn no commission, whichever way the refund came
  goodsReturned: (shop, orderId) => void clawBackCommissionForOrder(shop, orderId),
}
