/*
 * Checks how the API client turns an endpoint name and fields into a form POST, and how it treats
 * what comes back. Most tests build a headless app, script an answer under an endpoint name, start
 * a call without awaiting it, flush, and then read the recorded requests, dialogs, toasts, busy
 * state and store. getApi hands data on only when the caller should continue and otherwise leaves
 * its promise pending, whereas request() resolves with a result that names the outcome. Two cases
 * that depend on the page stack use an app launched with real routes and blank pages. Fake timers
 * are installed before each test, so a pending promise can be observed over two simulated minutes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/harness'
import { createHeadlessPlatform, type HeadlessPlatform } from '../testing/headlessPlatform'
import type { ScriptedAnswer } from '../testing/headlessHttp'
import type { HttpService } from '../platform/types'
import type { PageModelLoader } from '../runtime/navigator'
import { Page, type PageClass } from '../runtime/page'
import { routeTable } from '../runtime/routeTable'
import { createSettings } from '../settings'
import { createAppContext } from './createAppContext'
import { EndpointTable, type EndpointName } from './endpointTable'
import { HOME_ROUTE, LOGIN_ROUTE } from './routes'

/**
 * The apps from createTestApp are expected to use this same root, because their request addresses
 * are compared with it as well.
 */
const ROOT = 'https://shop.test'
const API = ROOT + '/Api/v1'

class StubPage extends Page {
  protected initialState() {
    return {}
  }
}

/** Every route opens a blank test page, so the expired-login dialog has somewhere to lead. */
const stubLoader: PageModelLoader = async (group) => {
  // The result is keyed by route and holds only the routes of the requested group, so each group
  // load yields its own subset of the table.
  const models: Record<string, PageClass> = {}
  for (const info of routeTable) if (info.group === group) models[info.route] = StubPage
  return models
}

/**
 * Gives the login dialog a real page stack to act on: home at the bottom and a goods page on top.
 * With two pages, opening a page on top (three entries) can be told apart from switching to the
 * home tab (one entry).
 */
async function createRoutedApp() {
  const platform = createHeadlessPlatform()
  const app = createAppContext({
    platform,
    settings: createSettings({ productionServerRoot: ROOT }),
    loadModels: stubLoader,
  })
  await app.nav.launch(HOME_ROUTE)
  await app.nav.navigateTo('pagesGoods/goodsDetail/goodsDetail?goods_id=1')
  return { app, platform }
}

/** Watches the form POSTs with the arguments the HTTP service is given, time-out included. */
const spyOnPostForm = (platform: HeadlessPlatform) => vi.spyOn(platform.http as HttpService, 'postForm')

/** Collects how a promise settles without ever awaiting it. */
function watch<T>(promise: Promise<T>) {
  // The returned object is changed in place later, so read it after a flush. If settled is still
  // false then, the client has left the caller waiting, which is the expected result of many
  // failures here.
  const outcome: { value?: T; error?: unknown; settled: boolean } = { settled: false }
  // Handling the rejection too keeps a rejected call from surfacing as an unhandled rejection; it
  // would show up as settled with an error.
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error) => Object.assign(outcome, { error, settled: true }),
  )
  return outcome
}

/**
 * Lists the stack from bottom to top. The query is not part of the route, so the page opened with
 * goods_id=1 appears as the bare path.
 */
const routes = (app: { nav: { stack: { entry: { route: string } }[] } }) =>
  app.nav.stack.map((page) => page.entry.route)

beforeEach(() => {
  // The clock must be faked before the app is built, so that any timer the app starts runs on the
  // simulated clock.
  vi.useFakeTimers()
})
afterEach(() => {
  // Restores the real clock even for a test that has already done so itself, so that no fake clock
  // leaks into the next one.
  vi.useRealTimers()
})

