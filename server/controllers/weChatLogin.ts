/*
 * Registers the sign-in endpoints on the Fastify app and answers each in the shared envelope. A
 * phone confirmed by SMS code or carrier token leads straight to a find-or-create and a sign-in.
 * An outside account takes a longer path: getUnionIdUser looks its id up and gives an empty token
 * when no user holds it, getThirdPartUser checks whether the phone could be bound, and getRegister
 * makes the binding. Handlers that may create an account do so in one database transaction with
 * the sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { LOGIN_EXPIRED, ok, refusal, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { userOfToken } from '../http/identity'
import { messages } from '../messages'
import type { OutsideIdKind } from '../repositories/users'
import { redeemToutiaoCode, redeemUniverify, redeemWeixinCode } from '../sandbox/identities'
import {
  assertBindable,
  bindOutsideIds,
  findOrCreateUser,
  signIn,
  type OutsideIds,
} from '../services/accounts'
import { assertPhone, useSmsCode } from '../services/smsCodes'

const phone = text(20)
const smsCode = text(10)
const invitationCode = text(64)
const outsideId = text(128)
const secret = text(256)

/** Sign-in: SMS code, carrier one-tap, outside accounts and their binding to a phone. */
export async function weChatLoginController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getVerificationToken', { accessToken: secret }, ({ fields, request }) =>
    userOfToken(request, fields.accessToken) ? ok(null) : refusal(messages.loginExpired, LOGIN_EXPIRED),
  )

  defineEndpoint(
    app,
    'getPhoneCickLogin',
    { phone, phoneSmsCode: smsCode, user_code: invitationCode },
    ({ fields, shop }) => {
      assertPhone(fields.phone)
      // This runs before and outside the transaction below, so a failure while creating the
      // account does not roll back what using the code wrote.
      useSmsCode(shop, fields.phone, fields.phoneSmsCode)
      return ok(
        shop.db.transaction(() => signIn(shop, findOrCreateUser(shop, fields.phone, fields.user_code)))(),
      )
    },
  )

  defineEndpoint(
    app,
    'getPhoneNumber',
    { oneCickLoginAccessToken: secret, openid: secret, user_code: invitationCode },
    ({ fields, shop }) => {
      // The phone comes from the redeemed carrier token, not from a request field; null means
      // nothing was redeemed, and no account is touched.
      const proven = redeemUniverify(shop, fields.oneCickLoginAccessToken, fields.openid)
      if (proven === null) refuse(messages.oneTapFailed)
      return ok(shop.db.transaction(() => signIn(shop, findOrCreateUser(shop, proven, fields.user_code)))())
    },
  )

  defineEndpoint(
    app,
    'getUnionIdUser',
    { unionid: outsideId, appleOpenid: outsideId, toutiaoOpenid: outsideId },
    ({ fields, shop }) => {
      const lookups: [OutsideIdKind, string][] = [
        ['wx_unionid', fields.unionid],
        ['apple_openid', fields.appleOpenid],
        ['toutiao_openid', fields.toutiaoOpenid],
      ]
      // Only the first non-empty id counts, in the order of the list: an empty unionid with
      // appleOpenid 'a1' and toutiaoOpenid 't1' looks up 'a1' alone.
      const given = lookups.find(([, id]) => id !== '')
      if (!given) refuse(messages.outsideAccountMissing)
      const user = shop.repos.users.findByOutsideId(...given)
      // no shop account yet: the client goes on to bind a phone number
      return ok(user ? signIn(shop, user) : { token: '' })
    },
  )

  defineEndpoint(app, 'getLoginCode', { code: secret }, ({ fields, shop }) =>
    ok(redeemWeixinCode(shop, fields.code) ?? refuse(messages.authCodeInvalid)),
  )

  defineEndpoint(app, 'touTiaologinCode', { code: secret, anonymous_code: secret }, ({ fields, shop }) =>
    ok(redeemToutiaoCode(shop, fields.code, fields.anonymous_code) ?? refuse(messages.authCodeInvalid)),
  )

  defineEndpoint(
    app,
    'getThirdPartUser',
    { phone, unionid: outsideId, appleOpenid: outsideId },
    ({ fields, shop }) => {
      assertPhone(fields.phone)
      // Nothing is bound here; getRegister repeats the check because the answer may have changed
      // between the two requests.
      assertBindable(shop, fields.phone, { wx_unionid: fields.unionid, apple_openid: fields.appleOpenid })
      return ok(null)
    },
  )

  defineEndpoint(
    app,
    'getRegister',
    {
      phone,
      phoneSmsCode: smsCode,
      user_code: invitationCode,
      unionid: outsideId,
      appleOpenid: outsideId,
      toutiaoOpenid: outsideId,
    },
    ({ fields, shop }) => {
      assertPhone(fields.phone)
      const ids: OutsideIds = {
        wx_unionid: fields.unionid,
        apple_openid: fields.appleOpenid,
        toutiao_openid: fields.toutiaoOpenid,
      }
      // a binding that cannot be made must not spend the code
      assertBindable(shop, fields.phone, ids)
      useSmsCode(shop, fields.phone, fields.phoneSmsCode)
      // User, binding and sign-in stand or fall together: a throw in bindOutsideIds also undoes a
      // user just created.
      const answer = shop.db.transaction(() => {
        const user = findOrCreateUser(shop, fields.phone, fields.user_code)
        bindOutsideIds(shop, user, ids)
        return signIn(shop, user)
      })()
      return ok(answer)
    },
  )
}
