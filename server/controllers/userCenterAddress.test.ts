/*
 * Exercises the address book through its endpoints: saving with validation, paging, choosing a
 * default, deleting, and working out which address an order would go to. Two users are signed in
 * for each test so that one can be shown to neither see nor change the other's addresses. The list
 * and the delivery address are separate views of the same records, and most tests change something
 * through one endpoint and then read one of these views back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { messages } from '../messages'
import type { AddressRecord } from '../services/addresses'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'
import { addAddress, REGIONS } from '../testing/checkoutFixture'

let server: TestServer
let mine: string
let theirs: string
beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
  theirs = await server.signIn('13700137000')
})
afterEach(async () => {
  await server.close()
})

type ListAnswer = { harvestAddressList: AddressRecord[]; totalNumber: number }

/**
 * Returns the data and drops the code, so it suits calls that are expected to succeed.
 */
const listOf = async (token: string, fields = {}) =>
  (await server.call<ListAnswer>('getHarvestAddressList', fields, token)).data
/**
 * The address is typed as partial because a user without addresses gets an empty object, not null.
 */
const deliveryAddressOf = async (token: string) =>
  (await server.call<{ userAddressInfo: Partial<AddressRecord> }>('getUserAddress', {}, token)).data
    .userAddressInfo

describe('getAddUserAddress', () => {
  it('saves the address with its region names, and the first one becomes the default', async () => {
    // The spaces around the street are sent on purpose; the expected record has it trimmed, with
    // the three region codes turned into names.
    const id = await addAddress(server, mine, { districtData: REGIONS.shanghai, address: ' 南京东路100号 ' })
    expect((await listOf(mine)).harvestAddressList).toEqual([
      {
        address_id: id,
        name: '张三',
        phone: '13912345678',
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        address: '南京东路100号',
        default_status: 1,
      },
    ])
    // The second address must leave the first as default, so the flags read [1, 0].
    await addAddress(server, mine)
    expect((await listOf(mine)).harvestAddressList.map((a) => a.default_status)).toEqual([1, 0])
  })

  // Each row breaks one field of an otherwise valid address. The region rows go down level by
  // level: no code, then a province alone, then province and city, each with its own message.
  // Three codes that do not belong together, such as Guangzhou with a Beijing district, share the
  // general one.
  it.each([
    ['an empty name', { username: '' }, messages.addressNameEmpty],
    ['a name ending in an underscore', { username: '张三_' }, messages.addressNameInvalid],
    ['a one-character name', { username: '张' }, messages.addressNameInvalid],
    ['an empty phone', { phone: '' }, messages.addressPhoneEmpty],
    ['a landline number', { phone: '02012345678' }, messages.addressPhoneInvalid],
    ['no region', { districtData: '' }, messages.regionProvinceMissing],
    ['no city', { districtData: '440000' }, messages.regionCityMissing],
    ['no district', { districtData: '440000,440100' }, messages.regionAreaMissing],
    ['a district of another city', { districtData: '440000,440100,110101' }, messages.regionInvalid],
    ['a city of another province', { districtData: '110000,440100,440106' }, messages.regionInvalid],
    ['codes that name nothing', { districtData: '1,2,3' }, messages.regionInvalid],
    ['an empty street', { address: '  ' }, messages.streetEmpty],
    ['an unknown delivery window', { delivery_time: '00:00-06:00' }, messages.deliveryTimeInvalid],
  ])('refuses %s', async (_case, fields, msg) => {
    const answer = await server.call(
      'getAddUserAddress',
      {
        username: '张三',
        phone: '13912345678',
        districtData: REGIONS.beijing,
        address: '长安街1号',
        ...fields,
      },
      mine,
    )
    expect(answer).toMatchObject({ code: 1, msg })
    // A refused address must not be stored in part or in full.
    expect((await listOf(mine)).totalNumber).toBe(0)
  })

  it('needs a signed-in user', async () => {
    expect((await server.call('getAddUserAddress', {})).code).toBe(1001)
  })
})

