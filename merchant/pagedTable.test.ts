/*
 * Drives usePagedTable through loads whose answers the test releases by hand, so overlapping and
 * failing requests run in a fixed order without a server. Each case starts loads, settles entries
 * of its own pending list, then reads the table's state.
 */
import { describe, expect, it } from 'vitest'
import { ConsoleApiError } from './api'
import { usePagedTable, type TablePage } from './pagedTable'

/** A page fetch the test answers by hand, in any order. */
function controlledFetch() {
  // Entries stand in call order, however they are settled: pending[0] belongs to the first fetch.
  const pending: { page: number; answer: (page: TablePage<string>) => void; fail: (error: Error) => void }[] =
    []
  const fetchPage = (page: number) =>
    new Promise<TablePage<string>>((answer, fail) => pending.push({ page, answer, fail }))
  return { pending, fetchPage }
}

describe('a console table', () => {
  it('keeps the answer of the newest load when an older one comes late', async () => {
    const { pending, fetchPage } = controlledFetch()
    const { table, load, changePage } = usePagedTable(fetchPage)
    const first = load()
    const second = changePage(2)
    pending[1]?.answer({ list: ['page two'], total: 30 })
    await second
    pending[0]?.answer({ list: ['page one'], total: 30 })
    await first
    expect(table).toMatchObject({ rows: ['page two'], page: 2, loading: false })
  })

  it('shows a failed load with its message and recovers on retry', async () => {
    const { pending, fetchPage } = controlledFetch()
    const { table, load } = usePagedTable(fetchPage)
    const failed = load()
    pending[0]?.fail(new ConsoleApiError(500, '服务器繁忙，请稍后再试'))
    // This await also demands that load resolves after a failed fetch; a rejection would end the
    // test here.
    await failed
    expect(table).toMatchObject({ rows: [], failure: '服务器繁忙，请稍后再试', loading: false })
    const retried = load()
    pending[1]?.answer({ list: ['a'], total: 1 })
    await retried
    expect(table).toMatchObject({ rows: ['a'], failure: '' })
  })

  it('goes back to the first page for a new filter or page size', async () => {
    const { pending, fetchPage } = controlledFetch()
    const { table, changePage, search, changeLimit } = usePagedTable(fetchPage)
    const moved = changePage(3)
    pending[0]?.answer({ list: [], total: 100 })
    await moved
    const searched = search()
    expect(pending[1]?.page).toBe(1)
    pending[1]?.answer({ list: [], total: 5 })
    await searched
    // This load takes pending[2] and stays unanswered, so the resize happens while it is under way
    // and its own fetch is pending[3].
    void changePage(2)
    const resized = changeLimit(50)
    // Read before pending[3] is answered: page and limit must change as soon as changeLimit is
    // called.
    expect([table.page, table.limit, pending[3]?.page]).toEqual([1, 50, 1])
    pending[3]?.answer({ list: [], total: 5 })
    await resized
  })
})