describe('a request', () => {
  it('is a form POST to the API base and path, with the raw token and the form content type', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    const postForm = spyOnPostForm(platform)
    signIn('tok-42')

    void app.api.getApi('getGoodsDetail', { goods_id: 17, keyword: '奶粉 & 尿布=2' })
    await flush()

    expect(postForm).toHaveBeenCalledTimes(1)
    const [url, body, headers, timeoutMs] = postForm.mock.calls[0]!
    expect(url).toBe(API + '/Goods/getGoodsDetail')
    expect(headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok-42' })
    expect(timeoutMs).toBe(60000)
    // Comparing decoded pairs proves the escaping: an unescaped "&" or "=" in the keyword would
    // split it into further pairs or cut it short. The number 17 arrives as the text "17".
    expect([...new URLSearchParams(body)]).toEqual([
      ['goods_id', '17'],
      ['keyword', '奶粉 & 尿布=2'],
    ])
  })

  it('sends an empty Authorization header while signed out', async () => {
    const { app, platform, flush } = createTestApp()

    void app.api.getApi('getIndex')
    await flush()

    expect(platform.http.lastSent('getIndex')?.headers.Authorization).toBe('')
  })

  it('sends an empty body when it has no fields', async () => {
    const { app, platform, flush } = createTestApp()
    const postForm = spyOnPostForm(platform)

    // Covers both ways of having no fields, leaving the argument out and passing an empty record;
    // both must give an empty string as the body.
    void app.api.getApi('getCartGoodsNumber')
    void app.api.getApi('getCartGoodsList', {})
    await flush()

    expect(postForm.mock.calls.map((call) => call[1])).toEqual(['', ''])
  })

  it('writes lists and records in bracket notation, which reads back as the same values', async () => {
    const { app, platform, flush } = createTestApp()
    const postForm = spyOnPostForm(platform)
    // The addresses contain "?", "=", "&" and a space, and the fields mix a list with a record, so
    // both escaping and nesting are exercised. img_url becomes img_url[0] and img_url[1], and page
    // becomes pageParams[page].
    const fields = {
      title: '宝宝辅食',
      img_url: ['https://img.test/a.png?x=1&y=2', 'https://img.test/b c.png'],
      pageParams: { page: 2, limit: 10 },
    }

    void app.api.getApi('getCommunityArticleAdd', fields)
    await flush()

    expect([...new URLSearchParams(postForm.mock.calls[0]![1])]).toEqual([
      ['title', '宝宝辅食'],
      ['img_url[0]', 'https://img.test/a.png?x=1&y=2'],
      ['img_url[1]', 'https://img.test/b c.png'],
      ['pageParams[page]', '2'],
      ['pageParams[limit]', '10'],
    ])
    // The headless service rebuilds the nested shape from the body. Form fields carry no types, so
    // the numbers 2 and 10 come back as "2" and "10", while the list keeps its order.
    expect(platform.http.lastSent('getCommunityArticleAdd')?.fields).toEqual({
      title: '宝宝辅食',
      img_url: fields.img_url,
      pageParams: { page: '2', limit: '10' },
    })
  })

  // These endpoints skip the /Api/v1 prefix. The last column is the exact path expected after the
  // server root, so the address of prePayment is the root followed by /Pay/Pay/prePayment.
  it.each<[EndpointName, string]>([
    ['getLastVersion', '/Publics/Publics/getLastVersion'],
    ['getAppSendSms', '/Publics/PhoneSms/sendSms'],
    ['prePayment', '/Pay/Pay/prePayment'],
    ['appAliPrePayment', '/Pay/Pay/appAliPrePayment'],
  ])('goes for the root endpoint %s straight to the server root', async (name, path) => {
    const { app, platform, flush } = createTestApp()
    const postForm = spyOnPostForm(platform)

    void app.api.getApi(name)
    await flush()

    expect(postForm.mock.calls[0]![0]).toBe(ROOT + path)
  })

  it('goes to the test server in a development build', async () => {
    const { app, platform, flush } = createTestApp({ settings: { buildMode: 'development' } })
    const postForm = spyOnPostForm(platform)

    // One call of each kind shows that the development host replaces the root for prefixed and
    // root endpoints alike.
    void app.api.getApi('getIndex')
    void app.api.getApi('getLastVersion')
    await flush()

    expect(postForm.mock.calls.map((call) => call[0])).toEqual([
      'https://test.shop.test/Api/v1/Index/index',
      'https://test.shop.test/Publics/Publics/getLastVersion',
    ])
  })
})

