/*
 * Checks that queued tasks never overlap and that a failed one does not block the next. Each test
 * queues two hand-operated tasks, flushes the microtasks so the queue can move, then finishes them
 * in order while a shared log or the returned promises show the progress.
 */
import { describe, expect, it } from 'vitest'
import { SerialQueue } from './serialQueue'

/** A task the test finishes by hand, recording when it starts. */
function manualTask(log: string[], name: string) {
  // Does nothing until the queue starts the task, so finishing a task too early has no effect and
  // its promise stays pending.
  let finish: (ok: boolean) => void = () => {}
  const task = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`)
      finish = (ok) => (ok ? resolve(name) : reject(new Error(name)))
    })
  // The wrapper looks up `finish` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { task, finish: (ok = true) => finish(ok) }
}

const flush = async () => {
  // The queue advances through chained promises, which take several microtask turns.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('dialogs one after another', () => {
  it('starts the second only after the first is answered', async () => {
    const log: string[] = []
    const queue = new SerialQueue()
    const first = manualTask(log, 'first')
    const second = manualTask(log, 'second')
    const firstResult = queue.run(first.task)
    const secondResult = queue.run(second.task)
    await flush()
    expect(log).toEqual(['start first'])
    first.finish()
    await expect(firstResult).resolves.toBe('first')
    await flush()
    expect(log).toEqual(['start first', 'start second'])
    second.finish()
    await expect(secondResult).resolves.toBe('second')
  })

  it('goes on after a task that failed, and hands the failure to its own caller only', async () => {
    const log: string[] = []
    const queue = new SerialQueue()
    const broken = manualTask(log, 'broken')
    const next = manualTask(log, 'next')
    const brokenResult = queue.run(broken.task)
    const nextResult = queue.run(next.task)
    await flush()
    broken.finish(false)
    // The caller still gets the rejection, because the queue swallows it only on its own tail.
    await expect(brokenResult).rejects.toThrow('broken')
    await flush()
    next.finish()
    await expect(nextResult).resolves.toBe('next')
  })
})
