/*
 * Checks that damaged values on the phone neither stop start-up nor cost a shopper the cart kept
 * on the server. A test seeds raw texts into a headless app's storage, then runs start-up, a guest
 * cart operation, the sign-in upload or a plain read, and looks at the page, the storage and the
 * requests sent. Requests go through a forwarder into one in-process server that serves all the
 * tests and keeps its carts between them, so tests that sign in use separate phone numbers. Timers
 * are faked around each test, and unhandled promise rejections are gathered in one shared list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestServer, type TestServer } from '../../server/testing/buildTestServer'
import { uploadGuestCart } from '../account/loginService'
import { createTestApp, type TestApp } from '../platform/headless/harness'
import type { HttpForwarder } from '../platform/headless/headlessHttp'
import { MemoryStorage } from '../platform/headless/headlessPlatform'
import type { Page } from '../runtime/page'
import { AppShell } from './appShell'
import { verifyStoredToken } from './createAppContext'
import { addToGuestCart } from './guestCart'
import { LocalStore, storeKeys, type GuestCartEntry, type StoreKey } from './localStore'
import { ENTRY_ROUTE, HOME_ROUTE } from './routes'

const CART_ROUTE = 'pages/cart/cart'

/** Values some key of the store might be left holding by an older version or a broken write. */
const wrongTypeCandidates: unknown[] = [
  12,
  'text',
  true,
  null,
  [],
  { nested: { deep: 1 } },
  [{ goods_id: { id: 5 }, number: '2' }],
]

/** For a key, a stored JSON value its type refuses (the store's own tests cover the rules themselves). */
function wrongTypeFor(key: StoreKey): string {
  // The store under test acts as the judge here, over a storage of its own, so the search leaves
  // no trace in the app being tested.
  const probe = new MemoryStorage()
  const store = new LocalStore(probe)
  for (const candidate of wrongTypeCandidates) {
    const raw = JSON.stringify(candidate)
    probe.setItem(key, raw)
    // Reading "" means the key's check refused the candidate. None of the candidates is an empty
    // text, since an accepted one would read the same as a refusal. For `isNoNewUser` the number,
    // the text and the boolean are all accepted, so the search goes on to null and returns "null";
    // for `accessToken` it stops at 12.
    if (store.get(key) === '') return raw
  }
  // A key whose type accepts every candidate must fail loudly, otherwise its tests would run on a
  // valid value and prove nothing.
  throw new Error(`no wrong-typed value for ${key}`)
}

/**
 * Each damage is a function of the key because the third kind depends on the key's type. The first
 * two give the same text for every key and already fail in JSON.parse; the third parses and is
 * refused by the type check.
 */
const damages: [string, (key: StoreKey) => string][] = [
  ['invalid JSON', () => '{"broken'],
  ['a bare word', () => 'undefined'],
  ['a value of another type', wrongTypeFor],
]

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(async () => {
  await server.close()
})

/** Hands the app's requests to the in-process demo server. */
const forwardToServer: HttpForwarder = async ({ url, body, headers }) => {
  // The forwarder drops the scheme and host, as inject needs just the path. A body that is not
  // text is sent as an empty one, and a missing header becomes "".
  const response = await server.app.inject({
    method: 'POST',
    url: url.replace(/^[a-z]+:\/\/[^/]+/i, ''),
    headers: { 'content-type': headers['Content-Type'] ?? '', authorization: headers.Authorization ?? '' },
    payload: typeof body === 'string' ? body : '',
  })
  return { status: response.statusCode, text: response.body }
}

/** A headless app over the demo server, its phone storage holding the given raw values. */
function phoneWith(raw: Partial<Record<StoreKey, string>>): TestApp {
  const t = createTestApp()
  t.platform.http.forwarder = forwardToServer
  // The texts go straight into the storage, past `LocalStore.set`, which would encode them as JSON
  // and so turn the damage into readable text.
  for (const [key, value] of Object.entries(raw)) t.platform.storage.setItem(key, value)
  return t
}

/** Start-up as the browser entry runs it, through the splash page's countdown to the home tab. */
async function startUp(t: TestApp): Promise<void> {
  // The token check comes before the shell's launch and show, and navigation starts last, so a
  // damaged token is met first, as in the real start.
  verifyStoredToken(t.app)
  const shell = new AppShell(t.app)
  shell.onLaunch()
  shell.onShow()
  await t.app.nav.launch(ENTRY_ROUTE)
  // The async form lets promise callbacks run between the faked timers, which a countdown that
  // leads to navigation and requests depends on. The flush afterwards settles what the last timer
  // started.
  await vi.advanceTimersByTimeAsync(7000)
  await t.flush()
}

