/*
 * Exercises the sign-in endpoints of the shop server: phone code login, invitations, session
 * checks, carrier one-tap, and WeChat, Apple and Toutiao accounts. Tests share the module variable
 * `server`, which is rebuilt before each one, and judge results both by the answers and by looking
 * into the repositories or the database. Lifetimes are crossed by advancing `server.clock` instead
 * of waiting. Outside accounts follow a fixed order: the sandbox authorises an identity, redeeming
 * its code or sending its Apple token proves the id, and `getUnionIdUser` or `getRegister` then
 * uses up that proof. The helpers in the middle wrap this path, so later tests can start from a
 * proven or already bound account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TEAM_LEADER } from '../db/seed'
import { messages } from '../messages'
import { signAppleIdentityToken } from '../sandbox/appleIdentityToken'
import { LOGIN_CODE_TTL_MS, outsideIdsOf, UNIVERIFY_TTL_MS } from '../sandbox/identities'
import { OUTSIDE_PROOF_TTL_MS, proveAppleId } from '../services/outsideProofs'
import { SMS_CODE_TTL_MS, SMS_RESEND_INTERVAL_MS } from '../services/smsCodes'
import { hashToken } from '../tokens'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

/**
 * `isNoNewUser` reads backwards: it is true when the sign-in has just created the user, as the
 * first login and the first binding below both expect.
 */
interface SignInData {
  token: string
  isNoNewUser: boolean
}

let server: TestServer
// The tests reuse the same phone numbers and identities, so they depend on starting without users,
// codes or sessions left by the test before.
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const phone = '13912345678'

/**
 * Requests a code through the real endpoint, then reads it back from the test server. The check on
 * the answer makes a refused request fail here and not later as a puzzling login error. Tests that
 * send twice to one number move the clock by `SMS_RESEND_INTERVAL_MS` in between.
 */
async function sendCode(to = phone): Promise<string> {
  expect((await server.call('getAppSendSms', { phone: to, type: 1 })).code).toBe(0)
  return server.smsCodeOf(to)
}

/** A code that is certainly not the one sent. */
function wrongCode(code: string): string {
  // Two candidates are enough: '0000' gives '1111', and anything else, say '4821', gives '0000'.
  return code === '0000' ? '1111' : '0000'
}

/**
 * Posts to a sandbox route inside the process, without a network port. These routes answer plain
 * JSON and not the code/msg/data envelope of `server.call`, so success is judged by the HTTP
 * status. `T` is the caller's promise about the shape; nothing checks it at run time.
 */
async function sandboxJson<T>(url: string, payload: object): Promise<T> {
  const response = await server.app.inject({ method: 'POST', url, payload })
  expect(response.statusCode).toBe(200)
  return response.json<T>()
}

