import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, Refusal } from '../http/envelope'
import { text } from '../http/fields'
import { goodsWxcodePath } from '../assets/paths'
import { currentUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import { messages } from '../messages'
import { lastVersionOf } from '../services/appVersion'
import { requireGoodsOnSale } from '../services/goodsDetail'
import { limitsOf, sendSmsCode } from '../services/smsCodes'

/** The endpoints under the server root: SMS codes, the update check and the goods' share code. */
export async function publicsController(app: FastifyInstance): Promise<void> {
  // one client address gets its own few codes a minute long before the shop's share is used up
  const perClient = app.rateLimit({
    max: limitsOf(app.shop).perMinuteForClient,
    timeWindow: 60 * 1000,
    keyGenerator: (request) => request.ip,
    errorResponseBuilder: () => new Refusal(messages.smsClientBusy),
  })
  defineEndpoint(
    app,
    'getAppSendSms',
    { phone: text(20), type: text(4) },
    ({ fields, shop }) => {
      sendSmsCode(shop, fields.phone, fields.type)
      return ok(null, messages.smsSent)
    },
    perClient,
  )

  // the same version is offered to Android and iOS
  defineEndpoint(app, 'getLastVersion', { client_type: text(20) }, ({ shop }) =>
    ok(lastVersionOf(shop.sandbox)),
  )

  // a QR code of the goods' web address; a signed-in team leader's code carries the invitation
  defineEndpoint(app, 'getGoodsWxcode', { goods_id: text(12) }, ({ fields, request, shop }) => {
    const goods = requireGoodsOnSale(shop, fields.goods_id)
    const userCode = currentUser(request)?.user_code ?? ''
    return ok({ imageUrl: publicUrl(request, goodsWxcodePath(goods.id, userCode)) })
  })
}
