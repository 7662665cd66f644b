/*
 * Tests who may call an endpoint and whose records a call may touch. The first suite sends tokens
 * that sign nobody in to the endpoints that need a user, expects the login-expired answer, and
 * checks that a real session gets past it. The second gives an owner many kinds of record, lets an
 * intruder name their ids, and compares database rows before and after. Each suite builds one
 * server in beforeAll and shares it among its tests, so the owner's records must survive every
 * test up to the final one, which checks that they did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EndpointTable, type EndpointName } from '../../app/core/endpointTable'
import type { Fields } from '../../app/core/formBody'
import { notYetOpenEndpoints } from '../controllers/notYetOpen'
import { isGuestEndpoint } from '../http/access'
import { messages } from '../messages'
import { createToken, hashToken, SESSION_TTL_MS } from '../tokens'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, createGoods, placeOrder } from '../testing/checkoutFixture'
import { publishPost } from '../testing/communityFixture'
import { holdWords, wordsOfSet } from '../testing/activityFixture'
import { ownedRows } from '../testing/records'
import { completedOrder, paidOrder, sandboxPost, shipAll, uploadPicture } from '../testing/orderFixture'

/**
 * Compared as a whole, so a refusal must carry exactly this message and null data besides the
 * code.
 */
const LOGIN_EXPIRED = { code: 1001, msg: messages.loginExpired, data: null }

/** Every endpoint of the client's table that is routed and not open to guests. */
const userEndpoints = (Object.keys(EndpointTable) as EndpointName[]).filter(
  (name) => !isGuestEndpoint(name) && !notYetOpenEndpoints.includes(name),
)

describe('endpoints that need a user', () => {
  let server: TestServer
  // Maps a description to a token. It is filled in beforeAll, after the it.each tables have been
  // evaluated, so the tests have to loop over it while they run and cannot use it as a table.
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    server = await buildTestServer()
    tokens['no token'] = ''
    // Has the form of a real token, but no session is stored under its hash.
    tokens['a made-up token'] = createToken()
    tokens['a token that is no token'] = "' OR '1'='1"
    // a session that ran out this very moment
    const expired = createToken()
    const userId = server.userIdOf(await server.signIn('13600000001'))
    const now = server.clock.now()
    // The session began one full lifetime ago and ends at the current moment, which pins the
    // boundary: an expiry equal to now already counts as expired. The row is stored under the
    // hash, while the requests send the plain token.
    server.shop.repos.sessions.create(hashToken(expired), userId, now - SESSION_TTL_MS, now)
    tokens['an expired token'] = expired
    // the token of an account that was closed since
    const closed = await server.signIn('13600000002')
    // The token is valid until this call succeeds, so the check for code 0 makes sure the later
    // refusals come from the closed account.
    expect((await server.call('getCancelAccount', {}, closed)).code).toBe(0)
    tokens['the token of a closed account'] = closed
  })
  afterAll(async () => {
    await server.close()
  })

  // Checks the computed list itself. If the filter wrongly dropped an endpoint, the it.each tests
  // below would simply run fewer cases and still pass.
  it('are the shopping, orders and account, while a guest browses and signs in', () => {
    for (const name of ['getCartGoodsList', 'getOrderList', 'prePayment', 'getUserDetail'] as const)
      expect(userEndpoints).toContain(name)
    for (const name of ['getPhoneCickLogin', 'getGoodsDetail', 'getIndex'] as const)
      expect(userEndpoints).not.toContain(name)
  })

  it.each(userEndpoints)('%s answers 1001 to every token that signs nobody in', async (name) => {
    for (const [kind, token] of Object.entries(tokens)) {
      // The kind is put into both sides of the comparison so that a failure shows which token was
      // let through.
      expect({ kind, answer: await server.call(name, {}, token) }).toEqual({ kind, answer: LOGIN_EXPIRED })
      // the refusal comes before the body is read: a body of the wrong shape changes nothing
      expect(await server.call(name, { page: ['1', '2'] }, token)).toEqual(LOGIN_EXPIRED)
    }
  })

  it.each(userEndpoints)('%s lets a signed-in user past the sign-in check', async (name) => {
    // a user of its own, since some endpoints change the account (closing it, for one)
    const phone = `139${String(userEndpoints.indexOf(name)).padStart(8, '0')}`
    // The position in the list is padded to eight digits after 139, so index 7 signs in as
    // 13900000007, a distinct number of eleven digits for each endpoint. Only 1001 is ruled out:
    // with empty fields many endpoints may well refuse for reasons of their own.
    expect((await server.call(name, {}, await server.signIn(phone))).code).not.toBe(1001)
  })

  it('keeps a session exactly its 30 days', async () => {
    const token = await server.signIn('13600000003')
    const userId = server.userIdOf(token)
    const session = server.shop.db
      .prepare<[string], { expires_at: number }>('SELECT expires_at FROM sessions WHERE token_hash = ?')
      .get(hashToken(token))
    expect(session?.expires_at).toBeDefined()
    // What is left of the session by the test clock, in milliseconds. The fallback to 0 only
    // serves the types, as the line above has already failed the test if no session was found.
    const left = (session?.expires_at ?? 0) - server.clock.now()
    // Stops one millisecond short of the end, where the session must still work; the single
    // millisecond added afterwards must end it.
    await server.advanceInUse(left - 1, token)
    expect((await server.call('getCartGoodsNumber', {}, token)).code).toBe(0)
    server.clock.advance(1)
    expect(await server.call('getCartGoodsNumber', {}, token)).toEqual(LOGIN_EXPIRED)
    // The account is still there, so the refusal comes from the session having ended and not from
    // a missing user.
    expect(server.shop.repos.users.findById(userId)).toBeDefined()
  })

  it('the stored-token check answers 1001 for a token sent in its field that signs nobody in', async () => {
    // Here the token travels in the accessToken field and none is passed as the caller's own, so
    // the endpoint judges the field's value.
    for (const token of Object.values(tokens))
      expect((await server.call('getVerificationToken', { accessToken: token })).code).toBe(1001)
    // Without a valid token being accepted, the loop above would also pass on an endpoint that
    // refuses everything.
    const valid = await server.signIn('13600000004')
    expect((await server.call('getVerificationToken', { accessToken: valid })).code).toBe(0)
  })
})

