/*
 * Runs the settings page inside a test app with scripted server answers and checks what a user's
 * taps do to the store, the page stack and the requests sent. Each test starts from openSettings,
 * which seeds the store, scripts the recommendation flag and opens the page on top of the profile
 * page. The tests then act on the page object directly and call settle before looking at results
 * that arrive asynchronously. The groups cover logging out, the rows that lead elsewhere, and the
 * switch whose value the server has to confirm.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import type { TestApp } from '../../testing/harness'
import { MySetPage, type SettingRow } from './mySet'

const ROUTE = 'pagesUserCenter/mySet/mySet'
const CART_TAB = 2

/**
 * Signed in unless told otherwise, with the flag on by default. The seeding and the scripted
 * answer come before the page opens, because onLoad already looks at the token and asks for the
 * flag.
 */
async function openSettings(
  options: { signedIn?: boolean; cartCount?: number; recommendation?: unknown } = {},
) {
  const t: TestApp = createUserCentreTestApp({ [ROUTE]: MySetPage })
  if (options.signedIn ?? true) t.signIn('token-1', { nick_name: '小美', user_code: 'U7' })
  t.seedStore('teamLeaderUserCode', 'LEADER9')
  t.seedStore('wxOpenid', 'wx-1')
  t.seedStore('toutiaoOpenid', 'tt-1')
  // Without the option nothing is stored, so a test can tell a count that was never written, read
  // back as '', from a stored 0.
  if (options.cartCount !== undefined) {
    t.seedStore('shopCartGoodsNumber', options.cartCount)
    // The badge is set by hand to match the stored count, so that its removal at log-out can be
    // observed.
    if (options.cartCount > 0) t.platform.tabBar.setBadge(CART_TAB, String(options.cartCount))
  }
  t.platform.http.ok('getPersonalizedRecommendationState', {
    personalized_recommendation_switch: options.recommendation ?? true,
  })
  await t.open('pages/profile/profile')
  const page = await t.open<MySetPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http, ui: t.platform.ui }
}

describe('logging out', () => {
  it('asks first and, on confirm, clears the login state, keeps the inviter and lands on the home tab', async () => {
    const { t, page, ui } = await openSettings({ cartCount: 3 })
    // Not awaited: logOut waits for the modal's answer, which is given only two lines further
    // down, so an await here would never finish.
    void page.logOut()
    expect(ui.pendingModal).toMatchObject({ title: '您确定要退出登陆吗？', showCancel: true })
    ui.pendingModal?.answer(true)
    await settle(t)

    const { store } = t.app
    for (const key of ['accessToken', 'userInfo', 'wxOpenid'] as const) expect(store.get(key)).toBe('')
    // The inviter's code and the toutiaoOpenid outlive the log-out, while the wxOpenid above is
    // emptied.
    expect(store.get('teamLeaderUserCode')).toBe('LEADER9')
    expect(store.get('toutiaoOpenid')).toBe('tt-1')
    expect(store.get('shopCartGoodsNumber')).toBe(0)
    expect(t.platform.tabBar.badges.has(CART_TAB)).toBe(false)
    expect(topOf(t).route).toBe('pages/index/index')
    // The one request listed is the flag read on opening; logging out itself sends nothing to the
    // server.
    expect(t.platform.http.requests.map((r) => r.name)).toEqual(['getPersonalizedRecommendationState'])
  })

  it('leaves an empty cart count untouched', async () => {
    const { t, page, ui } = await openSettings()
    void page.logOut()
    ui.pendingModal?.answer(true)
    await settle(t)
    expect(t.app.store.get('shopCartGoodsNumber')).toBe('')
  })

  it('does nothing on cancel', async () => {
    const { t, page, ui } = await openSettings()
    void page.logOut()
    ui.pendingModal?.answer(false)
    await settle(t)
    expect(t.app.store.get('accessToken')).toBe('token-1')
    expect(topOf(t).route).toBe(ROUTE)
  })

  it('does nothing on confirm without a stored token', async () => {
    const { t, page, ui } = await openSettings({ signedIn: false })
    void page.logOut()
    // The confirm alone is not enough: logOut also checks for a token and returns before clearing,
    // which is why wx-1 is still stored.
    ui.pendingModal?.answer(true)
    await settle(t)
    expect(topOf(t).route).toBe(ROUTE)
    expect(t.app.store.get('wxOpenid')).toBe('wx-1')
  })
})

