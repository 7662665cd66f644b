/*
 * Checks the page where a shopper picks a return or an exchange for one order line. The page loads
 * the line on opening, and choosing a kind hands the order ids and that kind to the details page
 * through the route query. The order line id comes from the loaded line when there is one and
 * otherwise from the page's own query.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { AfterTypePage } from './afterType'

const ROUTE = 'pagesAfterSale/afterType/afterType'
const AFTER_INFO = 'pagesAfterSale/afterInfo/afterInfo'
const GOODS_LIST = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'

async function openType(orderGoodsInfo: Record<string, unknown> | null) {
  const t = createCheckoutTestApp({ [ROUTE]: AfterTypePage })
  // Passing null stands for an answer without a line, which the fallback test relies on.
  t.platform.http.ok('getOrderGoodsInfo', { orderGoodsInfo })
  await t.app.nav.launch('pages/index/index')
  await t.open(GOODS_LIST)
  const page = await t.open<AfterTypePage>(`${ROUTE}?order_id=O1&split_order_id=S1&order_goods_id=G1`)
  return { ...t, page }
}

describe('choosing the kind of request', () => {
  it('loads the order line it is about', async () => {
    const { page, platform } = await openType({ goods_name: '奶瓶', order_goods_id: 'G1', pay_number: 2 })
    expect(platform.http.lastSent('getOrderGoodsInfo')?.fields).toEqual({
      order_id: 'O1',
      order_goods_id: 'G1',
    })
    expect(page.state.orderGoodsInfo.goods_name).toBe('奶瓶')
  })

  it.each([
    ['0', '退货'],
    ['1', '换货'],
  ] as const)('"%s" (%s) replaces the page with the details page', async (after_sales_type, _text) => {
    // The loaded id differs from the G1 in the route on purpose, so the query below shows that the
    // loaded line wins.
    const t = await openType({ order_goods_id: 'G1-line', goods_specs_id: 7 })
    t.page.chooseType(after_sales_type)
    await t.settle()
    // The details page takes the place of this one, so going back from it leads to the goods list
    // and not to the choice of kind.
    expect(t.app.nav.stack.map((p) => p.entry.route)).toEqual(['pages/index/index', GOODS_LIST, AFTER_INFO])
    expect(t.app.nav.top?.entry.query).toEqual({
      order_id: 'O1',
      split_order_id: 'S1',
      order_goods_id: 'G1-line',
      after_sales_type,
    })
  })

  it('falls back on the query when the line has not arrived', async () => {
    const t = await openType(null)
    t.page.chooseType('0')
    await t.settle()
    expect(t.app.nav.top?.entry.query.order_goods_id).toBe('G1')
  })
})
