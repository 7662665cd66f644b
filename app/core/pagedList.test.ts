/*
 * Covers the paging rule as plain functions over a paging record, then the order in which
 * `PagedRequests` lets answers through. The second half runs against a test app whose
 * `getGoodsList` answer names the page it was asked for, so what a list took can be compared with
 * what was sent. Holding and releasing answers puts several requests on their way at once, and
 * restarts in between decide which of them still count.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/harness'
import {
  advancePage,
  firstPageParams,
  hasMorePages,
  mergePage,
  PagedRequests,
  readTotalNumber,
  restartPaging,
  type PageOutcome,
  type PageParams,
} from './pagedList'

describe('paging rule', () => {
  // The comparison is strict: 30 of 30 shown means no further page, while 31 with 30 shown means
  // one more. An empty total means it is unknown and gives false whatever is shown.
  it.each<[PageParams['total'], number, boolean]>([
    ['', 0, false],
    [0, 0, false],
    [30, 30, false],
    [31, 30, true],
    [25, 20, true],
  ])('with total %o and %i shown, another page exists: %s', (total, shown, more) => {
    expect(hasMorePages({ page: 1, limit: 10, total }, shown)).toBe(more)
  })

  it('advances only when there is another page', () => {
    const params = { page: 2, limit: 10, total: 25 as const }
    // 25 exceeds 20, so page 2 becomes 3; with 25 shown the second call returns false and must
    // leave the page at 3.
    expect(advancePage(params, 20)).toBe(true)
    expect(params.page).toBe(3)
    expect(advancePage(params, 25)).toBe(false)
    expect(params.page).toBe(3)
  })

  it('restarts at page 1 with the total unknown, keeping filters beside the paging', () => {
    const params = { ...firstPageParams(30), page: 4, total: 90, goods_type_id: '3' }
    // No limit is passed, so the record's 30 falls back to the default of 10; only `page`, `limit`
    // and `total` are overwritten.
    restartPaging(params)
    expect(params).toEqual({ page: 1, limit: 10, total: '', goods_type_id: '3' })
  })

  // Numeric strings may carry surrounding blanks, but text without digits, a missing value and NaN
  // all leave the total unknown instead of turning into 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [undefined, ''],
    ['many', ''],
    [Number.NaN, ''],
  ])('reads totalNumber %o as %o', (value, total) => {
    expect(readTotalNumber(value)).toBe(total)
  })

  it('appends a next page, replaces otherwise, and takes a missing list as empty', () => {
    expect(mergePage([1, 2], [3], true)).toEqual([1, 2, 3])
    expect(mergePage([1, 2], [3], false)).toEqual([3])
    expect(mergePage([1, 2], null, false)).toEqual([])
    // A missing list appended to shown entries leaves them as they were, whereas replacing with a
    // missing list empties the list.
    expect(mergePage([1, 2], undefined, true)).toEqual([1, 2])
  })
})

interface ListAnswer {
  goodsList: string[]
  totalNumber: number
}

/** A list of 30 entries on `getGoodsList`, ten a page, each entry named after its page. */
function pagedList() {
  // Each answer carries a single entry, but the tests pass the shown count by hand, so 10, 20 or
  // 30 needn't match the entries received.
  const t = createTestApp()
  t.platform.http.answer('getGoodsList', (fields) => {
    const page = String(fields.page)
    return { code: 0, data: { goodsList: [`page ${page}`], totalNumber: 30 } }
  })
  const requests = new PagedRequests(t.app.api)
  /** what a page showing ten entries of a list of 30 has as its paging record */
  const params: PageParams = { page: 1, limit: 10, total: 30 }
  const taken: string[] = []
  // Accepts the null that `loadNext` yields when nothing is sent. A dropped or failed answer never
  // settles its promise, so it adds nothing to `taken`.
  const take = (answer: Promise<ListAnswer> | null) =>
    void answer?.then((data) => taken.push(...data.goodsList))
  const pages = () => t.platform.http.sent('getGoodsList').map((request) => request.fields.page)
  return { ...t, requests, params, taken, take, pages }
}

