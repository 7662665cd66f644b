/*
 * Tests the cart endpoints against a freshly built server and one signed-in user per test.
 * Guest-cart uploads come first, then adding, listing, selecting, editing, deleting and the check
 * before checkout, and last the separation between users and the refusal of guests. Lines are put
 * in through the endpoints, while `cartOf` reads the stored rows behind them and `lineOf` finds a
 * line's `cart_id` for later calls. Stock and sale status are changed directly in the database
 * where a test needs goods to change under an existing line. Expected numbers depend on the seeded
 * catalogue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cartMessages, checkoutMessages, messages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await buildTestServer()
  token = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

/** A guest-cart entry as the phone stores it. */
function entry(
  goods_id: number | string,
  goods_specs_id: number | string,
  number: number,
  select_status: string | number = '1',
) {
  // Name, price and picture are fixed fillers, the same for whatever goods id is given. `isCheck`
  // follows `select_status` in both its spellings, the text '1' and the number 1.
  return {
    goods_id,
    goods_name: '示例商品',
    present_price: '1.00',
    cover_img_url: 'http://x/y.svg',
    goods_specs_id,
    number,
    restricted_quantity: 0,
    select_status,
    isCheck: select_status === '1' || select_status === 1,
  }
}

/**
 * The endpoint takes the cart as one JSON text inside the request, so the entries are turned into
 * text before the call.
 */
function upload(entries: unknown, as = token) {
  return server.call('getAddCartGoodsCache', { goods_data: JSON.stringify(entries) }, as)
}

/**
 * Reads the rows through the repository and not through `getCartGoodsList`, so a storage check
 * doesn't depend on the list endpoint. The row id is left out, which keeps the expectations free
 * of generated values.
 */
function cartOf(as = token) {
  return server.shop.repos.cart.linesOf(server.userIdOf(as)).map((line) => ({
    goods_id: line.goods_id,
    goods_specs_id: line.goods_specs_id,
    number: line.number,
    select_status: line.select_status,
  }))
}

// seeded catalogue: goods 1 has specs 1 (stock 120), 2 (stock 60) and 3 (stock 3);
// goods 3 has specs 6, 7 and 8 (stock 0)
describe('getAddCartGoodsCache', () => {
  it('stores the guest cart lines with their selection', async () => {
    expect(await upload([entry(1, 1, 2), entry(2, 4, 1, '0')])).toEqual({
      code: 0,
      msg: 'success',
      data: null,
    })
    expect(cartOf()).toEqual([
      { goods_id: 1, goods_specs_id: 1, number: 2, select_status: '1' },
      { goods_id: 2, goods_specs_id: 4, number: 1, select_status: '0' },
    ])
  })

  it('sums lines of the same goods and variant, also ids written as texts, and adds to the stored line', async () => {
    await upload([entry(1, 1, 2)])
    // The line holds 2 pieces, and this upload brings 1 and 4 more for the same variant, so 7 are
    // stored. That is above the purchase limit of 6 that `getAddCartGoods` applies to goods 1; the
    // upload keeps all 7.
    await upload([entry(1, 1, 1), entry('1', '1', 4, 1)])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 1, number: 7, select_status: '1' }])
  })

  it('holds quantities to the stock and drops lines without stock', async () => {
    await upload([entry(1, 3, 2)])
    // 2 stored and 5 uploaded would make 7, which is cut to the stock of 3. Variant 8 has no
    // stock, and its line is dropped instead of being kept with a number of 0.
    await upload([entry(1, 3, 5), entry(3, 8, 1)])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 3, number: 3, select_status: '1' }])
  })

  it('skips unknown goods, variants of other goods and broken entries', async () => {
    // Each entry but the last is unusable for one reason; the second, for example, names variant
    // 1, which belongs to goods 1, under goods 2. One bad entry must not cost the user the rest of
    // the upload, so the good line at the end is still stored.
    await upload([
      entry(999, 1, 1),
      entry(2, 1, 1),
      entry(1, 999, 1),
      entry(1, 1, 0),
      entry(1, 1, -2),
      entry(1, 1, 1.5),
      entry('x', 1, 1),
      null,
      'text',
      entry(1, 2, 1),
    ])
    expect(cartOf()).toEqual([{ goods_id: 1, goods_specs_id: 2, number: 1, select_status: '1' }])
  })

  it('accepts the empty text that a phone without a guest cart sends', async () => {
    expect((await upload('')).code).toBe(0)
    expect(cartOf()).toEqual([])
  })

  // Here the payload as a whole is no list, so it is refused outright, unlike broken entries
  // within a list. The tests call the endpoint directly because `upload` would encode these texts
  // once more and make valid JSON of them.
  it.each([
    ['text that is no JSON', '[{"goods_id":'],
    ['a JSON record', '{"goods_id":1}'],
    ['a JSON number', '5'],
  ])('refuses %s', async (_case, goods_data) => {
    expect(await server.call('getAddCartGoodsCache', { goods_data }, token)).toEqual({
      code: 1,
      msg: messages.cartDataInvalid,
      data: null,
    })
  })

  it("writes only into the uploader's own cart", async () => {
    const other = await server.signIn('13700137000')
    await upload([entry(1, 1, 2)], other)
    expect(cartOf()).toEqual([])
    expect(cartOf(other)).toHaveLength(1)
  })

  it('answers 1001 without a valid token and stores nothing', async () => {
    expect((await upload([entry(1, 1, 2)], '')).code).toBe(1001)
    // Counts the whole table, since without a signed-in user there is no single cart to look into.
    expect(server.shop.db.prepare('SELECT COUNT(*) AS n FROM cart').get()).toEqual({ n: 0 })
  })
})

