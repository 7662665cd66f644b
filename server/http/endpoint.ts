import type { FastifyInstance, FastifyRequest } from 'fastify'
import { apiBasePath, EndpointTable, type EndpointName } from '../../app/core/endpointTable'
import type { ShopContext } from '../shopContext'
import type { Envelope } from './envelope'
import { readFields, type FieldSchema, type FieldValues } from './fields'

/** The server path of an endpoint: under `/Api/v1` for the API base, as it stands for the root. */
export function endpointUrl(name: EndpointName): string {
  const entry = EndpointTable[name]
  return entry.base === 'api' ? apiBasePath + entry.path : entry.path
}

export interface EndpointInput<S extends FieldSchema> {
  fields: FieldValues<S>
  request: FastifyRequest
  shop: ShopContext
}

export type EndpointHandler<S extends FieldSchema> = (input: EndpointInput<S>) => Envelope | Promise<Envelope>

/**
 * Routes one endpoint of the client's table: `POST` at its path, the body read against the
 * endpoint's field schema, the handler's envelope sent back.
 */
export function defineEndpoint<S extends FieldSchema>(
  app: FastifyInstance,
  name: EndpointName,
  schema: S,
  handle: EndpointHandler<S>,
): void {
  app.post(endpointUrl(name), async (request) =>
    handle({ fields: readFields(schema, request.body), request, shop: request.server.shop }),
  )
}
