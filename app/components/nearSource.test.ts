/*
 * Calls the directive's hooks by hand on a fake image and checks which attribute writes follow.
 * The stubbed observer only hands over its callback, and a test brings an image near by passing
 * that callback an entry for it. The write log, rather than the final attributes, is what the
 * tests compare.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { vNearSource, type NearSource } from './nearSource'

// the one observer the pictures share, driven by hand
let report: ((entries: { target: object; isIntersecting: boolean }[]) => void) | null = null
// Stubbed once for all tests because the observer is created on the first mount and then kept: a
// stub renewed for each test would not be constructed again.
beforeAll(() => {
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        report = callback
      }
      observe() {}
      unobserve() {}
    },
  )
})
afterAll(() => vi.unstubAllGlobals())

/** An image as the directive sees it: its attributes, and every write to them. */
function image() {
  const attributes = new Map<string, string>()
  const writes: string[] = []
  return {
    writes,
    getAttribute: (name: string) => attributes.get(name) ?? null,
    // Logs every call, so setting an unchanged value again would show up as an extra entry.
    setAttribute: (name: string, value: string) => {
      writes.push(`${name}=${value}`)
      attributes.set(name, value)
    },
  }
}

const binding = (value: NearSource) => ({ value }) as DirectiveBinding<NearSource>
type Hook = (el: HTMLImageElement, binding: DirectiveBinding<NearSource>) => void
const call = (hook: 'mounted' | 'updated', img: object, value: NearSource) =>
  (vNearSource[hook] as Hook)(img as HTMLImageElement, binding(value))

describe('a picture given its address once near the screen', () => {
  it('fetches nothing until near, then shows the latest address and text', () => {
    const img = image()
    call('mounted', img, { src: 'a.png', alt: 'A' })
    call('updated', img, { src: 'b.png', alt: 'B' })
    expect(img.writes).toEqual([])
    report!([{ target: img, isIntersecting: true }])
    expect(img.writes).toEqual(['src=b.png', 'alt=B'])
  })

  it('follows a new address once shown, and leaves the same one alone', () => {
    const img = image()
    call('mounted', img, { src: 'a.png', alt: 'A' })
    report!([{ target: img, isIntersecting: true }])
    // Both values equal the current attributes, so nothing is written; the next update differs
    // only in `src`, so `alt` stays out of the log.
    call('updated', img, { src: 'a.png', alt: 'A' })
    call('updated', img, { src: 'c.png', alt: 'A' })
    expect(img.writes).toEqual(['src=a.png', 'alt=A', 'src=c.png'])
  })

  it('is not given an address once gone from the page', () => {
    const img = image()
    call('mounted', img, { src: 'a.png', alt: 'A' })
    ;(vNearSource.beforeUnmount as (el: object) => void)(img)
    // Unmounting removed the image's waiting callback, so a late entry for it finds nothing to
    // run.
    report!([{ target: img, isIntersecting: true }])
    expect(img.writes).toEqual([])
  })
})
