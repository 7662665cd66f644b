/*
 * Drives the gift and contest endpoints through a test server, from the request to the stored
 * result. Each test starts with a new server and one signed-in user, so a claim or sign-up made in
 * one test cannot block another. Refusals are checked twice: by their code and message, and by
 * reading the state again to see that nothing was recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Fields } from '../../app/core/formBody'
import { activityMessages } from '../messages'
import { buildTestServer, type TestServer } from '../testing/buildTestServer'

let server: TestServer
let mine: string

beforeEach(async () => {
  server = await buildTestServer()
  mine = await server.signIn('13800138000')
})
afterEach(async () => {
  await server.close()
})

interface GiftList {
  sixOneList: { car_id: number; car_img: string; state: string }[]
  car_receive_state: string
  shopList: { shop_img: string; shop_address: string }[]
}

/**
 * Without a token the call is made as a guest, which this endpoint allows.
 */
const giftsOf = async (token = '') => (await server.call<GiftList>('getSixOneList', {}, token)).data
const claim = (token: string, fields: Fields) => server.call('getSixOneReceive', fields, token)

describe("the Children's Day gifts", () => {
  it('shows a guest the gifts, with the one none is left of not choosable, and the shops', async () => {
    const gifts = await giftsOf()
    expect(gifts.car_receive_state).toBe('0')
    // The third gift has no pieces left, and for someone without a claim "1" marks just that.
    expect(gifts.sixOneList.map((gift) => gift.state)).toEqual(['0', '0', '1', '0'])
    expect(gifts.sixOneList[0]?.car_img).toMatch(/^http:\/\/.+\.svg$/)
    expect(gifts.shopList.length).toBeGreaterThan(1)
  })

  it('records one claim: the claimed gift marked, the claim state "1", a second claim refused', async () => {
    const { sixOneList, shopList } = await giftsOf(mine)
    // The second gift is taken because its state starts as "0"; its change to "1" can then only
    // come from the claim.
    const chosen = sixOneList[1]
    expect(
      (await claim(mine, { car_id: chosen?.car_id ?? '', shop_name: shopList[0]?.shop_address ?? '' })).code,
    ).toBe(0)
    const after = await giftsOf(mine)
    expect(after.car_receive_state).toBe('1')
    // Once the user has a claim, "1" marks the claimed gift instead: the third gift goes back to
    // "0" although none is left of it.
    expect(after.sixOneList.map((gift) => gift.state)).toEqual(['0', '1', '0', '0'])
    expect((await server.call('getValidateSixOneReceive', {}, mine)).data).toEqual({ car_receive_state: '1' })
    // A different gift and a different shop, so the refusal rests on the earlier claim and not on
    // a repeated choice.
    expect(
      await claim(mine, { car_id: sixOneList[0]?.car_id ?? '', shop_name: shopList[1]?.shop_address ?? '' }),
    ).toMatchObject({ code: 1, msg: activityMessages.sixOneClaimed })
    // another user's list is their own
    expect((await giftsOf(await server.signIn('13900139000'))).car_receive_state).toBe('0')
  })

  it.each([
    ['no gift', { car_id: '', shop_name: 'SHOP' }, activityMessages.sixOneGiftRequired],
    ['an unknown gift', { car_id: '99', shop_name: 'SHOP' }, activityMessages.sixOneGiftNotFound],
    ['a gift none is left of', { car_id: '3', shop_name: 'SHOP' }, activityMessages.sixOneGiftGone],
    ['no shop', { car_id: '1', shop_name: '' }, activityMessages.sixOneShopRequired],
    ['an unknown shop', { car_id: '1', shop_name: '北京市某路1号' }, activityMessages.sixOneShopNotFound],
  ])('refuses %s and records nothing', async (_case, fields, msg) => {
    // The case table is built before any server exists, so "SHOP" stands in for a real address
    // that is looked up here. The other cases keep their own text, the empty one included.
    const shopName =
      fields.shop_name === 'SHOP' ? ((await giftsOf()).shopList[0]?.shop_address ?? '') : fields.shop_name
    expect(await claim(mine, { ...fields, shop_name: shopName })).toMatchObject({ code: 1, msg })
    expect((await giftsOf(mine)).car_receive_state).toBe('0')
  })

  it('gives the last piece of a gift to one claim only', async () => {
    // Setting the quantity to one above the claimed count leaves exactly one piece, whatever the
    // test data starts with.
    server.shop.db.prepare('UPDATE six_one_gifts SET quantity = claimed + 1 WHERE id = 1').run()
    const theirs = await server.signIn('13900139000')
    const shopName = (await giftsOf()).shopList[0]?.shop_address ?? ''
    expect((await claim(theirs, { car_id: 1, shop_name: shopName })).code).toBe(0)
    expect(await claim(mine, { car_id: 1, shop_name: shopName })).toMatchObject({
      code: 1,
      msg: activityMessages.sixOneGiftGone,
    })
    // The refused user still has no claim, so "1" here means that none is left.
    expect((await giftsOf(mine)).sixOneList[0]?.state).toBe('1')
  })

  it('needs a sign-in to claim', async () => {
    expect((await server.call('getValidateSixOneReceive')).code).toBe(1001)
    // The shop is empty as well, so the 1001 shows that the sign-in is checked before the choice.
    expect((await claim('', { car_id: 1, shop_name: '' })).code).toBe(1001)
  })
})