describe('getCartGoodsNumber', () => {
  it("counts the pieces of the user's own cart", async () => {
    const other = await server.signIn('13700137000')
    // The answer counts pieces and not lines, and includes deselected ones: 3 + 2 = 5. The 9
    // pieces in the other user's cart stay out of it.
    await upload([entry(1, 1, 3), entry(2, 4, 2, '0')])
    await upload([entry(1, 1, 9)], other)
    expect(await server.call('getCartGoodsNumber', {}, token)).toEqual({
      code: 0,
      msg: 'success',
      data: { shopCartGoodsNumber: 5 },
    })
  })

  it('counts 0 for an empty cart and answers 1001 without a valid token', async () => {
    expect((await server.call('getCartGoodsNumber', {}, token)).data).toEqual({ shopCartGoodsNumber: 0 })
    expect((await server.call('getCartGoodsNumber', {}, 'nope')).code).toBe(1001)
  })
})

interface CartLine {
  cart_id: number
  goods_id: number
  goods_specs_id: number
  goods_name: string
  present_price: string
  cover_img_url: string
  number: number
  restricted_quantity: number
  stock: number
  select_status: string
  isCheck: boolean
}

interface CartList {
  goodsList: CartLine[]
  totalNumber: number
  goods_money: string
  order_money: string
  allCardCheckboxStatus: boolean
  shopCartGoodsNumber: number
}

/**
 * Goods 1 by its bare name, as the stock and limit messages quote it. The cart list adds the
 * variant's name after it.
 */
const MILK = '贝禾 有机婴幼儿配方奶粉 3段 800g'

/**
 * Returns the answer unchecked, so the same helper serves for setup and for expected refusals. A
 * setup call that is refused goes unnoticed until a later expectation fails.
 */
function add(goods_id: number, goods_specs_id: number | string, buy_number: number | string, as = token) {
  return server.call('getAddCartGoods', { goods_id, goods_specs_id, buy_number }, as)
}

/**
 * `fields` is spread last, so a caller can add a filter such as `select_status` or replace the
 * paging. Only successful answers come back; a refusal fails the test here.
 */
async function listOf(as = token, fields: Record<string, string | number> = {}): Promise<CartList> {
  const answer = await server.call<CartList>(
    'getCartGoodsList',
    { page: 1, limit: 10, total: '', ...fields },
    as,
  )
  expect(answer.code).toBe(0)
  return answer.data
}

/**
 * Fetches the list again on each call, so the number and selection are current. It looks only at
 * the first ten lines, and throws when the variant is missing so that a failed setup shows up
 * here.
 */
async function lineOf(goodsSpecsId: number, as = token): Promise<CartLine> {
  const line = (await listOf(as)).goodsList.find((entry) => entry.goods_specs_id === goodsSpecsId)
  if (!line) throw new Error(`no cart line of variant ${goodsSpecsId}`)
  return line
}

/**
 * Changes the stock behind the cart's back, which is how a line already stored comes to hold more
 * than is left.
 */