describe('the endpoint table', () => {
  it('gives every endpoint an address of its own, seven of them under the server root', () => {
    const { app } = createTestApp()
    const names = Object.keys(EndpointTable) as EndpointName[]
    const addresses = names.map((name) => app.api.addressOf(name))

    // A set drops duplicates, so two names sharing one address would make it smaller than the list
    // of names.
    expect(new Set(addresses).size).toBe(names.length)
    // Both sides are sorted, so the order of entries in the table does not matter. Adding an
    // endpoint outside /Api/v1 means adding its name here.
    expect(names.filter((name) => !app.api.addressOf(name).startsWith(API + '/')).sort()).toEqual(
      [
        'getLastVersion',
        'getWxToExamine',
        'getAppSendSms',
        'getWebViewUrl',
        'getGoodsWxcode',
        'prePayment',
        'appAliPrePayment',
      ].sort(),
    )
  })
})

describe('a successful answer', () => {
  it('yields its data and leaves the busy indicator to the caller', async () => {
    const { app, platform, flush } = createTestApp()
    platform.http.ok('getGoodsDetail', { goods_name: '湿巾' })
    // The indicator is raised by the test in the caller's role. The log must then hold that single
    // entry, which also rules out the client hiding it and showing it again.
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getGoodsDetail', { goods_id: 1 }))
    await flush()

    expect(call.value).toEqual({ goods_name: '湿巾' })
    expect(platform.ui.busy).toBe('加载中')
    expect(platform.ui.busyLog).toEqual(['show:加载中'])
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.ui.toasts).toHaveLength(0)
  })

  it('accepts the code as a decimal text', async () => {
    const { app, platform, flush } = createTestApp()
    // The raw text form of the answer keeps the code as the string "0", which must count as
    // success just as the number 0 does.
    platform.http.answer('getIndex', { status: 200, text: '{"code":"0","msg":"","data":{"a":1}}' })

    const call = watch(app.api.getApi('getIndex'))
    await flush()

    expect(call.value).toEqual({ a: 1 })
  })
})

describe('an endpoint name that is not in the table', () => {
  // Three of these names exist on every ordinary object through its prototype, so a plain property
  // lookup would find something for them. Only the table's own entries may count as endpoints.
  it.each(['', 'getNothing', 'toString', '__proto__', 'constructor'])(
    '%j shows "错误提醒" / "无效的请求方法", sends nothing and never continues',
    async (name) => {
      const { app, platform, flush } = createTestApp()
      platform.ui.showLoading('加载中')

      const call = watch(app.api.getApi(name, { a: 1 }))
      await flush()
      // Two minutes is twice the 60000 ms time-out passed with a request, so a call that settled
      // late through that timer would be noticed.
      await vi.advanceTimersByTimeAsync(120_000)

      expect(platform.ui.modals).toMatchObject([
        { title: '错误提醒', content: '无效的请求方法', showCancel: false },
      ])
      expect(platform.ui.busy).toBeNull()
      expect(platform.http.requests).toHaveLength(0)
      expect(call.settled).toBe(false)
      // request() can be awaited here because it reports the outcome instead of staying pending as
      // getApi does.
      expect(await app.api.request(name)).toEqual({ kind: 'unknownEndpoint' })
    },
  )
})