const top = (t: TestApp) => t.app.nav.top as (Page & { state: Record<string, unknown> }) | undefined

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)
beforeEach(() => {
  // the in-process server's own I/O keeps running on real immediates
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // Emptied in place, because `onUnhandled` keeps pushing into this same array.
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
})
afterEach(() => {
  // Removal needs the same function reference that was registered, hence the named listener;
  // without it listeners would pile up from test to test.
  process.off('unhandledRejection', onUnhandled)
  vi.useRealTimers()
})

/** The app came up on the home tab with its feed, as a guest, without any failure dialog. */
function expectStartedAsGuest(t: TestApp) {
  expect(top(t)?.entry.route).toBe(HOME_ROUTE)
  expect((top(t)?.state.goodsList as unknown[]).length).toBeGreaterThan(0)
  // A damaged value must go unnoticed by the user: no dialog, no toast and no busy indicator left
  // standing.
  expect(t.platform.ui.modals).toEqual([])
  expect(t.platform.ui.toasts).toEqual([])
  expect(t.platform.ui.busy).toBeNull()
  expect(unhandled).toEqual([])
}

/** A damaged key still reads as absent, unless start-up removed it or wrote a fresh value over it. */
function expectAbsentOrRewritten(t: TestApp, key: StoreKey, damaged: string | undefined) {
  // The raw text decides which rule applies. If it is unchanged or gone, the store has to read "".
  // If start-up replaced it, the new text must be readable, so one unreadable value may not take
  // the place of another.
  const now = t.platform.storage.getItem(key)
  if (now === damaged || now === null) expect(t.app.store.get(key), key).toBe('')
  else expect(t.app.store.get(key), key).not.toBe('')
}

describe.each(damages)('every key holding %s', (_, damage) => {
  it('lets the app start on the home tab as a guest, each key reading as absent', async () => {
    const raw = Object.fromEntries(storeKeys.map((key) => [key, damage(key)]))
    const t = phoneWith(raw)

    await startUp(t)

    expectStartedAsGuest(t)
    for (const key of storeKeys) expectAbsentOrRewritten(t, key, raw[key])
    // A refused token counts as no token, so there is nothing to verify and the requests carry an
    // empty Authorization header.
    expect(t.platform.http.sent('getVerificationToken')).toEqual([])
    expect(t.platform.http.requests.every((request) => request.headers.Authorization === '')).toBe(true)
    expect(t.platform.tabBar.badges.has(2)).toBe(false)
  })

  // With one key damaged and the others absent, a failure points at that key and cannot be hidden
  // by another key's damage.
  it.each(storeKeys)('on the key %s alone lets the app start', async (key) => {
    const t = phoneWith({ [key]: damage(key) })

    await startUp(t)

    expectStartedAsGuest(t)
    expectAbsentOrRewritten(t, key, damage(key))
  })
})

/**
 * Builds a new entry that passes the store's check. The overrides are spread last, so they win
 * over the defaults.
 */
const line = (over: Partial<GuestCartEntry> = {}): GuestCartEntry => ({
  goods_id: 3,
  goods_name: '婴儿湿巾',
  present_price: '19.90',
  cover_img_url: 'https://img.test/3.png',
  goods_specs_id: 6,
  number: 2,
  restricted_quantity: 0,
  select_status: '1',
  ...over,
})

