import type { Database } from '../db/database'
import { CANCELLED, PAID, type GroupBuyStatus, type PayStatus } from './orderStatus'

export type OrderSource = 'timely' | 'cart'
export type PayProvider = 'wxpay' | 'alipay' | 'none'
export type ShippingGroup = 'produce' | 'general'

// the states live apart so that the group buys' rows can name them without importing this table
export {
  AWAITING_PAYMENT,
  CANCELLED,
  COMPLETED,
  PAID,
  REFUND_REFUSED,
  REFUNDED,
  REFUNDING,
  SHIPPED,
  type PayStatus,
} from './orderStatus'

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  order_type: string
  source: OrderSource
  pay_status: PayStatus
  goods_cents: number
  freight_cents: number
  coupon_cents: number
  member_cents: number
  total_cents: number
  user_coupon_id: number | null
  address_id: number | null
  consignee_name: string
  consignee_phone: string
  province: string
  city: string
  area: string
  address: string
  delivery_time: string
  remarks: string
  lottery_status: 0 | 1
  created_at: number
  pay_deadline: number
  paid_at: number | null
  pay_provider: PayProvider | null
  cancelled_at: number | null
  /** the points a points-exchange order costs */
  integrals: number
  /** when the group of a group order closes */
  group_end_at: number | null
  /** when the shopper confirmed receipt */
  received_at: number | null
}

export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'order_sn'
  | 'pay_status'
  | 'paid_at'
  | 'pay_provider'
  | 'cancelled_at'
  | 'integrals'
  | 'group_end_at'
  | 'received_at'
>

export interface OrderGoodsRow {
  id: number
  order_id: number
  split_order_id: number
  goods_id: number
  goods_specs_id: number
  goods_name: string
  specs_name: string
  cover_img_url: string
  price_cents: number
  number: number
  /** the points price of a points-exchange line */
  integrals: number
}

export type NewOrderGoods = Omit<OrderGoodsRow, 'id' | 'integrals'>

export interface OrderPartRow {
  id: number
  order_id: number
  pay_status: PayStatus
  shipping_group: ShippingGroup
}

