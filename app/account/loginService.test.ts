/*
 * Runs the sign-in flows of a whole app context on a headless platform and checks what they leave
 * behind: requests, stored ids, dialogs, the busy log and the page stack. startApp builds the app
 * with two pages open; a test then scripts provider results and server answers, triggers the login
 * and calls settle before it asserts. A script, answer or stored value must be in place before the
 * step that uses it, because settle runs the flow as far as it can go. Timers are fake throughout,
 * so the 2000 ms finishing delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppContext } from '../core/createAppContext'
import type { GuestCartEntry } from '../core/localStore'
import { CART_TAB } from '../core/session'
import { createHeadlessPlatform } from '../testing/headlessPlatform'
import { LoginError, type LoginProvider, type LoginResult, type OneTapLoginStyle } from '../platform/types'
import type { PageModelLoader } from '../runtime/navigator'
import { Page, type PageClass } from '../runtime/page'
import { routeTable } from '../runtime/routeTable'
import { createSettings, type Settings } from '../settings'
import { oneTapLoginStyle } from './oneTapLoginStyle'
import { BINDING_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from '../core/routes'

/**
 * The production, test and asset roots all differ, so an expected URL shows which setting it was
 * built from.
 */
const ROOT = 'https://shop.test'
const ASSETS = 'https://assets.shop.test'
/**
 * Sits between the home page and any login page, so going back from the login has a visible
 * landing place.
 */
const DETAIL = 'pagesGoods/goodsDetail/goodsDetail'

class StubPage extends Page {
  protected initialState() {
    return {}
  }
}

/**
 * Answers with the routes of the requested group only, each mapped to the same stub class, since
 * these tests look at routes and not at page content.
 */
const stubLoader: PageModelLoader = async (group) => {
  const models: Record<string, PageClass> = {}
  for (const info of routeTable) if (info.group === group) models[info.route] = StubPage
  return models
}

/**
 * Settings passed by a test are spread last and so win over the defaults. The device defaults to
 * android, whose one-tap style carries one extra button; tests that need the Apple button must ask
 * for ios.
 */
async function startApp(options: { device?: 'android' | 'ios'; settings?: Partial<Settings> } = {}) {
  const platform = createHeadlessPlatform()
  platform.device.current.platform = options.device ?? 'android'
  const app = createAppContext({
    platform,
    settings: createSettings({
      productionServerRoot: ROOT,
      testServerRoot: 'https://test.shop.test',
      assetHost: ASSETS,
      ...options.settings,
    }),
    loadModels: stubLoader,
  })
  // The stack becomes home, then detail. A login that wrongly went back would drop the detail
  // page, which the route assertions would catch.
  await app.nav.launch(HOME_ROUTE)
  await app.nav.navigateTo(DETAIL)
  // Brings the flow to rest without moving the clock. Tests start logins without awaiting them, so
  // this is what lets the provider result, the requests and the follow-ups run.
  const settle = async () => {
    // Each turn lets one more round of promise callbacks run, so the flow can reach its dynamic
    // import first; waiting for imports helps only once one has started.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // the sign-in and payment services' code comes with their first call, an import that takes real time
    await vi.dynamicImportSettled()
    // Carries on after the import: provider result, token request and follow-ups are further
    // promise steps. A much longer chain would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    // Advancing by 0 ms fires only timers that are already due. The 2000 ms finishing timer stays
    // pending, so after settle a test still sees the state before the login page closes.
    await vi.advanceTimersByTimeAsync(0)
  }
  // Reads the stack at call time, so one helper serves both before and after a navigation.
  const routes = () => app.nav.stack.map((page) => page.entry.route)
  const sentNames = () => platform.http.requests.map((r) => r.name)
  return { app, platform, settle, routes, sentNames }
}

/**
 * Ids 1, 2 and 3 give goods_specs_id 10, 20 and 30, so a lost, repeated or reordered entry fails
 * the comparison with the uploaded cart.
 */
const guestCart: GuestCartEntry[] = [1, 2, 3].map((id) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  present_price: '9.90',
  cover_img_url: `https://img.test/${id}.png`,
  goods_specs_id: id * 10,
  number: 1,
  restricted_quantity: 0,
  select_status: '1',
  isCheck: true,
}))

const oneTap: LoginResult = { authResult: { access_token: 'carrier-at', openid: 'carrier-openid' } }
/**
 * Carries no code on purpose of the flow: weixinAppLogin then stores these ids directly, while a
 * result with a code is exchanged on the server first.
 */
