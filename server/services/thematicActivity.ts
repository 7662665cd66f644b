import type { FastifyRequest } from 'fastify'
import { publicUrl } from '../http/publicUrl'
import type { ShopContext } from '../shopContext'
import { priceParts } from './catalogue'
import { defaultSpecOf } from './goodsDetail'
import { yuan } from './money'

/** A goods of a thematic section, at the price of the variant its detail opens with. */
export interface ThematicGoodsRecord {
  goods_id: number
  goods_specs_id: number
  restricted_quantity: number
  cover_img_url: string
  goods_name: string
  specs_name: string
  present_price: string
  present_price_integer: string
  present_price_decimal: string
  original_price: string
}

export interface ThematicActivityAnswer {
  advertisementImg: string
  goodsThematicActivityList: {
    goods_type_id: number
    goods_type_name: string
    thematic_activity_img: string
    goodsList: ThematicGoodsRecord[]
  }[]
}

/**
 * The thematic activity: its sections in order, each with its goods on sale. The activity shows
 * goods at their own prices, so the detail a card opens sells them at the price the card shows.
 */
export function thematicActivityOf(request: FastifyRequest, shop: ShopContext): ThematicActivityAnswer {
  const { thematicActivity, goods } = shop.repos
  const advertisement = thematicActivity.advertisementImg()
  return {
    advertisementImg: advertisement === undefined ? '' : publicUrl(request, advertisement),
    goodsThematicActivityList: thematicActivity.sections().map((section) => ({
      goods_type_id: section.goods_type_id,
      goods_type_name: section.goods_type_name,
      thematic_activity_img: publicUrl(request, section.banner_img),
      goodsList: thematicActivity.goodsOf(section.id).map((row) => {
        const variant = defaultSpecOf(goods.specsOf(row.id))
        const cents = variant?.present_price_cents ?? row.present_price_cents
        const price = priceParts(cents)
        return {
          goods_id: row.id,
          goods_specs_id: variant?.id ?? 0,
          restricted_quantity: row.restricted_quantity,
          cover_img_url: publicUrl(request, row.cover_img_url),
          goods_name: row.goods_name,
          specs_name: variant?.specs_name ?? '',
          present_price: yuan(cents),
          present_price_integer: price.integer,
          present_price_decimal: price.decimal,
          original_price: yuan(row.original_price_cents),
        }
      }),
    })),
  }
}
