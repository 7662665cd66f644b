/*
 * Drives the SMS code endpoints of a test server and compares the message of each answer with the
 * one expected, once under the default limits and once under a tight set. Each test calls `build`
 * first, because `send` and `signIn` go through the shared `server` that it assigns and that is
 * closed after the test. Time passes only by `server.clock.advance`, so windows of an hour or a
 * day are crossed without waiting and boundaries can be hit to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { DEFAULT_SMS_LIMITS, type SmsLimits } from '../services/smsCodes'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** Limits far from the defaults, so a test proves the settings are the ones obeyed. */
const TIGHT: SmsLimits = {
  codeTtlMs: 2 * MINUTE,
  resendIntervalMs: 30 * 1000,
  hourlyPerNumber: 3,
  perMinuteForShop: 4,
  perMinuteForClient: 2,
  maxWrongTries: 2,
  wrongTriesPerNumberPerDay: 3,
}

let server: TestServer
afterEach(async () => {
  await server.close()
})

const phone = '13800138000'
const send = async (to = phone, client?: string) =>
  (await server.call('getAppSendSms', { phone: to, type: 1 }, '', client)).msg
const signIn = async (code: string, to = phone) =>
  (await server.call('getPhoneCickLogin', { phone: to, phoneSmsCode: code, user_code: '' })).msg
/**
 * A fixed guess could happen to be the real code, so the guess switches to '1111' when the code is
 * '0000'.
 */
const wrong = (code: string) => (code === '0000' ? '1111' : '0000')

describe.each<[string, SmsLimits]>([
  ['the default limits', DEFAULT_SMS_LIMITS],
  ['limits the shop sets', TIGHT],
])('SMS codes under %s', (_case, limits) => {
  const build = async () => {
    // The default case passes no `smsLimits` at all, so it also covers what the server falls back
    // to when nothing is set.
    server = await buildTestServer(limits === DEFAULT_SMS_LIMITS ? {} : { smsLimits: limits })
  }

  it('sends one code per number per resend interval', async () => {
    await build()
    expect(await send()).toBe(messages.smsSent)
    // One millisecond short is still refused, and the next millisecond, exactly the interval, is
    // enough. The refused attempt in between must not restart the wait.
    server.clock.advance(limits.resendIntervalMs - 1)
    expect(await send()).toBe(messages.smsTooSoon)
    server.clock.advance(1)
    expect(await send()).toBe(messages.smsSent)
  })

  it('sends a number its hourly share and no more, until the hour has passed', async () => {
    await build()
    const answers: string[] = []
    for (let i = 0; i <= limits.hourlyPerNumber; i++) {
      answers.push(await send())
      // Steps past the resend interval, so that `smsTooSoon` cannot hide the hourly answer, and by
      // at least a minute, to keep the per-minute shares out of play. With a share of 3 the sends
      // fall at minutes 0, 1, 2 and 3, and the fourth is refused.
      server.clock.advance(Math.max(limits.resendIntervalMs, MINUTE))
    }
    expect(answers).toEqual([
      ...Array<string>(limits.hourlyPerNumber).fill(messages.smsSent),
      messages.smsTooMany,
    ])
    server.clock.advance(HOUR)
    expect(await send()).toBe(messages.smsSent)
  })

  it("sends the shop's share of codes a minute, to any numbers, then waits", async () => {
    await build()
    const answers: string[] = []
    for (let i = 0; i <= limits.perMinuteForShop; i++)
      answers.push(await send(`137${String(i).padStart(8, '0')}`))
    expect(answers).toEqual([
      ...Array<string>(limits.perMinuteForShop).fill(messages.smsSent),
      messages.smsShopBusy,
    ])
    server.clock.advance(MINUTE)
    expect(await send('13600000000')).toBe(messages.smsSent)
  })

  it('locks a code after its wrong tries, even against the right one, and a new code starts afresh', async () => {
    await build()
    await send()
    const code = server.smsCodeOf(phone)
    const answers: string[] = []
    // The last allowed wrong try already answers that the code is locked: with 2 tries the answers
    // are `codeWrong`, then `codeLocked`.
    for (let i = 0; i < limits.maxWrongTries; i++) answers.push(await signIn(wrong(code)))
    expect(answers).toEqual([
      ...Array<string>(limits.maxWrongTries - 1).fill(messages.codeWrong),
      messages.codeLocked,
    ])
    expect(await signIn(code)).toBe(messages.codeLocked)
    server.clock.advance(limits.resendIntervalMs)
    await send()
    expect(await signIn(server.smsCodeOf(phone))).toBe(messages.success)
  })

  it('lets a code expire at the end of its time', async () => {
    await build()
    await send()
    const code = server.smsCodeOf(phone)
    server.clock.advance(limits.codeTtlMs - 1)
    await send('13900139000')
    const other = server.smsCodeOf('13900139000')
    server.clock.advance(1)
    expect(await signIn(code)).toBe(messages.codeExpired)
    // the other code still has a moment left
    expect(await signIn(other, '13900139000')).toBe(messages.success)
  })

  it('holds one client address to its own share of codes while another client signs in normally', async () => {
    await build()
    const flooder = '203.0.113.7'
    const answers: string[] = []
    for (let i = 0; i <= limits.perMinuteForClient; i++)
      answers.push(await send(`135${String(i).padStart(8, '0')}`, flooder))
    expect(answers).toEqual([
      ...Array<string>(limits.perMinuteForClient).fill(messages.smsSent),
      messages.smsClientBusy,
    ])
    // The refused send must leave no code behind for its number, which is the last one the loop
    // tried.
    expect(
      server.shop.repos.smsCodes.newest(`135${String(limits.perMinuteForClient).padStart(8, '0')}`),
    ).toBeUndefined()
    // the flood reached neither the shop's share nor anyone else's sign-in
    expect(await send(phone, '198.51.100.20')).toBe(messages.smsSent)
    expect(await signIn(server.smsCodeOf(phone))).toBe(messages.success)
  })

  it("bounds the wrong guesses at a number's codes within a day, across fresh codes", async () => {
    await build()
    let wrongTries = 0
    while (wrongTries < limits.wrongTriesPerNumberPerDay) {
      await send()
      const code = server.smsCodeOf(phone)
      // The inner loop stops at whichever limit comes first. With 2 tries per code and 3 per day,
      // the first code takes two wrong guesses and the second takes one.
      for (let i = 0; i < limits.maxWrongTries && wrongTries < limits.wrongTriesPerNumberPerDay; i++) {
        await signIn(wrong(code))
        wrongTries++
      }
      server.clock.advance(limits.resendIntervalMs)
    }
    // This send must still fit the hourly share: under the tight limits it is the third code of 3.
    // Raising the daily tries to 5 would use three codes in the loop and get this one refused.
    await send()
    expect(await signIn(server.smsCodeOf(phone))).toBe(messages.codeLockedForDay)
    // another number is not held back by it
    await send('13900139000')
    expect(await signIn(server.smsCodeOf('13900139000'), '13900139000')).toBe(messages.success)
    server.clock.advance(24 * HOUR)
    await send()
    expect(await signIn(server.smsCodeOf(phone))).toBe(messages.success)
  })
})
