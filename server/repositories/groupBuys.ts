import type { Database } from '../db/database'
import type { GroupBuyStatus, PayStatus } from './orderStatus'

export type { GroupBuyStatus }

export interface GroupBuyRow {
  id: number
  goods_id: number
  launch_order_id: number
  size: number
  status: GroupBuyStatus
  created_at: number
  end_at: number
  settled_at: number | null
}

export type NewGroupBuy = Pick<GroupBuyRow, 'goods_id' | 'launch_order_id' | 'size' | 'created_at' | 'end_at'>

/** A member of a group with the state of the order that makes them one. */
export interface GroupMemberRow {
  order_id: number
  user_id: number
  joined_at: number
  pay_status: PayStatus
  paid_at: number | null
  phone: string
  portrait: string
}

/** An open group as the goods detail lists it: its initiator and how many places are taken. */
export interface OpenGroupRow extends GroupBuyRow {
  launch_user_id: number
  launch_phone: string
  launch_portrait: string
  /** members whose orders hold a place: paid, or still awaiting payment */
  taken: number
}

/** `order_type` of an order whose group is still gathering members. */
export const GROUP_ORDER_TYPE = '3'
/** `order_type` of an ordinary shop order, which a group order becomes once its group is full. */
export const SHOP_ORDER_TYPE = '1'

/** The order states of a member who counts towards the group: paid and not given back. */
export const COUNTED_STATES: readonly PayStatus[] = ['2', '3', '4', '8']
/** The order states that hold a place in the group: counted, or still awaiting payment. */
export const PLACE_STATES: readonly PayStatus[] = ['1', ...COUNTED_STATES]

// the state lists are the constants above, never input
const inList = (states: readonly PayStatus[]): string => `(${states.map((state) => `'${state}'`).join(', ')})`
const counted = inList(COUNTED_STATES)
const holding = inList(PLACE_STATES)

const TAKEN = `(SELECT COUNT(*) FROM group_buy_members m JOIN orders o ON o.id = m.order_id
                  WHERE m.group_buy_id = g.id AND o.pay_status IN ${holding})`

// open, in time, its initiator paid (so it may be joined), a place left and the viewer not in it
const JOINABLE = `
  FROM group_buys g JOIN orders lo ON lo.id = g.launch_order_id JOIN users lu ON lu.id = lo.user_id
 WHERE g.goods_id = @goods_id AND g.status = 'open' AND g.end_at > @now
   AND lo.pay_status IN ${counted}
   AND ${TAKEN} < g.size
   AND NOT EXISTS (SELECT 1 FROM group_buy_members v JOIN orders vo ON vo.id = v.order_id
                    WHERE v.group_buy_id = g.id AND v.user_id = @viewer
                      AND vo.pay_status IN ${holding})`

interface JoinableParams {
  goods_id: number
  now: number
  viewer: number
}

/** Group buys, their members, and the group columns of the members' orders. */
export function createGroupBuysRepository(db: Database) {
  const insert = db.prepare<[NewGroupBuy]>(
    `INSERT INTO group_buys (goods_id, launch_order_id, size, created_at, end_at)
     VALUES (@goods_id, @launch_order_id, @size, @created_at, @end_at)`,
  )
  const insertMember = db.prepare<[number, number, number, number]>(
    'INSERT INTO group_buy_members (order_id, group_buy_id, user_id, joined_at) VALUES (?, ?, ?, ?)',
  )
  const byLaunchOrder = db.prepare<[number], GroupBuyRow>(
    'SELECT * FROM group_buys WHERE launch_order_id = ?',
  )
  const members = db.prepare<[number], GroupMemberRow>(
    `SELECT m.order_id, m.user_id, m.joined_at, o.pay_status, o.paid_at, u.phone, u.portrait
       FROM group_buy_members m JOIN orders o ON o.id = m.order_id JOIN users u ON u.id = m.user_id
      WHERE m.group_buy_id = ? ORDER BY m.joined_at, m.order_id`,
  )
  // due: out of time, full of paid members, or its initiator's order given up
  const due = db.prepare<[number], GroupBuyRow>(
    `SELECT g.* FROM group_buys g
      WHERE g.status = 'open' AND (
            g.end_at <= ?
         OR (SELECT COUNT(*) FROM group_buy_members m JOIN orders o ON o.id = m.order_id
              WHERE m.group_buy_id = g.id AND o.pay_status IN ${counted}) >= g.size
         OR EXISTS (SELECT 1 FROM orders o WHERE o.id = g.launch_order_id AND o.pay_status IN ('5', '7')))
      ORDER BY g.end_at, g.id`,
  )
  const settle = db.prepare<[GroupBuyStatus, number, number]>(
    "UPDATE group_buys SET status = ?, settled_at = ? WHERE id = ? AND status = 'open'",
  )
  const joinable = db.prepare<[JoinableParams & { limit: number; offset: number }], OpenGroupRow>(
    `SELECT g.*, lo.user_id AS launch_user_id, lu.phone AS launch_phone, lu.portrait AS launch_portrait,
            ${TAKEN} AS taken
     ${JOINABLE}
     ORDER BY g.end_at, g.id LIMIT @limit OFFSET @offset`,
  )
  const joinableCount = db.prepare<[JoinableParams], { n: number }>(`SELECT COUNT(*) AS n ${JOINABLE}`)
  const markGroupOrder = db.prepare<[string, number, number]>(
    'UPDATE orders SET order_type = ?, group_end_at = ? WHERE id = ?',
  )
  const setOrderType = db.prepare<[string, number]>('UPDATE orders SET order_type = ? WHERE id = ?')

  return {
    create: (group: NewGroupBuy): number => Number(insert.run(group).lastInsertRowid),
    addMember(orderId: number, groupId: number, userId: number, now: number): void {
      insertMember.run(orderId, groupId, userId, now)
    },
    /** the group an initiator's order opened */
    findByLaunchOrder: (orderId: number): GroupBuyRow | undefined => byLaunchOrder.get(orderId),
    /** every member, the initiator first */
    membersOf: (groupId: number): GroupMemberRow[] => members.all(groupId),
    /** the open groups whose end has come or which can be decided already */
    dueGroups: (now: number): GroupBuyRow[] => due.all(now),
    /** closes an open group; false when it was settled already */
    settle: (groupId: number, status: Exclude<GroupBuyStatus, 'open'>, now: number): boolean =>
      settle.run(status, now, groupId).changes === 1,
    /** the groups of a goods a viewer (0 for a guest) may join now, closing soonest first */
    joinableOf: (
      goodsId: number,
      viewerId: number,
      now: number,
      offset: number,
      limit: number,
    ): OpenGroupRow[] => joinable.all({ goods_id: goodsId, now, viewer: viewerId, limit, offset }),
    countJoinable: (goodsId: number, viewerId: number, now: number): number =>
      joinableCount.get({ goods_id: goodsId, now, viewer: viewerId })?.n ?? 0,
    /** marks an order as a group order whose group closes at `endAt` */
    markGroupOrder(orderId: number, endAt: number): void {
      markGroupOrder.run(GROUP_ORDER_TYPE, endAt, orderId)
    },
    /** a member's order of a full group carries on as an ordinary paid order */
    markShopOrder(orderId: number): void {
      setOrderType.run(SHOP_ORDER_TYPE, orderId)
    },
  }
}

export type GroupBuysRepository = ReturnType<typeof createGroupBuysRepository>