const weixin: LoginResult = { authResult: { openid: 'wx-openid', unionid: 'wx-unionid' } }
const apple: LoginResult = { authResult: { openid: 'apple-user' } }
/**
 * Code 30008 is what makes the failure handler look at the index at all. Index 0 leads to weixin
 * and 1 to apple; any other index is handled as a plain failure.
 */
const extraButton = (index: number) => new LoginError('login:fail other button', 30008, index)

/**
 * Spelled out independently of oneTapLoginStyle, so a change there shows up here. The icon order
 * matters: a tap is reported by position, and the login service reads 0 as WeChat and 1 as Apple.
 */
function expectedStyle(icons: string[]): OneTapLoginStyle {
  return {
    fullScreen: 'true',
    logoPath: ASSETS + '/180x180.png',
    backgroundImage: ASSETS + '/180x180.png',
    authButton: { title: '本机号码一键登录' },
    otherLoginButton: { visible: 'false', title: '其他登录方式' },
    privacyTerms: {
      defaultCheckBoxState: 'false',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
      privacyItems: [{ url: ROOT + '/Publics/AppH5/registrationAgreement', title: '用户服务协议' }],
    },
    buttons: { iconWidth: '45px', list: icons.map((icon) => ({ icon, width: '45px' })) },
  }
}
const WECHAT_ICON = 'static/images/appwx_logo.png'
const APPLE_ICON = 'static/images/fh-apple-icon.png'

// Must come before the login starts, or the finishing delay would be scheduled on the real clock
// and advancing the fake one would not fire it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('userLogin', () => {
  // The const assertion keeps the device names as literal types, which startApp requires; a plain
  // string would not type-check.
  it.each([
    ['android', [WECHAT_ICON]],
    ['ios', [WECHAT_ICON, APPLE_ICON]],
  ] as const)('offers the one-tap page when pre-login succeeds, in the %s style', async (device, icons) => {
    const { app, platform, settle } = await startApp({ device })
    platform.login.preLoginWorks = true
    // Keeps the token request unanswered, so the flow stops right after the provider call and no
    // later busy entry or request blurs the assertions.
    platform.http.hold('getPhoneNumber')
    platform.login.script('univerify', oneTap)

    app.userLogin()
    await settle()

    // The indicator covers only the pre-login; it is hidden again before the one-tap page takes
    // over.
    expect(platform.ui.busyLog).toEqual(['show:正在登陆中', 'hide'])
    expect(platform.login.calls).toEqual([{ provider: 'univerify', style: expectedStyle([...icons]) }])
  })

  it('links the terms to the production server also in a development build', async () => {
    // The build mode is development and the test root differs, yet the agreement link must still
    // start with the production root.
    const style = oneTapLoginStyle(
      createSettings({
        buildMode: 'development',
        productionServerRoot: ROOT,
        testServerRoot: 'https://t.test',
      }),
      'android',
    )
    expect(style.privacyTerms.privacyItems).toEqual([
      { url: ROOT + '/Publics/AppH5/registrationAgreement', title: '用户服务协议' },
    ])
  })

  // Pre-login fails here because preLoginWorks is left untouched; tests of the one-tap page have
  // to switch it on.
  it('opens the phone login page when pre-login fails', async () => {
    const { app, platform, settle, routes } = await startApp()

    app.userLogin()
    await settle()

    expect(platform.ui.busyLog).toEqual(['show:正在登陆中', 'hide'])
    expect(platform.login.calls).toEqual([])
    expect(routes()).toEqual([HOME_ROUTE, DETAIL, LOGIN_ROUTE])
  })

  it("starts the provider directly from the phone login page's own buttons, keeping the busy indicator", async () => {
    const { app, platform, settle } = await startApp()
    const preLogin = vi.spyOn(platform.login, 'preLogin')
    platform.login.script('weixin', weixin)
    // Stops the sign-in at the account lookup. Both ways out of the lookup hide the indicator, so
    // holding it is what keeps the busy text observable.
    platform.http.hold('getUnionIdUser')

    app.userLogin('weixin', 'userDefinition')
    await settle()

    expect(preLogin).not.toHaveBeenCalled()
    expect(platform.login.calls.map((c) => c.provider)).toEqual(['weixin'])
    expect(platform.ui.busy).toBe('正在登陆中')
  })
})

