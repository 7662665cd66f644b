/*
 * Tests when the busy indicator is mounted and what state it then shows, with time and rendering
 * replaced by fakes. Calls to show and hide leave tasks in two queues, which each test drains by
 * hand in the order it wants to examine, and the mount callback records the state it receives. The
 * number of recorded mounts tells whether set-up ran at all, or ran twice.
 */
import { describe, expect, it } from 'vitest'
import { createBusyIndicator, type BusyScheduler, type BusyState } from './busyIndicator'

/** A scheduler whose tasks run when the test says so, and a mount that records what it was given. */
function harness() {
  const soon: (() => void)[] = []
  const idle: (() => void)[] = []
  const scheduler: BusyScheduler = { soon: (run) => soon.push(run), whenIdle: (run) => idle.push(run) }
  // Keeps the state object itself, not a copy, so mounts[0] read after a later show or hide gives
  // the current values.
  const mounts: BusyState[] = []
  const busy = createBusyIndicator(
    () => ({}) as HTMLElement,
    scheduler,
    (_frame, state) => mounts.push(state),
  )
  // splice(0) empties the queue before its tasks run, so a task queued by one of them waits for
  // the next drain.
  const drain = (queue: (() => void)[]) => queue.splice(0).forEach((run) => run())
  return { busy, mounts, runSoon: () => drain(soon), runIdle: () => drain(idle), idle }
}

describe('busy indicator set-up', () => {
  it('is set up at idle once the first request was answered before the toast could show', () => {
    const { busy, mounts, runSoon, runIdle } = harness()
    busy.show('加载中')
    busy.hide()
    runSoon()
    expect(mounts).toHaveLength(0)
    runIdle()
    expect(mounts).toHaveLength(1)
    expect(mounts[0]).toMatchObject({ shown: false, message: '加载中' })
  })

  it('is set up in a task of its own when a request is still out then, and not again at idle', () => {
    const { busy, mounts, runSoon, runIdle } = harness()
    busy.show('加载中')
    runSoon()
    expect(mounts).toHaveLength(1)
    expect(mounts[0]!.shown).toBe(true)
    busy.hide()
    runIdle()
    expect(mounts).toHaveLength(1)
    expect(mounts[0]!.shown).toBe(false)
  })

  it('asks for idle time once however many requests come and go, and the toast then follows them', () => {
    const { busy, mounts, runSoon, runIdle, idle } = harness()
    for (const message of ['一', '二', '三']) {
      busy.show(message)
      busy.hide()
    }
    runSoon()
    // Has to be counted before runIdle, which empties this same array.
    expect(idle).toHaveLength(1)
    runIdle()
    busy.show('提交中')
    runSoon()
    expect(mounts).toHaveLength(1)
    expect(mounts[0]).toMatchObject({ shown: true, message: '提交中' })
  })

  it('is set up by a slow request that comes before the idle time, and the idle set-up then does nothing', () => {
    const { busy, mounts, runSoon, runIdle } = harness()
    busy.show('加载中')
    busy.hide()
    runSoon()
    busy.show('加载中')
    runSoon()
    expect(mounts).toHaveLength(1)
    runIdle()
    expect(mounts).toHaveLength(1)
  })
})
