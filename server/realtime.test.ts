/*
 * Tests the push channel with real socket.io clients against a server listening on a local port. A
 * test usually connects one or more phones, sends a push through the sandbox route and compares
 * the delivered count and the messages received. The server is new for each test, while the list
 * of sockets is shared so that cleanup reaches every client. Refusals are checked through the
 * acknowledgement, and for sign-ins also through a push that must reach nobody.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { io as connect, type Socket } from 'socket.io-client'
import type { PushMessage } from './realtime'
import { SESSION_IDLE_MS } from './tokens'
import { buildTestServer, type TestServer } from './testing/buildTestServer'

let server: TestServer
let base: string
/**
 * Each socket a test opens must be added here, or it outlives the test.
 */
const sockets: Socket[] = []

beforeEach(async () => {
  server = await buildTestServer()
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const address = server.app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the server has no port')
  base = `http://127.0.0.1:${address.port}`
})
afterEach(async () => {
  // splice(0) empties the list while handing out its sockets, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.disconnect()
  await server.close()
})

/**
 * Not reset between tests; the first number is 13900000001, and each further sign-in without a
 * given token gets its own user.
 */
let phones = 0

/** A signed-in phone connected to the push channel under a registration id. */
async function phone(
  registrationId: string,
  token?: string,
): Promise<{ received: PushMessage[]; socket: Socket }> {
  const signedIn = token ?? (await server.signIn(`1390000${String(++phones).padStart(4, '0')}`))
  const socket = connect(base, { transports: ['websocket'], reconnection: false })
  sockets.push(socket)
  const received: PushMessage[] = []
  // Listening starts before registering, so a push sent right after the acknowledgement is not
  // missed. The register call may be made before the connection is up, because the client holds it
  // back until then.
  socket.on('push:notification', (message: PushMessage) => received.push(message))
  const ack = await socket.emitWithAck('push:register', { registrationId, token: signedIn })
  expect(ack).toEqual({ ok: true })
  return { received, socket }
}

async function push(body: object): Promise<number> {
  const response = await server.app.inject({ method: 'POST', url: '/__sandbox/push', payload: body })
  expect(response.statusCode).toBe(200)
  return response.json<{ delivered: number }>().delivered
}

