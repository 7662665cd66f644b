/*
 * Checks when the push service connects and when it registers, using fake timers and one fake
 * socket in place of the socket library. A test calls init, lets the dynamic import settle so that
 * the handlers are attached, then fires socket events by hand and looks at what was emitted. The
 * start-up tests instead count how often a connection was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StorageService } from '../types'
import { createWebPush, REGISTRATION_CHECK_MS, REGISTRATION_KEY } from './webPush'

/** A socket that records what is emitted and lets the test fire its events. */
class FakeSocket {
  readonly emitted: [string, unknown][] = []
  private readonly handlers = new Map<string, ((...args: unknown[]) => void)[]>()
  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    return this
  }
  once(event: string, handler: (...args: unknown[]) => void) {
    // Unlike a real once, the handler stays registered after it fires.
    return this.on(event, handler)
  }
  off() {
    return this
  }
  emit(event: string, payload: unknown) {
    this.emitted.push([event, payload])
    return this
  }
  fire(event: string) {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
}

const socket = new FakeSocket()
const connections = vi.fn(() => socket)
// vi.mock is hoisted above the imports, but its factory runs only when init imports the library
// dynamically, and by then connections is initialised. A static value import of the library would
// run it too early.
vi.mock('socket.io-client', () => ({ io: connections }))

function memoryStorage(): StorageService {
  // The id is stored beforehand, so createWebPush reads it instead of making a random one and the
  // expected payloads can name it.
  const items = new Map<string, string>([[REGISTRATION_KEY, 'web-phone-1']])
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  } as StorageService
}

beforeEach(() => {
  vi.useFakeTimers()
  socket.emitted.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the push registration', () => {
  it('carries the sign-in, and registers again once the phone signs in or out', async () => {
    let token = ''
    const push = createWebPush({
      serverRoot: 'https://shop.test',
      storage: memoryStorage(),
      timeoutMs: 60000,
      sessionToken: () => token,
    })
    push.init()
    // Advancing fake timers does not load modules, so the import is awaited separately; before
    // that no connect handler exists.
    await vi.dynamicImportSettled()
    socket.fire('connect')
    expect(socket.emitted).toEqual([['push:register', { registrationId: 'web-phone-1', token: '' }]])

    await vi.advanceTimersByTimeAsync(REGISTRATION_CHECK_MS)
    // The first check, at 5000 ms, finds '' equal to the registered '' and emits nothing. The next
    // two, at 10000 and 15000 ms, each see a changed token and emit once.
    expect(socket.emitted).toHaveLength(1)
    token = 'tok-1'
    await vi.advanceTimersByTimeAsync(REGISTRATION_CHECK_MS)
    token = ''
    await vi.advanceTimersByTimeAsync(REGISTRATION_CHECK_MS)
    expect(socket.emitted.slice(1)).toEqual([
      ['push:register', { registrationId: 'web-phone-1', token: 'tok-1' }],
      ['push:register', { registrationId: 'web-phone-1', token: '' }],
    ])
  })

  it('stops looking while disconnected', async () => {
    const push = createWebPush({
      serverRoot: 'https://shop.test',
      storage: memoryStorage(),
      timeoutMs: 60000,
      sessionToken: () => 'tok-2',
    })
    push.init()
    await vi.dynamicImportSettled()
    socket.fire('connect')
    socket.fire('disconnect')
    // Connecting armed the sign-in check, so a count of 0 shows that disconnecting cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the push socket at start-up', () => {
  it.each([
    ['settles', (start: () => void) => start()],
    ['fails', (_start: () => void, fail: () => void) => fail()],
  ])('connects only once what it waits for %s', async (_name, settle) => {
    // The mock counts calls across tests, so earlier connections must be forgotten first.
    connections.mockClear()
    let start = () => {}
    let fail = () => {}
    // The promise executor runs synchronously, so start and fail are the real functions before
    // settle receives them.
    const startAfter = new Promise<void>((resolve, reject) => {
      start = resolve
      fail = () => reject(new Error('no first page'))
    })
    const push = createWebPush({
      serverRoot: 'https://shop.test',
      storage: memoryStorage(),
      timeoutMs: 60000,
      startAfter,
    })
    push.init()
    await vi.dynamicImportSettled()
    expect(connections).not.toHaveBeenCalled()

    // Both outcomes must connect: webPush passes the same loader to then for fulfilment and
    // rejection.
    settle(start, fail)
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(connections).toHaveBeenCalledTimes(1))
  })
})