describe('one-tap login', () => {
  // Prepares a successful sign-in and lets setup run last, just before the login starts, so a test
  // can replace any answer or seed the store. It returns with the finishing timer still pending:
  // on success the token is stored and the follow-ups are sent, but the one-tap page is open.
  async function signInByOneTap(setup?: (t: Awaited<ReturnType<typeof startApp>>) => void) {
    const t = await startApp()
    t.app.store.set('clientId', 'rid-1')
    t.app.store.set('modelType', 'android')
    t.platform.login.preLoginWorks = true
    t.platform.login.script('univerify', oneTap)
    t.platform.http.ok('getPhoneNumber', { token: 'tok-new' })
    t.platform.http.ok('getUserDetail', { userDetail: { nick_name: '小鹿', user_code: 'U5' } })
    t.platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 4 })
    setup?.(t)
    t.app.userLogin()
    await t.settle()
    return t
  }

  // With nothing stored the field is still sent, as an empty text, rather than left out of the
  // request.
  it.each([
    ['the stored invitation code', 'INV-3', 'INV-3'],
    ['an empty user_code when none is stored', undefined, ''],
  ])('exchanges the carrier result for a token, sending %s', async (_, stored, sent) => {
    const { platform } = await signInByOneTap(({ app }) => {
      if (stored) app.store.set('teamLeaderUserCode', stored)
    })

    expect(platform.http.lastSent('getPhoneNumber')?.fields).toEqual({
      oneCickLoginAccessToken: 'carrier-at',
      openid: 'carrier-openid',
      user_code: sent,
    })
  })

  it('stores the token first and sends the three follow-ups with it', async () => {
    const { app, platform, sentNames } = await signInByOneTap(({ app }) =>
      app.store.set('cartData', guestCart),
    )

    // The order is fixed by the code: the token exchange, then the follow-ups in the order
    // afterSignIn starts them. Each follow-up returns without a request while no token is stored,
    // so storing the token after starting them would leave only getPhoneNumber in this list.
    expect(sentNames()).toEqual([
      'getPhoneNumber',
      'getUserDetail',
      'getAddCartGoodsCache',
      'getCartGoodsNumber',
    ])
    for (const name of ['getUserDetail', 'getAddCartGoodsCache', 'getCartGoodsNumber'] as const) {
      expect(platform.http.lastSent(name)?.headers.Authorization, name).toBe('tok-new')
    }
    expect(platform.http.lastSent('getUserDetail')?.fields).toEqual({
      clientId: 'rid-1',
      modelType: 'android',
    })
    expect(app.store.get('accessToken')).toBe('tok-new')
    expect(app.store.get('userInfo')).toEqual({ nick_name: '小鹿', user_code: 'U5' })
  })

  it('leaves a guest with three goods with no guest cart and the badge of the server', async () => {
    const { app, platform } = await signInByOneTap(({ app }) => app.store.set('cartData', guestCart))

    // The cart travels as JSON text inside one field, so it is parsed back before comparing.
    expect(JSON.parse(String(platform.http.lastSent('getAddCartGoodsCache')?.fields.goods_data))).toEqual(
      guestCart,
    )
    // A removed key reads back as an empty text, not undefined.
    expect(app.store.get('cartData')).toBe('')
    // The count 4 is the server's answer and differs from the three guest goods, which proves the
    // badge is not counted locally.
    expect(app.store.get('shopCartGoodsNumber')).toBe(4)
    expect(platform.tabBar.badges.get(CART_TAB)).toBe('4')
  })

  it('hides the busy indicator and closes the one-tap page 2000 ms after the token arrives', async () => {
    const { platform, routes } = await signInByOneTap()
    // The pre-login has already logged a show and a hide; cutting the log here leaves only what
    // the finishing timer adds.
    const before = platform.ui.busyLog.length

    // The clock has not moved since the timer was set, so 1999 ms and then 1 ms pin the delay to
    // exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.login.closed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)

    expect(platform.login.closed).toBe(1)
    expect(platform.ui.busyLog.slice(before)).toEqual(['hide'])
    // A one-tap login has no login type, so finishing closes the provider's page and leaves the
    // app's own stack alone.
    expect(routes()).toEqual([HOME_ROUTE, DETAIL])
  })

  it('does not wait for the follow-ups, which do not wait for each other', async () => {
    const { app, platform, settle, sentNames } = await signInByOneTap(({ platform }) =>
      platform.http.hold('getUserDetail'),
    )

    expect(sentNames()).toContain('getCartGoodsNumber')
    expect(platform.tabBar.badges.get(CART_TAB)).toBe('4')
    // The finishing timer is set right after the follow-ups are started, not after they end, so
    // the page closes although the profile is still held back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.login.closed).toBe(1)
    expect(app.store.get('userInfo')).toBe('')

    platform.http.release('getUserDetail')
    await settle()
    expect(app.store.get('userInfo')).toEqual({ nick_name: '小鹿', user_code: 'U5' })
  })

  it('stops at a refused exchange: the dialog shows, nobody is signed in and the one-tap page stays', async () => {
    const { app, platform, sentNames } = await signInByOneTap(({ platform }) =>
      platform.http.answer('getPhoneNumber', { code: 40001, msg: '号码认证失败' }),
    )
    // Five times the finishing delay passes without an effect, so a refused exchange has set no
    // timer. It does not reach the branch for an answer without a token either, since that branch
    // would have closed the page.
    await vi.advanceTimersByTimeAsync(10_000)

    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '号码认证失败' }])
    expect(app.isSignedIn()).toBe(false)
    expect(sentNames()).toEqual(['getPhoneNumber'])
    expect(platform.login.closed).toBe(0)
  })

  it('keeps the token and the guest cart when the follow-ups fail', async () => {
    // The upload removes the cart only after the awaited request succeeds, so a refusal leaves it
    // stored. The token was stored before the follow-ups began and is not rolled back when they
    // fail.
    const { app, platform } = await signInByOneTap(({ app, platform }) => {
      app.store.set('cartData', guestCart)
      platform.http.answer('getAddCartGoodsCache', { code: 40001, msg: '购物车同步失败' })
      platform.http.answer('getUserDetail', 'network')
    })

    expect(app.store.get('accessToken')).toBe('tok-new')
    expect(app.store.get('cartData')).toEqual(guestCart)
    // The array must match in length too, so the network failure of the profile request adds no
    // dialog of its own.
    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '购物车同步失败' }])
  })
})

