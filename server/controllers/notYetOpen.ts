import type { FastifyInstance } from 'fastify'
import { endpointPath, type EndpointName } from '../../app/core/endpointTable'
import { refusal } from '../http/envelope'
import { messages } from '../messages'

/**
 * Endpoints of the client's table that the demo shop does not serve yet. Each answers a clear
 * refusal; an endpoint leaves this list in the change that gives it a controller.
 */
export const notYetOpenEndpoints: readonly EndpointName[] = [
  // WeChatLogin
  'getUserPhoneNumber',
  'getWxUserPhoneRegister',
  // Index
  'getAddressPlay',
  // Goods
  'getBargaining',
  'getUserBargaining',
  // UserCenter
  'inviteShare',
  'getSetUser',
  'getScopeAlert',
  'getScopeAlertList',
  'getApplyChiefStatus',
  'getInsideUser',
  // Order
  'getAdvancePaymentAdd',
  'getAdvancePayment',
  'getpaymentparams',
  'getValidateOrder',
  'getBargainingBuyOrder',
  // SetWord
  'getSetWordCode',
  // Publics
  'getWxToExamine',
  'getWebViewUrl',
]

/** Routes every not-yet-open endpoint to the refusal "接口暂未开放", the same for guests and users. */
export async function notYetOpenController(app: FastifyInstance): Promise<void> {
  for (const name of notYetOpenEndpoints)
    app.post(endpointPath(name), async () => refusal(messages.notYetOpen))
}
