/*
 * Stores community and shop messages per user in `user_messages` and tracks which of them were
 * read. The statements are prepared once, when the repository is created, so the table must exist
 * by then. A message counts as unread while `read_at` is NULL; fetching a page leaves that alone,
 * and `markRead` has to be called separately. `page`, `count` and `markRead` share one type
 * filter, so a total and its pages cover the same rows.
 */
import type { Database } from '../db/database'

/** What a community message was about; '' for the shop's notices. */
export type MessageEvent = '' | 'like' | 'comment' | 'reply'

export interface UserMessageRow {
  id: number
  user_id: number
  type: number
  type_name: string
  message: string
  object_id: number
  split_order_id: number
  from_user_id: number | null
  event: MessageEvent
  created_at: number
  read_at: number | null
}

export type NewUserMessageRow = Omit<UserMessageRow, 'id' | 'read_at'>

interface ListParams {
  user_id: number
  /** 0 for every type */
  type: number
}

/** The users' message lists and their read state. */
export function createMessagesRepository(db: Database) {
  const insert = db.prepare<[NewUserMessageRow]>(
    `INSERT INTO user_messages
       (user_id, type, type_name, message, object_id, split_order_id, from_user_id, event, created_at)
     VALUES (@user_id, @type, @type_name, @message, @object_id, @split_order_id, @from_user_id, @event,
             @created_at)`,
  )
  // The id breaks ties between messages with the same `created_at`, so consecutive pages neither
  // repeat nor drop one while the list is unchanged. Offset 20 with limit 10 gives the 21st to
  // 30th newest.
  const page = db.prepare<[ListParams & { limit: number; offset: number }], UserMessageRow>(
    `SELECT * FROM user_messages WHERE user_id = @user_id AND (@type = 0 OR type = @type)
      ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[ListParams], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_messages WHERE user_id = @user_id AND (@type = 0 OR type = @type)',
  )
  // The NULL check keeps the time of the first reading: a later call stamps just the messages
  // still unread.
  const markRead = db.prepare<[ListParams & { now: number }]>(
    `UPDATE user_messages SET read_at = @now
      WHERE user_id = @user_id AND read_at IS NULL AND (@type = 0 OR type = @type)`,
  )
  // Counts across all types, so marking one type read leaves the unread messages of the others in
  // this number.
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND read_at IS NULL',
  )
  // A message without a sender is never found here, because in SQL a NULL `from_user_id` equals
  // nothing.
  const hasEvent = db.prepare<
    [{ user_id: number; event: MessageEvent; object_id: number; from_user_id: number }],
    { yes: 1 }
  >(
    `SELECT 1 AS yes FROM user_messages
      WHERE user_id = @user_id AND event = @event AND object_id = @object_id AND from_user_id = @from_user_id
      LIMIT 1`,
  )

  return {
    create: (message: NewUserMessageRow): number => Number(insert.run(message).lastInsertRowid),
    /** newest first; type 0 for every type */
    page: (userId: number, type: number, offset: number, limit: number): UserMessageRow[] =>
      page.all({ user_id: userId, type, offset, limit }),
    count: (userId: number, type: number): number => count.get({ user_id: userId, type })?.n ?? 0,
    markRead: (userId: number, type: number, now: number): void => {
      markRead.run({ user_id: userId, type, now })
    },
    unreadCount: (userId: number): number => unread.get(userId)?.n ?? 0,
    /** whether the user was already told of this event by this user about this object */
    hasEvent: (userId: number, event: MessageEvent, objectId: number, fromUserId: number): boolean =>
      hasEvent.get({ user_id: userId, event, object_id: objectId, from_user_id: fromUserId }) !== undefined,
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
