import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { WithdrawalRow, WithdrawalStatus } from '../repositories/withdrawals'
import type { ShopContext } from '../shopContext'
import { yuan } from './money'
import { readRefusalReason } from './refusalReason'

/**
 * A team leader earns this share of what an invited user paid for the goods of an order (the
 * order's total without freight), rounded down to the cent.
 */
export const COMMISSION_PERCENT = 5

/** The most one withdrawal may take: ¥20000.00. */
export const WITHDRAWAL_MAX_CENTS = 2_000_000

/** The commission an order paid with this goods amount earns, in cents. */
export function commissionCentsOf(baseCents: number): number {
  return Math.floor((Math.max(baseCents, 0) * COMMISSION_PERCENT) / 100)
}

/**
 * Books the frozen commission of a freshly paid order for the team leader who invited its buyer.
 * Runs inside the payment's transaction. False when the buyer came without a team leader, the
 * commission would be less than a cent, or the order has its entry already.
 */
export function bookCommissionForOrder(shop: ShopContext, orderId: number): boolean {
  const { orders, users, commissions } = shop.repos
  const order = orders.find(orderId)
  const buyer = order ? users.findById(order.user_id) : undefined
  if (!order || !buyer || buyer.inviter_user_id === null) return false
  const leader = users.findById(buyer.inviter_user_id)
  if (leader?.is_chief !== '1' || leader.id === buyer.id) return false
  const baseCents = Math.max(order.total_cents - order.freight_cents, 0)
  const commissionCents = commissionCentsOf(baseCents)
  if (commissionCents <= 0) return false
  return commissions.book({
    user_id: leader.id,
    invitee_user_id: buyer.id,
    invitee_nick_name: buyer.nick_name,
    order_id: order.id,
    base_cents: baseCents,
    commission_cents: commissionCents,
    created_at: shop.clock(),
  })
}

/**
 * How long after the receipt an order's commission stays frozen: the shopper's time to ask for a
 * refund, so that commission on goods that come back is never paid out first.
 */
export const AFTER_SALES_WINDOW_MS = 7 * 24 * 60 * 60 * 1000

/**
 * Settles the order's frozen commission at once (an order that has no after-sale, such as a
 * ticket). False when none was frozen.
 */
export function settleCommissionForOrder(shop: ShopContext, orderId: number): boolean {
  return shop.repos.commissions.decideOfOrder(orderId, '1', shop.clock())
}

/**
 * Settles the leader's frozen commission whose after-sale window has closed: the order was
 * received at least `AFTER_SALES_WINDOW_MS` ago and no after-sale request of it is still open.
 */
export function settleDueCommission(shop: ShopContext, userId: number): number {
  const now = shop.clock()
  return shop.repos.commissions.settleDue(userId, now - AFTER_SALES_WINDOW_MS, now)
}

/**
 * Lets an order's after-sale window run out now, as if its receipt were a window ago (the
 * sandbox's stand-in for waiting a week); its commission settles when nothing else holds it.
 * False when the order was not received.
 */
export function closeAfterSalesWindow(shop: ShopContext, orderId: number): boolean {
  const order = shop.repos.orders.find(orderId)
  if (!order || order.received_at === null) return false
  const now = shop.clock()
  shop.repos.orders.setReceivedAt(orderId, Math.min(order.received_at, now - AFTER_SALES_WINDOW_MS))
  const entry = shop.repos.commissions.ofOrder(orderId)
  if (entry) settleDueCommission(shop, entry.user_id)
  return true
}

/**
 * Takes back the commission of an order's refunded goods, in proportion to their share of the
 * goods the commission was earned on (all of it once every piece came back), frozen or settled.
 * What was withdrawn already is owed from later commission: the withdrawable balance never goes
 * below nothing. Runs inside the refund's transaction; false when the order earned none.
 */
export function clawBackCommissionForOrder(shop: ShopContext, orderId: number): boolean {
  const { orders, commissions, afterSales, orderHistory } = shop.repos
  const order = orders.find(orderId)
  const entry = commissions.ofOrder(orderId)
  if (!order || !entry || order.goods_cents <= 0) return false
  let refundedCents = 0
  for (const request of afterSales.ofOrder(orderId)) {
    if (request.status !== '5') continue
    const line = orderHistory.findLine(request.order_goods_id)
    if (line) refundedCents += line.price_cents * request.after_sales_number
  }
  const share = Math.min(refundedCents / order.goods_cents, 1)
  return commissions.clawBackOfOrder(orderId, Math.ceil(entry.commission_cents * share))
}

/** The order was refunded before its receipt: its frozen commission goes back. False when none was frozen. */
export function returnCommissionForOrder(shop: ShopContext, orderId: number): boolean {
  return shop.repos.commissions.decideOfOrder(orderId, '2', shop.clock())
}

