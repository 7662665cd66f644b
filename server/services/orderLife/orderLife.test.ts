/*
 * Checks that an order step and the reactions hooked to it succeed or fail as one transaction.
 * Before each test a fresh server gets one unpaid order, placed through the checkout helpers. The
 * tests then swap `shop.orderHooks`, which the steps read anew on each call, run a step and read
 * the order and goods rows back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AWAITING_PAYMENT, CANCELLED, PAID } from '../../repositories/orders'
import { buildTestServer, type TestServer } from '../../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../../testing/checkoutFixture'
import { ORDER_HOOKS } from './hooks'
import type { OrderHook } from './orderHook'
import { closeOverdueOrders, markOrderPaid, PAY_DEADLINE_MS } from './orderLife'

const failing = (step: keyof Omit<OrderHook, 'name'>): OrderHook => ({
  name: 'failing',
  // The computed key defines just the one step; `react` skips a hook lacking the step it runs.
  [step]: () => {
    throw new Error(`${step} reaction failed`)
  },
})

describe('the order steps and their hooks', () => {
  let server: TestServer
  let orderId: number
  let goodsId: number

  beforeEach(async () => {
    server = await buildTestServer()
    const token = await server.signIn('13900000001')
    const addressId = await addAddress(server, token)
    // Five in stock less the two ordered leaves 3 while the order is open.
    goodsId = createGoods(server, { stock: 5 }).goodsId
    orderId = await placeOrder(server, token, { goodsId, number: 2, addressId })
  })
  afterEach(() => server.close())

  const order = () => server.shop.repos.orders.find(orderId)
  const goods = () => server.shop.repos.goods.findGoods(goodsId)

  it('runs the reactions after the step, in the order of the list', () => {
    const seen: string[] = []
    // The first hook rereads the row, proving the paid state is already visible inside the
    // transaction.
    server.shop.orderHooks = [
      { name: 'first', paid: (shop, id) => seen.push(`first saw ${shop.repos.orders.find(id)?.pay_status}`) },
      { name: 'second', paid: () => seen.push('second') },
    ]
    expect(markOrderPaid(server.shop, orderId, 'wxpay')).toBe(true)
    expect(seen).toEqual([`first saw ${PAID}`, 'second'])
  })

  it('undoes the payment when a reaction throws, and the order can still be paid', () => {
    // Placed last, so the real reactions have run by the time it throws and must be undone too.
    server.shop.orderHooks = [...ORDER_HOOKS, failing('paid')]
    expect(() => markOrderPaid(server.shop, orderId, 'wxpay')).toThrow('paid reaction failed')
    expect(order()).toMatchObject({ pay_status: AWAITING_PAYMENT, paid_at: null })
    expect(goods()?.sales).toBe(0)

    server.shop.orderHooks = ORDER_HOOKS
    expect(markOrderPaid(server.shop, orderId, 'wxpay')).toBe(true)
    expect(order()?.pay_status).toBe(PAID)
    expect(goods()?.sales).toBe(2)
  })

  it('keeps an overdue order and its stock when deciding what waits on time fails', () => {
    server.clock.advance(PAY_DEADLINE_MS)
    // The cancellation precedes these hooks in the same outer transaction, so the throw reverts it
    // and stock stays 3.
    server.shop.orderHooks = [...ORDER_HOOKS, failing('deadlinesPassed')]
    expect(() => closeOverdueOrders(server.shop)).toThrow('deadlinesPassed reaction failed')
    expect(order()?.pay_status).toBe(AWAITING_PAYMENT)
    expect(goods()?.stock).toBe(3)

    server.shop.orderHooks = ORDER_HOOKS
    closeOverdueOrders(server.shop)
    expect(order()?.pay_status).toBe(CANCELLED)
    expect(goods()?.stock).toBe(5)
  })
})
