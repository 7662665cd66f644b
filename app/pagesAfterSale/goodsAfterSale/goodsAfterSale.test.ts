/*
 * Covers the goods lines of an order: how each after-sale state maps to a control, what the
 * actions send, and the popup that records a return shipment. The mapping is tested as a plain
 * function, the rest through a page opened with prepared courier and goods answers. Actions that
 * succeed must fetch the lines again, so several tests count the list requests: the first belongs
 * to opening the page, the second to the action. In the popup the order of calls matters, since
 * opening the wheel already chooses a company.
 */
import { describe, expect, it } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import type { TestApp } from '../../testing/harness'
import { afterSaleLineControl, GoodsAfterSalePage, type AfterSalesGoodsLine } from './goodsAfterSale'

const ROUTE = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'
const AFTER_TYPE = 'pagesAfterSale/afterType/afterType'

/**
 * The order matters: index 0 is the company that gets preselected, and tests roll to index 1 or 2
 * to see a different key.
 */
const couriers = [
  { name: '顺丰速运', key: 'SF' },
  { name: '圆通速递', key: 'YTO' },
  { name: '中通快递', key: 'ZTO' },
]

/**
 * The defaults describe a request waiting for the goods to be sent back. Ids follow the number, so
 * line(2) has request A2 and order line G2, and a mix-up of the two kinds of id shows in the sent
 * fields.
 */
function line(id: number, overrides: Partial<AfterSalesGoodsLine> = {}): AfterSalesGoodsLine {
  return {
    order_after_sales_id: `A${id}`,
    order_goods_id: `G${id}`,
    cover_img_url: '',
    goods_name: `商品${id}`,
    specs_name: '默认',
    present_price: '20.00',
    pay_number: 2,
    is_no_after_sales: '1',
    after_sales_status: '1',
    after_sales_status_name: '待回寄',
    ...overrides,
  }
}

interface Opened extends TestApp {
  page: GoodsAfterSalePage
  settle(): Promise<void>
}

async function openGoods(lines: AfterSalesGoodsLine[] = [line(1)]): Promise<Opened> {
  const t = createCheckoutTestApp({ [ROUTE]: GoodsAfterSalePage })
  t.signIn()
  // Both answers are needed before opening, because the couriers are requested in onLoad and the
  // lines in onShow.
  t.platform.http.ok('getCourierCompanyList', { courierCompanyList: couriers })
  t.platform.http.ok('getAfterSalesGoodsList', { afterSalesGoodsList: lines })
  await t.app.nav.launch('pages/index/index')
  const page = await t.open<GoodsAfterSalePage>(`${ROUTE}?order_id=O1&split_order_id=S1`)
  return { ...t, page }
}

describe('loading the goods lines', () => {
  it('loads the couriers once and the lines on every show', async () => {
    const t = await openGoods()
    const { http } = t.platform
    expect(http.sent('getCourierCompanyList')).toHaveLength(1)
    expect(http.lastSent('getAfterSalesGoodsList')?.fields).toEqual({ order_id: 'O1', split_order_id: 'S1' })
    expect(t.page.state.courierCompanyList).toEqual(couriers)
    // Leaving and coming back shows the same page again without loading it anew, so the lines
    // reach two requests while the couriers stay at one.
    await t.open(AFTER_TYPE)
    await t.app.nav.navigateBack(1)
    await t.settle()
    expect(http.sent('getAfterSalesGoodsList')).toHaveLength(2)
    expect(http.sent('getCourierCompanyList')).toHaveLength(1)
  })
})

describe('the control under a line', () => {
  // Flag 0 wins whatever the state says, as in the first row with state 5. The rows with plain
  // numbers check that 0 and '0', or 6 and '6', count alike. States 0, 1 and 3 use fixed wording,
  // so the server's name must not appear there; the others show it.
  it.each([
    ['0', '5', { kind: 'apply', text: '申请售后' }],
    [0, '', { kind: 'apply', text: '申请售后' }],
    ['1', '0', { kind: 'label', text: '等待审核' }],
    ['1', '1', { kind: 'shipBack', text: '回寄商品' }],
    ['1', '2', { kind: 'mediation', text: '状态2', button: '申请平台调解' }],
    ['1', '7', { kind: 'mediation', text: '状态7', button: '申请平台调解' }],
    ['1', '8', { kind: 'mediation', text: '状态8', button: '申请平台调解' }],
    ['1', '3', { kind: 'label', text: '等待商家收货' }],
    ['1', '4', { kind: 'label', text: '状态4' }],
    ['1', '5', { kind: 'label', text: '状态5' }],
    ['1', '9', { kind: 'label', text: '状态9' }],
    ['1', '10', { kind: 'label', text: '状态10' }],
    ['1', '6', { kind: 'confirmReceipt', text: '状态6' }],
    [1, 6, { kind: 'confirmReceipt', text: '状态6' }],
  ])('is_no_after_sales %o, after_sales_status %o: %j', (is_no_after_sales, after_sales_status, control) => {
    const subject = line(1, {
      is_no_after_sales,
      after_sales_status,
      after_sales_status_name: `状态${after_sales_status}`,
    })
    expect(afterSaleLineControl(subject)).toEqual(control)
  })
})

