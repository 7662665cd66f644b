/*
 * Exercises the member's side of the community: own posts, the message list and the header
 * picture, on a server built anew for each test with two signed-in members. Messages arise either
 * from real actions, such as a comment, a like or a shipment, or are written straight to the
 * database where type and time must be controlled. Reading the list also marks messages as read,
 * so tests on the unread count depend on the order of their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messages } from '../messages'
import type { CommunityPage } from '../services/community'
import {
  createUserMessage,
  MESSAGE_TYPES,
  unreadMessageCount,
  type MessageLogEntry,
} from '../services/messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { comment, publishPost } from '../testing/communityFixture'
import { addAddress, createGoods } from '../testing/checkoutFixture'
import { paidOrder, partIdsOf, shipAll, uploadPicture } from '../testing/orderFixture'

let server: TestServer
let author: string
let other: string
beforeEach(async () => {
  server = await buildTestServer()
  author = await server.signIn('13800138000')
  other = await server.signIn('13700137000')
})
afterEach(async () => {
  await server.close()
})

type MessageList = { messageLogList: MessageLogEntry[]; totalNumber: number }

/**
 * The given fields are spread last, so they can replace page and limit or add a type. Calling this
 * has a side effect: the messages it asks for count as read afterwards.
 */
const messagesOf = (token: string, fields: Record<string, string | number> = {}) =>
  server.call<MessageList>('getMyMessageList', { page: 1, limit: 10, total: '', ...fields }, token)

describe('my posts', () => {
  it("lists only the member's own posts, newest first, with the member's flags", async () => {
    const first = await publishPost(server, author, { text_description: '第一篇' })
    await publishPost(server, other)
    // Separates the two posts of this author in time, so that newest first has one possible
    // answer.
    server.clock.advance(1000)
    const second = await publishPost(server, author, { text_description: '第二篇' })
    // The author likes only the first post, so its flag is '1' and the second keeps '0'.
    await server.call('getGiveFabulous', { community_article_id: first, get_give_fabulous_type: '1' }, author)
    const mine = await server.call<CommunityPage>('getMyCommunityArticleList', { page: 1, limit: 10 }, author)
    expect(mine.data.totalNumber).toBe(2)
    expect(
      mine.data.communityArticleList.map((post) => [post.community_article_id, post.give_fabulous_status]),
    ).toEqual([
      [second, '0'],
      [first, '1'],
    ])
    const page2 = await server.call<CommunityPage>('getMyCommunityArticleList', { page: 2, limit: 1 }, author)
    // At one post a page, the second page holds the older of the two posts.
    expect(page2.data.communityArticleList.map((post) => post.community_article_id)).toEqual([first])
  })

  it.each(['getMyCommunityArticleList', 'getMyCollectionList', 'getMyMessageList'] as const)(
    '%s asks for a member',
    async (name) => {
      expect((await server.call(name, { page: 1, limit: 10 })).code).toBe(1001)
    },
  )
})