describe('getPhoneCickLogin', () => {
  it('creates a new user named after the last four digits and answers a token and the new-user flag', async () => {
    const answer = await server.call<SignInData>('getPhoneCickLogin', {
      phone,
      phoneSmsCode: await sendCode(),
      user_code: '',
    })
    expect(answer).toMatchObject({ code: 0, data: { isNoNewUser: true } })
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/)
    const user = server.shop.repos.users.findByPhone(phone)
    // The nickname is '用户' plus the end of the number, so 13912345678 becomes 用户5678. Without an
    // invitation the inviter is null, while the user's own code starts as an empty string.
    expect(user).toMatchObject({ nick_name: '用户5678', is_chief: '0', user_code: '', inviter_user_id: null })
  })

  it('signs an existing user in again without making a second account', async () => {
    await server.signIn(phone)
    const before = server.shop.repos.users.findByPhone(phone)
    await server.signIn(phone)
    // Rows are counted directly because `findByPhone` hands back a single user and could hide a
    // duplicate.
    const count = server.shop.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)
    expect(count).toEqual({ n: 1 })
    expect(server.shop.repos.users.findByPhone(phone)?.id).toBe(before?.id)
  })

  it('gives every sign-in its own token and keeps only its hash', async () => {
    const first = await server.signIn(phone)
    const second = await server.signIn(phone)
    expect(first).not.toBe(second)
    const rows = server.shop.db.prepare('SELECT * FROM sessions').all()
    // Turning whole rows into text catches a raw token in whichever column it might land,
    // including columns added later.
    const dump = JSON.stringify(rows)
    expect(dump).not.toContain(first)
    expect(dump).not.toContain(second)
    // The match ignores row order and tolerates further sessions; it asks just that both hashes
    // are present.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ token_hash: hashToken(first) }),
        expect.objectContaining({ token_hash: hashToken(second) }),
      ]),
    )
  })

  // Code '1234' was never sent to these numbers, so getting the phone message also shows that the
  // number is checked before the code. Valid numbers have eleven digits, and 12 is not an accepted
  // beginning.
  it.each([
    ['an empty phone number', '', messages.phoneEmpty],
    ['a ten-digit number', '1391234567', messages.phoneInvalid],
    ['a second digit of 2', '12912345678', messages.phoneInvalid],
  ])('refuses %s', async (_case, badPhone, msg) => {
    expect(await server.call('getPhoneCickLogin', { phone: badPhone, phoneSmsCode: '1234' })).toEqual({
      code: 1,
      msg,
      data: null,
    })
  })

  it('refuses an empty code and a number that was never sent one', async () => {
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: '' })).toMatchObject({
      code: 1,
      msg: messages.codeEmpty,
    })
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: '1234' })).toMatchObject({
      code: 1,
      msg: messages.codeNotRequested,
    })
    // Neither refusal may leave a half-made account behind.
    expect(server.shop.repos.users.findByPhone(phone)).toBeUndefined()
  })

  it('refuses a wrong code and still accepts the right one afterwards', async () => {
    const code = await sendCode()
    // A wrong try counts towards the lock but does not use up the code, so a typing mistake needs
    // no new SMS.
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: wrongCode(code) })).toMatchObject({
      code: 1,
      msg: messages.codeWrong,
    })
    expect((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).code).toBe(0)
  })

  it('refuses a code five minutes after it was sent', async () => {
    const code = await sendCode()
    // No margin is added: once the full lifetime has passed, the code must already count as
    // expired.
    server.clock.advance(SMS_CODE_TTL_MS)
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).toMatchObject({
      code: 1,
      msg: messages.codeExpired,
    })
  })

  it('spends a code on its first use', async () => {
    const code = await sendCode()
    expect((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).code).toBe(0)
    // A spent code is reported like one that was never sent, not as wrong or expired.
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).toMatchObject({
      code: 1,
      msg: messages.codeNotRequested,
    })
  })

  it('locks a code after five wrong tries, even against the right code', async () => {
    const code = await sendCode()
    const answers: string[] = []
    // The tries run one after another, since the order of the answers matters: a parallel run
    // could not tell which try triggered the lock.
    for (let i = 0; i < 5; i++)
      answers.push((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: wrongCode(code) })).msg)
    // The fifth try itself reports the lock, so the expected list is four times `codeWrong` and
    // then `codeLocked`, not five wrong answers followed by a lock.
    expect(answers).toEqual([...Array(4).fill(messages.codeWrong), messages.codeLocked])
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).toMatchObject({
      code: 1,
      msg: messages.codeLocked,
    })
    // a fresh code starts over
    server.clock.advance(SMS_RESEND_INTERVAL_MS)
    expect((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: await sendCode() })).code).toBe(0)
  })

  it('accepts only the newest code once a second one was sent', async () => {
    const now = server.clock.now()
    // Both rows are written straight to the repository so that their lifetimes overlap. The first
    // was made 90 seconds ago and has 60 seconds left; the second was made 30 seconds ago and has
    // 120 left. '1111' is therefore refused for being superseded, not for being too old.
    server.shop.repos.smsCodes.create(phone, '1111', '1', now - 90_000, now + 60_000)
    server.shop.repos.smsCodes.create(phone, '2222', '1', now - 30_000, now + 120_000)
    expect((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: '1111' })).msg).toBe(
      messages.codeWrong,
    )
    expect((await server.call('getPhoneCickLogin', { phone, phoneSmsCode: '2222' })).code).toBe(0)
  })

  it('does not let a code of one number sign in another', async () => {
    const code = await sendCode('13700000000')
    // Codes are looked up by the phone that signs in, so this number counts as never having
    // requested one, even though the code exists for another.
    expect(await server.call('getPhoneCickLogin', { phone, phoneSmsCode: code })).toMatchObject({
      code: 1,
      msg: messages.codeNotRequested,
    })
  })
})

