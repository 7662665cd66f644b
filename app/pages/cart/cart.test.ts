import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GuestCartEntry } from '../../core/localStore'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import { CartPage, type CartLine } from './cart'

const CART = 'pages/cart/cart'
const CHECKOUT = 'pagesOrder/buyCourse/buyCourse'
const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'
const USER_LOGIN = 'pagesPublic/userLogin/userLogin'
/**
 * The key under which the badge helper looks up the cart's badge on the tab bar.
 */
const CART_TAB_INDEX = 2

function startApp(): TestApp {
  return createTestApp({
    models: { [CART]: CartPage, [CHECKOUT]: StandInPage, [DETAIL]: StandInPage, [USER_LOGIN]: StandInPage },
    standInPages: true,
  })
}

/**
 * A guest entry that passes the page's checks by default: selected, one piece, and a limit of 0,
 * which means no limit. The variant id is ten times the goods id, so a mix-up of the two shows in
 * an assertion.
 */
function entry(id: number, fields: Partial<GuestCartEntry> = {}): GuestCartEntry {
  return {
    goods_id: id,
    goods_name: `goods ${id}`,
    present_price: '10.00',
    cover_img_url: `https://img.test/${id}.png`,
    goods_specs_id: id * 10,
    number: 1,
    restricted_quantity: 0,
    select_status: '1',
    ...fields,
  }
}

/** The guest cart of the example: A and B selected, C not. */
const abc = () => [
  entry(1, { present_price: '10.00', number: 2 }),
  entry(2, { present_price: '5.50', number: 1 }),
  entry(3, { present_price: '3.00', number: 4, select_status: '0' }),
]

function serverLine(id: number, fields: Partial<CartLine> = {}): CartLine {
  return { ...entry(id), cart_id: 900 + id, isCheck: true, ...fields }
}

/**
 * The cart has to be stored before the page opens, because the first show reads it. Passing null
 * stores nothing; leaving the argument out gives the three lines of `abc`.
 */
async function openGuestCart(t: TestApp, cart: GuestCartEntry[] | null = abc()) {
  if (cart) t.seedStore('cartData', cart)
  return t.open<CartPage>(CART)
}

/**
 * Sign-in and both answers must be in place before the page opens, since its first show sends the
 * requests. The badge count of 6 differs from the number of lines on purpose of the checks: it can
 * only come from `getCartGoodsNumber`.
 */
async function openServerCart(t: TestApp, lines: CartLine[] = [serverLine(1), serverLine(2)]) {
  t.signIn()
  t.platform.http.ok('getCartGoodsList', {
    goodsList: lines,
    totalNumber: lines.length,
    goods_money: '30.5',
    allCardCheckboxStatus: true,
  })
  t.platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 6 })
  return t.open<CartPage>(CART)
}

/**
 * Undefined when the tab has no badge, which is how the tests recognise a removed one.
 */
const badge = (t: TestApp) => t.platform.tabBar.badges.get(CART_TAB_INDEX)
const storedCart = (t: TestApp) => t.app.store.get('cartData')
const top = (t: TestApp) => ({ route: t.app.nav.top?.entry.route, query: t.app.nav.top?.entry.query })

