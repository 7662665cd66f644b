/*
 * Buys the same goods four times through the app, three rounds while a share of the shop's answers
 * is made to fail and one after the faults have stopped. Each purchase is a chain of steps in
 * which the hash reached by one step is saved and reopened by later ones, so their order matters.
 * The steps of a purchase count their tries and shown failures in one figures object, shared by
 * the three faulty rounds and separate for the last. Cart and stock are read from the server
 * before the first purchase and compared at the end with cart, stock, orders and recorded
 * payments.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import type { FaultKind } from '../server/sandbox/faults'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { recordSettlements } from './support/checkout'
import {
  FaultyPhone,
  LOGIN_EXPIRED_TITLE,
  NETWORK_FAILURE_TOAST,
  reopenAt,
  shownUnlessFailed,
  tryUntilThrough,
  type FaultyStep,
  type StepFigures,
} from './support/faults'
import { centsIn, currentHash, tapBackArrow, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

const PHONE = '13912340071'
const FAULT_SCOPE = 'faults-journey'
const BOUGHT = '禾苗湾 宝宝有机高铁米粉 225g'
/**
 * Must differ from the goods bought: its cart line is the one expected to come out of all the
 * purchases unchanged.
 */
const KEPT_IN_CART = '棉语 超薄透气纸尿裤'
const LOGIN_ROUTE = 'pagesPublic/userLogin/userLogin'
const KINDS: FaultKind[] = ['500', 'non-json', 'slow', '1001']
const SLOW_MS = 1500
// a third of the shop's answers fail, in three differently seeded rounds
const FAULTY_ROUNDS = [101, 102, 103].map((seed) => ({ share: 0.3, kinds: KINDS, slowMs: SLOW_MS, seed }))
// a tap waits no longer: what covers its target is a failure's dialog, which the step then answers
const TAP = { timeout: 5000 }
/**
 * Gives 1500 + 12000 = 13500 ms for one wait, so an answer held back by SLOW_MS still leaves 12
 * seconds for the page itself.
 */
const TRY = { attempts: 12, waitMs: SLOW_MS + 12_000 }

interface GoodsEntry {
  goods_id: number
  goods_name: string
}
interface Variant {
  goods_specs_id: number
  stock: number
}
interface CartLine {
  goods_specs_id: number
  number: number
}
interface OrderEntry {
  order_id: number
  pay_status: string
  order_goods_info: { goods_id: number; goods_specs_id: number; pay_number: number }[]
}

/** A goods of the home feed by its name. */
async function feedGoods(name: string): Promise<GoodsEntry> {
  // Looks through at most 10 pages of 10, so goods beyond the first 100 entries count as missing.
  // The name has to match exactly.
  for (let page = 1; page <= 10; page++) {
    const answer = await callShopApi<{ goodsList: GoodsEntry[] }>('/Index/getGoodeList', {
      page,
      limit: 10,
      total: '',
    })
    const found = answer.data.goodsList.find((entry) => entry.goods_name === name)
    if (found) return found
  }
  throw new Error(`${name} is not in the home feed`)
}

async function variantsOf(goodsId: number): Promise<Variant[]> {
  const answer = await callShopApi<{ goodsSpecsList: Variant[] }>('/Goods/getGoodsSpecsList', {
    goods_id: goodsId,
  })
  return answer.data.goodsSpecsList
}

async function cartOf(token: string): Promise<CartLine[]> {
  const answer = await callShopApi<{ goodsList: CartLine[] }>(
    '/Cart/getCartGoodsList',
    { page: 1, limit: 10, total: '' },
    token,
  )
  // Keeps just variant and number, so the later toEqual fails on a lost, added, reordered or
  // recounted line but not on other fields of the answer.
  return answer.data.goodsList.map(({ goods_specs_id, number }) => ({ goods_specs_id, number }))
}

/**
 * Reads one page of up to 50 orders, which has to hold the four paid ones and any left unpaid by
 * repeated submits.
 */
async function ordersOf(token: string): Promise<OrderEntry[]> {
  const answer = await callShopApi<{ orderList: OrderEntry[] }>(
    '/Order/getOrderList',
    { page: 1, limit: 50, total: '', status_type: 0 },
    token,
  )
  return answer.data.orderList
}

/**
 * Looks once at the present hash and does not wait; waiting is left to the caller.
 */
const isAt = async (page: Page, pattern: RegExp) => pattern.test(await currentHash(page))
/** The text of the top page's first match, or '' when it has none yet. */
const textOf = async (page: Page, selector: string) =>
  (await topFrame(page)
    .locator(selector)
    .first()
    .textContent({ timeout: 200 })
    .catch(() => '')) ?? ''
/**
 * A missing element, one not found within 200 ms and one holding nothing but spaces all count as
 * no text.
 */
