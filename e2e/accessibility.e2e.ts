/*
 * Checks in a phone-sized browser that the shop can be used by people who rely on assistive
 * technology, a keyboard or larger text. One test gives a shopper real records, opens each route
 * of the route table with a query built from them and collects axe violations. Another goes from
 * sign-in to the order confirmation by key presses, following the focus as it moves. The last lays
 * chosen pages out at half the width and looks for controls off the screen and clipped prices.
 * Addresses, page loading and pop-up handling are shared helpers, while each test has its own
 * browser context and phone number.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, inject, it } from 'vitest'
import { routeTable } from '../app/runtime/routeTable'
import { closeBrowser, launchBrowser, newPhone, phone, sandbox, screenshots } from './support/browser'
import { payByWeChat } from './support/checkout'
import { merchantOrder, orderFromFeed, saveAddress, shipBySandbox } from './support/orders'
import { currentHash, topFrame, waitUntilIdle } from './support/screens'
import { callShopApi, storedToken } from './support/shopApi'
import { signInBySms } from './support/smsSignIn'

afterAll(closeBrowser)

/**
 * Each test signs in with a number of its own, so the cart and orders of one shopper do not show
 * up in another test.
 */
const SHOPPER_PHONE = '13912349001'
const KEYBOARD_PHONE = '13912349002'
const ZOOM_PHONE = '13912349003'
// a long-sighted parent's phone: everything drawn twice as large, so the page lays out in half the width
const ZOOM = 2
const ZOOMED_ROUTES = [
  'pages/index/index',
  'pages/goodsType/goodsType',
  'pages/cart/cart',
  'pages/profile/profile',
  'pagesGoods/goodsDetail/goodsDetail',
  'pagesOrder/timelyBuy/timelyBuy',
  'pagesOrder/orderList/orderList',
  'pagesPublic/userLogin/userLogin',
]
/**
 * Serves as search key, as exact name and as link pattern, so the demo shop must hold goods with
 * precisely this name.
 */
const CHEAP_GOODS = '禾苗湾 宝宝有机高铁米粉 225g'
const NINGBO = '330000,330200,330212'
// what a shopper who cannot see or cannot use a pointer is stopped by
const BLOCKING_IMPACTS = new Set(['critical', 'serious'])

/** The records a signed-in shopper has by the time every page has something to show. */
interface ShopperData {
  /**
   * `goodsId` and `specsId` belong together: the variant the unpaid order was placed for.
   */
  goodsId: number
  specsId: number
  dailyGoods: { goods_id: number; goods_specs_id: number }
  pointsGoods: { goods_id: number; goods_specs_id: number }
  /**
   * The order's first part and the first goods line in it; the after-sale routes need the line's
   * id besides the two order ids.
   */
  paidOrder: { orderId: string; splitOrderId: number; orderGoodsId: number }
  unpaidOrderId: string
  postId: number
}

