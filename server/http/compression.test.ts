/*
 * Asks a full test server for the same answers with different Accept-Encoding headers and compares
 * the bytes and headers that come back. The plain answer serves as the reference for the packed
 * one, so the data must stay the same between two requests. One server is shared by all the tests.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, type EndpointName } from '../../app/core/endpointTable'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { MIN_COMPRESSED_BYTES } from './compression'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Leaving acceptEncoding undefined sends no such header at all, while an empty string sends the
 * header empty; both cases are tested below.
 */
function post(name: EndpointName, acceptEncoding?: string, payload = 'page=1&limit=30&total=') {
  return server.app.inject({
    method: 'POST',
    url: endpointPath(name),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload,
  })
}

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('compressed JSON answers', () => {
  // The rows cover a tie or higher weight going to Brotli, upper case, q=0 as a refusal, and gzip
  // winning at 0.8 against 0.5. In the last row the wildcard rules out Brotli but not gzip, which
  // is named itself.
  it.each([
    ['getIndex', 'br', 'br'],
    ['getGoodeList', 'gzip, deflate', 'gzip'],
    ['getGoodeList', 'gzip;q=0.5, br', 'br'],
    ['getIndex', 'BR', 'br'],
    ['getIndex', 'br;q=0, gzip', 'gzip'],
    ['getIndex', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['getIndex', '*;q=0, gzip', 'gzip'],
  ] as const)(
    '%s asked with %j comes as %s and decodes to the plain answer',
    async (name, accept, encoding) => {
      const plain = await post(name)
      expect(plain.headers['content-encoding']).toBeUndefined()
      // An answer below the threshold would stay plain whatever the client asks, so this shows
      // that the sample is long enough to test anything.
      expect(plain.rawPayload.length).toBeGreaterThanOrEqual(MIN_COMPRESSED_BYTES)
      const packed = await post(name, accept)
      expect(packed.statusCode).toBe(200)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(packed.headers['content-type']).toMatch(/^application\/json/)
      expect(packed.headers.vary).toMatch(/accept-encoding/i)
      // streamed answers go without a length; a length given must be the compressed one
      expect(Number(packed.headers['content-length'] ?? packed.rawPayload.length)).toBe(
        packed.rawPayload.length,
      )
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(DECODE[encoding](packed.rawPayload).toString('utf8'))).toEqual(plain.json())
    },
  )

  // In the last case deflate is not on offer and the wildcard refuses the rest. Vary is still
  // expected, because a cache could otherwise hand this plain copy to clients that accept Brotli.
  it.each([undefined, '', 'identity', 'gzip;q=0, br;q=0, identity', 'deflate, *;q=0'])(
    'sends the answer plain when the client asks %j, saying that it varies',
    async (accept) => {
      const answer = await post('getIndex', accept)
      expect(answer.headers['content-encoding']).toBeUndefined()
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      expect(answer.json<{ code: number }>().code).toBe(0)
    },
  )

  it('names the header once in Vary when it compresses', async () => {
    const packed = await post('getIndex', 'br')
    // The g flag makes match return every occurrence; without it the length would be 1 even if the
    // name stood there twice.
    expect(String(packed.headers.vary).match(/accept-encoding/gi)).toHaveLength(1)
  })

  it('leaves answers under 1 KB plain', async () => {
    const small = await post('getStartUpChart', 'br, gzip', 'type=1')
    expect(small.rawPayload.length).toBeLessThan(MIN_COMPRESSED_BYTES)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json<{ code: number }>().code).toBe(0)
  })
})
