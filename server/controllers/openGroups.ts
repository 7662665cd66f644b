import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'

/**
 * The open group buys of a goods that are one person short. The shop has no group orders yet, so
 * the list is empty for every goods; the group-buy work fills it from the orders.
 */
export async function openGroupsController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getFailedGroupList',
    { page: text(10), limit: text(10), total: text(10), goods_id: text(12) },
    () => ok({ launchGroupLogList: [], totalNumber: 0 }),
  )
}
