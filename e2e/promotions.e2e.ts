/*
 * Plays three promotion journeys on the phone screen: a flash sale, a group bought by two
 * shoppers, and a pick of two daily-activity goods begun as a guest. Each one carries the price
 * read on the promotion's own list through to the confirmation page, pays through submitAndPay,
 * and then reads the order back from the shop's API to compare. submitAndPay ties the shared steps
 * together and works only for a shopper who has no address yet, which is why each account orders
 * once under its own phone number. Amounts are compared in whole cents, so differences in how a
 * screen formats a price do not matter.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { GROUP_ORDER_TYPE } from '../app/core/orderStates'
import { maskPhone } from '../server/services/groupBuys'
import { LOTTERY_MIN_CENTS } from '../server/services/lottery'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import {
  addAddressInQuickForm,
  payByWeChat,
  recordSettlements,
  type DeliveryAddress,
} from './support/checkout'
import { centsIn, currentHash, queryValue, tapBackArrow, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms, type StepShot } from './support/smsSignIn'
import { dragByTouch } from './support/touch'

afterAll(closeBrowser)

/**
 * Variants of one goods are separate entries here: they share goods_id and differ in specs_name
 * and goods_name.
 */
interface DailyActivityAnswer {
  goodsDailyActivityList: { goodsList: { goods_id: number; goods_name: string; specs_name: string }[] }[]
}

/**
 * The part of an order the journeys check. goods_id may come as a number or as a string, so it has
 * to be turned into text before it is compared with an id from another answer.
 */
interface OrderRecord {
  pay_status: string
  /**
   * Equals GROUP_ORDER_TYPE while a group still waits for members and changes to another value
   * once the group is full.
   */
  order_type: string
  order_goods_info: { goods_id: number | string; goods_name: string; specs_name: string }[]
}

const PAID_ORDERS_HASH = '#/pagesOrder/orderList/orderList?pay_status=2'
// the flash sales open at 00:00, 10:00, 14:00 and 20:00 and together cover the day
const FLASH_SLOT_COUNT = 4

/**
 * Its phone is also the account that signs in. No other journey here uses the number, so the
 * shopper reaches the confirmation page without an address, as submitAndPay expects.
 */
const FLASH_ADDRESS: DeliveryAddress = {
  name: '陈一禾',
  phone: '13912340701',
  province: '江苏省',
  city: '南京市',
  area: '玄武区',
  street: '中山路 12 号',
}

/**
 * Has no leading "#/"; the checks that use it put that in front.
 */
const DAILY_ACTIVITY_ROUTE = 'pagesActivity/dailyActivity/dailyActivity'
const DAILY_PHONE = '13912340704'
const DAILY_ADDRESS: DeliveryAddress = {
  name: '顾念安',
  phone: DAILY_PHONE,
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  street: '漕溪北路 18 号',
}

/**
 * Two accounts, because the group is launched by one shopper and has to be filled by another.
 */
const LAUNCHER_PHONE = '13912340702'
const JOINER_PHONE = '13912340703'
const LAUNCHER_ADDRESS: DeliveryAddress = {
  name: '许知夏',
  phone: LAUNCHER_PHONE,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  street: '文三路 66 号',
}
const JOINER_ADDRESS: DeliveryAddress = {
  name: '宋安然',
  phone: JOINER_PHONE,
  province: '江苏省',
  city: '苏州市',
  area: '姑苏区',
  street: '人民路 9 号',
}

const bottomBar = (page: Page) => topFrame(page).locator('.bottom-bar')
/**
 * Searched on the page and not in the top frame, unlike the bottom bar above.
 */
const picker = (page: Page) => page.locator('.specs-picker')
/**
 * The amount to pay, in cents. It can be higher than the goods amount, so promotion prices are
 * compared with goodsMoney and not with this.
 */
const confirmationTotal = async (page: Page) =>
  centsIn(await topFrame(page).locator('.van-submit-bar__price').textContent())
/**
 * The goods line of the amounts alone, which should equal the promotion price shown on the list.
 */
