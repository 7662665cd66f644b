/*
 * Tests the flash-sale page and, through it, the inherited time-slot behaviour: delayed first
 * load, lazy tabs, underline and clearing of long lists. Goods come from a fake server and
 * measurements from layout, so requests and pixel positions are predictable. openPage stops before
 * the goods of the first tab are asked for; a test calls started to let the one-second delay run
 * out. From there the tests drive the page as a user would, with tapTab for a tap and settleSwiper
 * once the swiping area comes to rest, flushing where an answer has to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { NewsGoods } from '../../components/newsItem'
import type { SlotLayout, TimeSlot } from '../../components/timeSlotGoodsPage'
import { SeckillGoodsListPage } from './seckillGoodsList'

const ROUTE = 'pagesGoods/seckillGoodsList/seckillGoodsList'
const SLOT_START = 1_700_000_000

/**
 * Slots are one hour apart with ids from 100, so index 2 has id 102 and starts 7200 seconds after
 * SLOT_START.
 */
function slots(count: number): TimeSlot[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    start_time: SLOT_START + i * 3600,
    time_text: `${10 + i}:00`,
  }))
}

/** Tabs of growing width side by side; the swiping area is one phone wide. */
function layout(tabList: TimeSlot[]): SlotLayout {
  // Neighbouring tabs differ in both left and width, so a test can see that both are interpolated:
  // tab 3 is at 300 and 90 wide, tab 4 at 400 and 100 wide.
  const tabs: SlotLayout['tabs'] = {}
  tabList.forEach((slot, i) => {
    tabs[String(slot.id)] = { left: i * 100, width: 60 + i * 10 }
  })
  return { swiperWidth: 400, tabs }
}

/** A goods server that answers `perPage` goods per request out of `total` for every slot. */
function goodsServer(total: number, perPage = 10) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const goodsList: NewsGoods[] = []
    // With total 25, page 3 covers goods 20 to 24. A perPage of 101 returns more than the limit of
    // 10 the page asks for, which lets a single request fill a long list.
    for (let i = (page - 1) * perPage; i < Math.min(page * perPage, total); i++) {
      goodsList.push({ goods_id: `${String(fields.start_time)}-${i}`, goods_name: `goods ${i}` })
    }
    return { code: 0, data: { goodsList, totalNumber: total } }
  }
}

interface SetUp {
  slotCount?: number
  total?: number
  perPage?: number
}