// Installed before a test creates its app, so timers the app sets fall under the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('showing a guest cart', () => {
  it('totals the selected lines in cents and counts every piece for the badge', async () => {
    const t = startApp()
    const page = await openGuestCart(t)

    // 2 × 10.00 + 1 × 5.50 = 25.50; the 4 × 3.00 of the unselected third line stays out.
    expect(page.totalText).toBe('25.50')
    expect(page.totalCents).toBe(2550)
    // The badge counts pieces whether selected or not: 2 + 1 + 4 = 7.
    expect(badge(t)).toBe('7')
    expect(page.state.goodsList.map((line) => page.isTicked(line))).toEqual([true, true, false])
    expect(page.state.allCardCheckboxStatus).toBe(false)
    // A guest cart is read and counted on the phone, so showing it must not reach the server.
    expect(t.platform.http.requests).toEqual([])
  })

  it('ticks the select-all mark when no line is unselected', async () => {
    const t = startApp()
    // Mixes the two stored forms of "selected", the text '1' and the number 1; both must count for
    // the mark and for the total.
    const page = await openGuestCart(t, [entry(1), entry(2, { select_status: 1 })])
    expect(page.state.allCardCheckboxStatus).toBe(true)
    expect(page.totalText).toBe('20.00')
  })

  it('shows no lines and removes the badge without a stored cart', async () => {
    const t = startApp()
    // A badge is put up first; without it the undefined below would prove nothing about removal.
    t.platform.tabBar.setBadge(CART_TAB_INDEX, '3')
    const page = await openGuestCart(t, null)
    expect(page.hasLines).toBe(false)
    expect(badge(t)).toBeUndefined()
  })

  it('leaves edit mode and the select-all mark off at every show', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1), entry(2)])
    page.toggleEditMode()
    expect(page.state).toMatchObject({ editCartStatus: true, editCartType: false })
    expect(page.bottomButtonText).toBe('删除')
    expect(page.headerIcon).toBe('https://assets.shop.test/completeDeleteCartGoods.png')

    // Shows the page again without leaving it. `onShow` clears the select-all mark, then the guest
    // load works it out again from the stored lines; both are selected, so it ends up true while
    // edit mode stays off.
    page.onShow()
    await t.flush()
    expect(page.state).toMatchObject({
      editCartStatus: false,
      editCartType: true,
      allCardCheckboxStatus: true,
    })
    expect(page.bottomButtonText).toBe('结算')
    expect(page.headerIcon).toBe('https://assets.shop.test/deleteCartGoods.png')
  })
})

