/*
 * Opens the shipment progress page by its route and checks what it makes of the order's
 * logistics_info. The answer is registered before navigation because opening the page starts the
 * load, and the flush lets that load finish before state is read. A record without shipment data
 * and a request that failed must stay distinguishable: the first counts as loaded, the second as
 * failed and can be tried again.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../core/checkoutTestApp'
import { AfterSaleDetailPage } from './afterSaleDetail'

const ROUTE = 'pagesAfterSale/afterSaleDetail/afterSaleDetail'

async function openProgress(logistics_info: unknown) {
  const t = createCheckoutTestApp({ [ROUTE]: AfterSaleDetailPage })
  t.platform.http.ok('getOrderDetail', { orderDetail: { logistics_info } })
  await t.app.nav.launch(`${ROUTE}?order_id=O7&split_order_id=S7`)
  await t.flush()
  return { ...t, page: t.app.nav.top as AfterSaleDetailPage }
}

describe('the after-sale progress page', () => {
  it('reads the order part named by its route and shows the shipment events', async () => {
    // The shipment record travels as JSON text inside the order, so the test encodes it and
    // expects the parsed object in the page state.
    const info = { expName: '中通快递', number: 'ZT1', list: [{ status: '已揽收', time: '06-02 08:00' }] }
    const { page, platform } = await openProgress(JSON.stringify(info))
    expect(platform.http.lastSent('getOrderDetail')?.fields).toEqual({ order_id: 'O7', split_order_id: 'S7' })
    expect(page.hasEvents).toBe(true)
    expect(page.state.logistics).toMatchObject({ expName: '中通快递', number: 'ZT1' })
  })

  it('says "暂无物流信息" for an order without shipment information', async () => {
    // Empty text must give null rather than an empty record, and hasEvents has to cope with that
    // null.
    const { page } = await openProgress('')
    expect(page.state.logistics).toBeNull()
    expect(page.hasEvents).toBe(false)
  })
})

describe('a shipment record that has not arrived', () => {
  it('is not said to be empty, and "重新加载" asks again', async () => {
    const t = createCheckoutTestApp({ [ROUTE]: AfterSaleDetailPage })
    // The list is used up one answer per request: the load on opening meets the network failure,
    // and the repeated load gets the empty record.
    t.platform.http.answer('getOrderDetail', [
      'network',
      { code: 0, data: { orderDetail: { logistics_info: '' } } },
    ])
    await t.app.nav.launch(`${ROUTE}?order_id=O7&split_order_id=S7`)
    await t.flush()
    const page = t.app.nav.top as AfterSaleDetailPage
    expect(page.load.status).toBe('failed')
    await page.loadLogistics()
    expect(page.load.status).toBe('loaded')
    expect(t.platform.http.sent('getOrderDetail')).toHaveLength(2)
  })
})
