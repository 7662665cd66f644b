import type { GoodsRow } from '../repositories/goods'

/**
 * Flash sales and group buys run in a daily window of the Beijing day, so the demo shop always
 * has sales that are on, coming and over, however long it has been running.
 */

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000
const DAY_MS = 24 * 60 * MINUTE_MS

/** "0" not started today, "1" running, "2" over for today. */
export type ActivityStatus = '0' | '1' | '2'

export interface Countdown {
  day: number
  hour: number
  min: number
  sec: number
}

export interface ActivityState {
  pay_status: ActivityStatus
  /** time left until the window closes (also while it is still to come); zero once it is over */
  endTime: Countdown
  /** time left until the window opens; zero unless it is still to come */
  distanceStartTime: { day: number; hour: number; min: number; second: number }
}

/** Milliseconds as whole days, hours, minutes and seconds (never below zero). */
export function countdownOf(ms: number): Countdown {
  const total = Math.max(0, Math.floor(ms / 1000))
  return {
    day: Math.floor(total / 86400),
    hour: Math.floor((total % 86400) / 3600),
    min: Math.floor((total % 3600) / 60),
    sec: total % 60,
  }
}

/** Whether the goods take part in a timed activity (a flash sale or a group buy). */
export function hasTimedActivity(goods: GoodsRow): boolean {
  return goods.is_no_seckill_activity === '1' || goods.is_no_group_activity === '1'
}

/** Where the goods' activity stands at `now`; goods without one count as running. */
export function activityStateOf(goods: GoodsRow, now: number): ActivityState {
  const zero = countdownOf(0)
  const notAhead = { day: 0, hour: 0, min: 0, second: 0 }
  if (!hasTimedActivity(goods)) return { pay_status: '1', endTime: zero, distanceStartTime: notAhead }
  const local = now + BEIJING_OFFSET_MS
  const dayStart = local - (((local % DAY_MS) + DAY_MS) % DAY_MS)
  const start = dayStart + goods.activity_start_minute * MINUTE_MS
  const end = dayStart + goods.activity_end_minute * MINUTE_MS
  if (local < start) {
    const toStart = countdownOf(start - local)
    return {
      pay_status: '0',
      endTime: countdownOf(end - local),
      distanceStartTime: { day: toStart.day, hour: toStart.hour, min: toStart.min, second: toStart.sec },
    }
  }
  if (local < end) return { pay_status: '1', endTime: countdownOf(end - local), distanceStartTime: notAhead }
  return { pay_status: '2', endTime: zero, distanceStartTime: notAhead }
}
