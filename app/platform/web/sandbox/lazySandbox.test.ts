/*
 * Checks the lazy facades for login, payment and sharing against stub services, so no real sandbox
 * screen is involved. The shared table pairs a loader with a facade built on it and one delegated
 * method, which lets the same two tests count loads and forwarded calls across the three facades.
 * The remaining tests cover overlapping calls and how closing the login page is ordered against a
 * login that is still loading.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LoginPlatform, PaymentRequest, ShareCard } from '../../types'
import { lazyLogin, lazyPayment, lazyShare } from './lazySandbox'
import { flakyLoader } from '../../../testing/flakyLoader'

const payment: PaymentRequest = { provider: 'alipay', orderInfo: 'order=1' }
const card: ShareCard = {
  title: '奶瓶',
  imageUrl: 'https://shop.test/1.png',
  href: '',
  miniProgram: { id: 'gh_1', path: '/pagesGoods/goodsDetail/goodsDetail?goods_id=1', type: 0, webUrl: '' },
}

const calls = [
  {
    name: 'a carrier pre-login',
    // Builds a new stub, loader and facade per test, so call counts start at zero and no loaded
    // service carries over. The cast is needed because the stub has only preLogin, the one method
    // this case calls.
    build: (failures: number) => {
      const service = { preLogin: vi.fn(async () => {}) }
      const load = flakyLoader(service as unknown as LoginPlatform, failures)
      const facade = lazyLogin(load)
      return { load, call: () => facade.preLogin('univerify'), delegated: service.preLogin }
    },
  },
  {
    name: 'a payment',
    build: (failures: number) => {
      const service = { requestPayment: vi.fn(async () => {}) }
      const load = flakyLoader(service, failures)
      const facade = lazyPayment(load)
      return { load, call: () => facade.requestPayment(payment), delegated: service.requestPayment }
    },
  },
  {
    name: 'a share',
    build: (failures: number) => {
      const service = { shareToWeChatChat: vi.fn(async () => {}) }
      const load = flakyLoader(service, failures)
      const facade = lazyShare(load)
      return { load, call: () => facade.shareToWeChatChat(card), delegated: service.shareToWeChatChat }
    },
  },
]

describe('a sandbox service loaded on first use', () => {
  it.each(calls)('$name waits for the code, then runs, loading it once', async ({ build }) => {
    const { load, call, delegated } = build(0)

    await call()
    await call()

    expect(load).toHaveBeenCalledTimes(1)
    expect(delegated).toHaveBeenCalledTimes(2)
  })

  // With one failure, the first call rejects before reaching the service. The second loads again
  // and succeeds, giving two loads but one delegated call; a facade that kept the rejected promise
  // would fail here.
  it.each(calls)('$name fails with a failed load, and the next one loads again', async ({ build }) => {
    const { load, call, delegated } = build(1)

    await expect(call()).rejects.toThrow('Failed to fetch dynamically imported module')
    expect(delegated).not.toHaveBeenCalled()

    await call()
    expect(load).toHaveBeenCalledTimes(2)
    expect(delegated).toHaveBeenCalledTimes(1)
  })

  it('shares one load between calls made while it is on its way', async () => {
    const service = { requestPayment: vi.fn(async () => {}) }
    const load = flakyLoader(service, 0)
    const facade = lazyPayment(load)

    // Both calls start before the load can settle, so they must share its promise: one load, yet
    // two payments.
    await Promise.all([facade.requestPayment(payment), facade.requestPayment(payment)])

    expect(load).toHaveBeenCalledTimes(1)
    expect(service.requestPayment).toHaveBeenCalledTimes(2)
  })
})

describe('closing the one-tap page', () => {
  function loginService() {
    const events: string[] = []
    const service: LoginPlatform = {
      preLogin: async () => {},
      login: async () => {
        events.push('opened')
        return {}
      },
      getCheckBoxState: async () => false,
      closeAuthView: () => events.push('closed'),
    }
    return { service, events }
  }

  it('closes the page a login still loading opens, after it opened', async () => {
    const { service, events } = loginService()
    const login = lazyLogin(async () => service)

    // Not awaited, so the close below arrives while the load is pending and has to queue behind
    // this login.
    const opening = login.login('univerify')
    login.closeAuthView()
    await opening
    // Gives the queued close one more microtask turn after the login resolves, before the order is
    // checked.
    await Promise.resolve()

    expect(events).toEqual(['opened', 'closed'])
  })

  it('loads nothing when no login was asked for, and closes at once once loaded', async () => {
    const { service, events } = loginService()
    const load = vi.fn(async () => service)
    const login = lazyLogin(load)

    login.closeAuthView()
    expect(load).not.toHaveBeenCalled()

    await login.login('weixin')
    // Nothing is awaited between this close and the check, so a loaded service must be closed
    // synchronously.
    login.closeAuthView()
    expect(events).toEqual(['opened', 'closed'])
  })
})
