/*
 * Answers the home page's reads: start-up picture, sections, feed, banners, navigation and the
 * goods of one category. The sections, feed, banners and navigation go through one catalogue cache
 * bound to the shop's database, with keys that carry the request's origin because the answers are
 * built from the request. The start-up picture and the category goods are read afresh on each
 * call.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { originOf, publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import { goodsCardsOf, readOptionalId } from '../services/catalogue'
import { readPaging } from '../services/checkoutFields'
import { createCatalogueCache } from '../services/catalogueCache'
import { START_UP_CHART_TYPE } from '../repositories/startUpChart'
import { bannersOf, feedOf, indexAnswerOf, navigationOf } from '../services/storefront'

/**
 * Held as strings so the request's text is compared exactly as sent, before `Number` converts it
 * for the repository.
 */
const START_UP_CHART_TYPES: ReadonlySet<string> = new Set(Object.values(START_UP_CHART_TYPE).map(String))

/** The feed's page size when the client names none. */
const FEED_PAGE_SIZE = 30
const LIST_PAGE_SIZE = 10

const pagingFields = { page: text(10), limit: text(10), total: text(10) }

/** The home page: splash and pop-up pictures, banners, navigation, promotion rows and the feed. */
export async function indexController(app: FastifyInstance): Promise<void> {
  const cache = createCatalogueCache(app.shop.db)

  defineEndpoint(app, 'getStartUpChart', { type: text(4) }, ({ fields, request, shop }) => {
    if (!START_UP_CHART_TYPES.has(fields.type)) refuse(messages.startUpChartTypeInvalid)
    const chart = shop.repos.startUpChart.current(Number(fields.type))
    return ok({
      startUpChart: chart ? { pic: publicUrl(request, chart.pic), url: chart.url } : { pic: '', url: '' },
    })
  })

  // the feed's paging fields come along; the sections do not page
  defineEndpoint(app, 'getIndex', pagingFields, ({ request, shop }) =>
    ok(cache.get(`index ${originOf(request)}`, () => indexAnswerOf(request, shop))),
  )

  defineEndpoint(app, 'getGoodeList', pagingFields, ({ fields, request, shop }) => {
    const paging = readPaging(fields.page, fields.limit, FEED_PAGE_SIZE)
    // The whole feed is cached once per origin and paged afterwards, so pages share one entry and
    // the total is simply its length. Offset 30 with limit 30 takes items 30 to 59; an offset past
    // the end gives an empty list.
    const feed = cache.get(`feed ${originOf(request)}`, () => feedOf(request, shop))
    return ok({
      goodsList: feed.slice(paging.offset, paging.offset + paging.limit),
      totalNumber: feed.length,
    })
  })

  defineEndpoint(app, 'getBannerList', {}, ({ request, shop }) =>
    ok({ bannerList: cache.get(`banners ${originOf(request)}`, () => bannersOf(request, shop, 'banner')) }),
  )

  defineEndpoint(app, 'getNavigationSetyList', {}, ({ request, shop }) =>
    ok({ navigationList: cache.get(`navigation ${originOf(request)}`, () => navigationOf(request, shop)) }),
  )

  // the goods of one top-level category (the first one when none is named), best sellers first
  defineEndpoint(
    app,
    'choiceTopGoodsTypeGoodsList',
    { goods_type_id: text(12), ...pagingFields },
    ({ fields, request, shop }) => {
      const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
      // The fallback applies only when no id was read; `?.` covers a shop without top-level
      // categories, which then gets the empty answer below.
      const typeId = readOptionalId(fields.goods_type_id) ?? shop.repos.goodsTypes.topLevel()[0]?.id
      if (typeId === undefined) return ok({ goodsList: [], totalNumber: 0 })
      const { goods } = shop.repos
      // List and count must use the same filter, or the total would not match the pages.
      return ok({
        goodsList: goodsCardsOf(request, goods.list({ typeId }, 'sales', paging.offset, paging.limit)),
        totalNumber: goods.count({ typeId }),
      })
    },
  )
}