/** The query each route needs to show its content; a route not named here needs none. */
const routeQueries: Record<string, (data: ShopperData) => Record<string, string | number>> = {
  'pages/webView/webView': () => ({ url: `${inject('baseURL')}/Publics/AppH5/registrationAgreement` }),
  'pages/search/search': () => ({ type: 'goods' }),
  'pagesGoods/goodsList/goodsList': () => ({ searchValue: '米粉' }),
  'pagesGoods/goodsTypeRecommendationList/goodsTypeRecommendationList': () => ({ searchValue: '米粉' }),
  'pagesGoods/goodsDetail/goodsDetail': (data) => ({ goods_id: data.goodsId }),
  'pagesGoods/dailyActivityGoodsDetail/dailyActivityGoodsDetail': (data) => ({
    goods_id: data.dailyGoods.goods_id,
  }),
  'pagesOrder/timelyBuy/timelyBuy': (data) => ({
    goods_id: data.goodsId,
    goods_specs_id: data.specsId,
    number: 1,
  }),
  'pagesOrder/launchGroupBuy/launchGroupBuy': (data) => ({
    goods_id: data.goodsId,
    goods_specs_id: data.specsId,
    number: 1,
    launch_group_order_id: '',
  }),
  'pagesOrder/orderList/orderList': () => ({ pay_status: '' }),
  'pagesOrder/orderDetail/orderDetail': (data) => shippedPart(data),
  'pagesOrder/shippLogs/shippLogs': (data) => shippedPart(data),
  'pagesOrder/cartUserAddress/cartUserAddress': (data) => ({ goods_id: data.goodsId }),
  'pagesOrder/payment/payment': (data) => ({ order_id: data.unpaidOrderId }),
  'pagesOrder/dailyActivityBuy/dailyActivityBuy': (data) => ({
    goods_data: `goods_id:${data.dailyGoods.goods_id}`,
  }),
  'pagesAfterSale/goodsAfterSale/goodsAfterSale': (data) => shippedPart(data),
  'pagesAfterSale/afterType/afterType': (data) => ({
    ...shippedPart(data),
    order_goods_id: data.paidOrder.orderGoodsId,
  }),
  'pagesAfterSale/afterInfo/afterInfo': (data) => ({
    ...shippedPart(data),
    order_goods_id: data.paidOrder.orderGoodsId,
    after_sales_type: 1,
  }),
  'pagesAfterSale/afterSaleDetail/afterSaleDetail': (data) => shippedPart(data),
  'pagesUserCenter/agreement/agreement': () => ({ params: 'privacyAgreement' }),
  'pagesCommunity/communityArticleDetail/communityArticleDetail': (data) => ({
    community_article_id: data.postId,
  }),
  'pagesPublic/pointExchange/pointExchange': (data) => ({ ...data.pointsGoods, number: 1 }),
  'pagesPublic/largeTurntable/largeTurntable': (data) => ({ order_id: data.paidOrder.orderId }),
}

/**
 * The pair of ids that names one shipped part of the paid order. Order, shipping and after-sale
 * routes share it, and some add the goods line to it.
 */
function shippedPart(data: ShopperData) {
  return { order_id: data.paidOrder.orderId, split_order_id: data.paidOrder.splitOrderId }
}

/** The address of a route with its query, as the app keeps it (`#/<route>?<query>`). */
function addressOf(route: string, data: ShopperData): string {
  // With a `goodsId` of 12 the goods detail becomes
  // `/#/pagesGoods/goodsDetail/goodsDetail?goods_id=12`. A route missing from the table gets no
  // question mark at all.
  const query = routeQueries[route]?.(data) ?? {}
  // Values are percent-encoded, so 米粉 travels as `%E7%B1%B3%E7%B2%89` and a `&` or `=` inside a
  // value, as in the agreement's URL, cannot split the query.
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `/#/${route}${text ? `?${text}` : ''}`
}

/**
 * Asks the shop for the goods' detail and pairs the goods with the variant named there. An answer
 * with a code other than 0 fails the test with the shop's own message.
 */
async function firstVariant(goodsId: number): Promise<{ goods_id: number; goods_specs_id: number }> {
  const detail = await callShopApi<{ goodsDetail: { goods_specs_id: number } }>('/Goods/getGoodsDetail', {
    goods_id: goodsId,
  })
  expect(detail.code, detail.msg).toBe(0)
  return { goods_id: goodsId, goods_specs_id: detail.data.goodsDetail.goods_specs_id }
}

/**
 * Signs the shopper in and gives them what the user-centre and order pages show: an address, a
 * paid and shipped order, an order waiting for payment and a post of their own.
 */
