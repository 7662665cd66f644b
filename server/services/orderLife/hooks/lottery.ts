import { lotteryStatusFor } from '../../lottery'
import { isTicketOrder } from '../../rewardOrders'
import type { OrderHook } from '../orderHook'

/** An order earns its draw on the wheel when it is created; a ticket earns none. */
export const lotteryHook: OrderHook = {
  name: 'lottery',
  created(shop, orderId) {
    const order = shop.repos.orders.find(orderId)
    if (!order || isTicketOrder(order)) return
    shop.repos.orders.setLotteryStatus(orderId, lotteryStatusFor(order.total_cents))
  },
}
