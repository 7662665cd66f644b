/*
 * Connects the activity endpoints to the shop's repositories and services. A handler takes the
 * user from the request, then either reads a repository and shapes the rows for the client, or
 * passes the fields to a service that does the writing. The gift list is the one endpoint open to
 * guests; the others call requireUser before touching any data.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser, requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { signUpForContest } from '../services/contestSignUp'
import { claimGift, claimStateOf, giftStateOf } from '../services/sixOne'

/** The Children's Day gifts and the complementary-food contest's sign-up (Activity). */
export async function activityController(app: FastifyInstance): Promise<void> {
  // the gift page loads for signed-out users too; they see every gift as not claimed
  defineEndpoint(app, 'getSixOneList', {}, ({ request, shop }) => {
    const user = currentUser(request)
    const { sixOne } = shop.repos
    // A guest has no claim, the same undefined that giftStateOf and claimStateOf get for a user
    // who has not claimed.
    const claim = user ? sixOne.claimOf(user.id) : undefined
    return ok({
      sixOneList: sixOne.gifts().map((gift) => ({
        car_id: gift.id,
        car_img: publicUrl(request, gift.car_img),
        state: giftStateOf(gift, claim),
      })),
      car_receive_state: claimStateOf(claim),
      shopList: sixOne.shops().map((row) => ({
        shop_img: publicUrl(request, row.shop_img),
        shop_address: row.shop_address,
      })),
    })
  })

  defineEndpoint(app, 'getValidateSixOneReceive', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ car_receive_state: claimStateOf(shop.repos.sixOne.claimOf(user.id)) })
  })

  defineEndpoint(
    app,
    'getSixOneReceive',
    { car_id: text(20), shop_name: text(200) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // The result is not looked at and success is answered next, so a refusal has to leave the
      // service as an exception.
      claimGift(shop, user.id, fields.car_id, fields.shop_name)
      return ok(null)
    },
  )

  defineEndpoint(app, 'getSignUpInfo', {}, ({ request, shop }) => {
    const user = requireUser(request)
    // True once a sign-up exists, despite the "No" in the field's name.
    return ok({ isNoSignUp: shop.repos.contestSignUps.findOf(user.id) !== undefined })
  })

  defineEndpoint(
    app,
    'getSignUpAdd',
    { user_name: text(40), phone: text(20), sex: text(2), birthday: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      signUpForContest(shop, user.id, fields)
      return ok(null)
    },
  )
}
