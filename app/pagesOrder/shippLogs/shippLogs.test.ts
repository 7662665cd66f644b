/*
 * Checks that the shipping log page requests one order part and turns its logistics_info, a JSON
 * text inside the order detail, into a carrier and a list of events. Missing, empty or damaged
 * text must count as having no events.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { ShippLogsPage } from './shippLogs'

const ROUTE = 'pagesOrder/shippLogs/shippLogs'

const record = {
  logo: 'https://img.test/yt.png',
  expName: '圆通速递',
  number: 'YT9876543210',
  list: [
    { status: '【广州市】已签收', time: '2024-06-03 10:00:00' },
    { status: '【广州市】派送中', time: '2024-06-03 08:00:00' },
  ],
}

/**
 * logistics_info is typed unknown so that tests can pass valid JSON, broken text or nothing at
 * all.
 */
async function openLog(logistics_info: unknown) {
  const t = createCheckoutTestApp({ [ROUTE]: ShippLogsPage })
  t.platform.http.ok('getOrderDetail', { orderDetail: { order_id: 'O1', logistics_info } })
  await t.app.nav.launch('pages/index/index')
  const page = await t.open<ShippLogsPage>(`${ROUTE}?order_id=O1&split_order_id=S1`)
  return { ...t, page }
}

describe('the shipping log', () => {
  it('loads the part once and shows its carrier and events in the order sent', async () => {
    const { page, platform } = await openLog(JSON.stringify(record))
    // Comparing the whole list of requests also proves that the part is fetched exactly once.
    expect(platform.http.sent('getOrderDetail').map((r) => r.fields)).toEqual([
      { order_id: 'O1', split_order_id: 'S1' },
    ])
    expect(page.hasEvents).toBe(true)
    expect(page.state.logistics).toEqual(record)
    expect(platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
  })

  // The last row is JSON cut off in the middle, which makes JSON.parse throw. The page must still
  // open and report no events.
  it.each([
    ['an empty logistics_info', ''],
    ['no logistics_info', undefined],
    ['a record without events', JSON.stringify({ ...record, list: [] })],
    ['a damaged logistics_info', '{"expName":'],
  ])('says "暂无物流信息" for %s', async (_what, info) => {
    const { page } = await openLog(info)
    expect(page.hasEvents).toBe(false)
  })
})
