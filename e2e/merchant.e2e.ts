import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import {
  answerBox,
  callEndpoint,
  consoleMessage,
  newDesktop,
  openSection,
  signInBehindTheScreens,
  signInToConsole,
  tableRow,
  whenStill,
} from './support/console'
import { buyNowFromFeed, ONE_TAP_PHONE, saveAddress, signInByOneTap } from './support/orders'
import { currentHash, tapBackArrow, topFrame, waitUntilIdle } from './support/screens'
import { storedToken } from './support/shopApi'
import { turnPickerColumn } from './support/touch'

afterAll(closeBrowser)

// under ¥99, so paying it earns no lottery draw and the app goes on to the orders to ship
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
const ORDER_LIST = '#/pagesOrder/orderList/orderList'
const GOODS_AFTER_SALE = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'
const NINGBO = '330000,330200,330212'
const LEADER_PHONE = '13912342525'

const orderCard = (page: Page) => topFrame(page).locator('.mv-order-list__card', { hasText: CHEAP_GOODS })
const frameCount = (page: Page) => page.locator('.mv-frame').count()

interface CommissionFigures {
  commissionAmount: string
  withdrawalCommissionAmount: string
  noSettledWithdrawalCommissionAmount: string
}
const leaderFigures = async (token: string) =>
  (await callEndpoint<CommissionFigures>('getInviteDataStatistics', {}, token)).data
const leaderLog = async (token: string) =>
  (
    await callEndpoint<{ commissionLogList: { settlement_status: string; commission_amount: string }[] }>(
      'getMyCommissionLogList',
      { page: 1, limit: 10, total: '' },
      token,
    )
  ).data.commissionLogList

