import { reactive } from 'vue'
import { failureText } from './api'

/** One page of a console table as the API answers it. */
export interface TablePage<T> {
  list: T[]
  total: number
}

/** A table's rows, paging and load state, with the moves that load its pages. */
export interface PagedTable<T> {
  table: {
    rows: T[]
    total: number
    page: number
    limit: number
    loading: boolean
    /** the message of the last failed load; '' when it loaded */
    failure: string
  }
  load(): Promise<void>
  /** back to the first page, for a new filter */
  search(): Promise<void>
  changePage(page: number): Promise<void>
  changeLimit(limit: number): Promise<void>
}

/**
 * A table's rows, paging and load state. A failed load keeps its message for the table's
 * failed-load state, whose retry calls `load` again.
 */
export function usePagedTable<T>(
  fetchPage: (page: number, limit: number) => Promise<TablePage<T>>,
): PagedTable<T> {
  const table = reactive({
    rows: [] as T[],
    total: 0,
    page: 1,
    limit: 20,
    loading: false,
    failure: '',
  }) as PagedTable<T>['table']
  let latest = 0
  async function load(): Promise<void> {
    const ticket = ++latest
    table.loading = true
    try {
      const answer = await fetchPage(table.page, table.limit)
      // an older answer arriving late does not overwrite a newer one
      if (ticket !== latest) return
      table.rows = answer.list
      table.total = answer.total
      table.failure = ''
    } catch (error) {
      if (ticket !== latest) return
      table.rows = []
      table.failure = failureText(error, '加载失败')
    } finally {
      if (ticket === latest) table.loading = false
    }
  }
  function search(): Promise<void> {
    table.page = 1
    return load()
  }
  function changePage(page: number): Promise<void> {
    table.page = page
    return load()
  }
  function changeLimit(limit: number): Promise<void> {
    table.limit = limit
    table.page = 1
    return load()
  }
  return { table, load, search, changePage, changeLimit }
}