describe('keeping a paged list in order', () => {
  it('drops a next-page answer that arrives after a reload was asked for', async () => {
    const { requests, params, take, taken, platform, flush, pages } = pagedList()
    platform.http.hold('getGoodsList')
    take(requests.loadNext<ListAnswer>(params, 10, 'getGoodsList'))
    // Must come before the spread below: `loadNext` has already moved the record to page 2, and
    // the reload has to copy page 1.
    restartPaging(params)
    take(requests.loadFirst<ListAnswer>('getGoodsList', { ...params }))
    platform.http.release('getGoodsList')
    await flush()
    expect(pages()).toEqual(['2', '1'])
    // The next page was sent in generation 0 and `loadFirst` began generation 1, so the answer for
    // page 2 is dropped although it was asked for first.
    expect(taken).toEqual(['page 1'])
  })

  it('drops an older reload when a newer one came after it', async () => {
    const { requests, take, taken, platform, flush } = pagedList()
    platform.http.hold('getGoodsList')
    // The page values are mere labels here; the answer echoes them, which shows which of the two
    // reloads was taken.
    take(requests.loadFirst<ListAnswer>('getGoodsList', { page: 'old' }))
    take(requests.loadFirst<ListAnswer>('getGoodsList', { page: 'new' }))
    platform.http.release('getGoodsList')
    await flush()
    expect(taken).toEqual(['page new'])
  })

  it('sends one request for two reach-bottom events in a row', async () => {
    const { requests, params, take, taken, flush, pages } = pagedList()
    take(requests.loadNext<ListAnswer>(params, 10, 'getGoodsList'))
    // The pending check comes before `advancePage`, so the refused call doesn't move the record;
    // otherwise page 3 would be skipped over to without ever asking for page 2's successor
    // properly.
    expect(requests.loadNext(params, 10, 'getGoodsList')).toBeNull()
    expect(requests.isPending).toBe(true)
    await flush()
    expect(pages()).toEqual(['2'])
    expect(params.page).toBe(2)
    expect(taken).toEqual(['page 2'])
    expect(requests.isPending).toBe(false)
  })

  it('asks for the next page once the one before has arrived, and not past the total', async () => {
    const { requests, params, take, flush, pages } = pagedList()
    take(requests.loadNext<ListAnswer>(params, 10, 'getGoodsList'))
    await flush()
    take(requests.loadNext<ListAnswer>(params, 20, 'getGoodsList'))
    await flush()
    // The total of 30 no longer exceeds the 30 shown, so null comes back because the list is
    // complete, not because a request is pending.
    expect(requests.loadNext(params, 30, 'getGoodsList')).toBeNull()
    expect(pages()).toEqual(['2', '3'])
  })

  it('asks for no next page while the first page is on its way', async () => {
    const { requests, params, flush, pages, platform } = pagedList()
    platform.http.hold('getGoodsList')
    void requests.loadFirst('getGoodsList', { page: 1 })
    expect(requests.loadNext(params, 10, 'getGoodsList')).toBeNull()
    // A refused next page leaves the record at 1, so the later attempt asks for page 2 and skips
    // nothing.
    expect(params.page).toBe(1)
    platform.http.release('getGoodsList')
    await flush()
    expect(requests.loadNext(params, 10, 'getGoodsList')).not.toBeNull()
    expect(pages()).toEqual(['1', '2'])
  })

  it('lets a reload ask for the next page at once, though the old one is still on its way', async () => {
    const { requests, params, platform, flush, pages } = pagedList()
    platform.http.hold('getGoodsList')
    void requests.loadNext(params, 10, 'getGoodsList')
    requests.restart()
    restartPaging(params)
    // `restartPaging` emptied the total, and with an unknown total `loadNext` would yield null for
    // that reason alone. Setting 30 leaves the pending flag, cleared by `restart`, as the thing
    // under test.
    params.total = 30
    expect(requests.loadNext(params, 10, 'getGoodsList')).not.toBeNull()
    platform.http.release('getGoodsList')
    await flush()
    expect(pages()).toEqual(['2', '2'])
  })

  it('gives a failed next page back, so that the next attempt asks for it again', async () => {
    const { requests, params, take, taken, platform, flush, pages } = pagedList()
    platform.http.answer('getGoodsList', [
      { code: 500, msg: '稍后再试' },
      { code: 0, data: { goodsList: ['page 2'], totalNumber: 30 } },
    ])
    take(requests.loadNext<ListAnswer>(params, 10, 'getGoodsList'))
    await flush()
    expect(platform.ui.lastModal?.content).toBe('稍后再试')
    // The record went from 1 to 2 when the request was sent and back to 1 on the refusal, which is
    // why the second attempt sends page 2 again.
    expect(params.page).toBe(1)
    expect(requests.isPending).toBe(false)
    take(requests.loadNext<ListAnswer>(params, 10, 'getGoodsList'))
    await flush()
    expect(pages()).toEqual(['2', '2'])
    expect(taken).toEqual(['page 2'])
  })

  it('sends the fields a page builds once the paging record has moved on', async () => {
    const { requests, params, platform, flush } = pagedList()
    // The builder runs after the record has advanced, so it sees page 2, not the page 1 the record
    // held when `loadNext` was called.
    void requests.loadNext(params, 10, 'getGoodsList', ({ page, limit }) => ({ page, limit, status_type: 3 }))
    await flush()
    expect(platform.http.lastSent('getGoodsList')?.fields).toEqual({
      page: '2',
      limit: '10',
      status_type: '3',
    })
  })

  it.each<[string, 'ok' | 'refused' | 'restarted', PageOutcome<unknown>['kind']]>([
    ['an answer of the current generation', 'ok', 'current'],
    ['a refusal', 'refused', 'failed'],
    ['an answer after a restart', 'restarted', 'dropped'],
  ])('tells a list that moves its own paging how a request ended: %s', async (_case, ending, kind) => {
    const { requests, platform, flush } = pagedList()
    if (ending === 'refused') platform.http.answer('getGoodsList', { code: 500, msg: '稍后再试' })
    // `sendNextPage` takes the fields as they are and moves no record; the second call yields null
    // purely because the first is still pending.
    const sent = requests.sendNextPage('getGoodsList', { page: 1 })
    expect(requests.sendNextPage('getGoodsList', { page: 1 })).toBeNull()
    // Runs before the answer is processed, so the generation kept by the request is already
    // outdated when its outcome is judged.
    if (ending === 'restarted') requests.restart()
    const outcomes: string[] = []
    void sent?.then((outcome) => outcomes.push(outcome.kind))
    await flush()
    expect(outcomes).toEqual([kind])
  })
})
