import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import type { GoodsTypeRow } from '../repositories/goodsTypes'
import { readOptionalId } from '../services/catalogue'
import { createCatalogueCache } from '../services/catalogueCache'
import type { ShopContext } from '../shopContext'

/** A category, sub-category or brand as the category tab and the goods list drawer read it. */
export interface GoodsTypeAnswer {
  goods_type_id: number
  goods_type_name: string
  parent_id: number
  /** 'category' or 'brand' */
  kind: string
}

function typeAnswerOf(type: GoodsTypeRow): GoodsTypeAnswer {
  return {
    goods_type_id: type.id,
    goods_type_name: type.type_name,
    parent_id: type.parent_id,
    kind: type.kind,
  }
}

/**
 * The list a category id opens: for a top-level category its sub-categories and then its brands;
 * for a sub-category or brand the list it belongs to (its siblings), so that a goods list opened
 * on a sub-category still offers its neighbours; nothing for an unknown id.
 */
function typeListOf(shop: ShopContext, id: number): GoodsTypeAnswer[] {
  const { goodsTypes } = shop.repos
  const type = goodsTypes.find(id)
  if (!type) return []
  return goodsTypes.childrenOf(type.parent_id === 0 ? type.id : type.parent_id).map(typeAnswerOf)
}

/** The category tree. */
export async function goodsTypeController(app: FastifyInstance): Promise<void> {
  const cache = createCatalogueCache(app.shop.db)

  // `type` "1" comes from searches opened with type 1; every top-level category is offered either way
  defineEndpoint(app, 'getGoodsTypeList', { type: text(4) }, ({ shop }) =>
    ok({ goodsTypeList: cache.get('top', () => shop.repos.goodsTypes.topLevel().map(typeAnswerOf)) }),
  )

  defineEndpoint(app, 'getGoodsTypeIdList', { goods_type_id: text(12) }, ({ fields, shop }) => {
    const id = readOptionalId(fields.goods_type_id)
    if (id === undefined) return ok({ goodsTypeList: [] })
    return ok({ goodsTypeList: cache.get(`children ${id}`, () => typeListOf(shop, id)) })
  })
}
