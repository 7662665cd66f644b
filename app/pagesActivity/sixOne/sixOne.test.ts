/*
 * Runs the gift page against faked server answers, from choosing a gift through the shop popup to
 * the reloaded list. One helper opens the page signed in or out and with the gift claimed or not,
 * and the tests then call the page's methods as taps would. Timers are faked because a signed-out
 * claim starts a one-second poll for the token. The polling tests count getSixOneList requests:
 * opening the page accounts for the first, so a second one shows exactly one reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { SixOnePage, type SixOneGift } from './sixOne'

const GIFTS = 'pagesActivity/sixOne/sixOne'

const gift = (car_id: number, state: string): SixOneGift => ({
  car_id,
  car_img: `https://img.test/g${car_id}.png`,
  state,
})
const shops = [
  { shop_img: 'https://img.test/s1.png', shop_address: '天河店' },
  { shop_img: 'https://img.test/s2.png', shop_address: '海珠店' },
]

/**
 * Gift 2 has state "1" in both variants, but its meaning depends on the claim: unclaimed, it is a
 * gift that cannot be chosen; claimed, it is the gift the user has taken.
 */
function giftList(claimed: boolean) {
  return {
    sixOneList: [gift(1, '0'), gift(2, '1'), gift(3, '0')],
    car_receive_state: claimed ? '1' : '0',
    shopList: shops,
  }
}

/**
 * The answers are registered before the page opens because its first show already loads the list.
 * The pre-claim check answers "0", so a claim goes through unless a test overrides it.
 */
async function openGifts({ signedIn = true, claimed = false } = {}) {
  const t = createCheckoutTestApp({ [GIFTS]: SixOnePage })
  const { http } = t.platform
  if (signedIn) t.signIn()
  http.ok('getSixOneList', giftList(claimed))
  http.ok('getValidateSixOneReceive', { car_receive_state: '0' })
  http.ok('getSixOneReceive', null)
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  const page = await t.open<SixOnePage>(GIFTS)
  return { ...t, http, page, ui: t.platform.ui }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the gift states', () => {
  it('lets an unclaimed user choose one gift whose state is "0"', async () => {
    const { page } = await openGifts()
    const [first, taken, third] = page.state.sixOneList
    expect([first, taken, third].map((g) => page.giftMark(g!))).toEqual([
      'choosable',
      'disabled',
      'choosable',
    ])
    // Choosing a disabled gift is ignored, so car_id stays empty.
    page.chooseGift(taken!)
    expect(page.state.car_id).toBe('')
    page.chooseGift(first!)
    // The second choice replaces the first, and the numeric id 3 is kept as the text "3".
    page.chooseGift(third!)
    expect(page.state.car_id).toBe('3')
    expect(page.state.sixOneList.map((g) => page.giftMark(g))).toEqual(['choosable', 'disabled', 'chosen'])
    expect(page.hasClaimed).toBe(false)
  })

  it('marks the claimed gift, disables the others and turns the button grey without action', async () => {
    const { page, http } = await openGifts({ claimed: true })
    expect(page.state.sixOneList.map((g) => page.giftMark(g))).toEqual(['disabled', 'chosen', 'disabled'])
    page.chooseGift(page.state.sixOneList[0]!)
    expect(page.state.car_id).toBe('')
    expect(page.hasClaimed).toBe(true)
    // An already claimed gift ends claim before the sign-in check and before any request.
    await page.claim()
    expect(http.sent('getValidateSixOneReceive')).toEqual([])
  })
})

