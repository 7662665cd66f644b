/*
 * Drives the draw log page against a scripted server that holds a chosen number of wins and cuts
 * them into pages the way the request asks. Opening the page sends the first request, and
 * reach-bottom events fetch later pages that are appended to the list. The tests follow both
 * sides, the fields sent and the rows held, so paging, the stop at the end and the guard against
 * double fetching are checked together.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { LuckDrawLogPage, type LuckDrawLogEntry } from './luckDrawLog'

const LOG = 'pagesPublic/luckDrawLog/luckDrawLog'

/**
 * `(n % 9) + 1` stays within 1 to 9, so the day fits after the literal zero: win 8 gets 2024-06-09
 * and win 9 starts again at 2024-06-01.
 */
function win(n: number, receive_status: string = '0'): LuckDrawLogEntry {
  return { prizeName: `奖品${n}`, create_time: `2024-06-0${(n % 9) + 1} 10:00`, receive_status }
}

/** A log of `count` wins, answered page by page. */
function logServer(count: number) {
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const limit = Number(fields.limit)
    const luckDrawLoginList: LuckDrawLogEntry[] = []
    // With 11 wins and a limit of 10, page 2 runs from index 10 up to 11 and yields the eleventh
    // win alone.
    for (let i = (page - 1) * limit; i < Math.min(page * limit, count); i++)
      luckDrawLoginList.push(win(i + 1))
    return { code: 0, data: { luckDrawLoginList, totalNumber: count } }
  }
}

async function openLog(count: number) {
  const t = createCheckoutTestApp({ [LOG]: LuckDrawLogPage })
  t.signIn()
  t.platform.http.answer('getLuckDrawLogin', logServer(count))
  const page = await t.open<LuckDrawLogPage>(LOG)
  return { ...t, page, http: t.platform.http }
}

describe('the draw log', () => {
  it('shows ten of eleven wins and the eleventh after reaching the bottom, then asks no more', async () => {
    const { page, http, flush, platform } = await openLog(11)
    expect(http.lastSent('getLuckDrawLogin')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.luckDrawLoginList).toHaveLength(10)
    page.onReachBottom()
    await flush()
    expect(http.lastSent('getLuckDrawLogin')?.fields).toEqual({ page: '2', limit: '10', total: '11' })
    expect(page.state.luckDrawLoginList.map((e) => e.prizeName).slice(9)).toEqual(['奖品10', '奖品11'])
    page.onReachBottom()
    await flush()
    expect(http.sent('getLuckDrawLogin')).toHaveLength(2)
    expect(platform.ui.busy).toBeNull()
  })

  it('sends one next-page request for two reach-bottom events in a row', async () => {
    const { page, http, flush } = await openLog(25)
    // Holding the answer keeps page 2 pending while both events arrive; with 25 wins there is
    // still more to load, so reaching the end cannot explain the missing request.
    http.hold('getLuckDrawLogin')
    page.onReachBottom()
    page.onReachBottom()
    http.release('getLuckDrawLogin')
    await flush()
    expect(http.sent('getLuckDrawLogin').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(page.state.luckDrawLoginList).toHaveLength(20)
  })

  it('shows nothing for an empty log', async () => {
    const { page } = await openLog(0)
    expect(page.state.luckDrawLoginList).toEqual([])
  })

  it.each([
    ['0', '未领取'],
    ['1', '已领取'],
    [1, '已领取'],
    ['9', ''],
  ])('reads receive_status %j as "%s"', async (status, text) => {
    const { page } = await openLog(0)
    expect(page.statusText({ prizeName: 'x', create_time: '', receive_status: status })).toBe(text)
  })
})