describe('showing a signed-in cart', () => {
  it('lists the server cart with its total as sent and refreshes the badge', async () => {
    const t = startApp()
    const page = await openServerCart(t)
    const { http, ui } = t.platform

    // Before the first answer no total is known, so it goes out as an empty text; the numbers are
    // recorded as text as well.
    expect(http.lastSent('getCartGoodsList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.state.goodsList.map((line) => line.cart_id)).toEqual([901, 902])
    // The state keeps the server's value untouched; only `totalText` brings it to two decimals.
    expect(page.state.totalPrice).toBe('30.5')
    expect(page.totalText).toBe('30.50')
    expect(page.state.allCardCheckboxStatus).toBe(true)
    expect(page.state.pageParams.total).toBe(2)
    expect(badge(t)).toBe('6')
    // One pair only: the badge refresh that the load starts must not bring up an indicator of its
    // own.
    expect(ui.busyLog).toEqual(['show:加载中', 'hide'])
  })

  it('shows the server cart after a guest signs in at checkout', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    // For a guest, checkout opens the login page and returns before the server is asked to check
    // the selection.
    await page.checkout()
    await t.settle()
    expect(top(t).route).toBe(USER_LOGIN)
    expect(t.platform.http.sent('getCheckingCardGoods')).toHaveLength(0)

    // the sign-in uploads the guest cart and removes it; the login page then goes back
    t.signIn()
    t.app.store.remove('cartData')
    t.platform.http.ok('getCartGoodsList', {
      goodsList: [serverLine(1), serverLine(2), serverLine(3)],
      goods_money: '39',
    })
    // Going back shows the cart again, and `onShow` now finds the user signed in, so the same page
    // instance switches from the stored list to the server's.
    await t.app.nav.navigateBack()
    await t.flush()

    expect(top(t).route).toBe(CART)
    expect(page.state.goodsList.map((line) => line.cart_id)).toEqual([901, 902, 903])
    expect(page.totalText).toBe('39.00')
  })
})

describe('a signed-in cart that has not arrived', () => {
  it('claims neither lines nor emptiness while the cart is on its way', async () => {
    const t = startApp()
    t.signIn()
    // Keeps the list request unanswered, so the page can be observed between asking and receiving.
    t.platform.http.hold('getCartGoodsList')
    const page = await t.open<CartPage>(CART)
    expect(page.load.status).toBe('loading')
    // The answer is set while the request is still held, so the release delivers this one.
    t.platform.http.ok('getCartGoodsList', { goodsList: [serverLine(1)], totalNumber: 1 })
    t.platform.http.release('getCartGoodsList')
    await t.flush()
    expect(page.load.status).toBe('loaded')
    expect(page.hasLines).toBe(true)
  })

  it.each([
    ['a network failure', 'network' as const],
    ['a garbled answer', { status: 500, text: '<html>' }],
    ['an expired login', { code: 1001, msg: '登录已失效，请重新登录' }],
  ])('shows it failed after %s and loads it again on "重新加载"', async (_, answer) => {
    const t = startApp()
    t.signIn()
    // The answers are used in order: the first for the opening load, the second for the reload.
    t.platform.http.answer('getCartGoodsList', [answer, { code: 0, data: { goodsList: [serverLine(1)] } }])
    const page = await t.open<CartPage>(CART)
    expect(page.load.status).toBe('failed')
    // the failure is reported once, by the API client
    expect(t.platform.ui.toasts.length + t.platform.ui.modals.length).toBe(1)
    // The busy indicator must not outlast the failed request.
    expect(t.platform.ui.busy).toBeNull()

    await page.reload()
    await t.flush()
    expect(page.load.status).toBe('loaded')
  })

  it('keeps the shown lines when only a next page fails', async () => {
    const t = startApp()
    // Ten lines fill the first page and the total of 12 promises more; with fewer promised,
    // `onReachBottom` would return without asking and the failure would never occur.
    const lines = Array.from({ length: 10 }, (_, i) => serverLine(i + 1))
    t.signIn()
    t.platform.http.answer('getCartGoodsList', [
      { code: 0, data: { goodsList: lines, totalNumber: 12 } },
      'network',
    ])
    const page = await t.open<CartPage>(CART)
    page.onReachBottom()
    await t.flush()
    // A next page is requested outside `load.track`, so its failure does not turn the whole cart
    // into a failed one.
    expect(page.load.status).toBe('loaded')
    expect(page.state.goodsList).toHaveLength(10)
  })
})

describe('a signed-in cart longer than one page', () => {
  /** A server cart of `count` lines answering page and limit like the shop server. */
  function longCart(t: TestApp, count: number) {
    const lines = Array.from({ length: count }, (_, i) => serverLine(i + 1))
    // Answers from the requested page and limit: with 13 lines, page 2 at limit 10 slices from 10
    // to 20 and yields the last three, while page 1 at limit 20 yields all 13.
    t.platform.http.answer('getCartGoodsList', (fields) => {
      const page = Number(fields.page)
      const limit = Number(fields.limit)
      return {
        code: 0,
        data: {
          goodsList: lines.slice((page - 1) * limit, page * limit),
          totalNumber: count,
          goods_money: '0',
        },
      }
    })
  }

  it('shows the next lines at the end of the list, once for two quick arrivals', async () => {
    const t = startApp()
    t.signIn()
    longCart(t, 13)
    const page = await t.open<CartPage>(CART)
    expect(page.state.goodsList).toHaveLength(10)

    // The first call sets `loadingMore` before it waits for anything, so the second returns at
    // once. Otherwise page 3 would be asked for as well.
    page.onReachBottom()
    page.onReachBottom()
    await t.flush()
    expect(page.state.goodsList.map((line) => line.cart_id)).toEqual(
      Array.from({ length: 13 }, (_, i) => 901 + i),
    )
    expect(t.platform.http.sent('getCartGoodsList').map((r) => r.fields.page)).toEqual(['1', '2'])

    // All 13 of 13 lines are shown now, so reaching the end again sends nothing.
    page.onReachBottom()
    await t.flush()
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
  })

  it('keeps every shown line after a change reloads the list', async () => {
    const t = startApp()
    t.signIn()
    longCart(t, 13)
    const page = await t.open<CartPage>(CART)
    page.onReachBottom()
    await t.flush()

    // The reload rounds the 13 shown lines up to whole pages, ceil(13 / 10) × 10 = 20, and fetches
    // them as one page. With the usual limit of 10 the list would shrink to its first page.
    page.onShow()
    await t.flush()
    expect(t.platform.http.lastSent('getCartGoodsList')?.fields).toMatchObject({ page: '1', limit: '20' })
    expect(page.state.goodsList).toHaveLength(13)
  })
})

describe('selecting lines', () => {
  it('deselecting one guest line turns select-all off and selecting it again turns it back on', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1), entry(2, { present_price: '5.50' })])

    // Index 1 is the line at 5.50, so the total falls from 15.50 to 10.00.
    await page.toggleLine(1)
    expect(page.state.allCardCheckboxStatus).toBe(false)
    expect(page.totalText).toBe('10.00')
    expect(storedCart(t)).toMatchObject([
      { select_status: '1', isCheck: true },
      { select_status: '0', isCheck: false },
    ])

    await page.toggleLine(1)
    expect(page.state.allCardCheckboxStatus).toBe(true)
    expect(page.totalText).toBe('15.50')
  })

  it('deselects a guest line stored as the number 1', async () => {
    const t = startApp()
    // Were the number 1 not recognised as selected, the toggle would write '1' and the line would
    // stay selected.
    const page = await openGuestCart(t, [entry(1, { select_status: 1 })])
    await page.toggleLine(0)
    expect(storedCart(t)).toMatchObject([{ select_status: '0', isCheck: false }])
    expect(page.totalText).toBe('0.00')
  })

  it('refuses a line without a selection state', async () => {
    const t = startApp()
    // The missing state is refused before the sign-in branch, so no request can carry a guessed
    // value.
    const page = await openServerCart(t, [serverLine(1, { select_status: undefined })])
    await page.toggleLine(0)
    expect(t.platform.ui.lastModal).toMatchObject({ content: '获取选中状态参数错误', showCancel: false })
    expect(t.platform.http.sent('getCardCheckboxGoods')).toHaveLength(0)
  })

  it.each([
    ['a selected line', '1', '0'],
    ['an unselected line', '0', '1'],
  ])('sends the new state of %s and reloads', async (_case, current, next) => {
    const t = startApp()
    const page = await openServerCart(t, [serverLine(1, { select_status: current })])
    await page.toggleLine(0)
    expect(t.platform.http.lastSent('getCardCheckboxGoods')?.fields).toEqual({
      cart_id: '901',
      select_status: next,
    })
    // One request from opening the page and one after the change.
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
  })

  it('refuses a signed-in line without a cart id', async () => {
    const t = startApp()
    const page = await openServerCart(t, [serverLine(1, { cart_id: undefined })])
    await page.toggleLine(0)
    expect(t.platform.ui.lastModal?.content).toBe('获取购物车商品ID错误')
    expect(t.platform.http.sent('getCardCheckboxGoods')).toHaveLength(0)
  })

  it('selects and deselects every guest line', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    // Not all lines are selected at first, so the first tap selects all: 20.00 + 5.50 + 12.00 =
    // 37.50.
    await page.toggleAll()
    expect(page.totalText).toBe('37.50')
    expect(page.state.allCardCheckboxStatus).toBe(true)

    await page.toggleAll()
    expect(page.totalText).toBe('0.00')
    expect(page.state.allCardCheckboxStatus).toBe(false)
    // Selection changes the total but not the number of pieces, so the badge keeps its 7.
    expect(badge(t)).toBe('7')
  })

  it.each([
    [true, '0'],
    [false, '1'],
  ])('with select-all %s sends select_status %s to the server and reloads', async (all, sent) => {
    const t = startApp()
    const page = await openServerCart(t)
    // Set by hand because `openServerCart` answers true in both cases; the value sent is the
    // opposite of the mark shown.
    page.state.allCardCheckboxStatus = all
    await page.toggleAll()
    expect(t.platform.http.lastSent('getAllCardCheckboxGoods')?.fields).toEqual({ select_status: sent })
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
  })
})

