import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '../../app/core/endpointTable'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import type { OrderRow } from '../repositories/orders'
import type { PaymentRequestProvider } from '../repositories/paymentRequests'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { requireOwnedOrder } from '../services/orders'
import { preparePayment } from '../services/payments'
import { isTicketOrder } from '../services/rewardOrders'

export interface PayControllerOptions {
  /** signs the sandbox payment requests */
  paymentSandboxKey: string
}

const SHOP_ORDER = 'shopOrder'
const TICKET_ORDER = 'amusementParkOrder'

/** Whether `buy_goods_type` names the kind of the order: a ticket order is paid as one, and only as one. */
function isPaidAsItsKind(buyGoodsType: string, order: OrderRow): boolean {
  if (buyGoodsType === TICKET_ORDER) return isTicketOrder(order)
  return (buyGoodsType === '' || buyGoodsType === SHOP_ORDER) && !isTicketOrder(order)
}

const PRE_PAYMENTS: readonly [EndpointName, PaymentRequestProvider][] = [
  ['prePayment', 'wxpay'],
  ['appAliPrePayment', 'alipay'],
]

/**
 * WeChat Pay and Alipay pre-payment (the root routes under /Pay/Pay): a signed sandbox payment
 * request for one of the user's unpaid shop or ticket orders, and whether paying it earns a
 * lottery draw.
 */
export async function payController(app: FastifyInstance, options: PayControllerOptions): Promise<void> {
  for (const [name, provider] of PRE_PAYMENTS) {
    defineEndpoint(
      app,
      name,
      { order_id: text(20), buy_goods_type: text(40), tradeType: text(20) },
      ({ fields, request, shop }) => {
        const user = requireUser(request)
        const type = fields.buy_goods_type
        if (type !== '' && type !== SHOP_ORDER && type !== TICKET_ORDER)
          refuse(messages.buyGoodsTypeUnsupported)
        // without the sandbox there is no provider to hand a request to
        if (!shop.sandbox) refuse(messages.paymentUnavailable)
        closeOverdueOrders(shop)
        const order = requireOwnedOrder(shop, user.id, fields.order_id)
        if (!isPaidAsItsKind(type, order)) refuse(messages.buyGoodsTypeUnsupported)
        return ok(preparePayment(shop, order, provider, options.paymentSandboxKey))
      },
    )
  }
}
