/*
 * Runs the daily activity, its orders, the fresh-produce check tied to its preview, and the
 * thematic activity through their endpoints. An order follows the shopper's path: `activity` gives
 * the groups, `twoChoices` picks from two of them, `selectionOf` writes the text that `preview`
 * sends, and the returned `goodsArrayId` goes to `produce` as JSON. Preview and submission use
 * different formats, so malformed input is tried on both. Server, user and address are rebuilt
 * before each test, which keeps a part taken in one test from using up the day in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages, promotionMessages } from '../messages'
import type {
  DailyActivityAnswer,
  DailyActivityGoodsRecord,
  DailyOrderPreview,
} from '../services/dailyActivity'
import type { GoodsDetailAnswer } from '../services/goodsDetail'
import type { ThematicActivityAnswer } from '../services/thematicActivity'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress } from '../testing/checkoutFixture'
import { payOrder } from '../testing/orderFixture'
import { HOUR_MS } from '../testing/promotionFixture'

let server: TestServer
let token: string
let addressId: number
beforeEach(async () => {
  server = await buildTestServer()
  token = await server.signIn('13800138000')
  addressId = await addAddress(server, token)
})
afterEach(async () => {
  await server.close()
})

/**
 * The default token is read at call time, so it is the current test's user; an empty string asks
 * as a guest.
 */
const activity = async (as = token) =>
  (await server.call<DailyActivityAnswer>('goodsDailyActivity', {}, as)).data

/**
 * Goods 3 in variant 7 and goods 5 in variant 9 become
 * "goods_id:3##goods_specs_id:7,goods_id:5##goods_specs_id:9".
 */
const selectionOf = (goods: readonly Pick<DailyActivityGoodsRecord, 'goods_id' | 'goods_specs_id'>[]) =>
  goods.map((entry) => `goods_id:${entry.goods_id}##goods_specs_id:${entry.goods_specs_id}`).join(',')

/** Two entries of different groups, as the page would let a shopper tick them. */
async function twoChoices(): Promise<DailyActivityGoodsRecord[]> {
  const groups = (await activity()).goodsDailyActivityList
  const first = groups[0]?.goodsList[0]
  const second = groups[1]?.goodsList[0]
  // Stops at the cause when the seeded activity is too small, before a test fails on an undefined
  // entry.
  if (!first || !second) throw new Error('the daily activity has fewer than two groups of goods')
  return [first, second]
}

const preview = (goodsData: string, as = token) =>
  server.call<DailyOrderPreview>('getDailyActivityOrderInfo', { goods_data: goodsData }, as)

/**
 * `goodsArrayId` is passed as text, not as a list, so that tests can also submit broken JSON.
 * `fields` comes last and can replace any default, such as the address.
 */
const produce = (goodsArrayId: string, fields: Record<string, string | number> = {}) =>
  server.call<{ order_id: number }>(
    'getProduceDailyActivityOrder',
    {
      address_id: addressId,
      goods_coupon_ticket_id: '',
      freight_coupon_ticket_id: '',
      order_remarks: '',
      openid: '',
      scene: '',
      goodsArrayId,
      ...fields,
    },
    token,
  )

describe('the daily activity page', () => {
  it('answers a guest with the activity and leave to take part, never with an expired login', async () => {
    const answer = await server.call<DailyActivityAnswer>('goodsDailyActivity', {}, '')
    expect(answer.code).toBe(0)
    expect(answer.data).toMatchObject({ partakeStatus: 1, buyMax: 2 })
    expect(answer.data.advertisementImg).toMatch(/^http:\/\/.+\.svg$/)
    const goods = answer.data.goodsDailyActivityList.flatMap((group) => group.goodsList)
    expect(goods.length).toBeGreaterThan(3)
    // The integer part must be digits alone, with no decimal point and not empty, and no entry may
    // arrive already ticked.
    expect(goods.every((entry) => entry.checked === false && /^\d+$/.test(entry.present_price_integer))).toBe(
      true,
    )
  })
})

