/*
 * Exercises the community endpoints through a test server: publishing, editing, deleting, likes,
 * follows, comments, reports and the seeded posts. Before a test runs, a new server is built and
 * two members sign in, one usually acting as the author and the other as a second member. Tests
 * change state through endpoint calls and read it back through the feed, the detail or a member's
 * own lists, turning to the repository where no endpoint used here shows the data. The server's
 * clock is moved by hand wherever the order of two events matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../app/core/formBody'
import { namedCommunityPicturePath } from '../assets/communityPictures'
import { DEMO_TEAM_LEADER } from '../db/seed'
import { messages } from '../messages'
import { LATEST_COMMENTS_SHOWN, REPORT_REASONS, type CommunityPage } from '../services/community'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { comment, detailOf, publishPost } from '../testing/communityFixture'
import { uploadPicture } from '../testing/orderFixture'

/**
 * These are reassigned before each test, so they may be read inside test bodies and helpers but
 * not while a `describe` block or an `it.each` table is being built.
 */
let server: TestServer
let author: string
let other: string
beforeEach(async () => {
  // The server has to exist before anyone can sign in, because the tokens come from it and are
  // replaced along with it.
  server = await buildTestServer()
  author = await server.signIn('13800138000')
  other = await server.signIn('13700137000')
})
afterEach(async () => {
  await server.close()
})

/**
 * The default empty token reads the feed as a guest, for whom likes and follows show as "0".
 */
const feed = (token = '', page = 1, limit = 10) =>
  server.call<CommunityPage>('getCommunityArticleList', { page, limit, total: '' }, token)

/**
 * Publishes when the article id is empty and edits when `fields` brings one. `fields` is spread
 * last so that a test can override the id and the text; pictures have no default and must be
 * passed by the test.
 */
const add = (token: string, fields: Fields) =>
  server.call(
    'getCommunityArticleAdd',
    { community_article_id: '', text_description: '宝宝满月啦', ...fields },
    token,
  )

