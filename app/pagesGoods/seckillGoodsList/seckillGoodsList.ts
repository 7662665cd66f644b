import { TimeSlotGoodsPage } from '../../components/timeSlotGoodsPage'

/** Flash-sale goods by time slot. */
export class SeckillGoodsListPage extends TimeSlotGoodsPage {
  protected readonly slotEndpoint = 'getSeckillTimeList'
  protected readonly goodsEndpoint = 'getSeckillGoodsList'
  readonly cardKind = 'seckill'

  // a slot's goods take a moment to arrive; the flash-sale list says so while they load
  protected override showsBusyOnSwitch(): boolean {
    return true
  }
}