/** Orders, the parts they ship in and their goods lines. */
export function createOrdersRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, source, goods_cents, freight_cents, coupon_cents, member_cents,
                         total_cents, user_coupon_id, address_id, consignee_name, consignee_phone, province, city,
                         area, address, delivery_time, remarks, lottery_status, created_at, pay_deadline)
     VALUES (@order_sn, @user_id, @order_type, @source, @goods_cents, @freight_cents, @coupon_cents, @member_cents,
             @total_cents, @user_coupon_id, @address_id, @consignee_name, @consignee_phone, @province, @city,
             @area, @address, @delivery_time, @remarks, @lottery_status, @created_at, @pay_deadline)`,
  )
  const setSn = db.prepare<[string, number]>('UPDATE orders SET order_sn = ? WHERE id = ?')
  const setLottery = db.prepare<[0 | 1, number]>('UPDATE orders SET lottery_status = ? WHERE id = ?')
  const setCoupon = db.prepare<[number, number]>('UPDATE orders SET user_coupon_id = ? WHERE id = ?')
  const insertPart = db.prepare<[number, string]>(
    'INSERT INTO order_parts (order_id, shipping_group) VALUES (?, ?)',
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, split_order_id, goods_id, goods_specs_id, goods_name, specs_name,
                              cover_img_url, price_cents, number)
     VALUES (@order_id, @split_order_id, @goods_id, @goods_specs_id, @goods_name, @specs_name,
             @cover_img_url, @price_cents, @number)`,
  )
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const owned = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?')
  const lines = db.prepare<[number], OrderGoodsRow>(
    'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id',
  )
  const parts = db.prepare<[number], OrderPartRow>('SELECT * FROM order_parts WHERE order_id = ? ORDER BY id')
  const markPaid = db.prepare<[string, number, number]>(
    "UPDATE orders SET pay_status = '2', pay_provider = ?, paid_at = ? WHERE id = ? AND pay_status = '1'",
  )
  const markCancelled = db.prepare<[number, number]>(
    "UPDATE orders SET pay_status = '5', cancelled_at = ? WHERE id = ? AND pay_status = '1'",
  )
  const setPartsStatus = db.prepare<[string, number]>(
    'UPDATE order_parts SET pay_status = ? WHERE order_id = ?',
  )
  // a move names the states it starts from (a JSON list), so a raced move changes nothing
  const moveOrder = db.prepare<{ id: number; to: PayStatus; from: string }>(
    'UPDATE orders SET pay_status = @to WHERE id = @id AND pay_status IN (SELECT value FROM json_each(@from))',
  )
  const moveParts = db.prepare<{ id: number; to: PayStatus; from: string }>(
    `UPDATE order_parts SET pay_status = @to
      WHERE order_id = @id AND pay_status IN (SELECT value FROM json_each(@from))`,
  )
  const movePart = db.prepare<{ id: number; to: PayStatus; from: string }>(
    'UPDATE order_parts SET pay_status = @to WHERE id = @id AND pay_status IN (SELECT value FROM json_each(@from))',
  )
  const setReceived = db.prepare<[number, number]>('UPDATE orders SET received_at = ? WHERE id = ?')
  const overdue = db.prepare<[number], { id: number }>(
    "SELECT id FROM orders WHERE pay_status = '1' AND pay_deadline <= ? ORDER BY id",
  )
  // units of the goods in the user's orders that still stand (neither cancelled nor refunded)
  const bought = db.prepare<[number, number], { n: number }>(
    `SELECT COALESCE(SUM(g.number), 0) AS n FROM order_goods g JOIN orders o ON o.id = g.order_id
      WHERE o.user_id = ? AND g.goods_id = ? AND o.pay_status NOT IN ('5', '7')`,
  )
  const paidOrders = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid_at IS NOT NULL',
  )
  const groupStatus = db.prepare<[number], { status: GroupBuyStatus }>(
    `SELECT g.status FROM group_buy_members m JOIN group_buys g ON g.id = m.group_buy_id
      WHERE m.order_id = ?`,
  )
  return {
    /** stores the order under a provisional number; `setOrderSn` gives it its own */
    create: (order: NewOrder, provisionalSn: string): number =>
      Number(insert.run({ ...order, order_sn: provisionalSn }).lastInsertRowid),
    setOrderSn(orderId: number, orderSn: string): void {
      setSn.run(orderSn, orderId)
    },
    setLotteryStatus(orderId: number, status: 0 | 1): void {
      setLottery.run(status, orderId)
    },
    setUserCoupon(orderId: number, ticketId: number): void {
      setCoupon.run(ticketId, orderId)
    },
    createPart: (orderId: number, group: ShippingGroup): number =>
      Number(insertPart.run(orderId, group).lastInsertRowid),
    addLine(line: NewOrderGoods): void {
      insertLine.run(line)
    },
    find: (orderId: number): OrderRow | undefined => byId.get(orderId),
    /** the state of the group the order belongs to; null for an order outside any group */
    groupStatusOf: (orderId: number): GroupBuyStatus | null => groupStatus.get(orderId)?.status ?? null,
    /** the order when it is this user's */
    findOwned: (userId: number, orderId: number): OrderRow | undefined => owned.get(orderId, userId),
    linesOf: (orderId: number): OrderGoodsRow[] => lines.all(orderId),
    partsOf: (orderId: number): OrderPartRow[] => parts.all(orderId),
    /** moves an unpaid order and its parts to paid; false when it was not awaiting payment */
    markPaid: db.transaction((orderId: number, provider: PayProvider, now: number): boolean => {
      if (markPaid.run(provider, now, orderId).changes !== 1) return false
      setPartsStatus.run(PAID, orderId)
      return true
    }),
    /** cancels an unpaid order and its parts; false when it was not awaiting payment */
    markCancelled: db.transaction((orderId: number, now: number): boolean => {
      if (markCancelled.run(now, orderId).changes !== 1) return false
      setPartsStatus.run(CANCELLED, orderId)
      return true
    }),
    /**
     * Moves an order and all its parts from one of the `from` states to `to`; false (and nothing
     * changed) when the order was in none of them or a part had already moved elsewhere.
     */
    moveOrder: db.transaction((orderId: number, from: readonly PayStatus[], to: PayStatus): boolean => {
      const all = parts.all(orderId)
      if (all.some((part) => !from.includes(part.pay_status))) return false
      if (moveOrder.run({ id: orderId, to, from: JSON.stringify(from) }).changes !== 1) return false
      moveParts.run({ id: orderId, to, from: JSON.stringify(from) })
      return true
    }),
    /** moves the order's own state only; its parts move one by one (as they ship) */
    moveOrderAlone: (orderId: number, from: readonly PayStatus[], to: PayStatus): boolean =>
      moveOrder.run({ id: orderId, to, from: JSON.stringify(from) }).changes === 1,
    /** moves one part from one of the `from` states to `to`; false when it was in none of them */
    movePart: (partId: number, from: readonly PayStatus[], to: PayStatus): boolean =>
      movePart.run({ id: partId, to, from: JSON.stringify(from) }).changes === 1,
    setReceivedAt(orderId: number, now: number): void {
      setReceived.run(now, orderId)
    },
    /** the unpaid orders whose payment deadline has passed */
    overdueIds: (now: number): number[] => overdue.all(now).map((row) => row.id),
    unitsBought: (userId: number, goodsId: number): number => bought.get(userId, goodsId)?.n ?? 0,
    hasPaidOrder: (userId: number): boolean => (paidOrders.get(userId)?.n ?? 0) > 0,
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
