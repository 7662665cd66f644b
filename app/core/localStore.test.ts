/*
 * Fixes the contract of the phone store: which keys exist, what type each one accepts, and that
 * unreadable values read as the empty text instead of throwing. A table holds one good and one
 * wrongly typed value per key, and the same group of tests runs over every key with it. Damaged
 * texts are put directly into an in-memory storage, while good values go through the store. The
 * last groups cover writes and the entry-by-entry repair of the guest cart.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../platform/headless/headlessPlatform'
import { LocalStore, storeKeys, type GuestCartEntry, type StoreKey, type StoreValues } from './localStore'

/**
 * A complete valid entry; the cart tests spread it and change single fields, so a refusal can come
 * from the changed field alone.
 */
const entry: GuestCartEntry = {
  goods_id: 5,
  goods_name: '婴儿湿巾',
  present_price: '12.50',
  cover_img_url: 'https://img.test/5.png',
  goods_specs_id: '51',
  number: 2,
  restricted_quantity: 0,
  select_status: '1',
  isCheck: true,
}

/** For every key: a value of its type, and a stored value of some other type. */
const samples: { [K in StoreKey]: { value: StoreValues[K]; wrongType: unknown } } = {
  accessToken: { value: 'tok-1', wrongType: 12 },
  userInfo: { value: { nick_name: '小鹿', user_code: 'U1', is_chief: '1' }, wrongType: ['x'] },
  cartData: { value: [entry], wrongType: { 0: entry } },
  shopCartGoodsNumber: { value: 0, wrongType: '3' },
  teamLeaderUserCode: { value: 'T9', wrongType: 9 },
  isNoNewUser: { value: false, wrongType: { on: true } },
  whetherEjectNewPeople: { value: 'true', wrongType: 1 },
  versionUpdate: {
    value: { force_version: false, versionUpdateState: true, versionContent: '修复', lastVersion: '1.1.5' },
    wrongType: { force_version: 'no', versionUpdateState: true },
  },
  appVersionNumber: { value: '1.1.5', wrongType: 115 },
  enableLocationPermission: { value: false, wrongType: 0 },
  userLongitude: { value: 121.47, wrongType: '121.47' },
  userLatitude: { value: 31.23, wrongType: [31.23] },
  modelType: { value: 'ios', wrongType: true },
  clientId: { value: 'rid-1', wrongType: { id: 1 } },
  register_id: { value: 'rid-1', wrongType: 1 },
  wxOpenid: { value: 'wx-o', wrongType: false },
  wxUnionid: { value: 'wx-u', wrongType: [] },
  appleOpenid: { value: 'ap-o', wrongType: 0 },
  toutiaoOpenid: { value: 'tt-o', wrongType: {} },
  wxScene: { value: '1001', wrongType: 1001 },
}

/**
 * Hands out the storage together with the store, so a test can place raw texts beneath it or open
 * a second store over the same data. Every call starts empty, which keeps tests independent.
 */
function freshStore() {
  const storage = new MemoryStorage()
  return { storage, store: new LocalStore(storage) }
}

describe('the store keys', () => {
  it('are exactly the keys the app keeps on the phone', () => {
    // The list is written out by hand instead of being derived from the store, so adding, renaming
    // or dropping a key fails here until it is changed on purpose. Both sides are sorted because
    // the order of keys does not matter.
    expect([...storeKeys].sort()).toEqual(
      [
        'accessToken',
        'userInfo',
        'cartData',
        'shopCartGoodsNumber',
        'teamLeaderUserCode',
        'isNoNewUser',
        'whetherEjectNewPeople',
        'versionUpdate',
        'appVersionNumber',
        'enableLocationPermission',
        'userLongitude',
        'userLatitude',
        'modelType',
        'clientId',
        'register_id',
        'wxOpenid',
        'wxUnionid',
        'appleOpenid',
        'toutiaoOpenid',
        'wxScene',
      ].sort(),
    )
  })
})

