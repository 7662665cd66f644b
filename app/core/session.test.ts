/*
 * Exercises the session rules through a test app: signing out, counting the cart for the badge,
 * adding to the guest cart, capturing an inviter's code and checking the token at start-up. Each
 * test seeds the store and the scripted HTTP answers, makes one or more calls, then reads back the
 * store, the tab badges and the requests sent. Tests of something that must stay untouched seed a
 * recognisable old value first, so a stray write shows. A key with nothing stored reads back as an
 * empty text, which many expectations rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/harness'
import type { ScriptedAnswer } from '../testing/headlessHttp'
import { verifyStoredToken } from './createAppContext'
import { addToGuestCart, type GuestCartChoice } from './guestCart'
import { storeKeys, type GuestCartEntry, type StoreKey, type StoreValues } from './localStore'
import { CART_TAB } from './session'

/**
 * A stored guest-cart entry: one selected piece at 10.00, with `change` overriding single fields.
 */
const line = (change: Partial<GuestCartEntry> = {}): GuestCartEntry => ({
  goods_id: 1,
  goods_name: '纸尿裤',
  present_price: '10.00',
  cover_img_url: 'https://img.test/1.png',
  goods_specs_id: 11,
  number: 1,
  restricted_quantity: 0,
  select_status: '1',
  ...change,
})

/**
 * The same defaults as `line` but without `select_status`, because `addToGuestCart` sets that
 * field itself.
 */
const choice = (change: Partial<GuestCartChoice> = {}): GuestCartChoice => {
  const { goods_id, goods_name, present_price, cover_img_url, goods_specs_id, number, restricted_quantity } =
    line(change)
  return { goods_id, goods_name, present_price, cover_img_url, goods_specs_id, number, restricted_quantity }
}

/** A value for every key of the store. */
const everyKey: StoreValues = {
  accessToken: 'tok',
  userInfo: { nick_name: '小鹿' },
  cartData: [line()],
  shopCartGoodsNumber: 3,
  teamLeaderUserCode: 'T1',
  isNoNewUser: true,
  whetherEjectNewPeople: 'true',
  versionUpdate: {
    force_version: false,
    versionUpdateState: false,
    versionContent: '',
    lastVersion: '1.1.4',
  },
  appVersionNumber: '1.1.3',
  enableLocationPermission: true,
  userLongitude: 121.47,
  userLatitude: 31.23,
  modelType: 'android',
  clientId: 'rid',
  register_id: 'rid',
  wxOpenid: 'wx-o',
  wxUnionid: 'wx-u',
  appleOpenid: 'ap-o',
  toutiaoOpenid: 'tt-o',
  wxScene: '1001',
}

/**
 * Walks `storeKeys` rather than a list of its own, so the sign-out test covers the whole store.
 * The cast is needed because TypeScript cannot tie the type of `all[key]` to the key of the same
 * turn.
 */
