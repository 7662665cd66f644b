/*
 * Exercises the sandbox endpoints by injecting requests into a test server, without opening a
 * network port. Tests call start, which builds a new server with the wanted switches and leaves it
 * in the shared server variable, where afterEach finds it to close. Settings, identities and
 * accounts therefore do not carry over from one test to the next. The last group starts with the
 * sandbox off and expects its routes to be missing and its codes to be useless.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  // Cleared so that a test failing before its own start does not make afterEach close the previous
  // server a second time.
  server = null
})

async function start(options: { sandbox?: boolean; sandboxCarrier?: boolean } = {}): Promise<TestServer> {
  server = await buildTestServer(options)
  return server
}

/**
 * An omitted payload leaves the key out altogether, while an empty object is truthy and is still
 * sent as a body.
 */
function json(s: TestServer, method: 'GET' | 'POST', url: string, payload?: object) {
  return s.app.inject({ method, url, ...(payload ? { payload } : {}) })
}

describe('sandbox config', () => {
  it('reports the carrier switch and changes it', async () => {
    const s = await start()
    // Expected unchanged in all three answers, which shows that a POST naming only carrier leaves
    // the other settings alone.
    const defaults = { carrierPhone: null, latestVersion: '1.1.4', forceUpdate: false, updateContent: '' }
    expect((await json(s, 'GET', '/__sandbox/config')).json()).toEqual({
      sandbox: true,
      carrier: false,
      ...defaults,
    })
    expect((await json(s, 'POST', '/__sandbox/config', { carrier: true })).json()).toEqual({
      sandbox: true,
      carrier: true,
      ...defaults,
    })
    // Read back through GET, so the change is proved to be stored and not merely echoed by the
    // POST.
    expect((await json(s, 'GET', '/__sandbox/config')).json()).toEqual({
      sandbox: true,
      carrier: true,
      ...defaults,
    })
  })

  it('starts with the carrier on when asked to and refuses a switch that is no boolean', async () => {
    const s = await start({ sandboxCarrier: true })
    expect((await json(s, 'GET', '/__sandbox/config')).json()).toMatchObject({ carrier: true })
    expect((await json(s, 'POST', '/__sandbox/config', { carrier: 'yes' })).statusCode).toBe(400)
  })

  it("confirms the carrier's own number over the phone's while one is set, and the phone's again after", async () => {
    const s = await start({ sandboxCarrier: true })
    const signInByCarrier = async () => {
      // The phone sent is the same on both sign-ins; only the carrierPhone setting differs. Which
      // account exists afterwards tells which number was confirmed.
      const carrier = (await json(s, 'POST', '/__sandbox/univerify', { phone: '13800138000' })).json()
      const answer = await s.call('getPhoneNumber', {
        oneCickLoginAccessToken: carrier.access_token,
        openid: carrier.openid,
      })
      expect(answer.code).toBe(0)
    }
    const users = s.shop.repos.users
    expect(
      (await json(s, 'POST', '/__sandbox/config', { carrierPhone: '13712340000' })).json(),
    ).toMatchObject({
      carrierPhone: '13712340000',
    })
    await signInByCarrier()
    // Rows are reduced to present or absent. The false matters as much as the true: the phone's
    // own number must not have been registered as well.
    expect([users.findByPhone('13712340000'), users.findByPhone('13800138000')].map(Boolean)).toEqual([
      true,
      false,
    ])
    // null clears the setting, whereas leaving the field out would keep 13712340000 in force.
    await json(s, 'POST', '/__sandbox/config', { carrierPhone: null })
    await signInByCarrier()
    expect(users.findByPhone('13800138000')).toBeTruthy()
  })

  // The three cases are a text of the wrong length, eleven digits sent as a number instead of
  // text, and an empty text, which does not count as clearing the setting.
  it.each([['12345'], [13712340000], ['']])('refuses %j as the carrier’s number', async (carrierPhone) => {
    const s = await start()
    expect((await json(s, 'POST', '/__sandbox/config', { carrierPhone })).statusCode).toBe(400)
    expect((await json(s, 'GET', '/__sandbox/config')).json()).toMatchObject({ carrierPhone: null })
  })
})

describe('sandbox identities', () => {
  it('derives the same ids from the same identity and different ones from another', async () => {
    const s = await start()
    const first = (
      await json(s, 'POST', '/__sandbox/oauth', { provider: 'weixin', identity: 'browser-a' })
    ).json()
    const again = (
      await json(s, 'POST', '/__sandbox/oauth', { provider: 'weixin', identity: 'browser-a' })
    ).json()
    const other = (
      await json(s, 'POST', '/__sandbox/oauth', { provider: 'weixin', identity: 'browser-b' })
    ).json()
    expect(again).toMatchObject({ openid: first.openid, unionid: first.unionid })
    // The ids are stable for an identity, but the code is new on each request.
    expect(again.code).not.toBe(first.code)
    expect(other.unionid).not.toBe(first.unionid)
  })

  it.each([
    ['weixin', ['openid', 'unionid', 'code']],
    ['apple', ['openid', 'identity_token']],
    ['toutiao', ['openid', 'code', 'anonymous_code']],
  ])('answers the %s provider with its own fields', async (provider, fields) => {
    const s = await start()
    const answer = (await json(s, 'POST', '/__sandbox/oauth', { provider, identity: 'x' })).json()
    // Both lists are sorted because key order is irrelevant; the equality still fails on a missing
    // field and on an extra one.
    expect(Object.keys(answer).sort()).toEqual([...fields].sort())
  })

  it.each([
    ['/__sandbox/oauth', { provider: 'qq', identity: 'x' }],
    ['/__sandbox/oauth', { provider: 'weixin', identity: '' }],
    ['/__sandbox/univerify', { phone: '12345' }],
  ])('refuses %s with %j', async (url, payload) => {
    const s = await start()
    expect((await json(s, 'POST', url, payload)).statusCode).toBe(400)
  })
})

describe('sandbox SMS outbox', () => {
  it('answers 404 with a null code for a number that was sent nothing', async () => {
    const s = await start()
    const response = await json(s, 'GET', '/__sandbox/sms?phone=13800138000')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: null })
  })
})

describe('sandbox off', () => {
  it.each([
    ['GET', '/__sandbox/config'],
    ['POST', '/__sandbox/config'],
    ['POST', '/__sandbox/univerify'],
    ['POST', '/__sandbox/oauth'],
    ['GET', '/__sandbox/sms?phone=13800138000'],
    ['POST', '/__sandbox/push'],
  ] as const)('%s %s is not there', async (method, url) => {
    const s = await start({ sandbox: false })
    // POST cases carry an empty object, GET cases no body. The 404 comes from the route not being
    // registered.
    expect((await json(s, method, url, method === 'POST' ? {} : undefined)).statusCode).toBe(404)
  })

  it('turns sandbox codes down even when they are in the database', async () => {
    const s = await start({ sandbox: false })
    const now = s.clock.now()
    // The planted row is valid for another 60 seconds and is of the kind a WeChat code has, so the
    // refusal cannot be put down to expiry.
    s.shop.repos.sandboxIdentities.create({
      kind: 'weixin_code',
      secret: 'planted',
      openid: 'o1',
      unionid: 'u1',
      anonymous_code: '',
      phone: '',
      created_at: now,
      expires_at: now + 60_000,
    })
    expect((await s.call('getLoginCode', { code: 'planted' })).code).toBe(1)
  })
})