const setSpecStock = (specId: number, stock: number) =>
  server.shop.db.prepare('UPDATE goods_specs SET stock = ? WHERE id = ?').run(stock, specId)

// goods 1 (limit 6): variant 1 268.00 × 120, variant 2 518.00 × 60, variant 3 1499.00 × 3;
// goods 3 (no limit): variant 6 19.90 × 500, variant 8 179.00 × 0; goods 2: variant 4 129.00 × 300
describe('getAddCartGoods', () => {
  it('adds to the line of the goods and variant, starting it selected', async () => {
    expect(await add(1, 1, 2)).toEqual({ code: 0, msg: 'success', data: null })
    await add(1, 1, 1)
    await add(3, 6, 1)
    expect(cartOf()).toEqual([
      { goods_id: 1, goods_specs_id: 1, number: 3, select_status: '1' },
      { goods_id: 3, goods_specs_id: 6, number: 1, select_status: '1' },
    ])
  })

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `server` and `token`. The numbers sit just past each bound: 4 pieces against a stock of 3, and
  // 7 against a limit of 6 while the stock of 120 would allow them.
  it.each([
    ['beyond the stock of the variant', () => add(1, 3, 4), checkoutMessages.stockShort(MILK)],
    ['a variant without stock', () => add(3, 8, 1), checkoutMessages.stockShort('棉语 婴儿纯水湿巾 80抽')],
    ['beyond the purchase limit', () => add(1, 1, 7), checkoutMessages.limitExceeded(MILK, 6)],
    ['an unknown goods', () => add(999, 1, 1), messages.goodsNotFound],
    ['a variant of other goods', () => add(2, 1, 1), messages.specNotFound],
    ['goods with variants but none chosen', () => add(1, '', 1), messages.specRequired],
    ['a quantity of 0', () => add(1, 1, 0), messages.cartNumberTooSmall],
    ['a quantity that is no number', () => add(1, 1, '1.5'), messages.cartNumberTooSmall],
  ])('refuses %s and changes nothing', async (_case, send, msg) => {
    expect(await send()).toEqual({ code: 1, msg, data: null })
    expect(cartOf()).toEqual([])
  })

  it('counts the lines already in the cart against stock and limit, across variants', async () => {
    // Stock is counted per variant and the limit per goods. 2 + 2 = 4 pieces of variant 3 exceed
    // its stock of 3. With 2 and 3 pieces stored, 2 of variant 2 would make 7 and are refused,
    // while 1 makes exactly 6 and passes.
    await add(1, 3, 2)
    expect((await add(1, 3, 2)).msg).toBe(checkoutMessages.stockShort(MILK))
    await add(1, 1, 3)
    expect((await add(1, 2, 2)).msg).toBe(checkoutMessages.limitExceeded(MILK, 6))
    expect((await add(1, 2, 1)).code).toBe(0)
    expect(cartOf().map((line) => line.number)).toEqual([2, 3, 1])
  })

  it('refuses withdrawn goods', async () => {
    // Variant 4 still has stock, so the refusal comes from the goods' status alone.
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = 2").run()
    expect((await add(2, 4, 1)).msg).toBe(messages.goodsOffSale)
  })
})

