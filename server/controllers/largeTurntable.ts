/*
 * Serves the lottery wheel: its sectors with the draws left, the draw itself and the user's paged
 * log of wins. Each endpoint requires a signed-in user. The two that work on an order close
 * overdue orders first and then fetch the order through an ownership check, so the lottery service
 * receives an order read after that settling.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import type { LotteryPrizeRow } from '../repositories/lottery'
import { readPaging } from '../services/checkoutFields'
import { drawForOrder, drawsLeftOf } from '../services/lottery'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { requireOwnedOrder } from '../services/orders'
import { shopDateTime } from '../services/shopTime'

const LOG_PAGE_SIZE = 10

/** A sector of the wheel; `prizeId` has the type of `winPrize.prizeId`, as the page compares them. */
export interface PrizeEntry {
  prizeId: number
  prizeName: string
  /** left out for a sector without a picture */
  prizeImage?: string
}

function prizeEntryOf(request: FastifyRequest, prize: LotteryPrizeRow): PrizeEntry {
  const entry: PrizeEntry = { prizeId: prize.id, prizeName: prize.prize_name }
  // The key is omitted, not set to an empty string, so a client can test for its presence.
  if (prize.prize_image !== '') entry.prizeImage = publicUrl(request, prize.prize_image)
  return entry
}

/** The lottery wheel of a paid order, its draws and the user's draw log (LargeTurntable). */
export async function largeTurntableController(app: FastifyInstance): Promise<void> {
  // opened without an order, the wheel shows its prizes and no draw
  defineEndpoint(app, 'getLargeTurntable', { order_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    // A blank order id skips the ownership check and gives 0 draws; any other text must name an
    // order of this user.
    const freeNum =
      fields.order_id.trim() === '' ? 0 : drawsLeftOf(shop, requireOwnedOrder(shop, user.id, fields.order_id))
    return ok({
      largeTurntableArray: shop.repos.lottery.prizes().map((prize) => prizeEntryOf(request, prize)),
      freeNum,
    })
  })

  defineEndpoint(app, 'getOrderLuckDraw', { order_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    // The ownership check is evaluated before `drawForOrder` runs, so no draw starts for an order
    // that fails it.
    const prize = drawForOrder(shop, requireOwnedOrder(shop, user.id, fields.order_id))
    // Only the id goes back; the client finds the sector by matching it with `prizeId` in the
    // wheel's list, and both come from the prize row's `id`.
    return ok({ winPrize: { prizeId: prize.id } })
  })

  defineEndpoint(
    app,
    'getLuckDrawLogin',
    { page: text(10), limit: text(10), total: text(10) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const paging = readPaging(fields.page, fields.limit, LOG_PAGE_SIZE)
      const { lottery } = shop.repos
      // The total counts all of the user's wins, not just this page, and `create_time` keeps the
      // first 16 characters of the formatted time.
      return ok({
        luckDrawLoginList: lottery.winsOf(user.id, paging.offset, paging.limit).map((draw) => ({
          prizeName: draw.prize_name,
          create_time: shopDateTime(draw.created_at).slice(0, 16),
          receive_status: draw.receive_status,
        })),
        totalNumber: lottery.winCountOf(user.id),
      })
    },
  )
}
