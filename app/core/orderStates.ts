/**
 * The states an order part goes through (`pay_status` "1" to "8"), their texts on the order list and
 * the order detail, the buttons each state offers, and the two payment-deadline countdown texts.
 */
import { formatYuan, toCents } from './money'
import { parseShopDateTime } from './shopTime'

export type PayStatus = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8'

export const AWAITING_PAYMENT: PayStatus = '1'
export const AWAITING_SHIPMENT: PayStatus = '2'
export const SHIPPED: PayStatus = '3'
export const COMPLETED: PayStatus = '4'
export const CANCELLED: PayStatus = '5'
export const REFUNDING: PayStatus = '6'

/** `order_type` of a group order and of a points-exchange order. */
export const GROUP_ORDER_TYPE = '3'
export const POINTS_ORDER_TYPE = '5'

/** The state texts of the order list. */
export const LIST_STATUS_TEXTS: Record<PayStatus, string> = {
  '1': '等待付款 ',
  '2': '待发货',
  '3': '已发货',
  '4': '已完成',
  '5': '已取消',
  '6': '退款中',
  '7': '退款完成',
  '8': '拒绝退款',
}

/** The state line of the order detail. */
export const DETAIL_STATUS_TEXTS: Record<PayStatus, string> = {
  '1': '等待付款',
  '2': '待发货',
  '3': '待收货',
  '4': '已完成',
  '5': '已取消',
  '6': '退款中',
  '7': '退款成功',
  '8': '拒绝退款',
}

/** What a button does; a `label` is shown like a button but does nothing. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'openDetail'
  | 'confirmReceipt'
  | 'shippingLog'
  | 'afterSale'
  | 'buyAgain'
  | 'label'

export interface OrderButton {
  text: string
  action: OrderAction
}

/** The fields the state rules read. */
export interface OrderStateFields {
  pay_status?: string | number
  order_type?: string | number
}

const CANCEL: OrderButton = { text: '取消订单', action: 'cancel' }
const PAY: OrderButton = { text: '去支付', action: 'pay' }
const REFUND: OrderButton = { text: '取消订单', action: 'refund' }
const CONFIRM_RECEIPT: OrderButton = { text: '确认收货', action: 'confirmReceipt' }
const BUY_AGAIN: OrderButton = { text: '再次购买', action: 'buyAgain' }
const REFUNDING_LABEL: OrderButton = { text: '退款中', action: 'label' }

/** The server's state as one of the eight, or undefined for anything else. */
export function toPayStatus(value: unknown): PayStatus | undefined {
  const text = value === null || value === undefined ? '' : String(value)
  return text in LIST_STATUS_TEXTS ? (text as PayStatus) : undefined
}

export function isPointsOrder(order: OrderStateFields): boolean {
  return String(order.order_type ?? '') === POINTS_ORDER_TYPE
}

export function isGroupOrder(order: OrderStateFields): boolean {
  return String(order.order_type ?? '') === GROUP_ORDER_TYPE
}

export function isAwaitingPayment(order: OrderStateFields): boolean {
  return toPayStatus(order.pay_status) === AWAITING_PAYMENT
}

/** A paid, unshipped order may be refunded, except a points exchange (its points are not paid back). */
function refundButtons(order: OrderStateFields): OrderButton[] {
  return isPointsOrder(order) ? [] : [REFUND]
}

/** The buttons of an entry on the order list, left to right. */
export function listButtons(order: OrderStateFields): OrderButton[] {
  switch (toPayStatus(order.pay_status)) {
    case '1':
      return [CANCEL, PAY]
    case '2':
      return [...refundButtons(order), { text: '等待发货', action: 'openDetail' }]
    case '3':
      return [CONFIRM_RECEIPT, { text: '查看物流', action: 'shippingLog' }]
    case '4':
      return [{ text: '申请售后', action: 'afterSale' }, BUY_AGAIN]
    case '5':
      return [BUY_AGAIN]
    case '6':
      return [REFUNDING_LABEL, BUY_AGAIN]
    default:
      return []
  }
}

/** The buttons of the order detail's bottom bar, left to right. */
export function detailButtons(order: OrderStateFields): OrderButton[] {
  switch (toPayStatus(order.pay_status)) {
    case '1':
      return [CANCEL, PAY]
    case '2':
      return [...refundButtons(order), { text: '等待发货', action: 'label' }]
    case '3':
      return [CONFIRM_RECEIPT]
    case '4':
    case '5':
      return [BUY_AGAIN]
    case '6':
      return [REFUNDING_LABEL]
    default:
      return []
  }
}

/** A yuan amount from the server as shown: two decimals, computed in cents. */
export function yuanText(value: string | number | null | undefined): string {
  return formatYuan(toCents(value))
}

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS

export const EXPIRED_LIST_COUNTDOWN = '00 : 00 : 00'
export const EXPIRED_DETAIL_COUNTDOWN = '00时00分'

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The time left until a deadline text, in milliseconds (0 or less once it has passed or is unreadable). */
export function remainingMs(deadline: unknown, nowMs: number): number {
  const at = parseShopDateTime(deadline)
  return Number.isNaN(at) ? 0 : at - nowMs
}

/** The order list's countdown: all hours left (days included) and minutes, or "00 : 00 : 00". */
export function listCountdownText(deadline: unknown, nowMs: number): string {
  const left = remainingMs(deadline, nowMs)
  if (left <= 0) return EXPIRED_LIST_COUNTDOWN
  return `${two(Math.floor(left / HOUR_MS))}时${two(Math.floor((left % HOUR_MS) / MINUTE_MS))}分`
}

export interface DetailCountdown {
  text: string
  /** the countdown has reached its end and stops ticking */
  finished: boolean
}

/**
 * The order detail's countdown: the hours within the day (whole days are not shown) and minutes.
 * It ends once less than a minute is left; a deadline whole days away that reads "00时00分" keeps
 * counting.
 */
export function detailCountdown(deadline: unknown, nowMs: number): DetailCountdown {
  const left = remainingMs(deadline, nowMs)
  if (left < MINUTE_MS) return { text: EXPIRED_DETAIL_COUNTDOWN, finished: true }
  const inDay = left % DAY_MS
  return {
    text: `${two(Math.floor(inDay / HOUR_MS))}时${two(Math.floor((inDay % HOUR_MS) / MINUTE_MS))}分`,
    finished: false,
  }
}