describe('the contest sign-up', () => {
  // A valid form by default; the fields passed in are spread last, so each case below breaks one
  // thing only.
  const signUp = (fields: Fields = {}) =>
    server.call(
      'getSignUpAdd',
      { user_name: '小禾妈妈', phone: '13912345678', sex: '2', birthday: '2023-08-15', ...fields },
      mine,
    )
  const isSignedUp = async () =>
    (await server.call<{ isNoSignUp: boolean }>('getSignUpInfo', {}, mine)).data.isNoSignUp

  it('signs the user up once', async () => {
    expect(await isSignedUp()).toBe(false)
    expect((await signUp()).code).toBe(0)
    expect(await isSignedUp()).toBe(true)
    // The name differs, so it is the user that may sign up once, not the name.
    expect(await signUp({ user_name: '另一个名字' })).toMatchObject({
      code: 1,
      msg: activityMessages.signUpRepeated,
    })
  })

  // today is 2024-06-01 in the test shop
  it.each([
    ['an empty name', { user_name: '' }, activityMessages.signUpNameEmpty],
    ['a name of one character', { user_name: '禾' }, activityMessages.signUpNameInvalid],
    ['a name of 19 characters', { user_name: '禾'.repeat(19) }, activityMessages.signUpNameInvalid],
    ['a name ending with "_"', { user_name: '小禾_' }, activityMessages.signUpNameInvalid],
    ['an empty phone', { phone: '' }, activityMessages.signUpPhoneEmpty],
    ['a phone starting "12"', { phone: '12912345678' }, activityMessages.signUpPhoneInvalid],
    ['no sex', { sex: '' }, activityMessages.signUpSexMissing],
    ['a sex other than "1" or "2"', { sex: '3' }, activityMessages.signUpSexMissing],
    ['no birthday', { birthday: '' }, activityMessages.signUpBirthdayMissing],
    ['a day that does not exist', { birthday: '2023-02-30' }, activityMessages.signUpBirthdayInvalid],
    [
      'a birthday more than 60 years back',
      { birthday: '1964-05-31' },
      activityMessages.signUpBirthdayInvalid,
    ],
    [
      'a birthday more than 2 years ahead',
      { birthday: '2026-06-02' },
      activityMessages.signUpBirthdayInvalid,
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await signUp(fields)).toMatchObject({ code: 1, msg })
    // A refused form must leave the user free to try again.
    expect(await isSignedUp()).toBe(false)
  })

  // Both ends of the range count as inside: 60 years back and 2 years ahead of the test day. One
  // day further either way is refused in the table above.
  it.each(['1964-06-01', '2024-06-01', '2026-06-01'])(
    'takes the birthday %s at the edge of the range',
    async (birthday) => {
      expect((await signUp({ birthday })).code).toBe(0)
    },
  )
})
