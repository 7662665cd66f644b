import type { Fields } from '../../app/core/formBody'
import type { Envelope } from '../http/envelope'
import type { TestServer } from './buildTestServer'

/** Province, city and district codes as the address form sends them. */
export const REGIONS = {
  /** outside the fresh-produce area */
  beijing: '110000,110100,110101',
  /** inside it */
  shanghai: '310000,310100,310101',
} as const

export interface SpecFixture {
  specs_name: string
  /** cents */
  price: number
  stock: number
}

export interface GoodsFixture {
  goods_name?: string
  /** cents, for goods without variants */
  price?: number
  stock?: number
  specs?: SpecFixture[]
  restricted_quantity?: number
  produce?: boolean
  newPeopleOnly?: boolean
  status?: '0' | '1'
}

export interface CreatedGoods {
  goodsId: number
  /** the variant ids in the fixture's order; empty for goods without variants */
  specIds: number[]
}

/** Adds goods of its own to the shop, so a test does not lean on the demo catalogue's figures. */
export function createGoods(server: TestServer, fixture: GoodsFixture = {}): CreatedGoods {
  const { goods } = server.shop.repos
  const anyGoods = goods.findGoods(1)
  if (!anyGoods) throw new Error('the demo catalogue has no goods to borrow a category from')
  const specs = fixture.specs ?? []
  const price = fixture.price ?? 1000
  const goodsId = goods.createGoods({
    goods_name: fixture.goods_name ?? '测试商品',
    cover_img_url: '/images/test.svg',
    present_price_cents: specs.length > 0 ? Math.min(...specs.map((variant) => variant.price)) : price,
    original_price_cents: price,
    stock: specs.length > 0 ? specs.reduce((sum, variant) => sum + variant.stock, 0) : (fixture.stock ?? 10),
    sales: 0,
    restricted_quantity: fixture.restricted_quantity ?? 0,
    goods_type_id: anyGoods.goods_type_id,
    brand: '测试',
    goods_desc: '',
    status: fixture.status ?? '1',
    sort: 0,
    created_at: server.clock.now(),
    is_fruits_vegetables: fixture.produce ? '1' : '0',
    is_no_new_people: fixture.newPeopleOnly ? '1' : '0',
  })
  const specIds = specs.map((variant) =>
    goods.createSpec({
      goods_id: goodsId,
      specs_name: variant.specs_name,
      present_price_cents: variant.price,
      stock: variant.stock,
      cover: '',
    }),
  )
  return { goodsId, specIds }
}

/** Adds an address through the address form's endpoint and answers its id. */
export async function addAddress(server: TestServer, token: string, fields: Fields = {}): Promise<number> {
  const answer = await server.call<{ address_id: number }>(
    'getAddUserAddress',
    {
      username: '张三',
      phone: '13912345678',
      districtData: REGIONS.beijing,
      address: '长安街1号',
      ...fields,
    },
    token,
  )
  if (answer.code !== 0) throw new Error(`getAddUserAddress refused: ${answer.msg}`)
  return answer.data.address_id
}

export interface BuyNow {
  goodsId: number
  specId?: number
  number?: number
  addressId: number
  ticketId?: number | string
}

/** The fields of a buy-now order, as the confirmation page sends them. */
export function buyNowFields(order: BuyNow): Fields {
  return {
    address_id: order.addressId,
    goods_id: order.goodsId,
    goods_specs_id: order.specId ?? 0,
    buy_number: order.number ?? 1,
    goods_coupon_ticket_id: order.ticketId ?? '',
    freight_coupon_ticket_id: '',
    order_remarks: '',
    openid: '',
    scene: '',
  }
}

/** Places a buy-now order. */
export function buyNow(
  server: TestServer,
  token: string,
  order: BuyNow,
): Promise<Envelope<{ order_id: number }>> {
  return server.call<{ order_id: number }>('getTimelyBuyOrder', buyNowFields(order), token)
}

/** Places a buy-now order that must succeed and answers its id. */
export async function placeOrder(server: TestServer, token: string, order: BuyNow): Promise<number> {
  const answer = await buyNow(server, token, order)
  if (answer.code !== 0) throw new Error(`getTimelyBuyOrder refused: ${answer.msg}`)
  return answer.data.order_id
}

/** POSTs a JSON body to the sandbox settlement. */
export async function settle(server: TestServer, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/__sandbox/pay/settle',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return { status: response.statusCode, body: response.json() }
}