describe('a transport failure', () => {
  // Wraps a body in HTTP 200, so that the failure must come from the shape of the body and not
  // from the status.
  const envelope = (body: unknown) => ({ status: 200, text: JSON.stringify(body) })

  // The two cases with an error status carry readable envelopes on purpose. Code 0 under HTTP 500
  // must not pass as success, and code 1001 under HTTP 502 must not sign the user out: the status
  // is decided before the envelope.
  it.each<[string, ScriptedAnswer]>([
    ['no answer', 'network'],
    ['a time-out', 'timeout'],
    ['HTTP 500 carrying an envelope', { status: 500, text: JSON.stringify({ code: 0, msg: '', data: 1 }) }],
    ['HTTP 502 carrying an expired-login envelope', { status: 502, text: JSON.stringify({ code: 1001 }) }],
    ['an answer that is not JSON', { status: 200, text: '<html>502 Bad Gateway</html>' }],
    ['an empty answer', { status: 200, text: '' }],
    ['JSON that is not a record', envelope([0, 'ok'])],
    ['JSON null', envelope(null)],
  ])(
    '(%s) shows the toast "接口请求失败", hides the busy indicator and changes nothing',
    async (_, answer) => {
      const { app, platform, signIn, flush } = createTestApp()
      // The login is seeded so that the checks below can show that a transport failure leaves both
      // the token and the user record alone.
      signIn('tok', { nick_name: 'x' })
      platform.http.answer('getOrderList', answer)
      platform.ui.showLoading('加载中')

      const call = watch(app.api.getApi('getOrderList', { page: 1 }))
      await flush()
      await vi.advanceTimersByTimeAsync(120_000)

      // Compared as a whole list, so a second toast would fail the test too.
      expect(platform.ui.toasts).toEqual([{ title: '接口请求失败', icon: 'none', duration: 1500 }])
      expect(platform.ui.modals).toHaveLength(0)
      expect(platform.ui.busy).toBeNull()
      expect(call.settled).toBe(false)
      expect(app.store.get('accessToken')).toBe('tok')
      expect(app.store.get('userInfo')).toEqual({ nick_name: 'x' })
      expect((await app.api.request('getOrderList')).kind).toBe('transport')
    },
  )

  it('leaves no unhandled rejection behind', async () => {
    // The 20 ms wait below needs the real clock; under fake timers it would never end. It also
    // gives Node time to raise the unhandledRejection event.
    vi.useRealTimers()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { app, platform } = createTestApp()
      platform.http.answer('getIndex', 'network')
      platform.http.answer('upload', 'network')

      void app.api.getApi('getIndex')
      void app.api.request('getIndex')
      void app.api.uploadFile('local://a.png')
      await new Promise((resolve) => setTimeout(resolve, 20))

      // There are three failing calls but two toasts: getApi and request() each show one, while a
      // failed upload opens a dialog instead.
      expect(platform.ui.toasts).toHaveLength(2)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the process, so it must come off even when an expectation throws, or
      // it would stay active for later tests.
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('a refusal', () => {
  it('shows "提示" with the server\'s message, hides the busy indicator and never continues', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok')
    platform.http.answer('getAddCartGoods', { code: 40001, msg: '库存不足', data: { stock: 0 } })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getAddCartGoods', { goods_id: 1 }))
    await flush()
    // Closes the dialog the way a user would. The call must still be pending afterwards, so
    // dismissing the message does not resume the caller.
    platform.ui.pendingModal?.answer()
    await flush()
    await vi.advanceTimersByTimeAsync(120_000)

    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '库存不足', showCancel: false }])
    expect(platform.ui.busy).toBeNull()
    expect(platform.ui.toasts).toHaveLength(0)
    expect(call.settled).toBe(false)
    expect(app.store.get('accessToken')).toBe('tok')
  })

  it('is reported with its envelope by request()', async () => {
    const { app, platform } = createTestApp()
    platform.http.answer('getAddCartGoods', { code: 40001, msg: '库存不足', data: null })

    // The envelope comes back although nothing in this test answers a dialog, so request() does
    // not wait for the user.
    expect(await app.api.request('getAddCartGoods')).toEqual({
      kind: 'refused',
      envelope: { code: 40001, msg: '库存不足', data: null },
    })
  })

  // A code counts only when it is a whole number, as a number or as decimal text. Rounding 0.5
  // down would give 0 and turn this refusal into a success, and null converted to a number would
  // do the same.
  it.each<[string, Record<string, unknown>]>([
    ['without a code', { msg: '服务繁忙' }],
    ['with a fractional code', { code: 0.5, msg: '服务繁忙' }],
    ['with a code that is a word', { code: 'ok', msg: '服务繁忙' }],
    ['with a null code', { code: null, msg: '服务繁忙' }],
  ])('takes an envelope %s as an answer that is no success: "提示" with its message', async (_, body) => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok')
    platform.http.answer('getOrderList', { status: 200, text: JSON.stringify({ ...body, data: 1 }) })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getOrderList', { page: 1 }))
    await flush()

    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '服务繁忙', showCancel: false }])
    expect(platform.ui.toasts).toHaveLength(0)
    expect(platform.ui.busy).toBeNull()
    expect(call.settled).toBe(false)
    expect(app.store.get('accessToken')).toBe('tok')
    // Whatever unusable code was sent, the envelope reports it as null.
    expect(await app.api.request('getOrderList')).toMatchObject({ kind: 'refused', envelope: { code: null } })
  })

  // None of the dialogs is answered, yet all four open, so a dialog does not hold back the next
  // one. The second expired answer arrives after the first has already cleared the token and still
  // gets its own dialog.
  it('each of several failing calls opens its own dialog, in the order the answers arrive', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok')
    platform.http.answer('getIndex', { code: 500, msg: '首页维护中' })
    platform.http.answer('getBannerList', { code: 1001, msg: '请重新登录' })
    platform.http.answer('getGoodeList', { code: 1001, msg: '请重新登录' })
    platform.http.answer('getNavigationSetyList', { code: 2, msg: '导航为空' })

    void app.api.getApi('getIndex')
    void app.api.getApi('getBannerList')
    void app.api.getApi('getGoodeList')
    void app.api.getApi('getNavigationSetyList')
    await flush()

    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '首页维护中'],
      ['登陆失效', '请重新登录'],
      ['登陆失效', '请重新登录'],
      ['提示', '导航为空'],
    ])
    expect(app.store.get('accessToken')).toBe('')
  })
})

