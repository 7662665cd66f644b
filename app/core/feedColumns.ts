/** Two-column feeds: entries at even positions go left, those at odd positions go right. */
export interface Columns<T> {
  left: T[]
  right: T[]
}

export function splitIntoColumns<T>(entries: readonly T[]): Columns<T> {
  const columns: Columns<T> = { left: [], right: [] }
  entries.forEach((entry, position) => (position % 2 === 0 ? columns.left : columns.right).push(entry))
  return columns
}
