/*
 * Plays two order journeys in a browser set up as a phone: a paid order through shipment, receipt
 * and exchange, and an unpaid order that is cancelled. The shopper's half is done by taps on the
 * screen, the merchant's half by the sandbox helpers, and merchantOrder reads the server's record
 * to set against what the screen shows. The app stacks its screens as frames, so the helpers look
 * into the top frame and a step back uncovers the screen below. Steps within a journey build on
 * each other through the order id, the request id and the frame stack, so their order matters.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import {
  buyNowFromFeed,
  merchantOrder,
  ONE_TAP_PHONE,
  orderFromFeed,
  moveAfterSaleBySandbox,
  saveAddress,
  shipBySandbox,
  signInByOneTap,
} from './support/orders'
import { currentHash, tapBackArrow, toast, topFrame, waitUntilIdle } from './support/screens'
import { signInBySms, type StepShot } from './support/smsSignIn'
import { turnPickerColumn } from './support/touch'
import { commonFunction, confirmDialog, openProfileTab } from './support/userCentre'

// Each journey closes just its own context, so the shared browser is left to this hook, which also
// runs when a test has failed.
afterAll(closeBrowser)

// under ¥99, so paying it earns no lottery draw and the app goes on to the orders to ship
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
/**
 * The whole hash without a query. A merchant's notice and a filed request land on exactly this,
 * while paying and the profile entry add pay_status, so an exact comparison tells the ways in
 * apart.
 */
const ORDER_LIST = '#/pagesOrder/orderList/orderList'
/**
 * Three comma-joined area codes, from the widest to the narrowest, in the form saveAddress takes
 * as districtData.
 */
const NINGBO = '330000,330200,330212'
/**
 * Has neither the leading "#/" nor a query, so it has to be matched with toContain and not with
 * toBe.
 */
const GOODS_AFTER_SALE = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'

/**
 * Cards are found by goods name, so a shopper may hold just one order of these goods: with two,
 * reading the text of this locator would fail as ambiguous.
 */
const orderCard = (page: Page) => topFrame(page).locator('.mv-order-list__card', { hasText: CHEAP_GOODS })
/**
 * Reads the text once; wrap it in expect.poll wherever the status is still about to change.
 */
const detailStatus = (page: Page) => topFrame(page).locator('.mv-order-detail__status').textContent()
const detailBar = (page: Page) => topFrame(page).locator('.mv-order-detail__bar')
const frameCount = (page: Page) => page.locator('.mv-frame').count()

/** Every order-list load the app asks the server for. */
function countListLoads(page: Page): { count: number } {
  // An object and not a bare number, so that the test sees the increments the listener makes after
  // this function has returned.
  const loads = { count: 0 }
  // Requests sent before this call are not counted. Call it once the first list has settled, or
  // that load may be counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('/Order/getOrderList')) loads.count++
  })
  return loads
}

/**
 * Prepares a shopper who can order at once. The home hash is the sign that the sign-in went
 * through, and the address is saved only after it.
 */
async function signedInWithAddress(page: Page, phone: string, name: string): Promise<void> {
  await page.goto('/#/pagesPublic/userLogin/userLogin')
  await signInBySms(page, phone)
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
  await saveAddress(page, {
    username: name,
    phone,
    districtData: NINGBO,
    address: '天童南路 88 号',
  })
}

/**
 * The merchant moves the request on; its notice opens the order list on top of the after-sale goods
 * list, and going back to the goods list shows the new state.
 */
async function merchantMoves(
  page: Page,
  requestId: number,
  action: string,
  expected: { status: string; control: string },
  shot: StepShot,
): Promise<void> {
  // Taken before the move, because the notice can open its frame as soon as the merchant has
  // acted. With 2 frames now, the poll below waits for 3, which shows a screen put on top and not
  // one replaced.
  const frames = await frameCount(page)
  const moved = await moveAfterSaleBySandbox(requestId, action)
  // Checks the notice count here, so that an undelivered notice fails with its cause and not as a
  // timeout in the poll below.
  expect(moved).toMatchObject({ after_sales_status: expected.status, delivered: 1 })
  await expect.poll(() => frameCount(page), { timeout: 10_000 }).toBe(frames + 1)
  expect(await currentHash(page)).toBe(ORDER_LIST)
  await tapBackArrow(page)
  await expect.poll(() => currentHash(page)).toContain(GOODS_AFTER_SALE)
  const control = topFrame(page).locator('.mv-after-goods__control')
  await expect.poll(() => control.textContent(), { timeout: 10_000 }).toContain(expected.control)
  await waitUntilIdle(page)
  // The action is part of the picture's name ("after-sale-approve"), so the calls within one
  // journey need different actions.
  await shot(page, `after-sale-${action}`)
}

