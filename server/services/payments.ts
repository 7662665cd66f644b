import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { Refusal, refuse } from '../http/envelope'
import { messages } from '../messages'
import { PAID, type OrderRow } from '../repositories/orders'
import type { PaymentRequestProvider } from '../repositories/paymentRequests'
import type { ShopContext } from '../shopContext'
import { closeOverdueOrders, markOrderPaid } from './orderLife/orderLife'
import { assertAwaitingPayment } from './orders'
import { assertPointsCover } from './rewardOrders'
import { unixSeconds } from './shopTime'

export const PAYMENT_PROVIDERS: readonly PaymentRequestProvider[] = ['wxpay', 'alipay']

/**
 * The payment request the server hands to the phone's provider. The browser's sandbox cashier
 * sends it back unchanged to settle the order; `sign` binds every other field to the server's key.
 */
export interface SandboxPaymentRequest {
  order_id: string
  provider: PaymentRequestProvider
  /** the amount in cents */
  total_fee: number
  nonce_str: string
  /** Unix seconds */
  timestamp: number
  sign: string
}

type UnsignedRequest = Omit<SandboxPaymentRequest, 'sign'>

/** HMAC-SHA256 (hex) over the request's fields in name order. */
export function signPaymentRequest(request: UnsignedRequest, key: string): string {
  const text = [
    `nonce_str=${request.nonce_str}`,
    `order_id=${request.order_id}`,
    `provider=${request.provider}`,
    `timestamp=${request.timestamp}`,
    `total_fee=${request.total_fee}`,
  ].join('&')
  return createHmac('sha256', key).update(text, 'utf8').digest('hex')
}

function isSignedBy(request: SandboxPaymentRequest, key: string): boolean {
  const expected = Buffer.from(signPaymentRequest(request, key), 'hex')
  const given = Buffer.from(request.sign, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** What the pre-payment endpoints answer. */
export interface PrePaymentAnswer {
  prePayment: SandboxPaymentRequest
  lotteryStatus: 0 | 1
}

/**
 * Prepares the payment of one of the user's unpaid orders with a provider: a fresh signed request
 * for the order's own amount, remembered so that it settles once. An order that costs nothing has
 * no provider payment.
 */
export function preparePayment(
  shop: ShopContext,
  order: OrderRow,
  provider: PaymentRequestProvider,
  key: string,
): PrePaymentAnswer {
  const now = shop.clock()
  assertAwaitingPayment(order, now)
  if (order.total_cents <= 0) refuse(messages.orderNothingToPay)
  // a points exchange spends its points when it is paid; no request while they fall short
  assertPointsCover(shop, order)
  const unsigned: UnsignedRequest = {
    order_id: String(order.id),
    provider,
    total_fee: order.total_cents,
    nonce_str: randomBytes(16).toString('hex'),
    timestamp: unixSeconds(now),
  }
  shop.repos.paymentRequests.create({
    nonce: unsigned.nonce_str,
    order_id: order.id,
    provider,
    amount_cents: order.total_cents,
    issued_at: now,
    expires_at: order.pay_deadline,
  })
  return {
    prePayment: { ...unsigned, sign: signPaymentRequest(unsigned, key) },
    lotteryStatus: order.lottery_status,
  }
}

const NONCE = /^[0-9a-f]{32}$/
const SIGN = /^[0-9a-f]{64}$/
const ORDER_ID = /^\d{1,12}$/

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The body of a settlement as a payment request, or null when it cannot be one. */
export function readPaymentRequest(body: unknown): SandboxPaymentRequest | null {
  if (!isRecord(body)) return null
  const { order_id, provider, total_fee, nonce_str, timestamp, sign } = body
  if (typeof order_id !== 'string' || !ORDER_ID.test(order_id)) return null
  if (!PAYMENT_PROVIDERS.includes(provider as PaymentRequestProvider)) return null
  if (typeof total_fee !== 'number' || !Number.isSafeInteger(total_fee) || total_fee <= 0) return null
  if (typeof nonce_str !== 'string' || !NONCE.test(nonce_str)) return null
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) return null
  if (typeof sign !== 'string' || !SIGN.test(sign)) return null
  return { order_id, provider: provider as PaymentRequestProvider, total_fee, nonce_str, timestamp, sign }
}

export type SettlementResult =
  { settled: true; order_id: number; pay_status: typeof PAID } | { settled: false; reason: string }

// thrown to undo the spent request when the order turned out to be paid already
class SettlementRace extends Error {}

function refused(reason: string): SettlementResult {
  return { settled: false, reason }
}

/**
 * Settles a sandbox payment: the request must carry the server's signature, be one the server
 * handed out and not settled yet, still be within the order's payment time, and name the order's
 * own amount and provider. Then the order is paid, exactly once. Nothing the client says about the
 * amount is taken on trust.
 */
export function settlePayment(shop: ShopContext, body: unknown, key: string): SettlementResult {
  const request = readPaymentRequest(body)
  if (!request) return refused('not a payment request')
  if (!isSignedBy(request, key)) return refused('signature does not match')
  const { paymentRequests, orders } = shop.repos
  const issued = paymentRequests.find(request.nonce_str)
  if (!issued) return refused('unknown payment request')
  if (
    String(issued.order_id) !== request.order_id ||
    issued.provider !== request.provider ||
    issued.amount_cents !== request.total_fee
  )
    return refused('payment request does not match the one issued')
  if (issued.settled_at !== null) return refused('payment request already settled')
  closeOverdueOrders(shop)
  const now = shop.clock()
  const order = orders.find(issued.order_id)
  if (!order) return refused('order not found')
  if (order.paid_at !== null) return refused('order already paid')
  if (issued.expires_at <= now || order.pay_status !== '1') return refused('order is not awaiting payment')
  if (order.total_cents !== issued.amount_cents) return refused('amount does not match the order')
  const paid = shop.db.transaction(() => {
    if (!paymentRequests.markSettled(issued.nonce, now)) return false
    if (markOrderPaid(shop, order.id, issued.provider)) return true
    throw new SettlementRace()
  })
  try {
    if (!paid()) return refused('payment request already settled')
  } catch (error) {
    if (error instanceof SettlementRace) return refused('order already paid')
    // the payment's own refusals, such as a points exchange whose points ran short meanwhile
    if (error instanceof Refusal) return refused(error.msg)
    throw error
  }
  return { settled: true, order_id: order.id, pay_status: PAID }
}