describe('changing quantities', () => {
  it('refuses "-" at 1 with a dialog', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1)])
    await page.changeQuantity(0, 1)
    expect(t.platform.ui.lastModal).toMatchObject({ content: '购买数量不可少于1件', showCancel: false })
    expect(storedCart(t)).toMatchObject([{ number: 1 }])
  })

  it('refuses "+" at the limit with a toast', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1, { number: 3, restricted_quantity: 3 })])
    // With 3 pieces and a limit of 3, `number >= limit` already holds, so the stored number stays.
    await page.changeQuantity(0, 2)
    expect(t.platform.ui.lastToast).toEqual({ title: '限购上限', icon: 'none', duration: 2000 })
    expect(storedCart(t)).toMatchObject([{ number: 3 }])
  })

  it('always adds with a limit of 0 and keeps count, total and badge in step', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    // The first line goes from 2 to 4 and the third from 4 to 3. The total is 4 × 10.00 + 5.50 =
    // 45.50, without the unselected third line, while the badge counts 4 + 1 + 3 = 8.
    await page.changeQuantity(0, 2)
    await page.changeQuantity(0, 2)
    await page.changeQuantity(2, 1)

    expect(storedCart(t)).toMatchObject([{ number: 4 }, { number: 1 }, { number: 3 }])
    expect(page.totalText).toBe('45.50')
    expect(badge(t)).toBe('8')
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(8)
  })

  it('finds the guest entry by goods and variant, compared loosely', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1, { goods_id: '1', goods_specs_id: '10' })])
    // The shown lines become copies with numeric ids while the store keeps text ids, so neither
    // object identity nor strict equality could find the entry.
    page.state.goodsList = page.state.goodsList.map((line) => ({ ...line, goods_id: 1, goods_specs_id: 10 }))
    await page.changeQuantity(0, 2)
    expect(storedCart(t)).toMatchObject([{ number: 2 }])
  })

  // Each row is the edit type and the starting number. With a limit of 2, "-" starts from 2 and
  // "+" from 1, so neither is stopped on the phone before the request.
  it.each([
    [1, 2],
    [2, 1],
  ] as const)('sends edit_type %i for a signed-in line and reloads', async (type, number) => {
    const t = startApp()
    const page = await openServerCart(t, [serverLine(1, { number, restricted_quantity: 2 })])
    await page.changeQuantity(0, type)
    expect(t.platform.http.lastSent('getEditCartGoodsNumber')?.fields).toEqual({
      cart_id: '901',
      edit_type: String(type),
      goods_id: '1',
      goods_specs_id: '10',
    })
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
  })

  it('keeps the lines when the server refuses a change, without reloading', async () => {
    const t = startApp()
    const page = await openServerCart(t, [serverLine(1, { number: 1 })])
    t.platform.http.answer('getEditCartGoodsNumber', { code: 1, msg: '库存不足' })
    // Not awaited, so the test does not depend on how this promise ends once the server has
    // refused.
    void page.changeQuantity(0, 2)
    await t.flush()
    expect(t.platform.ui.lastModal?.content).toBe('库存不足')
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(1)
    expect(t.platform.ui.busy).toBeNull()
  })
})