describe('getCartGoodsList', () => {
  it('lists the lines oldest first with what the cart shows of each', async () => {
    // Goods 3 goes in before goods 1, so a list sorted by goods id would fail the expected order.
    await add(3, 6, 3)
    await add(1, 2, 1)
    const { goodsList, totalNumber } = await listOf()
    expect(totalNumber).toBe(2)
    expect(goodsList[0]).toMatchObject({
      goods_id: 3,
      goods_specs_id: 6,
      goods_name: '棉语 婴儿纯水湿巾 80抽 单包',
      present_price: '19.90',
      number: 3,
      restricted_quantity: 0,
      stock: 500,
      select_status: '1',
      isCheck: true,
    })
    expect(goodsList[0]?.cover_img_url).toMatch(/^http:\/\/.+\/images\/goods\/3-6\.png$/)
    expect(goodsList[1]).toMatchObject({
      goods_name: `${MILK} 两罐装`,
      present_price: '518.00',
      restricted_quantity: 6,
    })
  })

  it('totals the selected lines in cents', async () => {
    await add(3, 6, 3)
    await add(1, 1, 1)
    await add(2, 4, 1)
    // 3 × 19.90 is 59.70 exactly, not 59.699999…
    const all = await listOf()
    // 59.70 + 268.00 + 129.00 = 456.70, and the pieces are 3 + 1 + 1 = 5.
    expect(all).toMatchObject({ goods_money: '456.70', allCardCheckboxStatus: true, shopCartGoodsNumber: 5 })
    const milkLine = all.goodsList.find((line) => line.goods_id === 1)
    await server.call('getCardCheckboxGoods', { cart_id: milkLine?.cart_id ?? 0, select_status: 0 }, token)
    // Without the milk's 268.00 the selected lines come to 188.70. The piece count stays at 5,
    // because deselecting a line doesn't take it out of the cart.
    expect(await listOf()).toMatchObject({
      goods_money: '188.70',
      allCardCheckboxStatus: false,
      shopCartGoodsNumber: 5,
    })
  })

  it('lists only the selected lines for the checkout page, with the amount it pays', async () => {
    await add(3, 6, 2)
    await add(2, 4, 1)
    await server.call('getCardCheckboxGoods', { cart_id: (await lineOf(4)).cart_id, select_status: 0 }, token)
    // `select_status` acts as a filter here. `totalNumber` then counts only the one selected line,
    // and 2 × 19.90 gives 39.80, but `shopCartGoodsNumber` still covers the whole cart with 2 + 1
    // = 3 pieces.
    const selected = await listOf(token, { select_status: 1, address_id: '' })
    expect(selected.goodsList.map((line) => line.goods_specs_id)).toEqual([6])
    expect(selected).toMatchObject({
      totalNumber: 1,
      goods_money: '39.80',
      order_money: '39.80',
      shopCartGoodsNumber: 3,
    })
  })

  it('answers an empty cart with nothing selected', async () => {
    // "All selected" must be false for an empty cart, although a plain check over no lines would
    // come out true. `toEqual` compares the whole answer, including `available_minus_amount`,
    // which `CartList` doesn't declare.
    expect(await listOf()).toEqual({
      goodsList: [],
      totalNumber: 0,
      goods_money: '0.00',
      order_money: '0.00',
      available_minus_amount: '0.00',
      allCardCheckboxStatus: false,
      shopCartGoodsNumber: 0,
    })
  })

  it('leaves the money of a withdrawn goods out of the total', async () => {
    await add(3, 6, 1)
    await add(2, 4, 1)
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = 2").run()
    // The withdrawn line stays in the list, hence 2 lines, but its 129.00 is not added even though
    // it is still selected.
    expect(await listOf()).toMatchObject({ goods_money: '19.90', totalNumber: 2 })
  })
})

describe('selecting lines', () => {
  it('selects and deselects one line and all of them', async () => {
    await add(3, 6, 1)
    await add(2, 4, 1)
    const first = await lineOf(6)
    expect(
      (await server.call('getCardCheckboxGoods', { cart_id: first.cart_id, select_status: '0' }, token)).code,
    ).toBe(0)
    expect(cartOf().map((line) => line.select_status)).toEqual(['0', '1'])
    // The lines stand at '0' and '1' at this point, so ending with both at '0' shows that the call
    // sets the selection and doesn't flip it.
    await server.call('getAllCardCheckboxGoods', { select_status: '0' }, token)
    expect(cartOf().map((line) => line.select_status)).toEqual(['0', '0'])
    await server.call('getAllCardCheckboxGoods', { select_status: '1' }, token)
    expect((await listOf()).allCardCheckboxStatus).toBe(true)
  })

  it.each([['2'], [''], ['x']])('refuses the selection %j', async (select_status) => {
    await add(3, 6, 1)
    // The line exists and belongs to the user, so the invalid selection is the only thing left to
    // refuse.
    const line = await lineOf(6)
    expect(
      (await server.call('getCardCheckboxGoods', { cart_id: line.cart_id, select_status }, token)).msg,
    ).toBe(messages.cartSelectStatusInvalid)
    expect((await server.call('getAllCardCheckboxGoods', { select_status }, token)).msg).toBe(
      messages.cartSelectStatusInvalid,
    )
  })
})