describe('the extra buttons of the one-tap page', () => {
  const cases = [
    [0, 'weixin'],
    [1, 'apple'],
  ] as const

  // Uses ios so that both extra buttons exist. Only the univerify login is scripted, so a ticked
  // tap goes on to a provider login that fails; the refusal test below relies on that.
  async function tapExtraButton(index: number, ticked: boolean) {
    const t = await startApp({ device: 'ios' })
    t.platform.login.preLoginWorks = true
    t.platform.login.checkBoxTicked = ticked
    t.platform.login.script('univerify', extraButton(index))
    t.app.userLogin()
    await t.settle()
    return t
  }

  // With the box unticked the chosen provider is not started: univerify remains the sole call and
  // its page stays open behind the dialog.
  it.each(cases)('button %i with the terms box unticked asks to read the agreement first', async (index) => {
    const { platform } = await tapExtraButton(index, false)

    expect(platform.ui.modals).toMatchObject([{ title: '请先阅读用户协议', showCancel: true }])
    expect(platform.login.calls.map((c) => c.provider)).toEqual(['univerify'])
    expect(platform.login.closed).toBe(0)
  })

  it.each(cases)('button %i unticked, confirmed, restarts the same one-tap login', async (index) => {
    const { platform, settle } = await tapExtraButton(index, false)
    // Has to be scripted before the dialog is answered, because confirming calls login again at
    // once with the original provider.
    platform.login.script('univerify', oneTap)
    platform.http.hold('getPhoneNumber')

    platform.ui.pendingModal!.answer(true)
    await settle()

    expect(platform.login.calls).toHaveLength(2)
    // The restart repeats the provider and builds an equal style; the tapped button is forgotten,
    // so the user lands on the one-tap page and not in WeChat or Apple.
    expect(platform.login.calls[1]).toEqual(platform.login.calls[0])
    expect(platform.http.sent('getPhoneNumber')).toHaveLength(1)
  })

  it.each(cases)('button %i unticked, cancelled, leaves the one-tap page open', async (index) => {
    const { platform, settle } = await tapExtraButton(index, false)

    platform.ui.pendingModal!.answer(false)
    await settle()
    // Waits well past the finishing delay to show that cancelling has scheduled nothing.
    await vi.advanceTimersByTimeAsync(5000)

    expect(platform.login.calls).toHaveLength(1)
    expect(platform.login.closed).toBe(0)
    expect(platform.ui.modals).toHaveLength(1)
  })

  it.each(cases)(
    'button %i ticked signs in with %s and closes the one-tap page 2000 ms later',
    async (index, provider) => {
      // Does the setup itself instead of using tapExtraButton, because the second provider's
      // result must be scripted before the login starts.
      const t = await startApp({ device: 'ios' })
      t.platform.login.preLoginWorks = true
      t.platform.login.checkBoxTicked = true
      t.platform.login.script('univerify', extraButton(index))
      t.platform.login.script(provider, provider === 'weixin' ? weixin : apple)
      t.platform.http.ok('getUnionIdUser', { token: 'tok-outside' })

      t.app.userLogin()
      await t.settle()

      const second = t.platform.login.calls[1]!
      expect(second.provider).toBe(provider)
      // The extra login is opened without a one-tap style; the fallback accepts either no style or
      // an empty one.
      expect(second.style ?? {}).toEqual({})
      // The second show comes after the outside provider has answered and stays up during the
      // lookup and the delay, hence no closing hide yet.
      expect(t.platform.ui.busyLog).toEqual(['show:正在登陆中', 'hide', 'show:正在登陆中'])
      expect(t.platform.http.lastSent('getUnionIdUser')?.fields).toEqual(
        provider === 'weixin' ? { unionid: 'wx-unionid' } : { appleOpenid: 'apple-user' },
      )
      if (provider === 'weixin') {
        expect(t.app.store.get('wxOpenid')).toBe('wx-openid')
        expect(t.app.store.get('wxUnionid')).toBe('wx-unionid')
      } else {
        expect(t.app.store.get('appleOpenid')).toBe('apple-user')
      }
      expect(t.app.store.get('accessToken')).toBe('tok-outside')

      await vi.advanceTimersByTimeAsync(2000)
      // The login type is not handed on from an extra button, so finishing closes the one-tap page
      // instead of going back, and both app pages remain.
      expect(t.platform.login.closed).toBe(1)
      expect(t.platform.ui.busy).toBeNull()
      expect(t.routes()).toEqual([HOME_ROUTE, DETAIL])
    },
  )

  // Both answers are tried because the flow waits for the dialog but does not look at what was
  // chosen.
  it.each([
    [0, true],
    [0, false],
    [1, true],
    [1, false],
  ])(
    'button %i ticked but refused shows "用户拒绝授权"; answering %s closes the one-tap page',
    async (index, confirm) => {
      const { platform, settle, sentNames } = await tapExtraButton(index, true)

      expect(platform.ui.modals).toMatchObject([
        {
          title: '用户拒绝授权',
          content: '您登陆流程未走完，将有部分功能无法使用，是否继续！',
          showCancel: true,
        },
      ])
      // The page closes only after the dialog is answered, so it must still be open at this point.
      expect(platform.login.closed).toBe(0)

      platform.ui.pendingModal!.answer(confirm)
      await settle()

      expect(platform.login.closed).toBe(1)
      expect(sentNames()).toEqual([])
    },
  )

  // Three ways to miss the extra-button branch: another code, the right code with index 2, and an
  // error that is no LoginError and so has no code to read.
  it.each<[string, Error]>([
    ['a cancelled one-tap page', new LoginError('login:fail cancelled', 30003)],
    ['a tap on an unknown extra button', extraButton(2)],
    ['a failure without a code', new Error('login:fail')],
  ])('%s hides the busy indicator and closes the one-tap page', async (_, failure) => {
    const t = await startApp()
    t.platform.login.preLoginWorks = true
    vi.spyOn(t.platform.login, 'login').mockRejectedValueOnce(failure)
    t.app.userLogin()
    await t.settle()

    expect(t.platform.ui.busyLog.at(-1)).toBe('hide')
    expect(t.platform.login.closed).toBe(1)
    expect(t.platform.ui.modals).toHaveLength(0)
  })
})

