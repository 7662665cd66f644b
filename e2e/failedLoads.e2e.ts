import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import type { FaultKind } from '../server/sandbox/faults'
import { closeBrowser, newPhone, screenshots } from './support/browser'
import { answerDialogs, FaultyPhone, reopenAt, type SeenFailure } from './support/faults'
import { centsIn, currentHash, isBusy, topFrame } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

const PHONE = '13912342201'
const FAULT_SCOPE = 'failed-loads-journey'
const KINDS: FaultKind[] = ['500', 'non-json', 'slow', '1001']
const PLAN = { share: 0.3, kinds: KINDS, slowMs: 1500, seed: 2201 }
const IN_CART = '棉语 超薄透气纸尿裤'
const FAILED_VIEW = '.mv-load-failed'
/** a page that shows neither its content, nor its failure, nor that it is busy, this long is blank */
const BLANK_LIMIT_MS = 4000
const ROUNDS = 30
/** what the first sign-in of a week gives */
const SIGN_IN_POINTS = 5

interface Screen {
  name: string
  hash: string
  /** the page shows the data it loaded */
  shown(page: Page): Promise<boolean>
  /** what the page must never show while the shopper's data is on the server */
  falseTexts: string[]
}

const textOf = async (page: Page, selector: string) =>
  (await topFrame(page)
    .locator(selector)
    .first()
    .textContent({ timeout: 200 })
    .catch(() => '')) ?? ''
const visible = (page: Page, selector: string, text?: string) =>
  topFrame(page)
    .locator(selector, text ? { hasText: text } : {})
    .first()
    .isVisible()
    .catch(() => false)
const frameText = async (page: Page) =>
  (await topFrame(page)
    .innerText({ timeout: 500 })
    .catch(() => '')) ?? ''

async function firstGoodsOfFeed(): Promise<{ goods_id: number; goods_specs_id: number }> {
  for (let page = 1; page <= 10; page++) {
    const answer = await callShopApi<{ goodsList: { goods_id: number; goods_name: string }[] }>(
      '/Index/getGoodeList',
      { page, limit: 10, total: '' },
    )
    const found = answer.data.goodsList.find((entry) => entry.goods_name === IN_CART)
    if (!found) continue
    const specs = await callShopApi<{ goodsSpecsList: { goods_specs_id: number }[] }>(
      '/Goods/getGoodsSpecsList',
      { goods_id: found.goods_id },
    )
    return { goods_id: found.goods_id, goods_specs_id: specs.data.goodsSpecsList[0]!.goods_specs_id }
  }
  throw new Error(`${IN_CART} is not in the home feed`)
}

/**
 * Opens a screen until its load fails, then taps "重新加载" until it shows its data. Every moment on
 * the way it is checked for what a failed or late load must not make it say: a blank page, "¥0", an
 * empty-state text about data the server holds.
 */
async function walkThrough(
  page: Page,
  screen: Screen,
  token: string,
  seen: SeenFailure[],
  shot: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  let failedViewSeen = false
  let retried = false
  let quietSince = Date.now()
  await reopenAt(page, screen.hash)
  for (let round = 0; round < ROUNDS * 20; round++) {
    // a 1001 answer, also the silent one of the start-up token check, signs the phone out
    if ((await storedToken(page)) === '') {
      await page.evaluate((kept) => localStorage.setItem('accessToken', JSON.stringify(kept)), token)
      await reopenAt(page, screen.hash)
      quietSince = Date.now()
      continue
    }
    const text = await frameText(page)
    // signed out meanwhile, a screen's defaults are true: the next round signs the phone in again
    if ((await storedToken(page)) === '') continue
    for (const falseText of screen.falseTexts)
      expect(text, `${screen.name} says "${falseText}"`).not.toContain(falseText)
    // a price shows only once the goods arrived, and then it is the goods' price
    if (await visible(page, '.price-area__price'))
      expect(centsIn(await textOf(page, '.price-area__price')), `${screen.name} shows ¥0`).toBeGreaterThan(0)
    if (await answerDialogs(page, seen)) {
      // the expired-login dialog's "确定" opened the login page: the shopper signs in again
      await page.evaluate((kept) => localStorage.setItem('accessToken', JSON.stringify(kept)), token)
      await reopenAt(page, screen.hash)
      quietSince = Date.now()
      continue
    }
    // the new-user coupon offer covers the home tab until the shopper closes it
    const offerClose = page.locator('.home__new-people-close:visible')
    if ((await offerClose.count()) > 0) {
      await offerClose.click({ timeout: 2000 }).catch(() => {})
      continue
    }
    const isHere = (await currentHash(page)) === screen.hash
    if (isHere && (await screen.shown(page))) {
      if (failedViewSeen && retried) {
        await shot(page, `${screen.name}-after-retry`)
        return
      }
      // loaded at the first try: open it again until a load fails, to see the retry work
      await reopenAt(page, screen.hash)
      quietSince = Date.now()
      continue
    }
    if (isHere && (await visible(page, FAILED_VIEW)) && !(await isBusy(page))) {
      if (!failedViewSeen) await shot(page, `${screen.name}-failed`)
      failedViewSeen = true
      retried = true
      await topFrame(page).getByRole('button', { name: '重新加载' }).click({ timeout: 2000 })
      quietSince = Date.now()
      continue
    }
    if ((await isBusy(page)) || !isHere) quietSince = Date.now()
    else if (Date.now() - quietSince > BLANK_LIMIT_MS) {
      await shot(page, `${screen.name}-blank`)
      throw new Error(`${screen.name} shows neither its data nor its failure: ${JSON.stringify(text)}`)
    }
    await page.waitForTimeout(100)
  }
  throw new Error(`${screen.name}: no failed load and retry within ${ROUNDS} openings`)
}