describe('order journeys', () => {
  it('follows a paid order from shipment to receipt and an exchange of it to the end', async () => {
    // The one-tap sign-in takes no number, so this must be the one it signs in with: merchantOrder
    // looks the order up by it.
    const phone = ONE_TAP_PHONE
    const { page, context } = await newPhone()
    const shot = screenshots('orders')
    await page.goto('/#/pages/index/index')
    await signInByOneTap(page, shot)
    await saveAddress(page, { username: '沈清和', phone, districtData: NINGBO, address: '天童南路 88 号' })
    await page.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    const orderId = await buyNowFromFeed(page, CHEAP_GOODS, shot)
    // Status 2 holds the orders to ship. Landing here depends on the cheap goods, as a dearer
    // order would go to the lottery first.
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe(`${ORDER_LIST}?pay_status=2`)
    await expect.poll(() => orderCard(page).count(), { timeout: 10_000 }).toBe(1)
    expect(await orderCard(page).locator('.mv-order-list__status').textContent()).toBe('待发货')
    await waitUntilIdle(page)
    await shot(page, 'orders-to-ship')
    // Counting starts after the list has loaded and gone idle, so the zero expected further down
    // covers shipment, shipping log and receipt together.
    const listLoads = countListLoads(page)

    // the merchant ships; the shipping notice opens the order's detail on the phone
    const shipped = await shipBySandbox(orderId, 'zhongtong')
    // Without a shipment this leaves undefined, and the checks below then fail as plain mismatches
    // and not with a TypeError.
    const [shipment] = shipped.shipments ?? []
    // The order's status is a string and moves through this journey from '2' (to ship) to '3'
    // (shipped) to '4' (completed).
    expect(shipped.pay_status).toBe('3')
    expect(shipment?.delivered).toBe(1)
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe(
        `#/pagesOrder/orderDetail/orderDetail?order_id=${orderId}&split_order_id=${shipment?.split_order_id}`,
      )
    await expect.poll(() => detailStatus(page), { timeout: 10_000 }).toContain('待收货')
    const shipmentBox = topFrame(page).locator('.mv-order-detail__shipment')
    // The courier code "zhongtong" given to the sandbox comes back here as the courier's display
    // name.
    expect(await shipmentBox.textContent()).toContain('商家已发货，中通快递快递员已揽收')
    // Compares the complete list of buttons, so an extra one on the bar fails just like a missing
    // one.
    expect(await detailBar(page).getByRole('button').allTextContents()).toEqual(['确认收货'])
    await waitUntilIdle(page)
    await shot(page, 'pushed-detail')

    // the shipping log behind the shipment box
    await shipmentBox.click()
    await expect.poll(() => currentHash(page)).toContain('pagesOrder/shippLogs/shippLogs?order_id=')
    const log = topFrame(page).locator('.mv-shipping')
    await expect
      .poll(() => log.locator('.mv-shipping__name').textContent(), { timeout: 10_000 })
      .toBe('中通快递')
    // The "?" makes a missing number fail the check, since the screen would have to show a
    // question mark to pass.
    expect(await log.locator('.mv-shipping__number').textContent()).toContain(shipment?.number ?? '?')
    expect(await log.locator('.mv-shipping__status').allTextContents()).toEqual([
      '商家已发货，中通快递快递员已揽收',
    ])
    await waitUntilIdle(page)
    await shot(page, 'shipping-log')

    // receipt confirmed on the detail; the list below shows it completed without loading again
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toContain('pagesOrder/orderDetail/orderDetail')
    await detailBar(page).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => detailStatus(page), { timeout: 10_000 }).toContain('已完成')
    expect(await detailBar(page).getByRole('button').allTextContents()).toEqual(['再次购买'])
    await waitUntilIdle(page)
    await shot(page, 'receipt-confirmed')
    await tapBackArrow(page)
    // The filter is still "to ship" although the order is completed by now; the card stays because
    // the list was not fetched again.
    await expect.poll(() => currentHash(page)).toBe(`${ORDER_LIST}?pay_status=2`)
    await expect.poll(() => orderCard(page).locator('.mv-order-list__status').textContent()).toBe('已完成')
    expect(await orderCard(page).getByRole('button').allTextContents()).toEqual(['申请售后', '再次购买'])
    // This gives the status check above its meaning: after a reload the server's answer would show
    // "已完成" as well, and nothing would be proved about the patching.
    expect(listLoads.count).toBe(0)
    // Asks the server too, so a status changed only on the phone would not pass.
    expect((await merchantOrder(phone, orderId)).pay_status).toBe('4')
    await shot(page, 'list-patched-completed')

    // an exchange (a return would end refunded, never at 换货完成): the kind, a reason, a
    // description and a photo from the phone's album
    await orderCard(page).getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => currentHash(page)).toContain(GOODS_AFTER_SALE)
    // A locator searches anew at each use, so this one is kept and used again after each return to
    // the goods list.
    const afterSaleLine = topFrame(page).locator('.mv-after-goods__card', { hasText: CHEAP_GOODS })
    await expect.poll(() => afterSaleLine.count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(page)
    await shot(page, 'after-sale-goods')
    await afterSaleLine.getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => currentHash(page)).toContain('pagesAfterSale/afterType/afterType')
    await expect.poll(() => topFrame(page).textContent(), { timeout: 10_000 }).toContain(CHEAP_GOODS)
    await waitUntilIdle(page)
    await shot(page, 'after-sale-kind')
    await topFrame(page).locator('.van-cell', { hasText: '换货' }).click()
    // The chosen kind travels in the query as type 1, and the filed request is expected to carry
    // the same '1'.
    await expect
      .poll(() => currentHash(page))
      .toMatch(/pagesAfterSale\/afterInfo\/afterInfo\?.*after_sales_type=1/)

    const form = topFrame(page).locator('.mv-after-info')
    const reasonRow = form.locator('.van-cell', { hasText: '售后原因：' })
    await expect.poll(() => reasonRow.textContent(), { timeout: 10_000 }).toContain('售后原因：')
    await reasonRow.click()
    // The popup is looked up on the page and not inside the form, as are the other popups and
    // dialogs here.
    const reasons = page.locator('.van-popup .van-picker-column')
    await turnPickerColumn(page, reasons, '收到商品破损')
    await shot(page, 'reason-picker')
    await page.locator('.van-popup .van-picker__confirm').click()
    // An exact match, so the row must hold the label and the confirmed reason and no leftover
    // prompt.
    await expect.poll(() => reasonRow.textContent()).toBe('售后原因：收到商品破损')
    await form.getByPlaceholder('请输入您的描述').fill('罐身磕瘪，想换一罐新的')
    await form.getByPlaceholder('请输入您的描述').blur()

    // A 160 by 160 corner of the current screen serves as the photo, which gives real PNG bytes
    // without a fixture file.
    const photo = await page.screenshot({ clip: { x: 0, y: 0, width: 160, height: 160 } })
    // Starts listening before the tap and is awaited after it. Awaiting here would hang, as the
    // tap that opens the chooser would not be reached; listening later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'dented-tin.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(page)
    await form.locator('.mv-after-info__goods').scrollIntoViewIfNeeded()
    await shot(page, 'after-sale-form')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    await waitUntilIdle(page)
    await shot(page, 'after-sale-filed')

    // The order has one part with one line, so its first request is the one just filed. A gap on
    // the way leaves undefined, which the next check rejects.
    const [request] = (await merchantOrder(phone, orderId)).parts[0]?.lines[0]?.after_sales ?? []
    expect(request).toMatchObject({ after_sales_type: '1', after_sales_status: '0' })
    // The fallback serves the type: a missing request has already failed the check above.
    const requestId = request?.order_after_sales_id ?? 0
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toContain(GOODS_AFTER_SALE)
    await expect.poll(() => afterSaleLine.textContent(), { timeout: 10_000 }).toContain('等待审核')

    // approved: the goods go back by courier, chosen on the popup's wheel
    await merchantMoves(page, requestId, 'approve', { status: '1', control: '回寄商品' }, shot)
    await afterSaleLine.getByRole('button', { name: '回寄商品' }).click()
    const popup = page.locator('.mv-after-goods__popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.locator('.van-cell', { hasText: '快递公司' }).click()
    const column = popup.locator('.van-picker-column')
    // Read before the wheel is turned, to know which company the tap further down should bring
    // back.
    const firstCompany = (await column.locator('.van-picker-column__item').first().textContent()) ?? ''
    await turnPickerColumn(page, column, '圆通速递')
    const company = () => popup.locator('.van-cell', { hasText: '快递公司' }).textContent()
    await expect.poll(company).toContain('圆通速递')
    // a tap on the wheel, not a roll, takes the first company again
    await column.locator('.van-picker-column__item--selected').tap()
    await expect.poll(company).toContain(firstCompany)
    // "取消" clears the choice; the row opens the wheel again on the first company
    await popup.locator('.van-picker__cancel').click()
    // Waits until the wheel is gone, so the next tap on the row opens it again and does not meet
    // one that is still closing.
    await expect.poll(() => column.isVisible()).toBe(false)
    await popup.locator('.van-cell', { hasText: '快递公司' }).click()
    await turnPickerColumn(page, column, '圆通速递')
    await shot(page, 'courier-wheel')
    // This confirms the wheel alone; the request is sent by the popup's own "确定" further down.
    await popup.locator('.van-picker__confirm').click()
    await expect
      .poll(() => popup.locator('.van-cell', { hasText: '快递公司' }).textContent())
      .toContain('圆通速递')
    await popup.getByRole('textbox').fill('YT2026122300001')
    await shot(page, 'return-shipment')
    await popup.locator('.mv-after-goods__actions').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup.isVisible(), { timeout: 10_000 }).toBe(false)
    await expect.poll(() => afterSaleLine.textContent(), { timeout: 10_000 }).toContain('等待商家收货')

    // the merchant receives the goods and sends the new ones; the shopper confirms their receipt
    await merchantMoves(page, requestId, 'receive', { status: '4', control: '商家已收货' }, shot)
    await merchantMoves(page, requestId, 'reship', { status: '6', control: '确认收货' }, shot)
    await afterSaleLine.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => afterSaleLine.textContent(), { timeout: 10_000 }).toContain('换货完成')
    // No button left means the exchange is closed for the shopper: nothing more to send back or
    // confirm.
    expect(await afterSaleLine.getByRole('button').count()).toBe(0)
    await waitUntilIdle(page)
    await shot(page, 'exchange-complete')

    const [finished] = (await merchantOrder(phone, orderId)).parts[0]?.lines[0]?.after_sales ?? []
    expect(finished).toMatchObject({ after_sales_status: '10' })
    await context.close()
  })

  it('cancels an unpaid order on its detail and finds the list below patched without a reload', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('order-cancel')
    // A number other than the one-tap phone, so the order of the first journey cannot appear among
    // this shopper's cards.
    await signedInWithAddress(page, '13912340062', '顾南星')
    await orderFromFeed(page, CHEAP_GOODS, shot)

    // left unpaid; the profile's "待支付" lists it with its countdown
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail')
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    const profile = await openProfileTab(page, 'signed-in')
    await commonFunction(profile, '待支付').click()
    await expect.poll(() => currentHash(page)).toBe(`${ORDER_LIST}?pay_status=1`)
    await expect.poll(() => topFrame(page).locator('.van-tab--active').textContent()).toBe('待支付')
    await expect.poll(() => orderCard(page).count(), { timeout: 10_000 }).toBe(1)
    // The countdown is already running when the test gets here, so 30 and 29 minutes both pass. At
    // 28 the check fails, so slow steps must not be put in between.
    await expect
      .poll(() => orderCard(page).locator('.mv-order-list__status').textContent())
      .toMatch(/^等待付款 00时(29|30)分$/)
    expect(await orderCard(page).getByRole('button').allTextContents()).toEqual(['取消订单', '去支付'])
    await waitUntilIdle(page)
    await shot(page, 'orders-to-pay')
    // Set up after the list has loaded, so the count covers opening the detail, cancelling and
    // coming back.
    const listLoads = countListLoads(page)

    await orderCard(page).locator('.mv-order-goods').click()
    await expect.poll(() => currentHash(page)).toContain('pagesOrder/orderDetail/orderDetail?order_id=')
    await expect.poll(() => detailStatus(page), { timeout: 10_000 }).toContain('等待付款')
    expect(await topFrame(page).locator('.mv-order-detail__left').textContent()).toMatch(
      /^剩余: 00时(29|30)分$/,
    )
    await waitUntilIdle(page)
    await shot(page, 'unpaid-detail')
    await detailBar(page).getByRole('button', { name: '取消订单' }).click()
    const question = page.locator('.van-dialog', { hasText: '您确定要取消订单吗？' })
    await expect.poll(() => question.isVisible()).toBe(true)
    expect(await question.locator('.van-dialog__header').textContent()).toBe('订单取消')
    // a trial tap waits until the dialog has finished opening
    await question.locator('.van-dialog__confirm').click({ trial: true })
    await shot(page, 'cancel-question')
    // The trial above pressed nothing; this is the tap that cancels the order.
    await confirmDialog(page, '您确定要取消订单吗？')
    // Looked for directly after confirming, before the status, because a toast goes away by
    // itself.
    await expect.poll(() => toast(page, '订单取消成功').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => detailStatus(page), { timeout: 10_000 }).toContain('已取消')
    expect(await detailBar(page).getByRole('button').allTextContents()).toEqual(['再次购买'])
    await shot(page, 'cancelled-detail')

    // the entry stays on "待支付", now cancelled, and nothing was loaded again
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe(`${ORDER_LIST}?pay_status=1`)
    // Comes from patching the entry in place; the load count below rules out a fresh answer from
    // the server.
    await expect.poll(() => orderCard(page).locator('.mv-order-list__status').textContent()).toBe('已取消')
    expect(await orderCard(page).getByRole('button').allTextContents()).toEqual(['再次购买'])
    expect(listLoads.count).toBe(0)
    await waitUntilIdle(page)
    await shot(page, 'list-patched-cancelled')
    await context.close()
  })
})
