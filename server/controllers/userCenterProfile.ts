import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import { AWAITING_PAYMENT, PAID, SHIPPED } from '../repositories/orders'
import { closeAccount } from '../services/accountClosure'
import { uploadedPicturePath } from '../services/afterSales'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { applyForTeamLeadership, readBabyInfo, readNickName, readSwitchState } from '../services/userProfile'

/**
 * The user's own account on the profile and settings pages: nickname, picture, order counts, team
 * leadership, the recommendation switch, the baby record and the closing of the account (UserCenter).
 */
export async function userCenterProfileController(app: FastifyInstance): Promise<void> {
  // long texts reach the nickname rule, which answers with its own message
  defineEndpoint(app, 'getEditNickName', { nick_name: text(1000) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    shop.repos.userProfiles.setNickName(user.id, readNickName(fields.nick_name))
    return ok(null)
  })

  // only a picture this server stored from an upload, kept as its server path
  defineEndpoint(app, 'getSetUserPortrait', { portrait: text(1000) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const path =
      uploadedPicturePath(request, shop, fields.portrait.trim()) ?? refuse(messages.portraitInvalid)
    shop.repos.userProfiles.setPortrait(user.id, path)
    return ok(null)
  })

  // counted by order part, as the order list's tabs show them
  defineEndpoint(app, 'getOrderTypeTotal', {}, ({ request, shop }) => {
    const user = requireUser(request)
    closeOverdueOrders(shop)
    const { orderHistory } = shop.repos
    return ok({
      pendingPaymentTotal: orderHistory.countParts(user.id, AWAITING_PAYMENT),
      toBeShippedTotal: orderHistory.countParts(user.id, PAID),
      goodsToBeReceivedTotal: orderHistory.countParts(user.id, SHIPPED),
    })
  })

  defineEndpoint(app, 'getApplyChief', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ user_code: applyForTeamLeadership(shop, user) })
  })

  defineEndpoint(app, 'getPersonalizedRecommendationState', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ personalized_recommendation_switch: shop.repos.userProfiles.isRecommendationOn(user.id) })
  })

  defineEndpoint(
    app,
    'getPersonalizedRecommendationSwitch',
    { switchState: text(10) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      shop.repos.userProfiles.setRecommendation(user.id, readSwitchState(fields.switchState))
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'getAddBabyInfo',
    { username: text(100), chooseSex: text(10), birthday: text(20) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      shop.repos.babyInfo.save(readBabyInfo(shop, user.id, fields))
      return ok(null)
    },
  )

  defineEndpoint(app, 'getCancelAccount', {}, ({ request, shop }) => {
    const user = requireUser(request)
    closeAccount(shop, user.id)
    return ok(null)
  })
}