describe('claiming a gift', () => {
  it('asks to choose a gift first', async () => {
    const { page, ui, http } = await openGifts()
    await page.claim()
    expect(ui.lastToast).toEqual({ title: '请选择礼品', icon: 'fail', duration: 2000 })
    expect(http.sent('getValidateSixOneReceive')).toEqual([])
  })

  it('refuses a second claim that another device has made meanwhile', async () => {
    const { page, ui, http } = await openGifts()
    // The list loaded earlier still says unclaimed, so the page would allow the claim; the fresh
    // check made just before the popup opens is what stops it.
    http.ok('getValidateSixOneReceive', { car_receive_state: '1' })
    page.chooseGift(page.state.sixOneList[0]!)
    await page.claim()
    expect(ui.lastToast).toEqual({ title: '请不要重复领取', icon: 'fail', duration: 2000 })
    expect(page.state.shopPopupShown).toBe(false)
  })

  it('claims the gift for the chosen shop and turns the button into "您已领取"', async () => {
    const { page, ui, http, settle } = await openGifts()
    page.chooseGift(page.state.sixOneList[0]!)
    await page.claim()
    expect(page.state.shopPopupShown).toBe(true)
    expect(ui.busy).toBeNull()
    // No shop is chosen yet, so this first confirmation ends in a toast and leaves the popup open.
    await page.confirmClaim()
    expect(ui.lastToast?.title).toBe('请选择店铺')
    page.chooseShop(shops[1]!)
    // Must be in place before the second confirmation: confirmClaim reloads the list, and
    // hasClaimed changes through that reload, not through the claim's own answer.
    http.ok('getSixOneList', giftList(true))
    await page.confirmClaim()
    await settle()
    expect(http.lastSent('getSixOneReceive')?.fields).toEqual({ car_id: '1', shop_name: '海珠店' })
    expect(page.state.shopPopupShown).toBe(false)
    expect(page.hasClaimed).toBe(true)
    expect(ui.busy).toBeNull()
  })

  it('leaves the popup open when the server refuses the claim', async () => {
    const { page, http, settle } = await openGifts()
    http.answer('getSixOneReceive', { code: 40030, msg: '礼品已领完' })
    page.chooseGift(page.state.sixOneList[0]!)
    await page.claim()
    page.chooseShop(shops[0]!)
    // The popup is closed only after the claim request has succeeded, so a refusal must leave it
    // open with the choices intact.
    void page.confirmClaim()
    await settle()
    expect(page.state.shopPopupShown).toBe(true)
  })
})

describe('claiming while signed out', () => {
  it('starts the login and sends nothing', async () => {
    const { page, http, ui } = await openGifts({ signedIn: false })
    page.chooseGift(page.state.sixOneList[0]!)
    await page.claim()
    expect(ui.busyLog).toContain('show:正在登陆中')
    expect(page.state.waitingForLogin).toBe(true)
    expect(http.sent('getValidateSixOneReceive')).toEqual([])
  })

  it('looks for the token every second and reloads the gifts once it is there', async () => {
    const { page, http, app, settle } = await openGifts({ signedIn: false })
    // No gift is chosen here: the sign-in check comes before the gift check, so the login and the
    // poll start anyway.
    await page.claim()
    expect(http.sent('getSixOneList')).toHaveLength(1)
    // Three ticks pass without a token, and none of them may send a request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(http.sent('getSixOneList')).toHaveLength(1)
    app.store.set('accessToken', 'tok')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(http.sent('getSixOneList')).toHaveLength(2)
    expect(page.state.waitingForLogin).toBe(false)
    // Five further ticks would each reload the list if the poll were still running after finding
    // the token.
    await vi.advanceTimersByTimeAsync(5000)
    expect(http.sent('getSixOneList')).toHaveLength(2)
  })

  it('polls from a show after the login page was left without signing in, until the page closes', async () => {
    const { page, http, app, settle } = await openGifts({ signedIn: false })
    await page.claim()
    await settle()
    expect(app.nav.top?.entry.route).toBe('pagesPublic/userLogin/userLogin')
    await app.nav.navigateBack(1)
    await settle()
    expect(app.nav.top).toBe(page)
    // Request one came from opening the page and request two from the show on return; the poll
    // that show restarts adds none while the token is missing.
    expect(http.sent('getSixOneList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(http.sent('getSixOneList')).toHaveLength(2)
    await app.nav.navigateBack(1)
    await settle()
    // The token arrives only after the page has closed, so a poll that outlived the page would
    // push the count to three.
    app.store.set('accessToken', 'tok')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.isUnloaded).toBe(true)
    expect(http.sent('getSixOneList')).toHaveLength(2)
  })

  it('loads once, not twice, when the user comes back signed in', async () => {
    const { page, http, app, settle } = await openGifts({ signedIn: false })
    await page.claim()
    app.store.set('accessToken', 'tok')
    // The show is triggered by hand with the token present: it stops the poll before loading, so
    // the two seconds that follow add no third request.
    page.onShow()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(http.sent('getSixOneList')).toHaveLength(2)
  })
})
