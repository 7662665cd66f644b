import type { FastifyError, FastifyInstance } from 'fastify'
import { settlePayment } from '../services/payments'

export interface SandboxPaymentOptions {
  /** the key the pre-payment endpoints sign with */
  paymentSandboxKey: string
}

/**
 * The sandbox's payment provider: `POST /__sandbox/pay/settle` with the signed payment request
 * exactly as the pre-payment endpoint handed it out. A verified request pays its order once
 * (`{ settled: true, order_id, pay_status: "2" }`); anything else is HTTP 400 `{ error }`.
 */
export async function sandboxPaymentRoutes(
  app: FastifyInstance,
  options: SandboxPaymentOptions,
): Promise<void> {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    return reply.status(status).send({ error: status === 500 ? 'internal error' : error.message })
  })

  app.post('/__sandbox/pay/settle', async (request, reply) => {
    const result = settlePayment(request.server.shop, request.body, options.paymentSandboxKey)
    if (!result.settled) return reply.status(400).send({ error: result.reason })
    return result
  })
}
