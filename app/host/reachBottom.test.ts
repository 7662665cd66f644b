/*
 * Feeds scroll positions to a ReachBottomDetector and checks which of them count as arrivals.
 */
import { describe, expect, it } from 'vitest'
import { ReachBottomDetector } from './reachBottom'

/**
 * With these defaults the end is at scrollTop 1200 and the bottom zone begins at 1150.
 */
const area = (scrollTop: number, scrollHeight = 2000, clientHeight = 800) => ({
  scrollTop,
  scrollHeight,
  clientHeight,
})

/** Which of the positions, in order, report an arrival. */
function arrivals(positions: ReturnType<typeof area>[]): number[] {
  // One detector sees all the positions, since it compares each with the one before.
  const detector = new ReachBottomDetector()
  return positions.flatMap((position, i) => (detector.update(position) ? [i] : []))
}

describe('reaching the bottom of a page', () => {
  it.each([
    ['stays far from the end', [area(0), area(300), area(600)], []],
    ['arrives within 50 px of the end', [area(0), area(1149), area(1150)], [2]],
    ['keeps scrolling inside the bottom zone', [area(1150), area(1180), area(1200), area(1160)], [0]],
    ['leaves the zone and comes back', [area(1200), area(900), area(1190)], [0, 2]],
  ])('reports once per arrival when the user %s', (_case, positions, expected) => {
    expect(arrivals(positions)).toEqual(expected)
  })

  it('arms again when a next page makes the content longer under a resting scroll position', () => {
    // The distances left are 0, 1000 and 0: the longer content moves the resting position out of
    // the zone.
    expect(arrivals([area(1200, 2000), area(1200, 3000), area(2200, 3000)])).toEqual([0, 2])
  })
})
