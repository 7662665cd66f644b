import type { Fields } from '../../app/core/formBody'
import type { Envelope } from '../http/envelope'
import type { TestServer } from './buildTestServer'
import type { CreatedGoods } from './checkoutFixture'

/** Minutes of the Beijing day; the test clock starts at 10:00, minute 600. */
export const TEST_START_MINUTE = 600
export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS

export interface PromotionGoodsFixture {
  promotion: 'seckill' | 'groupWork'
  /** [start, end) in minutes of the day; all day by default */
  window?: readonly [number, number]
  /** cents of the single variant */
  price?: number
  /** cents; group buys only */
  groupPrice?: number
  stock?: number
  restricted_quantity?: number
}

/** Adds a flash-sale or group-buy goods with one variant, apart from the demo catalogue's. */
export function createPromotionGoods(server: TestServer, fixture: PromotionGoodsFixture): CreatedGoods {
  const { goods } = server.shop.repos
  const anyGoods = goods.findGoods(1)
  if (!anyGoods) throw new Error('the demo catalogue has no goods to borrow a category from')
  const price = fixture.price ?? 10000
  const stock = fixture.stock ?? 10
  const [start, end] = fixture.window ?? [0, 1440]
  const goodsId = goods.createGoods({
    goods_name: fixture.promotion === 'seckill' ? '测试秒杀商品' : '测试拼团商品',
    cover_img_url: '/images/test.svg',
    present_price_cents: price,
    original_price_cents: price * 2,
    stock,
    sales: 0,
    restricted_quantity: fixture.restricted_quantity ?? 0,
    goods_type_id: anyGoods.goods_type_id,
    brand: '测试',
    goods_desc: '',
    status: '1',
    sort: 0,
    created_at: server.clock.now(),
    is_no_seckill_activity: fixture.promotion === 'seckill' ? '1' : '0',
    is_no_group_activity: fixture.promotion === 'groupWork' ? '1' : '0',
    group_price_cents: fixture.groupPrice ?? 0,
    activity_start_minute: start,
    activity_end_minute: end,
  })
  const specId = goods.createSpec({
    goods_id: goodsId,
    specs_name: '标准装',
    present_price_cents: price,
    stock,
    cover: '',
  })
  return { goodsId, specIds: [specId] }
}

export interface GroupOrderRequest {
  goods: CreatedGoods
  addressId: number
  /** '' (the default) launches a group */
  launchGroupOrderId?: number | ''
  number?: number
  ticketId?: number | ''
}

/** `getAddLaunchGroup` as the confirmation page sends it. */
export function groupOrder(
  server: TestServer,
  token: string,
  order: GroupOrderRequest,
): Promise<Envelope<{ order_id: number }>> {
  const fields: Fields = {
    address_id: order.addressId,
    goods_id: order.goods.goodsId,
    goods_specs_id: order.goods.specIds[0] ?? 0,
    launch_group_order_id: order.launchGroupOrderId ?? '',
    freight_coupon_ticket_id: '',
    goods_coupon_ticket_id: order.ticketId ?? '',
    buy_number: order.number ?? 1,
    order_remarks: '',
    openid: '',
    scene: '',
  }
  return server.call<{ order_id: number }>('getAddLaunchGroup', fields, token)
}

/** A group order that must be created; answers its id. */
export async function placeGroupOrder(
  server: TestServer,
  token: string,
  order: GroupOrderRequest,
): Promise<number> {
  const answer = await groupOrder(server, token, order)
  if (answer.code !== 0) throw new Error(`getAddLaunchGroup refused: ${answer.msg}`)
  return answer.data.order_id
}
