/*
 * Runs the paged goods list against canned answers and checks the requests it sends, its loading
 * flags and what clearing does to a request under way. The helper computes each answer from the
 * page number asked for, and `pages` reads back the page numbers sent so far. `loadNextPage`
 * returns null when it sends nothing; otherwise a test flushes so that the answer has been applied
 * before it reads the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/harness'
import { NewsPage } from './newsPage'

function listWith(total: number | string) {
  const t = createTestApp()
  t.platform.http.answer('getSeckillGoodsList', (fields) => {
    const page = Number(fields.page)
    // With 15 goods, page 1 gets min(10, 15) = 10, page 2 gets 15 - 10 = 5 and later pages get 0.
    // A total that is no number makes this NaN, which `Array.from` treats as length 0.
    const count = Math.max(0, Math.min(10, Number(total) - (page - 1) * 10))
    const goodsList = Array.from({ length: count }, (_, i) => ({ goods_id: `${page}-${i}` }))
    return { code: 0, data: { goodsList, totalNumber: total } }
  })
  const list = new NewsPage(t.app.api, 'getSeckillGoodsList', 1_700_000_000)
  return { ...t, list, pages: () => t.platform.http.sent('getSeckillGoodsList').map((r) => r.fields.page) }
}

describe('paging a time slot', () => {
  it('sends its request record and appends pages until the server has no more', async () => {
    const { list, flush, platform, pages } = listWith(15)
    void list.loadNextPage()
    await flush()
    expect(platform.http.lastSent('getSeckillGoodsList')?.fields).toEqual({
      page: '1',
      limit: '10',
      total: '',
      start_time: '1700000000',
    })
    expect(list.state).toMatchObject({ isLoading: true, isPageLoading: false })
    void list.loadNextPage()
    await flush()
    expect(list.state.dataList.map((g) => g.goods_id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `1-${i}`),
      ...Array.from({ length: 5 }, (_, i) => `2-${i}`),
    ])
    // The first request sent an empty total; this one carries the 15 read from the first answer.
    expect(platform.http.lastSent('getSeckillGoodsList')?.fields.total).toBe('15')
    expect(list.state.isLoading).toBe(false)
    expect(list.loadNextPage()).toBeNull()
    expect(pages()).toEqual(['1', '2'])
  })

  it('never sends a second request while one is on its way', async () => {
    const { list, flush, pages } = listWith(30)
    void list.loadNextPage()
    // No flush has happened yet, so the first request is still open and this call must yield null.
    expect(list.loadNextPage()).toBeNull()
    await flush()
    expect(pages()).toEqual(['1'])
  })

  it('counts a list without a readable total as complete', async () => {
    const { list, flush } = listWith('many')
    void list.loadNextPage()
    await flush()
    expect(list.state.isLoading).toBe(false)
  })

  it('may ask again after a refused request', async () => {
    const { list, flush, platform, pages } = listWith(30)
    platform.http.answer('getSeckillGoodsList', [
      { code: 500, msg: '稍后再试' },
      { code: 0, data: null },
    ])
    await list.loadNextPage()
    await flush()
    expect(platform.ui.lastModal?.content).toBe('稍后再试')
    expect(list.state.isPageLoading).toBe(false)
    // The refusal left `isLoading` true and the record at page 1, since only an arrived page moves
    // it on, so page 1 is asked for twice.
    expect(list.loadNextPage()).not.toBeNull()
    expect(pages()).toEqual(['1', '1'])
  })
})

describe('clearing a time slot', () => {
  it('empties the list and starts again at page 1, dropping an answer still on its way', async () => {
    const { list, flush, platform, pages } = listWith(30)
    void list.loadNextPage()
    await flush()
    void list.loadNextPage()
    platform.http.hold('getSeckillGoodsList')
    list.clear()
    expect(list.state).toMatchObject({ dataList: [], isLoading: true, isPageLoading: false })
    // Clearing also lifts the block of the open page 2 request, so page 1 can be sent before that
    // one is answered.
    void list.loadNextPage()
    platform.http.release('getSeckillGoodsList')
    await flush()
    expect(pages()).toEqual(['1', '2', '1'])
    expect(list.state.dataList.map((g) => g.goods_id)).toEqual(Array.from({ length: 10 }, (_, i) => `1-${i}`))
    // Only the new page 1 moved the record on; had the dropped answer counted too, it would stand
    // past 2.
    expect(list.request.page).toBe(2)
  })
})
