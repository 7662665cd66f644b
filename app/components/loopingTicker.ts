import { onScopeDispose, ref, watch, type Ref } from 'vue'

export interface LoopingTickerTiming {
  /** how long each slide stands */
  intervalMs: number
  /** how long the move to the next one takes */
  durationMs: number
}

/**
 * The slide a looping carousel shows: one step every `intervalMs` while `running`, each step
 * animated. Its slides are followed by a copy of the first, so that after the last one the carousel
 * moves on to the copy and then, unanimated, back to the first: the loop never runs backwards.
 */
export function useLoopingTicker(
  count: () => number,
  running: () => boolean,
  timing: LoopingTickerTiming,
): { position: Ref<number>; animated: Ref<boolean> } {
  /** 0 … count, where count is the copy of the first slide */
  const position = ref(0)
  const animated = ref(false)
  let ticking: ReturnType<typeof setInterval> | undefined
  let rewinding: ReturnType<typeof setTimeout> | undefined

  const rewind = () => {
    clearTimeout(rewinding)
    rewinding = undefined
    animated.value = false
    position.value = 0
  }
  const step = () => {
    if (rewinding !== undefined) rewind()
    animated.value = true
    position.value++
    if (position.value >= count()) rewinding = setTimeout(rewind, timing.durationMs)
  }
  const stop = () => {
    clearInterval(ticking)
    ticking = undefined
  }

  watch(
    () => [running(), count()] as const,
    ([on, slides], before) => {
      stop()
      if (before && slides !== before[1]) rewind()
      if (on && slides > 1) ticking = setInterval(step, timing.intervalMs)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    clearTimeout(rewinding)
  })
  return { position, animated }
}

/**
 * Whether the slide at `index` (the copy of the first at `count`) needs its content at `position`:
 * the one showing and its neighbours, which a move brings in or takes out. The others stay empty
 * boxes of the same height, so a carousel of many slides builds and lays out only three.
 */
export function isSlideInReach(index: number, position: number): boolean {
  return Math.abs(index - position) <= 1
}
