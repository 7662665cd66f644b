/*
 * Runs the merchant's desktop console and shoppers' phones against one shop, so that what one side
 * does is checked on the other. The first journey follows an invited buyer's order through
 * payment, shipping, receipt, return and refund, and reads the team leader's commission along the
 * way. The second handles the leader's withdrawals, edits the home notice and banners, looks at
 * them on a fresh phone and tries the goods price form. Steps build on earlier ones through order
 * ids, tokens and the pages left open, so their order matters. Some moves go straight to an
 * endpoint or the sandbox instead of through a screen.
 */
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, newPhone, sandbox, screenshots } from './support/browser'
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
import { buyNowFromFeed, saveAddress, shipBySandbox, signInByOneTap } from './support/orders'
import { currentHash, tapBackArrow, topFrame, waitUntilIdle } from './support/screens'
import { storedToken } from './support/shopApi'
import { turnPickerColumn } from './support/touch'

afterAll(closeBrowser)

// under ¥99, so paying it earns no lottery draw and the app goes on to the orders to ship
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
/**
 * Compared whole: payment ends on it with ?pay_status=2 and the after-sale form ends on it bare,
 * so the two arrivals can be told apart.
 */
const ORDER_LIST = '#/pagesOrder/orderList/orderList'
/**
 * Held without the leading #/ because it is matched with toContain, which lets any query follow
 * it.
 */
const GOODS_AFTER_SALE = 'pagesAfterSale/goodsAfterSale/goodsAfterSale'
const NINGBO = '330000,330200,330212'
const LEADER_PHONE = '13912342525'
// a buyer of this journey's own, new when it signs in, so it follows the leader's invitation
const BUYER_PHONE = '13712342525'

/**
 * A locator, looked up again at each use, so the same call works after a tab change or a reload.
 * The goods name is enough to pick the card because each buyer here places a single order.
 */
const orderCard = (page: Page) => topFrame(page).locator('.mv-order-list__card', { hasText: CHEAP_GOODS })
/**
 * Counts hidden frames as well, so it gives the depth of the page stack: a page opened on top adds
 * one, and the push checks below are sums on this number.
 */
const frameCount = (page: Page) => page.locator('.mv-frame').count()

/**
 * Amounts are text with two decimals and are compared as text. In the first journey 3.40 stands in
 * noSettledWithdrawalCommissionAmount after payment and in commissionAmount after receipt. In the
 * second it is in withdrawalCommissionAmount once the after-sale window has run out.
 */
interface CommissionFigures {
  commissionAmount: string
  withdrawalCommissionAmount: string
  noSettledWithdrawalCommissionAmount: string
}
/**
 * Needs the leader's token, not the buyer's, and asks the shop anew on each call, so the figures
 * belong to the moment of the call.
 */
const leaderFigures = async (token: string) =>
  (await callEndpoint<CommissionFigures>('getInviteDataStatistics', {}, token)).data