describe('a daily-activity order', () => {
  it('previews the choices at their activity prices and creates the order from the returned list', async () => {
    const choices = await twoChoices()
    const { data } = await preview(selectionOf(choices))
    // Summed in whole cents because prices are decimal text: 19.90 times 100 can come out as
    // 1989.9999999999998, which rounding brings back to 1990.
    const sum = choices.reduce((cents, entry) => cents + Math.round(Number(entry.present_price) * 100), 0)
    // each line named as the activity page names it, the ticked variant included
    expect(
      data.goodsList.map((line) => [line.goods_id, line.goods_name, line.present_price, line.number]),
    ).toEqual(choices.map((entry) => [entry.goods_id, entry.goods_name, entry.present_price, 1]))
    expect(Math.round(Number(data.goods_money) * 100)).toBe(sum)
    // The returned list keeps the order of the choices and holds ids alone, so a submission
    // carries no price the server could take over.
    expect(data.goodsArrayId).toEqual(
      choices.map(({ goods_id, goods_specs_id }) => ({ goods_id, goods_specs_id })),
    )

    const created = await produce(JSON.stringify(data.goodsArrayId))
    expect(created.code).toBe(0)
    const order = server.shop.repos.orders.find(created.data.order_id)
    expect(order).toMatchObject({ pay_status: '1', order_type: '1', goods_cents: sum })
    // The order is still unpaid, yet it already uses up the day's part.
    expect((await activity()).partakeStatus).toBe(0)
  })

  it('refuses a second part on the same day, and takes one again the next day', async () => {
    const choices = await twoChoices()
    const goodsArrayId = JSON.stringify((await preview(selectionOf(choices))).data.goodsArrayId)
    const first = await produce(goodsArrayId)
    // Paying keeps the order from being cancelled as overdue once the clock moves, which would
    // give the part back for a different reason.
    await payOrder(server, token, first.data.order_id)
    expect(await preview(selectionOf(choices))).toMatchObject({
      code: 1,
      msg: promotionMessages.dailyTakenPart,
    })
    // The submission is refused as well as the preview, since a list obtained earlier can be sent
    // again without a new preview.
    expect(await produce(goodsArrayId)).toMatchObject({ code: 1, msg: promotionMessages.dailyTakenPart })

    // Fourteen hours are less than a full day, so the part returns with the change of date and not
    // 24 hours after the first order.
    server.clock.advance(14 * HOUR_MS)
    expect((await activity()).partakeStatus).toBe(1)
    expect((await produce(goodsArrayId)).code).toBe(0)
  })

  it('gives the day back when the order is cancelled unpaid', async () => {
    const choices = await twoChoices()
    // The list is built by hand here: an order does not depend on a preview having been made
    // first.
    const created = await produce(
      JSON.stringify(choices.map(({ goods_id, goods_specs_id }) => ({ goods_id, goods_specs_id }))),
    )
    await server.call('getCancelOrder', { order_id: created.data.order_id, split_order_id: '' }, token)
    expect((await activity()).partakeStatus).toBe(1)
  })

  // The cases fail at different points: no text at all, a pair with the wrong key `specs`, and a
  // well-formed pair that is not among the activity's goods.
  it.each([
    ['nothing', () => '', promotionMessages.dailyNothingChosen],
    ['an unreadable value', () => 'goods_id:1##specs:2', promotionMessages.dailySelectionInvalid],
    [
      'goods outside the activity',
      () => 'goods_id:1##goods_specs_id:1',
      promotionMessages.dailyGoodsNotInActivity,
    ],
  ])('refuses a preview of %s', async (_case, goodsData, msg) => {
    expect(await preview(goodsData())).toMatchObject({ code: 1, msg })
  })

  it('refuses more choices than the allowance and the same choice twice', async () => {
    const all = (await activity()).goodsDailyActivityList.flatMap((group) => group.goodsList)
    // Three different entries against an allowance of two.
    expect(await preview(selectionOf(all.slice(0, 3)))).toMatchObject({
      code: 1,
      msg: promotionMessages.dailyTooMany(2),
    })
    const [one] = all
    if (!one) throw new Error('no daily goods')
    // Two entries stay within the allowance, so only the repetition can cause this refusal.
    expect(await preview(selectionOf([one, one]))).toMatchObject({
      code: 1,
      msg: promotionMessages.dailyGoodsRepeated,
    })
  })

  // The first value does not parse, the second parses but is no array, and the third is an array
  // whose entry has a non-numeric id and no variant. All three get the same message.
  it.each([
    ['text that is no JSON', '[{"goods_id":'],
    ['a record instead of a list', '{"goods_id":1}'],
    ['an entry without ids', '[{"goods_id":"x"}]'],
  ])('refuses a submission whose goodsArrayId is %s', async (_case, goodsArrayId) => {
    expect(await produce(goodsArrayId)).toMatchObject({
      code: 1,
      msg: promotionMessages.dailySelectionInvalid,
    })
  })

  it("re-checks the submitted list against the activity and refuses another shopper's address", async () => {
    // This list is well formed and skips the preview, so the activity's goods must be checked
    // again on submission.
    expect(await produce('[{"goods_id":1,"goods_specs_id":1}]')).toMatchObject({
      code: 1,
      msg: promotionMessages.dailyGoodsNotInActivity,
    })
    const choices = await twoChoices()
    // This address exists but belongs to someone else, and the answer is the same "not found"
    // message, which does not reveal that it exists.
    const theirs = await addAddress(server, await server.signIn('13700137000'))
    const list = JSON.stringify(choices.map(({ goods_id, goods_specs_id }) => ({ goods_id, goods_specs_id })))
    expect(await produce(list, { address_id: theirs })).toMatchObject({
      code: 1,
      msg: messages.addressNotFound,
    })
  })

  it('needs a signed-in shopper', async () => {
    // The choices are fetched as the signed-in user; only the preview goes without a token. Its
    // code is 1001, not the 1 of the other refusals.
    expect((await preview(selectionOf(await twoChoices()), '')).code).toBe(1001)
  })
})

