/*
 * Tests the endpoints for SMS codes, the app's update check and the QR code of a goods, each
 * against a new test server. Alongside the endpoints the tests use the server's side doors: the
 * sandbox routes to read a sent code or set the offered version, the database to count stored
 * codes, and the clock to pass the sending limits. The QR code tests take the address an endpoint
 * answers and then fetch the picture behind it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { goodsWebAddress } from '../assets/routes'
import { DEMO_TEAM_LEADER } from '../db/seed'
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
    // The sandbox outbox route must hand out the same code that the test helper finds.
    const outbox = await server.app.inject({ method: 'GET', url: `/__sandbox/sms?phone=${phone}` })
    expect(outbox.json()).toEqual({ code: server.smsCodeOf(phone) })
    // The code is compared as text of four digits, so one with leading zeros counts as well.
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
    // The table starts empty for each test, so a count of zero shows that the refused number left
    // no code behind.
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
    // One millisecond short of the interval is still too soon; the single millisecond added
    // further down completes it, which pins the limit exactly.
    server.clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect(await server.call('getAppSendSms', { phone, type: 1 })).toMatchObject({
      code: 1,
      msg: messages.smsTooSoon,
    })
    // The wait applies per number, so another number can be sent a code in the meantime.
    expect((await server.call('getAppSendSms', { phone: '13800138001', type: 1 })).code).toBe(0)
    server.clock.advance(1)
    expect((await server.call('getAppSendSms', { phone, type: 1 })).code).toBe(0)
  })

  it('sends at most ten codes an hour to a number', async () => {
    const answers: number[] = []
    // The loop runs once more than the limit allows, and after each request it waits out the
    // resend interval, so only the hourly limit can refuse the last one.
    for (let i = 0; i <= SMS_HOURLY_LIMIT; i++) {
      answers.push((await server.call('getAppSendSms', { phone, type: 1 })).code)
      server.clock.advance(SMS_RESEND_INTERVAL_MS)
    }
    // With a limit of ten this expects ten successes followed by one refusal.
    expect(answers).toEqual([...Array(SMS_HOURLY_LIMIT).fill(0), 1])
    expect((await server.call('getAppSendSms', { phone, type: 1 })).msg).toBe(messages.smsTooMany)
    // the first send of the hour drops out of the window
    server.clock.advance(60 * 60 * 1000 - SMS_HOURLY_LIMIT * SMS_RESEND_INTERVAL_MS)
    // With ten sends a minute apart, the loop has moved the clock 11 minutes and the step above
    // adds 50, so the first send is 61 minutes old. The refused requests must not count as sends,
    // or they would fill the freed place.
    expect((await server.call('getAppSendSms', { phone, type: 1 })).code).toBe(0)
  })
})

describe('getLastVersion', () => {
  // The body is loosely typed on purpose, since some tests send values of the wrong type.
  const setConfig = (body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/__sandbox/config', payload: body })

  it('offers the app its own version by default, so no update shows', async () => {
    expect((await server.call('getLastVersion', { client_type: 'Android' })).data).toEqual({
      last_version: '1.1.4',
      force_version: '0',
      update_content: '',
    })
  })

  it.each([
    ['an optional update', false, '0'],
    ['a compulsory update', true, '1'],
  ])('answers %s as the sandbox sets it, to both platforms', async (_case, forceUpdate, force) => {
    // The sandbox takes the switch as a boolean, while the app receives it as the text '0' or '1'.
    const set = await setConfig({
      latestVersion: '1.2.0',
      forceUpdate,
      updateContent: '修复已知问题\n优化购物车',
    })
    expect(set.json()).toMatchObject({ latestVersion: '1.2.0', forceUpdate })
    // Both platforms are asked after a single setting, as there is no separate version for either.
    for (const client_type of ['Android', 'iOS'])
      expect((await server.call('getLastVersion', { client_type })).data).toEqual({
        last_version: '1.2.0',
        force_version: force,
        update_content: '修复已知问题\n优化购物车',
      })
  })

  it.each([
    ['a version that is no version name', { latestVersion: '1.2.x' }],
    ['a force switch that is no boolean', { forceUpdate: 'yes' }],
    ['notes that are no text', { updateContent: 5 }],
    ['no setting at all', {}],
  ])('leaves the settings alone when the sandbox is sent %s', async (_case, body) => {
    expect((await setConfig(body)).statusCode).toBe(400)
    // Reading the version back shows that a rejected body has not changed the setting.
    expect((await server.call('getLastVersion', { client_type: 'iOS' })).data).toMatchObject({
      last_version: '1.1.4',
    })
  })

  it('offers no update when the sandbox is off', async () => {
    // This is a second server beside the one from beforeEach, so the test has to close it itself.
    const production = await buildTestServer({ sandbox: false })
    expect((await production.call('getLastVersion', { client_type: 'Android' })).data).toMatchObject({
      last_version: '1.1.4',
      force_version: '0',
    })
    await production.close()
  })
})

describe('getGoodsWxcode', () => {
  // Every PNG file opens with these eight bytes, written here in hex.
  const PNG_SIGNATURE = '89504e470d0a1a0a'

  it('answers the address of a PNG QR code that anyone can fetch', async () => {
    const answer = await server.call<{ imageUrl: string }>('getGoodsWxcode', { goods_id: 1 })
    expect(answer.code).toBe(0)
    // Only the path is used for the fetch, because inject hands the request straight to the app
    // without going over the network.
    const url = new URL(answer.data.imageUrl)
    expect(url.pathname).toBe('/images/wxcode/1.png')
    const picture = await server.app.inject({ method: 'GET', url: url.pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // The wildcard lets a page from any origin read the picture's pixels, which a browser
    // otherwise blocks once the picture is drawn on a canvas.
    expect(picture.headers['access-control-allow-origin']).toBe('*')
    const png = picture.rawPayload
    expect(png.subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE)
    // square, large enough for the poster's 260 x 260 place
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20))
    // The width lies at byte 16 and the height at byte 20, after the signature, the first chunk's
    // length and its type (8 + 4 + 4).
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(260)
  })

  it("carries a signed-in team leader's invitation code, and only a code that exists", async () => {
    const leader = await server.signIn(DEMO_TEAM_LEADER.phone)
    const answer = await server.call<{ imageUrl: string }>('getGoodsWxcode', { goods_id: 2 }, leader)
    const path = new URL(answer.data.imageUrl).pathname
    // The path joins the goods id and the leader's code with a hyphen; without a sign-in it is the
    // id alone, as in the test above.
    expect(path).toBe(`/images/wxcode/2-${DEMO_TEAM_LEADER.user_code}.png`)
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    // A made-up code in the path gives 404, so a picture is served only for an invitation that
    // exists.
    expect((await server.app.inject({ method: 'GET', url: '/images/wxcode/2-NOBODY1.png' })).statusCode).toBe(
      404,
    )
  })

  it('encodes the web address that opens the goods with the invitation', () => {
    expect(goodsWebAddress('http://shop.test', 7, 'MV8888')).toBe(
      'http://shop.test/#/pagesGoods/goodsDetail/goodsDetail?goods_id=7&user_code=MV8888',
    )
    // Without an invitation the user_code parameter is left out altogether instead of being sent
    // empty.
    expect(goodsWebAddress('http://shop.test', 7, '')).toBe(
      'http://shop.test/#/pagesGoods/goodsDetail/goodsDetail?goods_id=7',
    )
  })

  it('refuses an unknown goods', async () => {
    expect(await server.call('getGoodsWxcode', { goods_id: 999999 })).toMatchObject({
      code: 1,
      msg: messages.goodsNotFound,
    })
    // The picture route checks the goods for itself, since its address can be requested without
    // asking the endpoint first.
    expect((await server.app.inject({ method: 'GET', url: '/images/wxcode/999999.png' })).statusCode).toBe(
      404,
    )
  })
})