describe('the settings rows', () => {
  it.each([
    {
      key: 'registrationAgreement',
      route: 'pagesUserCenter/agreement/agreement',
      query: { params: 'registrationAgreement' },
    },
    {
      key: 'privacyAgreement',
      route: 'pagesUserCenter/agreement/agreement',
      query: { params: 'privacyAgreement' },
    },
    { key: 'feedback', route: 'pagesUserCenter/myFeedback/myFeedback', query: {} },
    { key: 'cancelAccount', route: 'pagesUserCenter/cancelAccount/cancelAccount', query: {} },
  ] as { key: SettingRow; route: string; query: Record<string, string> }[])(
    'opens $route for the row $key',
    async ({ key, route, query }) => {
      const { t, page } = await openSettings()
      page.tapRow(key)
      await settle(t)
      // For feedback and cancelAccount the page passes no query at all, and the opened page is
      // still expected to report an empty object.
      expect(topOf(t)).toEqual({ route, query })
    },
  )

  it.each(['registrationAgreement', 'privacyAgreement', 'feedback', 'cancelAccount'] as SettingRow[])(
    'starts the login instead of opening %s while signed out',
    async (key) => {
      const { t, page } = await openSettings({ signedIn: false })
      page.tapRow(key)
      await settle(t)
      expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
    },
  )

  it('opens the phone’s notification settings for "消息设置", signed in or not', async () => {
    const { t, page } = await openSettings({ signedIn: false })
    page.tapRow('messageSettings')
    // No settle is needed, since tapRow opens the phone's settings synchronously and before its
    // sign-in check.
    expect(t.platform.device.notificationSettingsOpened).toBe(1)
    expect(topOf(t).route).toBe(ROUTE)
  })
})

describe('the personalised-recommendation switch', () => {
  it.each([
    { sent: true, on: true },
    { sent: '1', on: true },
    { sent: false, on: false },
    { sent: '0', on: false },
    { sent: 0, on: false },
  ])('reads $sent from the server as on: $on', async ({ sent, on }) => {
    const { page, http } = await openSettings({ recommendation: sent })
    expect(http.lastSent('getPersonalizedRecommendationState')?.fields).toEqual({})
    // Only true, 1, '1' and 'true' count as on, so '0' reads as off although it is a truthy
    // string. The loaded flag tells a confirmed off from the initial false.
    expect(page.state).toMatchObject({ personalized_recommendation_switch: on, recommendationLoaded: true })
  })

  it('sends the flipped value and shows it once the server has it', async () => {
    const { t, page, http } = await openSettings({ recommendation: true })
    // Holding the answer back keeps the toggle waiting at its request, so the state in between can
    // be checked.
    http.hold('getPersonalizedRecommendationSwitch')
    void page.togglePersonalizedRecommendation()
    await settle(t)
    // The page passes the boolean false, and the request carries it as the text 'false'.
    expect(http.lastSent('getPersonalizedRecommendationSwitch')?.fields).toEqual({ switchState: 'false' })
    expect(page.state.personalized_recommendation_switch).toBe(true)

    http.release('getPersonalizedRecommendationSwitch')
    await settle(t)
    expect(page.state.personalized_recommendation_switch).toBe(false)

    // The second flip starts from the confirmed false, so it must send 'true'; sending a fixed
    // value would fail here.
    void page.togglePersonalizedRecommendation()
    await settle(t)
    expect(http.lastSent('getPersonalizedRecommendationSwitch')?.fields).toEqual({ switchState: 'true' })
    expect(page.state.personalized_recommendation_switch).toBe(true)
  })

  it('keeps the switch when the server refuses', async () => {
    const { t, page, http } = await openSettings({ recommendation: false })
    http.answer('getPersonalizedRecommendationSwitch', { code: 1, msg: '操作失败' })
    void page.togglePersonalizedRecommendation()
    await settle(t)
    // The state is assigned only after the request succeeds, so the refused flip to true never
    // shows.
    expect(page.state.personalized_recommendation_switch).toBe(false)
  })

  it('reads nothing while signed out', async () => {
    const { page, http } = await openSettings({ signedIn: false })
    expect(http.sent('getPersonalizedRecommendationState')).toHaveLength(0)
    expect(page.state.recommendationLoaded).toBe(false)
  })
})