describe('an expired login (code 1001)', () => {
  it('clears the login state and asks to sign in again, with both buttons', async () => {
    const { app, platform, signIn, seedStore, flush } = createTestApp()
    signIn('tok', { nick_name: 'x' })
    // This value is no part of the login state and must outlive the sign-out, unlike wxOpenid,
    // which is cleared with the token and user record.
    seedStore('teamLeaderUserCode', 'T1')
    seedStore('wxOpenid', 'wx')
    platform.http.answer('getOrderList', { code: 1001, msg: '登录已过期', data: null })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getOrderList'))
    await flush()

    expect(app.store.get('accessToken')).toBe('')
    expect(app.store.get('userInfo')).toBe('')
    expect(app.store.get('wxOpenid')).toBe('')
    expect(app.store.get('teamLeaderUserCode')).toBe('T1')
    expect(platform.ui.busy).toBeNull()
    expect(platform.ui.modals).toMatchObject([{ title: '登陆失效', content: '登录已过期', showCancel: true }])
    // The client passes no label of its own for the confirm button.
    expect(platform.ui.modals[0]).not.toHaveProperty('confirmText')
    expect(call.settled).toBe(false)
  })

  it('opens the phone login page on top of the current page when confirmed', async () => {
    const { app, platform } = await createRoutedApp()
    platform.http.answer('getOrderList', { code: 1001, msg: '登录已过期' })

    void app.api.getApi('getOrderList')
    // This app comes without a flush helper, so the test polls until the dialog is up. With fake
    // timers active, vi.waitFor advances the simulated clock between its checks.
    await vi.waitFor(() => expect(platform.ui.pendingModal).toBeDefined())
    platform.ui.pendingModal!.answer(true)
    // Advancing by zero runs timers that are already due and lets pending promises continue, which
    // gives the navigation time to finish before the stack is read.
    await vi.advanceTimersByTimeAsync(0)

    // The goods page stays underneath, so going back from the login page can return to it.
    expect(routes(app)).toEqual([HOME_ROUTE, 'pagesGoods/goodsDetail/goodsDetail', LOGIN_ROUTE])
  })

  it('switches to the home tab when cancelled', async () => {
    const { app, platform } = await createRoutedApp()
    platform.http.answer('getOrderList', { code: 1001, msg: '登录已过期' })

    void app.api.getApi('getOrderList')
    await vi.waitFor(() => expect(platform.ui.pendingModal).toBeDefined())
    platform.ui.pendingModal!.answer(false)
    await vi.advanceTimersByTimeAsync(0)

    // Switching to the tab drops the goods page, leaving one entry out of two.
    expect(routes(app)).toEqual([HOME_ROUTE])
  })

  // For this endpoint code 1001 is an expected answer: the caller gets the data as on success and
  // no dialog opens. The login is still cleared and the busy indicator still hidden.
  it('on the start-up token check clears the login state silently and continues with the data', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('old', { nick_name: 'x' })
    platform.http.answer('getVerificationToken', { code: 1001, msg: '登录已过期', data: { valid: false } })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getVerificationToken', { accessToken: 'old' }))
    await flush()

    expect(call.value).toEqual({ valid: false })
    expect(platform.ui.modals).toHaveLength(0)
    expect(platform.ui.busy).toBeNull()
    expect(app.store.get('accessToken')).toBe('')
    expect(app.store.get('userInfo')).toBe('')
  })

  // The exemption holds for code 1001 only. With 500 the check is refused like an ordinary call:
  // the token stays and the caller is not continued.
  it('the start-up token check refused with another code shows "提示" and keeps the login', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('old')
    platform.http.answer('getVerificationToken', { code: 500, msg: '服务繁忙' })

    const call = watch(app.api.getApi('getVerificationToken', { accessToken: 'old' }))
    await flush()

    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '服务繁忙', showCancel: false }])
    expect(app.store.get('accessToken')).toBe('old')
    expect(call.settled).toBe(false)
  })
})