async function prepareShopper(page: Page): Promise<ShopperData> {
  const shot = screenshots('accessibility-setup')
  await page.goto('/#/pagesPublic/userLogin/userLogin')
  await signInBySms(page, SHOPPER_PHONE)
  // Read only after the sign-in; the direct API calls below pass it to act as the same shopper as
  // the page.
  const token = await storedToken(page)
  // Saved before any order is placed; the unpaid order further down refers to this address by its
  // id.
  const addressId = await saveAddress(page, {
    username: '顾念安',
    phone: SHOPPER_PHONE,
    districtData: NINGBO,
    address: '天童南路 88 号',
  })

  // The order starts from the home page, so the sign-in must have led there first.
  await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
  // The inner call places the order from the feed and its result goes to the payment step, which
  // gives the id of the paid order.
  const paidOrderId = await payByWeChat(page, shot, await orderFromFeed(page, CHEAP_GOODS, shot))
  // Shipped through the sandbox so that the shipping log and after-sale routes have a part to
  // show.
  const shipped = await shipBySandbox(paidOrderId, 'zhongtong')
  expect(shipped.error).toBeUndefined()
  // The split order id and the goods line id are read from the merchant's record of the order. A
  // missing part falls through to an empty list of lines and is caught by the check below.
  const [part] = (await merchantOrder(SHOPPER_PHONE, paidOrderId)).parts
  const [line] = part?.lines ?? []
  if (!part || !line) throw new Error(`order ${paidOrderId} has no goods`)

  const feed = await callShopApi<{ goodsList: { goods_id: number; goods_name: string }[] }>(
    '/Goods/getGoodsList',
    { page: 1, limit: 10, total: '', searchKey: CHEAP_GOODS },
  )
  // A search can return other goods too, so the exact name decides rather than the position.
  const goods = feed.data.goodsList.find((entry) => entry.goods_name === CHEAP_GOODS)
  if (!goods) throw new Error(`no goods named ${CHEAP_GOODS}`)
  const variant = await firstVariant(goods.goods_id)
  // Placed straight through the API and left unpaid, because the payment route needs an order that
  // still waits for money; the paid one above cannot serve there.
  const unpaid = await callShopApi<{ order_id: number }>(
    '/Order/getTimelyBuyOrder',
    {
      address_id: addressId,
      goods_id: variant.goods_id,
      goods_specs_id: variant.goods_specs_id,
      buy_number: 1,
    },
    token,
  )
  expect(unpaid.code, unpaid.msg).toBe(0)

  // a post of their own, with a picture of the community's feed
  const feedPosts = await callShopApi<{ communityArticleList: { img_url: string[] }[] }>(
    '/CommunityArticle/getCommunityArticleList',
    { page: 1, limit: 10, total: '' },
  )
  // The first picture found among the ten posts asked for, whichever post it belongs to.
  const picture = feedPosts.data.communityArticleList.flatMap((entry) => entry.img_url)[0] ?? ''
  const posted = await callShopApi(
    '/CommunityArticle/getCommunityArticleAdd',
    { community_article_id: '', text_description: '宝宝第一次自己吃米粉，好开心', 'img_url[0]': picture },
    token,
  )
  expect(posted.code, posted.msg).toBe(0)
  // The new post's id is taken from the shopper's own list, not from the answer to posting. The
  // first entry will do, since the detail page only needs some post of theirs.
  const mine = await callShopApi<{ communityArticleList: { community_article_id: number }[] }>(
    '/UserCenter/getMyCommunityArticleList',
    { page: 1, limit: 10, total: '' },
    token,
  )
  const [post] = mine.data.communityArticleList

  const daily = await callShopApi<{ goodsDailyActivityList: { goodsList: { goods_id: number }[] }[] }>(
    '/Activity/goodsDailyActivity',
  )
  // The activity groups are flattened into one list, so an empty first group does no harm as long
  // as a later one has goods.
  const dailyGoods = daily.data.goodsDailyActivityList.flatMap((group) => group.goodsList)[0]
  const points = await callShopApi<{ goodsList: { goods_id: number }[] }>('/Goods/getIntegralExchangeList', {
    page: 1,
    limit: 10,
    total: '',
    is_on_integrals: 1,
  })
  const [pointsGoods] = points.data.goodsList
  // Stops the set-up when a record is lacking, before its id is read for a route's query.
  if (!post || !dailyGoods || !pointsGoods)
    throw new Error('the demo shop lacks a post, daily goods or points goods')

  return {
    goodsId: variant.goods_id,
    specsId: variant.goods_specs_id,
    dailyGoods: await firstVariant(dailyGoods.goods_id),
    pointsGoods: await firstVariant(pointsGoods.goods_id),
    paidOrder: { orderId: paidOrderId, splitOrderId: part.split_order_id, orderGoodsId: line.order_goods_id },
    unpaidOrderId: String(unpaid.data.order_id),
    postId: post.community_article_id,
  }
}

