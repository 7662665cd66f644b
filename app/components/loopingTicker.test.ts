/*
 * Drives the looping ticker on fake timers, reading its position and animated flag after exact
 * stretches of time, then checks which slides get content at a given position. The helper keeps
 * the slide count and the running flag in refs, so a test can change either and let the ticker's
 * watcher react. That watcher runs in Vue's flush, so a test awaits `nextTick` after such a change
 * before it moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { isSlideInReach, useLoopingTicker } from './loopingTicker'

const timing = { intervalMs: 3000, durationMs: 500 }

function ticker(slides: number, on = true) {
  const count = ref(slides)
  const running = ref(on)
  const scope = effectScope()
  // The ticker registers its cleanup with `onScopeDispose`, so it needs an active scope;
  // `scope.stop()` then clears its timers as leaving a page would.
  const state = scope.run(() =>
    useLoopingTicker(
      () => count.value,
      () => running.value,
      timing,
    ),
  )!
  const at = () => [state.position.value, state.animated.value] as const
  return { count, running, scope, at }
}

describe('a looping carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('steps forward, reaches the copy of the first slide and goes back to the first unanimated', () => {
    const { at, scope } = ticker(3)
    expect(at()).toEqual([0, false])
    const seen: (readonly [number, boolean])[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(timing.intervalMs)
      seen.push(at())
    }
    // the third step shows the copy of the first slide
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ])
    // The third step, at 9000 ms, also set the rewind timer for 9500 ms, so at 9499 ms the copy
    // still stands.
    vi.advanceTimersByTime(timing.durationMs - 1)
    expect(at()).toEqual([3, true])
    // once the move has ended the first slide itself takes the copy's place, unanimated
    vi.advanceTimersByTime(1)
    expect(at()).toEqual([0, false])
    // The interval runs on through the rewind: 500 + 2500 ms after the third step the next tick
    // falls due and moves 0 to 1.
    vi.advanceTimersByTime(timing.intervalMs - timing.durationMs)
    expect(at()).toEqual([1, true])
    scope.stop()
  })

  it.each([
    ['one slide', 1, true],
    ['no slide', 0, true],
    ['a carousel off the screen', 3, false],
  ])('stands still with %s', (_case, slides, on) => {
    const { at, scope } = ticker(slides, on)
    vi.advanceTimersByTime(timing.intervalMs * 5)
    expect(at()).toEqual([0, false])
    scope.stop()
  })

  it('pauses where it is when it leaves the screen and goes on from there', async () => {
    const { at, running, scope } = ticker(4)
    vi.advanceTimersByTime(timing.intervalMs)
    running.value = false
    await nextTick()
    vi.advanceTimersByTime(timing.intervalMs * 3)
    expect(at()[0]).toBe(1)
    running.value = true
    await nextTick()
    // Resuming sets a new interval, so a full 3000 ms passes before the step from 1 to 2.
    vi.advanceTimersByTime(timing.intervalMs)
    expect(at()[0]).toBe(2)
    scope.stop()
  })

  it('starts again from the first slide when the slides change, and leaves no timer behind', async () => {
    const { at, count, scope } = ticker(3)
    vi.advanceTimersByTime(timing.intervalMs * 2)
    count.value = 2
    await nextTick()
    expect(at()).toEqual([0, false])
    vi.advanceTimersByTime(timing.intervalMs * 2)
    expect(at()).toEqual([2, true])
    // With two slides, position 2 is the copy and a rewind is pending, so stopping must clear that
    // timeout as well as the interval.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the slides a carousel builds', () => {
  // The extra index is the copy: 4 slides give indexes 0 to 4, and at position 4 only 3 and 4 are
  // within one step.
  const built = (count: number, position: number) =>
    Array.from({ length: count + 1 }, (_, index) => index).filter((index) => isSlideInReach(index, position))

  it.each([
    // slides (the copy of the first is one more), position, the slides with content
    [4, 0, [0, 1]],
    [4, 2, [1, 2, 3]],
    // moving onto the copy, the last slide still slides out
    [4, 4, [3, 4]],
    [2, 1, [0, 1, 2]],
  ])('of %i slides at position %i: %j', (count, position, expected) => {
    expect(built(count, position)).toEqual(expected)
  })
})
