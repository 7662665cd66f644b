import type { Database, Statement } from '../db/database'
import type { GoodsRow } from './goods'

/** The two promotions that run in daily time slots. */
export type SlotPromotion = 'seckill' | 'groupWork'

/** A time slot: the minute of the Beijing day it opens and the last minute its goods close. */
export interface SlotRow {
  start_minute: number
  end_minute: number
}

// the flag column of each promotion; fixed names, never input
const FLAG: Record<SlotPromotion, string> = {
  seckill: 'is_no_seckill_activity',
  groupWork: 'is_no_group_activity',
}

/**
 * The time slots of the flash sales and group buys, read from the goods' own daily windows: a
 * slot is the set of goods on sale that open at the same minute.
 */
export function createPromotionSlotsRepository(db: Database) {
  const slots = {} as Record<SlotPromotion, Statement<[], SlotRow>>
  const goods = {} as Record<SlotPromotion, Statement<[number, number, number], GoodsRow>>
  const counts = {} as Record<SlotPromotion, Statement<[number], { n: number }>>
  for (const promotion of Object.keys(FLAG) as SlotPromotion[]) {
    const flag = FLAG[promotion]
    slots[promotion] = db.prepare<[], SlotRow>(
      `SELECT activity_start_minute AS start_minute, MAX(activity_end_minute) AS end_minute
         FROM goods WHERE status = '1' AND ${flag} = '1'
        GROUP BY activity_start_minute ORDER BY activity_start_minute`,
    )
    goods[promotion] = db.prepare<[number, number, number], GoodsRow>(
      `SELECT * FROM goods WHERE status = '1' AND ${flag} = '1' AND activity_start_minute = ?
        ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    counts[promotion] = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM goods WHERE status = '1' AND ${flag} = '1' AND activity_start_minute = ?`,
    )
  }
  return {
    /** the day's slots of a promotion, earliest first */
    slotsOf: (promotion: SlotPromotion): SlotRow[] => slots[promotion].all(),
    /** one page of the goods that open at `startMinute`, in the shop's order */
    goodsOf: (promotion: SlotPromotion, startMinute: number, offset: number, limit: number): GoodsRow[] =>
      goods[promotion].all(startMinute, limit, offset),
    countGoods: (promotion: SlotPromotion, startMinute: number): number =>
      counts[promotion].get(startMinute)?.n ?? 0,
  }
}

export type PromotionSlotsRepository = ReturnType<typeof createPromotionSlotsRepository>
