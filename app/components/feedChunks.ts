/** Entries per chunk of a long feed column. */
export const FEED_CHUNK_SIZE = 5

/**
 * Cuts a column into chunks of `size` entries. A chunk whose entries are the ones it had before is
 * the same list as before, so that drawing a card into the last chunk leaves the others untouched.
 */
export function chunksOf<T>(
  entries: readonly T[],
  size: number = FEED_CHUNK_SIZE,
  before: readonly (readonly T[])[] = [],
): readonly (readonly T[])[] {
  const chunks: (readonly T[])[] = []
  for (let start = 0; start < entries.length; start += size) {
    const earlier = before[chunks.length]
    const count = Math.min(size, entries.length - start)
    const same =
      earlier !== undefined &&
      earlier.length === count &&
      earlier.every((entry, index) => entry === entries[start + index])
    chunks.push(same ? earlier : entries.slice(start, start + count))
  }
  return chunks
}
