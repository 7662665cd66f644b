import { vi } from 'vitest'

/** A code loader that fails as often as asked, as a dropped chunk fetch does, then hands over `service`; it counts its calls. */
export function flakyLoader<T>(service: T, failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error('Failed to fetch dynamically imported module')
    return service
  })
  return load
}