describe('getAppSendSms', () => {
  // Elsewhere the caller receives data alone; here it gets code, msg and data together, so it can
  // judge the code itself.
  it('yields the whole envelope on success', async () => {
    const { app, platform, flush } = createTestApp()
    platform.http.answer('getAppSendSms', { code: 0, msg: '发送成功', data: { sent: true } })

    const call = watch(app.api.getApi('getAppSendSms', { phone: '13800138000' }))
    await flush()

    expect(call.value).toEqual({ code: 0, msg: '发送成功', data: { sent: true } })
    expect(platform.ui.modals).toHaveLength(0)
  })

  it('yields the whole envelope on a refusal and shows "提示" as well', async () => {
    const { app, platform, flush } = createTestApp()
    platform.http.answer('getAppSendSms', { code: 40029, msg: '发送太频繁', data: null })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.getApi('getAppSendSms', { phone: '13800138000' }))
    await flush()

    // The value is there while the dialog is still unanswered, so the caller continues without
    // waiting for the user.
    expect(call.value).toEqual({ code: 40029, msg: '发送太频繁', data: null })
    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: '发送太频繁', showCancel: false }])
    expect(platform.ui.busy).toBeNull()
  })

  // Handing the envelope to the caller does not replace the usual handling: the token is cleared
  // and the login dialog opens as well.
  it('yields the envelope on an expired login, which is still handled as one', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok')
    platform.http.answer('getAppSendSms', { code: 1001, msg: '登录已过期', data: null })

    const call = watch(app.api.getApi('getAppSendSms', { phone: '13800138000' }))
    await flush()

    expect(call.value).toMatchObject({ code: 1001 })
    expect(app.store.get('accessToken')).toBe('')
    expect(platform.ui.modals).toMatchObject([{ title: '登陆失效' }])
  })
})

describe('getVoucherReceive', () => {
  it.each([
    [40001, '提示'],
    [1001, '登陆失效'],
  ])('refused with code %i stores isNoNewUser = false before the "%s" dialog shows', async (code, title) => {
    const { app, platform, signIn, seedStore, flush } = createTestApp()
    signIn('tok')
    seedStore('isNoNewUser', true)
    // Records the flag at the moment a dialog opens. Reading the store only at the end could not
    // tell whether the write came before or after the dialog.
    const seenByDialog: unknown[] = []
    // The original method must be taken before the spy replaces it; calling platform.ui.showModal
    // inside the replacement would call itself without end. Binding keeps its this.
    const showModal = platform.ui.showModal.bind(platform.ui)
    vi.spyOn(platform.ui, 'showModal').mockImplementation((options) => {
      seenByDialog.push(app.store.get('isNoNewUser'))
      return showModal(options)
    })
    platform.http.answer('getVoucherReceive', { code, msg: '已领取过' })

    void app.api.getApi('getVoucherReceive')
    await flush()

    expect(platform.ui.modals).toMatchObject([{ title, content: '已领取过' }])
    expect(seenByDialog).toEqual([false])
    expect(app.store.get('isNoNewUser')).toBe(false)
  })

  it('claimed successfully leaves isNoNewUser as it was', async () => {
    const { app, platform, seedStore, flush } = createTestApp()
    // Seeded with true so that an unwanted write of false would be visible.
    seedStore('isNoNewUser', true)
    platform.http.ok('getVoucherReceive', { ok: 1 })

    void app.api.getApi('getVoucherReceive')
    await flush()

    expect(app.store.get('isNoNewUser')).toBe(true)
  })
})

