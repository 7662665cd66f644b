/*
 * Calls getUserDetail on a server built anew for each test, signing users in by phone number and
 * comparing the answers. The cases cover the shape of the profile, the separation of two users,
 * the saving of push details and the refusal of bad or outdated tokens. The server's clock is
 * moved by hand, so a session can run out without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { SESSION_TTL_MS } from '../tokens'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import type { UserDetail } from './userCenter'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const phone = '13800138000'
/**
 * The whole refusal envelope, compared with toEqual, so a refused call must also carry null data.
 */
const expired = { code: 1001, msg: messages.loginExpired, data: null }

describe('getUserDetail', () => {
  it("answers the signed-in user's own profile with the phone masked", async () => {
    const token = await server.signIn(phone)
    const answer = await server.call<{ userDetail: UserDetail }>('getUserDetail', {}, token)
    expect(answer.code).toBe(0)
    // The default nickname ends in the phone's last four digits, and the mask keeps the first
    // three and last four: 13800138000 gives 138****8000.
    expect(answer.data.userDetail).toMatchObject({
      nick_name: '用户8000',
      phone: '138****8000',
      user_code: '',
      is_chief: '0',
      integral: 0,
      background_img_url: '',
    })
    expect(answer.data.userDetail.portrait).toMatch(
      /^http:\/\/localhost(:\d+)?\/images\/avatar\/default\.svg$/,
    )
  })

  it('tells two users apart by their tokens', async () => {
    const mine = await server.signIn(phone)
    const theirs = await server.signIn('13700137000')
    const a = await server.call<{ userDetail: UserDetail }>('getUserDetail', {}, mine)
    const b = await server.call<{ userDetail: UserDetail }>('getUserDetail', {}, theirs)
    expect(a.data.userDetail.phone).toBe('138****8000')
    expect(b.data.userDetail.phone).toBe('137****7000')
    expect(a.data.userDetail.user_id).not.toBe(b.data.userDetail.user_id)
  })

  it("records the phone's push registration id and platform, and keeps them when none is sent", async () => {
    const token = await server.signIn(phone)
    await server.call('getUserDetail', { clientId: '1a0018970a8b9c', modelType: 'ios' }, token)
    await server.call('getUserDetail', {}, token)
    // Read from the repository because the answer of getUserDetail carries neither value. The
    // second call above sends no fields and must leave both as they were.
    expect(server.shop.repos.users.findByPhone(phone)).toMatchObject({
      client_id: '1a0018970a8b9c',
      model_type: 'ios',
    })
  })

  it.each([
    ['without a token', () => Promise.resolve('')],
    ['with an unknown token', () => Promise.resolve('0'.repeat(64))],
    ['with a token in another form', () => Promise.resolve('Bearer abc')],
  ])('answers 1001 %s', async (_case, token) => {
    expect(await server.call('getUserDetail', {}, await token())).toEqual(expired)
  })

  it('answers 1001 once the session has run out', async () => {
    const token = await server.signIn(phone)
    await server.advanceInUse(SESSION_TTL_MS - 61_000, token)
    expect((await server.call('getUserDetail', {}, token)).code).toBe(0)
    // The call just before still succeeded, and one second later the same token is refused, so a
    // successful call does not restart the full session time.
    server.clock.advance(1000)
    expect(await server.call('getUserDetail', {}, token)).toEqual(expired)
  })
})
