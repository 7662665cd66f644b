import { settleGroupBuys } from '../../groupBuys'
import type { OrderHook } from '../orderHook'

/** Group buys are decided lazily, wherever the payment deadlines are enforced. */
export const groupBuysHook: OrderHook = {
  name: 'group buys',
  deadlinesPassed: settleGroupBuys,
}