describe('messages of the community', () => {
  it('tells the author of a comment on the post, in the author’s list only', async () => {
    const id = await publishPost(server, author, { text_description: '宝宝第一次自己吃饭，弄得满脸都是' })
    await comment(server, other, id, '哈哈太可爱了')
    // The message quotes the first ten characters of the post and then an ellipsis, while the
    // comment itself appears in full.
    expect((await messagesOf(author)).data).toEqual({
      messageLogList: [
        {
          type: MESSAGE_TYPES.community,
          type_name: '评论',
          message: '用户7000评论了你的文章「宝宝第一次自己吃饭，…」：哈哈太可爱了',
          object_id: id,
          split_order_id: 0,
        },
      ],
      totalNumber: 1,
    })
    expect((await messagesOf(other)).data).toEqual({ messageLogList: [], totalNumber: 0 })
  })

  it('tells the member a reply answers, and the author of a reply under the post', async () => {
    const third = await server.signIn('13500000001')
    const id = await publishPost(server, author, { text_description: '求推荐辅食' })
    await comment(server, other, id, '南瓜泥不错')
    server.clock.advance(1000)
    // The last argument names the member being answered, which is what turns this comment into a
    // reply.
    await comment(server, third, id, '同意楼上', server.userIdOf(other))
    const toOther = (await messagesOf(other)).data.messageLogList
    expect(toOther.map((m) => [m.type_name, m.message])).toEqual([['回复', '用户0001回复了你：同意楼上']])
    const toAuthor = (await messagesOf(author)).data.messageLogList
    // The author hears of both as '评论', since the reply is also a comment under the post; only the
    // member answered gets '回复'.
    expect(toAuthor.map((m) => m.type_name)).toEqual(['评论', '评论'])
  })

  it('tells of a like once, however often it is taken back and given again, and not of one’s own', async () => {
    const id = await publishPost(server, author, { text_description: '周末去公园' })
    // Like, take back, like, and like once more: four calls that may leave only one message.
    for (const type of ['1', '0', '1', '1'])
      await server.call('getGiveFabulous', { community_article_id: id, get_give_fabulous_type: type }, other)
    // The author's own like and the comment after it must add nothing, so the list below is
    // compared as a whole.
    await server.call('getGiveFabulous', { community_article_id: id, get_give_fabulous_type: '1' }, author)
    await comment(server, author, id, '自己评论一下')
    const list = (await messagesOf(author)).data
    expect(list.messageLogList).toEqual([
      expect.objectContaining({
        type_name: '点赞',
        message: '用户7000赞了你的文章「周末去公园」',
        object_id: id,
      }),
    ])
  })

  it("pushes the event to the member's phone so the red dot lights", async () => {
    const id = await publishPost(server, author)
    // Sending a clientId ties this phone to the author. It has to happen before the comment, or
    // the push would have no phone to go to.
    await server.call('getUserDetail', { clientId: 'phone-of-author' }, author)
    // The spy is set before the comment so that it sees the call; vi.spyOn still runs the real
    // push.
    const push = vi.spyOn(server.shop.realtime, 'push')
    await comment(server, other, id, '好棒')
    expect(push).toHaveBeenCalledWith(
      { registrationIds: ['phone-of-author'] },
      expect.objectContaining({ extras: { type: MESSAGE_TYPES.community, id, split_order_id: 0 } }),
    )
  })
})

