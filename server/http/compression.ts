import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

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

/**
 * Compresses answers of 1 KB or more with Brotli or gzip, as the client's `Accept-Encoding`
 * allows, Brotli first. The static server's files come as the build's own compressed twins, which
 * are sent as they are. Must be installed before the routes it is to compress.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: MIN_COMPRESSED_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  })
  // a JSON answer differs by the header also when this client takes it plain, which the plugin
  // says only of the answers it compresses
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !/^application\/json\b/i.test(type)) return payload
    const vary = reply.getHeader('vary')
    if (vary === undefined) reply.header('vary', 'accept-encoding')
    else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(String(vary)))
      reply.header('vary', `${String(vary)}, accept-encoding`)
    return payload
  })
}
