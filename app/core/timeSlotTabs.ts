/**
 * The rules of the time-slot tab strip shared by the flash-sale and group-buy lists: which tab a
 * drag heads for, where the underline stands while dragging, and which long lists are emptied when
 * the user keeps moving on.
 */

/** A tab's place in the strip, in the strip's own coordinates (px). */
export interface TabRect {
  left: number
  width: number
}

/** Tabs left while holding more than this many goods are remembered for clearing. */
export const CLEARING_THRESHOLD = 100

/** Of the remembered tabs, this many (the most recently left) stay filled. */
export const FILLED_TABS_KEPT = 3

/** A drag of at most this many px either way heads for no neighbour. */
export const DRAG_DEAD_ZONE = 1

/**
 * The tab a drag heads for: the next one when the drag offset is above the dead zone, the previous
 * one below it; null when there is no such tab or the drag is too small.
 */
export function neighbourTab(settled: number, dx: number, count: number): number | null {
  let next: number
  if (dx > DRAG_DEAD_ZONE) next = settled + 1
  else if (dx < -DRAG_DEAD_ZONE) next = settled - 1
  else return null
  return next >= 0 && next < count ? next : null
}

/**
 * The underline while the swiping area is dragged by dx from tab a towards tab b: with
 * r = |area width ÷ dx| it stands at a + (b − a) ÷ r, in position and in width, so it reaches b
 * when the drag has covered the whole area.
 */
export function underlineWhileDragging(a: TabRect, b: TabRect, areaWidth: number, dx: number): TabRect {
  const r = Math.abs(areaWidth / dx)
  return { left: a.left + (b.left - a.left) / r, width: a.width + (b.width - a.width) / r }
}

export interface Departure {
  /** the remembered tabs after the move, oldest first */
  cacheTab: number[]
  /** the tab whose list is to be emptied now, or null */
  cleared: number | null
}

/**
 * Moving from one tab to another. The tab arrived at is current again and no longer counts as
 * left (so the list on screen is never the one emptied); the tab left is remembered when it holds
 * more than the threshold; beyond the number kept, the oldest remembered tab is emptied.
 */
export function recordDeparture(
  cacheTab: readonly number[],
  leaving: number,
  leavingGoods: number,
  arriving: number,
): Departure {
  const next = cacheTab.filter((tab) => tab !== arriving)
  if (leavingGoods > CLEARING_THRESHOLD && !next.includes(leaving)) next.push(leaving)
  const cleared = next.length > FILLED_TABS_KEPT ? (next.shift() ?? null) : null
  return { cacheTab: next, cleared }
}
