/*
 * Exercises the phone login page from its input checks to the return to the page that asked for
 * the login. Every test opens that asking page first and the login page above it, so the top route
 * shows whether the user stayed or went back. Requests, dialogs and the busy indicator are
 * recorded, and fake timers let the countdown and the delayed return be checked to the second or
 * millisecond. A successful login is a chain: the token is stored first, and the profile and cart
 * requests that follow depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GuestCartEntry } from '../../core/localStore'
import { createTestApp, StandInPage, type TestApp } from '../../platform/headless/harness'
import type { ScriptedAnswer } from '../../platform/headless/headlessHttp'
import type { WebViewPage } from '../../pages/webView/webView'
import type { UserLoginPage } from './userLogin'

const LOGIN = 'pagesPublic/userLogin/userLogin'
/** the page that asked for the login; the login page goes back to it */
const ASKING = 'pagesGoods/goodsDetail/goodsDetail'
const WEB_VIEW = 'pages/webView/webView'
const PHONE = '13812345678'

const cartLine = (overrides: Partial<GuestCartEntry> = {}): GuestCartEntry => ({
  goods_id: 5,
  goods_name: '婴儿湿巾',
  present_price: '19.90',
  cover_img_url: 'https://assets.shop.test/g5.jpg',
  goods_specs_id: 51,
  number: 2,
  restricted_quantity: 0,
  select_status: '1',
  ...overrides,
})

/**
 * `prepare` runs before any page opens, so seeded store values and scripted answers are in place
 * when the login page loads.
 */
async function openLogin(prepare: (t: TestApp) => void = () => {}) {
  const t = createTestApp({ models: { [ASKING]: StandInPage } })
  prepare(t)
  await t.open(ASKING)
  const page = await t.open<UserLoginPage>(LOGIN)
  return { t, page }
}

const topRoute = (t: TestApp) => t.app.nav.top?.entry.route

async function seconds(n: number) {
  // The async variant also lets promise callbacks run between timers, so work that a tick starts
  // can finish before the next assertion.
  await vi.advanceTimersByTimeAsync(n * 1000)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checks before signing in', () => {
  // The rows follow the order of the checks: agreement, number, code. The first row fails all
  // three and must still give just the agreement message.
  it.each([
    ['the agreement is not accepted, even with empty fields', false, '', '', '请先阅读用户协议'],
    ['the number is empty', true, '', '1234', '手机号不能为空！'],
    ['the second digit is 2', true, '12812345678', '1234', '手机号格式有误！'],
    ['the number has ten digits', true, '1381234567', '1234', '手机号格式有误！'],
    ['the code is empty', true, PHONE, '', '验证码不能为空！'],
  ])('stops with a dialog when %s', async (_case, accepted, phone, code, message) => {
    const { t, page } = await openLogin()
    if (accepted) page.acceptAgreement()
    page.setPhone(phone)
    page.setCode(code)

    await page.submit()
    await t.flush()

    // Matching against a one-element array also fixes the length, so a second dialog would fail
    // the test.
    expect(t.platform.ui.modals).toMatchObject([{ title: '', content: message, showCancel: false }])
    expect(t.platform.http.sent('getPhoneCickLogin')).toEqual([])
    // An empty log shows that the checks stop before the busy indicator is ever shown.
    expect(t.platform.ui.busyLog).toEqual([])
  })

  it('keeps only the first four digits of the code', async () => {
    const { page } = await openLogin()

    // The letter is dropped before the cut: "12a345" becomes "12345" and then "1234". Cutting
    // first would leave "12a3" and so lose a digit.
    page.setCode('12a345')

    expect(page.state.code).toBe('1234')
  })

  it('keeps the agreement accepted when the mark is tapped again', async () => {
    const { page } = await openLogin()

    page.acceptAgreement()
    page.acceptAgreement()

    // Accepting sets the mark instead of toggling it, so a second tap cannot withdraw the
    // agreement.
    expect(page.state.radioChangeStatus).toBe(true)
  })
})

