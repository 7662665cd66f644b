import { Negotiator } from '@fastify/accept-negotiator'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Smaller answers gain less than the encoding costs. */
export const MIN_COMPRESSED_BYTES = 1024

// quick settings: answers are compressed per request
const BROTLI_OPTIONS = {
  params: {
    [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
  },
}
const GZIP_OPTIONS = { level: 6 }

// Brotli first at equal weight; no cache, since every distinct header sent would stay in it
const encodings = new Negotiator({ supportedValues: ['br', 'gzip'] })

type Done = (error: Error | null, payload?: unknown) => void

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && /^application\/json\b/i.test(type)
}

function appendVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(String(vary)))
    reply.header('vary', `${String(vary)}, accept-encoding`)
}

function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done): void {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
  if (!isJson(reply) || reply.hasHeader('content-encoding')) return done(null, payload)
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
  if (size < MIN_COMPRESSED_BYTES) return done(null, payload)
  // the answer differs by the header from here on, also when this client takes it plain
  appendVary(reply)
  const accepted = request.headers['accept-encoding']
  const encoding = request.method === 'HEAD' || !accepted ? null : encodings.negotiate(accepted.toLowerCase())
  if (encoding !== 'br' && encoding !== 'gzip') return done(null, payload)
  const sent = (error: Error | null, compressed: Buffer) => {
    if (error) return done(error)
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    done(null, compressed)
  }
  // one call on zlib's thread pool: a stream per answer costs more than it saves at these sizes
  if (encoding === 'br') brotliCompress(payload, BROTLI_OPTIONS, sent)
  else gzip(payload, GZIP_OPTIONS, sent)
}

/**
 * Compresses JSON answers of 1 KB or more with Brotli or gzip, as the client's `Accept-Encoding`
 * allows. Files are left to the static server, which sends the build's own compressed twins.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', compressAnswer)
}