/** Tables whose rows a refused request must leave exactly as they were. */
const WATCHED_TABLES = [
  'cart',
  'user_addresses',
  'delivery_address_choices',
  'orders',
  'order_parts',
  'order_goods',
  'payment_requests',
  'refunds',
  'shipments',
  'after_sales',
  'after_sales_pictures',
  'user_coupons',
  'community_articles',
  'community_article_pictures',
  'word_cards',
  'word_syntheses',
  'goods',
  'goods_specs',
  'lottery_draws',
]

// The cases pit two signed-in users against each other, so the sign-in check lets both through and
// each refusal has to come from the ownership of the record.
describe("one user's records, tried by another", () => {
  let server: TestServer
  let owner: string
  let intruder: string
  let intruderAddress: number
  /** goods the owner has nothing to do with */
  let shopGoodsId: number
  /** the owner's records */
  const own = {
    goodsId: 0,
    cartId: 0,
    addressId: 0,
    unpaidOrderId: 0,
    paidOrderId: 0,
    shippedOrderId: 0,
    completedOrderId: 0,
    completedPartId: 0,
    completedLineId: 0,
    afterSalesId: 0,
    ticketId: 0,
    articleId: 0,
    giveCode: '',
  }
  /** texts only the owner's records carry (no one else has the goods in a cart or an order) */
  const SECRET_STREET = '专属测试路88号'
  const SECRET_GOODS = '仅限本人的测试奶粉'
  const SECRET_POST_WORD = '只属于我的'
  // Filled in beforeAll, because the shop generates the number when the order is placed.
  let secretOrderSn = ''

  // Reads the watched tables in full, whoever owns the rows. Sorting by rowid gives both snapshots
  // the same order, so toEqual reports real changes only. Table names cannot be bound as
  // parameters, hence the interpolation from the fixed list.
  const snapshot = () =>
    Object.fromEntries(
      WATCHED_TABLES.map((table) => [
        table,
        server.shop.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
      ]),
    )

  // Narrower than snapshot: it covers the owner's rows only, for calls that succeed and may
  // rightly change the intruder's own data.
  const ownersRows = () => ownedRows(server, server.userIdOf(owner))
  /** a refund request for one piece of the owner's completed order */
  const application = (pictures: string[]): Fields => ({
    after_sales_img: pictures,
    after_sales_reason: '商品质量问题',
    after_sales_describe: '包装破损',
    after_sales_number: 1,
    order_id: own.completedOrderId,
    split_order_id: own.completedPartId,
    order_goods_id: own.completedLineId,
    goods_specs_id: 0,
    after_sales_type: '0',
  })
  const cardOf = (giveCode: string) => server.shop.repos.wordGame.findByGiveCode(giveCode)

  beforeAll(async () => {
    server = await buildTestServer()
    owner = await server.signIn('13800138000')
    intruder = await server.signIn('13700137000')
    // An address of the intruder's own, so that in the coupon case the borrowed coupon is the only
    // thing that does not belong to the caller.
    intruderAddress = await addAddress(server, intruder)
    own.addressId = await addAddress(server, owner, { address: SECRET_STREET })
    const goods = createGoods(server, { goods_name: SECRET_GOODS, price: 12000, stock: 50 })
    own.goodsId = goods.goodsId
    // Used where the intruder legitimately looks at goods. With the owner's goods, SECRET_GOODS
    // would appear in the answer and fail the test for no good reason.
    shopGoodsId = createGoods(server, { goods_name: '婴儿湿巾' }).goodsId
    const order = { goodsId: goods.goodsId, addressId: own.addressId }

    // Two pieces are added; a later test expects to find exactly this quantity untouched.
    const added = await server.call(
      'getAddCartGoods',
      { goods_id: goods.goodsId, goods_specs_id: 0, buy_number: 2 },
      owner,
    )
    expect(added.code).toBe(0)
    // Taken straight from the table. The cart holds just the line added above, so the query needs
    // no further condition.
    own.cartId =
      server.shop.db
        .prepare<[number], { id: number }>('SELECT id FROM cart WHERE user_id = ?')
        .get(server.userIdOf(owner))?.id ?? 0

    // a coupon of the owner's, claimed in the coupon centre
    const offers = await server.call<{ voucherList: { voucher_id: number; name: string }[] }>(
      'getVoucherList',
    )
    const offer = offers.data.voucherList.find((v) => v.name === '无门槛5元券')
    expect((await server.call('voucherReceive', { voucher_id: offer?.voucher_id ?? 0 }, owner)).code).toBe(0)
    const tickets = await server.call<{ ticketList: { ticket_id: number; name: string }[] }>(
      'getMyVoucherList',
      { is_use: 0 },
      owner,
    )
    own.ticketId = tickets.data.ticketList.find((t) => t.name === '无门槛5元券')?.ticket_id ?? 0
    // The fallback above gives 0 when the coupon is not found. The coupon case would then name no
    // coupon of the owner's, and its refusal would prove nothing about ownership.
    expect(own.ticketId).toBeGreaterThan(0)

    // Orders are prepared in different states because an operation has to suit the state of the
    // order it names: cancelling uses the unpaid one, a refund the paid one, confirming receipt
    // the shipped one. In the wrong state a refusal could come from the state and hide a missing
    // ownership check.
    own.unpaidOrderId = await placeOrder(server, owner, order)
    secretOrderSn = server.shop.repos.orders.find(own.unpaidOrderId)?.order_sn ?? ''
    // Every text contains the empty string, so an empty number would make the later not.toContain
    // checks fail whatever the answer was.
    expect(secretOrderSn).not.toBe('')
    own.paidOrderId = await paidOrder(server, owner, order)
    own.shippedOrderId = await paidOrder(server, owner, order)
    await shipAll(server, own.shippedOrderId)
    own.completedOrderId = await completedOrder(server, owner, order)
    // The order was placed for one kind of goods, so its first line gives both the part id and the
    // line id needed for after-sale requests.
    const [line] = server.shop.repos.orders.linesOf(own.completedOrderId)
    own.completedPartId = line?.split_order_id ?? 0
    own.completedLineId = line?.id ?? 0

    // an after-sale request the merchant approved, waiting for the goods to come back
    const applied = await server.call('getApplyAfterSales', application([await uploadPicture(server)]), owner)
    expect(applied.code).toBe(0)
    // The request is looked up by its goods line, since the code does not rely on the answer above
    // for the id.
    own.afterSalesId = server.shop.repos.afterSales.latestOfLine(own.completedLineId)?.id ?? 0
    // Approval moves the request to status '1', which the last test expects to find again after
    // the intruder's attempts to change it.
    const approved = await sandboxPost(server, '/__sandbox/orders/after-sales', {
      order_after_sales_id: own.afterSalesId,
      action: 'approve',
    })
    expect(approved.status).toBe(200)

    // The post's text starts with the secret word, so the word turning up in another user's answer
    // would show that the post leaked.
    own.articleId = await publishPost(server, owner, { text_description: `${SECRET_POST_WORD}第一篇` })
    ;[own.giveCode = ''] = holdWords(server, owner, wordsOfSet(server).slice(0, 1))
  })
  afterAll(async () => {
    await server.close()
  })

  // Supplies blank values for the checkout fields a case does not care about. The given fields are
  // spread last so that they win, as the coupon case needs for goods_coupon_ticket_id.
  const orderFields = (fields: Fields): Fields => ({
    goods_coupon_ticket_id: '',
    freight_coupon_ticket_id: '',
    order_remarks: '',
    openid: '',
    scene: '',
    ...fields,
  })

  // [record, endpoint, the intruder's fields]; each must be refused and change nothing
  const refused: [string, EndpointName, () => Fields][] = [
    ['cart line', 'getCardCheckboxGoods', () => ({ cart_id: own.cartId, select_status: '0' })],
    [
      'cart line',
      'getEditCartGoodsNumber',
      () => ({ cart_id: own.cartId, edit_type: '1', goods_id: own.goodsId, goods_specs_id: 0 }),
    ],
    [
      'cart line',
      'getEditCartGoodsNumber',
      () => ({ cart_id: own.cartId, edit_type: '2', goods_id: own.goodsId, goods_specs_id: 0 }),
    ],
    ['cart line', 'getDeleteCartGoods', () => ({ cart_id: own.cartId })],
    ['address', 'getSetupDefaultAddress', () => ({ address_id: own.addressId })],
    ['address', 'getDeleteDefaultAddress', () => ({ address_id: own.addressId })],
    ['address', 'getSetupCartUserAddress', () => ({ address_id: own.addressId })],
    [
      'address',
      'getTimelyBuyOrder',
      () =>
        orderFields({ address_id: own.addressId, goods_id: own.goodsId, goods_specs_id: 0, buy_number: 1 }),
    ],
    [
      'address',
      'getWhetherFruitsVegetablesGoods',
      () => ({ goods_id: own.goodsId, address_id: own.addressId }),
    ],
    ['order', 'getOrder', () => ({ order_id: own.unpaidOrderId })],
    ['order', 'getOrderCompletion', () => ({ order_id: own.completedOrderId })],
    [
      'order',
      'getOrderDetail',
      () => ({ order_id: own.completedOrderId, split_order_id: own.completedPartId }),
    ],
    ['order', 'getOrderDetail', () => ({ order_id: own.unpaidOrderId, split_order_id: '' })],
    ['order', 'getAgainBuy', () => ({ order_id: own.completedOrderId, split_order_id: own.completedPartId })],
    ['order', 'getCancelOrder', () => ({ order_id: own.unpaidOrderId, split_order_id: '' })],
    ['order', 'getApplyRefund', () => ({ order_id: own.paidOrderId, split_order_id: '' })],
    ['order', 'getConfirmReceipt', () => ({ order_id: own.shippedOrderId, split_order_id: '' })],
    [
      'order',
      'prePayment',
      () => ({ order_id: own.unpaidOrderId, buy_goods_type: 'shopOrder', tradeType: 'APP' }),
    ],
    [
      'order',
      'appAliPrePayment',
      () => ({ order_id: own.unpaidOrderId, buy_goods_type: 'shopOrder', tradeType: 'APP' }),
    ],
    ['order', 'getLargeTurntable', () => ({ order_id: own.completedOrderId })],
    ['order', 'getOrderLuckDraw', () => ({ order_id: own.completedOrderId })],
    [
      'order',
      'getAfterSalesGoodsList',
      () => ({ order_id: own.completedOrderId, split_order_id: own.completedPartId }),
    ],
    [
      'order',
      'getOrderGoodsInfo',
      () => ({ order_id: own.completedOrderId, order_goods_id: own.completedLineId }),
    ],
    ['order', 'getApplyAfterSales', () => application([])],
    [
      'after-sale request',
      'getUserAfterSalesLogistics',
      () => ({
        order_after_sales_id: own.afterSalesId,
        logistics_companies: 'yunda',
        courier_number: 'YD1234567890',
      }),
    ],
    [
      'after-sale request',
      'changeApplyAfterSales',
      () => ({ order_after_sales_id: own.afterSalesId, after_sales_status: '9' }),
    ],
    [
      'after-sale request',
      'changeApplyAfterSales',
      () => ({ order_after_sales_id: own.afterSalesId, after_sales_status: '10' }),
    ],
    [
      'coupon',
      'getTimelyBuyOrder',
      () =>
        orderFields({
          address_id: intruderAddress,
          goods_id: own.goodsId,
          goods_specs_id: 0,
          buy_number: 1,
          goods_coupon_ticket_id: own.ticketId,
        }),
    ],
    [
      'post',
      'getCommunityArticleAdd',
      () => ({ community_article_id: own.articleId, img_url: [], text_description: '被改掉了' }),
    ],
    ['post', 'getCommunityArticleDelete', () => ({ community_article_id: own.articleId })],
    // give codes guessed: made up, wildcards, an injection, the card's own id
    ...[
      () => createToken(),
      () => '%',
      () => "' OR '1'='1",
      () => String(cardOf(own.giveCode)?.id ?? ''),
    ].map((code): [string, EndpointName, () => Fields] => [
      'word card',
      'getGiveGoodFriend',
      () => ({ user_code: '', userGiveGoodFriend: '', giveCode: code() }),
    ]),
  ]

  // The fields come from functions because the table is built before beforeAll runs, when the ids
  // in own are still 0. Calling them inside the test picks up the real ids.
  it.each(refused)('the %s: %s is refused and changes nothing', async (_record, name, fields) => {
    const before = snapshot()
    const answer = await server.call(name, fields(), intruder)
    const text = JSON.stringify(answer)
    // The goods name is not checked here: goods are open to every shopper, so seeing the name
    // would not show that a private record leaked. The street and the order number belong to the
    // owner alone.
    for (const secret of [SECRET_STREET, secretOrderSn]) expect(text).not.toContain(secret)
    // the card game answers an unknown give code as "already taken"
    if (name === 'getGiveGoodFriend') expect(answer).toMatchObject({ code: 0, data: { receiveStatus: '1' } })
    else expect(answer.code).toBe(1)
    // Whole tables are compared, so a refused request must not leave a row behind for the intruder
    // either, such as a half-made order.
    expect(snapshot()).toEqual(before)
  })

  // the intruder's own lists and whole-cart moves: answered, but none of the owner's records in them
  const ownOnly: [EndpointName, () => Fields][] = [
    ['getCartGoodsList', () => ({ page: 1, limit: 50 })],
    ['getCartGoodsList', () => ({ page: 1, limit: 50, select_status: '1' })],
    ['getAllCardCheckboxGoods', () => ({ select_status: '0' })],
    ['getCartGoodsNumber', () => ({})],
    ['getHarvestAddressList', () => ({ page: 1, limit: 50 })],
    ['getUserAddress', () => ({})],
    ['getOrderList', () => ({ page: 1, limit: 50, status_type: '0' })],
    ['getOrderTypeTotal', () => ({})],
    ['getMyVoucherList', () => ({ page: 1, limit: 50, is_use: 0 })],
    ['getMyCommunityArticleList', () => ({ page: 1, limit: 50 })],
    ['getSetWord', () => ({})],
    ['getMyMessageList', () => ({ page: 1, limit: 50, type: '' })],
    [
      'getTimelyBuyOrderConfirm',
      () => ({ goods_id: shopGoodsId, goods_specs_id: 0, buy_number: 1, address_id: own.addressId }),
    ],
  ]

  it.each(ownOnly)("%s shows the intruder nothing of the owner's", async (name, fields) => {
    const before = ownersRows()
    const answer = await server.call(name, fields(), intruder)
    // The call has to succeed, otherwise the missing secrets below would only show that an error
    // message does not contain them.
    expect(answer.code).toBe(0)
    const text = JSON.stringify(answer.data)
    // The goods name can be included here because these calls ask for the intruder's own lists or
    // for other goods. The order confirmation case names the owner's address id and must still be
    // answered without the street.
    for (const secret of [SECRET_STREET, SECRET_GOODS, secretOrderSn, SECRET_POST_WORD, own.giveCode])
      expect(text).not.toContain(secret)
    // Catches calls that act on a whole cart, such as getAllCardCheckboxGoods, reaching beyond the
    // caller's own lines.
    expect(ownersRows()).toEqual(before)
  })

  it("emptying the intruder's cart leaves the owner's alone", async () => {
    const before = ownersRows()
    const answer = await server.call('getAllDeleteCartGoods', {}, intruder)
    // an empty cart may answer that there is nothing to delete
    expect([0, 1]).toContain(answer.code)
    expect(ownersRows()).toEqual(before)
    // The quantity 2 comes from beforeAll. A select_status of '1' shows that neither the
    // single-line nor the whole-cart request to set it to '0' reached this line.
    expect(
      server.shop.db.prepare('SELECT number, select_status FROM cart WHERE id = ?').get(own.cartId),
    ).toEqual({
      number: 2,
      select_status: '1',
    })
  })

  it('the word card: a give code that moved on takes the card from its new holder for nobody', async () => {
    // Takes the second word of the set. The first one belongs to the card behind own.giveCode,
    // which has to stay with the owner for the last test.
    const [code = ''] = holdWords(server, owner, wordsOfSet(server).slice(1, 2))
    const friend = await server.signIn('13600136000')
    const gift = { user_code: '', userGiveGoodFriend: '', giveCode: code }
    // receiveStatus '0' means the friend got the card, in contrast to the '1' that a used or
    // unknown code is answered with.
    expect(await server.call('getGiveGoodFriend', gift, friend)).toMatchObject({
      code: 0,
      data: { receiveStatus: '0' },
    })
    const card = server.shop.db
      .prepare<[number], { give_code: string }>('SELECT give_code FROM word_cards WHERE user_id = ?')
      .get(server.userIdOf(friend))
    // The card gets a new give code when it changes hands, which is what makes the old code
    // worthless.
    expect(card?.give_code).not.toBe(code)
    // The former owner is tried as well as the intruder: having once held the card gives no way to
    // take it back with the old code.
    for (const token of [intruder, owner])
      expect(await server.call('getGiveGoodFriend', gift, token)).toMatchObject({
        code: 0,
        data: { receiveStatus: '1' },
      })
    // Looked up by the new code, the card is still the friend's after both attempts.
    expect(cardOf(card?.give_code ?? '')?.user_id).toBe(server.userIdOf(friend))
  })

  // Has to stay last, since it checks what the tests above left behind. It also shows that the
  // secrets do appear for their owner, so their absence from the intruder's answers is not due to
  // lists that never carry them.
  it('the owner still sees and uses every record afterwards', async () => {
    const cart = await server.call('getCartGoodsList', { page: 1, limit: 50 }, owner)
    expect(JSON.stringify(cart.data)).toContain(SECRET_GOODS)
    const addresses = await server.call('getHarvestAddressList', { page: 1, limit: 50 }, owner)
    expect(JSON.stringify(addresses.data)).toContain(SECRET_STREET)
    const orders = await server.call('getOrderList', { page: 1, limit: 50, status_type: '0' }, owner)
    expect(JSON.stringify(orders.data)).toContain(secretOrderSn)
    // Still the status set by the approval in beforeAll, so the intruder's return shipment and the
    // requested changes to '9' and '10' had no effect.
    expect(server.shop.repos.afterSales.find(own.afterSalesId)?.status).toBe('1')
    const tickets = await server.call('getMyVoucherList', { page: 1, limit: 50, is_use: 0 }, owner)
    expect(JSON.stringify(tickets.data)).toContain(String(own.ticketId))
    const posts = await server.call('getMyCommunityArticleList', { page: 1, limit: 50 }, owner)
    expect(JSON.stringify(posts.data)).toContain(SECRET_POST_WORD)
    // The guessed codes, including the card's own id, did not move the card away from the owner.
    expect(cardOf(own.giveCode)?.user_id).toBe(server.userIdOf(owner))
  })
})
