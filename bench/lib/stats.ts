/** The median of a list of numbers (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/** One layout shift as the Layout Instability API reports it (shifts after input left out). */
export interface Shift {
  startTime: number
  value: number
}

/**
 * Cumulative layout shift as Core Web Vitals define it: the largest session window of shifts, a
 * window closing after a 1 s gap or when it spans 5 s.
 */
export function cumulativeLayoutShift(shifts: Shift[]): number {
  let largest = 0
  let current = 0
  let windowStart = -Infinity
  let previous = -Infinity
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.startTime - previous > 1000 || shift.startTime - windowStart > 5000) {
      current = 0
      windowStart = shift.startTime
    }
    current += shift.value
    previous = shift.startTime
    largest = Math.max(largest, current)
  }
  return largest
}

/** Relative change from `first` to `last`, in percent. */
export function growthPercent(first: number, last: number): number {
  return first === 0 ? (last === 0 ? 0 : Infinity) : ((last - first) / first) * 100
}