describe('screens whose loads fail', () => {
  it('home, goods detail, cart, order list and profile show a retry that works, and never a blank page, ¥0 or a false empty text', async () => {
    const { page, context } = await newPhone()
    const shot = screenshots('failed-loads')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, PHONE)
    const token = await storedToken(page)

    // what the server holds for this shopper: two pieces in the cart and one order
    const goods = await firstGoodsOfFeed()
    expect((await callShopApi('/Cart/addCartGoods', { ...goods, buy_number: 2 }, token)).code).toBe(0)
    const added = await callShopApi(
      '/UserCenter/getAddUserAddress',
      { username: '林小满', phone: PHONE, districtData: '330000,330200,330212', address: '天童南路 88 号' },
      token,
    )
    expect(added.code).toBe(0)
    const addresses = await callShopApi<{ harvestAddressList: { address_id: number }[] }>(
      '/UserCenter/getHarvestAddressList',
      { page: 1, limit: 8 },
      token,
    )
    const ordered = await callShopApi(
      '/Order/getTimelyBuyOrder',
      {
        ...goods,
        buy_number: 1,
        address_id: addresses.data.harvestAddressList[0]!.address_id,
        goods_coupon_ticket_id: '',
        freight_coupon_ticket_id: '',
        order_remarks: '',
        openid: '',
        scene: '',
      },
      token,
    )
    expect(ordered.code).toBe(0)
    // and points from today's sign-in, which the profile shows
    expect((await callShopApi('/UserSign/getDoUserSignReward', {}, token)).code).toBe(0)

    const screens: Screen[] = [
      {
        name: 'home',
        hash: '#/pages/index/index',
        shown: (p) => visible(p, '.home__feed-title'),
        falseTexts: [],
      },
      {
        name: 'goods-detail',
        hash: `#/pagesGoods/goodsDetail/goodsDetail?goods_id=${goods.goods_id}`,
        shown: async (p) =>
          centsIn(await textOf(p, '.price-area__price')) > 0 &&
          (await topFrame(p).locator('.bottom-bar').getByText('立即购买').isVisible()),
        falseTexts: [],
      },
      {
        name: 'cart',
        hash: '#/pages/cart/cart',
        shown: (p) => visible(p, '.cart-line', IN_CART),
        falseTexts: ['购物车中还没有商品哦'],
      },
      {
        name: 'order-list',
        hash: '#/pagesOrder/orderList/orderList',
        shown: (p) => visible(p, '.mv-order-list__card', IN_CART),
        falseTexts: ['您还没有相关订单'],
      },
      {
        name: 'profile',
        hash: '#/pages/profile/profile',
        shown: (p) => visible(p, '.profile__point-title', `${SIGN_IN_POINTS}积分`),
        falseTexts: ['0积分'],
      },
    ]

    const faults = new FaultyPhone(context, FAULT_SCOPE)
    const seen: SeenFailure[] = []
    await faults.start(PLAN)
    let report
    try {
      for (const screen of screens) await walkThrough(page, screen, token, seen, shot)
    } finally {
      report = await faults.stop()
    }
    for (const kind of KINDS) expect(report.injected[kind], kind).toBeGreaterThan(0)
    await context.close()
  }, 600_000)
})
