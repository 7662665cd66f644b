import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import { endpointPath, type EndpointName } from '../../app/core/endpointTable'
import type { ShopContext } from '../shopContext'
import { isGuestEndpoint } from './access'
import type { Envelope } from './envelope'
import { readFields, type FieldSchema, type FieldValues } from './fields'
import { requireUser } from './identity'

export interface EndpointInput<S extends FieldSchema> {
  fields: FieldValues<S>
  request: FastifyRequest
  shop: ShopContext
}

export type EndpointHandler<S extends FieldSchema> = (input: EndpointInput<S>) => Envelope | Promise<Envelope>

const routedSchemas = new Map<EndpointName, FieldSchema>()

/** The field schema an endpoint is routed with, once a server has routed it. */
export function routedSchemaOf(name: EndpointName): FieldSchema | undefined {
  return routedSchemas.get(name)
}

/**
 * Routes one endpoint of the client's table: `POST` at its path, the body read against the
 * endpoint's field schema, the handler's envelope sent back. An endpoint that is not open to guests
 * answers 1001 without a valid token before anything of its body is read.
 */
export function defineEndpoint<S extends FieldSchema>(
  app: FastifyInstance,
  name: EndpointName,
  schema: S,
  handle: EndpointHandler<S>,
  /** runs before anything else of the request (a flood limit) */
  onRequest?: onRequestHookHandler,
): void {
  routedSchemas.set(name, schema)
  const guest = isGuestEndpoint(name)
  app.post(endpointPath(name), onRequest ? { onRequest } : {}, async (request) => {
    if (!guest) requireUser(request)
    return handle({ fields: readFields(schema, request.body), request, shop: request.server.shop })
  })
}
