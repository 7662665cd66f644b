import type { FastifyInstance, FastifyReply } from 'fastify'
import type { LandingType } from '../repositories/storefront'
import { createUserMessage } from '../services/messages'
import { plantBanner, removeBanner, renameGoods } from '../services/storefrontEditing'

/**
 * Shop content that no page of the app can write, planted for the journeys that prove the app
 * shows whatever the server sends as plain text and opens only safe addresses: a goods name, a
 * message in a user's list, a banner at the front of the home carousel. Only while the sandbox is on.
 */

const TEXT_MAX = 500
const LANDING_TYPES: readonly LandingType[] = ['0', '1', '2', '3']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= TEXT_MAX
const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0

function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.status(400).send({ error })
}

export async function sandboxContentRoutes(app: FastifyInstance): Promise<void> {
  const { shop } = app

  app.post('/__sandbox/content/goods-name', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || !isId(body.goods_id) || !isText(body.goods_name))
      return badRequest(reply, 'send goods_id (a whole number) and goods_name (a text)')
    if (!shop.repos.goods.findGoods(body.goods_id)) return badRequest(reply, 'no such goods')
    renameGoods(shop, body.goods_id, body.goods_name)
    return { goods_id: body.goods_id, goods_name: body.goods_name }
  })

  app.post('/__sandbox/content/message', async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || typeof body.phone !== 'string' || !isText(body.message))
      return badRequest(reply, 'send phone and message (a text)')
    const user = shop.repos.users.findByPhone(body.phone)
    if (!user) return badRequest(reply, 'no user has this phone number')
    const id = createUserMessage(shop.db, user.id, {
      type: 6,
      type_name: '订单通知',
      message: body.message,
      created_at: shop.clock(),
    })
    return { id }
  })

  app.post('/__sandbox/content/banner', async (request, reply) => {
    const body = request.body
    if (
      !isRecord(body) ||
      !LANDING_TYPES.includes(body.landing_type as LandingType) ||
      typeof body.url !== 'string' ||
      body.url.length > TEXT_MAX ||
      !isText(body.title)
    )
      return badRequest(reply, 'send landing_type ("0" to "3"), url and title')
    const id = plantBanner(shop, {
      landing_type: body.landing_type as LandingType,
      url: body.url,
      title: body.title,
    })
    return { id }
  })

  // a journey takes its banners away again, so the journeys after it see the seeded carousel
  app.delete<{ Params: { id: string } }>('/__sandbox/content/banner/:id', async (request, reply) => {
    const id = Number(request.params.id)
    if (!Number.isSafeInteger(id) || !shop.repos.storefront.findBanner(id))
      return badRequest(reply, 'no such banner')
    removeBanner(shop, id)
    return { id: Number(request.params.id) }
  })
}
