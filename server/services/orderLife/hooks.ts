import { commissionHook } from './hooks/commission'
import { groupBuysHook } from './hooks/groupBuys'
import { lotteryHook } from './hooks/lottery'
import { rewardOrdersHook } from './hooks/rewardOrders'
import type { OrderHook } from './orderHook'

/**
 * Everything that reacts to the order's steps, in the order it runs. The commission comes before
 * the reward orders: a ticket completed on payment settles the commission booked a moment before.
 */
export const ORDER_HOOKS: readonly OrderHook[] = [
  commissionHook,
  rewardOrdersHook,
  groupBuysHook,
  lotteryHook,
]