/** A team leader's commission in cents. */
export interface CommissionFigures {
  /** settled commission less every withdrawal that was not refused */
  withdrawableCents: number
  /** settled and frozen; returned commission is left out */
  earnedCents: number
  frozenCents: number
  paidOutCents: number
  /** orders whose commission was not returned */
  orders: number
}

export function commissionFiguresOf(shop: ShopContext, userId: number): CommissionFigures {
  settleDueCommission(shop, userId)
  const commission = shop.repos.commissions.totalsOf(userId)
  const withdrawn = shop.repos.withdrawals.totalsOf(userId)
  return {
    withdrawableCents: Math.max(commission.settled - withdrawn.held, 0),
    earnedCents: commission.settled + commission.frozen,
    frozenCents: commission.frozen,
    paidOutCents: withdrawn.paid,
    orders: commission.orders,
  }
}

/** The figures as `getInviteDataStatistics` answers them (yuan texts and a count). */
export interface InviteStatistics {
  withdrawalCommissionAmount: string
  commissionAmount: string
  noSettledWithdrawalCommissionAmount: string
  alreadyWithdrawalCommissionAmount: string
  orderTotalAmount: number
}

export function inviteStatisticsOf(shop: ShopContext, userId: number): InviteStatistics {
  const figures = commissionFiguresOf(shop, userId)
  return {
    withdrawalCommissionAmount: yuan(figures.withdrawableCents),
    commissionAmount: yuan(figures.earnedCents),
    noSettledWithdrawalCommissionAmount: yuan(figures.frozenCents),
    alreadyWithdrawalCommissionAmount: yuan(figures.paidOutCents),
    orderTotalAmount: figures.orders,
  }
}

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/
const TOO_MANY_DECIMALS = /^\d+\.\d{3,}$/
const NEGATIVE = /^-\s*\d+(?:\.\d*)?$/
// more integer digits than any allowed amount has, so a huge text is refused before it is a number
const MAX_INTEGER_DIGITS = String(Math.floor(WITHDRAWAL_MAX_CENTS / 100)).length

/** The amount of a withdrawal as typed, in cents; refused unless it is a positive yuan amount of at most two decimals. */
export function readWithdrawalAmount(typed: string): number {
  const text = typed.trim()
  if (text === '') refuse(messages.withdrawalAmountEmpty)
  if (NEGATIVE.test(text)) refuse(messages.withdrawalAmountNotPositive)
  if (TOO_MANY_DECIMALS.test(text)) refuse(messages.withdrawalAmountDecimals)
  const match = AMOUNT.exec(text) ?? refuse(messages.withdrawalAmountInvalid)
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '')
  if (whole.length > MAX_INTEGER_DIGITS) refuse(messages.withdrawalAmountTooLarge)
  const cents = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (cents <= 0) refuse(messages.withdrawalAmountNotPositive)
  if (cents > WITHDRAWAL_MAX_CENTS) refuse(messages.withdrawalAmountTooLarge)
  return cents
}

/**
 * A team leader asks to withdraw commission. The amount must be a valid one (see
 * `readWithdrawalAmount`) and no more than the withdrawable commission; the request is recorded
 * awaiting review and holds the amount back at once. Returns the new withdrawal's id.
 */
export function applyForWithdrawal(shop: ShopContext, userId: number, typed: string): number {
  const cents = readWithdrawalAmount(typed)
  return shop.db.transaction(() => {
    const { withdrawableCents } = commissionFiguresOf(shop, userId)
    if (cents > withdrawableCents) refuse(messages.withdrawalAmountOverBalance)
    return shop.repos.withdrawals.create(userId, cents, withdrawableCents - cents, shop.clock())
  })()
}

/** What the merchant does with a withdrawal, and the state it starts from. */
export const WITHDRAWAL_MOVES = {
  refuse: { from: '1', to: '2' },
  pay: { from: '1', to: '3' },
  complete: { from: '3', to: '4' },
} as const satisfies Record<string, { from: WithdrawalStatus; to: WithdrawalStatus }>

export type WithdrawalMoveName = keyof typeof WITHDRAWAL_MOVES

/**
 * The merchant moves a withdrawal on; a refused one makes its amount withdrawable again and keeps
 * the reason given.
 */
export function moveWithdrawal(
  shop: ShopContext,
  withdrawal: WithdrawalRow,
  name: WithdrawalMoveName,
  reason = '',
): WithdrawalRow {
  const { from, to } = WITHDRAWAL_MOVES[name]
  const refusal = name === 'refuse' ? readRefusalReason(reason) : ''
  shop.db.transaction(() => {
    if (!shop.repos.withdrawals.move(withdrawal.id, from, to, shop.clock()))
      refuse(messages.withdrawalMoveRefused)
    if (refusal !== '') shop.repos.merchantConsole.setWithdrawalRefusalReason(withdrawal.id, refusal)
  })()
  return shop.repos.withdrawals.find(withdrawal.id) ?? refuse(messages.withdrawalNotFound)
}
