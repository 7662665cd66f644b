/*
 * Checks both what chunksOf cuts and which chunk arrays it reuses, the latter by identity (toBe)
 * rather than by content.
 */
import { describe, expect, it } from 'vitest'
import { chunksOf } from './feedChunks'

/**
 * Makes new objects on each call, so two lists with equal ids still count as different entries.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i }))

describe('a feed column cut into chunks', () => {
  it('cuts the entries in order into chunks of the size, the last one shorter', () => {
    const all = entries(7)
    const chunks = chunksOf(all, 3)
    expect(chunks.map((chunk) => chunk.map((entry) => entry.id))).toEqual([[0, 1, 2], [3, 4, 5], [6]])
    expect(chunksOf([], 3)).toEqual([])
  })

  it('keeps a chunk whose entries did not change the same list, and only that one', () => {
    const all = entries(7)
    // The slice shares its objects with the full list. Its chunks hold 3 and 2 entries; with all 7
    // the first matches entry for entry and is reused, while the second grows from 2 to 3 and is
    // cut anew.
    const before = chunksOf(all.slice(0, 5), 3)
    const after = chunksOf(all, 3, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[1]!.map((entry) => entry.id)).toEqual([3, 4, 5])
    expect(after[2]!.map((entry) => entry.id)).toEqual([6])
  })

  it.each([
    ['replaced by other entries (a pull-down)', () => entries(4)],
    ['with an entry changed in place', (all: { id: number }[]) => [{ id: 99 }, ...all.slice(1)]],
  ])('draws a chunk again when its column is %s', (_case, next) => {
    const all = entries(4)
    const before = chunksOf(all, 3)
    const after = chunksOf(next(all), 3, before)
    expect(after[0]).not.toBe(before[0])
  })

  it('drops the chunks past the end when the column gets shorter', () => {
    const all = entries(7)
    const after = chunksOf(all.slice(0, 3), 3, chunksOf(all, 3))
    expect(after).toHaveLength(1)
  })
})
