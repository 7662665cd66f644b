import type { Database } from '../db/database'
import {
  createMessagesRepository,
  type MessageEvent,
  type MessagesRepository,
  type UserMessageRow,
} from '../repositories/messages'
import type { Paging } from './checkoutFields'

/**
 * What a message opens on the phone, the same numbers as the push notices: 2 and 4 the order
 * detail, 5 the goods detail, 6 the order list; 3, the community's events, opens nothing.
 */
export const MESSAGE_TYPES = {
  /** an order shipped */
  shipping: 2,
  /** a like, a comment or a reply */
  community: 3,
  /** a refund decision */
  refund: 4,
  /** goods news */
  goods: 5,
  /** after-sale progress */
  afterSales: 6,
} as const

export type MessageType = (typeof MESSAGE_TYPES)[keyof typeof MESSAGE_TYPES]

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(MESSAGE_TYPES))

/** Whether a number is one of the message types. */
export function isMessageType(value: number): value is MessageType {
  return KNOWN_TYPES.has(value)
}

/** A message for one user's list. */
export interface UserMessage {
  type: MessageType
  /** shown as "[type_name]" */
  type_name: string
  message: string
  /** the order id (types 2, 4, 6), the goods id (5) or the post (3) */
  object_id?: number
  /** the sub-order of types 2 and 4 */
  split_order_id?: number
  /** Unix milliseconds */
  created_at: number
  /** community events: who caused it */
  from_user_id?: number | null
  event?: MessageEvent
}

/** A message as `getMyMessageList` answers it. */
export interface MessageLogEntry {
  type: number
  type_name: string
  message: string
  object_id: number
  split_order_id: number
}

// the statements are prepared once per database, whoever calls first
const repositories = new WeakMap<Database, MessagesRepository>()

function messagesOf(db: Database): MessagesRepository {
  let repository = repositories.get(db)
  if (!repository) {
    repository = createMessagesRepository(db)
    repositories.set(db, repository)
  }
  return repository
}

/**
 * Puts a message in a user's list (unread until the user opens the list). The order and
 * after-sale notices and the community's events all come here. Answers the message's id.
 */
export function createUserMessage(db: Database, userId: number, message: UserMessage): number {
  return messagesOf(db).create({
    user_id: userId,
    type: message.type,
    type_name: message.type_name,
    message: message.message,
    object_id: message.object_id ?? 0,
    split_order_id: message.split_order_id ?? 0,
    from_user_id: message.from_user_id ?? null,
    event: message.event ?? '',
    created_at: message.created_at,
  })
}

/** Whether the user was already told that this user did this to this object (one like, one message). */
export function hasUserMessageOf(
  db: Database,
  userId: number,
  event: Exclude<MessageEvent, ''>,
  objectId: number,
  fromUserId: number,
): boolean {
  return messagesOf(db).hasEvent(userId, event, objectId, fromUserId)
}

/** How many of the user's messages are unread. */
export function unreadMessageCount(db: Database, userId: number): number {
  return messagesOf(db).unreadCount(userId)
}

function entryOf(row: UserMessageRow): MessageLogEntry {
  return {
    type: row.type,
    type_name: row.type_name,
    message: row.message,
    object_id: row.object_id,
    split_order_id: row.split_order_id,
  }
}

/**
 * A page of the user's messages, newest first, of one type or (type 0) of all. Opening the first
 * page is opening the list: every message it covers counts as read from then on.
 */
export function messageListOf(
  db: Database,
  userId: number,
  type: MessageType | 0,
  paging: Paging,
  now: number,
): { messageLogList: MessageLogEntry[]; totalNumber: number } {
  const messages = messagesOf(db)
  const rows = messages.page(userId, type, paging.offset, paging.limit)
  if (paging.offset === 0) messages.markRead(userId, type, now)
  return { messageLogList: rows.map(entryOf), totalNumber: messages.count(userId, type) }
}
