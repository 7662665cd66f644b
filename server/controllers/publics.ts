import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { messages } from '../messages'
import { sendSmsCode } from '../services/smsCodes'

/** The endpoints under the server root: SMS codes (versions, payment and codes come later). */
export async function publicsController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getAppSendSms', { phone: text(20), type: text(4) }, ({ fields, shop }) => {
    sendSmsCode(shop, fields.phone, fields.type)
    return ok(null, messages.smsSent)
  })
}
