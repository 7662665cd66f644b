/*
 * Registers the endpoints that list goods, recommend goods and answer one goods with its variants.
 * Each list handler turns raw text fields into a `GoodsFilter`, reads the rows from the goods
 * repository and shapes them into cards with `goodsCardsOf`. The detail and variant handlers
 * instead pass through `requireGoodsOnSale` before building their answer. No state is kept here;
 * data comes from the `shop` handed to each call.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import type { GoodsFilter } from '../repositories/goods'
import {
  goodsCardsOf,
  readFilterFlag,
  readOptionalId,
  readSortType,
  searchTerms,
} from '../services/catalogue'
import { readId, readPaging } from '../services/checkoutFields'
import { goodsDetailOf, goodsSpecsOf, requireGoodsOnSale } from '../services/goodsDetail'

const LIST_PAGE_SIZE = 10
/** How many goods the detail page recommends beside the goods. */
export const RECOMMENDATION_SIZE = 6

const pagingFields = { page: text(10), limit: text(10), total: text(10) }

/** Goods lists, the goods detail and its variants. */
export async function goodsController(app: FastifyInstance): Promise<void> {
  // `type` comes from searches opened with type 1 and does not narrow the list
  defineEndpoint(
    app,
    'getGoodsList',
    { ...pagingFields, goods_type_id: text(12), type: text(4), searchKey: text(200), sort_type: text(4) },
    ({ fields, request, shop }) => {
      const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
      // One filter object serves both the page and the count. If the two were given different
      // filters, `totalNumber` would no longer match the goods a client can page through.
      const filter: GoodsFilter = {
        typeId: readOptionalId(fields.goods_type_id),
        terms: searchTerms(fields.searchKey),
      }
      const { goods } = shop.repos
      return ok({
        goodsList: goodsCardsOf(
          request,
          goods.list(filter, readSortType(fields.sort_type), paging.offset, paging.limit),
        ),
        totalNumber: goods.count(filter),
      })
    },
  )

  // the goods recommended for a category or a kind of promotion: best sellers first
  defineEndpoint(
    app,
    'getGoodsTypeRecommendationGoods',
    {
      ...pagingFields,
      goods_type_id: text(12),
      is_no_seckill_activity: text(2),
      is_no_group_activity: text(2),
      is_no_buy_back_activity: text(2),
      searchKey: text(200),
    },
    ({ fields, request, shop }) => {
      const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
      // Built like the filter of the plain list, with the promotion flags added. The sort is not
      // read from the request but fixed to 'sales' below.
      const filter: GoodsFilter = {
        typeId: readOptionalId(fields.goods_type_id),
        seckill: readFilterFlag(fields.is_no_seckill_activity),
        group: readFilterFlag(fields.is_no_group_activity),
        buyBack: readFilterFlag(fields.is_no_buy_back_activity),
        terms: searchTerms(fields.searchKey),
      }
      const { goods } = shop.repos
      return ok({
        goodsList: goodsCardsOf(request, goods.list(filter, 'sales', paging.offset, paging.limit)),
        totalNumber: goods.count(filter),
      })
    },
  )

  // the shop manager's picks beside a goods: best sellers of its department, without the goods itself
  defineEndpoint(
    app,
    'getCommodityRecommendationList',
    { goods_id: text(12) },
    ({ fields, request, shop }) => {
      // An id that cannot be read becomes 0, so it takes the same path as an unknown goods. This
      // holds as long as no goods has the id 0.
      const goods = shop.repos.goods.findListRow(readId(fields.goods_id) ?? 0)
      if (!goods) return ok({ goodsList: [] })
      // The goods itself is excluded inside the query and not afterwards: dropping it from six
      // fetched rows could leave only five picks. The filter uses the top category, so picks may
      // come from any of its sub-categories.
      const rows = shop.repos.goods.list(
        { typeId: goods.top_type_id, excludeGoodsId: goods.id },
        'sales',
        0,
        RECOMMENDATION_SIZE,
      )
      return ok({ goodsList: goodsCardsOf(request, rows) })
    },
  )

  defineEndpoint(app, 'getGoodsDetail', { goods_id: text(12) }, ({ fields, request, shop }) =>
    ok(goodsDetailOf(request, shop, requireGoodsOnSale(shop, fields.goods_id))),
  )

  defineEndpoint(
    app,
    'getGoodsSpecsList',
    { goods_id: text(12), is_on_integrals: text(2) },
    ({ fields, request, shop }) => {
      // Runs first so that an unknown goods is refused instead of being answered with an empty
      // variant list.
      const goods = requireGoodsOnSale(shop, fields.goods_id)
      return ok({
        goodsSpecsList: goodsSpecsOf(request, shop, goods, readFilterFlag(fields.is_on_integrals)),
      })
    },
  )
}
