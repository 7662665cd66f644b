import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

/** Entries drawn per frame: a page of thirty cards drawn at once holds a slow phone for a quarter second. */
export const ENTRIES_PER_FRAME = 1

/**
 * How many entries of a growing list to draw: a few more each turn (see `afterNextTurn`) until all
 * show, so that a page of a feed appended while the shopper scrolls is drawn over several frames
 * instead of in one long task. A list that shrinks or starts again (a pull-down) shows its first
 * entries at once.
 */
export function useGradualCount(
  length: () => number,
  perFrame: number = ENTRIES_PER_FRAME,
): Readonly<Ref<number>> {
  const shown = ref(Math.min(length(), perFrame))
  let cancel: (() => void) | null = null

  const drawMore = () => {
    cancel = null
    const total = length()
    shown.value = Math.min(total, shown.value + perFrame)
    if (shown.value < total) cancel = afterNextTurn(drawMore)
  }

  watch(
    length,
    (total) => {
      if (total < shown.value || shown.value === 0) shown.value = Math.min(total, perFrame)
      if (shown.value < total && !cancel) cancel = afterNextTurn(drawMore)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return shown
}

/**
 * Runs `run` in a task of its own once the next frame has been drawn. Drawn from inside the frame,
 * an entry's render and the browser's style, layout and paint of that frame would add up to one
 * long task; apart, each stays short and the frame is not held for the render.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * The lists drawn a few entries a frame all wait in one queue, a turn a frame whichever list it is:
 * lists that grow at the same moment (the chunks of both feed columns coming near together) would
 * otherwise each add their entries in the same frame, and the browser lay them all out in one
 * long task.
 */
const turns: (() => void)[] = []
let cancelTurn: (() => void) | null = null

function takeTurn(): void {
  cancelTurn = null
  turns.shift()?.()
  if (turns.length > 0 && !cancelTurn) cancelTurn = afterNextFrame(takeTurn)
}

/** Runs `step` in the next free turn: a task after a frame, at most one turn a frame. */
export function afterNextTurn(step: () => void): () => void {
  const turn = () => step()
  turns.push(turn)
  cancelTurn ??= afterNextFrame(takeTurn)
  return () => {
    const at = turns.indexOf(turn)
    if (at >= 0) turns.splice(at, 1)
    if (turns.length === 0 && cancelTurn) {
      cancelTurn()
      cancelTurn = null
    }
  }
}

/** The first `count` entries; the list itself once all of it shows. */
export function firstOf<T>(all: readonly T[], count: number): readonly T[] {
  return count >= all.length ? all : all.slice(0, count)
}

/** The first entries of a growing list, drawn as `useGradualCount` says. */
export function useGradualList<T>(
  source: () => readonly T[],
  perFrame: number = ENTRIES_PER_FRAME,
): ComputedRef<readonly T[]> {
  const shown = useGradualCount(() => source().length, perFrame)
  return computed(() => firstOf(source(), shown.value))
}

/**
 * How many of the first `count` entries of two interleaved columns (left, right, left, ...) are
 * the left column's, once the shorter column has run out the rest being the longer one's.
 */
export function leftShareOf(count: number, left: number, right: number): number {
  const paired = Math.min(left, right)
  if (count <= 2 * paired) return Math.ceil(count / 2)
  return left > right ? Math.min(left, count - right) : left
}
