/*
 * Sends an empty, signed-out POST to each endpoint of the client's table and checks the shape of
 * the answer, not its content. Since the cases come from the table itself, a new entry is tested
 * without touching this code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, EndpointTable, type EndpointName } from '../app/core/endpointTable'
import { notYetOpenEndpoints } from './controllers/notYetOpen'
import { messages } from './messages'
import { buildTestServer, type TestServer } from './testing/buildTestServer'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/**
 * Read while the tests are collected, because it.each needs its cases before beforeAll has run.
 */
const names = Object.keys(EndpointTable) as EndpointName[]

describe('the server answers every endpoint of the client table', () => {
  it.each(names)('%s is routed and answers an envelope', async (name) => {
    const response = await server.app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '' },
      payload: '',
    })
    // Refusals also travel as HTTP 200 with a code in the body, so an endpoint that needs a
    // sign-in passes here too.
    expect(response.statusCode).toBe(200)
    const body = response.json<{ code: unknown; msg: unknown }>()
    expect(typeof body.code).toBe('number')
    expect(typeof body.msg).toBe('string')
    expect(body).toHaveProperty('data')
  })

  it('answers the not-yet-open endpoints with one clear refusal', async () => {
    for (const name of notYetOpenEndpoints) {
      expect(await server.call(name)).toEqual({ code: 1, msg: messages.notYetOpen, data: null })
    }
  })

  it('routes the root endpoints at the root and the others under /Api/v1', () => {
    expect(endpointPath('getAppSendSms')).toBe('/Publics/PhoneSms/sendSms')
    expect(endpointPath('getRegister')).toBe('/Api/v1/WeChatLogin/registerThirdParty')
  })

  it('answers 404 for a path outside the table', async () => {
    // Shows that the 200 answers above come from real routes, not from a catch-all.
    const response = await server.app.inject({ method: 'POST', url: '/Api/v1/Nothing/here' })
    expect(response.statusCode).toBe(404)
  })
})