describe('getEditCartGoodsNumber', () => {
  // Type 1 takes one piece off and type 2 adds one; no target number is sent. The goods and
  // variant ids come from the line itself unless `fields` replaces them, which the mismatch test
  // uses.
  const edit = (line: CartLine, edit_type: number | string, fields: Record<string, string | number> = {}) =>
    server.call(
      'getEditCartGoodsNumber',
      {
        cart_id: line.cart_id,
        edit_type,
        goods_id: line.goods_id,
        goods_specs_id: line.goods_specs_id,
        ...fields,
      },
      token,
    )

  it('takes one piece off and adds one', async () => {
    await add(3, 6, 2)
    expect((await edit(await lineOf(6), 2)).code).toBe(0)
    expect((await lineOf(6)).number).toBe(3)
    await edit(await lineOf(6), 1)
    expect((await lineOf(6)).number).toBe(2)
  })

  // The columns after the name are the variant, the number to start from and the edit type. Each
  // line starts exactly on its bound, so a single step crosses it: 1 to 0, 3 to 4 against the
  // stock, 6 to 7 against the limit.
  it.each([
    ['below one piece', 1, 1, 1, messages.cartNumberTooSmall],
    ['past the stock', 3, 3, 2, checkoutMessages.stockShort(MILK)],
    ['past the purchase limit', 1, 6, 2, checkoutMessages.limitExceeded(MILK, 6)],
  ])('refuses a quantity %s', async (_case, specId, number, editType, msg) => {
    await add(1, specId, number)
    expect((await edit(await lineOf(specId), editType)).msg).toBe(msg)
    expect((await lineOf(specId)).number).toBe(number)
  })

  it('lets a line over a lowered stock come down one piece at a time', async () => {
    await add(3, 6, 5)
    // The line holds 5 and the stock falls to 2. Adding is refused, but going down to 4 is allowed
    // although that is still over the stock; otherwise the user could not reduce such a line step
    // by step.
    setSpecStock(6, 2)
    expect((await edit(await lineOf(6), 2)).msg).toBe(checkoutMessages.stockShort('棉语 婴儿纯水湿巾 80抽'))
    expect((await edit(await lineOf(6), 1)).code).toBe(0)
    expect((await lineOf(6)).number).toBe(4)
  })

  it('refuses an edit type it does not know and goods that are not the line’s', async () => {
    await add(3, 6, 2)
    const line = await lineOf(6)
    expect((await edit(line, 3)).msg).toBe(messages.cartEditTypeInvalid)
    // The `cart_id` is right in both calls. A goods or variant id that differs from the line's is
    // answered as if the line did not exist, even for variant 7, which belongs to the same goods.
    expect((await edit(line, 2, { goods_id: 1 })).msg).toBe(messages.cartLineNotFound)
    expect((await edit(line, 2, { goods_specs_id: 7 })).msg).toBe(messages.cartLineNotFound)
    expect((await lineOf(6)).number).toBe(2)
  })
})

describe('deleting lines', () => {
  it('deletes one line', async () => {
    await add(3, 6, 1)
    await add(2, 4, 1)
    expect(
      (await server.call('getDeleteCartGoods', { cart_id: (await lineOf(6)).cart_id }, token)).code,
    ).toBe(0)
    expect(cartOf().map((line) => line.goods_specs_id)).toEqual([4])
  })

  it('deletes the selected lines and refuses when none is selected', async () => {
    await add(3, 6, 1)
    await add(2, 4, 1)
    await add(1, 1, 1)
    await server.call('getCardCheckboxGoods', { cart_id: (await lineOf(4)).cart_id, select_status: 0 }, token)
    // New lines start selected, so this removes variants 6 and 1 and leaves the deselected variant
    // 4.
    expect((await server.call('getAllDeleteCartGoods', {}, token)).code).toBe(0)
    expect(cartOf().map((line) => line.goods_specs_id)).toEqual([4])
    await server.call('getAllCardCheckboxGoods', { select_status: 0 }, token)
    // With a line left but none selected, the call is refused instead of reporting a success that
    // deleted nothing.
    expect((await server.call('getAllDeleteCartGoods', {}, token)).msg).toBe(messages.cartNothingToDelete)
    expect(cartOf()).toHaveLength(1)
  })

  it('refuses a line the cart does not have', async () => {
    expect((await server.call('getDeleteCartGoods', { cart_id: 12345 }, token)).msg).toBe(
      messages.cartLineNotFound,
    )
    expect((await server.call('getDeleteCartGoods', { cart_id: '' }, token)).msg).toBe(
      messages.cartLineNotFound,
    )
  })
})

