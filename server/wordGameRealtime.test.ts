/*
 * Checks the word game's socket login and its news of accepted cards end to end, with socket.io
 * clients connected to a server listening on loopback. A test signs users in, logs its card pages
 * in before the gift is accepted, then compares what each page heard. Sockets go into one shared
 * list, which the clean-up empties before it closes the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import { SESSION_TTL_MS } from './tokens'
import { holdWords } from './testing/activityFixture'
import { buildTestServer, type TestServer } from './testing/buildTestServer'
import type { CardAcceptedNews } from './wordGameRealtime'

let server: TestServer
let base: string
const sockets: Socket[] = []

beforeEach(async () => {
  server = await buildTestServer()
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the server has no port')
  base = `http://127.0.0.1:${address.port}`
})
afterEach(async () => {
  // Taking the sockets out with splice also empties the list, so the next test doesn't disconnect
  // them again.
  for (const socket of sockets.splice(0)) socket.disconnect()
  await server.close()
})

/** A card page's socket that has sent `login` with this payload; answers what it hears. */
async function cardPage(payload: unknown): Promise<{ news: unknown[]; loggedIn: boolean }> {
  const socket = connect(base, { transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  const news: unknown[] = []
  // The listener goes on before the login is sent, so no news can arrive unheard.
  socket.on('new_msg', (message: unknown) => news.push(message))
  const ack = await socket.emitWithAck('login', payload)
  return { news, loggedIn: (ack as { ok: boolean }).ok }
}

/** A friend accepts one of the giver's cards of `word`; answers its give code. */
async function friendAccepts(giver: string, friend: string, word: string): Promise<string> {
  const [giveCode = ''] = holdWords(server, giver, [word])
  const answer = await server.call<{ receiveStatus: string }>(
    'getGiveGoodFriend',
    { user_code: '', userGiveGoodFriend: word, giveCode },
    friend,
  )
  expect(answer.data.receiveStatus).toBe('0')
  return giveCode
}

/** Lets emitted events reach the clients. */
async function settle(heard: () => number, expected: number): Promise<void> {
  // Polls every 10 ms for about half a second at most and never fails itself; a missing message
  // shows up in the caller's expectations.
  for (let i = 0; i < 50 && heard() < expected; i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

/** Gives a message that should not come the time it would take to arrive. */
async function quietPeriod(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 100))
}

describe('new_msg for an accepted card', () => {
  it("reaches the giver's sockets after their login, with the word and the card's give code", async () => {
    const giver = await server.signIn('13800138000')
    const friend = await server.signIn('13900139000')
    const first = await cardPage(giver)
    const second = await cardPage(giver)
    expect(first.loggedIn).toBe(true)
    const giveCode = await friendAccepts(giver, friend, '物')
    await settle(() => first.news.length + second.news.length, 2)
    const expected: CardAcceptedNews = {
      data: { newsType: 'setWord', userGiveGoodFriend: '物', giveCode },
    }
    expect(first.news).toEqual([expected])
    expect(second.news).toEqual([expected])
  })

  // The made-up token has the right shape, 64 hex characters, and fails only at the session
  // lookup; the other two fail the token pattern before it.
  it.each([
    ['a made-up token', 'f'.repeat(64)],
    ['no token', ''],
    ['a record claiming a user', { user_id: 1, token: 'x' }],
  ])('tells a socket that sent %s nothing', async (_case, payload) => {
    const giver = await server.signIn('13800138000')
    const friend = await server.signIn('13900139000')
    const stranger = await cardPage(payload)
    const listening = await cardPage(giver)
    expect(stranger.loggedIn).toBe(false)
    await friendAccepts(giver, friend, '母')
    // Once the giver's own page has heard the news, it has surely been sent, so the stranger's
    // silence means something.
    await settle(() => listening.news.length, 1)
    await quietPeriod()
    expect(listening.news).toHaveLength(1)
    expect(stranger.news).toEqual([])
  })

  it('tells the friend nothing, and a socket that signed in with a bad token after a good one nothing', async () => {
    const giver = await server.signIn('13800138000')
    const friend = await server.signIn('13900139000')
    const friendsPage = await cardPage(friend)
    const socket = connect(base, { transports: ['websocket'], reconnection: false })
    sockets.push(socket)
    const news: unknown[] = []
    socket.on('new_msg', (message: unknown) => news.push(message))
    expect(await socket.emitWithAck('login', giver)).toEqual({ ok: true })
    // The failed login takes the socket out of the giver's room, undoing the good one before the
    // card is accepted.
    expect(await socket.emitWithAck('login', 'not-a-token')).toEqual({ ok: false })
    await friendAccepts(giver, friend, '好')
    await quietPeriod()
    expect(news).toEqual([])
    expect(friendsPage.news).toEqual([])
  })

  it('stops once the sign-in of the socket has expired', async () => {
    const giver = await server.signIn('13800138000')
    const page = await cardPage(giver)
    // The page stays connected but its session is now over. Friend and giver sign in after the
    // jump, so their requests carry live tokens while the socket still holds the old one.
    server.clock.advance(SESSION_TTL_MS)
    const friend = await server.signIn('13900139000')
    const freshGiver = await server.signIn('13800138000')
    await friendAccepts(freshGiver, friend, '节')
    await quietPeriod()
    expect(page.news).toEqual([])
  })
})