function seedEveryKey(t: ReturnType<typeof createTestApp>, values: Partial<StoreValues> = {}) {
  const all = { ...everyKey, ...values }
  for (const key of storeKeys) t.seedStore(key, all[key] as never)
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Gives the real clock back after each test, so that the fake one does not leak into whatever runs
// next.
afterEach(() => {
  vi.useRealTimers()
})

describe('clearLoginState', () => {
  // Must match the keys `clearLoginState` removes; the loop below expects every key not listed
  // here to survive.
  const cleared: StoreKey[] = ['userInfo', 'accessToken', 'wxOpenid', 'wxUnionid', 'appleOpenid', 'cartData']

  it('removes exactly the six login keys and keeps every other key', () => {
    const t = createTestApp()
    // A count of 0 skips the step that resets the count and badge, so this test sees the key
    // removal alone.
    seedEveryKey(t, { shopCartGoodsNumber: 0 })

    t.app.clearLoginState()

    const kept: Partial<StoreValues> = { ...everyKey, shopCartGoodsNumber: 0 }
    for (const key of storeKeys) {
      // The key is passed as the assertion's message, so a failure inside the loop names the key
      // concerned.
      if (cleared.includes(key)) expect(t.app.store.get(key), key).toBe('')
      else expect(t.app.store.get(key), key).toEqual(kept[key])
    }
    expect(t.app.store.get('teamLeaderUserCode')).toBe('T1')
    // Stays although the WeChat and Apple ids are removed.
    expect(t.app.store.get('toutiaoOpenid')).toBe('tt-o')
    expect(t.app.store.get('isNoNewUser')).toBe(true)
    expect(t.app.isSignedIn()).toBe(false)
  })

  it('sets a non-zero cart count to 0 and removes the cart badge', () => {
    const t = createTestApp()
    seedEveryKey(t, { shopCartGoodsNumber: 3 })
    t.platform.tabBar.setBadge(CART_TAB, '3')
    // A badge on another tab shows that only the cart tab's badge is taken off.
    t.platform.tabBar.setBadge(1, '9')

    t.app.clearLoginState()

    expect(t.app.store.get('shopCartGoodsNumber')).toBe(0)
    expect(t.platform.tabBar.badges.has(CART_TAB)).toBe(false)
    expect(t.platform.tabBar.badges.get(1)).toBe('9')
  })

  // Two ways to skip the badge step: a stored 0, and no stored value, which reads as an empty
  // text. `clearLoginState` tests for both before it touches the badge.
  it.each<[string, number | undefined]>([
    ['a zero count', 0],
    ['no count', undefined],
  ])('leaves the badge alone with %s', (_, count) => {
    const t = createTestApp()
    if (count !== undefined) t.seedStore('shopCartGoodsNumber', count)
    t.platform.tabBar.setBadge(CART_TAB, '2')

    t.app.clearLoginState()

    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('2')
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(count ?? '')
  })
})

describe('cartGoodsNumber while signed in', () => {
  // The count may arrive as a number, a text or not at all: '4' becomes 4, while a missing field
  // or a null answer becomes 0. A count of 0 removes the badge instead of showing "0", and 120 is
  // shown in full, without a cap.
  it.each<[unknown, number, string | undefined]>([
    [{ shopCartGoodsNumber: 7 }, 7, '7'],
    [{ shopCartGoodsNumber: 120 }, 120, '120'],
    [{ shopCartGoodsNumber: '4' }, 4, '4'],
    [{ shopCartGoodsNumber: 0 }, 0, undefined],
    [{}, 0, undefined],
    [null, 0, undefined],
  ])('answered %j stores %i and shows the badge %j', async (data, count, badge) => {
    const t = createTestApp()
    t.signIn('tok')
    // An old badge to overwrite: the rows expecting `undefined` pass only if it is really removed.
    t.platform.tabBar.setBadge(CART_TAB, '99')
    t.platform.http.ok('getCartGoodsNumber', data)

    const total = await t.app.cartGoodsNumber()

    // Only a guest gets a total; signed in, the call yields nothing but its effects on the store
    // and badge.
    expect(total).toBeUndefined()
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(count)
    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe(badge)
    const sent = t.platform.http.lastSent('getCartGoodsNumber')!
    expect(sent.fields).toEqual({})
    expect(sent.headers.Authorization).toBe('tok')
  })

  it.each<[string, ScriptedAnswer]>([
    ['refused', { code: 40001, msg: '稍后再试' }],
    ['lost', 'network'],
  ])('leaves the badge and the stored count as they were when the request is %s', async (_, answer) => {
    const t = createTestApp()
    t.signIn('tok')
    t.seedStore('shopCartGoodsNumber', 6)
    t.platform.tabBar.setBadge(CART_TAB, '6')
    t.platform.http.answer('getCartGoodsNumber', answer)

    // The test waits for the flush and not for the call itself, so it would pass even if that
    // promise never settled. What matters is that neither the store nor the badge was written.
    void t.app.cartGoodsNumber()
    await t.flush()

    expect(t.app.store.get('shopCartGoodsNumber')).toBe(6)
    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('6')
  })

  it('ignores the guest cart', async () => {
    const t = createTestApp()
    t.signIn('tok')
    // Five pieces that would show as 5 if the local list were counted; the badge must be the
    // server's 2.
    t.seedStore('cartData', [line({ number: 5 })])
    t.platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 2 })

    await t.app.cartGoodsNumber()

    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('2')
  })
})

