import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SPLASH_ROUTE } from '../db/seed'
import { messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('getStartUpChart', () => {
  it('answers the splash picture as a full address and the app route it opens', async () => {
    const answer = await server.call<{ startUpChart: { pic: string; url: string } }>('getStartUpChart', {
      type: 1,
    })
    expect(answer.code).toBe(0)
    expect(answer.data.startUpChart.url).toBe(SPLASH_ROUTE)
    const pic = new URL(answer.data.startUpChart.pic)
    const picture = await server.app.inject({ method: 'GET', url: pic.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('answers an empty picture when the shop has none, so the splash still counts down', async () => {
    server.shop.db.prepare('DELETE FROM start_up_chart').run()
    expect((await server.call('getStartUpChart', { type: 1 })).data).toEqual({
      startUpChart: { pic: '', url: '' },
    })
  })

  it.each([['2'], [''], ['1.0']])('refuses the type %j', async (type) => {
    expect(await server.call('getStartUpChart', { type })).toEqual({
      code: 1,
      msg: messages.startUpChartTypeInvalid,
      data: null,
    })
  })
})
