import { describe, expect, it } from 'vitest'
import {
  advancePage,
  firstPageParams,
  hasMorePages,
  mergePage,
  readTotalNumber,
  restartPaging,
  type PageParams,
} from './pagedList'

describe('paging rule', () => {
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
    expect(advancePage(params, 20)).toBe(true)
    expect(params.page).toBe(3)
    expect(advancePage(params, 25)).toBe(false)
    expect(params.page).toBe(3)
  })

  it('restarts at page 1 with the total unknown, keeping filters beside the paging', () => {
    const params = { ...firstPageParams(30), page: 4, total: 90, goods_type_id: '3' }
    restartPaging(params)
    expect(params).toEqual({ page: 1, limit: 10, total: '', goods_type_id: '3' })
  })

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
    expect(mergePage([1, 2], undefined, true)).toEqual([1, 2])
  })
})