describe('getCheckingCardGoods', () => {
  // Sends no ids: what is checked is the selection as stored in the cart.
  const check = () => server.call('getCheckingCardGoods', {}, token)

  it('accepts a selection that can be ordered', async () => {
    await add(3, 6, 2)
    await add(1, 1, 1)
    expect(await check()).toEqual({ code: 0, msg: 'success', data: null })
  })

  it('refuses an empty selection', async () => {
    // Covers both ways to have nothing selected, first a cart without lines and then one whose
    // only line is deselected.
    expect((await check()).msg).toBe(messages.cartNothingSelected)
    await add(3, 6, 2)
    await server.call('getAllCardCheckboxGoods', { select_status: 0 }, token)
    expect((await check()).msg).toBe(messages.cartNothingSelected)
  })

  it('refuses a selected line over the stock left, and passes once it is deselected', async () => {
    await add(1, 1, 2)
    await add(3, 6, 5)
    // 5 pieces were fine when added and are now one over the stock of 4. Only selected lines are
    // checked, so deselecting this one lets the milk line through.
    setSpecStock(6, 4)
    expect((await check()).msg).toBe(checkoutMessages.stockShort('棉语 婴儿纯水湿巾 80抽'))
    await server.call('getCardCheckboxGoods', { cart_id: (await lineOf(6)).cart_id, select_status: 0 }, token)
    expect((await check()).code).toBe(0)
  })

  it('refuses a selected goods that was withdrawn', async () => {
    await add(2, 4, 1)
    server.shop.db.prepare("UPDATE goods SET status = '0' WHERE id = 2").run()
    // This message is built with the goods' name, unlike the one for adding withdrawn goods, since
    // a selection can hold several goods.
    expect((await check()).msg).toBe(cartMessages.goodsGone('棉语 超薄透气纸尿裤'))
  })
})

describe("another user's cart", () => {
  let other: string
  let othersLine: CartLine
  // Runs after the outer `beforeEach`, so the server and the first user's `token` are already in
  // place when the second user signs in.
  beforeEach(async () => {
    other = await server.signIn('13700137000')
    await add(3, 6, 2, other)
    othersLine = await lineOf(6, other)
  })

  // The fields are functions because `othersLine` is set only in `beforeEach`. Apart from the
  // owner they fit the line, so the refusal can come only from whose cart it is in, and it reads
  // the same as for an unknown line.
  it.each([
    ['getCardCheckboxGoods', () => ({ cart_id: othersLine.cart_id, select_status: 0 })],
    [
      'getEditCartGoodsNumber',
      () => ({ cart_id: othersLine.cart_id, edit_type: 2, goods_id: 3, goods_specs_id: 6 }),
    ],
    ['getDeleteCartGoods', () => ({ cart_id: othersLine.cart_id })],
  ] as const)('is refused by %s and left as it was', async (name, fields) => {
    expect(await server.call(name, fields(), token)).toEqual({
      code: 1,
      msg: messages.cartLineNotFound,
      data: null,
    })
    expect(cartOf(other)).toEqual([{ goods_id: 3, goods_specs_id: 6, number: 2, select_status: '1' }])
  })

  it('is not touched by selecting or deleting all of one’s own', async () => {
    // One's own cart needs a line here, because deleting with nothing selected would be refused
    // before it could show anything about the other cart.
    await add(2, 4, 1)
    await server.call('getAllCardCheckboxGoods', { select_status: 0 }, token)
    await server.call('getAllCardCheckboxGoods', { select_status: 1 }, token)
    await server.call('getAllDeleteCartGoods', {}, token)
    expect(cartOf()).toEqual([])
    expect(cartOf(other)).toEqual([{ goods_id: 3, goods_specs_id: 6, number: 2, select_status: '1' }])
  })
})

describe('without a sign-in', () => {
  // One set of fields is sent to all of these endpoints. The cart is empty, so an answer of 1001
  // also shows that the sign-in is checked before the line with `cart_id` 1 is reported as
  // missing.
  it.each([
    'getCartGoodsList',
    'getCardCheckboxGoods',
    'getAllCardCheckboxGoods',
    'getCheckingCardGoods',
    'getAddCartGoods',
    'getDeleteCartGoods',
    'getAllDeleteCartGoods',
    'getEditCartGoodsNumber',
  ] as const)('%s answers 1001', async (name) => {
    expect(
      (await server.call(name, { cart_id: 1, goods_id: 1, goods_specs_id: 1, buy_number: 1 }, '')).code,
    ).toBe(1001)
  })
})