describe('invitations', () => {
  // A function and not a constant, because `server` is not yet set while the describe body runs
  // and is replaced for each test.
  const leader = () => server.shop.repos.users.findByUserCode(DEMO_TEAM_LEADER.user_code)

  it("records a team leader's code as the inviter of a new user", async () => {
    await server.signIn(phone, { user_code: DEMO_TEAM_LEADER.user_code })
    expect(server.shop.repos.users.findByPhone(phone)?.inviter_user_id).toBe(leader()?.id)
  })

  it('records nothing for an unknown code or the code of someone who is no team leader', async () => {
    // This user owns a real code but was not made a team leader, which separates "code exists"
    // from "code may invite".
    server.shop.repos.users.create({
      phone: '13600000000',
      nick_name: '普通用户',
      portrait: '',
      inviter_user_id: null,
      user_code: 'PLAIN1',
      created_at: server.clock.now(),
    })
    await server.signIn('13500000001', { user_code: 'NOSUCH' })
    await server.signIn('13500000002', { user_code: 'PLAIN1' })
    // `toBeNull` also proves that the sign-in went through: for a missing user the optional chain
    // would give undefined, and the check would fail.
    expect(server.shop.repos.users.findByPhone('13500000001')?.inviter_user_id).toBeNull()
    expect(server.shop.repos.users.findByPhone('13500000002')?.inviter_user_id).toBeNull()
  })

  it('does not move an existing user to a new inviter', async () => {
    await server.signIn(phone)
    await server.signIn(phone, { user_code: DEMO_TEAM_LEADER.user_code })
    // The inviter is settled when the account is created; a code sent with a later sign-in is
    // ignored, even if none was recorded before.
    expect(server.shop.repos.users.findByPhone(phone)?.inviter_user_id).toBeNull()
  })
})

