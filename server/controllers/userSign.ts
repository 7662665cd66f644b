/*
 * Registers three endpoints that each resolve the signed-in user first, pass the shop and, where
 * the call is about that user, the user's id to the daily sign-in service, and wrap the result in
 * the success envelope.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { requireUser } from '../http/identity'
import { signCalendarOf, signInToday, signRewardTable, signTodayOf } from '../services/dailySign'

/** The daily sign-in: today's state, this week's calendar with the reward table, and the sign-in (UserSign). */
export async function userSignController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getUserSignRewardToday', {}, ({ request, shop }) => {
    const user = requireUser(request)
    const today = signTodayOf(shop, user.id)
    // The signed state goes out as the string '1' or '0', not as a boolean.
    return ok({
      is_sign: today.isSigned ? '1' : '0',
      continuity_num: today.continuity,
      sign_reward: today.reward,
    })
  })

  defineEndpoint(app, 'getSignTime', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ signTimeList: signCalendarOf(shop, user.id), signRewardArray: signRewardTable() })
  })

  defineEndpoint(app, 'getDoUserSignReward', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok(signInToday(shop, user.id))
  })
}