// The keys come from the store's own schema, so a new key is tested here as soon as it has a
// sample.
describe.each(storeKeys)('the key %s', (key) => {
  const { value, wrongType } = samples[key]

  it('reads as the empty text while it holds nothing', () => {
    const { store } = freshStore()
    expect(store.get(key)).toBe('')
    expect(store.has(key)).toBe(false)
  })

  it('gives back what was written, with its type', () => {
    const { store } = freshStore()
    store.set(key, value)
    expect(store.get(key)).toEqual(value)
    // Some samples are falsy, such as 0 for `shopCartGoodsNumber` and false for `isNoNewUser`.
    // They must count as held, which works because `has` compares strictly with "" and does not
    // test for truth.
    expect(store.has(key)).toBe(true)
  })

  it('reads as absent again after removal', () => {
    const { store } = freshStore()
    store.set(key, value)
    store.remove(key)
    expect(store.get(key)).toBe('')
  })

  // The first two texts fail in JSON.parse. The other two parse and are stopped by the key's
  // check: no key accepts null, and a near miss is not converted, so the text "3" is no count for
  // `shopCartGoodsNumber`.
  it.each([
    ['damaged JSON', '{"broken'],
    ['a bare word', 'undefined'],
    ['null', 'null'],
    ['a value of another type', JSON.stringify(wrongType)],
  ])('reads %s as absent instead of throwing', (_, raw) => {
    const { storage, store } = freshStore()
    // Going through `set` would encode the text, and "undefined" would then be a perfectly good
    // value for a text key.
    storage.setItem(key, raw)
    expect(store.get(key)).toBe('')
    expect(store.has(key)).toBe(false)
  })
})

describe('writes', () => {
  // Guards against a read that returns an earlier value, for instance if a cache were added to the
  // store.
  it('are visible to the very next read, also right after an earlier value', () => {
    const { store } = freshStore()
    store.set('accessToken', 'old')
    store.set('accessToken', 'new')
    expect(store.get('accessToken')).toBe('new')
  })

  it('survive a new store over the same phone storage', () => {
    const { storage, store } = freshStore()
    store.set('cartData', [entry])
    store.set('shopCartGoodsNumber', 2)
    // The second store shares nothing with the first except the storage, so the values must have
    // been written out by `set`.
    const again = new LocalStore(storage)
    expect(again.get('cartData')).toEqual([entry])
    expect(again.get('shopCartGoodsNumber')).toBe(2)
  })

  // An emptied cart differs from an absent one: the list passes the check and is not "", so `has`
  // is true.
  it('keep an empty list as a stored list', () => {
    const { store } = freshStore()
    store.set('cartData', [])
    expect(store.get('cartData')).toEqual([])
    expect(store.has('cartData')).toBe(true)
  })

  // Values come back in the form they were written: 1 does not become true, and ids keep their
  // text or number form. Code that compares them has to allow for both.
  it('keep the loose forms the app stores', () => {
    const { store } = freshStore()
    store.set('isNoNewUser', 1)
    store.set('whetherEjectNewPeople', true)
    store.set('cartData', [{ ...entry, goods_id: '5', goods_specs_id: 51, select_status: 1 }])
    expect(store.get('isNoNewUser')).toBe(1)
    expect(store.get('whetherEjectNewPeople')).toBe(true)
    expect(store.get('cartData')).toEqual([{ ...entry, goods_id: '5', goods_specs_id: 51, select_status: 1 }])
  })
})

describe('a guest cart with a bad entry', () => {
  // An undefined field vanishes in JSON.stringify, so that case stands for a missing key, while
  // null is stored as null. Both fail the id check.
  it.each<[string, Record<string, unknown>]>([
    ['no goods id', { goods_id: undefined }],
    ['a goods id that is a record', { goods_id: { id: 5 } }],
    ['no variant id', { goods_specs_id: null }],
    ['a quantity of 0', { number: 0 }],
    ['a fractional quantity', { number: 1.5 }],
    ['a quantity as text', { number: '2' }],
    ['no price', { present_price: null }],
    ['an unknown selection state', { select_status: '2' }],
  ])('reads the list without an entry that has %s', (_, change) => {
    const { storage, store } = freshStore()
    // The bad entry gets another variant id than the good one, so the two are distinct goods. The
    // change is spread last and can therefore replace that id too.
    storage.setItem('cartData', JSON.stringify([entry, { ...entry, goods_specs_id: '52', ...change }]))
    expect(store.get('cartData')).toEqual([entry])
  })

  // Filtering leaves an empty list, and the check on every entry holds for an empty list, so the
  // result is [] and not "".
  it('reads an empty list when every entry is broken, which is still a stored cart', () => {
    const { storage, store } = freshStore()
    storage.setItem('cartData', JSON.stringify([{ ...entry, number: 0 }]))
    expect(store.get('cartData')).toEqual([])
  })
})