describe('the merchant console', () => {
  it('ships a phone’s order found by its number, takes its return back and refunds it', async () => {
    const shot = screenshots('merchant')
    const deskShot = whenStill(shot)
    // a team leader whose invitation the shopper follows, so the order earns commission
    const leader = await signInBehindTheScreens(LEADER_PHONE)
    const chief = await callEndpoint<{ user_code: string }>('getApplyChief', {}, leader)
    expect(chief.code).toBe(0)

    const { page: phone, context: phoneContext } = await newPhone()
    // The invitation code travels in the link and the app keeps it in localStorage. The wait below
    // holds sign-in back until the code is stored, since a sign-in before that could go through
    // without the leader. It uses toContain, which also accepts a value stored with JSON quotes.
    await phone.goto(`/#/pages/index/index?user_code=${chief.data.user_code}`)
    await expect
      .poll(() => phone.evaluate(() => localStorage.getItem('teamLeaderUserCode')), { timeout: 10_000 })
      .toContain(chief.data.user_code)
    await signInByOneTap(phone, shot, BUYER_PHONE)
    await saveAddress(phone, {
      username: '林知夏',
      phone: BUYER_PHONE,
      districtData: NINGBO,
      address: '天童南路 88 号',
    })
    await phone.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    const orderId = await buyNowFromFeed(phone, CHEAP_GOODS, shot)
    await expect.poll(() => currentHash(phone), { timeout: 10_000 }).toBe(`${ORDER_LIST}?pay_status=2`)
    await expect.poll(() => orderCard(phone).count(), { timeout: 10_000 }).toBe(1)
    // The order is ¥68.00, and 3.40 is 5% of that. Paid but not yet received, it counts as
    // unsettled.
    expect((await leaderFigures(leader)).noSettledWithdrawalCommissionAmount).toBe('3.40')

    // the console finds the order by the buyer's phone and ships it
    const { page: desk, context: deskContext } = await newDesktop()
    await signInToConsole(desk, deskShot)
    await desk.getByPlaceholder('订单号或手机号').fill(BUYER_PHONE)
    await desk.getByRole('button', { name: '查询' }).click()
    // The console lists orders by order number while the purchase gave only an order id, so the
    // buyer's own token fetches the number. The part's id is kept for the after-sales query
    // further down.
    const { order_sn: orderSn, split_order_id: partId } = (
      await callEndpoint<{ orderDetail: { order_sn: string; split_order_id: number } }>(
        'getOrderDetail',
        { order_id: orderId, split_order_id: '' },
        await storedToken(phone),
      )
    ).data.orderDetail
    const row = await tableRow(desk, orderSn)
    // The console masks the buyer's phone to its first three and last four digits: 13712342525
    // becomes 137****2525.
    expect(await row.textContent()).toContain('137****2525')
    expect(await row.textContent()).toContain('¥68.00')
    expect(await row.textContent()).toContain('待发货')
    await deskShot(desk, 'console-order-found')
    await row.getByRole('button', { name: '查看详情' }).click()
    const drawer = desk.locator('.el-drawer')
    await expect
      .poll(() => drawer.getByRole('button', { name: '发货' }).isVisible(), { timeout: 10_000 })
      .toBe(true)
    await deskShot(desk, 'console-order-detail')
    // Scoped to the drawer because role names match by substring: on the whole page 发货 would also
    // match the dialog's 确认发货.
    await drawer.getByRole('button', { name: '发货' }).click()
    const dialog = desk.locator('.el-dialog', { hasText: '确认发货' })
    await dialog.locator('.el-select').click()
    // The options are looked up on the page, not in the dialog, because the dropdown is rendered
    // outside the dialog's element.
    await desk.locator('.el-select-dropdown__item', { hasText: '中通快递' }).click()
    await dialog.getByPlaceholder('请填写运单号').fill('ZT7788990011')
    await deskShot(desk, 'console-ship-dialog')
    // Taken before the click that ships. The push may arrive at any moment after it, and a count
    // taken later could already include the new page, so that +1 would never be reached.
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
    // The card count can't show that the tab has changed, since the list held one card before the
    // switch too. The active tab is checked first.
    await expect.poll(() => topFrame(phone).locator('.van-tab--active').textContent()).toBe('待收货')
    await expect.poll(() => orderCard(phone).count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(phone)
    await shot(phone, 'phone-to-receive')

    // receipt, then a return of it with a photo
    await orderCard(phone).getByRole('button', { name: '确认收货' }).click()
    // The exact pair of buttons shows that the receipt went through, so the commission read next
    // is the one after receipt.
    await expect
      .poll(() => orderCard(phone).getByRole('button').allTextContents())
      .toEqual(['申请售后', '再次购买'])
    expect((await leaderFigures(leader)).commissionAmount).toBe('3.40')
    await orderCard(phone).getByRole('button', { name: '申请售后' }).click()
    await expect.poll(() => currentHash(phone)).toContain(GOODS_AFTER_SALE)
    // The same button label appears on two pages in turn: on the order card it opens this list of
    // goods, and on the goods line it opens the choice of after-sale type.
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
    // The picker sits in a popup outside the form, so it is looked up on the page. Turning the
    // column only moves the choice; the row takes it on confirm, as the exact text below checks.
    await turnPickerColumn(phone, phone.locator('.van-popup .van-picker-column'), '收到商品破损')
    await phone.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => reasonRow.textContent()).toBe('售后原因：收到商品破损')
    await form.getByPlaceholder('请输入您的描述').fill('罐身磕破，米粉受潮')
    await form.getByPlaceholder('请输入您的描述').blur()
    // A real PNG cut from the phone's own screen, so the upload needs no picture file in the
    // repository.
    const photo = await phone.screenshot({ clip: { x: 0, y: 0, width: 160, height: 160 } })
    // Started before the click and awaited after it. Waiting only after the click could miss the
    // event, and awaiting it here would block the click that causes it.
    const chooser = phone.waitForEvent('filechooser')
    await form.locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'lumps.png', mimeType: 'image/png', buffer: photo })
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(phone)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => currentHash(phone), { timeout: 10_000 }).toBe(ORDER_LIST)
    // Read once the form has landed on the order list and before the console acts. Approving,
    // confirming the parcel and refunding each push one page, hence the +3 further down.
    const framesBeforeMoves = await frameCount(phone)

    // the console sees the request with its photo and approves it
    await drawer.locator('.el-drawer__close-btn').click()
    await expect.poll(() => drawer.isVisible()).toBe(false)
    await openSection(desk, '售后管理')
    // Found by order number and looked up again at each use, so this one locator follows the
    // request through every later status.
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
    // The console is not told of this call, so the search is run again before its table is read.
    // Without an after-sales line the id falls back to 0 instead of throwing here.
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
    // The endpoint got the carrier's code and the console shows its name: yuantong with YT5566
    // reads 圆通速递 YT5566.
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('退货：圆通速递 YT5566')
    await request.getByRole('button', { name: '确认收到退货' }).click()
    await answerBox(desk)
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('商家已收货')
    await deskShot(desk, 'console-parcel-received')
    // Without exact, the name would also match any longer label that contains 退款.
    await request.getByRole('button', { name: '退款', exact: true }).click()
    await answerBox(desk)
    await expect.poll(() => request.textContent(), { timeout: 10_000 }).toContain('退款成功')
    // A refunded request is finished, so its row offers no further move.
    expect(await request.getByRole('button').count()).toBe(0)
    await deskShot(desk, 'console-refunded')

    // the phone shows the after-sale finished; the team leader's commission went back with the money
    // each of the console's three moves was pushed to the phone and opened its order list on top
    await expect.poll(() => frameCount(phone), { timeout: 10_000 }).toBe(framesBeforeMoves + 3)
    // Three taps take off the pushed order lists and the fourth takes off the one the form ended
    // on, which leaves the after-sale goods page on top.
    for (let back = 0; back < 4; back++) await tapBackArrow(phone)
    await expect.poll(() => currentHash(phone)).toContain(GOODS_AFTER_SALE)
    const finished = topFrame(phone).locator('.mv-after-goods__card', { hasText: CHEAP_GOODS })
    await expect.poll(() => finished.textContent(), { timeout: 10_000 }).toContain('退款成功')
    await waitUntilIdle(phone)
    await shot(phone, 'phone-after-sale-finished')
    // The 3.40 seen in commissionAmount after receipt is gone again, and nothing is left behind in
    // the other two figures.
    expect(await leaderFigures(leader)).toMatchObject({
      commissionAmount: '0.00',
      noSettledWithdrawalCommissionAmount: '0.00',
      withdrawalCommissionAmount: '0.00',
    })

    await deskContext.close()
    await phoneContext.close()
  }, 150_000)

  it('pays out and refuses team leaders’ withdrawals, shows empty and failed tables, and edits the storefront', async () => {
    const shot = screenshots('merchant-console')
    const deskShot = whenStill(shot)
    // a team leader with settled commission: an invited user's order, shipped and received
    const leader = await signInBehindTheScreens('13912342626')
    const chief = await callEndpoint<{ user_code: string }>('getApplyChief', {}, leader)
    // the invited buyer signed in on a phone of their own
    const buyer = await signInBehindTheScreens('13612342626', chief.data.user_code)
    const { page: phone, context: phoneContext } = await newPhone()
    await phone.goto('/#/pages/index/index')
    // The sign-in took place without a screen, so its token is put where the app keeps it, as a
    // JSON string. The page has to be open first, because localStorage belongs to its origin, and
    // the reload lets the app start with the token.
    await phone.evaluate((token) => localStorage.setItem('accessToken', JSON.stringify(token)), buyer)
    await phone.reload()
    await saveAddress(phone, {
      username: '程一诺',
      phone: '13612342626',
      districtData: NINGBO,
      address: '中山路 1 号',
    })
    await phone.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    const orderId = await buyNowFromFeed(phone, CHEAP_GOODS, shot)
    // Shipping has to come before the receipt confirmed below; the sandbox does it here because
    // the first journey already ships through the console.
    expect((await shipBySandbox(orderId, 'zhongtong')).pay_status).toBe('3')
    const received = await callEndpoint(
      'getConfirmReceipt',
      { order_id: orderId, split_order_id: '' },
      await storedToken(phone),
    )
    expect(received.code).toBe(0)
    // a shop that keeps commission frozen through the after-sale window lets the window run out
    // here (the route answers 404 where commission settles on receipt)
    await sandbox('/__sandbox/orders/after-sales-window', {
      method: 'POST',
      body: { order_id: Number(orderId) },
    })
    expect((await leaderFigures(leader)).withdrawalCommissionAmount).toBe('3.40')
    // The two requests add up to 3.00, within the 3.40 that can be withdrawn. They are sent one
    // after the other, which makes ¥2.00 the newer; the row lookups go by these amounts and the
    // log check at the end by this order.
    for (const amount of ['1.00', '2.00'])
      expect((await callEndpoint('getApplyWithdrawal', { withdrawal_amount: amount }, leader)).code).toBe(0)
    await phoneContext.close()

    const { page: desk, context: deskContext } = await newDesktop()
    await signInToConsole(desk, deskShot)
    await openSection(desk, '提现管理')
    const filter = desk.locator('.el-select').first()
    // Picking a status loads the table again. Only visible options count, since a closed dropdown
    // can stay in the document with the same labels.
    const chooseStatus = async (label: string) => {
      await filter.click()
      await desk.locator('.el-select-dropdown__item:visible', { hasText: label }).click()
    }

    // a table whose load fails offers a retry
    await desk.route('**/merchant/api/withdrawals?**', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"服务器繁忙，请稍后再试"}',
      }),
    )
    // The failing route is set up before this choice because the choice triggers the load. No
    // request has this status yet, so the retry ends on the empty table and one filter serves both
    // screenshots.
    await chooseStatus('打款中')
    await expect
      .poll(() => desk.getByText('服务器繁忙，请稍后再试').isVisible(), { timeout: 10_000 })
      .toBe(true)
    await deskShot(desk, 'withdrawals-failed')
    // Removed before the retry, which would otherwise get the same 500 again.
    await desk.unroute('**/merchant/api/withdrawals?**')
    await desk.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => desk.getByText('暂无提现申请').isVisible(), { timeout: 10_000 }).toBe(true)
    await deskShot(desk, 'withdrawals-empty')

    // the newer request is paid out and marked paid; the older one is refused with a reason
    await chooseStatus('等待审核')
    const newer = await tableRow(desk, '¥2.00')
    expect(await newer.textContent()).toContain('139****2626')
    await deskShot(desk, 'withdrawals-to-review')
    // exact tells this button from 打款完成, which contains the same word and is used for the next
    // step.
    await newer.getByRole('button', { name: '打款', exact: true }).click()
    await answerBox(desk)
    await expect.poll(() => consoleMessage(desk, '已开始打款').isVisible(), { timeout: 10_000 }).toBe(true)
    // Starting the payment moved the request to this status. Marking it paid takes it out again,
    // so the empty table below confirms the second step.
    await chooseStatus('打款中')
    await (await tableRow(desk, '¥2.00')).getByRole('button', { name: '打款完成' }).click()
    await answerBox(desk)
    await expect.poll(() => desk.getByText('暂无提现申请').isVisible(), { timeout: 10_000 }).toBe(true)
    await chooseStatus('等待审核')
    await (await tableRow(desk, '¥1.00')).getByRole('button', { name: '拒绝' }).click()
    // The second argument is the reason typed into the box; the refused row and its 原因 text are
    // checked against it.
    await answerBox(desk, '提现账户信息有误，请核对后重新申请')
    await chooseStatus('拒绝提现')
    const refused = await tableRow(desk, '¥1.00')
    expect(await refused.textContent()).toContain('原因：提现账户信息有误，请核对后重新申请')
    await deskShot(desk, 'withdrawal-refused')
    const log = await callEndpoint<{
      withdrawalLogListList: { withdrawal_amount: string; withdrawal_status: string }[]
    }>('getWithdrawalLogList', { page: 1, limit: 10, total: '' }, leader)
    // The log lists the newer request first: ¥2.00, paid out, has status 4, and ¥1.00, refused,
    // has status 2.
    expect(log.data.withdrawalLogListList.map((entry) => entry.withdrawal_status)).toEqual(['4', '2'])

    // the home notice and a banner; an unsafe address is refused before it is sent
    await openSection(desk, '店铺装修')
    const notice = desk.getByPlaceholder('留空则首页不显示公告')
    // The field is empty until the saved notice has loaded. Reading it sooner would keep an empty
    // text as the seeded notice, and the restore at the end would then wipe the real one.
    await expect.poll(() => notice.inputValue(), { timeout: 10_000 }).not.toBe('')
    const seededNotice = await notice.inputValue()
    await notice.fill('六一儿童节 全场满99减20')
    await desk.locator('.el-card', { hasText: '首页公告' }).getByRole('button', { name: '保存' }).click()
    await expect
      .poll(() => consoleMessage(desk, '首页公告已保存').isVisible(), { timeout: 10_000 })
      .toBe(true)
    await deskShot(desk, 'storefront')
    await desk.getByRole('button', { name: '新增轮播图' }).click()
    const dialog = desk.locator('.el-dialog', { hasText: '新增轮播图' })
    // A 750 by 300 cut of the console's own screen serves as the banner picture. It goes straight
    // into the file input, so no file chooser has to be awaited.
    const picture = await desk.screenshot({ clip: { x: 0, y: 0, width: 750, height: 300 } })
    await dialog
      .locator('input[type=file]')
      .setInputFiles({ name: 'summer.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => dialog.locator('img.preview').count(), { timeout: 10_000 }).toBe(1)
    await dialog.locator('.el-form-item', { hasText: '标题' }).locator('input').fill('夏日焕新季')
    // exact keeps this from matching longer texts such as the 网页地址 message.
    await dialog.getByText('网页', { exact: true }).click()
    const address = dialog.getByPlaceholder('https://')
    await address.fill('javascript:alert(1)')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => dialog.getByText('网页地址须以http://或https://开头').isVisible()).toBe(true)
    await deskShot(desk, 'banner-unsafe-address')
    // The refused address left the dialog open with the title and picture still filled in, so only
    // the address is replaced before saving again.
    await address.fill('https://shop.example.com/summer')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => consoleMessage(desk, '轮播图已保存').isVisible(), { timeout: 10_000 }).toBe(true)
    const banner = await tableRow(desk, '夏日焕新季')
    expect(await banner.textContent()).toContain('https://shop.example.com/summer')
    await deskShot(desk, 'banner-added')

    // the phone's home page shows both
    const { page: visitor, context: visitorContext } = await newPhone()
    await visitor.goto('/#/pages/index/index')
    const home = topFrame(visitor)
    await expect
      .poll(() => home.locator('.home__slogan').textContent(), { timeout: 10_000 })
      .toBe('六一儿童节 全场满99减20')
    // The uploaded file's name on the server is not known here, so the picture is recognised by
    // its /uploads/ path. One match or more will do.
    await expect
      .poll(() => home.locator('.home__banner img[src*="/uploads/"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await waitUntilIdle(visitor)
    await shot(visitor, 'phone-home-with-notice')
    await visitorContext.close()

    // the journeys after this one see the seeded storefront again
    await banner.getByRole('button', { name: '删除' }).click()
    await answerBox(desk)
    // The locator looks for the row by its title, so a count of 0 means the table has been loaded
    // again without the banner.
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0)
    // Needs the text read before the first edit; by now the field holds the journey's own notice.
    await notice.fill(seededNotice)
    await desk.locator('.el-card', { hasText: '首页公告' }).getByRole('button', { name: '保存' }).click()

    // goods: the sale form refuses a price it cannot read
    await openSection(desk, '商品管理')
    // Part of the name is enough for the search; the row is then picked by the full goods name.
    await desk.getByPlaceholder('商品名称或商品ID').fill('高铁米粉')
    await desk.getByRole('button', { name: '查询' }).click()
    const goods = await tableRow(desk, CHEAP_GOODS)
    expect(await goods.textContent()).toContain('¥68.00')
    await goods.getByRole('button', { name: '编辑' }).click()
    const sale = desk.locator('.el-dialog', { hasText: '售价' })
    // With two dots this is no amount, so the form shows its message and stays open. Cancelling
    // leaves the price at ¥68.00, the figure that the order row and the 3.40 commission above are
    // checked against.
    await sale.getByRole('textbox', { name: '售价' }).fill('6.8.0')
    await sale.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => sale.getByText('价格须为不小于0的金额，最多两位小数').isVisible()).toBe(true)
    await deskShot(desk, 'goods-sale-form')
    await sale.getByRole('button', { name: '取消' }).click()
    await deskContext.close()
  }, 150_000)
})