describe('cartGoodsNumber for a guest', () => {
  it('counts pieces, not lines: quantities 3 and 2 show the badge 5', async () => {
    const t = createTestApp()
    t.seedStore('cartData', [line({ number: 3 }), line({ goods_id: 2, number: 2 })])

    await t.app.cartGoodsNumber()

    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('5')
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(5)
    // A guest's count comes from the stored list alone, without asking the server.
    expect(t.platform.http.requests).toHaveLength(0)
  })

  it('yields the total of the selected entries in yuan with two decimals, summed in cents', async () => {
    const t = createTestApp()
    // Prices and select states come both as texts and as numbers. Only the first two entries are
    // selected: 3 × 10 cents + 1 × 20 cents = 50 cents, hence "0.50". The badge ignores selection
    // and counts every piece: 3 + 1 + 2 + 1 = 7.
    t.seedStore('cartData', [
      line({ present_price: '0.1', number: 3, select_status: '1' }),
      line({ goods_id: 2, present_price: 0.2, number: 1, select_status: 1 }),
      line({ goods_id: 3, present_price: '99.00', number: 2, select_status: '0' }),
      line({ goods_id: 4, present_price: '5', number: 1, select_status: 0 }),
    ])

    const total = await t.app.cartGoodsNumber()

    expect(total).toBe('0.50')
    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('7')
  })

  // Summing in cents matters for 1.15: as a floating-point product 1.15 * 100 is slightly below
  // 115, so cutting it off would give 114 cents a piece and "114.00" for a hundred. An empty list
  // still yields a total, "0.00".
  it.each<[[string, number][], string]>([
    [[['19.9', 3]], '59.70'],
    [[['33.33', 3]], '99.99'],
    [[['1.15', 100]], '115.00'],
    [[], '0.00'],
  ])('totals %j as "%s"', async (prices, expected) => {
    const t = createTestApp()
    t.seedStore(
      'cartData',
      prices.map(([present_price, number], i) => line({ goods_id: i, present_price, number })),
    )

    expect(await t.app.cartGoodsNumber()).toBe(expected)
  })

  // An empty list is not the same as no list. The count 0 is stored and a total returned, but the
  // badge is only written for a count above 0, so the old "4" stays.
  it('leaves an existing badge untouched when the stored list is empty', async () => {
    const t = createTestApp()
    t.seedStore('cartData', [])
    t.platform.tabBar.setBadge(CART_TAB, '4')

    expect(await t.app.cartGoodsNumber()).toBe('0.00')

    expect(t.platform.tabBar.badges.get(CART_TAB)).toBe('4')
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(0)
  })

  // With no list stored, `cartGoodsNumber` returns early: it removes the badge and yields no
  // total, unlike the empty list above.
  it('removes the badge when no list is stored', async () => {
    const t = createTestApp()
    t.platform.tabBar.setBadge(CART_TAB, '4')

    expect(await t.app.cartGoodsNumber()).toBeUndefined()

    expect(t.platform.tabBar.badges.has(CART_TAB)).toBe(false)
  })
})

describe('adding to the guest cart', () => {
  it('starts a list with the choice, selected, when none is stored', () => {
    const t = createTestApp()

    addToGuestCart(t.app.store, choice({ number: 2 }))

    expect(t.app.store.get('cartData')).toEqual([{ ...choice({ number: 2 }), select_status: '1' }])
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(2)
  })

  // Ids may be texts or numbers, so 5 with '7' and '5' with 7 are the same entry. The quantities
  // add up, 2 + 3 = 5, while name, price and limit stay as first stored. With the other entry's
  // single piece the stored count becomes 6.
  it('merges the same goods and variant compared loosely, keeping the first entry and its place', () => {
    const t = createTestApp()
    addToGuestCart(
      t.app.store,
      choice({ goods_id: 5, goods_specs_id: '7', number: 2, restricted_quantity: 3 }),
    )
    // A second entry behind the first, so the merge can be seen to keep the order.
    addToGuestCart(t.app.store, choice({ goods_id: 8, goods_specs_id: 1, number: 1 }))

    addToGuestCart(
      t.app.store,
      choice({ goods_id: '5', goods_specs_id: 7, number: 3, goods_name: '新名字', present_price: '1.00' }),
    )

    const cart = t.app.store.get('cartData') as GuestCartEntry[]
    expect(cart.map((entry) => [entry.goods_id, entry.goods_specs_id, entry.number])).toEqual([
      [5, '7', 5],
      [8, 1, 1],
    ])
    expect(cart[0]).toMatchObject({ goods_name: '纸尿裤', present_price: '10.00', restricted_quantity: 3 })
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(6)
  })

  // Goods id and variant id must both match for a merge; here only the goods id does.
  it('keeps another variant of the same goods as its own entry', () => {
    const t = createTestApp()
    addToGuestCart(t.app.store, choice({ goods_id: 5, goods_specs_id: 1 }))

    addToGuestCart(t.app.store, choice({ goods_id: 5, goods_specs_id: 2 }))

    expect(t.app.store.get('cartData')).toHaveLength(2)
  })
})

