import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import { SMS_HOURLY_LIMIT, SMS_RESEND_INTERVAL_MS } from '../services/smsCodes'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

const phone = '13800138000'

describe('getAppSendSms', () => {
  it('puts a random four-digit code into the outbox and answers "验证码发送成功"', async () => {
    expect(await server.call('getAppSendSms', { phone, type: 1 })).toEqual({
      code: 0,
      msg: messages.smsSent,
      data: null,
    })
    const outbox = await server.app.inject({ method: 'GET', url: `/__sandbox/sms?phone=${phone}` })
    expect(outbox.json()).toEqual({ code: server.smsCodeOf(phone) })
    expect(server.smsCodeOf(phone)).toMatch(/^\d{4}$/)
  })

  it.each([
    ['an empty number', '', messages.phoneEmpty],
    ['ten digits', '1380013800', messages.phoneInvalid],
    ['twelve digits', '138001380001', messages.phoneInvalid],
    ['a second digit of 2', '12800138000', messages.phoneInvalid],
    ['letters', '1380013800a', messages.phoneInvalid],
  ])('refuses %s and sends nothing', async (_case, badPhone, msg) => {
    expect(await server.call('getAppSendSms', { phone: badPhone, type: 1 })).toEqual({
      code: 1,
      msg,
      data: null,
    })
    expect(server.shop.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('refuses a code type that is not a small number', async () => {
    expect(await server.call('getAppSendSms', { phone, type: 'ab' })).toMatchObject({
      code: 1,
      msg: messages.smsTypeInvalid,
    })
  })

  it('sends at most one code a minute to a number', async () => {
    await server.call('getAppSendSms', { phone, type: 1 })
    server.clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect(await server.call('getAppSendSms', { phone, type: 1 })).toMatchObject({
      code: 1,
      msg: messages.smsTooSoon,
    })
    expect((await server.call('getAppSendSms', { phone: '13800138001', type: 1 })).code).toBe(0)
    server.clock.advance(1)
    expect((await server.call('getAppSendSms', { phone, type: 1 })).code).toBe(0)
  })

  it('sends at most ten codes an hour to a number', async () => {
    const answers: number[] = []
    for (let i = 0; i <= SMS_HOURLY_LIMIT; i++) {
      answers.push((await server.call('getAppSendSms', { phone, type: 1 })).code)
      server.clock.advance(SMS_RESEND_INTERVAL_MS)
    }
    expect(answers).toEqual([...Array(SMS_HOURLY_LIMIT).fill(0), 1])
    expect((await server.call('getAppSendSms', { phone, type: 1 })).msg).toBe(messages.smsTooMany)
    // the first send of the hour drops out of the window
    server.clock.advance(60 * 60 * 1000 - SMS_HOURLY_LIMIT * SMS_RESEND_INTERVAL_MS)
    expect((await server.call('getAppSendSms', { phone, type: 1 })).code).toBe(0)
  })
})
