import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

/** Entries drawn per frame: a page of thirty cards drawn at once holds a slow phone for a quarter second. */
export const ENTRIES_PER_FRAME = 1

/**
 * The first entries of a growing list, a few more each frame until all show, so that a page of a
 * feed appended while the shopper scrolls is drawn over several frames instead of in one long task.
 * A list that shrinks or starts again (a pull-down) shows its first entries at once.
 */
export function useGradualList<T>(
  source: () => readonly T[],
  perFrame: number = ENTRIES_PER_FRAME,
): ComputedRef<readonly T[]> {
  const shown = ref(Math.min(source().length, perFrame))
  let frame = 0

  const drawMore = () => {
    frame = 0
    const total = source().length
    shown.value = Math.min(total, shown.value + perFrame)
    if (shown.value < total) frame = requestAnimationFrame(drawMore)
  }

  watch(
    () => source().length,
    (total) => {
      if (total < shown.value || shown.value === 0) shown.value = Math.min(total, perFrame)
      if (shown.value < total && frame === 0) frame = requestAnimationFrame(drawMore)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancelAnimationFrame(frame))

  return computed(() => {
    const all = source()
    return shown.value >= all.length ? all : all.slice(0, shown.value)
  })
}
