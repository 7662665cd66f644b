/*
 * Walks simulated phones through shop journeys in a Playwright browser: a paid order with a wheel
 * draw, a word card given to a friend, a points exchange, a ticket purchase and a form check.
 * Outcomes that the server decides, such as the prize or the drawn word, are read from its answers
 * and then looked for on the page. The first two journeys share the module-level buyer and must
 * run in order; the others open a phone of their own. Page changes are mostly awaited with
 * expect.poll, while values that must already be settled are read once.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { nextAnswerOf, payOnPaymentPage, settledDialog } from './support/activities'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { centsIn, currentHash, tapBackArrow, toast, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { saveAddress } from './support/orders'
import { signInBySms } from './support/smsSignIn'
import { commonFunction, confirmDialog, openProfileTab } from './support/userCentre'

// Registered at file level, so the browser closes once, after both describe blocks. The journeys
// close only their own contexts.
afterAll(closeBrowser)

// one variant of ¥168: above the ¥99 that earns a lottery draw
const WHEEL_GOODS = { id: 9, name: 'Mirevo优选 孕妇托腹护腰枕' }
const BUYER_PHONE = '13912341001'
const FRIEND_PHONE = '13912341002'
// the seeded team leader starts with points enough for the cheaper points goods
const LEADER_PHONE = '13800000001'
const POINTS_GOODS = '云朵屋 婴儿手口湿巾 80抽'
const TICKET_PHONE = '13912341003'
/**
 * Has no username: each journey spreads this object and adds its own recipient, which lets the
 * wheel journey recognise its address on the confirmation page by that name.
 */
const NINGBO = { phone: '13912340003', districtData: '330000,330200,330212', address: '天童南路 88 号' }

/**
 * Compared with the name of the drawn prize, this decides both which result dialog is expected and
 * whether the draw log has a row.
 */
const NO_WIN = '谢谢参与'

/**
 * One sector of the wheel. prizeId links it to the draw's answer, from which the test reads only
 * the id, so the name for the dialog and the log has to come from this list.
 */
interface PrizeEntry {
  prizeId: number
  prizeName: string
}

/**
 * key is the word itself and val the number of cards held of it, the same number the tile's badge
 * shows.
 */
interface WordEntry {
  key: string
  val: number
}

// the buyer of the first journey earned word draws with his order, so the word game goes on with him
let buyer: { context: BrowserContext; page: Page } | null = null

/**
 * Gives the second journey a non-null page. Run without the wheel journey before it, the second
 * journey stops here with a clear message instead of a null access further on.
 */
function buyerPage(): Page {
  if (!buyer) throw new Error('the buyer’s phone is not open: the wheel journey failed')
  return buyer.page
}

const bottomBar = (page: Page) => topFrame(page).locator('.bottom-bar')
/**
 * Looked up from the page itself, not through topFrame as the bottom bar is. Both helpers build a
 * new locator on each call, so they can be used again after a navigation.
 */
const picker = (page: Page) => page.locator('.specs-picker')

/**
 * Expects the home page to be showing or about to show; it does not navigate there. hasText
 * matches part of the text, so the wait for exactly one match also fails if a second entry comes
 * to contain the same name.
 */
async function openHomeEntry(page: Page, name: string): Promise<void> {
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
  const entry = topFrame(page).locator('.home__navigation-entry', { hasText: name })
  await expect.poll(() => entry.count(), { timeout: 10_000 }).toBe(1)
  await entry.click()
}

/** The wheel's own start button, drawn on its canvas at the centre. */
async function tapWheelStart(page: Page): Promise<void> {
  // The button is painted and has no element to select. Playwright clicks the centre of an element
  // by default, which is where the button lies.
  await topFrame(page).locator('.mv-prize-wheel canvas').click()
}

