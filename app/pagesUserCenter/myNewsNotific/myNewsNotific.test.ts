/*
 * Covers the message page in two ways: `messageTarget` alone, as a plain mapping from a message to
 * a route, and the page with its loading, red dot and sign-in check. `startApp` prepares the list
 * but leaves the user signed out, so tests that need messages call `signIn` before `openMessages`.
 * That order matters because opening the page already triggers the sign-in check and the first
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { messageTarget, MyNewsNotificPage, type MessageEntry } from './myNewsNotific'

const MESSAGES = 'pagesUserCenter/myNewsNotific/myNewsNotific'
const PROFILE = 'pages/profile/profile'
const ORDER_LIST = 'pagesOrder/orderList/orderList'

function message(type: number | string, fields: Partial<MessageEntry> = {}): MessageEntry {
  return {
    type,
    type_name: '订单消息',
    message: '您的订单已发货',
    object_id: 88,
    split_order_id: 5,
    ...fields,
  }
}

function startApp(): TestApp {
  const t = createTestApp({
    models: { [MESSAGES]: MyNewsNotificPage, [PROFILE]: StandInPage, [ORDER_LIST]: StandInPage },
    standInPages: true,
  })
  // Two messages are listed out of a total of 12, so the total alone would suggest further pages.
  t.platform.http.ok('getMyMessageList', { messageLogList: [message(2), message('5')], totalNumber: 12 })
  return t
}

async function openMessages(t: TestApp): Promise<MyNewsNotificPage> {
  await t.app.nav.launch(PROFILE)
  const page = await t.open<MyNewsNotificPage>(MESSAGES)
  await t.settle()
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('messages that have not arrived', () => {
  it('say nothing about an empty inbox after a failure, and "重新加载" asks again', async () => {
    const t = startApp()
    t.signIn()
    // Opening the page meets the timeout and `reload` gets the empty list, which separates
    // "failed" from "loaded but empty".
    t.platform.http.answer('getMyMessageList', ['timeout', { code: 0, data: { messageLogList: [] } }])
    const page = await openMessages(t)
    expect(page.load.status).toBe('failed')
    await page.reload()
    expect(page.load.status).toBe('loaded')
    expect(page.state.messageLogList).toEqual([])
  })
})

describe('where a message leads', () => {
  // Types come as numbers or as text, and 5 and "5" must lead to the same place. The numeric ids
  // 88 and 5 become strings in the query; types 3 and 1 lead nowhere.
  it.each([
    {
      type: 2,
      target: { route: 'pagesOrder/orderDetail/orderDetail', query: { order_id: '88', split_order_id: '5' } },
    },
    {
      type: '4',
      target: { route: 'pagesOrder/orderDetail/orderDetail', query: { order_id: '88', split_order_id: '5' } },
    },
    { type: 5, target: { route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '88' } } },
    { type: '5', target: { route: 'pagesGoods/goodsDetail/goodsDetail', query: { goods_id: '88' } } },
    { type: 6, target: { route: 'pagesOrder/orderList/orderList' } },
    { type: '6', target: { route: 'pagesOrder/orderList/orderList' } },
    { type: 3, target: null },
    { type: '1', target: null },
  ])('type $type leads to $target.route', ({ type, target }) => {
    expect(messageTarget(message(type))).toEqual(target)
  })

  it('opens the order list for "6" given as text and nothing for type 3', async () => {
    const t = startApp()
    t.signIn()
    const page = await openMessages(t)
    page.openMessage(message(3))
    await t.settle()
    // The same page instance is still on top, so nothing was opened over it.
    expect(t.app.nav.top).toBe(page)
    page.openMessage(message('6'))
    await t.settle()
    expect(t.app.nav.top?.entry.route).toBe(ORDER_LIST)
  })
})

describe('the messages page', () => {
  it('clears the red dot of the "我的" tab when it opens', async () => {
    const t = startApp()
    t.signIn()
    // The dot is set before the page opens, or its absence afterwards would prove nothing.
    t.platform.tabBar.showRedDot(3)
    await openMessages(t)
    expect(t.platform.tabBar.redDots.has(3)).toBe(false)
  })

  it('asks for the first page with the busy indicator on every show, never for a further page', async () => {
    const t = startApp()
    t.signIn()
    const page = await openMessages(t)
    expect(t.platform.http.sent('getMyMessageList').map((r) => r.fields)).toEqual([
      { page: '1', limit: '10', total: '' },
    ])
    expect(t.platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    expect(page.state.messageLogList).toHaveLength(2)
    // The optional call allows for a page without this handler. With or without one, no page 2 may
    // be requested.
    page.onReachBottom?.()
    page.onShow()
    await t.flush()
    // The second "1" comes from the repeated `onShow`, which starts again at the first page.
    expect(t.platform.http.sent('getMyMessageList').map((r) => r.fields.page)).toEqual(['1', '1'])
  })

  it('asks a signed-out user to sign in and loads nothing', async () => {
    const t = startApp()
    // The spy has to be in place before the page opens, since the sign-in check runs during
    // opening.
    const login = vi.spyOn(t.app, 'userLogin').mockImplementation(() => {})
    await openMessages(t)
    // The empty argument list is part of the check: the login must be called without arguments.
    expect(login).toHaveBeenCalledWith()
    expect(t.platform.http.sent('getMyMessageList')).toHaveLength(0)
  })
})