describe('a damaged guest cart', () => {
  // Cutting five characters removes the final "1" with its quotes and the two closing brackets, so
  // the text ends after the colon of `select_status` and does not parse. The record does parse,
  // but the repair step leaves a value that is not a list alone and the type check refuses it.
  const damagedCarts: [string, string, string][] = [
    ['cut off', JSON.stringify([line()]).slice(0, -5), '13912345601'],
    ['a record instead of a list', JSON.stringify({ 0: line() }), '13912345603'],
  ]

  it.each(damagedCarts)('(%s) shows as an empty cart and stays stored as it was', async (_, raw) => {
    // The stored count of 3 is valid by itself, so the missing badge below shows that this number
    // does not outlive an unreadable cart.
    const t = phoneWith({ cartData: raw, shopCartGoodsNumber: '3' })
    await startUp(t)

    await t.app.nav.switchTab(CART_ROUTE)
    await t.flush()

    expect(top(t)?.entry.route).toBe(CART_ROUTE)
    expect(top(t)?.state.goodsList).toEqual([])
    expect(t.platform.tabBar.badges.has(2)).toBe(false)
    // Reading a damaged value does not write to the storage, so the original text is still there.
    expect(t.platform.storage.getItem('cartData')).toBe(raw)
    expect(unhandled).toEqual([])
  })

  it.each(damagedCarts)('(%s) gives way to exactly the goods a guest adds next', (_, raw) => {
    const t = phoneWith({ cartData: raw })
    const added = line({ goods_id: 2, goods_specs_id: 4, number: 1, present_price: '129.00' })

    addToGuestCart(t.app.store, added)

    // The unreadable cart counts as no cart, so the new list starts from the added goods alone.
    expect(t.app.store.get('cartData')).toEqual([{ ...added, select_status: '1' }])
    expect(t.app.store.get('shopCartGoodsNumber')).toBe(1)
  })

  it.each(damagedCarts)(
    '(%s) is not uploaded over the cart the user keeps on the server after sign-in',
    async (_, raw, phone) => {
      // The server cart gets one known line before the phone uploads, so there is something that
      // an upload could overwrite.
      const token = await server.signIn(phone)
      expect(
        (await server.call('getAddCartGoods', { goods_id: 2, goods_specs_id: 4, buy_number: 1 }, token)).code,
      ).toBe(0)
      const before = await server.call<{ goodsList: unknown[] }>(
        'getCartGoodsList',
        { page: 1, limit: 10, total: '' },
        token,
      )
      const t = phoneWith({ cartData: raw })
      t.signIn(token)

      await uploadGuestCart(t.app.api, t.app.store)

      // The unreadable cart reads as "", and its JSON form is the two quote characters. The
      // request is still sent, but it holds no goods.
      expect(t.platform.http.lastSent('getAddCartGoodsCache')?.fields).toEqual({ goods_data: '""' })
      const after = await server.call<{ goodsList: unknown[] }>(
        'getCartGoodsList',
        { page: 1, limit: 10, total: '' },
        token,
      )
      expect(after.data.goodsList).toEqual(before.data.goodsList)
      // Equality alone would also hold for two empty lists; the length proves that the line put
      // there earlier is still present.
      expect(after.data.goodsList).toHaveLength(1)
      expect(t.platform.ui.modals).toEqual([])
    },
  )
})

describe('a guest cart with some damaged entries', () => {
  const sound = [line(), line({ goods_id: 2, goods_specs_id: 4, number: 1, present_price: '129.00' })]
  // Each entry breaks a different part of the check: the type of the quantity, its minimum of 1,
  // the goods id, and being a record at all. The cast lets a text stand where the type demands a
  // number.
  const damagedEntries: [string, unknown][] = [
    ['a text quantity', line({ goods_specs_id: 7, number: '1' as never })],
    ['a quantity of 0', line({ goods_specs_id: 9, number: 0 })],
    ['no goods id', { ...line({ goods_specs_id: 10 }), goods_id: null }],
    ['a text instead of an entry', 'broken'],
  ]

  it.each(damagedEntries)('(%s) keeps every sound entry and drops only the damaged one', (_, damaged) => {
    // The damaged entry sits between the sound ones, so the test also shows that reading goes on
    // past it and keeps the order.
    const t = phoneWith({ cartData: JSON.stringify([sound[0], damaged, sound[1]]) })
    expect(t.app.store.get('cartData')).toEqual(sound)
  })

  it('uploads the sound entries at sign-in, so the shopper keeps them on the server', async () => {
    const token = await server.signIn('13912345604')
    const t = phoneWith({
      cartData: JSON.stringify([sound[0], damagedEntries[0]![1], sound[1]]),
    })
    t.signIn(token)

    await uploadGuestCart(t.app.api, t.app.store)

    // The goods travel as JSON text inside one field, so they are parsed back before comparing.
    expect(JSON.parse(String(t.platform.http.lastSent('getAddCartGoodsCache')?.fields.goods_data))).toEqual(
      sound,
    )
    const after = await server.call<{ goodsList: { goods_specs_id: number; number: number }[] }>(
      'getCartGoodsList',
      { page: 1, limit: 10, total: '' },
      token,
    )
    // The lines are cut down to variant and quantity, and may come back in any order.
    expect(after.data.goodsList.map(({ goods_specs_id, number }) => ({ goods_specs_id, number }))).toEqual(
      expect.arrayContaining([
        { goods_specs_id: 6, number: 2 },
        { goods_specs_id: 4, number: 1 },
      ]),
    )
  })
})
