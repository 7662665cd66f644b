/*
 * Runs the same two cases against the sign-in facade and the payment facade. Each table entry
 * builds a facade over a stub service and a loader that can be told to fail. The cases count how
 * often the loader and the stub ran, and read the toasts and busy indicator from the headless UI.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AccountLogin } from '../account/loginService'
import { HeadlessUi } from '../testing/headlessUi'
import type { OrderPayment } from './paymentService'
import { loginOnFirstUse, paymentOnFirstUse } from './servicesOnFirstUse'
import { flakyLoader } from '../testing/flakyLoader'

const services = [
  {
    name: 'a sign-in',
    // `failures` is how many loads fail first; the casts let a stub with a single method pass for
    // the whole service.
    build: (ui: HeadlessUi, failures: number) => {
      const service = { login: vi.fn(async () => {}) }
      const load = flakyLoader(service as unknown as AccountLogin, failures)
      const facade = loginOnFirstUse(load, ui)
      return { load, call: () => facade.login('univerify', 'APP'), delegated: service.login }
    },
  },
  {
    name: 'a payment',
    build: (ui: HeadlessUi, failures: number) => {
      const service = { payment: vi.fn(async () => {}) }
      const load = flakyLoader(service as unknown as OrderPayment, failures)
      const facade = paymentOnFirstUse(load, ui)
      const request = {
        order_id: 'O1',
        buy_goods_type: 'shopOrder',
        selectedProvider: 'wxpay',
        JumpPosition: '',
      } as const
      return { load, call: () => facade.payment(request), delegated: service.payment }
    },
  },
]

describe('a service whose code comes with its first call', () => {
  it.each(services)('$name waits for the code, then runs, loading it once', async ({ build }) => {
    const ui = new HeadlessUi()
    const { load, call, delegated } = build(ui, 0)

    // Both calls start before the code has arrived and must share one fetch; the third finds it
    // loaded.
    await Promise.all([call(), call()])
    await call()

    expect(load).toHaveBeenCalledTimes(1)
    expect(delegated).toHaveBeenCalledTimes(3)
    expect(ui.toasts).toEqual([])
  })

  it.each(services)(
    '$name whose code cannot be fetched takes the busy indicator down and says so; the next one loads again',
    async ({ build }) => {
      const ui = new HeadlessUi()
      const { load, call, delegated } = build(ui, 1)
      // Raised by hand because the facade only takes it down; without this a null `busy` would
      // prove nothing.
      ui.showLoading('支付中')

      await call()
      expect(ui.busy).toBeNull()
      expect(ui.toasts).toEqual([expect.objectContaining({ title: '接口请求失败' })])
      expect(delegated).not.toHaveBeenCalled()

      // A failed load must not be remembered, or this retry would fail too.
      await call()
      expect(load).toHaveBeenCalledTimes(2)
      expect(delegated).toHaveBeenCalledTimes(1)
    },
  )
})
