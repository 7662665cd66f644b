import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { currentUser } from '../http/identity'
import { dailyActivityOf } from '../services/dailyActivity'
import { thematicActivityOf } from '../services/thematicActivity'

/** The daily and the thematic activity pages (Activity). */
export async function promotionActivitiesController(app: FastifyInstance): Promise<void> {
  // the page loads before it asks for a sign-in, so a guest gets the activity as one who may take part
  defineEndpoint(app, 'goodsDailyActivity', {}, ({ request, shop }) =>
    ok(dailyActivityOf(request, shop, currentUser(request)?.id ?? null)),
  )

  defineEndpoint(app, 'goodsThematicActivity', {}, ({ request, shop }) =>
    ok(thematicActivityOf(request, shop)),
  )
}