describe('the message list', () => {
  // Writes a notice directly. A larger `at` makes it newer and shows in its ids: 3 gives object_id
  // 43 and split_order_id 403. Type 5 has no order part and gets 0.
  const notice = (userId: number, type: 2 | 4 | 5 | 6, at: number) =>
    createUserMessage(server.shop.db, userId, {
      type,
      type_name: '物流通知',
      message: `通知${at}`,
      object_id: 40 + at,
      split_order_id: type === 5 ? 0 : 400 + at,
      created_at: server.clock.now() + at,
    })

  it('lists the order and goods notices newest first with what they open', async () => {
    const me = server.userIdOf(author)
    notice(me, 2, 1)
    notice(me, 5, 2)
    notice(me, 6, 3)
    // Belongs to the other member, and is the newest of all, so it would lead the list if it
    // leaked in.
    notice(server.userIdOf(other), 4, 4)
    const list = (await messagesOf(author)).data
    expect(list.totalNumber).toBe(3)
    expect(list.messageLogList.map((m) => [m.type, m.object_id, m.split_order_id])).toEqual([
      [6, 43, 403],
      [5, 42, 0],
      [2, 41, 401],
    ])
  })

  it('keeps the shipping notice of an order, which opens that order part', async () => {
    const addressId = await addAddress(server, author)
    const { goodsId } = createGoods(server)
    const orderId = await paidOrder(server, author, { goodsId, addressId })
    await shipAll(server, orderId)
    // Takes the first entry, which is the newest one, as shipping is the last thing that happened
    // to the order.
    const [shipped] = (await messagesOf(author)).data.messageLogList
    expect(shipped).toMatchObject({
      type: MESSAGE_TYPES.shipping,
      object_id: orderId,
      split_order_id: partIdsOf(server, orderId)[0],
    })
  })

  it('counts the messages as read once the list is opened', async () => {
    const me = server.userIdOf(author)
    notice(me, 2, 1)
    notice(me, 4, 2)
    expect(unreadMessageCount(server.shop.db, me)).toBe(2)
    // Called only for its effect of marking the messages as read.
    await messagesOf(author)
    expect(unreadMessageCount(server.shop.db, me)).toBe(0)
    // A notice written after the list was opened counts again, so reading does not silence later
    // ones.
    notice(me, 6, 3)
    expect(unreadMessageCount(server.shop.db, me)).toBe(1)
  })

  it('narrows the list to one type when asked, and refuses an unknown type', async () => {
    const me = server.userIdOf(author)
    notice(me, 2, 1)
    notice(me, 5, 2)
    const goods = (await messagesOf(author, { type: 5 })).data
    expect(goods.messageLogList.map((m) => m.type)).toEqual([5])
    // Only the type that was listed becomes read: the type 5 notice is gone from the count and the
    // type 2 notice remains.
    expect(unreadMessageCount(server.shop.db, me)).toBe(1)
    expect(await messagesOf(author, { type: 7 })).toEqual({
      code: 1,
      msg: messages.messageTypeInvalid,
      data: null,
    })
  })

  it('pages the list', async () => {
    const me = server.userIdOf(author)
    for (let i = 1; i <= 3; i++) notice(me, 2, i)
    const second = (await messagesOf(author, { page: 2, limit: 2 })).data
    // The notices have object ids 43, 42 and 41 from newest to oldest, so two a page leaves 41 for
    // the second page.
    expect(second).toMatchObject({ totalNumber: 3, messageLogList: [{ object_id: 41 }] })
  })
})

describe('the community header picture', () => {
  const setBackground = (token: string, address: string) =>
    server.call('getSetUserBackgroundImg', { background_img_url: address }, token)
  const detailOf = async (token: string) =>
    (await server.call<{ userDetail: { background_img_url: string } }>('getUserDetail', {}, token)).data
      .userDetail

  it('keeps the uploaded picture and gives it back in the user detail', async () => {
    const picture = await uploadPicture(server)
    expect(await setBackground(author, picture)).toEqual({ code: 0, msg: 'success', data: null })
    // The detail has to return exactly the address the upload gave, and a member who set nothing
    // gets an empty text.
    expect((await detailOf(author)).background_img_url).toBe(picture)
    expect((await detailOf(other)).background_img_url).toBe('')
  })

  // Besides the empty address, the rows cover another host, an upload name this server does not
  // hold, and a picture that is on this server but was not uploaded.
  it.each([
    ['no address', '', messages.backgroundMissing],
    [
      'a picture of another host',
      'https://pictures.example/uploads/0123456789abcdef0123456789abcdef.png',
      messages.backgroundInvalid,
    ],
    [
      'an upload that was never stored',
      'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png',
      messages.backgroundInvalid,
    ],
    ['a seeded community picture', 'http://localhost:80/images/community/1.svg', messages.backgroundInvalid],
  ])('refuses %s and keeps the old picture', async (_case, address, msg) => {
    const picture = await uploadPicture(server)
    // A valid picture is set first, so the last check can tell a refusal from one that clears or
    // replaces the old value.
    await setBackground(author, picture)
    expect(await setBackground(author, address)).toEqual({ code: 1, msg, data: null })
    expect((await detailOf(author)).background_img_url).toBe(picture)
  })

  it('asks for a member', async () => {
    // The picture is a real upload, so the empty token is the only reason left for the 1001.
    expect((await setBackground('', await uploadPicture(server))).code).toBe(1001)
  })
})
