import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '../../app/core/endpointTable'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser } from '../http/identity'
import type { SlotPromotion } from '../repositories/promotionSlots'
import { goodsCardsOf } from '../services/catalogue'
import { readPaging } from '../services/checkoutFields'
import { isNewCustomer } from '../services/pricing'
import { slotGoodsOf, timeSlotsOf } from '../services/promotionSlots'

const LIST_PAGE_SIZE = 10

const pagingFields = { page: text(10), limit: text(10), total: text(10) }

const SLOT_LISTS: readonly (readonly [SlotPromotion, EndpointName, EndpointName])[] = [
  ['seckill', 'getSeckillTimeList', 'getSeckillGoodsList'],
  ['groupWork', 'getGroupWorkTimeList', 'getGroupWorkGoodsList'],
]

/** The promotion lists of the goods: flash sales and group buys by time slot, and new-user goods (Goods). */
export async function promotionsController(app: FastifyInstance): Promise<void> {
  for (const [promotion, slotsEndpoint, goodsEndpoint] of SLOT_LISTS) {
    // both slot lists answer under the same key
    defineEndpoint(app, slotsEndpoint, {}, ({ shop }) =>
      ok({ seckillGroupWorkTimeList: timeSlotsOf(shop, promotion) }),
    )

    defineEndpoint(
      app,
      goodsEndpoint,
      { ...pagingFields, start_time: text(20) },
      ({ fields, request, shop }) =>
        ok(
          slotGoodsOf(
            request,
            shop,
            promotion,
            fields.start_time,
            readPaging(fields.page, fields.limit, LIST_PAGE_SIZE),
          ),
        ),
    )
  }

  // guests may browse them; a shopper who has paid an order is no new user and finds none
  defineEndpoint(app, 'getNewPeopleGoodsList', pagingFields, ({ fields, request, shop }) => {
    const user = currentUser(request)
    if (user && !isNewCustomer(shop, user.id)) return ok({ goodsList: [], totalNumber: 0 })
    const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
    const { goods } = shop.repos
    return ok({
      goodsList: goodsCardsOf(
        request,
        goods.list({ newPeople: true }, 'overall', paging.offset, paging.limit),
      ),
      totalNumber: goods.count({ newPeople: true }),
    })
  })
}
