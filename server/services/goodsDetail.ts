/*
 * Turns a goods id sent as text into the data of a goods' detail page and its variant picker. The
 * id is first resolved to a row that is on sale, and that row is what both answer builders take;
 * neither checks the status again, so the lookup has to come first. The builders read variants and
 * pictures from the goods repository, format cent amounts as text and make picture paths public.
 * Nothing here writes.
 */
import type { FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import type { GoodsListRow, GoodsSpecRow } from '../repositories/goods'
import type { ShopContext } from '../shopContext'
import { activityStateOf, type ActivityState, type Countdown } from './activity'
import { readId } from './checkoutFields'
import { compactYuan, yuan } from './money'
import { groupPriceOf } from './promotionRules'

/** The goods of a `goods_id` field: unknown goods and withdrawn ones are refused. */
export function requireGoodsOnSale(shop: ShopContext, goodsIdText: string): GoodsListRow {
  // An unreadable id and an id without a row get the same refusal; only an existing row whose
  // status is not '1' is refused as off sale.
  const id = readId(goodsIdText) ?? refuse(messages.goodsNotFound)
  const goods = shop.repos.goods.findListRow(id) ?? refuse(messages.goodsNotFound)
  return goods.status === '1' ? goods : refuse(messages.goodsOffSale)
}

/** The variant the detail page starts with: the first one in stock, else the first one. */
export function defaultSpecOf(specs: readonly GoodsSpecRow[]): GoodsSpecRow | undefined {
  // Stocks of 0, 4 and 9 pick the second variant, 0 and 0 the first; an empty list gives
  // undefined, which the caller must handle.
  return specs.find((variant) => variant.stock > 0) ?? specs[0]
}

export interface GoodsDetailRecord {
  goods_id: number
  goods_name: string
  goods_specs_id: number
  goods_specs_name: string
  cover_img_url: string
  carousel_img_url: string[]
  present_price: string
  original_price: string
  /**
   * Filled whatever `is_no_group_activity` holds, so a price here does not mean that a group buy
   * is offered.
   */
  group_price: string
  integrals: number
  restricted_quantity: number
  /**
   * The goods row's own figure, while `present_price` and `integrals` follow the default variant.
   */
  stock: number
  sale_number: number
  is_no_new_people: string
  is_no_seckill_activity: string
  is_no_group_activity: string
  is_no_buy_back_activity: string
  buy_back_number: number
  buy_back_amount: string
  pay_status: ActivityState['pay_status']
  distanceStartTime: ActivityState['distanceStartTime']
  /**
   * Picture URLs of the 'detail' kind, not text; the text is in `goods_desc`.
   */
  description: string[]
  goods_desc: string
  brand: string
  goods_type_id: number
}

export interface GoodsDetailAnswer {
  goodsDetail: GoodsDetailRecord
  /** time left in the running flash sale; zero otherwise */
  endTime: Countdown
}

/** The detail page's record: the default variant's price, the activity's state at `now`. */
export function goodsDetailOf(
  request: FastifyRequest,
  shop: ShopContext,
  goods: GoodsListRow,
): GoodsDetailAnswer {
  const { goods: repo } = shop.repos
  // Undefined for goods without variants: the id then becomes 0, the name '', the points 0, and
  // the price falls back to the goods row's.
  const variant = defaultSpecOf(repo.specsOf(goods.id))
  // One clock reading serves the pay status and both countdowns, so they agree with each other.
  const activity = activityStateOf(goods, shop.clock())
  const pictures = (kind: 'carousel' | 'detail') =>
    repo.picturesOf(goods.id, kind).map((url) => publicUrl(request, url))
  return {
    goodsDetail: {
      goods_id: goods.id,
      goods_name: goods.goods_name,
      goods_specs_id: variant?.id ?? 0,
      goods_specs_name: variant?.specs_name ?? '',
      cover_img_url: publicUrl(request, goods.cover_img_url),
      carousel_img_url: pictures('carousel'),
      present_price: yuan(variant?.present_price_cents ?? goods.present_price_cents),
      original_price: yuan(goods.original_price_cents),
      group_price: yuan(groupPriceOf(goods, variant ?? null)),
      integrals: variant?.integrals ?? 0,
      restricted_quantity: goods.restricted_quantity,
      stock: goods.stock,
      sale_number: goods.sales,
      is_no_new_people: goods.is_no_new_people,
      is_no_seckill_activity: goods.is_no_seckill_activity,
      is_no_group_activity: goods.is_no_group_activity,
      is_no_buy_back_activity: goods.is_no_buy_back_activity,
      buy_back_number: goods.buy_back_number,
      buy_back_amount: compactYuan(goods.buy_back_amount_cents),
      pay_status: activity.pay_status,
      distanceStartTime: activity.distanceStartTime,
      description: pictures('detail'),
      goods_desc: goods.goods_desc,
      brand: goods.brand,
      goods_type_id: goods.goods_type_id,
    },
    endTime: goods.is_no_seckill_activity === '1' ? activity.endTime : { day: 0, hour: 0, min: 0, sec: 0 },
  }
}

export interface GoodsSpecAnswer {
  goods_id: number
  goods_specs_id: number
  specs_name: string
  present_price: string
  integrals: number
  cover_img_url: string
  /**
   * A limit of the goods, repeated on each variant, unlike `stock`, which is the variant's own.
   */
  restricted_quantity: number
  stock: number
}

/** The picker's variants; in points mode only those that can be had for points. */
export function goodsSpecsOf(
  request: FastifyRequest,
  shop: ShopContext,
  goods: GoodsListRow,
  pointsOnly: boolean,
): GoodsSpecAnswer[] {
  // Sold-out variants stay in the list with their stock of 0. In points mode a variant with 0
  // `integrals` drops out, so the result can be empty. `||` lets an empty cover fall back to the
  // goods' picture.
  return shop.repos.goods
    .specsOf(goods.id)
    .filter((variant) => !pointsOnly || variant.integrals > 0)
    .map((variant) => ({
      goods_id: goods.id,
      goods_specs_id: variant.id,
      specs_name: variant.specs_name,
      present_price: yuan(variant.present_price_cents),
      integrals: variant.integrals,
      cover_img_url: publicUrl(request, variant.cover || goods.cover_img_url),
      restricted_quantity: goods.restricted_quantity,
      stock: variant.stock,
    }))
}
