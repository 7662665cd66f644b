/*
 * Checks the community seed twice over: as plain data, against the limits the community service
 * exports, and as a feed read back from running servers. The server tests compare two fresh shops
 * post by post, then restart one shop on its own database file to see that a member's like stays
 * and no post is added.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import {
  COMMUNITY_COMMENT_MAX,
  COMMUNITY_PICTURES_MAX,
  COMMUNITY_TEXT_MAX,
  type CommunityPage,
  type CommunityPostRecord,
} from '../services/community'
import { buildTestServer } from '../testing/buildTestServer'
import { SEED_POSTS } from './seedCommunity'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over, so a later run of this hook
  // doesn't go through the same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('the community seed', () => {
  it.each(SEED_POSTS.map((post, i) => [i + 1, post] as const))(
    'post %i keeps the rules members post by',
    (_n, post) => {
      // `Array.from` splits by code point, so an emoji stored as a surrogate pair counts once,
      // where `text.length` would count two.
      expect(Array.from(post.text).length).toBeLessThanOrEqual(COMMUNITY_TEXT_MAX)
      expect(post.pictures.length).toBeGreaterThanOrEqual(1)
      expect(post.pictures.length).toBeLessThanOrEqual(COMMUNITY_PICTURES_MAX)
      expect(new Set(post.likes).size).toBe(post.likes.length)
      expect(new Set(post.follows).size).toBe(post.follows.length)
      const taking = new Set([post.by])
      // The copy is needed because `sort` works in place and the seed data is shared. Walking by
      // `minutes` rather than by array position proves that a reply's target spoke earlier: in a
      // post by nuannuan, doudou comments at 35 and may be answered at 52.
      for (const comment of [...post.comments].sort((a, b) => a.minutes - b.minutes)) {
        expect(Array.from(comment.text).length).toBeLessThanOrEqual(COMMUNITY_COMMENT_MAX)
        // a reply answers someone already in the conversation
        if (comment.to !== undefined) expect(taking.has(comment.to)).toBe(true)
        taking.add(comment.by)
      }
    },
  )

  it('gives every shop the same long feed: posts from several members, each with pictures', async () => {
    const feeds: CommunityPostRecord[][] = []
    for (let shop = 0; shop < 2; shop++) {
      const server = await buildTestServer()
      const posts: CommunityPostRecord[] = []
      // The loop ends on an empty page or once `totalNumber` posts are gathered, so it still
      // finishes if a page brings fewer than 50.
      for (let page = 1; ; page++) {
        const { data } = await server.call<CommunityPage>('getCommunityArticleList', { page, limit: 50 })
        posts.push(...data.communityArticleList)
        if (data.communityArticleList.length === 0 || posts.length >= data.totalNumber) break
      }
      feeds.push(posts)
      await server.close()
    }
    const [posts = [], again] = feeds
    // the scrolling benchmark goes through a hundred posts of the feed
    expect(posts.length).toBeGreaterThanOrEqual(110)
    expect(again).toEqual(posts)
    expect(new Set(posts.map((post) => post.nick_name)).size).toBeGreaterThanOrEqual(6)
    expect(posts.filter((post) => post.img_url.length === 0)).toEqual([])
    // With 113 seeded posts the bound is 28.25, so at least 29 different texts are needed; diary
    // texts may repeat.
    expect(new Set(posts.map((post) => post.text_description)).size).toBeGreaterThan(posts.length / 4)
  })

  it('writes the community once: a restarted shop keeps what members did and adds no posts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mirevo-community-'))
    dirs.push(dir)
    const dbFile = join(dir, 'shop.db')
    const first = await buildTestServer({ dbFile })
    const token = await first.signIn('13800138000')
    const feed = await first.call<CommunityPage>('getCommunityArticleList', { page: 1, limit: 1 }, token)
    const top = feed.data.communityArticleList[0]
    if (!top) throw new Error('the seeded feed is empty')
    await first.call(
      'getGiveFabulous',
      { community_article_id: top.community_article_id, get_give_fabulous_type: '1' },
      token,
    )
    await first.close()

    const second = await buildTestServer({ dbFile })
    const again = await second.call<CommunityPage>('getCommunityArticleList', { page: 1, limit: 1 })
    expect(again.data.totalNumber).toBe(SEED_POSTS.length)
    // `top` was read before the like was sent, so exactly one more means the like survived the
    // restart.
    expect(again.data.communityArticleList[0]?.fabulous_num).toBe(top.fabulous_num + 1)
    await second.close()
  })
})
