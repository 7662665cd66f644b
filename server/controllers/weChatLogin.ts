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
import { proveAppleId, provenIds, recordProof, spendProof, spendProofs } from '../services/outsideProofs'
import { assertPhone, useSmsCode } from '../services/smsCodes'

const phone = text(20)
const smsCode = text(10)
const invitationCode = text(64)
const outsideId = text(128)
const secret = text(256)
const identityToken = text(4096)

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
      const proven = redeemUniverify(shop, fields.oneCickLoginAccessToken, fields.openid)
      if (proven === null) refuse(messages.oneTapFailed)
      return ok(shop.db.transaction(() => signIn(shop, findOrCreateUser(shop, proven, fields.user_code)))())
    },
  )

  // An outside id is a name, not a proof: it signs in only with a proof this server checked in the
  // same sign-in (a code it redeemed, or Apple's signed token sent beside the id). Without one the
  // answer is the same as for an unknown account.
  defineEndpoint(
    app,
    'getUnionIdUser',
    {
      unionid: outsideId,
      appleOpenid: outsideId,
      toutiaoOpenid: outsideId,
      appleIdentityToken: identityToken,
    },
    ({ fields, shop }) => {
      const lookups: [OutsideIdKind, string][] = [
        ['wx_unionid', fields.unionid],
        ['apple_openid', fields.appleOpenid],
        ['toutiao_openid', fields.toutiaoOpenid],
      ]
      const given = lookups.find(([, id]) => id !== '')
      if (!given) refuse(messages.outsideAccountMissing)
      const [kind, id] = given
      if (kind === 'apple_openid') proveAppleId(shop, id, fields.appleIdentityToken)
      const answer = shop.db.transaction(() => {
        const user = shop.repos.users.findByOutsideId(kind, id)
        // no shop account yet: the proof stays for the phone binding the client goes on to
        return user && spendProof(shop, kind, id) ? signIn(shop, user) : { token: '' }
      })()
      return ok(answer)
    },
  )

  defineEndpoint(app, 'getLoginCode', { code: secret }, ({ fields, shop }) => {
    const redeemed = redeemWeixinCode(shop, fields.code) ?? refuse(messages.authCodeInvalid)
    recordProof(shop, 'wx_unionid', redeemed.ids.unionid, redeemed.ref)
    return ok(redeemed.ids)
  })

  defineEndpoint(app, 'touTiaologinCode', { code: secret, anonymous_code: secret }, ({ fields, shop }) => {
    const redeemed =
      redeemToutiaoCode(shop, fields.code, fields.anonymous_code) ?? refuse(messages.authCodeInvalid)
    recordProof(shop, 'toutiao_openid', redeemed.ids.openid, redeemed.ref)
    return ok(redeemed.ids)
  })

  defineEndpoint(
    app,
    'getThirdPartUser',
    { phone, unionid: outsideId, appleOpenid: outsideId },
    ({ fields, shop }) => {
      assertPhone(fields.phone)
      // only accounts proven in this sign-in are bound, so only they are checked (and nothing is
      // said about whose an unproven id is)
      const ids = provenIds(shop, { wx_unionid: fields.unionid, apple_openid: fields.appleOpenid })
      assertBindable(shop, fields.phone, ids)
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
      const given: OutsideIds = {
        wx_unionid: fields.unionid,
        apple_openid: fields.appleOpenid,
        toutiao_openid: fields.toutiaoOpenid,
      }
      // ids left in the phone's store by an older sign-in drop out; ids of which none is proven
      // bind nothing and are refused
      const ids = provenIds(shop, given)
      if (Object.values(given).some((id) => id !== '') && Object.keys(ids).length === 0)
        refuse(messages.authCodeInvalid)
      // a binding that cannot be made must not spend the code
      assertBindable(shop, fields.phone, ids)
      useSmsCode(shop, fields.phone, fields.phoneSmsCode)
      const answer = shop.db.transaction(() => {
        const user = findOrCreateUser(shop, fields.phone, fields.user_code)
        bindOutsideIds(shop, user, ids)
        spendProofs(shop, ids)
        return signIn(shop, user)
      })()
      return ok(answer)
    },
  )
}