/** Opens a route by its address in a fresh document and waits until its answers have arrived. */
async function openByAddress(page: Page, address: string): Promise<void> {
  // The addresses differ only after the `#`, and going from one to the next would stay in the same
  // document. The blank page between them forces a full load, so no state in memory carries over
  // from the previous route.
  await page.goto('about:blank')
  await page.goto(address)
  await page.waitForLoadState('networkidle')
  // A quiet network does not prove that the app has drawn anything, so a frame must exist before
  // the idle check.
  await expect.poll(() => topFrame(page).count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await waitUntilIdle(page)
  // pop-ups and slides that open with the page have ended their animations
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
}

/**
 * One broken rule on one route. `targets` and `summaries` run in parallel, with one entry for each
 * offending node.
 */
interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
  summaries: string[]
}

describe('accessibility', () => {
  it('finds no critical or serious axe violation on any route', async () => {
    const { context, page } = await newPhone()
    // The scan goes on in the page that signed in, so the stored session opens the routes that
    // need a shopper.
    const data = await prepareShopper(page)
    const findings: Finding[] = []

    // A route added to the table is scanned without a change here, but it needs an entry in
    // `routeQueries` if it shows its content only with a query.
    for (const { route } of routeTable) {
      await openByAddress(page, addressOf(route, data))
      // The tags limit axe to its rules for WCAG 2 levels A and AA; best-practice rules stay out.
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze()
      for (const violation of result.violations) {
        // Findings of any impact are kept for the report. A violation without one becomes
        // `unknown`, which is not among the blocking impacts and so does not fail the test.
        findings.push({
          route,
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          targets: violation.nodes.map((node) => node.target.join(' ')),
          summaries: violation.nodes.map((node) => node.failureSummary ?? ''),
        })
      }
    }

    // every finding with axe's explanation, for whoever mends them
    const dir = join('artifacts', 'e2e', 'accessibility')
    mkdirSync(dir, { recursive: true })
    // Written before the assertion, so the full list is there when the test fails.
    writeFileSync(join(dir, 'violations.json'), JSON.stringify(findings, null, 2))

    // Sums the findings by rule. A rule broken by 3 nodes on one route and 2 on another ends as 5
    // nodes on 2 routes, since a rule appears at most once in the violations of a page.
    const byRule = new Map<string, { impact: string; nodes: number; routes: number }>()
    for (const finding of findings) {
      const entry = byRule.get(finding.rule) ?? { impact: finding.impact, nodes: 0, routes: 0 }
      entry.nodes += finding.targets.length
      entry.routes++
      byRule.set(finding.rule, entry)
    }
    console.log(
      `axe on ${routeTable.length} routes:\n` +
        ([...byRule]
          .map(([rule, e]) => `  ${rule} (${e.impact}): ${e.nodes} nodes on ${e.routes} routes`)
          .join('\n') || '  no violations'),
    )

    // Names at most five nodes for each finding to keep the failure message readable; the JSON
    // file holds them all.
    const blocking = findings
      .filter((finding) => BLOCKING_IMPACTS.has(finding.impact))
      .map((finding) => `${finding.route} ${finding.rule}: ${finding.targets.slice(0, 5).join(' | ')}`)
    // Comparing with an empty list, rather than checking a length, makes the failure print the
    // findings themselves.
    expect(blocking).toEqual([])
    await context.close()
  }, 600_000)

  it('signs in, fills the cart and reaches the order confirmation with the keyboard alone', async () => {
    const { context, page } = await newPhone()
    const shot = screenshots('keyboard-journey')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await waitUntilIdle(page)

    // From here on the page is worked through key presses only: `tabTo` brings the focus to a
    // control, and typing goes to whatever holds it.
    await tabTo(page, page.getByPlaceholder('手机号'))
    await page.keyboard.type(KEYBOARD_PHONE)
    await tabTo(page, page.locator('.sms-fields__code-button'))
    await waitUntilIdle(page)
    await page.keyboard.press('Enter')
    // The button's text turns into a number of one or two digits, such as ` 59 `, once a code has
    // been requested. Only then is the sandbox asked for it.
    await expect
      .poll(() => page.locator('.sms-fields__code-button').textContent(), { timeout: 10_000 })
      .toMatch(/^\s*\d{1,2}\s*$/)
    const { code } = await sandbox<{ code: string | null }>(`/__sandbox/sms?phone=${KEYBOARD_PHONE}`)
    await tabTo(page, page.getByPlaceholder('短信验证码'))
    await page.keyboard.type(code ?? '')
    const agreement = page.getByRole('checkbox', { name: /我已阅读并同意/ })
    await tabTo(page, agreement)
    await page.keyboard.press('Space')
    // The state is polled because the attribute changes only after the app has handled the key.
    await expect.poll(() => agreement.getAttribute('aria-checked')).toBe('true')
    await shot(page, 'sign-in')
    await tabTo(page, page.getByRole('button', { name: '登陆' }))
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/index/index')
    // An open pop-up holds the focus, so it has to go before tabbing through the page can start.
    await closePopupsByEscape(page)

    // the home page builds its lower rows and its feed as they come near; once the keyboard moves
    // into it, it builds all of them, so that every card can be reached (see tabTo)
    const goods = topFrame(page)
      .getByRole('link', { name: new RegExp(CHEAP_GOODS) })
      .first()
    // The feed holds far more stops than a form does, hence the higher limit than the default 60.
    await tabTo(page, goods, 400)
    await page.keyboard.press('Enter')
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toContain('pagesGoods/goodsDetail/goodsDetail')
    await waitUntilIdle(page)
    // the share poster and the share sheet above it each take the focus and give it back on Escape
    const share = topFrame(page).getByRole('button', { name: '分享' })
    await tabTo(page, share, 400)
    await page.keyboard.press('Enter')
    const poster = page.locator('.poster-popup')
    await expect.poll(() => poster.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await tabTo(page, poster.getByRole('button', { name: '分享给好友' }))
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-share-sheet')
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await shot(page, 'share-sheet')
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // The first Escape closes only the sheet, and the focus returns to the poster's button. The
    // comparison is with the whole text, because the button that opened the poster has a name
    // contained in this one.
    await expect.poll(() => focusedText(page)).toBe('分享给好友')
    await page.keyboard.press('Escape')
    await expect.poll(() => poster.isVisible()).toBe(false)
    await expect.poll(() => focusedText(page)).toBe('分享')

    await tabTo(page, topFrame(page).getByRole('button', { name: '加入购物车' }), 400)
    await page.keyboard.press('Enter')
    // the goods' variant picker takes the focus; Escape closes it and gives the focus back
    const picker = page.locator('.specs-picker')
    await expect.poll(() => picker.evaluate((element) => element.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => picker.isVisible()).toBe(false)
    await expect.poll(() => focusedText(page)).toBe('加入购物车')
    // The focus is back on the button, so Enter opens the picker again without any tabbing.
    await page.keyboard.press('Enter')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await shot(page, 'variant-picker')
    await tabTo(page, picker.locator('.specs-picker__action'))
    await page.keyboard.press('Enter')
    // The picker closing by itself is the sign that the choice went through; leaving for the cart
    // earlier could cut the request short.
    await expect.poll(() => picker.isVisible(), { timeout: 10_000 }).toBe(false)

    // The pattern also fits 加入购物车, so `first()` relies on the cart button standing earlier in the
    // document. The check of the address below tells whether the right one was pressed.
    await tabTo(
      page,
      topFrame(page)
        .getByRole('button', { name: /购物车/ })
        .first(),
    )
    await page.keyboard.press('Enter')
    await expect.poll(() => currentHash(page), { timeout: 10_000 }).toBe('#/pages/cart/cart')
    await waitUntilIdle(page)
    const line = topFrame(page).getByRole('checkbox', { name: CHEAP_GOODS })
    // Exactly one line is expected, since the goods were added once by a shopper of this test's
    // own.
    await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(1)
    // Space toggles, so pressing it on a line that is already ticked would take the goods out of
    // the checkout.
    if ((await line.getAttribute('aria-checked')) !== 'true') {
      await tabTo(page, line)
      await page.keyboard.press('Space')
      await expect.poll(() => line.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true')
    }
    await shot(page, 'cart')
    await tabTo(page, topFrame(page).getByRole('button', { name: '结算' }))
    await page.keyboard.press('Enter')
    await expect
      .poll(() => currentHash(page), { timeout: 10_000 })
      .toContain('pagesOrder/buyCourse/buyCourse')
    // The address alone does not show that the cart's choice arrived; the goods' name on the page
    // does.
    await expect
      .poll(() => topFrame(page).getByText(CHEAP_GOODS).count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    await waitUntilIdle(page)
    await shot(page, 'order-confirmation')
    await context.close()
  }, 120_000)

  it('keeps prices and buttons on the screen at twice the text size', async () => {
    // Builds its own context because the viewport has to shrink. With a phone 390 pixels wide, for
    // example, the page lays out in 195 CSS pixels, and the scale factor of 2 brings the picture
    // back to 390.
    const browser = await launchBrowser()
    const context = await browser.newContext({
      baseURL: inject('baseURL'),
      viewport: { width: Math.round(phone.width / ZOOM), height: Math.round(phone.height / ZOOM) },
      deviceScaleFactor: ZOOM,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    const page = await context.newPage()
    const shot = screenshots('text-size-200')
    await page.goto('/#/pagesPublic/userLogin/userLogin')
    await signInBySms(page, ZOOM_PHONE)
    const goods = await callShopApi<{ goodsList: { goods_id: number; goods_name: string }[] }>(
      '/Goods/getGoodsList',
      { page: 1, limit: 10, total: '', searchKey: CHEAP_GOODS },
    )
    const variant = await firstVariant(goods.data.goodsList[0]?.goods_id ?? 0)
    // Only these two ids are filled in, and the cast hides the rest from the compiler. That is
    // enough for the queries of `ZOOMED_ROUTES`; a route added there that reads, say, `paidOrder`
    // would need it set here.
    const data = { goodsId: variant.goods_id, specsId: variant.goods_specs_id } as ShopperData
    const overflows: string[] = []
    for (const route of ZOOMED_ROUTES) {
      await openByAddress(page, addressOf(route, data))
      await closePopupsByEscape(page)
      await shot(page, route.split('/').pop() ?? route)
      // Goods grids may lie below the first screen, so the grid is scrolled to before the layout
      // is measured. Pages without one skip this step.
      const grid = topFrame(page).locator('.two-columns, .home__grid').first()
      if ((await grid.count()) > 0) {
        await grid.scrollIntoViewIfNeeded()
        await shot(page, `${route.split('/').pop() ?? route}-goods`)
      }
      // The callback runs inside the browser, where nothing from this module is in reach; its
      // helpers therefore have to be defined within it.
      const found = await topFrame(page).evaluate((frame) => {
        const width = document.documentElement.clientWidth
        const problems: string[] = []
        // Climbs from the element to the frame, leaving the frame itself out. An ancestor counts
        // only if it may scroll and its content is really wider than it is, so a strip that
        // happens to fit excuses nothing.
        const scrollsSideways = (element: Element | null, root: Element): boolean => {
          for (let node = element; node && node !== root; node = node.parentElement) {
            const overflow = getComputedStyle(node).overflowX
            if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth)
              return true
          }
          return false
        }
        const describe = (element: Element) =>
          `${element.className} "${element.textContent?.trim().slice(0, 20)}"`
        for (const control of frame.querySelectorAll(
          'button, [role="button"], [role="link"], [role="tab"]',
        )) {
          // a strip that scrolls sideways, or a carousel, shows its later entries on a swipe
          if (control.closest('.van-swipe__track') || scrollsSideways(control.parentElement, frame)) continue
          // A width of 0 means the control is not drawn. One pixel of tolerance absorbs rounding:
          // in a page 195 wide a right edge at 196 passes and one at 196.5 is reported.
          const box = control.getBoundingClientRect()
          if (box.width > 0 && (box.left < -1 || box.right > width + 1))
            problems.push(`off screen: ${describe(control)}`)
        }
        // Matches any class containing `price`. Content wider than the element's own box by more
        // than a pixel means that part of the amount does not fit.
        for (const price of frame.querySelectorAll('[class*="price"]')) {
          if (
            price instanceof HTMLElement &&
            price.offsetWidth > 0 &&
            price.scrollWidth > price.clientWidth + 1
          )
            problems.push(`clipped: ${describe(price)}`)
        }
        return problems
      })
      // Problems are gathered over all the pages before the assertion, so one run names every one
      // it found.
      overflows.push(...found.map((problem) => `${route} ${problem}`))
    }
    expect(overflows).toEqual([])
    await context.close()
  }, 120_000)
})

/** The text of the element that has the focus. */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
}

/** Presses Tab until the element has the focus (or holds it), as a keyboard user moves along. */
async function tabTo(page: Page, target: Locator, maxPresses = 60): Promise<void> {
  // a target the page builds only once the keyboard has moved into it (the home page's lower rows
  // and feed) appears while tabbing
  await expect
    .poll(async () => (await target.count()) > 0 || (await topFrame(page).locator('.home').count()) > 0, {
      timeout: 10_000,
    })
    .toBe(true)
  // A locator looks its element up again on each use, so a target that is built or redrawn while
  // tabbing is still found.
  const element = target.first()
  for (let press = 0; press < maxPresses; press++) {
    // Checked before each press, so a target that already has the focus costs none. Focus on
    // something inside the target counts too.
    if (
      (await target.count()) > 0 &&
      (await element.evaluate(
        (node) => node === document.activeElement || node.contains(document.activeElement),
      ))
    )
      return
    await page.keyboard.press('Tab')
  }
  throw new Error(`${maxPresses} presses of Tab did not reach ${String(target)}`)
}

/** Closes, by Escape, the pop-ups the home page may open by itself (new-user coupons, an update offer). */
async function closePopupsByEscape(page: Page): Promise<void> {
  // Pop-ups may open only once the page's answers are in; counting before that could miss them.
  await waitUntilIdle(page)
  // Toasts are left out: they share the pop-up class but are not what Escape is meant to close
  // here.
  const popups = page.locator('.van-popup:not(.van-toast):visible')
  // Closes one pop-up per round, three at most, and ends at once when none is visible. Escape
  // waits until the focus is inside the pop-up, because the key goes to the focused element.
  for (let tries = 0; tries < 3 && (await popups.count()) > 0; tries++) {
    await expect
      .poll(() => popups.first().evaluate((popup) => popup.contains(document.activeElement)))
      .toBe(true)
    await page.keyboard.press('Escape')
    // Leaves time for the closing animation; a pop-up still fading out would be counted as visible
    // and start another round.
    await page.waitForTimeout(400)
  }
}
