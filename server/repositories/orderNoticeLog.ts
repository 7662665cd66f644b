import type { Database, Statement } from '../db/database'

/** An order notice as the user's message list keeps it. */
export interface OrderNoticeMessage {
  user_id: number
  /** what the message opens: 2 and 4 the order detail, 5 the goods detail, 6 the order list */
  type: number
  type_name: string
  message: string
  /** the order id, or the goods id for type 5 */
  object_id: number
  split_order_id: number
  created_at: number
}

type InsertParams = [number, number, string, string, number, number, number]

/**
 * Order notices written into the users' message list (`user_messages`), once the shop has that
 * table; the community and messages work brings it.
 */
export function createOrderNoticeLogRepository(db: Database) {
  const tableCount = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'user_messages'",
  )
  let insert: Statement<InsertParams> | null = null
  return {
    /** keeps the notice; false when there is no message list to keep it in */
    record(message: OrderNoticeMessage): boolean {
      if (!insert) {
        if ((tableCount.get()?.n ?? 0) === 0) return false
        insert = db.prepare<InsertParams>(
          `INSERT INTO user_messages (user_id, type, type_name, message, object_id, split_order_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
      }
      insert.run(
        message.user_id,
        message.type,
        message.type_name,
        message.message,
        message.object_id,
        message.split_order_id,
        message.created_at,
      )
      return true
    },
  }
}

export type OrderNoticeLogRepository = ReturnType<typeof createOrderNoticeLogRepository>