/** Lets emitted events reach the clients. */
async function settle(received: () => number, expected: number): Promise<void> {
  // Looks every 10 ms, at most 50 times, about half a second. It does not fail when time runs out;
  // the expectation after it then shows what is absent.
  for (let i = 0; i < 50 && received() < expected; i++)
    await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('push channel', () => {
  it('delivers a notification to the registered phone and to no other', async () => {
    const mine = await phone('reg-mine')
    const other = await phone('reg-other')
    const message = {
      title: '订单已发货',
      content: '您的订单已发货',
      extras: { type: 2, id: 7, split_order_id: 9 },
    }
    // The count of 1 carries the proof that nobody else was reached: the other phone's list is
    // examined as soon as the first message arrives, when a stray one could still be on its way.
    expect(await push({ registration_id: 'reg-mine', ...message })).toBe(1)
    await settle(() => mine.received.length, 1)
    expect(mine.received).toEqual([message])
    expect(other.received).toEqual([])
  })

  it("reaches a user's phone by the registration id that getUserDetail recorded", async () => {
    const token = await server.signIn('13800138000')
    // This call ties the registration id to the user, which the pushes by user id and by phone
    // number below rely on.
    await server.call('getUserDetail', { clientId: 'reg-user', modelType: 'android' }, token)
    const device = await phone('reg-user', token)
    expect(await push({ user_id: server.userIdOf(token), extras: { type: 6 } })).toBe(1)
    expect(await push({ phone: '13800138000', title: '再次提醒' })).toBe(1)
    await settle(() => device.received.length, 2)
    expect(device.received).toEqual([
      { title: '', content: '', extras: { type: 6 } },
      { title: '再次提醒', content: '', extras: {} },
    ])
  })

  it('sends an untargeted push to every phone and a push for nobody to none', async () => {
    const a = await phone('reg-a')
    const b = await phone('reg-b')
    // A target that matches nobody must not fall back to everyone. Had it done so, the phones
    // would hold two messages each at the end instead of one.
    expect(await push({ user_id: 424242 })).toBe(0)
    expect(await push({ title: '全场满减' })).toBe(2)
    await settle(() => a.received.length + b.received.length, 2)
    expect([a.received.length, b.received.length]).toEqual([1, 1])
  })

  it('refuses a registration id that is no plain id', async () => {
    const socket = connect(base, { transports: ['websocket'], reconnection: false })
    sockets.push(socket)
    const token = await server.signIn('13800138000')
    // The token is valid, so the refusal can come only from the id with its dots, slashes and
    // space.
    expect(await socket.emitWithAck('push:register', { registrationId: '../../x y', token })).toEqual({
      ok: false,
    })
  })

  // The tokens are given as functions because this table is built before beforeEach has made a
  // server.
  it.each<[string, () => Promise<unknown>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'a'.repeat(64)],
    [
      'the token of a session that ended',
      async () => {
        const token = await server.signIn('13800138000')
        // Advancing by exactly the idle time also pins the boundary: a session idle for that long
        // has already ended.
        server.clock.advance(SESSION_IDLE_MS)
        return token
      },
    ],
  ])('registers no phone that comes with %s, so no push reaches it', async (_case, tokenOf) => {
    const socket = connect(base, { transports: ['websocket'], reconnection: false })
    sockets.push(socket)
    const token = await tokenOf()
    expect(await socket.emitWithAck('push:register', { registrationId: 'reg-stranger', token })).toEqual({
      ok: false,
    })
    expect(await push({ registration_id: 'reg-stranger', title: '订单已发货' })).toBe(0)
  })

  it('lets a phone that registers again without its sign-in go of its registration', async () => {
    const { socket } = await phone('reg-leaving')
    // The same socket registers again with an empty token. Being refused is not enough: the
    // earlier registration must go too, which the count of 0 below shows.
    expect(await socket.emitWithAck('push:register', { registrationId: 'reg-leaving', token: '' })).toEqual({
      ok: false,
    })
    expect(await push({ registration_id: 'reg-leaving' })).toBe(0)
  })
})

describe('who may open the socket', () => {
  async function opens(origin: string | undefined): Promise<boolean> {
    const socket = connect(base, {
      transports: ['websocket'],
      reconnection: false,
      extraHeaders: origin ? { origin } : {},
    })
    sockets.push(socket)
    // Both outcomes resolve, so a refused connection is an ordinary false and not a failed test.
    return new Promise<boolean>((resolve) => {
      socket.on('connect', () => resolve(true))
      socket.on('connect_error', () => resolve(false))
    })
  }

  // The origins are functions because the port is known only once the server listens. The last
  // case keeps the host and changes just the port to 1, which is enough to make it another origin.
  it.each<[string, () => string | undefined, boolean]>([
    ["the shop's own pages", () => base, true],
    ['a client that is no web page', () => undefined, true],
    ['a page of another site', () => 'https://attacker.example', false],
    ['a page of another port of the same machine', () => base.replace(/:\d+$/, ':1'), false],
  ])('%s: %s', async (_case, origin, allowed) => {
    expect(await opens(origin())).toBe(allowed)
  })

  // Polling is tried as well because its clients keep an HTTP request open, which a closing server
  // could otherwise wait for.
  it.each(['websocket', 'polling'] as const)(
    'disconnects %s phones when the server closes, without waiting for them',
    async (transport) => {
      const socket = connect(base, { transports: [transport], reconnection: false })
      sockets.push(socket)
      await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
      // The listener is attached before the server closes; attached afterwards, it could miss the
      // event and the test would hang.
      const disconnected = new Promise<void>((resolve) => socket.on('disconnect', () => resolve()))
      await server.app.close()
      await disconnected
      expect(socket.connected).toBe(false)
    },
  )
})
