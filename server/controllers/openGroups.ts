import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser } from '../http/identity'
import { readPaging } from '../services/checkoutFields'
import { openGroupsOf } from '../services/groupBuys'
import { closeOverdueOrders } from '../services/orderLife/orderLife'

/** The goods detail shows five open groups at a time. */
const OPEN_GROUPS_PAGE_SIZE = 5

/**
 * The open group buys of a goods that a shopper can join now, with their members, end time and
 * places left. Guests see every one; a signed-in shopper does not see groups they stand in.
 */
export async function openGroupsController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getFailedGroupList',
    { page: text(10), limit: text(10), total: text(10), goods_id: text(12) },
    ({ fields, request, shop }) => {
      // groups that ran out of time or filled up are settled before any is offered
      closeOverdueOrders(shop)
      const paging = readPaging(fields.page, fields.limit, OPEN_GROUPS_PAGE_SIZE)
      return ok(openGroupsOf(request, shop, fields.goods_id, currentUser(request)?.id ?? 0, paging))
    },
  )
}