describe('deleting', () => {
  it('swiping away the last guest line removes the badge and leaves the cart empty', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1, { number: 2 })])
    expect(badge(t)).toBe('2')
    await page.deleteLine(0)

    expect(page.hasLines).toBe(false)
    // Deleting the last line leaves an empty list in the store, not the empty text that stands for
    // no stored cart.
    expect(storedCart(t)).toEqual([])
    expect(badge(t)).toBeUndefined()
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(0)
  })

  it('swiping a guest line removes that line only', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    await page.deleteLine(1)
    expect(page.state.goodsList.map((line) => line.goods_id)).toEqual([1, 3])
    // Only the first line is still selected, 2 × 10.00; the badge is 2 + 4 = 6.
    expect(page.totalText).toBe('20.00')
    expect(badge(t)).toBe('6')
  })

  it('swiping a signed-in line sends its cart id and reloads', async () => {
    const t = startApp()
    const page = await openServerCart(t)
    await page.deleteLine(1)
    expect(t.platform.http.lastSent('getDeleteCartGoods')?.fields).toEqual({ cart_id: '902' })
    expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
  })

  it('edit mode deletes the selected guest lines and ends when one line is left', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    page.toggleEditMode()
    // In edit mode the bottom button deletes. The two selected lines go; the third stays with its
    // 4 pieces, which count for the badge but not for the total.
    await page.tapBottomButton()

    expect(page.state.goodsList.map((line) => line.goods_id)).toEqual([3])
    expect(badge(t)).toBe('4')
    expect(page.totalText).toBe('0.00')
    expect(page.state).toMatchObject({
      editCartStatus: false,
      editCartType: true,
      allCardCheckboxStatus: false,
    })
  })

  it('edit mode stays on while more than one line is left', async () => {
    const t = startApp()
    // Two unselected lines survive the delete, just above the limit of one at which edit mode
    // ends.
    const page = await openGuestCart(t, [...abc(), entry(4, { select_status: '0' })])
    page.toggleEditMode()
    await page.deleteSelected()
    expect(page.state.goodsList).toHaveLength(2)
    expect(page.state.editCartStatus).toBe(true)
  })

  it('turns select-all off when edit mode deletes every line', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1), entry(2)])
    page.toggleEditMode()
    await page.deleteSelected()
    expect(page.hasLines).toBe(false)
    // `every` is true for an empty list, so saving the emptied cart turns the mark on; leaving
    // edit mode afterwards turns it off. Swapping those two steps would break this.
    expect(page.state.allCardCheckboxStatus).toBe(false)
    expect(badge(t)).toBeUndefined()
  })

  it('asks to choose goods when none is selected', async () => {
    const t = startApp()
    const page = await openGuestCart(t, [entry(1, { select_status: '0' })])
    page.toggleEditMode()
    await page.tapBottomButton()
    expect(t.platform.ui.lastModal).toMatchObject({ content: '请选择删除的商品', showCancel: false })
    expect(storedCart(t)).toHaveLength(1)
  })

  it.each([
    ['one line', [serverLine(1)], false],
    ['two lines', [serverLine(1), serverLine(2)], true],
  ])(
    'signed in with %s shown, decides edit mode on the lines before the reload',
    async (_case, lines, stays) => {
      const t = startApp()
      const page = await openServerCart(t, lines)
      page.toggleEditMode()
      // the reload after the delete lists a single line
      t.platform.http.ok('getCartGoodsList', { goodsList: [serverLine(3)], goods_money: '10' })
      // With the delete held, the check below sees the decision taken before any answer: one shown
      // line ends edit mode, two keep it.
      t.platform.http.hold('getAllDeleteCartGoods')
      const done = page.deleteSelected()
      expect(page.state.editCartStatus).toBe(stays)

      t.platform.http.release('getAllDeleteCartGoods')
      await done
      expect(t.platform.http.sent('getAllDeleteCartGoods')).toHaveLength(1)
      expect(t.platform.http.sent('getCartGoodsList')).toHaveLength(2)
      // The reload brought a single line, yet edit mode stays on in the two-line case, because the
      // decision is not taken again.
      expect(page.state.editCartStatus).toBe(stays)
    },
  )
})

