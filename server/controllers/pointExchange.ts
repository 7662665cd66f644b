import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { checkoutMessages, messages } from '../messages'
import { requireOwnedAddress } from '../services/addresses'
import { FREIGHT_CENTS, type LineRequest } from '../services/pricing'
import { searchTerms } from '../services/catalogue'
import { readId, readPaging, readSpecId } from '../services/checkoutFields'
import { yuan } from '../services/money'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { assertExchangeAvailable, createPointExchangeOrder, priceExchange } from '../services/pointExchange'

const LIST_PAGE_SIZE = 10
const REMARK_MAX = 100

function readExchangeRequest(goodsId: string, specId: string, buyNumber: string): LineRequest {
  const goods_id = readId(goodsId) ?? refuse(messages.goodsNotFound)
  // `readSpecId` lets 0 through, unlike an unreadable value, so that a variant not yet chosen can
  // be refused later with its own message.
  const goods_specs_id = readSpecId(specId) ?? refuse(messages.specNotFound)
  const number = readId(buyNumber) ?? refuse(messages.buyNumberInvalid)
  return { goods_id, goods_specs_id, number }
}

const exchangeFields = {
  goods_id: text(20),
  goods_specs_id: text(20),
  buy_number: text(12),
  address_id: text(20),
}

/** The points mall's list, the exchange preview and the exchange order (Goods, Order). */
export async function pointExchangeController(app: FastifyInstance): Promise<void> {
  // `is_on_integrals` is always "1": the list holds points goods only
  defineEndpoint(
    app,
    'getIntegralExchangeList',
    { page: text(10), limit: text(10), total: text(10), is_on_integrals: text(2), searchKey: text(200) },
    ({ fields, request, shop }) => {
      const paging = readPaging(fields.page, fields.limit, LIST_PAGE_SIZE)
      // The same terms go to `list` and `count`, so the total covers all matches and not just the
      // current page.
      const terms = searchTerms(fields.searchKey)
      const { pointsGoods } = shop.repos
      return ok({
        goodsList: pointsGoods.list(terms, paging.offset, paging.limit).map((row) => ({
          goods_id: row.id,
          cover_img_url: publicUrl(request, row.cover_img_url),
          goods_name: row.goods_name,
          integrals: row.integrals,
        })),
        totalNumber: pointsGoods.count(terms),
      })
    },
  )

  // the preview does not weigh the user's points: the order is refused when they fall short
  defineEndpoint(app, 'getPointExchange', exchangeFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    // Has to run before stock is weighed: an overdue unpaid order gives its pieces back when it is
    // closed.
    closeOverdueOrders(shop)
    // The address is optional here, but a given one must be the user's own. It does not affect the
    // figures, as freight is a constant.
    if (fields.address_id.trim() !== '') requireOwnedAddress(shop, user.id, fields.address_id)
    const exchange = priceExchange(
      shop,
      readExchangeRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number),
    )
    assertExchangeAvailable(shop, user.id, exchange)
    return ok({
      goodsDetail: {
        goods_id: exchange.goods_id,
        goods_specs_id: exchange.variant.id,
        cover_img_url: publicUrl(request, exchange.cover_img_url),
        goods_name: exchange.goods.goods_name,
        goods_specs_name: exchange.variant.specs_name,
        integrals: exchange.integrals,
        integralsTotal: exchange.integralsTotal,
        freight_money: yuan(FREIGHT_CENTS),
      },
    })
  })

  defineEndpoint(
    app,
    'getPointExchangeOrderConfirm',
    {
      ...exchangeFields,
      freight_coupon_ticket_id: text(20),
      order_remarks: text(2000),
      openid: text(128),
      scene: text(200),
    },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      closeOverdueOrders(shop)
      if (fields.address_id.trim() === '') refuse(messages.addressRequired)
      const address = requireOwnedAddress(shop, user.id, fields.address_id)
      // an exchange takes no coupon
      if (fields.freight_coupon_ticket_id.trim() !== '') refuse(messages.couponNotUsable)
      const remarks = fields.order_remarks.trim()
      // Measured after trimming, so surrounding blanks do not count: 100 characters pass, 101 are
      // refused.
      if (remarks.length > REMARK_MAX) refuse(checkoutMessages.remarkTooLong(REMARK_MAX))
      // Priced afresh from the submitted ids, so figures from an earlier preview carry no weight.
      const exchange = priceExchange(
        shop,
        readExchangeRequest(fields.goods_id, fields.goods_specs_id, fields.buy_number),
      )
      // Creating the order leaves the user's balance alone; the points are spent when the order is
      // settled.
      return ok({ order_id: createPointExchangeOrder(shop, user.id, exchange, address, remarks) })
    },
  )
}