describe('requesting a code', () => {
  it('sends the number with type 1 and counts 60 to 0, ready again 62 seconds after the start', async () => {
    const { t, page } = await openLogin()
    page.setPhone(PHONE)

    page.requestCode()
    await t.flush()
    expect(t.platform.http.sent('getAppSendSms').map((r) => r.fields)).toEqual([{ phone: PHONE, type: '1' }])
    expect(t.platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    // The count starts at 61, and the button keeps its normal text until the first tick brings it
    // to 60.
    expect(page.codeButtonText).toBe('获取验证码')

    await seconds(1)
    expect(page.codeButtonText).toBe('60')
    // Sixty more ticks take 60 down to 0, and at 0 the button is still locked.
    await seconds(60)
    expect(page.codeButtonText).toBe('0')
    expect(page.state.isGetCode).toBe(false)
    // The tick after 0, second 62, restores the start value 61 and unlocks the button.
    await seconds(1)
    expect(page.codeButtonText).toBe('获取验证码')
    expect(page.state).toMatchObject({ countDown: 61, isGetCode: true })
  })

  it('does nothing when tapped while counting down', async () => {
    const { t, page } = await openLogin()
    page.setPhone(PHONE)
    page.requestCode()
    await t.flush()
    await seconds(5)

    page.requestCode()
    await t.flush()

    expect(t.platform.http.sent('getAppSendSms')).toHaveLength(1)
    // Five ticks from 61 give 56, so the second tap neither restarted the count nor sent a
    // request.
    expect(page.codeButtonText).toBe('56')
  })

  it.each<[string, ScriptedAnswer]>([
    ['refused', { code: 1, msg: '发送过于频繁' }],
    ['unanswered', 'network'],
  ])('is ready again at once when the request is %s', async (_kind, answer) => {
    const { t, page } = await openLogin((t) => t.platform.http.answer('getAppSendSms', answer))
    page.setPhone(PHONE)

    page.requestCode()
    await t.flush()
    // A failed request must give the button back without a wait, or the user would sit through a
    // countdown for a message that was never sent.
    expect(page.state).toMatchObject({ countDown: 61, isGetCode: true })
    expect(t.platform.ui.busy).toBeNull()

    // Tapping again proves that the reset state really accepts a new request.
    page.requestCode()
    await t.flush()
    expect(t.platform.http.sent('getAppSendSms')).toHaveLength(2)
  })

  it('counts down after an answer that carries no code, as after code 0', async () => {
    // The raw text is needed here because the body must lack the `code` property altogether.
    const { t, page } = await openLogin((t) =>
      t.platform.http.answer('getAppSendSms', { status: 200, text: '{"msg":"","data":null}' }),
    )
    page.setPhone(PHONE)

    page.requestCode()
    await t.flush()
    await seconds(1)
    expect(page.codeButtonText).toBe('60')
    expect(page.state.isGetCode).toBe(false)
  })

  it('shows the server message of a refusal', async () => {
    const { t, page } = await openLogin((t) =>
      t.platform.http.answer('getAppSendSms', { code: 1, msg: '发送过于频繁' }),
    )
    page.setPhone(PHONE)

    page.requestCode()
    await t.flush()

    // Server messages carry the title "提示", whereas the page's own input checks use an empty
    // title.
    expect(t.platform.ui.modals).toMatchObject([{ title: '提示', content: '发送过于频繁' }])
  })

  // The agreement has not been accepted here, yet the dialog is about the number: requesting a
  // code checks the phone alone.
  it('sends nothing for a number that fails the check', async () => {
    const { t, page } = await openLogin()
    page.setPhone('1381234567')

    page.requestCode()
    await t.flush()

    expect(t.platform.ui.modals).toMatchObject([{ content: '手机号格式有误！', showCancel: false }])
    expect(t.platform.http.sent('getAppSendSms')).toEqual([])
  })
})

describe('signing in with the code', () => {
  async function submitFilled(prepare: (t: TestApp) => void = () => {}) {
    // The default answers are scripted before `prepare` runs, so a test can replace or hold one of
    // them.
    const opened = await openLogin((t) => {
      t.platform.http
        .ok('getPhoneCickLogin', { token: 'tok-new', isNoNewUser: true })
        .ok('getUserDetail', { userDetail: { nick_name: '小米妈妈', user_code: 'M100' } })
      prepare(t)
    })
    const { t, page } = opened
    page.acceptAgreement()
    page.setPhone(PHONE)
    page.setCode('4821')
    // a refused sign-in never settles, so the test waits for the answers instead
    void page.submit()
    await t.flush()
    return opened
  }

  it.each([
    ['the stored inviter code', 'U9', 'U9'],
    ['an empty text without an inviter', undefined, ''],
  ])('sends number, code and %s', async (_case, stored, sent) => {
    const { t } = await submitFilled((t) => {
      // Without an inviter the key is left unset, and the request must still carry `user_code` as
      // an empty text.
      if (stored) t.seedStore('teamLeaderUserCode', stored)
    })

    expect(t.platform.http.lastSent('getPhoneCickLogin')?.fields).toEqual({
      phone: PHONE,
      phoneSmsCode: '4821',
      user_code: sent,
    })
  })

  it('stores the token and the new-user flag, then fetches the profile and uploads the guest cart with it', async () => {
    const cart = [cartLine(), cartLine({ goods_id: 6, goods_specs_id: 61, number: 1 })]
    const { t } = await submitFilled((t) => t.seedStore('cartData', cart))
    const { http } = t.platform

    expect(t.app.store.get('accessToken')).toBe('tok-new')
    expect(t.app.store.get('isNoNewUser')).toBe(true)
    // The profile request already carries the new token, which works only if the token is stored
    // before the request is sent. The cart upload below relies on the same order.
    expect(http.lastSent('getUserDetail')?.headers.Authorization).toBe('tok-new')
    expect(t.app.store.get('userInfo')).toEqual({ nick_name: '小米妈妈', user_code: 'M100' })
    const upload = http.lastSent('getAddCartGoodsCache')
    expect(upload?.headers.Authorization).toBe('tok-new')
    // The cart travels as JSON text in a single field, so it is parsed before being compared with
    // the seeded lines.
    expect(JSON.parse(String(upload?.fields.goods_data))).toEqual(cart)
    // The local cart is emptied after the upload, so the same lines are not left to be uploaded
    // again.
    expect(t.app.store.get('cartData')).toBe('')
  })

  it('keeps the busy indicator for 2000 ms and then goes back to the page that asked', async () => {
    const { t } = await submitFilled()
    expect(t.platform.ui.busy).toBe('加载中')

    // One millisecond short of the delay the login page must still be on top; the next millisecond
    // completes the 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topRoute(t)).toBe(LOGIN)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()

    expect(t.platform.ui.busy).toBeNull()
    expect(topRoute(t)).toBe(ASKING)
  })

  it('hides the busy indicator at once when the user has left before the answer', async () => {
    const { t } = await submitFilled((t) => t.platform.http.hold('getPhoneCickLogin'))
    // The user leaves while the answer is held back, so the login completes for a page that is
    // already gone.
    await t.app.nav.navigateBack()

    t.platform.http.release('getPhoneCickLogin')
    await t.flush()

    expect(t.app.store.get('accessToken')).toBe('tok-new')
    // The token is kept, but the 2000 ms wait is skipped: no time is advanced here and the
    // indicator is already gone. The route must also stay put, because going back once more would
    // leave the asking page.
    expect(t.platform.ui.busy).toBeNull()
    expect(topRoute(t)).toBe(ASKING)
  })

  // An accepted answer counts as a login only if it has a non-empty token. The dialog shows the
  // server's `msg` when there is one and falls back to a fixed text when it is empty.
  it.each([
    ['no token', { isNoNewUser: true }, '验证通过', '验证通过'],
    ['an empty token', { token: '' }, '', '登陆失败，请重试'],
    ['no data at all', null, '', '登陆失败，请重试'],
  ])('stays on the page, signed out, after an accepted answer with %s', async (_, data, msg, shown) => {
    const { t } = await submitFilled((t) =>
      t.platform.http.answer('getPhoneCickLogin', { code: 0, msg, data }),
    )
    // Three seconds exceed the 2000 ms delay of a successful login, so a return scheduled by
    // mistake would show up in the route.
    await seconds(3)

    expect(t.platform.ui.modals).toMatchObject([{ title: '提示', content: shown, showCancel: false }])
    expect(t.platform.ui.busy).toBeNull()
    expect(t.app.store.get('accessToken')).toBe('')
    expect(t.platform.http.sent('getUserDetail')).toEqual([])
    expect(t.platform.http.sent('getAddCartGoodsCache')).toEqual([])
    expect(topRoute(t)).toBe(LOGIN)
  })

  it('stays on the page, signed out, when the server refuses the code', async () => {
    const { t } = await submitFilled((t) =>
      t.platform.http.answer('getPhoneCickLogin', { code: 1, msg: '验证码错误' }),
    )
    await seconds(3)

    expect(t.platform.ui.modals).toMatchObject([{ title: '提示', content: '验证码错误' }])
    expect(t.app.isSignedIn()).toBe(false)
    expect(t.platform.http.sent('getUserDetail')).toEqual([])
    expect(topRoute(t)).toBe(LOGIN)
  })
})

describe('other ways to sign in', () => {
  it.each([
    ['ios', true],
    ['android', false],
    [undefined, false],
  ])('offers Apple login for the platform %s: %s', async (modelType, offered) => {
    const { page } = await openLogin((t) => {
      // The undefined row leaves the key unset, which must count as a platform without Apple
      // login.
      if (modelType) t.seedStore('modelType', modelType)
    })

    expect(page.offersApple).toBe(offered)
  })

  it('reads the platform again on every show', async () => {
    const { t, page } = await openLogin()
    // The value is stored after the login page has opened, so only a fresh read on show can find
    // it.
    t.seedStore('modelType', 'ios')

    // Covering the login page and coming back triggers its show step through real navigation.
    await t.open(WEB_VIEW)
    await t.app.nav.navigateBack()

    expect(page.offersApple).toBe(true)
  })

  it.each(['weixin', 'apple'] as const)('asks for the agreement before a %s login', async (provider) => {
    const { t, page } = await openLogin()

    page.loginWith(provider)
    await t.flush()

    expect(t.platform.ui.modals).toMatchObject([{ content: '请先阅读用户协议', showCancel: false }])
    expect(t.platform.login.calls).toEqual([])
  })

  it.each(['weixin', 'apple'] as const)('starts a %s login of the page’s own kind', async (provider) => {
    const { t, page } = await openLogin()
    // The spy has no replacement, so the real `userLogin` still runs and the call reaches the
    // platform's login record checked below.
    const userLogin = vi.spyOn(t.app, 'userLogin')
    page.acceptAgreement()

    page.loginWith(provider)
    await t.flush()

    expect(userLogin).toHaveBeenCalledWith(provider, 'userDefinition')
    expect(t.platform.login.calls.map((c) => c.provider)).toEqual([provider])
  })
})

describe('the agreement links', () => {
  it.each([
    ['registration', 'https://shop.test/Publics/AppH5/registrationAgreement'],
    ['privacy', 'https://shop.test/Publics/AppH5/privacyAgreement'],
  ] as const)('open the %s agreement in the web view', async (kind, url) => {
    const { t, page } = await openLogin()

    await page.openAgreement(kind)

    expect(topRoute(t)).toBe(WEB_VIEW)
    // The navigation stack does not know the concrete page type, so the cast is needed to read
    // `safeUrl`.
    expect((t.app.nav.top as WebViewPage).safeUrl).toBe(url)
  })
})
