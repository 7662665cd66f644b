import type { FastifyRequest } from 'fastify'

/** The scheme and host the request came to, e.g. `http://127.0.0.1:8080`. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** A stored picture address as the client needs it: server paths become absolute, full ones stay. */
export function publicUrl(request: FastifyRequest, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? originOf(request) + stored : stored
}