const goodsMoney = async (page: Page) =>
  centsIn(
    await topFrame(page).locator('.mv-confirm__amounts .van-cell', { hasText: '商品金额' }).textContent(),
  )

/** Signs a new shopper in from the phone login page and waits for the home tab. */
async function signInAtHome(page: Page, phone: string, shot?: StepShot): Promise<void> {
  await page.goto('/#/pagesPublic/userLogin/userLogin')
  await signInBySms(page, phone, shot)
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
}

/** Opens a promotion list by the "查看更多" of its row on the home page. */
async function openHomeRow(page: Page, title: string, route: string): Promise<void> {
  const head = topFrame(page).locator('.home__section-title', { hasText: title })
  // The rows arrive after the page does, so this waits for the row, and it insists on a single one
  // with that title.
  await expect.poll(() => head.count(), { timeout: 10_000 }).toBe(1)
  await head.scrollIntoViewIfNeeded()
  await head.getByText('查看更多').click()
  await expect.poll(() => currentHash(page)).toBe(`#/${route}`)
}

/**
 * Opens the home carousel's last banner, swiping towards it by touch (from the first one a drag to
 * the right wraps round to it); the tap follows before the carousel moves on by itself.
 */
async function openLastBanner(page: Page, shot: StepShot): Promise<void> {
  const swipe = topFrame(page).locator('.home__swipe')
  const indicators = swipe.locator('.van-swipe__indicator')
  // With a single banner there is nothing to swipe, and the dots appear only when the banners have
  // loaded.
  await expect.poll(() => indicators.count(), { timeout: 10_000 }).toBeGreaterThan(1)
  const last = (await indicators.count()) - 1
  // Looks at the dots in one go inside the page, so the carousel cannot move between two reads.
  // Gives -1 while no dot is active.
  const activeIndex = () =>
    indicators.evaluateAll((dots) =>
      dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
    )
  const box = await swipe.boundingBox()
  if (!box) throw new Error('the home carousel is not on the screen')
  const y = box.y + box.height / 2
  // Drags run between 15% and 85% of the width: on a carousel 400 wide that starts at 0, from 60
  // to 340 or back. This keeps both ends inside the carousel and off its edges.
  const [left, right] = [box.x + box.width * 0.15, box.x + box.width * 0.85]
  // Looks before it drags, because the carousel also moves on by itself. With four banners, start
  // 0 needs one drag to the right (0 to 3) and start 1 needs two to the left (1, 2, 3). The bound
  // ends the loop if the carousel keeps slipping away.
  for (let drag = 0; drag <= last; drag++) {
    const active = await activeIndex()
    if (active === last) {
      // settled: the banner fills the carousel
      const banner = swipe.locator('.van-swipe-item').nth(last)
      // The dot can change before the slide has come to rest, so this waits until the banner's
      // left edge meets the carousel's. A banner without a box counts as -1, and the poll tries
      // again.
      await expect.poll(async () => Math.round((await banner.boundingBox())?.x ?? -1)).toBe(Math.round(box.x))
      await shot(page, 'home-last-banner')
      await swipe.click()
      return
    }
    if (active === 0) await dragByTouch(page, { x: left, y }, { x: right, y })
    else await dragByTouch(page, { x: right, y }, { x: left, y })
    // Any change will do, even one the carousel made itself, since the next pass reads the
    // position afresh.
    await expect.poll(activeIndex).not.toBe(active)
  }
  throw new Error('the home carousel did not reach its last banner')
}

/** The order as its owner reads it from the shop. */
async function orderOf(page: Page, orderId: string): Promise<OrderRecord> {
  // Uses the token stored on that page, so pass the page of the shopper who owns the order.
  const answer = await callShopApi<{ orderDetail: OrderRecord }>(
    '/Order/getOrder',
    { order_id: orderId },
    await storedToken(page),
  )
  // Stops at a refused request before its data is read as an order.
  expect(answer.code).toBe(0)
  return answer.data.orderDetail
}

