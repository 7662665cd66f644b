/*
 * Drives the merchant console through injected HTTP requests and checks who gets in, what a change
 * needs, how sign-in locks and where the account comes from. The tests build on one order in the
 * console's hook: first the session, answered with 401, then the token of a change, answered with
 * 403. Time is moved by the server's own clock, so hours pass without waiting. The last group
 * calls the account functions directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { signInAttempt, signInConsole, TEST_MERCHANT } from '../testing/merchantFixture'
import { createMerchantAccount, readMerchantCredentials } from './account'
import { CSRF_HEADER, SESSION_COOKIE } from './sessions'
import { MAX_FAILED_SIGN_INS, SIGN_IN_LOCK_MS } from './signInGuard'

let server: TestServer
// A new server for each test also means new sessions and a new count of failed sign-ins, since
// `merchantConsole` creates both when it is registered. Without that, the failures of one test
// could lock the next one out.
beforeEach(async () => {
  server = await buildTestServer({ merchant: TEST_MERCHANT })
})
afterEach(async () => {
  await server.close()
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Every route of the console's API but signing in. */
const CONSOLE_ROUTES: [Method, string][] = [
  ['GET', '/merchant/api/session'],
  ['DELETE', '/merchant/api/session'],
  ['GET', '/merchant/api/couriers'],
  ['GET', '/merchant/api/orders'],
  ['GET', '/merchant/api/orders/1'],
  ['POST', '/merchant/api/orders/1/ship'],
  ['POST', '/merchant/api/orders/1/events'],
  ['POST', '/merchant/api/orders/1/refund'],
  ['GET', '/merchant/api/after-sales'],
  ['POST', '/merchant/api/after-sales/1/move'],
  ['GET', '/merchant/api/withdrawals'],
  ['POST', '/merchant/api/withdrawals/1/move'],
  ['GET', '/merchant/api/storefront'],
  ['POST', '/merchant/api/pictures'],
  ['POST', '/merchant/api/storefront/banners'],
  ['PUT', '/merchant/api/storefront/banners/1'],
  ['DELETE', '/merchant/api/storefront/banners/1'],
  ['PUT', '/merchant/api/storefront/notice'],
  ['PUT', '/merchant/api/storefront/pop-up'],
  ['GET', '/merchant/api/goods'],
  ['GET', '/merchant/api/goods/1'],
  ['PUT', '/merchant/api/goods/1'],
  ['GET', '/merchant/api/no-such-route'],
]