async function openPage({ slotCount = 5, total = 25, perPage = 10 }: SetUp = {}) {
  const test = createCheckoutTestApp({ [ROUTE]: SeckillGoodsListPage })
  const { http } = test.platform
  const tabList = slots(slotCount)
  http.ok('getSeckillTimeList', { seckillGroupWorkTimeList: tabList })
  http.answer('getSeckillGoodsList', goodsServer(total, perPage))
  await test.open('pages/index/index')
  const page = await test.open<SeckillGoodsListPage>(ROUTE)
  // Gives the page its measurements of the strip; without a probe the underline keeps width 0.
  page.attachLayoutProbe(() => layout(tabList))
  // Runs out the delay before the first goods request, then lets the answer arrive.
  const started = async () => {
    await vi.advanceTimersByTimeAsync(1000)
    await test.flush()
  }
  const goodsRequests = () => http.sent('getSeckillGoodsList').map((r) => r.fields)
  return { ...test, http, page, tabList, started, goodsRequests }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('starting the flash-sale list', () => {
  it('asks for the slots with the busy indicator and fills only the first tab, one second later', async () => {
    const { page, platform, started, goodsRequests } = await openPage()
    expect(platform.ui.busyLog.slice(0, 2)).toEqual(['show:加载中', 'hide'])
    expect(page.state.tabList.map((slot) => slot.id)).toEqual([100, 101, 102, 103, 104])
    expect(page.lists).toHaveLength(5)
    // One millisecond short of the delay, so no goods request may have gone out yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(goodsRequests()).toEqual([])
    await started()
    expect(goodsRequests()).toEqual([{ page: '1', limit: '10', total: '', start_time: String(SLOT_START) }])
    expect(page.lists.map((list) => list.state.dataList.length)).toEqual([10, 0, 0, 0, 0])
    expect(page.state).toMatchObject({ tabIndex: 0, indicatorLineLeft: 0, indicatorLineWidth: 60 })
  })

  it('shows one tab and loads its goods one second after a single slot arrives', async () => {
    const { page, started, goodsRequests } = await openPage({ slotCount: 1 })
    expect(page.state.tabList).toHaveLength(1)
    await started()
    expect(goodsRequests()).toHaveLength(1)
    expect(page.lists[0]?.state.dataList).toHaveLength(10)
  })

  it('shows nothing and asks for no goods when there is no slot', async () => {
    const { page, platform, started, goodsRequests } = await openPage({ slotCount: 0 })
    await started()
    expect(page.lists).toHaveLength(0)
    expect(goodsRequests()).toEqual([])
    expect(platform.ui.busy).toBeNull()
  })

  it('labels a slot without its own text by its start time', async () => {
    const { page } = await openPage()
    const label = page.slotLabel({ id: 9, start_time: SLOT_START })
    // Checks just the shape, two digits on each side of the colon, not which hour it is.
    expect(label).toMatch(/^\d\d:\d\d$/)
    expect(page.slotLabel({ id: 9, time_text: '20:00', start_time: SLOT_START })).toBe('20:00')
  })
})

describe('loading tabs lazily', () => {
  it('fills a tab the first time it becomes current and keeps it when coming back', async () => {
    const { page, started, goodsRequests, flush } = await openPage()
    await started()
    page.tapTab(2)
    await flush()
    expect(goodsRequests().map((f) => f.start_time)).toEqual([
      String(SLOT_START),
      String(SLOT_START + 2 * 3600),
    ])
    page.settleSwiper(2)
    page.tapTab(0)
    await flush()
    // Tab 0 still holds its ten goods, so returning to it sends no third request.
    expect(goodsRequests()).toHaveLength(2)
    expect(page.lists.map((list) => list.state.dataList.length)).toEqual([10, 0, 10, 0, 0])
  })

  it('fills a tab reached by swiping and scrolls the strip to its slot', async () => {
    const { page, started, goodsRequests, flush } = await openPage()
    await started()
    page.settleSwiper(1)
    await flush()
    expect(goodsRequests()).toHaveLength(2)
    expect(page.state).toMatchObject({ tabIndex: 1, scrollInto: '101' })
  })

  it('asks for the next page of the current tab at the end of its list until it is complete', async () => {
    const { page, started, goodsRequests, flush } = await openPage({ total: 25 })
    await started()
    const list = page.lists[0]!
    list.loadNextPage()
    await flush()
    list.loadNextPage()
    await flush()
    // Null tells that no request was started: pages of 10, 10 and 5 have already brought all 25
    // goods.
    expect(list.loadNextPage()).toBeNull()
    expect(goodsRequests().map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(list.state).toMatchObject({ isLoading: false })
    expect(list.state.dataList).toHaveLength(25)
  })
})

describe('showing the busy indicator on a switch', () => {
  it('shows it while a tapped or swiped tab loads, and not for a tab already filled', async () => {
    const { page, platform, started, flush } = await openPage()
    await started()
    const before = platform.ui.busyLog.length
    page.tapTab(1)
    expect(platform.ui.busy).toBe('加载中')
    await flush()
    // Tab 1 was filled by the tap, so settling on it adds nothing to the log; tab 2 is new and
    // loads with the indicator.
    page.settleSwiper(1)
    page.settleSwiper(2)
    await flush()
    page.settleSwiper(1)
    await flush()
    expect(platform.ui.busyLog.slice(before)).toEqual(['show:加载中', 'hide', 'show:加载中', 'hide'])
    expect(platform.ui.busy).toBeNull()
  })
})

describe('moving the underline', () => {
  it('jumps to a tapped tab and ignores drags until the swiping area settles there', async () => {
    const { page, started } = await openPage()
    await started()
    page.tapTab(3)
    expect(page.state).toMatchObject({ isTap: true, indicatorLineLeft: 300, indicatorLineWidth: 90 })
    // While isTap is set the drag is ignored, and the underline stays at 300 where the tap put it.
    page.dragSwiper(200)
    expect(page.state.indicatorLineLeft).toBe(300)
    page.settleSwiper(3)
    expect(page.state.isTap).toBe(false)
    page.dragSwiper(200)
    // half-way from tab 3 (300, 90) to tab 4 (400, 100)
    expect(page.state).toMatchObject({ indicatorLineLeft: 350, indicatorLineWidth: 95 })
  })

  // The share of the way is dx / 400, the width of the swiping area. From tab 2 (200, 80) a drag
  // of -100 goes a quarter of the way to tab 1 (100, 70), which gives 175 and 77.5. A drag of one
  // pixel leaves the underline in place, and so does a drag beyond the first or last tab, where
  // there is no neighbour.
  it.each([
    { settled: 0, dx: 200, left: 50, width: 65 },
    { settled: 0, dx: 400, left: 100, width: 70 },
    { settled: 0, dx: 100, left: 25, width: 62.5 },
    { settled: 2, dx: -100, left: 175, width: 77.5 },
    { settled: 2, dx: -400, left: 100, width: 70 },
    { settled: 2, dx: 1, left: 200, width: 80 },
    { settled: 2, dx: -1, left: 200, width: 80 },
    { settled: 0, dx: -200, left: 0, width: 60 },
    { settled: 4, dx: 200, left: 400, width: 100 },
  ])(
    'from settled tab $settled, a drag of $dx px puts the underline at $left, $width px wide',
    async ({ settled, dx, left, width }) => {
      const { page, started } = await openPage()
      await started()
      page.settleSwiper(settled)
      page.dragSwiper(dx)
      expect(page.state.indicatorLineLeft).toBeCloseTo(left)
      expect(page.state.indicatorLineWidth).toBeCloseTo(width)
    },
  )

  it('puts the underline under the tab the swiping area settles on', async () => {
    const { page, started } = await openPage()
    await started()
    page.dragSwiper(150)
    page.settleSwiper(1)
    expect(page.state).toMatchObject({ tabIndex: 1, indicatorLineLeft: 100, indicatorLineWidth: 70 })
  })

  it('places the underline once the strip is measured, also when it is drawn late', async () => {
    const test = createCheckoutTestApp({ [ROUTE]: SeckillGoodsListPage })
    const tabList = slots(3)
    test.platform.http.ok('getSeckillTimeList', { seckillGroupWorkTimeList: tabList })
    await test.open('pages/index/index')
    const page = await test.open<SeckillGoodsListPage>(ROUTE)
    await vi.advanceTimersByTimeAsync(1000)
    // No probe is attached yet, so there is nothing to measure and the width stays 0, even during
    // a drag.
    expect(page.state.indicatorLineWidth).toBe(0)
    page.dragSwiper(200)
    expect(page.state.indicatorLineWidth).toBe(0)
    page.attachLayoutProbe(() => layout(tabList))
    expect(page.state).toMatchObject({ indicatorLineLeft: 0, indicatorLineWidth: 60 })
  })
})

describe('clearing long lists left behind', () => {
  // Taps through tabs 1 to departures, so tabs 0 to departures - 1 have each been left once.
  // goodsPerTab is what one request puts into a tab, and the flush lets those goods arrive before
  // the tab is left.
  async function leaveTabsInARow(goodsPerTab: number, departures: number) {
    const opened = await openPage({ slotCount: 6, total: 500, perPage: goodsPerTab })
    await opened.started()
    for (let tab = 1; tab <= departures; tab++) {
      opened.page.tapTab(tab)
      await opened.flush()
      opened.page.settleSwiper(tab)
    }
    return opened
  }

  it('clears the first of four tabs left holding more than 100 goods at the fourth departure', async () => {
    const { page } = await leaveTabsInARow(101, 3)
    // Three long tabs are remembered without clearing any; the fourth departure, from tab 3,
    // pushes out tab 0 and empties its list.
    expect(page.state.cacheTab).toEqual([0, 1, 2])
    expect(page.lists[0]?.state.dataList).toHaveLength(101)
    page.tapTab(4)
    expect(page.state.cacheTab).toEqual([1, 2, 3])
    // No flush follows the last tap, so tab 4 counts 0 because its goods have not arrived, while
    // tab 0 counts 0 because it was cleared.
    expect(page.lists.map((list) => list.state.dataList.length)).toEqual([0, 101, 101, 101, 0, 0])
  })

  it('never clears tabs holding 100 goods or fewer', async () => {
    // Exactly 100 goods does not count as long, so these tabs are not even remembered in cacheTab.
    const { page } = await leaveTabsInARow(100, 5)
    expect(page.state.cacheTab).toEqual([])
    expect(page.lists.every((list) => list.state.dataList.length === 100)).toBe(true)
  })

  it('fills a cleared tab again from page 1 when it becomes current', async () => {
    const { page, goodsRequests, flush } = await leaveTabsInARow(101, 4)
    expect(page.lists[0]?.isEmpty).toBe(true)
    page.tapTab(0)
    await flush()
    // The cleared tab lost its total along with its goods, so its paging starts over.
    expect(goodsRequests().at(-1)).toMatchObject({ page: '1', total: '', start_time: String(SLOT_START) })
    expect(page.lists[0]?.state.dataList).toHaveLength(101)
  })

  it('does not clear the tab being returned to, even when it is the oldest remembered', async () => {
    const { page } = await leaveTabsInARow(101, 3)
    page.tapTab(0)
    // Tab 0 leaves the remembered tabs because it becomes current again, yet it keeps its 101
    // goods.
    expect(page.state.cacheTab).toEqual([1, 2, 3])
    expect(page.lists.map((list) => list.state.dataList.length)).toEqual([101, 101, 101, 101, 0, 0])
  })
})

describe('opening a goods', () => {
  it('opens the goods detail page with the goods id', async () => {
    const { page, app, flush } = await openPage()
    page.openGoodsDetail('G7')
    // The detail page comes in through a dynamic import, which must settle before the page stack
    // is read.
    await vi.dynamicImportSettled()
    await flush()
    expect(app.nav.top?.entry.route).toBe('pagesGoods/goodsDetail/goodsDetail')
    expect(app.nav.top?.entry.query).toEqual({ goods_id: 'G7' })
  })
})
