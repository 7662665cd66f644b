import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { readFeedback } from '../services/userProfile'

/** The feedback form (Feedback). */
export async function feedbackController(app: FastifyInstance): Promise<void> {
  // texts a little over the limit reach the feedback rule, which answers with its own message
  defineEndpoint(app, 'getAddFeedback', { feedback_content: text(2000) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    shop.repos.feedback.create(user.id, readFeedback(fields.feedback_content), shop.clock())
    return ok(null)
  })
}
