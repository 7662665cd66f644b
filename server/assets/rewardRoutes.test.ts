/*
 * Checks the reward pictures by sending requests into a whole test server, with no network port
 * involved. One test walks from the activity endpoints' answers to the picture addresses inside
 * them and fetches each one, so an endpoint and the picture routes cannot drift apart unnoticed.
 * The others ask for fixed addresses: a word tile, five names that must end in 404, and three PNGs
 * whose size is read from their bytes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { holdWords } from '../testing/activityFixture'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { CONTEST_POSTER_PATH, SYNTHESIS_CARD_PATH, SYNTHESIS_TILE_PATH } from './rewardPictures'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const get = (url: string) => server.app.inject({ method: 'GET', url: url.replace(/^http:\/\/[^/]+/, '') })

/** Every picture address found in an answer. */
function picturesIn(value: unknown): string[] {
  // The whole string must be an http address ending in .svg or .png; text that merely contains one
  // gives an empty list.
  if (typeof value === 'string') return /^http:\/\/.+\.(svg|png)$/.test(value) ? [value] : []
  if (Array.isArray(value)) return value.flatMap(picturesIn)
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(picturesIn)
  return []
}

describe('the activities’ pictures', () => {
  it('serves every picture the activity endpoints name', async () => {
    const token = await server.signIn('13800138000')
    holdWords(server, token, ['母'])
    const answers = await Promise.all([
      server.call('getComplimentarySetWordList', {}, token),
      server.call('getLargeTurntable', { order_id: '' }, token),
      server.call('getSixOneList'),
      server.call('getAmusementParkGoodsList', { page: 1, limit: 20, total: '' }),
    ])
    const addresses = [...new Set(answers.flatMap((answer) => picturesIn(answer.data)))]
    // Without this floor an empty list would pass, because the loop below would then check
    // nothing.
    expect(addresses.length).toBeGreaterThan(20)
    for (const address of addresses) {
      const response = await get(address)
      expect(response.statusCode, address).toBe(200)
      expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    }
  })

  it('draws the word of the address on its tile', async () => {
    // 6bcd is the hexadecimal code point of 母, the word expected in the drawing.
    const tile = await get('/images/setWord/unchecked/6bcd.svg')
    expect(tile.body).toContain('>母<')
  })

  it.each([
    ['a code point that is no Chinese character', '/images/setWord/card/0041.svg'],
    ['an unknown kind', '/images/setWord/other/6bcd.svg'],
    ['an unknown prize', '/images/lottery/999.svg'],
    ['an unknown gift', '/images/sixOne/gift-999.svg'],
    ['an unknown ticket', '/images/amusementPark/999.svg'],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it.each([
    [SYNTHESIS_CARD_PATH, 600, 400],
    [SYNTHESIS_TILE_PATH, 120, 120],
    [CONTEST_POSTER_PATH, 750, 1000],
  ])('serves %s as a real PNG of %i x %i', async (path, width, height) => {
    const response = await get(path)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // A PNG keeps its width in the four big-endian bytes from 16 and its height in those from 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height])
  })
})
