import { refuse } from '../http/envelope'
import { messages } from '../messages'
import type { ShopContext } from '../shopContext'
import { closeOverdueOrders } from './orderLife/orderLife'

/**
 * Closes an account for good, once nothing of it is under way: every order completed, cancelled
 * or refunded, no refund or after-sale request open and no withdrawal in progress. The user row
 * goes, and with it every session (the token answers 1001 from now on), the orders, points,
 * coupons and the rest; the phone number can sign up anew.
 */
export function closeAccount(shop: ShopContext, userId: number): void {
  closeOverdueOrders(shop)
  const { accountClosure } = shop.repos
  shop.db.transaction(() => {
    const obstacles = accountClosure.obstaclesOf(userId)
    // a refund under way names the refund rather than its order
    if (obstacles.openRefunds > 0 || obstacles.openAfterSales > 0) refuse(messages.cancelRefundsOpen)
    if (obstacles.openOrders > 0) refuse(messages.cancelOrdersOpen)
    if (obstacles.openWithdrawals > 0) refuse(messages.cancelWithdrawalsOpen)
    accountClosure.remove(userId)
  })()
}
