/*
 * Runs the picture routes inside a full test server, which is started once for the whole file and
 * closed at the end, with requests injected instead of sent over a socket. The poster is fetched
 * twice and compared with itself. The community pictures are found by asking the feed API what it
 * shows, so the seeded addresses and the routes are checked against each other, and a last group
 * of addresses has to end in 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CommunityPage } from '../services/community'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { CHIEF_POSTER_HEIGHT, CHIEF_POSTER_PATH, CHIEF_POSTER_WIDTH } from './chiefPoster'
import {
  COMMUNITY_AVATAR_COUNT,
  COMMUNITY_PICTURES,
  communityAvatarPath,
  communityPicturePath,
} from './communityPictures'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('the team-leader poster', () => {
  it('is a real PNG of the poster size, drawn once and kept', async () => {
    const response = await get(CHIEF_POSTER_PATH)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // After the eight signature bytes come four of chunk length, then the chunk type at 12. IHDR
    // data starts at 16 with width and height as big-endian 32-bit numbers.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([CHIEF_POSTER_WIDTH, CHIEF_POSTER_HEIGHT])
    expect((await get(CHIEF_POSTER_PATH)).rawPayload.equals(png)).toBe(true)
  })
})

describe('the community pictures', () => {
  it('serves every picture and avatar the seeded feed shows, as inert SVG', async () => {
    const feed = await server.call<CommunityPage>('getCommunityArticleList', { page: 1, limit: 50 })
    const addresses = new Set(
      feed.data.communityArticleList.flatMap((post) => [
        post.user_portrait,
        ...post.img_url,
        ...post.communityArticleCommentList.map((c) => c.user_portrait),
      ]),
    )
    // `new URL` without a base throws on a relative address, so this also requires the feed to
    // send absolute ones.
    const community = [...addresses]
      .map((address) => new URL(address).pathname)
      .filter((path) => path.startsWith('/images/community/'))
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(community.length).toBeGreaterThan(10)
    for (const path of community) {
      const response = await get(path)
      expect(response.statusCode, path).toBe(200)
      expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(response.headers['content-security-policy']).toContain("default-src 'none'")
      expect(response.body).toMatch(/^<svg [^>]*viewBox/)
    }
  })

  // The first three carry numbers outside the drawn range; the last two fail the route's file name
  // pattern.
  it.each([
    communityPicturePath(0),
    communityPicturePath(Object.keys(COMMUNITY_PICTURES).length + 1),
    communityAvatarPath(COMMUNITY_AVATAR_COUNT + 1),
    '/images/community/one.svg',
    '/images/community/1.png',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).statusCode).toBe(404)
  })
})
