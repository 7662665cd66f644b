/*
 * Checks when a `PageLoad` counts as loading, loaded or failed by handing it promises the test
 * settles by hand. `pending` supplies such a promise together with functions that end it in one
 * particular way, and `settled` lets the resulting callbacks run before the status is read. The
 * tests cover several requests at once, failures, retries, refreshes and dropped answers.
 */
import { describe, expect, it } from 'vitest'
import type { ApiOutcome } from './apiClient'
import { PageLoad } from './pageLoad'

/** A request whose outcome the test decides. */
function pending<T>() {
  // The Promise executor runs synchronously, so `end` already holds the real `resolve` before the
  // object below can be used; the empty function only satisfies the type checker.
  let end: (outcome: ApiOutcome<T>) => void = () => {}
  const promise = new Promise<ApiOutcome<T>>((resolve) => (end = resolve))
  return {
    promise,
    arrive: (data: T) => end({ kind: 'ok', data, envelope: { code: 0, msg: '', data } }),
    fail: () => end({ kind: 'transport', error: new Error('network') }),
    refuse: () => end({ kind: 'refused', envelope: { code: 500, msg: 'no', data: null } }),
    expire: () => end({ kind: 'expired', envelope: { code: 1001, msg: 'expired', data: null } }),
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so both the `then` inside
 * `track` and the test's own `then` are done.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a page load of several requests', () => {
  it('is loading until every request arrived, then loaded, and yields each answer', async () => {
    const load = new PageLoad()
    const a = pending<string>()
    const b = pending<number>()
    const seen: unknown[] = []
    load.begin()
    void load.track(a.promise).then((data) => seen.push(data))
    void load.track(b.promise).then((data) => seen.push(data))
    a.arrive('sections')
    await settled()
    expect(load.status).toBe('loading')
    b.arrive(7)
    await settled()
    expect(load.status).toBe('loaded')
    expect(seen).toEqual(['sections', 7])
  })

  it.each(['fail', 'refuse', 'expire'] as const)(
    'fails when one request ends in %s, and the continuation of that one never runs',
    async (how) => {
      const load = new PageLoad()
      const a = pending<string>()
      const b = pending<string>()
      let continued = false
      load.begin()
      void load.track(a.promise)
      void load.track(b.promise).then(() => (continued = true))
      b[how]()
      await settled()
      expect(load.status).toBe('failed')
      // what arrives later does not make a failed load look complete
      a.arrive('late')
      await settled()
      // The late answer lowers the count from 2 to 1, as a failure doesn't count down, and `track`
      // moves to loaded only from loading.
      expect(load.status).toBe('failed')
      expect(continued).toBe(false)
    },
  )

  it('ignores how an earlier load ended once a retry has begun', async () => {
    const load = new PageLoad()
    const first = pending<string>()
    load.begin()
    void load.track(first.promise)
    const retry = pending<string>()
    load.begin()
    void load.track(retry.promise)
    // This request was tracked in round 1 while the load is now in round 2, so its failure leaves
    // the status alone.
    first.fail()
    await settled()
    expect(load.status).toBe('loading')
    retry.arrive('ok')
    await settled()
    expect(load.status).toBe('loaded')
  })

  it('keeps showing loaded data while a refresh is on its way, and fails when the refresh fails', async () => {
    const load = new PageLoad()
    const first = pending<string>()
    load.begin()
    void load.track(first.promise)
    first.arrive('v1')
    await settled()
    const again = pending<string>()
    load.refresh()
    void load.track(again.promise)
    expect(load.status).toBe('loaded')
    again.fail()
    await settled()
    expect(load.status).toBe('failed')
    // a refresh after a failure has nothing to keep showing
    load.refresh()
    expect(load.status).toBe('loading')
  })

  it('lets a paged list drop an overtaken first page without ending the load', async () => {
    const load = new PageLoad()
    load.begin()
    let endDropped: (o: { kind: 'dropped' }) => void = () => {}
    void load.track(new Promise((resolve) => (endDropped = resolve)))
    const current = pending<string>()
    void load.track(current.promise)
    endDropped({ kind: 'dropped' })
    await settled()
    // The dropped answer takes the count from 2 to 1, so the load still waits for `current`, which
    // brings it to 0.
    expect(load.status).toBe('loading')
    current.arrive('page 1')
    await settled()
    expect(load.status).toBe('loaded')
  })
})
