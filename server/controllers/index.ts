import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'

/** The splash picture's type. */
const SPLASH_TYPE = 1

/** The home page's content (the splash picture for now). */
export async function indexController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getStartUpChart', { type: text(4) }, ({ fields, request, shop }) => {
    if (fields.type !== String(SPLASH_TYPE)) refuse(messages.startUpChartTypeInvalid)
    const chart = shop.repos.startUpChart.current(SPLASH_TYPE)
    return ok({
      startUpChart: chart ? { pic: publicUrl(request, chart.pic), url: chart.url } : { pic: '', url: '' },
    })
  })
}