describe('captureInviteCode', () => {
  const encoded = (url: string) => encodeURIComponent(url)

  // Each row gives the query and the code stored afterwards, where 'OLD' means nothing was
  // written. A non-empty `q` replaces the direct code even when it holds none itself. The broken
  // '%E4%B8' makes decoding throw, so the raw text is searched instead and no code is found in it.
  // The text "undefined" is refused from either source.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['a direct code', { user_code: 'U1' }, 'U1'],
    [
      'a code inside the encoded URL q',
      { q: encoded('https://m.test/pages/index/index?a=1&user_code=Q7') },
      'Q7',
    ],
    [
      'q over a direct code',
      { user_code: 'U1', q: encoded('https://m.test/pages/index/index?user_code=Q7') },
      'Q7',
    ],
    [
      'q without a code over a direct code, which stores nothing',
      { user_code: 'U1', q: encoded('https://m.test/pages/index/index?a=1') },
      'OLD',
    ],
    ['an empty q, which leaves the direct code', { user_code: 'U1', q: '' }, 'U1'],
    ['a q that is not validly encoded', { user_code: 'U1', q: '%E4%B8' }, 'OLD'],
    ['the text "undefined"', { user_code: 'undefined' }, 'OLD'],
    ['"undefined" inside q', { q: encoded('https://m.test/p?user_code=undefined') }, 'OLD'],
    ['an empty code', { user_code: '' }, 'OLD'],
    ['no code at all', { goods_id: '3' }, 'OLD'],
  ])('stores %s', (_, query, stored) => {
    const t = createTestApp()
    t.seedStore('teamLeaderUserCode', 'OLD')

    t.app.captureInviteCode(query)

    expect(t.app.store.get('teamLeaderUserCode')).toBe(stored)
  })

  // A new code overwrites the stored one; the first inviter is not kept.
  it('keeps the later of two codes', () => {
    const t = createTestApp()
    t.app.captureInviteCode({ user_code: 'A' })
    t.app.captureInviteCode({ user_code: 'B' })
    expect(t.app.store.get('teamLeaderUserCode')).toBe('B')
  })
})

describe('the start-up token check', () => {
  it('sends the stored token once and ignores the result', async () => {
    const t = createTestApp()
    t.signIn('tok')
    t.platform.http.ok('getVerificationToken', { fine: true })

    // The check returns without a promise to wait for, so the flush lets its request finish.
    verifyStoredToken(t.app)
    await t.flush()

    // The token travels twice, as a field and in the Authorization header, and the list holds
    // exactly one request.
    expect(t.platform.http.requests.map((r) => [r.name, r.fields, r.headers.Authorization])).toEqual([
      ['getVerificationToken', { accessToken: 'tok' }, 'tok'],
    ])
    expect(t.app.store.get('accessToken')).toBe('tok')
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  it('signs out silently when the token has expired', async () => {
    const t = createTestApp()
    t.signIn('tok', { nick_name: 'x' })
    // This answer ends the session: the token and user info are gone afterwards, and no modal
    // tells the user.
    t.platform.http.answer('getVerificationToken', { code: 1001, msg: '登录已过期' })

    verifyStoredToken(t.app)
    await t.flush()

    expect(t.app.isSignedIn()).toBe(false)
    expect(t.app.store.get('userInfo')).toBe('')
    expect(t.platform.ui.modals).toHaveLength(0)
  })

  // Without a stored token there is nothing to verify, so no request may go out.
  it('sends nothing while signed out', async () => {
    const t = createTestApp()

    verifyStoredToken(t.app)
    await t.flush()

    expect(t.platform.http.requests).toHaveLength(0)
  })
})
