import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import { GUEST_CART_MAX_LINES, mergeGuestCart } from '../services/guestCartMerge'

/** The guest cart's JSON text: a list of entries, or an empty text when the phone had none. */
function readGuestCart(json: string): unknown[] {
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return refuse(messages.cartDataInvalid)
  }
  if (value === '' || value === null) return []
  if (!Array.isArray(value) || value.length > GUEST_CART_MAX_LINES) return refuse(messages.cartDataInvalid)
  return value
}

/** The signed-in user's cart. */
export async function cartController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getAddCartGoodsCache',
    { goods_data: text(512 * 1024) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      mergeGuestCart(shop, user.id, readGuestCart(fields.goods_data))
      return ok(null)
    },
  )

  defineEndpoint(app, 'getCartGoodsNumber', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ shopCartGoodsNumber: shop.repos.cart.countPieces(user.id) })
  })
}