describe('checking out', () => {
  it('lets the server check the selection, then opens the checkout page without a query', async () => {
    const t = startApp()
    const page = await openServerCart(t)
    await page.tapBottomButton()
    expect(t.platform.http.sent('getCheckingCardGoods')).toHaveLength(1)
    // The query is empty because the checkout page reads the selected lines from the server
    // itself.
    expect(top(t)).toEqual({ route: CHECKOUT, query: {} })
  })

  it('stays when the server refuses the selection', async () => {
    const t = startApp()
    const page = await openServerCart(t)
    t.platform.http.answer('getCheckingCardGoods', { code: 1, msg: '请选择结算的商品' })
    // Left unawaited as the refusal is expected; what counts is that the navigation after the
    // request does not happen.
    void page.checkout()
    await t.flush()
    expect(t.platform.ui.lastModal?.content).toBe('请选择结算的商品')
    expect(top(t).route).toBe(CART)
  })

  it('opens the goods of a line', async () => {
    const t = startApp()
    const page = await openGuestCart(t)
    // The default only satisfies the type of an indexed element; the guest cart has three lines,
    // so the second one is taken.
    const [, second = serverLine(0)] = page.state.goodsList
    await page.openGoods(second)
    expect(top(t)).toEqual({ route: DETAIL, query: { goods_id: '2' } })
  })
})
