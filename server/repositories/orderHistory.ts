import type { Database } from '../db/database'
import type { OrderGoodsRow, OrderRow, PayStatus } from './orders'

/** An order part with its order, as the order list pages them. */
export interface OrderPartEntryRow extends OrderRow {
  split_order_id: number
  /** the part's own state */
  part_status: PayStatus
}

interface PageParams {
  user_id: number
  /** '' for every state */
  status: PayStatus | ''
  limit: number
  offset: number
}

const PARTS_OF_USER = `
  FROM order_parts p JOIN orders o ON o.id = p.order_id
 WHERE o.user_id = @user_id AND (@status = '' OR p.pay_status = @status)`

/** What the order list and detail read: a user's order parts and their goods lines. */
export function createOrderHistoryRepository(db: Database) {
  const page = db.prepare<[PageParams], OrderPartEntryRow>(
    `SELECT o.*, p.id AS split_order_id, p.pay_status AS part_status ${PARTS_OF_USER}
      ORDER BY o.created_at DESC, o.id DESC, p.id LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Omit<PageParams, 'limit' | 'offset'>], { n: number }>(
    `SELECT COUNT(*) AS n ${PARTS_OF_USER}`,
  )
  const linesOfPart = db.prepare<[number], OrderGoodsRow>(
    'SELECT * FROM order_goods WHERE split_order_id = ? ORDER BY id',
  )
  const line = db.prepare<[number], OrderGoodsRow>('SELECT * FROM order_goods WHERE id = ?')
  const ordersOfUser = db.prepare<[number], OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
  )
  return {
    /** newest orders first, an order's parts in their order */
    pageOfParts: (
      userId: number,
      status: PayStatus | '',
      offset: number,
      limit: number,
    ): OrderPartEntryRow[] => page.all({ user_id: userId, status, limit, offset }),
    countParts: (userId: number, status: PayStatus | ''): number =>
      count.get({ user_id: userId, status })?.n ?? 0,
    linesOfPart: (partId: number): OrderGoodsRow[] => linesOfPart.all(partId),
    findLine: (lineId: number): OrderGoodsRow | undefined => line.get(lineId),
    ordersOfUser: (userId: number): OrderRow[] => ordersOfUser.all(userId),
  }
}

export type OrderHistoryRepository = ReturnType<typeof createOrderHistoryRepository>
