import type { FastifyError, FastifyInstance } from 'fastify'
import { messages } from '../messages'

/** The answer of every endpoint and of the upload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A refusal that the client shows in its dialog; 1001 makes it sign the user out. */
export const REFUSED = 1
export const LOGIN_EXPIRED = 1001

/** The success answer: `code` 0 with `data`. */
export function ok<T>(data: T, msg: string = messages.success): Envelope<T> {
  return { code: 0, msg, data }
}

/** Builds a refusal answer without throwing (for the few places that answer instead of stopping). */
export function refusal(msg: string, code: number = REFUSED): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown anywhere below a route to stop it with a refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = REFUSED,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** Stops the current route with a refusal. */
export function refuse(msg: string, code: number = REFUSED): never {
  throw new Refusal(msg, code)
}

// Fastify's own body errors: the client gets a refusal it can show instead of an HTTP failure.
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: messages.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedBody,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.unsupportedBody,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.unsupportedBody,
  FST_ERR_CTP_INVALID_JSON_BODY: messages.unsupportedBody,
}

/** The HTTP status an error names for itself when it is the client's fault (4xx), else null. */
function clientErrorStatus(error: FastifyError): number | null {
  const status = error.statusCode
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null
}

/**
 * Answers refusals and body errors as envelopes with HTTP 200 (the client reads only 2xx answers).
 * Any other error that names a 4xx status (a path the static files refuse, a flood limit) keeps its
 * status, so a refused request is never mistaken for a fault; only real faults answer HTTP 500 with
 * a generic envelope, logged without the request body.
 */
export function installEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refusal(error.msg, error.code))
    const known = error.code ? BODY_ERRORS[error.code] : undefined
    if (known) return reply.status(200).send(refusal(known))
    if (error instanceof SyntaxError && error.statusCode === 400)
      return reply.status(200).send(refusal(messages.unsupportedBody))
    const clientStatus = clientErrorStatus(error)
    if (clientStatus !== null) return reply.status(clientStatus).send(refusal(messages.requestRefused))
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(refusal(messages.serverBusy))
  })
}
