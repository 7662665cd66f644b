/*
 * Binds the shared time-slot page to the group-buy endpoints and card kind; the rest is inherited.
 */
import { TimeSlotGoodsPage } from '../../components/timeSlotGoodsPage'

/** Group-buy goods by time slot. */
export class GroupWorkGoodsListPage extends TimeSlotGoodsPage {
  protected readonly slotEndpoint = 'getGroupWorkTimeList'
  protected readonly goodsEndpoint = 'getGroupWorkGoodsList'
  readonly cardKind = 'groupWork'
}