describe('an outside account the shop does not know yet', () => {
  // An empty token, a missing token and a null answer all count as an unknown account. For
  // example, null falls through the optional access to undefined and takes the same branch as an
  // empty text.
  it.each<[LoginProvider, LoginResult, 'wxUnionid' | 'appleOpenid', string, unknown]>([
    ['weixin', weixin, 'wxUnionid', 'wx-unionid', { token: '' }],
    ['weixin', weixin, 'wxUnionid', 'wx-unionid', {}],
    ['apple', apple, 'appleOpenid', 'apple-user', null],
  ])('(%s) ends on the binding page with %s stored', async (provider, result, key, id, answer) => {
    const { app, platform, settle, routes, sentNames } = await startApp()
    await app.nav.navigateTo(LOGIN_ROUTE)
    platform.login.script(provider, result)
    platform.http.ok('getUnionIdUser', answer)

    app.userLogin(provider, 'userDefinition')
    await settle()

    expect(routes()).toEqual([HOME_ROUTE, DETAIL, LOGIN_ROUTE, BINDING_ROUTE])
    // The id is stored before the lookup is sent, so it is available once the binding page opens,
    // while no access token has been written.
    expect(app.store.get(key)).toBe(id)
    expect(app.isSignedIn()).toBe(false)
    // This branch hides the indicator at once; the 2000 ms delay belongs to a successful sign-in
    // only.
    expect(platform.ui.busy).toBeNull()
    expect(sentNames()).toEqual(['getUnionIdUser'])
  })
})

