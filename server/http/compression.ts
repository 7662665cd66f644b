import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Smaller answers gain less than the encoding costs. */
export const MIN_COMPRESSED_BYTES = 1024

export type AnswerEncoding = 'br' | 'gzip'

const compressBrotli = promisify(brotliCompress)
const compressGzip = promisify(gzip)
// quick settings: answers are compressed per request, and on the threadpool, not the event loop
const BROTLI_OPTIONS = {
  params: {
    [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
    [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
  },
}
const GZIP_OPTIONS = { level: 6 }

/**
 * The encoding an `Accept-Encoding` header allows, Brotli before gzip at equal weight; null when it
 * allows neither (absent, `identity`, or both weighted 0).
 */
export function chooseEncoding(acceptEncoding: string | undefined): AnswerEncoding | null {
  if (!acceptEncoding) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br <= 0 && gz <= 0) return null
  return br >= gz ? 'br' : 'gzip'
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type')
  return typeof type === 'string' && /^application\/json\b/i.test(type)
}

function appendVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'Accept-Encoding')
  else if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(String(vary)))
    reply.header('vary', `${String(vary)}, Accept-Encoding`)
}

async function compressAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (!isJson(reply) || reply.hasHeader('content-encoding')) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < MIN_COMPRESSED_BYTES) return payload
  // the answer differs by the header from here on, also when this client takes it plain
  appendVary(reply)
  if (request.method === 'HEAD') return payload
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const compressed =
    encoding === 'br' ? await compressBrotli(body, BROTLI_OPTIONS) : await compressGzip(body, GZIP_OPTIONS)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return compressed
}

/**
 * Compresses the JSON answers of 1 KB or more with Brotli or gzip, as the client's
 * `Accept-Encoding` allows. Files are left to the static server, which sends the build's own
 * compressed twins.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload) => compressAnswer(request, reply, payload))
}