const hasText = async (page: Page, selector: string) =>
  (
    (await topFrame(page)
      .locator(selector)
      .first()
      .textContent({ timeout: 200 })
      .catch(() => '')) ?? ''
  ).trim().length > 0

/**
 * One purchase of one piece from the goods detail to the paid order in the order list, every step
 * tried again after a failure the way a shopper would: reopening the page, or tapping again.
 */
async function buyOnce(
  page: Page,
  goodsId: number,
  token: string,
  figures: StepFigures,
  shot: (page: Page, name: string) => Promise<void>,
): Promise<string> {
  // a silent sign-out (1001 on the start-up token check) or a confirmed "登陆失效": signing in
  // again restores the session (the sandbox sends one SMS code a minute, too few to sign in anew)
  const signInAgain = async () => {
    // The function runs in the browser and cannot see the variables here, so the token is passed
    // in as an argument.
    await page.evaluate((kept) => localStorage.setItem('accessToken', JSON.stringify(kept)), token)
  }
  const prepare = async () => {
    // An empty token means the phone was signed out. The page is reopened at its own hash because
    // it may have loaded without the shopper's data.
    if ((await storedToken(page)) === '') {
      await signInAgain()
      await reopenAt(page, await currentHash(page))
    }
  }
  const onLoginExpired = async () => {
    await expect.poll(() => currentHash(page)).toContain(LOGIN_ROUTE)
    await signInAgain()
    // Goes back until the login route is gone, as the login page may lie on the stack more than
    // once. The token is already stored by then, so the page underneath is not met signed out.
    while ((await currentHash(page)).includes(LOGIN_ROUTE)) await tapBackArrow(page)
  }
  // Gives every step the same two session handlers; the Omit type keeps a step from passing its
  // own.
  const step = (s: Omit<FaultyStep, 'prepare' | 'onLoginExpired'>) =>
    tryUntilThrough(page, { prepare, onLoginExpired, ...s }, figures, TRY)
  const picker = page.locator('.specs-picker')
  const bottomBar = topFrame(page).locator('.bottom-bar')

  const detail = `#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goodsId}`
  await step({
    name: 'open the goods detail',
    act: () => reopenAt(page, detail),
    // A visible price is not enough: it must be above zero and the buy button must be there, since
    // the next step taps it.
    done: async () =>
      (await isAt(page, /goodsDetail/)) &&
      centsIn(await textOf(page, '.price-area__price')) > 0 &&
      (await bottomBar.getByText('立即购买').isVisible()),
  })
  await shot(page, 'goods-detail')

  await step({
    name: 'buy now',
    act: async () => {
      // An earlier try may have left the picker open; then its confirm button is all that remains
      // to tap.
      if (!(await picker.isVisible())) {
        // the buying bar waits for the goods, which a slow answer holds back longer than a tap waits
        const buyNow = bottomBar.getByText('立即购买')
        if (!(await shownUnlessFailed(page, () => buyNow.isVisible(), TRY.waitMs))) return
        await buyNow.click(TAP)
      }
      if (!(await shownUnlessFailed(page, () => picker.isVisible(), TRY.waitMs))) return
      await picker.getByRole('button', { name: '确定' }).click(TAP)
    },
    done: () => isAt(page, /^#\/pagesOrder\/timelyBuy\/timelyBuy\?/),
    recover: async () => {
      // away from the goods, or on it without its buying bar: its own load failed
      const onGoods = (await isAt(page, /goodsDetail/)) && (await bottomBar.getByText('立即购买').isVisible())
      // With the picker open, or the goods page intact, nothing is reopened and the next try goes
      // on from there.
      if (!onGoods && !(await picker.isVisible())) await reopenAt(page, detail)
    },
  })
  // Read after the step got through, so it holds the route with its query. Later tries reopen
  // exactly this hash.
  const confirmation = await currentHash(page)
  // Needs both the address person and a total above zero; either one alone means part of the page
  // has not loaded.
  const confirmationShown = async () =>
    (await isAt(page, /timelyBuy/)) &&
    (await hasText(page, '.mv-address-block__person')) &&
    centsIn(
      await topFrame(page)
        .locator('.van-submit-bar__price')
        .textContent({ timeout: 200 })
        .catch(() => ''),
    ) > 0
  let opened = false
  await step({
    name: 'show the confirmation',
    act: async () => {
      // The previous step has already opened this page, so the first try just waits for it and the
      // reopening starts with the second.
      if (opened) await reopenAt(page, confirmation)
      opened = true
    },
    done: confirmationShown,
  })
  await shot(page, 'confirmation')

  await step({
    name: 'submit the order',
    act: async () => {
      if (!(await confirmationShown())) await reopenAt(page, confirmation)
      if (!(await shownUnlessFailed(page, confirmationShown, TRY.waitMs))) return
      await topFrame(page).getByRole('button', { name: '提交订单' }).click(TAP)
    },
    // The pattern demands a numeric order_id at the end of the hash, which the lines below rely on
    // to read the order's number.
    done: () => isAt(page, /^#\/pagesOrder\/payment\/payment\?order_id=\d+$/),
  })
  const payment = await currentHash(page)
  // For '#/pagesOrder/payment/payment?order_id=42' the part after the question mark is
  // 'order_id=42', which gives '42'. It stays a string, as the final comparison of orders expects.
  const orderId = new URLSearchParams(payment.slice(payment.indexOf('?') + 1)).get('order_id') ?? ''
  // Asks the server and not the page, so a payment that went through is known even when the page
  // missed the answer.
  const isPaid = async () =>
    (
      await callShopApi<{ orderDetail: { pay_status: string } }>(
        '/Order/getOrder',
        { order_id: orderId },
        token,
      )
    ).data.orderDetail.pay_status === '2'

  const paymentShown = async () =>
    (await isAt(page, /pagesOrder\/payment/)) &&
    (await topFrame(page)
      .locator('.mv-payment__status')
      .textContent({ timeout: 200 })
      .catch(() => '')) === '待付款'
  const cashier = page.locator('.mv-cashier')
  const orderList = /^#\/pagesOrder\/orderList\/orderList\?pay_status=2$/
  await step({
    name: 'pay by WeChat',
    act: async () => {
      // Keeps a repeated try from paying a second time; `recover` then opens the order list.
      if (await isPaid()) return
      if (!(await paymentShown())) await reopenAt(page, payment)
      if (!(await shownUnlessFailed(page, paymentShown, TRY.waitMs))) return
      await topFrame(page).locator('.van-cell', { hasText: '微信支付' }).click(TAP)
      await waitUntilIdle(page)
      await topFrame(page).locator('.van-submit-bar').getByRole('button', { name: '去支付' }).click(TAP)
      // the payment is prepared under the server root, which the switch leaves alone
      await expect.poll(() => cashier.isVisible(), { timeout: TRY.waitMs }).toBe(true)
      // Without `exact` the name would also match '去支付', because Playwright matches part of a
      // button's name by default.
      await page.getByRole('button', { name: '支付', exact: true }).click(TAP)
      const done = page.locator('.van-dialog:visible', { hasText: '支付完成' })
      await expect.poll(() => done.isVisible(), { timeout: TRY.waitMs }).toBe(true)
      await done.getByRole('button', { name: '确定' }).click(TAP)
      await expect.poll(() => done.isVisible()).toBe(false)
    },
    done: () => isAt(page, orderList),
    // paid but the next answer failed: the shopper finds the order in the order list
    recover: async () => {
      // An unpaid order is left where it is, so the next try pays it. The hash opened here
      // satisfies `done`.
      if (await isPaid()) await reopenAt(page, '#/pagesOrder/orderList/orderList?pay_status=2')
    },
  })

  let listed = false
  await step({
    name: 'find the paid order in the order list',
    act: async () => {
      if (listed) await reopenAt(page, '#/pagesOrder/orderList/orderList?pay_status=2')
      listed = true
    },
    done: async () =>
      (await topFrame(page).locator('.mv-order-list__card', { hasText: BOUGHT }).count()) > 0 &&
      (await topFrame(page)
        .locator('.van-tab--active')
        .textContent({ timeout: 200 })
        .catch(() => '')) === '待发货',
  })
  await shot(page, 'order-list')
  // Any card of these goods satisfies the list step, also one from an earlier round, so this order
  // is checked by its own number.
  expect(await isPaid()).toBe(true)
  return orderId
}

describe('the purchase road with a faulty server', () => {
  it('survives failed, garbled, slow and expired-login answers, completes once they stop, and loses nothing', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('faults')
    const faults = new FaultyPhone(context, FAULT_SCOPE)
    // Has to start before the first purchase, because the number of recorded payments is later
    // compared with the number of paid orders.
    const settlements = recordSettlements(page)
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, PHONE)
    const token = await storedToken(page)

    const bought = await feedGoods(BOUGHT)
    const kept = await feedGoods(KEPT_IN_CART)
    const [keptVariant] = await variantsOf(kept.goods_id)
    expect(
      (
        await callShopApi(
          '/Cart/addCartGoods',
          { goods_id: kept.goods_id, goods_specs_id: keptVariant!.goods_specs_id, buy_number: 2 },
          token,
        )
      ).code,
    ).toBe(0)
    // The confirmation step waits for a person in the address block, so the shopper needs an
    // address before the first purchase.
    const address = await callShopApi(
      '/UserCenter/getAddUserAddress',
      {
        username: '林小满',
        phone: PHONE,
        districtData: '330000,330200,330212',
        address: '天童南路 88 号',
        delivery_time: '',
      },
      token,
    )
    expect(address.code).toBe(0)
    // Both baselines are taken after the cart was filled and before anything is bought.
    const cartBefore = await cartOf(token)
    const stockBefore = await variantsOf(bought.goods_id)

    const injected: Record<string, number> = {}
    let considered = 0
    const faulty: StepFigures = { tries: 0, failures: [], spentMs: {} }
    const paidOrders: string[] = []
    for (const plan of FAULTY_ROUNDS) {
      await faults.start(plan)
      try {
        paidOrders.push(await buyOnce(page, bought.goods_id, token, faulty, shot))
      } catch (error) {
        // Runs before the `finally` block, so the picture shows the phone while the faults are
        // still on.
        await shot(page, 'stuck')
        throw error
      } finally {
        const report = await faults.stop()
        considered += report.considered
        // Adds up the rounds per kind: 3 answers of '500' in one round and 4 in the next make 7.
        for (const [kind, count] of Object.entries(report.injected))
          injected[kind] = (injected[kind] ?? 0) + count
      }
    }

    // the faults have stopped: the same road goes through at the first try of every step
    const clean: StepFigures = { tries: 0, failures: [], spentMs: {} }
    paidOrders.push(await buyOnce(page, bought.goods_id, token, clean, shot))
    expect(clean.failures).toEqual([])
    // One try for each of the six steps in buyOnce; adding or removing a step there changes this
    // number.
    expect(clean.tries).toBe(6)

    // the app showed only the failures it specifies
    const texts = faulty.failures.map((f) => (f.kind === 'toast' ? f.title : `${f.title}: ${f.message}`))
    for (const text of texts)
      expect([NETWORK_FAILURE_TOAST, `${LOGIN_EXPIRED_TITLE}: 登录已失效，请重新登录`]).toContain(text)
    expect(texts).toContain(NETWORK_FAILURE_TOAST)
    expect(texts).toContain(`${LOGIN_EXPIRED_TITLE}: 登录已失效，请重新登录`)
    for (const kind of KINDS) expect(injected[kind], kind).toBeGreaterThan(0)

    // nothing lost: the cart line, one payment per order, the stock taken once per piece
    expect(await cartOf(token)).toEqual(cartBefore)
    // Three faulty rounds and the clean one must give four different orders.
    expect(new Set(paidOrders).size).toBe(FAULTY_ROUNDS.length + 1)
    expect(settlements).toHaveLength(paidOrders.length)
    for (const body of settlements) {
      // Sends each recorded payment once more; the 400 shows that a settled payment is refused the
      // second time.
      const again = await fetch(`${inject('baseURL')}/__sandbox/pay/settle`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      })
      expect(again.status).toBe(400)
    }
    const orders = (await ordersOf(token)).filter((order) =>
      order.order_goods_info.some((line) => line.goods_id === bought.goods_id),
    )
    // The paid orders on the server must be exactly those returned by buyOnce. Ids become strings
    // to match, and a copy is sorted so paidOrders keeps its purchase order for the figures.
    expect(
      orders
        .filter((order) => order.pay_status === '2')
        .map((order) => String(order.order_id))
        .sort(),
    ).toEqual([...paidOrders].sort())
    const stockAfter = await variantsOf(bought.goods_id)
    // Counts pieces in unpaid orders too, leaving out status '5'. Four paid orders and one unpaid
    // order of one piece each give 5, so a stock of 100 must have become 95.
    const pieces = (specsId: number) =>
      orders
        .filter((order) => order.pay_status !== '5')
        .flatMap((order) => order.order_goods_info)
        .filter((line) => line.goods_specs_id === specsId)
        .reduce((sum, line) => sum + line.pay_number, 0)
    // Covers every variant, so one that nobody ordered must show a difference of 0.
    for (const before of stockBefore) {
      const after = stockAfter.find((variant) => variant.goods_specs_id === before.goods_specs_id)!
      expect(after.stock).toBeGreaterThanOrEqual(0)
      expect(before.stock - after.stock).toBe(pieces(before.goods_specs_id))
    }

    // Reached when all checks above have passed. The folder must exist by now, as writeFileSync
    // does not create it.
    writeFileSync(
      join('artifacts', 'e2e', 'faults', 'figures.json'),
      JSON.stringify(
        {
          considered,
          injected,
          tries: faulty.tries,
          failuresShown: texts.length,
          paidOrders,
          faultySpentMs: faulty.spentMs,
          cleanSpentMs: clean.spentMs,
        },
        null,
        2,
      ),
    )
    await context.close()
  }, 600_000)
})