/** After the cashier: the lottery wheel for an order that earned a draw, else the orders to ship. */
async function expectLandingAfterPayment(page: Page, orderId: string, dueCents: number): Promise<void> {
  // The limit itself earns a draw: an order of exactly LOTTERY_MIN_CENTS lands on the wheel, one
  // cent less on the orders to ship.
  const landing =
    dueCents >= LOTTERY_MIN_CENTS
      ? `#/pagesPublic/largeTurntable/largeTurntable?order_id=${orderId}`
      : PAID_ORDERS_HASH
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe(landing)
  await waitUntilIdle(page)
}

/**
 * On a confirmation page without an address: "提交订单" opens the quick form, the address is
 * added, "提交订单" again and the order is paid through the sandbox cashier. Yields the paid order.
 */
async function submitAndPay(
  page: Page,
  shot: StepShot,
  address: DeliveryAddress,
  options: { withDeliveryTime: boolean; name: string },
): Promise<{ orderId: string; dueCents: number; order: OrderRecord }> {
  // This first tap submits nothing. Without an address it only brings up the quick form, and a
  // shopper with a saved address would break the sequence.
  await topFrame(page).getByRole('button', { name: '提交订单' }).click()
  await addAddressInQuickForm(page, address, shot, options)
  // Read once the address is in place, because this is the sum handed to the cashier step and the
  // one that decides the landing page.
  const dueCents = await confirmationTotal(page)
  await waitUntilIdle(page)
  await shot(page, `${options.name}-confirmation`)
  await topFrame(page).getByRole('button', { name: '提交订单' }).click()
  // The order id becomes known only here, from the payment step; the landing check and the
  // read-back both need it.
  const orderId = await payByWeChat(page, shot, dueCents)
  await expectLandingAfterPayment(page, orderId, dueCents)
  await shot(page, `${options.name}-paid`)
  const order = await orderOf(page, orderId)
  expect(order.pay_status).toBe('2')
  return { orderId, dueCents, order }
}

/** The time-slot screen: its tabs, the current one, and the goods cards of each slot's list. */
function timeSlots(page: Page) {
  const frame = topFrame(page)
  const tabs = frame.locator('.time-slots__tab')
  return {
    tabs,
    current: frame.locator('.time-slots__tab--on'),
    line: frame.locator('.time-slots__line'),
    // The slides stand in the same order as the tabs, so one index serves both. A slot that has
    // not been opened yet has no cards, which the flash journey relies on.
    cardsOf: (index: number) => frame.locator('.van-swipe-item').nth(index).locator('.news-item'),
  }
}

/** Waits until the covers of a list's first cards have loaded (they load lazily, as they show). */
async function expectCoversShown(cards: Locator, first = 3): Promise<void> {
  // A list with two cards has both checked, not three. An empty list passes without a check, so
  // callers first wait for cards.
  const count = Math.min(first, await cards.count())
  for (let index = 0; index < count; index++) {
    const cover = cards.nth(index).locator('img')
    // complete is also true for an image that failed to load; the natural width above 0 is what
    // shows that there is a picture.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true)
  }
}

/**
 * Whether the underline lies under a tab: the same left edge and width, give or take the pixel the
 * measured whole-pixel widths round away.
 */
async function isUnderlined(line: Locator, tab: Locator): Promise<boolean> {
  // A missing box gives false and not an error, so a caller can poll while things are still
  // moving. An underline at 94 and 94 wide under a tab at 93.75 and 93.75 wide passes, both
  // differences being 0.25.
  const [a, b] = [await line.boundingBox(), await tab.boundingBox()]
  return !!a && !!b && Math.abs(a.x - b.x) <= 1 && Math.abs(a.width - b.width) <= 1
}

