import type { Database } from '../db/database'

/** What stands in the way of closing an account, counted. */
export interface AccountObstacles {
  /** orders unpaid, paid and not shipped, shipped and not received, or with a refund under way */
  openOrders: number
  /** refund requests not decided yet */
  openRefunds: number
  /** after-sale requests waiting for the shopper, the merchant or a mediation */
  openAfterSales: number
  /** withdrawals awaiting review or being paid out */
  openWithdrawals: number
}

/** Closing an account for good: what is still under way, and the removal itself. */
export function createAccountClosureRepository(db: Database) {
  const obstacles = db.prepare<[{ user_id: number }], AccountObstacles>(
    `SELECT
       (SELECT COUNT(*) FROM orders WHERE user_id = @user_id AND pay_status IN ('1', '2', '3', '6', '8'))
         + (SELECT COUNT(*) FROM order_parts p JOIN orders o ON o.id = p.order_id
             WHERE o.user_id = @user_id AND o.pay_status NOT IN ('1', '2', '3', '6', '8')
               AND p.pay_status IN ('1', '2', '3', '6', '8')) AS openOrders,
       (SELECT COUNT(*) FROM refunds r JOIN orders o ON o.id = r.order_id
         WHERE o.user_id = @user_id AND r.status = 'requested') AS openRefunds,
       (SELECT COUNT(*) FROM after_sales
         WHERE user_id = @user_id AND status IN ('0', '1', '3', '4', '6', '9')) AS openAfterSales,
       (SELECT COUNT(*) FROM withdrawals
         WHERE user_id = @user_id AND withdrawal_status IN ('1', '3')) AS openWithdrawals`,
  )
  const detachInvitees = db.prepare<[number]>(
    'UPDATE users SET inviter_user_id = NULL WHERE inviter_user_id = ?',
  )
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?')
  return {
    obstaclesOf: (userId: number): AccountObstacles =>
      obstacles.get({ user_id: userId }) ?? {
        openOrders: 0,
        openRefunds: 0,
        openAfterSales: 0,
        openWithdrawals: 0,
      },
    /**
     * Deletes the user row; its sessions, orders, coupons, cart, addresses, points, sign-ins and the
     * rest go with it through the schema's cascades. The users it invited stay, without an inviter.
     */
    remove: db.transaction((userId: number): boolean => {
      detachInvitees.run(userId)
      return remove.run(userId).changes === 1
    }),
  }
}

export type AccountClosureRepository = ReturnType<typeof createAccountClosureRepository>