describe('a console route without a merchant session', () => {
  // Headers come from functions because this table is evaluated before `beforeEach` has built a
  // server to sign in on.
  const callers: [string, (s: TestServer) => Promise<Record<string, string>>][] = [
    ['no session at all', async () => ({})],
    ['a shopper token', async (s) => ({ authorization: await s.signIn('13800138000') })],
    [
      'a shopper token as the cookie',
      async (s) => ({ cookie: `${SESSION_COOKIE}=${await s.signIn('13800138000')}` }),
    ],
    ['a forged cookie', async () => ({ cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}`, [CSRF_HEADER]: 'x' })],
  ]

  it.each(callers)('answers 401 to every route with %s', async (_name, headersOf) => {
    const headers = await headersOf(server)
    // No order, request or goods with id 1 has to exist: the hook answers before a handler or the
    // body is looked at. The unknown address is covered too, as the catch-all route sits behind
    // the same hook.
    for (const [method, url] of CONSOLE_ROUTES) {
      const answer = await server.app.inject({
        method,
        url,
        headers,
        payload: method === 'GET' ? undefined : {},
      })
      // Method and url are compared along with the status so that a failure names the route, which
      // a bare 401 inside this loop would not.
      expect([method, url, answer.statusCode]).toEqual([method, url, 401])
      expect(answer.json()).toEqual({ message: messages.merchantSignedOut })
    }
  })

  it('answers 401 once the merchant has signed out, with the old cookie', async () => {
    const console = await signInConsole(server)
    expect((await console.send('DELETE', '/merchant/api/session')).statusCode).toBe(200)
    // Clearing the cookie in the browser is not enough; the session must be closed on the server
    // as well.
    expect((await console.get('/merchant/api/orders')).statusCode).toBe(401)
  })

  it('answers 401 once the session has outlived its eight hours', async () => {
    const console = await signInConsole(server)
    // Advances by exactly the lifetime, so a session is already over at its last instant, not just
    // after it.
    server.clock.advance(8 * 60 * 60 * 1000)
    expect((await console.get('/merchant/api/orders')).statusCode).toBe(401)
  })
})

describe('the console page', () => {
  it('is reached at /merchant as well as /merchant/', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/merchant' })
    expect([answer.statusCode, answer.headers.location]).toEqual([302, '/merchant/'])
  })
})

describe('a change through the console', () => {
  // Both cases send a valid session cookie, so the request gets past the 401 and it is the token
  // check that answers.
  const tokens: [string, Record<string, string>][] = [
    ['without the header token', {}],
    ['with a wrong header token', { [CSRF_HEADER]: 'not-the-token' }],
  ]

  it.each(tokens)('is refused %s, and changes nothing', async (_name, extra) => {
    const console = await signInConsole(server)
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/merchant/api/storefront/notice',
      headers: { cookie: console.cookie, ...extra },
      payload: { notice: '全场包邮' },
    })
    expect(answer.statusCode).toBe(403)
    // The status alone would not show that the handler never ran, so the stored notice is checked
    // too.
    expect(server.shop.repos.storefront.setting('advertising_language')).not.toBe('全场包邮')
  })

  it('is taken with the session token, while reading needs no token', async () => {
    const console = await signInConsole(server)
    expect(
      (await console.send('PUT', '/merchant/api/storefront/notice', { notice: '全场包邮' })).statusCode,
    ).toBe(200)
    expect(server.shop.repos.storefront.setting('advertising_language')).toBe('全场包邮')
    expect((await console.get('/merchant/api/storefront')).json()).toMatchObject({ notice: '全场包邮' })
  })

  // Both sessions belong to the same account, which shows that a token is tied to its session and
  // not to the user. The answer being 403 and not 401 also shows that the second sign-in left the
  // first session alive.
  it("is refused with another session's token", async () => {
    const first = await signInConsole(server)
    const second = await signInConsole(server)
    const answer = await server.app.inject({
      method: 'PUT',
      url: '/merchant/api/storefront/notice',
      headers: { cookie: first.cookie, [CSRF_HEADER]: second.csrfToken },
      payload: { notice: '全场包邮' },
    })
    expect(answer.statusCode).toBe(403)
  })
})

describe('signing in to the console', () => {
  it('sets an HttpOnly, SameSite=Strict, Secure session cookie for the console only', async () => {
    // The host decides on Secure: this one is not among the loopback hosts, so the cookie must
    // carry it.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/merchant/api/session',
      headers: { host: 'shop.example.com' },
      payload: { user: TEST_MERCHANT.user, password: TEST_MERCHANT.password },
    })
    expect(answer.statusCode).toBe(200)
    const cookie = String(answer.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    expect(cookie).toMatch(/Path=\/merchant\//)
    expect(cookie).toMatch(/Secure/)
  })

  // One host has a port and one has none: the port must not count when the name is looked up among
  // the loopback hosts.
  it.each(['127.0.0.1:8080', 'localhost'])(
    'leaves Secure out on the loopback address %s, where the console runs over plain http',
    async (host) => {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/merchant/api/session',
        headers: { host },
        payload: { user: TEST_MERCHANT.user, password: TEST_MERCHANT.password },
      })
      expect(String(answer.headers['set-cookie'])).not.toMatch(/Secure/)
    },
  )

  // A wrong user and a wrong password get the same status and text, so the answer does not tell
  // which of the two was wrong. Empty fields are an ordinary failed sign-in, not a malformed
  // request.
  it.each([
    ['a wrong password', TEST_MERCHANT.user, 'wrong'],
    ['a wrong user', 'someone', TEST_MERCHANT.password],
    ['nothing', '', ''],
  ])('refuses %s with 401 and no cookie', async (_name, user, password) => {
    const answer = await signInAttempt(server, user, password)
    expect(answer.statusCode).toBe(401)
    expect(answer.headers['set-cookie']).toBeUndefined()
    expect(answer.json()).toEqual({ message: messages.merchantSignInFailed })
  })

  // every attempt hashes the password with scrypt, slow on purpose: a loaded machine needs more than 5 s
  const MANY_ATTEMPTS_MS = 30_000

  it(
    'locks sign-in after ten wrong passwords in a row, the right one included, until the lock ends',
    async () => {
      // Runs from 1 to MAX_FAILED_SIGN_INS - 1: with a limit of ten, nine failures that each still
      // answer 401.
      for (let i = 1; i < MAX_FAILED_SIGN_INS; i++)
        expect((await signInAttempt(server, TEST_MERCHANT.user, `wrong ${i}`)).statusCode).toBe(401)
      // The failure is recorded before the lock is asked about again, so the attempt that reaches
      // the limit already gets 429.
      expect((await signInAttempt(server, TEST_MERCHANT.user, 'wrong 10')).statusCode).toBe(429)
      // The lock is checked before the password, so the right one does not help here. Attempts
      // made during the lock are not recorded as failures either.
      const locked = await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)
      expect(locked.statusCode).toBe(429)
      expect(locked.json()).toEqual({ message: messages.merchantSignInLocked })
      // One second short of the end the lock still holds; the further 1000 ms below reach
      // SIGN_IN_LOCK_MS exactly, and there it ends.
      server.clock.advance(SIGN_IN_LOCK_MS - 1000)
      expect((await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)).statusCode).toBe(429)
      server.clock.advance(1000)
      expect((await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)).statusCode).toBe(200)
    },
    MANY_ATTEMPTS_MS,
  )

  it(
    'counts only wrong passwords in a row: a right one starts the count again',
    async () => {
      for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) await signInAttempt(server, TEST_MERCHANT.user, 'wrong')
      expect((await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)).statusCode).toBe(200)
      // With a limit of ten this makes nine failures, a success and nine more. Were the count not
      // reset, the first failure of this round would be the tenth and the last sign-in would get
      // 429.
      for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) await signInAttempt(server, TEST_MERCHANT.user, 'wrong')
      expect((await signInAttempt(server, TEST_MERCHANT.user, TEST_MERCHANT.password)).statusCode).toBe(200)
    },
    MANY_ATTEMPTS_MS,
  )

  it('lets nobody in when the shop has no console account', async () => {
    // Needs a server of its own, as the shared one has an account. `afterEach` closes only the
    // shared one, hence the `finally`.
    const closed = await buildTestServer({ merchant: null })
    try {
      // Empty fields must not pass as a match for an account that does not exist.
      expect((await signInAttempt(closed, '', '')).statusCode).toBe(401)
      expect((await signInAttempt(closed, 'merchant', 'mirevo-merchant-dev')).statusCode).toBe(401)
    } finally {
      await closed.close()
    }
  })
})

describe('the console account', () => {
  // The development account appears only with nothing set and the sandbox on. A user without a
  // password yields no account even then, so a half-finished setting does not fall back to it.
  it.each([
    [
      'the account set',
      { MERCHANT_USER: 'boss', MERCHANT_PASSWORD: 's3cret' },
      true,
      { user: 'boss', dev: false },
    ],
    [
      'the account set, sandbox off',
      { MERCHANT_USER: 'boss', MERCHANT_PASSWORD: 's3cret' },
      false,
      { user: 'boss', dev: false },
    ],
    ['nothing set, sandbox on', {}, true, { user: 'merchant', dev: true }],
    ['nothing set, sandbox off', {}, false, null],
    ['a user without a password', { MERCHANT_USER: 'boss' }, true, null],
  ])('with %s', (_name, env, sandbox, expected) => {
    const credentials = readMerchantCredentials(env, sandbox)
    // `credentials &&` lets null through to be compared as it is; otherwise the user and the
    // development flag are compared, and the password is left out.
    expect(credentials && { user: credentials.user, dev: credentials.isDevelopmentAccount }).toEqual(expected)
  })

  it('verifies the password against its hash only', () => {
    const account = createMerchantAccount({ user: 'boss', password: 's3cret', isDevelopmentAccount: false })
    expect(account.verify('boss', 's3cret')).toBe(true)
    // A trailing space makes a different password, and below a capital letter a different user:
    // neither value is trimmed or case-folded.
    expect(account.verify('boss', 's3cret ')).toBe(false)
    expect(account.verify('Boss', 's3cret')).toBe(false)
    // The account's data must not carry the plain password, so that printing or logging the object
    // does not reveal it.
    expect(JSON.stringify(account)).not.toContain('s3cret')
  })
})
