import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { isRegistrationId } from '../realtime'
import type { UserRow } from '../repositories/users'
import { maskPhone } from '../services/accounts'
import { signTodayOf } from '../services/dailySign'

/** The profile record the client stores as `userInfo`. */
export interface UserDetail {
  user_id: number
  nick_name: string
  portrait: string
  background_img_url: string
  user_code: string
  is_chief: '0' | '1'
  phone: string
  integral: number
  integrals: number
  /** "0" not signed in today, "1" signed in */
  signInState: '0' | '1'
  /** the run of sign-in days without a break */
  signInDays: number
}

function userDetailOf(request: FastifyRequest, user: UserRow): UserDetail {
  const today = signTodayOf(request.server.shop, user.id)
  return {
    user_id: user.id,
    nick_name: user.nick_name,
    portrait: publicUrl(request, user.portrait),
    background_img_url: publicUrl(request, user.background_img_url),
    user_code: user.user_code,
    is_chief: user.is_chief,
    phone: maskPhone(user.phone),
    integral: user.integral,
    integrals: user.integral,
    signInState: today.isSigned ? '1' : '0',
    signInDays: today.continuity,
  }
}

const MODEL_TYPE = /^[A-Za-z0-9_-]{1,32}$/

/** The signed-in user's own records. */
export async function userCenterController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getUserDetail',
    { clientId: text(128), modelType: text(32) },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      const { users } = shop.repos
      // the phone's push registration id, so that later order events reach its devices
      if (isRegistrationId(fields.clientId)) users.setClientId(user.id, fields.clientId)
      if (MODEL_TYPE.test(fields.modelType)) users.setModelType(user.id, fields.modelType)
      return ok({ userDetail: userDetailOf(request, users.findById(user.id) ?? user) })
    },
  )
}