/** The word tiles of the card page, after the synthesis tile when that shows. */
async function wordTile(page: Page, words: string[], word: string): Promise<Locator> {
  const tiles = topFrame(page).locator('.mv-word-cards__tile')
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(words.length)
  // Any extra tile comes first, so the surplus is the shift. With 4 words and 5 tiles the offset
  // is 1, and the word at index 2 is tile 3. The word must be in the list, since indexOf would
  // otherwise give -1 and select a wrong tile. The returned locator is positional: if the leading
  // tile appears or goes later, it points at a neighbour.
  const offset = (await tiles.count()) - words.length
  return tiles.nth(offset + words.indexOf(word))
}

/**
 * Reads the badge once, without waiting for a particular value, so callers that expect a change
 * wrap it in expect.poll.
 */
const badgeOf = async (tile: Locator) => ((await tile.locator('.van-badge').textContent()) ?? '').trim()

describe('activity journeys', () => {
  it('pays an order of ¥99 or more and spins the wheel to the prize the server drew', async () => {
    buyer = await newPhone()
    const { page } = buyer
    const shot = screenshots('lottery')
    // a guest's "确定" asks for the sign-in first, and the picker waits for the signed-in tap
    await page.goto(`/#/pagesGoods/goodsDetail/goodsDetail?goods_id=${WHEEL_GOODS.id}`)
    await expect
      .poll(() => topFrame(page).locator('.goods-detail').textContent(), { timeout: 10_000 })
      .toContain(WHEEL_GOODS.name)
    await bottomBar(page).getByText('立即购买').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    const priceCents = centsIn(await picker(page).locator('.specs-picker__price').textContent())
    // Amounts are compared in whole cents: ¥168 is 16800, against the 9900 that earns a draw. If
    // the goods became cheaper than that, the test would stop here and not at a wheel that never
    // opens.
    expect(priceCents).toBeGreaterThanOrEqual(9900)
    await picker(page).getByRole('button', { name: '确定' }).click()
    await signInBySms(page, BUYER_PHONE)
    // The address has to exist before the second tap on the picker, because the confirmation page
    // is expected to show this recipient without one being chosen there.
    await saveAddress(page, { ...NINGBO, username: '陈一鸣' })
    await expect.poll(() => picker(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(page)
    await shot(page, 'goods-detail')
    await picker(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toContain('pagesOrder/timelyBuy/timelyBuy?goods_id=')
    await expect
      .poll(() => topFrame(page).locator('.mv-address-block').textContent(), { timeout: 10_000 })
      .toContain('陈一鸣')
    await waitUntilIdle(page)
    await shot(page, 'confirmation')
    await topFrame(page).getByRole('button', { name: '提交订单' }).click()
    // The price read in the picker is handed on as the amount due, which ties the payment page to
    // the goods. The returned order id is then needed for the wheel's address and for both direct
    // API calls.
    const orderId = await payOnPaymentPage(page, shot, { provider: '微信支付', dueCents: priceCents })

    // the paid order earned one draw: the wheel takes the payment page's place
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toBe(`#/pagesPublic/largeTurntable/largeTurntable?order_id=${orderId}`)
    const wheel = topFrame(page).locator('.mv-wheel')
    await expect
      .poll(() => wheel.locator('.mv-wheel__count').textContent(), { timeout: 10_000 })
      .toMatch(/剩余免费抽奖\s*1\s*次/)
    await expect.poll(() => toast(page, '奖品准备中').count(), { timeout: 10_000 }).toBe(0)
    await waitUntilIdle(page)
    await shot(page, 'wheel-ready')

    // The sectors are fetched for this very order before the spin, so that the drawn id can be
    // turned into a name afterwards.
    const { largeTurntableArray: sectors } = await callShopApi<{ largeTurntableArray: PrizeEntry[] }>(
      '/LargeTurntable/getLargeTurntable',
      { order_id: orderId },
      await storedToken(page),
    ).then((answer) => answer.data)
    // The tap is passed in as a callback so that the helper can be listening for the answer before
    // the request goes out. Tapping first could miss a fast answer.
    const { winPrize } = await nextAnswerOf<{ winPrize: { prizeId: number } }>(
      page,
      '/LargeTurntable/getOrderLuckDraw',
      () => tapWheelStart(page),
    )
    const prize = sectors.find((sector) => sector.prizeId === winPrize.prizeId)
    // The server must draw a prize that is among the sectors it listed. This assertion does not
    // narrow the type, hence the optional chaining on prize further down.
    expect(prize).toBeDefined()
    const message =
      prize?.prizeName === NO_WIN ? '很遗憾，没有中奖，请再接再厉！' : `恭喜您，获得 ${prize?.prizeName} ！`
    // the count drops at once, the result shows once the wheel has stopped
    await expect.poll(() => wheel.locator('.mv-wheel__count').textContent()).toMatch(/剩余免费抽奖\s*0\s*次/)
    await settledDialog(page, message)
    await shot(page, 'wheel-result')
    await confirmDialog(page, message)

    // the order's one draw is spent: the next tap is refused before any request
    await tapWheelStart(page)
    await confirmDialog(page, '抽奖次数不足')
    // The dialog shows only that the page refuses. Calling the API directly with the same order
    // checks that the server refuses a second draw as well; code 0 stands for success elsewhere in
    // these tests.
    const again = await callShopApi(
      '/LargeTurntable/getOrderLuckDraw',
      { order_id: orderId },
      await storedToken(page),
    )
    expect(again.code).not.toBe(0)

    // the draw log of the profile lists the win the server recorded, or nothing for "谢谢参与";
    // under the wheel lies the goods the order was for
    await tapBackArrow(page)
    await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail')
    await bottomBar(page).locator('.van-action-bar-icon', { hasText: '首页' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pages/index/index')
    const profile = await openProfileTab(page, 'signed-in')
    await commonFunction(profile, '奖品记录').click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesPublic/luckDrawLog/luckDrawLog')
    const rows = topFrame(page).locator('.mv-draw-log__row')
    // An empty log has no row to wait for, and polling for 0 would pass at once, before the list
    // had loaded. That case therefore waits for the page to go idle and counts once, while a win
    // can simply poll for its single row.
    if (prize?.prizeName === NO_WIN) {
      await waitUntilIdle(page)
      expect(await rows.count()).toBe(0)
    } else {
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1)
      expect(await rows.first().textContent()).toContain(prize?.prizeName)
      expect(await rows.first().textContent()).toContain('状态：未领取')
    }
    await shot(page, 'draw-log')
    // Leaves the log page, because the next journey goes on with this same page and begins by
    // opening the profile tab.
    await tapBackArrow(page)
  })

  it('gives a word card to a friend, who accepts it from the shared card while the giver’s count drops live', async () => {
    const page = buyerPage()
    const shot = screenshots('word-cards')
    const friendShot = screenshots('word-cards-friend')

    // a card names its giver by his own invitation code, which a user has once he leads a team
    const profile = await openProfileTab(page, 'signed-in')
    await commonFunction(profile, '成为团长').click()
    await confirmDialog(page, '您的专属码已经生成')
    await expect.poll(() => commonFunction(profile, '邀请好友').count()).toBe(1)

    // the buyer: rules, then his cards; the order he paid today earned him draws
    await page.locator('.mv-tabbar').getByText('首页', { exact: true }).click()
    await openHomeEntry(page, '集字有礼')
    await expect.poll(() => currentHash(page)).toBe('#/pagesActivity/setWord/setWord')
    await expect
      .poll(() => topFrame(page).locator('.mv-word-rules__rule').count(), { timeout: 10_000 })
      .toBe(8)
    await waitUntilIdle(page)
    await shot(page, 'rules')
    await topFrame(page).getByRole('button', { name: '我的字卡' }).click()
    await expect.poll(() => currentHash(page)).toBe('#/pagesActivity/mySetWord/mySetWord')
    const cards = topFrame(page).locator('.mv-word-cards')
    await expect
      .poll(() => cards.locator('.mv-word-cards__tile').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await waitUntilIdle(page)

    // The server picks the word, so every later step takes it from this answer: the popup, the
    // tile, the share title, the shared path and the friend's offer.
    const { writtenWords } = await nextAnswerOf<{ writtenWords: string }>(page, '/SetWord/getSetWord', () =>
      cards.getByRole('button', { name: '获取文字' }).click(),
    )
    const drawnPopup = page.locator('.mv-word-cards__drawn', { hasText: writtenWords })
    await expect.poll(() => drawnPopup.isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(page)
    await shot(page, 'word-drawn')
    // Nothing is tapped to close the popup. It has to go by itself within five seconds, before the
    // tiles are used.
    await expect.poll(() => drawnPopup.isVisible(), { timeout: 5_000 }).toBe(false)

    const token = await storedToken(page)
    const listed = await callShopApi<{ complimentarySetWordList: WordEntry[] }>(
      '/SetWord/getComplimentarySetWordList',
      {},
      token,
    )
    // The order of this list is what wordTile uses to find a tile, so the page must show its words
    // in the same order as the API returns them.
    const words = listed.data.complimentarySetWordList.map((entry) => entry.key)
    const held = listed.data.complimentarySetWordList.find((entry) => entry.key === writtenWords)
    // Read after the draw, so the new card is already counted and the value is at least 1. Someone
    // who held 2 of the word and drew a third has 3 here, and 2 once the friend has accepted.
    const heldBefore = held?.val ?? 0
    expect(heldBefore).toBeGreaterThan(0)
    const tile = await wordTile(page, words, writtenWords)
    await expect.poll(() => badgeOf(tile)).toBe(String(heldBefore))

    // a tap on the tile selects its first card and offers it to a friend
    await tile.click()
    const giveButton = cards.getByRole('button', { name: '赠送给好友' })
    await expect.poll(() => giveButton.isVisible()).toBe(true)
    await shot(page, 'word-selected')
    await giveButton.click()
    await page.locator('.van-share-sheet').getByText('微信好友').click()
    const shareCard = page.locator('.mv-share-card')
    await expect.poll(() => shareCard.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await shareCard.locator('.mv-share-card__title').textContent()).toBe(
      `您的好友赠送给您一个【${writtenWords}】字`,
    )
    const pathText = (await page.locator('.mv-share-card__path').textContent()) ?? ''
    const sharedPath = pathText.replace(/^路径：/, '').trim()
    // Both codes must be non-empty, which is why the buyer had to get his own code first. The word
    // is inserted literally, so the path must carry it as plain text and not percent-encoded.
    expect(sharedPath).toMatch(
      new RegExp(
        `^pagesActivity/mySetWord/mySetWord\\?user_code=\\w+&userGiveGoodFriend=${writtenWords}&give_code=\\w+$`,
      ),
    )
    await shot(page, 'share-card')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect.poll(() => shareCard.count()).toBe(0)
    // the card stays counted until the friend accepts it
    expect(await badgeOf(tile)).toBe(String(heldBefore))
    expect(await giveButton.count()).toBe(0)

    // from here on the giver's page must change over the socket alone, not by asking again
    let listReloads = 0
    page.on('request', (request) => {
      if (request.url().endsWith('/SetWord/getComplimentarySetWordList')) listReloads++
    })

    // the friend opens the shared card signed out, is asked to sign in, and accepts it
    const friend = await newPhone()
    await friend.page.goto(`/#/${sharedPath}`)
    const receive = friend.page.locator('.mv-word-cards__receive')
    await expect.poll(() => receive.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await receive.locator('.mv-word-cards__offered').textContent()).toBe(writtenWords)
    await waitUntilIdle(friend.page)
    await friendShot(friend.page, 'card-offered')
    // This first tap only leads to the sign-in. Afterwards the app must return to the card page
    // with the offer still open, and the second tap is the one that accepts it.
    await receive.getByRole('button', { name: '收下卡片' }).click()
    await signInBySms(friend.page, FRIEND_PHONE)
    await expect.poll(() => currentHash(friend.page)).toContain('pagesActivity/mySetWord/mySetWord')
    await expect.poll(() => receive.isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(friend.page)
    await receive.getByRole('button', { name: '收下卡片' }).click()
    await settledDialog(friend.page, '领取成功')
    await waitUntilIdle(friend.page)
    await friendShot(friend.page, 'card-received')
    await confirmDialog(friend.page, '领取成功')
    const friendTile = await wordTile(friend.page, words, writtenWords)
    // Exactly 1 is expected, so the friend's account must hold no card of this word before the
    // run.
    await expect.poll(() => badgeOf(friendTile), { timeout: 10_000 }).toBe('1')
    await friendShot(friend.page, 'friend-cards')

    // the giver's badge drops without a reload of his list
    await expect.poll(() => badgeOf(tile), { timeout: 10_000 }).toBe(String(heldBefore - 1))
    expect(listReloads).toBe(0)
    await shot(page, 'giver-after-accept')

    // the same card a second time: already taken
    const second = await callShopApi<{ receiveStatus: string }>(
      '/SetWord/getGiveGoodFriend',
      {
        user_code: '',
        userGiveGoodFriend: writtenWords,
        giveCode: new URLSearchParams(sharedPath.split('?')[1]).get('give_code') ?? '',
      },
      await storedToken(friend.page),
    )
    expect(second.data.receiveStatus).toBe('1')
    await friend.context.close()
    await buyer?.context.close()
    // Clearing the variable makes buyerPage throw for any later caller instead of handing out a
    // page whose context is closed.
    buyer = null
  })

  it('exchanges the seeded points for a points goods and spends them once the order is settled', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('points-exchange')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, LEADER_PHONE)
    const token = await storedToken(page)
    await saveAddress(page, { ...NINGBO, username: '林小满' })
    // Taken before anything is exchanged; both later balance checks are measured against this
    // value with the same token.
    const pointsBefore = await pointsBalance(token)

    await openHomeEntry(page, '积分商城')
    await expect.poll(() => currentHash(page)).toBe('#/pagesPublic/integralsGoodsList/integralsGoodsList')
    const mall = topFrame(page)
    await expect.poll(() => mall.locator('.mv-mall__goods').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await waitUntilIdle(page)
    await shot(page, 'mall')
    const search = mall.locator('.mv-mall__search input')
    await search.fill('湿巾')
    await search.press('Enter')
    const goods = mall.locator('.mv-mall__goods', { hasText: POINTS_GOODS })
    await expect.poll(() => goods.count(), { timeout: 10_000 }).toBe(1)
    // A text such as "120 积分" gives 120. Without a match the value is NaN, and the next assertion
    // fails instead of letting a missing price through.
    const points = Number(/(\d+)\s*积分/.exec((await goods.textContent()) ?? '')?.[1])
    expect(points).toBeGreaterThan(0)
    // The exchange can only succeed if the account can afford the goods, so a balance that is too
    // low shows up here and not in the middle of the order.
    expect(points).toBeLessThanOrEqual(pointsBefore)
    await waitUntilIdle(page)
    await shot(page, 'mall-search')
    await goods.click()

    await expect.poll(() => currentHash(page)).toContain('pagesGoods/goodsDetail/goodsDetail?goods_id=')
    await expect.poll(() => bottomBar(page).isVisible(), { timeout: 10_000 }).toBe(true)
    await waitUntilIdle(page)
    await shot(page, 'points-goods-detail')
    await bottomBar(page).getByText('进行兑换').click()
    await expect.poll(() => picker(page).isVisible()).toBe(true)
    await picker(page).getByRole('button', { name: '确认兑换' }).click()

    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toContain('pagesPublic/pointExchange/pointExchange?goods_id=')
    const exchange = topFrame(page).locator('.mv-exchange')
    await expect
      .poll(() => exchange.locator('.mv-exchange__points').textContent(), { timeout: 10_000 })
      .toBe(String(points))
    // Read while the confirmation page is still showing, since submitting leaves it; the value is
    // asserted further down.
    const freightCents = centsIn(await exchange.locator('.mv-exchange__total').textContent())
    await waitUntilIdle(page)
    await shot(page, 'exchange-confirmation')
    await exchange.getByRole('button', { name: '提交订单' }).click()

    // the shop delivers free, so the payment page completes the exchange without a provider;
    // the points go only once it is completed
    expect(freightCents).toBe(0)
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toMatch(/^#\/pagesOrder\/payment\/payment\?order_id=\d+$/)
    const payment = topFrame(page)
    await expect
      .poll(() => payment.locator('.mv-payment__status').textContent(), { timeout: 10_000 })
      .toBe('待付款')
    expect(centsIn(await payment.locator('.mv-payment__amount').textContent())).toBe(0)
    expect(await pointsBalance(token)).toBe(pointsBefore)
    await waitUntilIdle(page)
    await shot(page, 'payment-page')
    await payment.locator('.van-submit-bar').getByRole('button', { name: '去支付' }).click()
    await confirmDialog(page, '支付完成')
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toContain('pagesOrder/orderList/orderList')
    await waitUntilIdle(page)
    await shot(page, 'order-list')
    // With 500 points before and goods of 120, the balance stays 500 while the order is unpaid and
    // must be 380 here.
    expect(await pointsBalance(token)).toBe(pointsBefore - points)
    await context.close()
  })

  it('buys an amusement-park ticket straight to the payment page and ends on the profile tab', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('amusement-park')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, TICKET_PHONE)

    await openHomeEntry(page, '游乐园')
    await expect.poll(() => currentHash(page)).toBe('#/pagesPublic/amusementPark/amusementPark')
    const rows = topFrame(page).locator('.mv-park__row')
    // The exact number of tickets is part of the test data, so adding or removing one means
    // changing this count.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10)
    await waitUntilIdle(page)
    await shot(page, 'tickets')
    // nth counts from zero, so this is the second row. Name and price are read before the
    // purchase, because the list is left behind by it.
    const ticket = rows.nth(1)
    const ticketName = ((await ticket.locator('.mv-park__name').textContent()) ?? '').trim()
    const priceCents = centsIn(await ticket.locator('.mv-park__price').textContent())
    await ticket.getByRole('button', { name: '购买' }).click()

    const orderId = await payOnPaymentPage(page, shot, {
      provider: '支付宝支付',
      dueCents: priceCents,
    })
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/profile/profile')
    await openProfileTab(page, 'signed-in')
    await shot(page, 'profile-after-ticket')

    const answer = await callShopApi<{ orderDetail: Record<string, unknown> }>(
      '/Order/getAmusementParkOrderInfo',
      { order_id: orderId },
      await storedToken(page),
    )
    expect(answer.code).toBe(0)
    // Searching the serialised detail avoids relying on the field that holds the name. A ticket
    // name containing a double quote or backslash would be escaped by JSON.stringify and no longer
    // match.
    expect(JSON.stringify(answer.data.orderDetail)).toContain(ticketName)
    await context.close()
  })
})

/** The user's usable points, as the points page reads them. */
async function pointsBalance(token: string): Promise<number> {
  const answer = await callShopApi<Record<string, unknown>>(
    '/UserCenter/getMyIntegralList',
    { page: 1, limit: 10, total: '' },
    token,
  )
  // The server's message is passed along so that a failed call reports its reason.
  expect(answer.code, answer.msg).toBe(0)
  return Number(answer.data.availableIntegrals)
}

describe('the contest sign-up form', () => {
  it('refuses a name of 19 characters with the length rule instead of cutting it short', async () => {
    const { page, context } = await newPhone()
    await page.goto('/#/pagesActivity/signUp/signUp')
    const name = topFrame(page).getByPlaceholder('请输入昵称/姓名')
    // Two characters nine times plus one make 19, one more than the longest name allowed. The
    // length check that follows shows that the field kept them all, so the refusal concerns the
    // full name.
    await name.fill('小明'.repeat(9) + '乐')
    expect(await name.inputValue()).toHaveLength(19)
    // The remaining fields are filled in so that the name is what the form has to object to.
    await topFrame(page).getByPlaceholder('请输入手机号').fill('13912342202')
    await topFrame(page).getByText('男', { exact: true }).click()
    await topFrame(page).getByRole('button', { name: '报名参加' }).click()
    // The :visible filter keeps a dialog that is hidden but still in the document from being read
    // in place of the one on screen.
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent())
      .toBe('请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线')
    await context.close()
  })
})