describe('promotion journeys', () => {
  it('opens the flash sale from the home row, switches slots and buys a goods of the running slot at its flash price', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('flash-sale')
    // Set up before the first page opens, so nothing is missed; the end of the journey expects
    // exactly one entry.
    const settlements = recordSettlements(page)
    await signInAtHome(page, FLASH_ADDRESS.phone)
    await openHomeRow(page, '限时秒杀', 'pagesGoods/seckillGoodsList/seckillGoodsList')

    // the day's four slots; the first tab is current and filled, the underline beneath it
    const slots = timeSlots(page)
    await expect.poll(() => slots.tabs.count(), { timeout: 10_000 }).toBe(FLASH_SLOT_COUNT)
    await expect.poll(() => slots.cardsOf(0).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => isUnderlined(slots.line, slots.tabs.nth(0))).toBe(true)
    // The second list is still empty, which gives its filling after the swipe a meaning.
    expect(await slots.cardsOf(1).count()).toBe(0)
    // Trimmed, because the running slot is looked up below by exact text. This is a snapshot that
    // later steps go on using, so a slot changing during the run would not show in it.
    const states = (await slots.tabs.locator('.time-slots__state').allTextContents()).map((text) =>
      text.trim(),
    )
    // the slots cover the whole day, so whatever the hour one of them is on
    expect(states.filter((text) => text === '抢购中')).toHaveLength(1)
    await waitUntilIdle(page)
    await shot(page, 'first-slot')

    // a swipe to the left moves on to the second slot, which fills only now
    const area = await topFrame(page).locator('.time-slots__area').boundingBox()
    if (!area) throw new Error('the swiping area is not on the screen')
    const y = area.y + area.height / 2
    // From 85% to 15% of the width, along the middle of the area, so the movement is purely
    // sideways.
    await dragByTouch(page, { x: area.x + area.width * 0.85, y }, { x: area.x + area.width * 0.15, y })
    await expect.poll(() => slots.tabs.nth(1).getAttribute('class')).toContain('time-slots__tab--on')
    await expect.poll(() => slots.cardsOf(1).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => isUnderlined(slots.line, slots.tabs.nth(1))).toBe(true)
    await waitUntilIdle(page)
    await shot(page, 'second-slot-by-swipe')

    // a tap on another slot, then on the running one: the underline and the list follow each tap
    const running = states.indexOf('抢购中')
    // Makes sure that two different tabs are tapped: if the last slot (3) is running, the other is
    // 0, otherwise it is 3.
    const other = running === FLASH_SLOT_COUNT - 1 ? 0 : FLASH_SLOT_COUNT - 1
    // The running slot comes last so that it is the current one afterwards, as the purchase starts
    // from its list.
    for (const index of [other, running]) {
      await slots.tabs.nth(index).click()
      await expect.poll(() => slots.tabs.nth(index).getAttribute('class')).toContain('time-slots__tab--on')
      await expect.poll(() => slots.cardsOf(index).count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await expect.poll(() => isUnderlined(slots.line, slots.tabs.nth(index))).toBe(true)
    }
    // the running slot's cards offer "抢购"; those of the slots around it "未开始" or "已结束"
    await expect.poll(() => slots.current.textContent()).toContain('抢购中')
    const cards = slots.cardsOf(running)
    // The set folds equal labels into one, so one differing card fails the check, and so does an
    // empty list.
    expect(new Set(await cards.locator('.news-item__button').allTextContents())).toEqual(new Set(['抢购']))
    for (const [index, state] of states.entries()) {
      // Lists that were not opened have no cards and so no labels to compare; they are skipped
      // together with the running one.
      if (index === running || (await slots.cardsOf(index).count()) === 0) continue
      const expected = state === '即将开始' ? '未开始' : '已结束'
      expect(new Set(await slots.cardsOf(index).locator('.news-item__button').allTextContents())).toEqual(
        new Set([expected]),
      )
    }
    await expectCoversShown(cards)
    await waitUntilIdle(page)
    await shot(page, 'running-slot')

    // the first goods, opened by its button
    const flashCents = centsIn(await cards.first().locator('.news-item__foot').textContent())
    // Name and price are taken before the tap, since the list is no longer on top after it.
    const name = ((await cards.first().locator('.news-item__name').textContent()) ?? '').trim()
    await cards.first().locator('.news-item__button').click()
    await expect
      .poll(() => currentHash(page))
      .toMatch(/^#\/pagesGoods\/goodsDetail\/goodsDetail\?goods_id=\d+$/)
    const seckill = topFrame(page).locator('.price-area__seckill')
    await expect.poll(() => seckill.textContent(), { timeout: 10_000 }).toContain('距离结束')
    // The list's price is the yardstick: the detail, the picker and the confirmation page must
    // each show the same cents.
    expect(centsIn(await seckill.locator('.price-area__seckill-price').textContent())).toBe(flashCents)
    await waitUntilIdle(page)
    await shot(page, 'flash-goods-detail')

    await bottomBar(page).getByText('立即购买').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    expect(centsIn(await picker(page).locator('.specs-picker__price').textContent())).toBe(flashCents)
    await shot(page, 'flash-picker')
    // Confirms the picker just as it opened, without choosing a variant, so the next hash is
    // matched on some specs id and not a certain one.
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toMatch(/^#\/pagesOrder\/timelyBuy\/timelyBuy\?goods_id=\d+&goods_specs_id=\d+&number=1$/)
    await expect.poll(() => goodsMoney(page), { timeout: 10_000 }).toBe(flashCents)

    const { dueCents, order } = await submitAndPay(page, shot, FLASH_ADDRESS, {
      withDeliveryTime: true,
      name: 'flash',
    })
    // At least the flash price, since the sum to pay may hold more than the goods amount.
    expect(dueCents).toBeGreaterThanOrEqual(flashCents)
    // Exactly one line, whose name must contain the name from the list; the order's name may be
    // longer.
    expect(order.order_goods_info.map((line) => line.goods_name)).toEqual([expect.stringContaining(name)])
    expect(settlements).toHaveLength(1)
    await context.close()
  })

  // Two phones stay open side by side and two orders are paid in one test, hence the longer limit
  // of 120 seconds at its end.
  it('launches a group as one shopper, joins it as another on a second phone, and the group succeeds', async () => {
    const launcher = await newPhone()
    const shot = screenshots('group-buy')
    await signInAtHome(launcher.page, LAUNCHER_PHONE)
    await openHomeRow(launcher.page, '拼团特惠', 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList')

    // the all-day slot is on; its first goods
    const slots = timeSlots(launcher.page)
    await expect.poll(() => slots.cardsOf(0).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await slots.current.textContent()).toContain('拼团中')
    await expect.poll(() => isUnderlined(slots.line, slots.tabs.nth(0))).toBe(true)
    const cards = slots.cardsOf(0)
    expect(new Set(await cards.locator('.news-item__button').allTextContents())).toEqual(new Set(['拼团']))
    const groupCents = centsIn(await cards.first().locator('.news-item__foot').textContent())
    const goodsName = ((await cards.first().locator('.news-item__name').textContent()) ?? '').trim()
    await expectCoversShown(cards)
    await waitUntilIdle(launcher.page)
    await shot(launcher.page, 'group-buy-list')

    // Taps the card itself, where the flash journey used the button on it.
    await cards.first().click()
    await expect
      .poll(() => currentHash(launcher.page))
      .toMatch(/^#\/pagesGoods\/goodsDetail\/goodsDetail\?goods_id=\d+$/)
    // Kept to check that the second shopper ends up on the same goods and to ask for its open
    // groups at the end.
    const goodsId = await queryValue(launcher.page, 'goods_id')
    // Found by a pattern, because the button's text also holds the group price that is compared
    // below.
    const launch = bottomBar(launcher.page).getByRole('button', { name: /拼团购买/ })
    await expect.poll(() => launch.textContent(), { timeout: 10_000 }).toContain('拼团购买')
    expect(centsIn(await launch.textContent())).toBe(groupCents)
    await waitUntilIdle(launcher.page)
    await shot(launcher.page, 'group-goods-detail')

    await launch.click()
    await expect.poll(() => picker(launcher.page).isVisible()).toBe(true)
    await picker(launcher.page).getByRole('button', { name: '发起拼团' }).click()
    // The hash ends in an empty launch_group_order_id, which marks a new group; the joiner's hash
    // carries the launcher's order id there. The doubled backslashes leave a literal question mark
    // in the pattern.
    await expect
      .poll(() => currentHash(launcher.page), { timeout: 10_000 })
      .toMatch(
        new RegExp(
          `^#/pagesOrder/launchGroupBuy/launchGroupBuy\\?goods_id=${goodsId}&goods_specs_id=\\d+&number=1&launch_group_order_id=$`,
        ),
      )
    await expect.poll(() => goodsMoney(launcher.page), { timeout: 10_000 }).toBe(groupCents)
    const launched = await submitAndPay(launcher.page, shot, LAUNCHER_ADDRESS, {
      withDeliveryTime: true,
      name: 'launch',
    })
    // Holds only while the group is open, so it is checked before the second shopper joins.
    expect(launched.order.order_type).toBe(GROUP_ORDER_TYPE)

    // the launcher's paid order waits for one more member
    const groupLine = topFrame(launcher.page).locator('.mv-order-list__group')
    // One more member after the launcher makes this a group of two. The line is on the order list,
    // so the order must stay under LOTTERY_MIN_CENTS, or the payment would have ended on the
    // wheel.
    await expect
      .poll(() => groupLine.textContent(), { timeout: 10_000 })
      .toContain('还差1人拼团成功，拼团截止')
    await shot(launcher.page, 'group-waiting')

    // a second shopper on another phone finds the group on the goods and joins it
    const joiner = await newPhone()
    await signInAtHome(joiner.page, JOINER_PHONE)
    await openHomeRow(joiner.page, '拼团特惠', 'pagesGoods/groupWorkGoodsList/groupWorkGoodsList')
    // Picked by the launcher's goods name, and the count of one makes sure that the tap has a
    // single target.
    const sameGoods = timeSlots(joiner.page).cardsOf(0).filter({ hasText: goodsName })
    await expect.poll(() => sameGoods.count(), { timeout: 10_000 }).toBe(1)
    await sameGoods.click()
    await expect
      .poll(() => currentHash(joiner.page))
      .toBe(`#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goodsId}`)
    const openGroups = topFrame(joiner.page).locator('.open-groups')
    await expect.poll(() => openGroups.textContent(), { timeout: 10_000 }).toContain('1人在拼单，可直接参与')
    // Masks the number with the server's own function, so a change to the masking rule changes
    // both sides together. The exact list also says that no other group is open on these goods.
    expect(await openGroups.locator('.open-groups__phone').allTextContents()).toEqual([
      maskPhone(LAUNCHER_PHONE),
    ])
    await waitUntilIdle(joiner.page)
    await shot(joiner.page, 'open-group-listed')
    await openGroups.getByRole('button', { name: '去拼单' }).click()
    const popup = joiner.page.locator('.join-group')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.join-group__title').textContent()).toBe(
      `参与${maskPhone(LAUNCHER_PHONE)}的拼单`,
    )
    await shot(joiner.page, 'join-popup')
    await popup.getByRole('button', { name: '参与拼团' }).click()
    await expect.poll(() => picker(joiner.page).isVisible()).toBe(true)
    // The picker's button reads "发起拼团" when joining as well; that this is a join shows only in the
    // next hash.
    await picker(joiner.page).getByRole('button', { name: '发起拼团' }).click()
    // The group goes by the order id of the shopper who launched it.
    await expect
      .poll(() => currentHash(joiner.page), { timeout: 10_000 })
      .toMatch(
        new RegExp(
          `^#/pagesOrder/launchGroupBuy/launchGroupBuy\\?.*&launch_group_order_id=${launched.orderId}$`,
        ),
      )
    await expect.poll(() => goodsMoney(joiner.page), { timeout: 10_000 }).toBe(groupCents)
    const joined = await submitAndPay(joiner.page, shot, JOINER_ADDRESS, {
      withDeliveryTime: true,
      name: 'join',
    })

    // full: both orders carry on as ordinary paid orders, and the group is gone from the goods
    // (the launcher's list reads the orders again on a tab switch)
    await topFrame(launcher.page).locator('.van-tab', { hasText: '全部' }).click()
    const launchCard = topFrame(launcher.page).locator('.mv-order-list__card', { hasText: goodsName })
    await expect.poll(() => launchCard.count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(launcher.page)
    expect(await launchCard.textContent()).toContain('待发货')
    // The waiting line was seen earlier on this same phone, so its absence now shows that the
    // group has filled.
    expect(await groupLine.count()).toBe(0)
    await shot(launcher.page, 'group-succeeded')
    // Each order is read with its own shopper's page, as the token comes from there. "as const"
    // keeps the entries as page and id pairs for the destructuring.
    for (const [page, orderId] of [
      [launcher.page, launched.orderId],
      [joiner.page, joined.orderId],
    ] as const) {
      const order = await orderOf(page, orderId)
      expect(order.pay_status).toBe('2')
      expect(order.order_type).not.toBe(GROUP_ORDER_TYPE)
    }
    // Asked without a token. One entry left in the answer would mean that the filled group is
    // still offered to other shoppers.
    const listed = await callShopApi<{ launchGroupLogList: unknown[] }>('/Order/getFailedGroupList', {
      goods_id: goodsId,
      page: 1,
      limit: 10,
      total: '',
    })
    expect(listed.data.launchGroupLogList).toEqual([])
    await joiner.context.close()
    await launcher.context.close()
  }, 120_000)

  it('picks two goods of the daily activity as a guest, signs in on the way and orders them together', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('daily-activity')
    const settlements = recordSettlements(page)
    await page.goto('/#/pages/index/index')
    await openLastBanner(page, shot)
    await expect.poll(() => currentHash(page)).toBe(`#/${DAILY_ACTIVITY_ROUTE}`)
    const frame = topFrame(page)
    const goods = frame.locator('.daily__goods')
    const footer = frame.locator('.daily__actions')
    // More than two, so that something is left to be locked once two goods are ticked.
    await expect.poll(() => goods.count(), { timeout: 10_000 }).toBeGreaterThan(2)
    await expect.poll(() => footer.textContent()).toBe('还可选择【2】件商品')
    await waitUntilIdle(page)
    await shot(page, 'daily-activity')

    // one goods from each of the first two groups
    const groups = frame.locator('.daily__group')
    // The second pick comes from another group; the check on chosenIds below makes sure that the
    // two are different goods.
    const picks = [
      groups.nth(0).locator('.daily__goods').first(),
      groups.nth(1).locator('.daily__goods').first(),
    ]
    const names: string[] = []
    let pickedCents = 0
    // Goes one by one, because the footer is checked in between: "2" before, "1" after the first
    // tick, and the order button in place of the counter after the second.
    for (const [index, pick] of picks.entries()) {
      names.push(((await pick.locator('.daily__name').textContent()) ?? '').trim())
      // Adds up the listed prices, which the confirmation page must show as its goods amount.
      pickedCents += centsIn(await pick.locator('.daily__foot').textContent())
      await pick.scrollIntoViewIfNeeded()
      await pick.locator('.van-checkbox').click()
      await expect.poll(() => pick.locator('.van-checkbox__icon--checked').count()).toBe(1)
      if (index === 0) await expect.poll(() => footer.textContent()).toBe('还可选择【1】件商品')
    }
    // the allowance is used up: the order can be made and every other goods is locked
    const create = footer.getByRole('button', { name: '生成订单' })
    await expect.poll(() => create.count()).toBe(1)
    // …except the other variants of a chosen goods, which may still be swapped in
    const activity = await callShopApi<DailyActivityAnswer>('/Activity/goodsDailyActivity')
    const entries = activity.data.goodsDailyActivityList.flatMap((group) => group.goodsList)
    // Goes from the ticked names to goods ids, since the page shows names while variants belong
    // together by id.
    const chosenIds = new Set(
      entries.filter((entry) => names.includes(entry.goods_name)).map((entry) => entry.goods_id),
    )
    expect(chosenIds.size).toBe(picks.length)
    // Keeps the rows that hold no disabled checkbox; the inner locator is searched within each
    // row.
    const enabled = frame.locator('.daily__goods', { hasNot: page.locator('.van-checkbox--disabled') })
    // Both sides are sorted, so only the content counts. If one chosen goods has two variants and
    // the other has one, exactly three rows must stay open, the two ticked ones among them.
    expect(
      (await enabled.locator('.daily__name').allTextContents()).map((text) => text.trim()).sort(),
    ).toEqual(
      entries
        .filter((entry) => chosenIds.has(entry.goods_id))
        .map((entry) => entry.goods_name)
        .sort(),
    )
    await shot(page, 'two-goods-picked')

    // a guest is asked to sign in; back on the activity the page reloads as soon as the token is stored
    await create.click()
    await signInBySms(page, DAILY_PHONE, shot)
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe(`#/${DAILY_ACTIVITY_ROUTE}`)
    // The button shows only with the allowance used up, so finding it after the reload means that
    // both ticks were kept.
    await expect.poll(() => create.count(), { timeout: 10_000 }).toBe(1)
    await waitUntilIdle(page)
    await shot(page, 'signed-in-selection-kept')
    // The same button a second time: as a guest it led to the sign-in, now it leads to the
    // confirmation page.
    await create.click()

    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toMatch(/^#\/pagesOrder\/dailyActivityBuy\/dailyActivityBuy\?goods_data=/)
    const lines = topFrame(page).locator('.mv-confirm__goods')
    // Waits for the first name only; the second belongs to the same list and is read once.
    await expect.poll(() => lines.textContent(), { timeout: 10_000 }).toContain(names[0])
    expect(await lines.textContent()).toContain(names[1])
    expect(await goodsMoney(page)).toBe(pickedCents)
    // No coupon line among the amounts: the activity's price is not combined with one.
    expect(await topFrame(page).locator('.mv-confirm__amounts').textContent()).not.toContain('优惠券')
    const { dueCents, order } = await submitAndPay(page, shot, DAILY_ADDRESS, {
      withDeliveryTime: false,
      name: 'daily',
    })
    expect(dueCents).toBeGreaterThanOrEqual(pickedCents)
    // the order holds the two ticked variants
    const variantOf = (entry: { goods_id: number | string; specs_name: string }) =>
      `${entry.goods_id}:${entry.specs_name}`
    // Compares texts such as "12:500g", so an id of 12 equals an id of "12", and the specs tell
    // the variants of one goods apart.
    expect(order.order_goods_info.map(variantOf).sort()).toEqual(
      entries
        .filter((entry) => names.includes(entry.goods_name))
        .map(variantOf)
        .sort(),
    )
    // Signing in and the reload on the way must not have led to a second entry.
    expect(settlements).toHaveLength(1)

    // one part a day: back on the activity, the shopper is sent to the order centre instead
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toBe(`#/${DAILY_ACTIVITY_ROUTE}`)
    const orderCentre = footer.getByRole('button', { name: '请前往订单中心查看' })
    await expect.poll(() => orderCentre.count(), { timeout: 10_000 }).toBe(1)
    // The order button is gone, so a second order cannot be started from here.
    expect(await create.count()).toBe(0)
    // The counter is back, but its number is left open.
    expect(await footer.locator('.daily__counter').textContent()).toMatch(/^还可选择【\d+】件商品$/)
    await waitUntilIdle(page)
    await shot(page, 'taken-part')
    // Opens the list without a pay_status, unlike the landing after a payment.
    await orderCentre.click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesOrder/orderList/orderList')
    // an order of several goods shows their covers and what was paid
    const card = topFrame(page).locator('.mv-order-list__card').first()
    await expect
      .poll(() => card.locator('.mv-order-list__count').textContent(), { timeout: 10_000 })
      .toBe('x2')
    // The card shows the whole sum paid, so it is compared with dueCents and not with the sum of
    // the two prices.
    expect(centsIn(await card.locator('.mv-order-list__due').textContent())).toBe(dueCents)
    await waitUntilIdle(page)
    await shot(page, 'order-centre')
    await context.close()
  })
})
