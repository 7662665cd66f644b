import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { endpointPath, type EndpointName } from '../../app/core/endpointTable'
import { encodeFields, type Fields } from '../../app/core/formBody'
import { buildShopServer, type ShopServerOptions } from '../app'
import type { Envelope } from '../http/envelope'
import { SMS_RESEND_INTERVAL_MS } from '../services/smsCodes'
import { hashToken } from '../tokens'
import type { ShopContext } from '../shopContext'

/** A clock the test moves by hand. */
export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface TestServer {
  app: FastifyInstance
  shop: ShopContext
  clock: TestClock
  uploadDir: string
  /**
   * POSTs an endpoint of the client's table, its fields encoded the way the client encodes them.
   * A code request comes from an address of its own unless `client` names one, so the flood limit
   * per client address shows only in the tests that send from one address.
   */
  call<T = unknown>(
    name: EndpointName,
    fields?: Fields,
    token?: string,
    client?: string,
  ): Promise<Envelope<T>>
  /** the newest SMS code sent to a number, read from the outbox */
  smsCodeOf(phone: string): string
  /** the user a token signs in */
  userIdOf(token: string): number
  /** moves the clock on while the sessions are in use (each checked every day), so none lapses unused */
  advanceInUse(ms: number, ...tokens: string[]): Promise<void>
  /** signs a phone number in by SMS code and returns the token */
  signIn(phone: string, fields?: Fields): Promise<string>
  close(): Promise<void>
}

/** 2024-06-01 10:00 in Beijing */
export const TEST_START = Date.UTC(2024, 5, 1, 2, 0, 0)

/**
 * The demo server for a test: in-memory SQLite, the sandbox on, a fresh upload folder, a hand-moved
 * clock; requests go through `app.inject`.
 */
export async function buildTestServer(options: ShopServerOptions = {}): Promise<TestServer> {
  let now = TEST_START
  const clock: TestClock = {
    now: () => now,
    advance: (ms) => {
      now += ms
    },
  }
  const uploadDir = mkdtempSync(join(tmpdir(), 'mirevo-uploads-'))
  const app = await buildShopServer({
    dbFile: ':memory:',
    sandbox: true,
    clock: clock.now,
    uploadDir,
    staticDir: join(uploadDir, 'no-client'),
    ...options,
  })
  const shop = app.shop

  let clients = 0
  const call = async <T>(
    name: EndpointName,
    fields?: Fields,
    token = '',
    client = name === 'getAppSendSms'
      ? `10.${(++clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`
      : '127.0.0.1',
  ): Promise<Envelope<T>> => {
    const response = await app.inject({
      method: 'POST',
      url: endpointPath(name),
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      payload: encodeFields(fields),
    })
    if (response.statusCode !== 200)
      throw new Error(`${name} answered HTTP ${response.statusCode}: ${response.body}`)
    return response.json<Envelope<T>>()
  }

  const smsCodeOf = (phone: string): string => {
    const sent = shop.repos.smsCodes.newest(phone)
    if (!sent) throw new Error(`no SMS code was sent to ${phone}`)
    return sent.code
  }

  const signIn = async (phone: string, fields: Fields = {}): Promise<string> => {
    const sent = await call('getAppSendSms', { phone, type: 1 })
    if (sent.code !== 0) throw new Error(`getAppSendSms refused: ${sent.msg}`)
    const answer = await call<{ token: string }>('getPhoneCickLogin', {
      phone,
      phoneSmsCode: smsCodeOf(phone),
      user_code: '',
      ...fields,
    })
    if (answer.code !== 0) throw new Error(`getPhoneCickLogin refused: ${answer.msg}`)
    // the next code for this number may be asked for at once
    clock.advance(SMS_RESEND_INTERVAL_MS)
    return answer.data.token
  }

  const userIdOf = (token: string): number => {
    const userId = shop.repos.sessions.findValidUserId(hashToken(token), clock.now())
    if (userId === undefined) throw new Error('the token signs nobody in')
    return userId
  }

  const DAY_MS = 24 * 60 * 60 * 1000
  const advanceInUse = async (ms: number, ...tokens: string[]): Promise<void> => {
    for (let left = ms; left > 0; left -= DAY_MS) {
      clock.advance(Math.min(left, DAY_MS))
      for (const token of tokens) await call('getVerificationToken', { accessToken: token })
    }
  }

  return {
    app,
    advanceInUse,
    shop,
    clock,
    uploadDir,
    call,
    smsCodeOf,
    userIdOf,
    signIn,
    close: async () => {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