describe('signing in from the phone login page', () => {
  it.each<[LoginProvider, LoginResult]>([
    ['weixin', weixin],
    ['apple', apple],
  ])(
    'with %s goes back to the page below the login page 2000 ms after the token arrives',
    async (provider, result) => {
      const { app, platform, settle, routes } = await startApp()
      await app.nav.navigateTo(LOGIN_ROUTE)
      platform.login.script(provider, result)
      platform.http.ok('getUnionIdUser', { token: 'tok-outside' })

      app.userLogin(provider, 'userDefinition')
      await settle()
      expect(app.store.get('accessToken')).toBe('tok-outside')

      // Until the last millisecond the login page stays on top; then the userDefinition type makes
      // the timer go back one page. No one-tap page is involved, so the closed count remains 0.
      await vi.advanceTimersByTimeAsync(1999)
      expect(routes()).toEqual([HOME_ROUTE, DETAIL, LOGIN_ROUTE])
      await vi.advanceTimersByTimeAsync(1)

      expect(routes()).toEqual([HOME_ROUTE, DETAIL])
      expect(platform.ui.busy).toBeNull()
      expect(platform.login.closed).toBe(0)
    },
  )
})

describe('code-based logins', () => {
  it('exchanges a WeChat code (Applets) for the ids, then looks up the shop account by union id', async () => {
    const { app, platform, settle } = await startApp()
    platform.login.script('weixin', { code: 'wx-code' })
    platform.http.ok('getLoginCode', { openid: 'o-1', unionid: 'u-1' })
    platform.http.ok('getUnionIdUser', { token: 'tok-mp' })

    // Calls the service directly, because the mode is chosen here and userLogin takes none. The
    // promise is left to settle, which also waits for the service's import.
    void app.login.login('weixin', 'Applets')
    await settle()

    expect(platform.http.lastSent('getLoginCode')?.fields).toEqual({ code: 'wx-code' })
    expect(app.store.get('wxOpenid')).toBe('o-1')
    expect(app.store.get('wxUnionid')).toBe('u-1')
    expect(platform.http.lastSent('getUnionIdUser')?.fields).toEqual({ unionid: 'u-1' })
    expect(app.store.get('accessToken')).toBe('tok-mp')
  })

  it('has the server redeem the code of a WeChat app login that carries one, and uses the ids it answers', async () => {
    const { app, platform, settle } = await startApp()
    // The result holds both ids and a code. The code wins: the provider's wx-unionid is ignored
    // and the u-server id from the exchange is stored and looked up.
    platform.login.script('weixin', { ...weixin, code: 'wx-app-code' })
    platform.http.ok('getLoginCode', { openid: 'o-server', unionid: 'u-server' })
    platform.http.ok('getUnionIdUser', { token: 'tok-app' })

    void app.login.login('weixin', 'APP')
    await settle()

    expect(platform.http.lastSent('getLoginCode')?.fields).toEqual({ code: 'wx-app-code' })
    expect(app.store.get('wxUnionid')).toBe('u-server')
    expect(platform.http.lastSent('getUnionIdUser')?.fields).toEqual({ unionid: 'u-server' })
    expect(app.store.get('accessToken')).toBe('tok-app')
  })

  it("sends Apple's identity token beside the Apple id when the provider gives one", async () => {
    const { app, platform, settle } = await startApp()
    // The token is an extra field: without one, as in the tests above, the lookup carries the
    // Apple id alone.
    platform.login.script('apple', { authResult: { openid: 'apple-user', identityToken: 'jws-1' } })
    platform.http.ok('getUnionIdUser', { token: 'tok-apple' })

    void app.login.login('apple', 'APP')
    await settle()

    expect(platform.http.lastSent('getUnionIdUser')?.fields).toEqual({
      appleOpenid: 'apple-user',
      appleIdentityToken: 'jws-1',
    })
    expect(app.store.get('appleOpenid')).toBe('apple-user')
  })

  it('exchanges a Toutiao code for the open id, then looks up the shop account by it', async () => {
    const { app, platform, settle } = await startApp()
    platform.login.script('toutiao', { code: 'tt-code', anonymousCode: 'tt-anon' })
    platform.http.ok('touTiaologinCode', { openid: 'tt-1' })
    platform.http.ok('getUnionIdUser', { token: 'tok-tt' })

    void app.login.login('toutiao', 'APP')
    await settle()

    // Both codes go along, the anonymous one under a different field name than in the provider
    // result.
    expect(platform.http.lastSent('touTiaologinCode')?.fields).toEqual({
      code: 'tt-code',
      anonymous_code: 'tt-anon',
    })
    expect(app.store.get('toutiaoOpenid')).toBe('tt-1')
    expect(platform.http.lastSent('getUnionIdUser')?.fields).toEqual({ toutiaoOpenid: 'tt-1' })
    expect(app.store.get('accessToken')).toBe('tok-tt')
  })
})