describe('uploadFile', () => {
  it('uploads the file as a multipart form to the server root, with user = "test" and the token', async () => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok-secret')
    const upload = vi.spyOn(platform.http, 'upload')
    platform.http.ok('upload', { full_path: 'https://shop.test/uploads/a.png' })

    const call = watch(app.api.uploadFile('local://album/1.png'))
    await flush()

    // The headers must hold the token alone. No Content-Type is passed, unlike for a form POST,
    // since a multipart body needs one that names its boundary.
    expect(upload).toHaveBeenCalledWith(
      ROOT + '/Publics/Upload/uploadFile',
      { path: 'local://album/1.png', fieldName: 'file' },
      { user: 'test' },
      60000,
      { Authorization: 'tok-secret' },
    )
    expect(call.value).toEqual({ full_path: 'https://shop.test/uploads/a.png' })
  })

  // An upload does not treat 1001 as an expired login: the dialog is the plain refusal with one
  // button, and both token and user record survive.
  it.each([
    [40001, '文件过大'],
    [1001, '登录已过期'],
  ])('refused with code %i shows "提示" with the message and keeps the login', async (code, msg) => {
    const { app, platform, signIn, flush } = createTestApp()
    signIn('tok', { nick_name: 'x' })
    platform.http.answer('upload', { code, msg })
    platform.ui.showLoading('加载中')

    const call = watch(app.api.uploadFile('local://album/1.png'))
    await flush()

    expect(platform.ui.modals).toMatchObject([{ title: '提示', content: msg, showCancel: false }])
    expect(platform.ui.busy).toBeNull()
    expect(app.store.get('accessToken')).toBe('tok')
    expect(app.store.get('userInfo')).toEqual({ nick_name: 'x' })
    expect(call.settled).toBe(false)
  })

  // Unlike getApi, which answers a transport failure with a fixed toast, an upload shows the
  // failure's own description, so the time-out case can be told from the network case.
  it.each<[ScriptedAnswer, string]>([
    ['network', 'request:fail'],
    ['timeout', 'request:fail timeout'],
  ])(
    'failing in transport (%s) shows a dialog with the description and nothing reaches the caller',
    async (answer, text) => {
      const { app, platform, flush } = createTestApp()
      platform.http.answer('upload', answer)
      platform.ui.showLoading('加载中')

      const call = watch(app.api.uploadFile('local://album/1.png'))
      await flush()
      await vi.advanceTimersByTimeAsync(120_000)

      expect(platform.ui.modals).toHaveLength(1)
      expect(platform.ui.modals[0]).toMatchObject({ content: text, showCancel: false })
      expect(platform.ui.toasts).toHaveLength(0)
      expect(platform.ui.busy).toBeNull()
      expect(call.settled).toBe(false)
    },
  )

  it('shows a dialog when the upload answer is not JSON', async () => {
    const { app, platform, flush } = createTestApp()
    platform.http.answer('upload', { status: 413, text: 'Payload Too Large' })

    const call = watch(app.api.uploadFile('local://album/1.png'))
    await flush()

    expect(platform.ui.modals).toHaveLength(1)
    // The plain-text body holds no message to show, so the dialog text must at least contain the
    // HTTP status.
    expect(platform.ui.modals[0]!.content).toContain('413')
    expect(platform.ui.modals[0]!.showCancel).toBe(false)
    expect(call.settled).toBe(false)
  })
})
