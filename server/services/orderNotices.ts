import type { ShopContext } from '../shopContext'
import { createUserMessage } from './messages'

/**
 * What a notice opens on the phone (the `type` of the push extras): 2 and 4 the order detail,
 * 5 the goods detail, 6 the order list.
 */
export const NOTICE_TYPES = {
  /** the order's shipment */
  shipping: 2,
  /** a refund decision */
  refund: 4,
  /** goods news */
  goods: 5,
  /** after-sale progress, followed from the order list */
  afterSales: 6,
} as const

export type NoticeType = (typeof NOTICE_TYPES)[keyof typeof NOTICE_TYPES]

/** A notice to one shopper about one of their orders (or goods, for type 5). */
export interface OrderNotice {
  type: NoticeType
  title: string
  content: string
  /** the order id (types 2, 4, 6) or the goods id (type 5) */
  id: number
  split_order_id: number
}

/** How the message list names each kind of notice. */
export const NOTICE_TYPE_NAMES: Record<NoticeType, string> = {
  2: '物流通知',
  4: '退款通知',
  5: '商品通知',
  6: '售后通知',
}

/** The hook of the user's message list (`getMyMessageList`): every order notice is kept there. */
export function recordOrderMessage(shop: ShopContext, userId: number, notice: OrderNotice): void {
  createUserMessage(shop.db, userId, {
    type: notice.type,
    type_name: NOTICE_TYPE_NAMES[notice.type],
    message: notice.content,
    object_id: notice.id,
    split_order_id: notice.split_order_id,
    created_at: shop.clock(),
  })
}

/**
 * Tells a shopper about their order: the message record, and a push to the phone whose
 * registration id the user last reported. Returns how many sockets the push reached (0 when the
 * user reported none or the phone is not connected).
 */
export function notifyShopper(shop: ShopContext, userId: number, notice: OrderNotice): number {
  recordOrderMessage(shop, userId, notice)
  const registrationId = shop.repos.users.clientIdOf(userId)
  if (registrationId === '') return 0
  return shop.realtime.push(
    { registrationIds: [registrationId] },
    {
      title: notice.title,
      content: notice.content,
      extras: { type: notice.type, id: notice.id, split_order_id: notice.split_order_id },
    },
  )
}
