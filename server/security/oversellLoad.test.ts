import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, EndpointTable, type EndpointName } from '../../app/core/endpointTable'
import { encodeFields, type Fields } from '../../app/core/formBody'
import type { Envelope } from '../http/envelope'
import type { FaultReport } from '../sandbox/faults'
import type { PrePaymentAnswer } from '../services/payments'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, buyNowFields, createGoods } from '../testing/checkoutFixture'

const CLIENTS = 200
const LAST_PIECES = 5
/** how long a client waits for an answer of the faulty API before it takes it for lost and asks again */
const CLIENT_TIME_OUT_MS = 2000
const TRIES = 8

interface Client {
  token: string
  addressId: number
  /** sends its order twice at once, as a phone that lost the first answer */
  ordersTwice: boolean
}

interface Outcome {
  orderIds: number[]
  settledOrders: number[]
  /** settlements the provider refused */
  refusedSettlements: number
  /** HTTP statuses of every answer that arrived; 0 for one that did not arrive in time */
  statuses: number[]
}

type Answer<T> = { status: number; body: Envelope<T> | null }

describe.each([
  ['a sound server', 0],
  ['a server that answers a quarter of the API badly', 0.25],
])(`${CLIENTS} clients at once for the last ${LAST_PIECES} pieces, on %s`, (_case, share) => {
  let server: TestServer
  let base: string
  let goodsId: number
  const clients: Client[] = []
  const outcomes: Outcome[] = []
  let seconds = 0
  let faults: FaultReport | null = null

  /** One request; an answer that is lost, late or no JSON comes back with a null body. */
  const send = async <T>(url: string, init: RequestInit, timeOutMs?: number): Promise<Answer<T>> => {
    try {
      const signal = timeOutMs === undefined ? null : AbortSignal.timeout(timeOutMs)
      const response = await fetch(base + url, { ...init, signal })
      const text = await response.text()
      try {
        return { status: response.status, body: JSON.parse(text) as Envelope<T> }
      } catch {
        return { status: response.status, body: null }
      }
    } catch {
      return { status: 0, body: null }
    }
  }

  /** Asks again, as a patient phone does, until the shop answers with success or a refusal. */
  const post = async <T>(outcome: Outcome, name: EndpointName, fields: Fields, token: string) => {
    for (let i = 0; i < TRIES; i++) {
      const answer = await send<T>(
        endpointPath(name),
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
          body: encodeFields(fields),
        },
        // only the faulty API is given up on; the rest is waited for however busy the machine is
        share > 0 && EndpointTable[name].base === 'api' ? CLIENT_TIME_OUT_MS : undefined,
      )
      outcome.statuses.push(answer.status)
      if (answer.status === 200 && answer.body && answer.body.code !== 1001) return answer.body
    }
    return null
  }

  const settle = async (outcome: Outcome, prePayment: unknown) => {
    const answer = await send<never>('/__sandbox/pay/settle', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(prePayment),
    })
    outcome.statuses.push(answer.status)
    const body = answer.body as { settled?: boolean; order_id?: number } | null
    if (body?.settled) outcome.settledOrders.push(body.order_id ?? 0)
    else outcome.refusedSettlements++
  }

  async function shop(client: Client): Promise<Outcome> {
    const outcome: Outcome = { orderIds: [], settledOrders: [], refusedSettlements: 0, statuses: [] }
    const order = () =>
      post<{ order_id: number }>(
        outcome,
        'getTimelyBuyOrder',
        buyNowFields({ goodsId, addressId: client.addressId }),
        client.token,
      )
    const placed = client.ordersTwice ? await Promise.all([order(), order()]) : [await order()]
    for (const answer of placed) if (answer?.code === 0) outcome.orderIds.push(answer.data.order_id)
    for (const orderId of outcome.orderIds) {
      const prepare = () =>
        post<PrePaymentAnswer>(
          outcome,
          'prePayment',
          { order_id: orderId, buy_goods_type: 'shopOrder', tradeType: 'APP' },
          client.token,
        )
      // every client retries: two payment requests for the order, each settled twice at once
      const prepared = await Promise.all([prepare(), prepare()])
      const requests = prepared.flatMap((answer) => (answer?.code === 0 ? [answer.data.prePayment] : []))
      await Promise.all(requests.flatMap((request) => [settle(outcome, request), settle(outcome, request)]))
    }
    return outcome
  }

  beforeAll(async () => {
    server = await buildTestServer()
    goodsId = createGoods(server, { goods_name: '最后几罐奶粉', price: 26800, stock: LAST_PIECES }).goodsId
    for (let i = 0; i < CLIENTS; i++) {
      const token = await server.signIn(`135${String(i).padStart(8, '0')}`)
      clients.push({ token, addressId: await addAddress(server, token), ordersTwice: i % 2 === 1 })
    }
    if (share > 0) {
      const set = await server.app.inject({
        method: 'POST',
        url: '/__sandbox/faults',
        // slow answers come after the client gave up on them: the shop handles a request it never answers
        payload: {
          share,
          kinds: ['500', 'non-json', 'slow', '1001'],
          slowMs: CLIENT_TIME_OUT_MS + 200,
          seed: 12,
        },
      })
      expect(set.statusCode).toBe(200)
    }
    base = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const started = performance.now()
    outcomes.push(...(await Promise.all(clients.map(shop))))
    seconds = (performance.now() - started) / 1000
    if (share > 0) faults = (await server.app.inject({ method: 'GET', url: '/__sandbox/faults' })).json()
  }, 60_000)
  afterAll(async () => {
    // clients that gave up on a slow answer leave their connections behind
    server.app.server.closeAllConnections()
    await server.close()
  })

  const ordersOfGoods = () =>
    server.shop.db
      .prepare<[number], { id: number; pay_status: string; number: number }>(
        `SELECT o.id, o.pay_status, g.number
         FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE g.goods_id = ?`,
      )
      .all(goodsId)
  const statuses = () => outcomes.flatMap((outcome) => outcome.statuses)

  it('answers in a few seconds, with no server error but the injected ones', () => {
    expect(seconds).toBeLessThan(15)
    const errors = statuses().filter((status) => status === 500).length
    if (share === 0) {
      expect(statuses().filter((status) => status !== 200 && status !== 400)).toEqual([])
    } else {
      // every 500 that arrived was one the switch injected (some went to clients that had given up)
      expect(errors).toBeLessThanOrEqual(faults?.injected['500'] ?? 0)
      // every kind of fault happened, and was survived
      for (const kind of ['500', 'non-json', 'slow', '1001'] as const)
        expect(faults?.injected[kind]).toBeGreaterThan(0)
    }
  })

  it('never sells more than there was', () => {
    const orders = ordersOfGoods()
    expect(orders.reduce((sum, order) => sum + order.number, 0)).toBe(LAST_PIECES)
    expect(server.shop.repos.goods.findGoods(goodsId)?.stock).toBe(0)
    // every order a client was told about is one of them, and no two clients were told the same one
    const told = outcomes.flatMap((outcome) => outcome.orderIds)
    expect(new Set(told).size).toBe(told.length)
    const ids = orders.map((order) => order.id)
    for (const id of told) expect(ids).toContain(id)
    // on a sound server every order reaches its client
    if (share === 0) expect([...told].sort()).toEqual([...ids].sort())
  })

  it('pays each order its client knows of once, however often its payment was sent', () => {
    const settled = outcomes.flatMap((outcome) => outcome.settledOrders)
    expect(new Set(settled).size).toBe(settled.length)
    const told = new Set(outcomes.flatMap((outcome) => outcome.orderIds))
    for (const order of ordersOfGoods()) {
      const settlements = server.shop.db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM payment_requests WHERE order_id = ? AND settled_at IS NOT NULL',
        )
        .get(order.id)
      if (told.has(order.id)) {
        expect({ id: order.id, pay_status: order.pay_status, settlements: settlements?.n }).toEqual({
          id: order.id,
          pay_status: '2',
          settlements: 1,
        })
        expect(settled).toContain(order.id)
      } else {
        // an order whose answer was lost waits unpaid, holding its piece until its payment time ends
        expect({ pay_status: order.pay_status, settlements: settlements?.n }).toEqual({
          pay_status: '1',
          settlements: 0,
        })
      }
    }
    // four settlements were sent for each order a client knew of, three of them in vain
    const refused = outcomes.reduce((sum, outcome) => sum + outcome.refusedSettlements, 0)
    expect(refused).toBe(3 * told.size)
  })

  it('turned the other clients away with a refusal', () => {
    const served = outcomes.filter((outcome) => outcome.orderIds.length > 0)
    expect(served.length).toBeGreaterThan(0)
    expect(served.length).toBeLessThanOrEqual(LAST_PIECES)
  })
})