describe('getHarvestAddressList', () => {
  it("pages through the user's own addresses, by `page` and `limit` or by `pageParams`", async () => {
    const ids: number[] = []
    // Added one at a time, so the order of creation is known and the expected order can be worked
    // out from `ids`.
    for (let i = 0; i < 10; i++) ids.push(await addAddress(server, mine, { address: `长安街${i}号` }))
    // If the list were not limited to its owner, this address would raise the total to 11.
    await addAddress(server, theirs)
    // the default (the first address) leads, then the newest
    const expected = [ids[0], ...ids.slice(1).reverse()]

    const first = await listOf(mine, { page: 1, limit: 8 })
    // With ten addresses and a limit of 8, the second page holds the last two. Both pages are
    // joined before comparing, so a record repeated or skipped at the page break would show. The
    // total counts all ten, whatever the page.
    const second = await listOf(mine, { page: 2, limit: 8 })
    expect(first.totalNumber).toBe(10)
    expect([...first.harvestAddressList, ...second.harvestAddressList].map((a) => a.address_id)).toEqual(
      expected,
    )

    // The same page asked for through the nested object must give the same first eight ids; the
    // empty `total` sent along has no effect.
    const nested = await listOf(mine, { pageParams: { page: 1, limit: 8, total: '' } })
    expect(nested.harvestAddressList.map((a) => a.address_id)).toEqual(expected.slice(0, 8))
  })
})

describe('default and deletion', () => {
  it('keeps one default address at most', async () => {
    const a = await addAddress(server, mine)
    const b = await addAddress(server, mine)
    // Address a was the default by being first. Choosing b has to clear that flag, and b then
    // moves to the head of the list.
    expect((await server.call('getSetupDefaultAddress', { address_id: b }, mine)).code).toBe(0)
    const list = (await listOf(mine)).harvestAddressList
    expect(list.map((x) => [x.address_id, x.default_status])).toEqual([
      [b, 1],
      [a, 0],
    ])
  })

  it('deletes the default address without picking a new one', async () => {
    const a = await addAddress(server, mine)
    await addAddress(server, mine)
    expect((await server.call('getDeleteDefaultAddress', { address_id: a }, mine)).code).toBe(0)
    const list = (await listOf(mine)).harvestAddressList
    // The remaining address keeps its 0, so a user can have addresses and no default.
    expect(list.map((x) => x.default_status)).toEqual([0])
  })

  // `as const` keeps each name a literal type, so it can be passed to `server.call` as an endpoint
  // name and not as a plain string.
  it.each([
    ['getSetupDefaultAddress' as const],
    ['getDeleteDefaultAddress' as const],
    ['getSetupCartUserAddress' as const],
  ])("%s refuses another user's address and leaves it alone", async (name) => {
    // Being the other user's first address, this one is their default and their delivery address,
    // so a wrongful change of either flag or a deletion would be visible. The second address gives
    // the delivery choice something else to fall to.
    const theirAddress = await addAddress(server, theirs)
    await addAddress(server, theirs)
    // Another user's address gets the "not found" message, not one that says it belongs to someone
    // else.
    expect(await server.call(name, { address_id: theirAddress }, mine)).toMatchObject({
      code: 1,
      msg: messages.addressNotFound,
    })
    expect(
      (await listOf(theirs)).harvestAddressList.find((a) => a.address_id === theirAddress),
    ).toMatchObject({
      default_status: 1,
    })
    expect((await deliveryAddressOf(theirs)).address_id).toBe(theirAddress)
  })
})

describe('the delivery address', () => {
  it('is empty until the user adds one, and the first one added is reported at once', async () => {
    expect(await deliveryAddressOf(mine)).toEqual({})
    const id = await addAddress(server, mine)
    expect(await deliveryAddressOf(mine)).toMatchObject({ address_id: id, name: '张三', area: '东城区' })
  })

  it('follows the chooser, else the default, else the newest address', async () => {
    // Three addresses, one for each step: a is the default as the first, b will be chosen, and c
    // is the newest.
    const a = await addAddress(server, mine)
    const b = await addAddress(server, mine)
    const c = await addAddress(server, mine)
    expect((await deliveryAddressOf(mine)).address_id).toBe(a)
    await server.call('getSetupCartUserAddress', { address_id: b }, mine)
    expect((await deliveryAddressOf(mine)).address_id).toBe(b)
    // Despite its name, this endpoint deletes the address it is given, default or not. With the
    // chosen b gone, the answer falls back to the default a.
    await server.call('getDeleteDefaultAddress', { address_id: b }, mine)
    expect((await deliveryAddressOf(mine)).address_id).toBe(a)
    // Deleting a removes the default as well. No choice and no default are left, so c is reported
    // although its own flag was never set.
    await server.call('getDeleteDefaultAddress', { address_id: a }, mine)
    expect((await deliveryAddressOf(mine)).address_id).toBe(c)
  })
})
