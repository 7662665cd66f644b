/*
 * Covers lists that grow a few entries per turn, the single queue their turns wait in, and the
 * split of a count between two columns. That queue is module state shared by the cases, so a turn
 * left waiting would run in a later one. `nextFrame` acts as the clock: it runs the requested
 * frames, then the timers those set, then lets Vue's watchers catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { afterNextFrame, afterNextTurn, leftShareOf, useGradualList } from './gradualList'

// frames, and the tasks after them, are run by hand
let frames: Array<() => void> = []
beforeEach(() => {
  frames = []
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // `push` returns the new length, so the handle is the position plus one: the first frame gets 1,
  // and cancelling it writes to slot 0.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', (frame: number) => {
    // A no-op takes the slot instead of removing it, so the handles of later frames keep pointing
    // at their own entries.
    frames[frame - 1] = () => {}
  })
})
afterEach(async () => {
  // lists left growing finish, so that no turn of theirs is left waiting for the next case
  while (frames.length > 0) await nextFrame()
  // Only after the draining above, which needs the faked timers and the stubbed frames.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function nextFrame(): Promise<void> {
  // The batch is swapped out before it runs, so a frame requested meanwhile waits for the next
  // call.
  const due = frames
  frames = []
  for (const run of due) run()
  vi.runOnlyPendingTimers()
  await nextTick()
}

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

describe('a list drawn a few entries a frame', () => {
  it('shows the first entries at once and the rest over the next frames, in order', async () => {
    const source = ref(numbers(10))
    const shown = useGradualList(() => source.value, 4)
    expect(shown.value).toEqual([0, 1, 2, 3])
    await nextFrame()
    expect(shown.value).toEqual(numbers(8))
    await nextFrame()
    expect(shown.value).toEqual(numbers(10))
    await nextFrame()
    expect(frames).toEqual([])
  })

  it('draws a page appended later over frames too, keeping what was shown', async () => {
    const source = ref(numbers(4))
    const shown = useGradualList(() => source.value, 4)
    expect(shown.value).toEqual(numbers(4))
    source.value = [...source.value, ...numbers(6, 4)]
    await nextTick()
    expect(shown.value).toEqual(numbers(4))
    await nextFrame()
    expect(shown.value).toEqual(numbers(8))
    await nextFrame()
    expect(shown.value).toEqual(numbers(10))
  })

  it.each([
    ['emptied (a pull-down)', [] as number[], []],
    ['cut to a shorter list', numbers(2, 100), [100, 101]],
    ['replaced by a new first page', numbers(9, 100), [100, 101, 102, 103]],
  ])('starts again from its first entries when %s', async (_case, next, expected) => {
    const source = ref(numbers(12))
    const shown = useGradualList(() => source.value, 4)
    await nextFrame()
    await nextFrame()
    expect(shown.value).toHaveLength(12)
    // Passing through an empty list sets the count to 0, so the next list restarts at min(length,
    // 4): 2 of 2 entries, or 4 of 9.
    source.value = []
    await nextTick()
    source.value = next
    await nextTick()
    expect(shown.value).toEqual(expected)
  })

  it('shows changes to entries already drawn at once', async () => {
    const source = ref([{ likes: 0 }, { likes: 0 }])
    const shown = useGradualList(() => source.value, 4)
    // Both entries are already drawn, so no frame is needed: the list hands out the source's own
    // reactive entries, not copies.
    source.value[1]!.likes = 3
    await nextTick()
    expect(shown.value[1]?.likes).toBe(3)
  })
})

describe('lists growing at the same time', () => {
  it('take turns: one entry a frame in all, in the order they asked', async () => {
    const left = ref(numbers(1))
    const right = ref(numbers(1, 100))
    const shownLeft = useGradualList(() => left.value, 1)
    const shownRight = useGradualList(() => right.value, 1)
    left.value = numbers(3)
    right.value = numbers(3, 100)
    await nextTick()
    const seen: number[][] = []
    for (let i = 0; i < 4; i++) {
      await nextFrame()
      seen.push([shownLeft.value.length, shownRight.value.length])
    }
    // Each turn that leaves its list unfinished queues it again at the back: left, right, left,
    // right.
    expect(seen).toEqual([
      [2, 1],
      [2, 2],
      [3, 2],
      [3, 3],
    ])
  })

  it('lose their place when withdrawn, and the others keep theirs', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const withdraw = afterNextTurn(first)
    afterNextTurn(second)
    withdraw()
    await nextFrame()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})

describe('work put after the next frame', () => {
  it('runs in a task after the frame, not inside it', () => {
    const run = vi.fn()
    afterNextFrame(run)
    frames.shift()!()
    expect(run).not.toHaveBeenCalled()
    vi.runOnlyPendingTimers()
    expect(run).toHaveBeenCalledOnce()
  })

  it.each([
    ['before the frame', 0],
    ['between the frame and its task', 1],
  ])('never runs once cancelled %s', (_case, framesFirst) => {
    const run = vi.fn()
    const cancel = afterNextFrame(run)
    // After one frame the timer is set, so cancelling has to clear it; with none, cancelling the
    // frame keeps the timer from being set.
    for (let i = 0; i < framesFirst; i++) frames.shift()!()
    cancel()
    for (const frame of frames) frame()
    vi.runOnlyPendingTimers()
    expect(run).not.toHaveBeenCalled()
  })
})

describe('two interleaved columns drawn in feed order', () => {
  // 7 of 5 and 5 is within the 10 paired entries, giving ceil(7 / 2) = 4; 6 of 6 and 2 is past the
  // 4 paired ones, giving 6 - 2 = 4.
  it.each([
    // count, left length, right length, left share
    [0, 5, 5, 0],
    [1, 5, 5, 1],
    [2, 5, 5, 1],
    [7, 5, 5, 4],
    [10, 5, 5, 5],
    // the left column runs longer: once the right one is out, the rest are left entries
    [6, 6, 2, 4],
    [8, 6, 2, 6],
    // the right column runs longer: the left share stops at its length
    [5, 2, 6, 2],
    [8, 2, 6, 2],
    [3, 0, 4, 0],
  ])(
    "of the first %i entries of columns of %i and %i, %i are the left one's",
    (count, left, right, share) => {
      expect(leftShareOf(count, left, right)).toBe(share)
      expect(count - share).toBeLessThanOrEqual(right)
    },
  )
})
