/*
 * Checks the group-buy list against a fake server with two time slots. openPage answers the slot
 * and goods requests, opens the page and moves fake time past the delayed first load, so both
 * tests start with the first tab filled. They then check the endpoints asked and the switch
 * between tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { TimeSlot } from '../../components/timeSlotGoodsPage'
import { GroupWorkGoodsListPage } from './groupWorkGoodsList'

const ROUTE = 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList'

const tabList: TimeSlot[] = [
  { id: 'g1', start_time: 1_700_000_000, time_text: '10:00' },
  { id: 'g2', start_time: 1_700_003_600, time_text: '11:00' },
]

async function openPage() {
  const test = createCheckoutTestApp({ [ROUTE]: GroupWorkGoodsListPage })
  const { http } = test.platform
  http.ok('getGroupWorkTimeList', { seckillGroupWorkTimeList: tabList })
  // The goods id carries the requested start_time, so a test can tell which slot a list was filled
  // for: 1700003600 gives "1700003600-1".
  http.answer('getGroupWorkGoodsList', (fields) => ({
    code: 0,
    data: {
      goodsList: [{ goods_id: `${String(fields.start_time)}-1`, pay_status: '1' }],
      totalNumber: 1,
    },
  }))
  await test.open('pages/index/index')
  const page = await test.open<GroupWorkGoodsListPage>(ROUTE)
  // The first goods request waits one second after the slots arrive; without this step the lists
  // would still be empty.
  await vi.advanceTimersByTimeAsync(1000)
  await test.flush()
  return { ...test, http, page }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the group-buy list', () => {
  it('asks the group-buy endpoints for its slots and their goods', async () => {
    const { page, http } = await openPage()
    expect(http.sent('getGroupWorkTimeList')).toHaveLength(1)
    expect(http.sent('getSeckillTimeList')).toEqual([])
    expect(http.lastSent('getGroupWorkGoodsList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      start_time: '1700000000',
    })
    expect(page.cardKind).toBe('groupWork')
  })

  it('switches tabs without the busy indicator', async () => {
    const { page, platform, http, flush } = await openPage()
    const before = platform.ui.busyLog.length
    page.tapTab(1)
    await flush()
    page.settleSwiper(1)
    // Tab 0 is already filled, so going back to it adds no request: the count stays at two, one
    // per tab.
    page.settleSwiper(0)
    expect(http.sent('getGroupWorkGoodsList')).toHaveLength(2)
    expect(platform.ui.busyLog.slice(before)).toEqual([])
    expect(page.lists[1]?.state.dataList[0]?.goods_id).toBe('1700003600-1')
  })
})