describe('getVerificationToken', () => {
  it('accepts a token of a running session', async () => {
    const token = await server.signIn(phone)
    expect(await server.call('getVerificationToken', { accessToken: token })).toMatchObject({ code: 0 })
  })

  // The second token has the length and alphabet of a real one, so it can be refused only by
  // looking it up, while the others already fail on their form. The answer is the same for all
  // three.
  it.each([
    ['an empty token', ''],
    ['an unknown token', 'a'.repeat(64)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 1001 for %s', async (_case, accessToken) => {
    expect(await server.call('getVerificationToken', { accessToken })).toEqual({
      code: 1001,
      msg: messages.loginExpired,
      data: null,
    })
  })

  // One day in milliseconds, 86,400,000, the unit of the clock.
  const DAY = 24 * 60 * 60 * 1000
  // Checking is not neutral: a successful check counts as use and restarts the seven-day idle
  // period. The two tests below depend on that.
  const check = async (token: string) =>
    (await server.call('getVerificationToken', { accessToken: token })).code

  it('answers 1001 once the session is thirty days old, however often it is used', async () => {
    const token = await server.signIn(phone)
    // Checks on days 6, 12, 18 and 24. Steps of six days stay below the idle limit of seven, so
    // the session is kept alive by use throughout.
    for (let day = 6; day < 30; day += 6) {
      server.clock.advance(6 * DAY)
      expect(await check(token)).toBe(0)
    }
    // Day 30, again only six days after the last use, so the refusal can come only from the
    // session's total age.
    server.clock.advance(6 * DAY)
    expect(await check(token)).toBe(1001)
  })

  it('ends a session left unused for seven days, while one in use lives on', async () => {
    const left = await server.signIn(phone)
    const used = await server.signIn('13700000000')
    server.clock.advance(4 * DAY)
    // This check is the use that saves the session. On day 7 `left` has been idle for seven days,
    // but `used` for just three.
    expect(await check(used)).toBe(0)
    server.clock.advance(3 * DAY)
    expect(await check(left)).toBe(1001)
    expect(await check(used)).toBe(0)
  })

  it('ends the session for every request, not only the token check', async () => {
    const token = await server.signIn(phone)
    server.clock.advance(7 * DAY)
    // Here the token travels as the third argument, the way a signed-in request carries it, and
    // not as a field of the body. The ordinary endpoint must apply the same limits and answer 1001
    // too.
    expect((await server.call('getUserDetail', { clientId: '', modelType: 'android' }, token)).code).toBe(
      1001,
    )
  })
})

describe('getPhoneNumber (sandbox carrier one-tap)', () => {
  // Plays the carrier: for a phone number it issues the access token and open id that the app
  // would get from a one-tap login.
  async function univerify(forPhone = phone) {
    return sandboxJson<{ access_token: string; openid: string }>('/__sandbox/univerify', { phone: forPhone })
  }

  it("signs in the carrier's number and records the inviter", async () => {
    const carrier = await univerify()
    const answer = await server.call<SignInData>('getPhoneNumber', {
      oneCickLoginAccessToken: carrier.access_token,
      openid: carrier.openid,
      user_code: DEMO_TEAM_LEADER.user_code,
    })
    expect(answer.code).toBe(0)
    // The answered token has to open a working session, not merely look like one.
    expect((await server.call('getVerificationToken', { accessToken: answer.data.token })).code).toBe(0)
    const user = server.shop.repos.users.findByPhone(phone)
    expect(user?.inviter_user_id).toBe(server.shop.repos.users.findByUserCode(DEMO_TEAM_LEADER.user_code)?.id)
  })

  it('refuses an access token used twice, an unknown one, a stale one or one with another open id', async () => {
    // Order matters here: `used` is redeemed once, `stale` and `other` are issued before the clock
    // passes the lifetime, and `fresh` after it. That leaves `fresh` wrong in nothing but the open
    // id borrowed from `other`.
    const used = await univerify()
    await server.call('getPhoneNumber', { oneCickLoginAccessToken: used.access_token, openid: used.openid })
    const stale = await univerify()
    const other = await univerify()
    server.clock.advance(UNIVERIFY_TTL_MS)
    const fresh = await univerify()
    const attempts = [
      { oneCickLoginAccessToken: used.access_token, openid: used.openid },
      { oneCickLoginAccessToken: 'f'.repeat(48), openid: '' },
      { oneCickLoginAccessToken: stale.access_token, openid: stale.openid },
      { oneCickLoginAccessToken: fresh.access_token, openid: other.openid },
    ]
    // All four attempts get one message, so the answer does not reveal which check failed.
    for (const fields of attempts)
      expect(await server.call('getPhoneNumber', fields)).toMatchObject({
        code: 1,
        msg: messages.oneTapFailed,
      })
  })
})

type Provider = 'weixin' | 'apple' | 'toutiao'

/** The field the client names a provider's account by. */
const ID_FIELD = { weixin: 'unionid', apple: 'appleOpenid', toutiao: 'toutiaoOpenid' } as const

/** The account id the sandbox provider gives an identity. */
function idOf(provider: Provider, identity: string): string {
  // The ids follow from provider and identity, so a test can work out the expected id without
  // asking the server. WeChat accounts are known by their `unionid`, the other two by `openid`.
  const ids = outsideIdsOf(provider, identity)
  return provider === 'weixin' ? ids.unionid : ids.openid
}

/** The id field of the sandbox provider's account of an identity, as the binding page sends it. */
function idFields(provider: Provider, identity: string): Record<string, string> {
  // For ('toutiao', 'me') this gives one field, `toutiaoOpenid`. Carrying a single key lets
  // callers spread it over a request, where it replaces an empty field of the same name if it
  // comes later.
  return { [ID_FIELD[provider]]: idOf(provider, identity) }
}

/**
 * A sign-in as the app makes it: the sandbox provider authorises the identity, the app redeems
 * the code (WeChat, Toutiao) or sends Apple's token with the id, then looks the account up.
 */
async function outsideSignIn(provider: Provider, identity: string): Promise<string> {
  // Each call authorises anew, because codes and Apple tokens work once. The result is a session
  // token, or '' when the account is proven but bound to no user.
  const auth = await sandboxJson<{ code: string; anonymous_code: string; identity_token: string }>(
    '/__sandbox/oauth',
    { provider, identity },
  )
  let lookup: Record<string, string>
  if (provider === 'weixin') {
    // Redeeming does more than return the id: the server also remembers that this id was proven.
    // Without this step the look-up below would treat the id as unknown.
    const redeemed = await server.call<{ unionid: string }>('getLoginCode', { code: auth.code })
    lookup = { unionid: redeemed.data.unionid }
  } else if (provider === 'toutiao') {
    const redeemed = await server.call<{ openid: string }>('touTiaologinCode', {
      code: auth.code,
      anonymous_code: auth.anonymous_code,
    })
    lookup = { toutiaoOpenid: redeemed.data.openid }
  } else {
    // Apple has no code to redeem here, so the proof goes along with the look-up itself.
    lookup = { appleOpenid: idOf('apple', identity), appleIdentityToken: auth.identity_token }
  }
  const answer = await server.call<{ token: string }>('getUnionIdUser', lookup)
  // An unbound account is no error: the code is 0 and the token empty. The proof then stays open
  // for a following `getRegister`, whereas a look-up that signs in uses it up.
  expect(answer.code).toBe(0)
  return answer.data.token
}

/** Binds an identity's account to a phone the way a first sign-in ends: proof, then SMS code. */
async function bindNewAccount(provider: Provider, identity: string, to = phone): Promise<void> {
  // The empty token checks the precondition that the identity is not bound yet, and the call
  // leaves behind the proof that `getRegister` needs.
  expect(await outsideSignIn(provider, identity)).toBe('')
  const bound = await server.call('getRegister', {
    phone: to,
    phoneSmsCode: await sendCode(to),
    ...idFields(provider, identity),
  })
  expect(bound.code).toBe(0)
  // Moves past the resend interval so the caller can request another code for the same number at
  // once.
  server.clock.advance(SMS_RESEND_INTERVAL_MS)
}

/**
 * Lets a test show that a refused look-up opened no session, which the empty token in the answer
 * alone would not prove.
 */
const sessionCount = (): number =>
  (server.shop.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

describe('outside accounts', () => {
  async function weixin(identity: string) {
    return sandboxJson<{ openid: string; unionid: string; code: string }>('/__sandbox/oauth', {
      provider: 'weixin',
      identity,
    })
  }

  it('exchanges a WeChat login code once for its ids', async () => {
    const auth = await weixin('browser-1')
    expect(await server.call('getLoginCode', { code: auth.code })).toMatchObject({
      code: 0,
      data: { openid: auth.openid, unionid: auth.unionid },
    })
    expect(await server.call('getLoginCode', { code: auth.code })).toMatchObject({
      code: 1,
      msg: messages.authCodeInvalid,
    })
  })

  it('refuses a WeChat code after five minutes', async () => {
    const auth = await weixin('browser-1')
    server.clock.advance(LOGIN_CODE_TTL_MS)
    expect((await server.call('getLoginCode', { code: auth.code })).msg).toBe(messages.authCodeInvalid)
  })

  it('exchanges a Toutiao code with its anonymous code for the open id', async () => {
    const auth = await sandboxJson<{ openid: string; code: string; anonymous_code: string }>(
      '/__sandbox/oauth',
      {
        provider: 'toutiao',
        identity: 'browser-1',
      },
    )
    // A wrong anonymous code must not use up the login code: the same `auth.code` is redeemed
    // successfully right after.
    expect(await server.call('touTiaologinCode', { code: auth.code, anonymous_code: 'wrong' })).toMatchObject(
      {
        code: 1,
      },
    )
    expect(
      await server.call('touTiaologinCode', { code: auth.code, anonymous_code: auth.anonymous_code }),
    ).toEqual({
      code: 0,
      msg: 'success',
      data: { openid: auth.openid },
    })
  })

  it('answers an empty token for an outside account without a shop account', async () => {
    // An id without a shop account is a normal outcome, answered with success and an empty token.
    // Sending no id at all is the caller's mistake and gets an error.
    expect(await server.call('getUnionIdUser', { unionid: 'oUnknown' })).toEqual({
      code: 0,
      msg: 'success',
      data: { token: '' },
    })
    expect(await server.call('getUnionIdUser', {})).toMatchObject({
      code: 1,
      msg: messages.outsideAccountMissing,
    })
  })

  it.each(['weixin', 'apple', 'toutiao'] as const)(
    'binds a %s account by SMS code and then signs it in directly',
    async (provider) => {
      expect(await outsideSignIn(provider, 'browser-1')).toBe('')
      // The request carries all three id fields, with the unused ones empty. `idFields` has to
      // come last, or the empty string would overwrite the real id.
      const registered = await server.call<SignInData>('getRegister', {
        phone,
        phoneSmsCode: await sendCode(),
        user_code: '',
        unionid: '',
        appleOpenid: '',
        toutiaoOpenid: '',
        ...idFields(provider, 'browser-1'),
      })
      expect(registered).toMatchObject({ code: 0, data: { isNoNewUser: true } })
      // The database columns are named differently from the request fields in `ID_FIELD`, hence
      // this second mapping.
      const column = { weixin: 'wx_unionid', apple: 'apple_openid', toutiao: 'toutiao_openid' } as const
      expect(server.shop.repos.users.findByPhone(phone)?.[column[provider]]).toBe(idOf(provider, 'browser-1'))
      const again = await outsideSignIn(provider, 'browser-1')
      expect(again).toMatch(/^[0-9a-f]{64}$/)
      expect((await server.call('getVerificationToken', { accessToken: again })).code).toBe(0)
    },
  )

  it('binds to the existing user of the phone and records the inviter of a new one', async () => {
    await server.signIn(phone)
    const existingId = server.shop.repos.users.findByPhone(phone)?.id
    await outsideSignIn('weixin', 'browser-1')
    await server.call('getRegister', {
      phone,
      phoneSmsCode: await sendCode(),
      ...idFields('weixin', 'browser-1'),
    })
    // Looking the user up by the outside id and comparing with the earlier id shows that the
    // binding joined the existing account and made no new one.
    expect(server.shop.repos.users.findByOutsideId('wx_unionid', idOf('weixin', 'browser-1'))?.id).toBe(
      existingId,
    )

    const other = '13700000000'
    await outsideSignIn('apple', 'browser-2')
    await server.call('getRegister', {
      phone: other,
      phoneSmsCode: await sendCode(other),
      ...idFields('apple', 'browser-2'),
      user_code: DEMO_TEAM_LEADER.user_code,
    })
    expect(server.shop.repos.users.findByPhone(other)?.inviter_user_id).not.toBeNull()
  })

  describe('conflicting bindings', () => {
    beforeEach(async () => {
      // phone is bound to the WeChat and the Apple account of browser-1
      await bindNewAccount('weixin', 'browser-1')
      // The second account needs its own proof; the one for WeChat was used up by its binding.
      await outsideSignIn('apple', 'browser-1')
      await server.call('getRegister', {
        phone,
        phoneSmsCode: await sendCode(),
        ...idFields('apple', 'browser-1'),
      })
      server.clock.advance(SMS_RESEND_INTERVAL_MS)
    })

    // The first two rows bring a new account to the bound phone, the last two bring a bound
    // account to a new phone. Both directions are refused, each with its own message per provider.
    it.each<[string, Provider, string, string, string]>([
      [
        'the phone is bound to another WeChat account',
        'weixin',
        'browser-2',
        phone,
        messages.phoneHasOtherWeChat,
      ],
      [
        'the phone is bound to another Apple account',
        'apple',
        'browser-2',
        phone,
        messages.phoneHasOtherApple,
      ],
      [
        'the WeChat account belongs to another phone',
        'weixin',
        'browser-1',
        '13700000000',
        messages.weChatHasOtherPhone,
      ],
      [
        'the Apple account belongs to another phone',
        'apple',
        'browser-1',
        '13700000000',
        messages.appleHasOtherPhone,
      ],
    ])('getThirdPartUser refuses when %s', async (_case, provider, identity, to, msg) => {
      // the account is proven in this sign-in; a bound Apple account would sign in at its look-up,
      // so its proof is taken here the way the look-up takes it
      const auth = await sandboxJson<{ code: string; identity_token: string }>('/__sandbox/oauth', {
        provider,
        identity,
      })
      // Only the redeeming step runs for WeChat, without the look-up. Since browser-1 is already
      // bound, `outsideSignIn` would sign it in and use up the proof this test needs.
      if (provider === 'weixin') await server.call('getLoginCode', { code: auth.code })
      else expect(proveAppleId(server.shop, idOf('apple', identity), auth.identity_token)).toBe(true)
      expect(await server.call('getThirdPartUser', { phone: to, ...idFields(provider, identity) })).toEqual({
        code: 1,
        msg,
        data: null,
      })
    })

    it('getThirdPartUser accepts the same binding again and a phone without any', async () => {
      // browser-3 is proven but was never bound, so nothing stands between it and the free phone.
      await outsideSignIn('weixin', 'browser-3')
      expect(
        (
          await server.call('getThirdPartUser', {
            phone,
            unionid: idOf('weixin', 'browser-1'),
            appleOpenid: '',
          })
        ).code,
      ).toBe(0)
      expect(
        (await server.call('getThirdPartUser', { phone: '13700000000', ...idFields('weixin', 'browser-3') }))
          .code,
      ).toBe(0)
    })

    it('getRegister refuses the conflict without spending the code', async () => {
      await outsideSignIn('weixin', 'browser-2')
      const code = await sendCode()
      expect(
        await server.call('getRegister', { phone, phoneSmsCode: code, ...idFields('weixin', 'browser-2') }),
      ).toMatchObject({ code: 1, msg: messages.phoneHasOtherWeChat })
      expect(server.shop.repos.users.findByPhone(phone)?.wx_unionid).toBe(idOf('weixin', 'browser-1'))
      // The same SMS code is used again, now with a Toutiao account, for which the phone has no
      // binding yet. It succeeds only if the refused attempt above left the code unspent.
      await outsideSignIn('toutiao', 'browser-1')
      expect(
        (await server.call('getRegister', { phone, phoneSmsCode: code, ...idFields('toutiao', 'browser-1') }))
          .code,
      ).toBe(0)
    })
  })

  it('getRegister checks the SMS code like the phone login', async () => {
    // With the account proven first, the SMS code is the one thing left that can be refused.
    await outsideSignIn('weixin', 'browser-1')
    const code = await sendCode()
    expect(
      await server.call('getRegister', {
        phone,
        phoneSmsCode: wrongCode(code),
        ...idFields('weixin', 'browser-1'),
      }),
    ).toMatchObject({ code: 1, msg: messages.codeWrong })
    expect(server.shop.repos.users.findByPhone(phone)).toBeUndefined()
  })
})

describe('an outside id is a name, not a proof', () => {
  const victim = '13600000006'

  it.each(['weixin', 'apple', 'toutiao'] as const)(
    "a bare %s id of someone's bound account gets the answer of an unknown one",
    async (provider) => {
      await bindNewAccount(provider, 'victim', victim)
      // Counted after the binding, so that sessions opened during the setup do not matter.
      const before = sessionCount()
      // The binding has used up the proof, so the id now stands alone. The expected answer equals
      // the one for an unknown id, which keeps a caller from learning that the account exists.
      expect(await server.call('getUnionIdUser', idFields(provider, 'victim'))).toEqual({
        code: 0,
        msg: 'success',
        data: { token: '' },
      })
      expect(sessionCount()).toBe(before)
    },
  )

  it('signs nobody in by a bare id with the sandbox off', async () => {
    // This server is separate from the shared one, which runs with the sandbox. `afterEach` does
    // not know it, so the `finally` block has to close it even when an expectation fails.
    const closed = await buildTestServer({ sandbox: false })
    try {
      const user = closed.shop.repos.users.create({
        phone: victim,
        nick_name: '用户0006',
        portrait: '',
        inviter_user_id: null,
        created_at: closed.clock.now(),
      })
      closed.shop.repos.users.bindOutsideId(user.id, 'wx_unionid', 'oU-victim')
      expect((await closed.call<{ token: string }>('getUnionIdUser', { unionid: 'oU-victim' })).data).toEqual(
        {
          token: '',
        },
      )
    } finally {
      await closed.close()
    }
  })

  it("a code redeemed for one's own account proves nothing about someone else's", async () => {
    await bindNewAccount('weixin', 'victim', victim)
    // This leaves an open proof for a different identity. The look-up that follows must match the
    // proof to the id asked for, not just find that some proof exists.
    expect(await outsideSignIn('weixin', 'attacker')).toBe('')
    expect((await server.call('getUnionIdUser', idFields('weixin', 'victim'))).data).toEqual({ token: '' })
  })

  it('spends a proof on the sign-in it made: the same id right after it is bare again', async () => {
    await bindNewAccount('toutiao', 'victim', victim)
    expect(await outsideSignIn('toutiao', 'victim')).not.toBe('')
    expect((await server.call('getUnionIdUser', idFields('toutiao', 'victim'))).data).toEqual({ token: '' })
  })

  describe('Apple identity tokens', () => {
    // Worked out while the tests are being collected, before a server exists; that is possible
    // because `idOf` needs none.
    const victimId = idOf('apple', 'victim')
    async function appleToken(identity: string): Promise<string> {
      const auth = await sandboxJson<{ identity_token: string }>('/__sandbox/oauth', {
        provider: 'apple',
        identity,
      })
      return auth.identity_token
    }
    // Rewrites the `sub` claim in the middle part of the token and keeps the old header and
    // signature. The result is well formed and names the wanted id, but its signature no longer
    // fits its content.
    function withSub(token: string, sub: string): string {
      const [header, payload, signature] = token.split('.') as [string, string, string]
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>
      return [header, Buffer.from(JSON.stringify({ ...claims, sub })).toString('base64url'), signature].join(
        '.',
      )
    }

    beforeEach(async () => {
      await bindNewAccount('apple', 'victim', victim)
    })

    // The cases are functions because they need the running server and its clock, which exist only
    // once a test has started. The token with another key names the right id and the current time,
    // so the signature alone can give it away.
    it.each<[string, () => Promise<string>]>([
      ["the attacker's own token", () => appleToken('attacker')],
      [
        "the attacker's token with the victim's id written in",
        async () => withSub(await appleToken('attacker'), victimId),
      ],
      [
        'a token signed with another key',
        async () => signAppleIdentityToken(Buffer.alloc(32, 7), victimId, server.clock.now()),
      ],
      [
        "the victim's token after it expired",
        async () => {
          const token = await appleToken('victim')
          // The token was valid when issued; moving the clock before it is sent is what makes it
          // too old.
          server.clock.advance(OUTSIDE_PROOF_TTL_MS)
          return token
        },
      ],
      ['no token at all', async () => ''],
      ['a text that is no token', async () => 'not.a.token'],
    ])('refuses %s', async (_case, forge) => {
      const before = sessionCount()
      const answer = await server.call('getUnionIdUser', {
        appleOpenid: victimId,
        appleIdentityToken: await forge(),
      })
      // A bad token is not reported as an error: the caller sees the same empty token as for an
      // account nobody has bound.
      expect(answer.data).toEqual({ token: '' })
      expect(sessionCount()).toBe(before)
    })

    it('signs in once per token: the same token sent again proves nothing', async () => {
      const token = await appleToken('victim')
      const first = await server.call<{ token: string }>('getUnionIdUser', {
        appleOpenid: victimId,
        appleIdentityToken: token,
      })
      expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
      // Nothing changed between the two calls, neither the clock nor the binding, so the refusal
      // comes from the token having been used.
      const replay = await server.call('getUnionIdUser', { appleOpenid: victimId, appleIdentityToken: token })
      expect(replay.data).toEqual({ token: '' })
    })
  })

  describe('binding', () => {
    const attacker = '13700000007'

    it("refuses to bind someone else's bare id, and spends no code", async () => {
      // The code is sent once and used twice in this test. The first `getRegister` fails for lack
      // of a proof and must leave the code valid for the second.
      const code = await sendCode(attacker)
      const answer = await server.call('getRegister', {
        phone: attacker,
        phoneSmsCode: code,
        ...idFields('weixin', 'victim'),
      })
      expect(answer).toMatchObject({ code: 1, msg: messages.authCodeInvalid })
      expect(server.shop.repos.users.findByPhone(attacker)).toBeUndefined()
      // The refused id must not end up bound to any user, not just be absent from this phone.
      expect(server.shop.repos.users.findByOutsideId('wx_unionid', idOf('weixin', 'victim'))).toBeUndefined()
      await outsideSignIn('weixin', 'attacker')
      expect(
        (
          await server.call('getRegister', {
            phone: attacker,
            phoneSmsCode: code,
            ...idFields('weixin', 'attacker'),
          })
        ).code,
      ).toBe(0)
    })

    it('binds only the proven account when the phone still holds ids of an older sign-in', async () => {
      await outsideSignIn('toutiao', 'me')
      // Two id fields are sent, but only the Toutiao one was proven. The unproven WeChat id is
      // skipped rather than failing the request, so the new user gets `toutiao_openid` and keeps a
      // null `wx_unionid`.
      const answer = await server.call('getRegister', {
        phone: attacker,
        phoneSmsCode: await sendCode(attacker),
        ...idFields('weixin', 'victim'),
        ...idFields('toutiao', 'me'),
      })
      expect(answer.code).toBe(0)
      expect(server.shop.repos.users.findByPhone(attacker)).toMatchObject({
        wx_unionid: null,
        toutiao_openid: idOf('toutiao', 'me'),
      })
    })

    it('refuses a proof older than the binding may take', async () => {
      await outsideSignIn('weixin', 'me')
      // The clock moves before the SMS code is requested, so the code is fresh and only the proof
      // is too old.
      server.clock.advance(OUTSIDE_PROOF_TTL_MS)
      const answer = await server.call('getRegister', {
        phone: attacker,
        phoneSmsCode: await sendCode(attacker),
        ...idFields('weixin', 'me'),
      })
      expect(answer).toMatchObject({ code: 1, msg: messages.authCodeInvalid })
    })

    it('says nothing about whose an unproven id is', async () => {
      await bindNewAccount('weixin', 'victim', victim)
      // The id does belong to another phone, yet the answer is 0. With a proof the same situation
      // gives `weChatHasOtherPhone`, as the conflict cases above show; without one the conflict is
      // kept quiet.
      expect(
        (await server.call('getThirdPartUser', { phone: attacker, ...idFields('weixin', 'victim') })).code,
      ).toBe(0)
    })
  })
})
