import { findOrCreateUser, signIn } from '../services/accounts'
import { uploadPath } from '../../app/core/endpointTable'
import { encodePng } from '../assets/png'
import type { PrePaymentAnswer } from '../services/payments'
import type { TestServer } from './buildTestServer'
import { addAddress, createGoods, placeOrder, REGIONS, settle, type BuyNow } from './checkoutFixture'
import { multipartBody } from './multipart'

/** Pays an unpaid order through the sandbox provider, as the payment page does. */
export async function payOrder(server: TestServer, token: string, orderId: number): Promise<void> {
  const answer = await server.call<PrePaymentAnswer>(
    'prePayment',
    { order_id: orderId, buy_goods_type: 'shopOrder', tradeType: 'APP' },
    token,
  )
  if (answer.code !== 0) throw new Error(`prePayment refused: ${answer.msg}`)
  const settled = await settle(server, answer.data.prePayment)
  if (settled.status !== 200) throw new Error(`settlement refused: ${JSON.stringify(settled.body)}`)
}

/** Places a buy-now order and pays it; answers its id. */
export async function paidOrder(server: TestServer, token: string, order: BuyNow): Promise<number> {
  const orderId = await placeOrder(server, token, order)
  await payOrder(server, token, orderId)
  return orderId
}

/** The ids of an order's parts, in their order. */
export function partIdsOf(server: TestServer, orderId: number): number[] {
  return server.shop.repos.orders.partsOf(orderId).map((part) => part.id)
}

/**
 * An unpaid cart order of fresh produce and general goods, which ship in two parts; the address
 * lies inside the produce area. Answers the order id.
 */
export async function twoPartOrder(server: TestServer, token: string): Promise<number> {
  const addressId = await addAddress(server, token, { districtData: REGIONS.shanghai })
  const produce = createGoods(server, { goods_name: '有机菠菜', price: 1500, produce: true })
  const general = createGoods(server, { goods_name: '婴儿湿巾', price: 2500 })
  for (const goods of [produce, general]) {
    const added = await server.call(
      'getAddCartGoods',
      { goods_id: goods.goodsId, goods_specs_id: 0, buy_number: 1 },
      token,
    )
    if (added.code !== 0) throw new Error(`getAddCartGoods refused: ${added.msg}`)
  }
  const answer = await server.call<{ order_id: number }>(
    'getProduceOrder',
    {
      address_id: addressId,
      goods_coupon_ticket_id: '',
      freight_coupon_ticket_id: '',
      order_remarks: '',
      openid: '',
      scene: '',
    },
    token,
  )
  if (answer.code !== 0) throw new Error(`getProduceOrder refused: ${answer.msg}`)
  return answer.data.order_id
}

/** POSTs JSON to a sandbox route. */
export async function sandboxPost<T = Record<string, unknown>>(
  server: TestServer,
  url: string,
  body: unknown,
): Promise<{ status: number; body: T }> {
  const response = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return { status: response.statusCode, body: response.json<T>() }
}

/** The merchant ships every waiting part of an order (courier 顺丰速运 unless named). */
export async function shipAll(server: TestServer, orderId: number, courier = 'shunfeng'): Promise<void> {
  const shipped = await sandboxPost(server, '/__sandbox/orders/ship', { order_id: orderId, courier })
  if (shipped.status !== 200) throw new Error(`shipping refused: ${JSON.stringify(shipped.body)}`)
}

/** A paid order that has shipped and whose receipt the shopper confirmed. */
export async function completedOrder(server: TestServer, token: string, order: BuyNow): Promise<number> {
  const orderId = await paidOrder(server, token, order)
  await shipAll(server, orderId)
  const received = await server.call('getConfirmReceipt', { order_id: orderId, split_order_id: '' }, token)
  if (received.code !== 0) throw new Error(`getConfirmReceipt refused: ${received.msg}`)
  return orderId
}

/** A session of a user who only uploads, opened without an SMS code (the clock does not move). */
export function uploaderToken(server: TestServer, phone = '13500000099'): string {
  return signIn(server.shop, findOrCreateUser(server.shop, phone, '')).token
}

/** Uploads a small PNG the way the client does and answers its `full_path`. */
export async function uploadPicture(server: TestServer, token = uploaderToken(server)): Promise<string> {
  const png = encodePng(2, 2, new Uint8Array(16).fill(120))
  const { payload, headers } = multipartBody([
    { name: 'user', value: 'test' },
    { name: 'file', filename: 'proof.png', contentType: 'image/png', data: png },
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: uploadPath,
    payload,
    headers: { ...headers, authorization: token },
  })
  const answer = response.json<{ code: number; data: { full_path: string } }>()
  if (answer.code !== 0) throw new Error('upload refused')
  return answer.data.full_path
}
