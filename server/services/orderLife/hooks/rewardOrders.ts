import { settleRewardOrder } from '../../rewardOrders'
import type { OrderHook } from '../orderHook'

/** A points exchange spends its points when it is paid; a ticket is complete once paid. */
export const rewardOrdersHook: OrderHook = {
  name: 'reward orders',
  paid: settleRewardOrder,
}