describe('the merchant console', () => {
  it('ships a phone’s order found by its number, takes its return back and refunds it', async () => {
    const shot = screenshots('merchant')
    const deskShot = whenStill(shot)
    // a team leader whose invitation the shopper follows, so the order earns commission
    const leader = await signInBehindTheScreens(LEADER_PHONE)
    const chief = await callEndpoint<{ user_code: string }>('getApplyChief', {}, leader)
    expect(chief.code).toBe(0)

    const { page: phone, context: phoneContext } = await newPhone()
    await phone.goto(`/#/pages/index/index?user_code=${chief.data.user_code}`)
    await expect
      .poll(() => phone.evaluate(() => localStorage.getItem('teamLeaderUserCode')), { timeout: 10_000 })
      .toContain(chief.data.user_code)
    await signInByOneTap(phone, shot)
    await saveAddress(phone, {
      username: '林知夏',
      phone: ONE_TAP_PHONE,
      districtData: NINGBO,
      address: '天童南路 88 号',
    })
    await phone.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    const orderId = await buyNowFromFeed(phone, CHEAP_GOODS, shot)
    await expect.poll(() => currentHash(phone), { timeout: 10_000 }).toBe(`${ORDER_LIST}?pay_status=2`)
    await expect.poll(() => orderCard(phone).count(), { timeout: 10_000 }).toBe(1)
    expect((await leaderFigures(leader)).noSettledWithdrawalCommissionAmount).toBe('3.40')

    // the console finds the order by the buyer's phone and ships it
    const { page: desk, context: deskContext } = await newDesktop()
    await signInToConsole(desk, deskShot)
    await desk.getByPlaceholder('订单号或手机号').fill(ONE_TAP_PHONE)
    await desk.getByRole('button', { name: '查询' }).click()
    const { order_sn: orderSn, split_order_id: partId } = (
      await callEndpoint<{ orderDetail: { order_sn: string; split_order_id: number } }>(
        'getOrderDetail',
        { order_id: orderId, split_order_id: '' },
        await storedToken(phone),
      )
    ).data.orderDetail
    const row = await tableRow(desk, orderSn)
    expect(await row.textContent()).toContain('138****8000')
    expect(await row.textContent()).toContain('¥68.00')
    expect(await row.textContent()).toContain('待发货')
    await deskShot(desk, 'console-order-found')
    await row.getByRole('button', { name: '查看详情' }).click()
    const drawer = desk.locator('.el-drawer')
    await expect
      .poll(() => drawer.getByRole('button', { name: '发货' }).isVisible(), { timeout: 10_000 })
      .toBe(true)
    await deskShot(desk, 'console-order-detail')
    await drawer.getByRole('button', { name: '发货' }).click()
    const dialog = desk.locator('.el-dialog', { hasText: '确认发货' })
    await dialog.locator('.el-select').click()
    await desk.locator('.el-select-dropdown__item', { hasText: '中通快递' }).click()
    await dialog.getByPlaceholder('请填写运单号').fill('ZT7788990011')
    await deskShot(desk, 'console-ship-dialog')
    const frames = await frameCount(phone)
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => consoleMessage(desk, '已发货').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect
      .poll(() => drawer.textContent(), { timeout: 10_000 })
      .toContain('中通快递 运单号 ZT7788990011')
    await deskShot(desk, 'console-order-shipped')

    // the push reaches the phone and opens the order; its list shows it on "待收货"
    await expect.poll(() => frameCount(phone), { timeout: 10_000 }).toBe(frames + 1)
    await expect.poll(() => currentHash(phone)).toContain('pagesOrder/orderDetail/orderDetail')
    await tapBackArrow(phone)
    await expect.poll(() => currentHash(phone)).toBe(`${ORDER_LIST}?pay_status=2`)
    await topFrame(phone).locator('.van-tab', { hasText: '待收货' }).click()
    await expect.poll(() => topFrame(phone).locator('.van-tab--active').textContent()).toBe('待收货')
    await expect.poll(() => orderCard(phone).count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(phone)
    await shot(phone, 'phone-to-receive')

    // receipt, then a return of it with a photo
    await orderCard(phone).getByRole('button', { name: '确认收货' }).click()
    await expect
      .poll(() => orderCard(phone).getByRole('button').allTextContents())
      .toEqual(['申请售后', '再次购买'])
    expect((await leaderFigures(leader)).withdrawalCommissionAmount).toBe('3.40')
    await orderCard(phone).getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => currentHash(phone)).toContain(GOODS_AFTER_SALE)
    const afterSaleLine = topFrame(phone).locator('.mv-after-goods__card', { hasText: CHEAP_GOODS })
    await expect.poll(() => afterSaleLine.count(), { timeout: 10_000 }).toBe(1)
    await afterSaleLine.getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => currentHash(phone)).toContain('pagesAfterSale/afterType/afterType')
    await expect.poll(() => topFrame(phone).textContent(), { timeout: 10_000 }).toContain(CHEAP_GOODS)
    await topFrame(phone).locator('.van-cell', { hasText: '退货' }).click()
    const form = topFrame(phone).locator('.mv-after-info')
    const reasonRow = form.locator('.van-cell', { hasText: '售后原因：' })
    await expect.poll(() => reasonRow.textContent(), { timeout: 10_000 }).toContain('售后原因：')
    await reasonRow.click()
    await turnPickerColumn(phone, phone.locator('.van-popup .van-picker-column'), '收到商品破损')
    await phone.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => reasonRow.textContent()).toBe('售后原因：收到商品破损')
    await form.getByPlaceholder('请输入您的描述').fill('罐身磕破，米粉受潮')
    await form.getByPlaceholder('请输入您的描述').blur()
    const photo = await phone.screenshot({ clip: { x: 0, y: 0, width: 160, height: 160 } })
    const chooser = phone.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'lumps.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(phone)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => currentHash(phone), { timeout: 10_000 }).toBe(ORDER_LIST)
    const framesBeforeMoves = await frameCount(phone)

    // the console sees the request with its photo and approves it
    await drawer.locator('.el-drawer__close-btn').click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await openSection(desk, '售后管理')
    const request = await tableRow(desk, orderSn)
    expect(await request.textContent()).toContain('收到商品破损')
    expect(await request.textContent()).toContain('罐身磕破，米粉受潮')
    await expect.poll(() => request.locator('.photo img').count(), { timeout: 10_000 }).toBe(1)
    await deskShot(desk, 'console-after-sale-request')
    await request.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => consoleMessage(desk, '已同意').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => request.textContent()).toContain('审核通过，请回寄商品')
    await deskShot(desk, 'console-after-sale-approved')

    // the shopper sends the parcel back (the phone's own form is the orders journey's)
    const [line] = (
      await callEndpoint<{ afterSalesGoodsList: { order_after_sales_id: number }[] }>(
        'getAfterSalesGoodsList',
        { order_id: orderId, split_order_id: partId },
        await storedToken(phone),
      )
    ).data.afterSalesGoodsList
    const sentBack = await callEndpoint(
      'getUserAfterSalesLogistics',
      {
        order_after_sales_id: line?.order_after_sales_id ?? 0,
        logistics_companies: 'yuantong',
        courier_number: 'YT5566',
      },
      await storedToken(phone),
    )
    expect(sentBack.code).toBe(0)

    // the console confirms the parcel and refunds
    await desk.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('退货：圆通速递 YT5566')
    await request.getByRole('button', { name: '确认收到退货' }).click()
    await answerBox(desk)
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('商家已收货')
    await deskShot(desk, 'console-parcel-received')
    await request.getByRole('button', { name: '退款', exact: true }).click()
    await answerBox(desk)
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('退款成功')
    expect(await request.getByRole('button').count()).toBe(0)
    await deskShot(desk, 'console-refunded')

    // the phone shows the after-sale finished; the team leader's commission went back with the money
    // each of the console's three moves was pushed to the phone and opened its order list on top
    await expect.poll(() => frameCount(phone), { timeout: 10_000 }).toBe(framesBeforeMoves + 3)
    for (let back = 0; back < 4; back++) await tapBackArrow(phone)
    await expect.poll(() => currentHash(phone)).toContain(GOODS_AFTER_SALE)
    const finished = topFrame(phone).locator('.mv-after-goods__card', { hasText: CHEAP_GOODS })
    await expect.poll(() => finished.textContent(), { timeout: 10_000 }).toContain('退款成功')
    await waitUntilIdle(phone)
    await shot(phone, 'phone-after-sale-finished')
    expect((await leaderLog(leader))[0]).toMatchObject({ settlement_status: '2' })
    expect(await leaderFigures(leader)).toMatchObject({
      withdrawalCommissionAmount: '0.00',
      commissionAmount: '0.00',
    })

    await deskContext.close()
    await phoneContext.close()
  }, 150_000)
})
