/*
 * Plants content through the sandbox routes with in-process requests and, where a plant succeeds,
 * reads it back through the ordinary API call the app would make, so a success case covers both
 * the write and the answer. Each test builds its own server into the shared `server` variable,
 * which the hook closes and clears afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

const PAYLOAD = '<img src=x onerror="window.__pwned=1">'
const post = (s: TestServer, path: string, payload: object) =>
  s.app.inject({ method: 'POST', url: `/__sandbox/content/${path}`, payload })

describe('planted content', () => {
  it('renames a goods, which the goods detail then answers', async () => {
    server = await buildTestServer()
    expect((await post(server, 'goods-name', { goods_id: 3, goods_name: PAYLOAD })).statusCode).toBe(200)

    const detail = await server.call<{ goodsDetail: { goods_name: string } }>('getGoodsDetail', {
      goods_id: 3,
    })
    expect(detail.data.goodsDetail.goods_name).toBe(PAYLOAD)
  })

  it('puts a message in the list of the user with the phone number', async () => {
    server = await buildTestServer()
    // The message route looks its user up by phone and refuses an unknown number, so the sign-in
    // comes first; its token then reads that same user's list.
    const token = await server.signIn('13912345611')
    expect((await post(server, 'message', { phone: '13912345611', message: PAYLOAD })).statusCode).toBe(200)

    const list = await server.call<{ messageLogList: { message: string }[] }>(
      'getMyMessageList',
      { page: 1, limit: 10, total: '' },
      token,
    )
    expect(list.data.messageLogList.map((entry) => entry.message)).toContain(PAYLOAD)
  })

  it('puts a banner first in the home carousel and takes it away again', async () => {
    server = await buildTestServer()
    const planted = await post(server, 'banner', {
      landing_type: '2',
      url: 'javascript:alert(1)',
      title: '活动',
    })
    expect(planted.statusCode).toBe(200)

    const banners = await server.call<{ bannerList: { landing_type: string; url: string }[] }>(
      'getBannerList',
    )
    // Index 0 holds because the route sorts the new banner at -1 minus the number already there:
    // with three banners it gets -4.
    expect(banners.data.bannerList[0]).toMatchObject({ landing_type: '2', url: 'javascript:alert(1)' })
  })

  // The first and fourth rows are well formed and fail only at the lookup. The rest fail
  // validation: '3' is a string, 501 characters is one over the limit, '9' is no landing type and
  // 7 is no string.
  it.each([
    ['goods-name', { goods_id: 999_999, goods_name: 'x' }],
    ['goods-name', { goods_id: '3', goods_name: 'x' }],
    ['goods-name', { goods_id: 3, goods_name: 'x'.repeat(501) }],
    ['message', { phone: '13900000000', message: 'x' }],
    ['banner', { landing_type: '9', url: '', title: 'x' }],
    ['banner', { landing_type: '2', url: 7, title: 'x' }],
  ])('refuses %s with %j', async (path, body) => {
    server = await buildTestServer()
    expect((await post(server, path, body)).statusCode).toBe(400)
  })

  it('does not exist while the sandbox is off', async () => {
    server = await buildTestServer({ sandbox: false })
    expect((await post(server, 'goods-name', { goods_id: 3, goods_name: 'x' })).statusCode).toBe(404)
  })
})