describe('acting on a line', () => {
  it('"申请售后" opens the request kind page for the line', async () => {
    const t = await openGoods([line(1, { is_no_after_sales: '0' })])
    t.page.applyAfterSale(t.page.state.afterSalesGoodsList[0]!)
    await t.settle()
    expect(t.app.nav.top?.entry).toMatchObject({
      route: AFTER_TYPE,
      query: { order_id: 'O1', split_order_id: 'S1', order_goods_id: 'G1' },
    })
  })

  it.each([
    ['requestMediation', '2', '9'],
    ['confirmAfterSaleReceipt', '6', '10'],
  ] as const)('%s asks at once for state %s → %s and reloads the lines', async (method, from, to) => {
    const t = await openGoods([line(1, { after_sales_status: from })])
    await t.page[method](t.page.state.afterSalesGoodsList[0]!)
    // No dialog may appear: the change is sent without asking the shopper to confirm.
    expect(t.platform.ui.modals).toEqual([])
    expect(t.platform.http.lastSent('changeApplyAfterSales')?.fields).toEqual({
      order_after_sales_id: 'A1',
      after_sales_status: to,
    })
    expect(t.platform.http.sent('getAfterSalesGoodsList')).toHaveLength(2)
  })
})

describe('the return shipment popup', () => {
  async function openPopup() {
    const t = await openGoods([line(1), line(2)])
    // The second line is used so that the request id must be A2; a page that took the first line
    // would send A1.
    t.page.openReturnShipment(t.page.state.afterSalesGoodsList[1]!)
    return t
  }

  it('opens for the line and preselects the first company when the company row is tapped', async () => {
    const t = await openPopup()
    expect(t.page.state).toMatchObject({
      showLogisticsPopup: true,
      order_after_sales_id: 'A2',
      courierName: '',
    })
    // Opening the popup chose nothing; it is opening the wheel that fills in the first company.
    t.page.openCourierPicker()
    expect(t.page.state).toMatchObject({ showCourierPicker: true, courierName: '顺丰速运', courierKey: 'SF' })
  })

  it('rolling chooses the company under the indicator; reopening the wheel starts at the first again', async () => {
    const t = await openPopup()
    t.page.openCourierPicker()
    t.page.changeCourier(2)
    // Closing keeps the rolled choice, ZTO at index 2. Opening the wheel again then overwrites it
    // with SF at index 0, so a choice does not survive reopening.
    t.page.closeCourierPicker()
    expect(t.page.state).toMatchObject({
      showCourierPicker: false,
      courierName: '中通快递',
      courierKey: 'ZTO',
    })
    t.page.openCourierPicker()
    expect(t.page.state).toMatchObject({ courierIndex: 0, courierName: '顺丰速运', courierKey: 'SF' })
  })

  it('a tap on the wheel takes the first company again', async () => {
    const t = await openPopup()
    t.page.openCourierPicker()
    t.page.changeCourier(1)
    t.page.tapCourierWheel()
    expect(t.page.state).toMatchObject({ courierIndex: 0, courierKey: 'SF' })
  })

  it('"取消" above the wheel drops the choice and hides the wheel', async () => {
    const t = await openPopup()
    t.page.openCourierPicker()
    t.page.changeCourier(1)
    // Cancelling the wheel clears the company but must leave the popup around it open.
    t.page.cancelCourierPicker()
    expect(t.page.state).toMatchObject({ showCourierPicker: false, courierName: '', courierKey: '' })
    expect(t.page.state.showLogisticsPopup).toBe(true)
  })

  it('"取消" of the popup drops the choice and closes it', async () => {
    const t = await openPopup()
    t.page.openCourierPicker()
    t.page.cancelReturnShipment()
    expect(t.page.state).toMatchObject({
      showLogisticsPopup: false,
      showCourierPicker: false,
      courierKey: '',
    })
  })

  // The company is checked before the number, so the first row has a valid number to show which
  // check refuses. Three blanks count as empty because the number is trimmed first.
  it.each([
    ['no company', false, 'SF123', '请选择快递公司'],
    ['no tracking number', true, '', '请选填写快递单号'],
    ['a blank tracking number', true, '   ', '请选填写快递单号'],
  ])('refuses %s', async (_what, chooseCompany, number, message) => {
    const t = await openPopup()
    // Opening the wheel is enough to have a company, as the first one is preselected.
    if (chooseCompany) t.page.openCourierPicker()
    t.page.setCourierNumber(number)
    await t.page.submitReturnShipment()
    expect(t.platform.ui.lastModal).toMatchObject({ content: message, showCancel: false })
    expect(t.platform.http.sent('getUserAfterSalesLogistics')).toEqual([])
  })

  it('sends the company key and number, then clears and closes the popup and reloads the lines', async () => {
    const t = await openPopup()
    t.page.openCourierPicker()
    t.page.changeCourier(1)
    t.page.setCourierNumber('YT0001')
    await t.page.submitReturnShipment()
    // The company is sent by its key, YTO, and not by the name shown to the shopper.
    expect(t.platform.http.lastSent('getUserAfterSalesLogistics')?.fields).toEqual({
      order_after_sales_id: 'A2',
      logistics_companies: 'YTO',
      courier_number: 'YT0001',
    })
    expect(t.page.state).toMatchObject({
      showLogisticsPopup: false,
      showCourierPicker: false,
      courierName: '',
      courierKey: '',
      courier_number: '',
    })
    // The page starts this reload without awaiting it, so the test lets pending work finish before
    // counting.
    await t.settle()
    expect(t.platform.http.sent('getAfterSalesGoodsList')).toHaveLength(2)
  })

  it('stays open with the choice kept when the server refuses', async () => {
    const t = await openPopup()
    t.platform.http.answer('getUserAfterSalesLogistics', { code: 40001, msg: '快递单号有误' })
    t.page.openCourierPicker()
    t.page.setCourierNumber('X')
    // Started without awaiting, then settled. The fields are cleared and the popup closed only
    // after the request succeeds, so a refusal leaves the entry in place to be corrected.
    void t.page.submitReturnShipment()
    await t.settle()
    expect(t.platform.ui.lastModal?.content).toBe('快递单号有误')
    expect(t.page.state).toMatchObject({ showLogisticsPopup: true, courierKey: 'SF', courier_number: 'X' })
  })
})