describe("the daily confirmation's produce check", () => {
  it('answers for the goods of the last preview, and for the cart again once the checkout lists it', async () => {
    const produceGoods = server.shop.repos.goods.list({ fruitsVegetables: true }, 'overall', 0, 1)[0]
    const variant = produceGoods && server.shop.repos.goods.specsOf(produceGoods.id)[0]
    if (!produceGoods || !variant) throw new Error('the catalogue has no fresh produce')
    const groupId = server.shop.repos.dailyActivity.groups()[0]?.id ?? 0
    // The produce has to join the activity first, or the preview would refuse it as goods outside
    // the activity.
    server.shop.repos.dailyActivity.addGoods({
      group_id: groupId,
      goods_id: produceGoods.id,
      goods_specs_id: variant.id,
      price_cents: 990,
      sort: 99,
    })
    // The request names an address but no goods, so the server has to remember which goods the
    // answer is about. That makes the order of the calls below part of the test.
    const check = async () =>
      (
        await server.call<{ openingRegion: boolean }>(
          'getCartWhetherFruitsVegetablesGoods',
          { address_id: addressId },
          token,
        )
      ).data.openingRegion
    expect(
      (await preview(selectionOf([{ goods_id: produceGoods.id, goods_specs_id: variant.id }]))).code,
    ).toBe(0)
    // the address lies in Beijing, outside the fresh-produce area
    expect(await check()).toBe(false)
    // Listing the cart for checkout turns the check back to the cart. Nothing was put into it
    // here, so no produce is left to restrict and the answer becomes true.
    await server.call(
      'getCartGoodsList',
      { page: 1, limit: 10, total: '', select_status: '1', address_id: addressId },
      token,
    )
    expect(await check()).toBe(true)
  })
})

describe('the thematic activity', () => {
  it("answers the four tiles' categories, each with goods at the price their detail sells them for", async () => {
    const answer = await server.call<ThematicActivityAnswer>('goodsThematicActivity', {}, '')
    const sections = answer.data.goodsThematicActivityList
    // Compares the whole sequence, so a changed order of the tiles fails as surely as a changed
    // name.
    expect(sections.map((section) => [section.goods_type_id, section.goods_type_name])).toEqual([
      [2, '纸尿裤'],
      [48, '喂养精品'],
      [28, '洗护精品'],
      [22, '店长推荐'],
    ])
    for (const section of sections) {
      expect(section.goodsList.length).toBeGreaterThan(1)
      const [first] = section.goodsList
      if (!first) continue
      const row = server.shop.repos.goods.findListRow(first.goods_id)
      expect(row?.top_type_id).toBe(section.goods_type_id)
      const detail = await server.call<GoodsDetailAnswer>('getGoodsDetail', { goods_id: first.goods_id })
      // Joins the two halves of the price again: "129" and "00" give "129.00", the form in which
      // the detail answers it.
      expect(`${first.present_price_integer}.${first.present_price_decimal}`).toBe(
        detail.data.goodsDetail.present_price,
      )
      // Price and variant name must come from the same variant the detail shows, or the tile would
      // advertise one and open on another.
      expect(first.specs_name).toBe(detail.data.goodsDetail.goods_specs_name)
    }
  })

  it('leaves withdrawn goods out', async () => {
    const before = (await server.call<ThematicActivityAnswer>('goodsThematicActivity')).data
    const withdrawn = before.goodsThematicActivityList[0]?.goodsList[0]?.goods_id ?? 0
    // Changes the row directly between two calls on the same server, so the second answer must
    // follow the stored status and not repeat the first.
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = ?").run(withdrawn)
    const after = (await server.call<ThematicActivityAnswer>('goodsThematicActivity')).data
    expect(after.goodsThematicActivityList[0]?.goodsList.map((goods) => goods.goods_id)).not.toContain(
      withdrawn,
    )
  })
})
