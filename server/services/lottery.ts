import { refuse } from '../http/envelope'
import { activityMessages } from '../messages'
import type { LotteryPrizeRow } from '../repositories/lottery'
import { CANCELLED, REFUNDED, REFUNDING, type OrderRow, type PayStatus } from '../repositories/orders'
import type { Random } from '../random'
import type { ShopContext } from '../shopContext'

/** A paid order of at least ¥99.00 earns one draw on the lottery wheel. */
export const LOTTERY_MIN_CENTS = 9900

/** Whether an order of this total earns a lottery draw: 1 or 0. */
export function lotteryStatusFor(totalCents: number): 0 | 1 {
  return totalCents >= LOTTERY_MIN_CENTS ? 1 : 0
}

// an order that is being or has been refunded keeps no draw it has not used
const WITHOUT_DRAWS: readonly PayStatus[] = [CANCELLED, REFUNDING, REFUNDED]

/** How many draws an order earned: its `lottery_status` once it is paid and still stands. */
export function drawsEarnedBy(order: OrderRow): number {
  if (order.paid_at === null || WITHOUT_DRAWS.includes(order.pay_status)) return 0
  return order.lottery_status
}

/** The draws an order has left now (never below 0). */
export function drawsLeftOf(shop: ShopContext, order: OrderRow): number {
  return Math.max(drawsEarnedBy(order) - shop.repos.lottery.drawCountOf(order.id), 0)
}

/** A sector picked by weight; null when no sector can be drawn. */
export function pickPrize(prizes: readonly LotteryPrizeRow[], random: Random): LotteryPrizeRow | null {
  const total = prizes.reduce((sum, prize) => sum + prize.weight, 0)
  if (total <= 0) return null
  let ticket = random.next() * total
  for (const prize of prizes) {
    if (prize.weight <= 0) continue
    ticket -= prize.weight
    if (ticket < 0) return prize
  }
  // rounding can leave the ticket at the very end: the last sector that can win takes it
  return [...prizes].reverse().find((prize) => prize.weight > 0) ?? null
}

/**
 * Draws once for one of the user's orders: refused without a draw left (an order not paid, one
 * that earned none, or one whose draws are used up). The prize is the server's, picked by weight,
 * and the draw is booked under the next number of the order, so it counts once.
 */
export function drawForOrder(shop: ShopContext, order: OrderRow): LotteryPrizeRow {
  const { lottery } = shop.repos
  return shop.db.transaction(() => {
    const earned = drawsEarnedBy(order)
    if (earned <= 0) refuse(activityMessages.lotteryOrderNotEligible)
    const used = lottery.drawCountOf(order.id)
    if (used >= earned) refuse(activityMessages.lotteryNoDrawsLeft)
    const prize = pickPrize(lottery.prizes(), shop.random) ?? refuse(activityMessages.lotteryNoPrizes)
    const booked = lottery.createDraw({
      user_id: order.user_id,
      order_id: order.id,
      draw_no: used + 1,
      prize_id: prize.id,
      prize_name: prize.prize_name,
      wins: prize.wins,
      created_at: shop.clock(),
    })
    if (!booked) refuse(activityMessages.lotteryNoDrawsLeft)
    return prize
  })()
}