describe('publishing a post', () => {
  it('puts the post with its pictures in order at the top of the feed', async () => {
    const pictures = [await uploadPicture(server), await uploadPicture(server), await uploadPicture(server)]
    // Moves the post's time past the server's start, so that newest-first order puts it above the
    // seeded posts.
    server.clock.advance(60_000)
    expect(await add(author, { img_url: pictures, text_description: '  第一次带宝宝去打疫苗  ' })).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    const [top] = (await feed()).data.communityArticleList
    // The feed is read as a guest here, hence both statuses "0". The expected text has lost the
    // surrounding spaces that were sent, so trimming is covered too, and the nickname ends in the
    // last four digits of the author's phone.
    expect(top).toMatchObject({
      nick_name: '用户8000',
      create_time: expect.stringMatching(/^2024-06-01 10:\d\d$/),
      text_description: '第一次带宝宝去打疫苗',
      img_url: pictures,
      give_fabulous_status: '0',
      fabulous_num: 0,
      collection_status: '0',
      collection_num: 0,
      comment_num: 0,
      communityArticleCommentList: [],
    })
  })

  // The `'seven'` marker stands in for a picture list because the table is built before
  // `beforeEach` has run, when there is no server to upload to.
  type DraftCase = [string, { text_description?: string; img_url?: string[] | 'seven' }, string]
  // Each row breaks one rule and leaves the other field at a valid default. The text of 501
  // characters is one over the limit of 500.
  it.each<DraftCase>([
    ['an empty text', { text_description: '   ' }, messages.articleTextEmpty],
    ['a text over 500 characters', { text_description: '好'.repeat(501) }, messages.articleTextTooLong],
    ['no pictures', { img_url: [] }, messages.articlePicturesMissing],
    ['seven pictures', { img_url: 'seven' }, messages.articlePicturesTooMany],
    [
      'a picture of another host',
      { img_url: ['http://pictures.example/uploads/a.png'] },
      messages.articlePictureInvalid,
    ],
    [
      'an upload name that was never stored',
      { img_url: ['http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'] },
      messages.articlePictureInvalid,
    ],
    [
      'a path outside the uploads',
      { img_url: ['http://localhost:80/180x180.png'] },
      messages.articlePictureInvalid,
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    const picture = await uploadPicture(server)
    // An empty list is not nullish, so `??` keeps it and the "no pictures" case really sends none;
    // rows without `img_url` get one valid picture. The result is placed after the spread below,
    // so it replaces the marker.
    const img_url =
      fields.img_url === 'seven' ? Array.from({ length: 7 }, () => picture) : (fields.img_url ?? [picture])
    const answer = await add(author, { ...fields, img_url })
    expect(answer).toEqual({ code: 1, msg, data: null })
    // The author starts with no posts on a new server, so a total of 0 shows that the refused
    // draft was not stored.
    expect((await server.call<CommunityPage>('getMyCommunityArticleList', {}, author)).data.totalNumber).toBe(
      0,
    )
  })

  it('takes six pictures and the seeded community pictures', async () => {
    // A seeded picture was not uploaded by a member, yet its address on this server must be
    // accepted. With the five uploads it makes six, the highest number allowed; seven is refused
    // above.
    const seeded = `http://localhost:80${namedCommunityPicturePath('bedtime')}`
    // `Promise.all` keeps the array order whichever upload finishes first, so the order can be
    // compared below.
    const uploads = await Promise.all(Array.from({ length: 5 }, () => uploadPicture(server)))
    const id = await publishPost(server, author, { img_url: [seeded, ...uploads] })
    expect((await detailOf(server, id)).img_url).toEqual([seeded, ...uploads])
  })

  it('asks for a member', async () => {
    // Code 1001 means that no member is signed in, as distinct from code 1 for a refused request.
    // A valid picture is sent so that the missing token is the one thing wrong.
    expect((await add('', { img_url: [await uploadPicture(server)] })).code).toBe(1001)
  })
})

describe('editing and deleting a post', () => {
  it('lets the author replace the text and pictures; the post keeps its place in the feed', async () => {
    const id = await publishPost(server, author)
    // Gives the second post a later time than the first, so their order in the feed is settled
    // before the edit.
    server.clock.advance(60_000)
    const later = await publishPost(server, other)
    const picture = await uploadPicture(server)
    const edit = { community_article_id: id, text_description: '改一下：宝宝会翻身了', img_url: [picture] }
    expect((await add(author, edit)).code).toBe(0)
    const list = (await feed()).data.communityArticleList
    // The slice leaves the seeded posts out. The edited post in second place shows that an edit
    // neither creates a new post nor lifts the old one to the top.
    expect(list.map((post) => post.community_article_id).slice(0, 2)).toEqual([later, id])
    expect(list[1]).toMatchObject({ text_description: '改一下：宝宝会翻身了', img_url: [picture] })
  })

  it("refuses an edit of another member's post and leaves it as it was", async () => {
    const id = await publishPost(server, author, { text_description: '原来的内容' })
    // Text and picture are both valid, so the refusal can only be about who owns the post.
    const answer = await add(other, {
      community_article_id: id,
      text_description: '别人改的',
      img_url: [await uploadPicture(server)],
    })
    expect(answer).toEqual({ code: 1, msg: messages.articleEditNotYours, data: null })
    expect((await detailOf(server, id)).text_description).toBe('原来的内容')
  })

  it("refuses to delete another member's post", async () => {
    const id = await publishPost(server, author)
    expect(await server.call('getCommunityArticleDelete', { community_article_id: id }, other)).toEqual({
      code: 1,
      msg: messages.articleDeleteNotYours,
      data: null,
    })
    expect((await detailOf(server, id)).community_article_id).toBe(id)
  })

  it('deletes the own post with its likes, follows and comments', async () => {
    const id = await publishPost(server, author)
    // The second member's follow and comment are put in place first, to have dependent records
    // that the delete must clear.
    await server.call('getCollection', { community_article_id: id, collection_status: '1' }, other)
    await comment(server, other, id, '好可爱')
    expect((await server.call('getCommunityArticleDelete', { community_article_id: id }, author)).code).toBe(
      0,
    )
    expect(await server.call('getCommunityArticleDetail', { community_article_id: id })).toEqual({
      code: 1,
      msg: messages.articleNotFound,
      data: null,
    })
    // Checked from the follower's side: the deleted post must not linger in the total of followed
    // posts.
    expect((await server.call<CommunityPage>('getMyCollectionList', {}, other)).data.totalNumber).toBe(0)
    // The detail endpoint now answers "not found", so the comments have to be looked up in the
    // repository.
    expect(server.shop.repos.communityArticles.commentsOf(id)).toEqual([])
  })

  // Covers an empty id, zero, text that is no number and a number with no post behind it; they
  // share one answer. `%j` prints the id as JSON, which keeps the empty one visible in the test
  // name.
  it.each(['', '0', 'abc', '999999'])('answers "文章不存在" for the id %j', async (id) => {
    expect(await server.call('getCommunityArticleDetail', { community_article_id: id })).toMatchObject({
      code: 1,
      msg: messages.articleNotFound,
    })
    // Sent as a signed-in member, since without a token the answer would be about signing in
    // rather than about the post.
    expect(
      await server.call('getCommunityArticleDelete', { community_article_id: id }, author),
    ).toMatchObject({
      code: 1,
      msg: messages.articleNotFound,
    })
  })
})

describe('likes and follows', () => {
  // "1" sets the like and "0" takes it back; `follow` below works the same way with its own field.
  const like = (token: string, id: number, type: string) =>
    server.call('getGiveFabulous', { community_article_id: id, get_give_fabulous_type: type }, token)
  const follow = (token: string, id: number, status: string) =>
    server.call('getCollection', { community_article_id: id, collection_status: status }, token)

  it('counts one like per member however often it is sent, and lights it for that member only', async () => {
    const id = await publishPost(server, author)
    // Three sends from two members must give a count of 2, because the repeated like of the same
    // member adds nothing.
    for (const token of [other, other, author]) expect((await like(token, id, '1')).code).toBe(0)
    expect(await detailOf(server, id, other)).toMatchObject({ fabulous_num: 2, give_fabulous_status: '1' })
    expect(await detailOf(server, id)).toMatchObject({ fabulous_num: 2, give_fabulous_status: '0' })
    await like(other, id, '0')
    // Taking back a like twice lowers the count once, from 2 to 1; the author's like stays.
    await like(other, id, '0')
    expect(await detailOf(server, id, other)).toMatchObject({ fabulous_num: 1, give_fabulous_status: '0' })
  })

  it('never takes a count below zero', async () => {
    const id = await publishPost(server, author)
    // Withdrawing something that was never given succeeds and changes nothing, so a client may
    // repeat the call.
    expect((await like(other, id, '0')).code).toBe(0)
    expect((await follow(other, id, '0')).code).toBe(0)
    expect(await detailOf(server, id)).toMatchObject({ fabulous_num: 0, collection_num: 0 })
  })

  it('lists the followed posts, the latest followed first, and drops an unfollowed one at once', async () => {
    const first = await publishPost(server, author)
    const second = await publishPost(server, author)
    // The newer post is followed first on purpose. Sorted by publishing time the list would be
    // second, first; sorted by follow time it is first, second, which is what the test expects.
    await follow(other, second, '1')
    server.clock.advance(1000)
    await follow(other, first, '1')
    // The repeated follow must not add a second entry: the total stays 2 and the post's own count
    // stays 1.
    await follow(other, first, '1')
    const followed = await server.call<CommunityPage>('getMyCollectionList', { page: 1, limit: 10 }, other)
    expect(followed.data.totalNumber).toBe(2)
    expect(
      followed.data.communityArticleList.map((post) => [post.community_article_id, post.collection_status]),
    ).toEqual([
      [first, '1'],
      [second, '1'],
    ])
    expect((await detailOf(server, first)).collection_num).toBe(1)
    await follow(other, first, '0')
    const after = await server.call<CommunityPage>('getMyCollectionList', { page: 1, limit: 10 }, other)
    expect(after.data.communityArticleList.map((post) => post.community_article_id)).toEqual([second])
  })

  // `as const` keeps each row a tuple of literals, so the endpoint and field names keep their
  // exact types in the test body.
  it.each([
    ['getGiveFabulous', 'get_give_fabulous_type', messages.likeTypeInvalid],
    ['getCollection', 'collection_status', messages.collectionStatusInvalid],
  ] as const)('%s refuses a value other than "1" and "0"', async (name, field, msg) => {
    const id = await publishPost(server, author)
    expect(await server.call(name, { community_article_id: id, [field]: '2' }, other)).toEqual({
      code: 1,
      msg,
      data: null,
    })
    // The value is valid this time, so code 1001 comes from the missing token alone.
    expect((await server.call(name, { community_article_id: id, [field]: '1' })).code).toBe(1001)
  })
})

describe('comments and replies', () => {
  it('counts comments and replies alike and names the member a reply answers', async () => {
    const id = await publishPost(server, author)
    const otherId = server.userIdOf(other)
    const onPost = await comment(server, other, id, '宝宝好可爱')
    expect(onPost.code).toBe(0)
    // `toEqual` fixes the full shape of a comment. One that answers nobody carries 0 and an empty
    // name as the member replied to.
    expect(onPost.data.communityArticleCommentList).toEqual([
      {
        community_article_id: id,
        user_id: otherId,
        user_name: '用户7000',
        user_portrait: expect.any(String),
        from_user_id: 0,
        from_user_name: '',
        comment_content: '宝宝好可爱',
      },
    ])
    // The last argument names the member being answered, who qualifies here by having commented on
    // the post.
    const reply = await comment(server, author, id, '谢谢夸奖', otherId)
    expect(reply.data.communityArticleCommentList[1]).toMatchObject({
      from_user_id: otherId,
      from_user_name: '用户7000',
      comment_content: '谢谢夸奖',
    })
    // An explicit "0" is treated like no reply target at all, as the third row of the detail
    // shows.
    await comment(server, other, id, '不客气', '0')
    const detail = await detailOf(server, id)
    // Two plain comments and one reply make three: replies are not counted apart.
    expect(detail.comment_num).toBe(3)
    expect(detail.communityArticleCommentList.map((c) => [c.comment_content, c.from_user_id])).toEqual([
      ['宝宝好可爱', 0],
      ['谢谢夸奖', otherId],
      ['不客气', 0],
    ])
  })

  it('shows the newest few comments in the lists, oldest first, and all of them in the detail', async () => {
    const id = await publishPost(server, author)
    // Two texts more than the lists show, so the first two have to drop out of the short list
    // while the detail keeps them.
    const texts = Array.from({ length: LATEST_COMMENTS_SHOWN + 2 }, (_, i) => `第${i + 1}条`)
    // The list always has at least two texts; the fallback is there for the type checker, which
    // may see an indexed entry as possibly undefined.
    let answer = await comment(server, other, id, texts[0] ?? '')
    for (const text of texts.slice(1)) {
      // Separate times make "newest" unambiguous; comments sharing one time would leave the order
      // to a tie-break.
      server.clock.advance(1000)
      answer = await comment(server, other, id, text)
    }
    const newest = texts.slice(-LATEST_COMMENTS_SHOWN)
    // The answer to posting a comment carries the same shortened list as the feed, not the full
    // one.
    expect(answer.data.communityArticleCommentList.map((c) => c.comment_content)).toEqual(newest)
    const listed = (await feed()).data.communityArticleList.find((post) => post.community_article_id === id)
    expect(listed?.communityArticleCommentList.map((c) => c.comment_content)).toEqual(newest)
    // The count covers the hidden comments too, so it may be larger than the length of the list
    // beside it.
    expect(listed?.comment_num).toBe(texts.length)
    expect((await detailOf(server, id)).communityArticleCommentList.map((c) => c.comment_content)).toEqual(
      texts,
    )
  })

  // The blank comment consists of spaces, and 51 characters is one over the limit of 50.
  // `'stranger'` is a marker again, replaced inside the test by a real user id.
  it.each([
    ['an empty comment', '  ', '', messages.commentEmpty],
    ['a comment over 50 characters', '好'.repeat(51), '', messages.commentTooLong],
    ['a reply to a member who never took part', '你好', 'stranger', messages.replyUserNotFound],
    ['a reply to an unreadable id', '你好', 'x1', messages.replyUserNotFound],
  ])('refuses %s', async (_case, text, from, msg) => {
    const id = await publishPost(server, author)
    // This member exists but has neither written the post nor commented on it, so the refusal is
    // about taking part and not about an unknown user.
    const stranger = server.userIdOf(await server.signIn('13500000001'))
    const answer = await comment(server, other, id, text, from === 'stranger' ? stranger : from)
    expect(answer).toEqual({ code: 1, msg, data: null })
    expect((await detailOf(server, id)).comment_num).toBe(0)
  })
})

describe('reports', () => {
  const report = (token: string, id: number | string, reason: string) =>
    server.call('getReportViolation', { community_article_id: id, reportContent: reason }, token)

  it.each(REPORT_REASONS)('takes the reason %s and records it', async (reason) => {
    const id = await publishPost(server, author)
    expect(await report(other, id, reason)).toEqual({ code: 0, msg: 'success', data: null })
    // The endpoint answers with null data, so the stored reason is read from the repository by
    // post and member.
    expect(server.shop.repos.communityArticles.reportOf(id, server.userIdOf(other))).toBe(reason)
  })

  // The reason with a trailing space shows that reasons are matched exactly and not trimmed,
  // unlike the post text.
  it.each(['', '广告', '色情 ', '其他违规'])('refuses the reason %j', async (reason) => {
    const id = await publishPost(server, author)
    expect(await report(other, id, reason)).toEqual({
      code: 1,
      msg: messages.reportReasonInvalid,
      data: null,
    })
    expect(server.shop.repos.communityArticles.reportOf(id, server.userIdOf(other))).toBeUndefined()
  })

  it('takes one report per member and post, and none of an unknown post', async () => {
    const id = await publishPost(server, author)
    expect((await report(other, id, '低俗')).code).toBe(0)
    expect(await report(other, id, '色情')).toEqual({ code: 1, msg: messages.reportRepeated, data: null })
    // The limit is per member: the first report does not block another one, and authors may report
    // their own post.
    expect((await report(author, id, '色情')).code).toBe(0)
    expect(await report(other, 999999, '低俗')).toMatchObject({ code: 1, msg: messages.articleNotFound })
  })
})

describe('the seeded community', () => {
  it('opens the feed with the demo posts, newest first, paged by page and limit', async () => {
    const first = (await feed('', 1, 5)).data
    const second = (await feed('', 2, 5)).data
    // More than ten posts are needed for both pages of five to be full, which the checks below
    // rely on.
    expect(first.totalNumber).toBeGreaterThan(10)
    expect(first.communityArticleList).toHaveLength(5)
    const times = [...first.communityArticleList, ...second.communityArticleList].map(
      (post) => post.create_time,
    )
    // Times are written from year down to minute with fixed widths, so sorting them as text sorts
    // them by time. The copy matters because `sort` reorders in place and would otherwise change
    // the list under test.
    expect(times).toEqual([...times].sort().reverse())
    // Ten different ids over two pages of five show that no post is repeated across the page
    // border.
    expect(
      new Set(
        [...first.communityArticleList, ...second.communityArticleList].map((p) => p.community_article_id),
      ).size,
    ).toBe(10)
  })

  it("lights the demo team leader's own likes and follows for the team leader", async () => {
    const leader = await server.signIn(DEMO_TEAM_LEADER.phone)
    const list = (await feed(leader, 1, 50)).data.communityArticleList
    const liked = list.filter((post) => post.give_fabulous_status === '1')
    // Without this check the test would also pass for a leader whose likes were missing from the
    // seed.
    expect(liked.length).toBeGreaterThan(0)
    const followed = await server.call<CommunityPage>('getMyCollectionList', { page: 1, limit: 50 }, leader)
    expect(followed.data.communityArticleList.every((post) => post.collection_status === '1')).toBe(true)
    // `every` is true for an empty list, so the check above proves something only together with a
    // total above zero.
    expect(followed.data.totalNumber).toBeGreaterThan(0)
  })

  it('lets the demo team leader edit a seeded post with its seeded pictures', async () => {
    const leader = await server.signIn(DEMO_TEAM_LEADER.phone)
    const [own] = (await server.call<CommunityPage>('getMyCommunityArticleList', {}, leader)).data
      .communityArticleList
    // Stops with a clear message if the seed gives the leader no post, and narrows `own` for the
    // lines below.
    if (!own) throw new Error('the team leader has no seeded post')
    // The picture addresses go back just as the list returned them, so what the server hands out
    // must also be accepted when a post is saved.
    const edit = {
      community_article_id: own.community_article_id,
      img_url: own.img_url,
      text_description: '补充一下',
    }
    expect((await add(leader, edit)).code).toBe(0)
    expect(await detailOf(server, own.community_article_id)).toMatchObject({
      img_url: own.img_url,
      text_description: '补充一下',
    })
  })
})