describe('the follow-ups of a sign-in', () => {
  it('upload the guest cart as JSON text, every field included, and drop it once accepted', async () => {
    const { app, platform, settle } = await startApp()
    // A token is needed first; without it the upload returns before sending anything.
    app.store.set('accessToken', 'tok')
    app.store.set('cartData', guestCart)

    void app.login.getAddCartGoodsCache()
    await settle()

    const sent = platform.http.lastSent('getAddCartGoodsCache')!
    expect(Object.keys(sent.fields)).toEqual(['goods_data'])
    expect(JSON.parse(String(sent.fields.goods_data))).toEqual(guestCart)
    expect(app.store.get('cartData')).toBe('')
  })

  it('send the JSON text of an empty text when there is no guest cart', async () => {
    const { app, platform, settle } = await startApp()
    app.store.set('accessToken', 'tok')

    void app.login.getAddCartGoodsCache()
    await settle()

    // An unset cart does not skip the request. JSON.stringify turns the empty text into two quote
    // characters, and that is what is sent.
    expect(platform.http.lastSent('getAddCartGoodsCache')?.fields).toEqual({ goods_data: '""' })
  })

  it('keep the guest cart when the server refuses it', async () => {
    const { app, platform, settle } = await startApp()
    app.store.set('accessToken', 'tok')
    app.store.set('cartData', guestCart)
    platform.http.answer('getAddCartGoodsCache', { code: 40001, msg: '商品已下架' })

    void app.login.getAddCartGoodsCache()
    await settle()

    expect(app.store.get('cartData')).toEqual(guestCart)
    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '商品已下架' }])
  })

  // Each follow-up checks the sign-in first. For the upload that check also protects the cart, as
  // removal comes after it.
  it('do nothing while signed out', async () => {
    const { app, platform, settle } = await startApp()
    app.store.set('cartData', guestCart)

    void app.login.getUserDetail()
    void app.login.getAddCartGoodsCache()
    void app.login.getCartGoodsNumber()
    await settle()

    expect(platform.http.requests).toHaveLength(0)
    expect(app.store.get('cartData')).toEqual(guestCart)
  })

  it('refresh the badge, and remove it when the server counts 0', async () => {
    const { app, platform, settle } = await startApp()
    app.store.set('accessToken', 'tok')
    // An earlier badge makes the removal visible; without it the final check would pass even if
    // nothing happened.
    platform.tabBar.setBadge(CART_TAB, '3')
    platform.http.ok('getCartGoodsNumber', { shopCartGoodsNumber: 0 })

    void app.login.getCartGoodsNumber()
    await settle()

    expect(platform.tabBar.badges.has(CART_TAB)).toBe(false)
    // The zero is stored as a number, although the badge itself is removed rather than shown as 0.
    expect(app.store.get('shopCartGoodsNumber')).toBe(0)
  })
})
