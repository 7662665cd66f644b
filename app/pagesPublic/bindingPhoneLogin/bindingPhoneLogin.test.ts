/*
 * Exercises the phone-binding page through its public methods, with scripted server answers and a
 * seeded store. It covers the path from the account check to the text message and its countdown,
 * then the path from the entered code to the stored sign-in and the home tab. Requests, dialogs,
 * the busy indicator and the navigation stack are read back from the test app. Stored ids and
 * special answers go in through openBinding's prepare callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, StandInPage, type TestApp } from '../../testing/harness'
import type { ScriptedAnswer } from '../../testing/headlessHttp'
import type { BindingPhoneLoginPage } from './bindingPhoneLogin'

const BINDING = 'pagesPublic/bindingPhoneLogin/bindingPhoneLogin'
const HOME = 'pages/index/index'
const PHONE = '13912345678'

/** The home tab opens as a stand-in, so the test follows the switch without running the home page. */
async function openBinding(prepare: (t: TestApp) => void = () => {}) {
  const t = createTestApp({ models: { [HOME]: StandInPage } })
  // Runs before the page opens, so seeded ids and scripted or held answers are in place for
  // whatever the page does first.
  prepare(t)
  const page = await t.open<BindingPhoneLoginPage>(BINDING)
  return { t, page }
}

/**
 * Request names in sending order, so a comparison proves both which calls were made and their
 * sequence.
 */
const sentNames = (t: TestApp) => t.platform.http.requests.map((r) => r.name)

// Lets the tests step through the one-second ticks of the countdown without waiting a real minute.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('requesting a code', () => {
  it.each([
    ['the stored outside ids', { wxUnionid: 'union-1', appleOpenid: 'apple-1' }, 'union-1', 'apple-1'],
    ['empty texts for absent ids', {}, '', ''],
  ])(
    'checks the number against the outside account first, with %s',
    async (_case, ids, unionid, appleOpenid) => {
      const { t, page } = await openBinding((t) => {
        // Object.entries widens the keys to string, hence the cast. The second case has no
        // entries, so nothing is seeded and both ids must go out as empty text.
        for (const [key, value] of Object.entries(ids)) t.seedStore(key as 'wxUnionid' | 'appleOpenid', value)
      })
      page.setPhone(PHONE)

      void page.requestCode()
      await t.flush()

      expect(sentNames(t)).toEqual(['getThirdPartUser', 'getAppSendSms'])
      expect(t.platform.http.lastSent('getThirdPartUser')?.fields).toEqual({
        phone: PHONE,
        unionid,
        appleOpenid,
      })
      expect(t.platform.http.lastSent('getAppSendSms')?.fields).toEqual({ phone: PHONE, type: '1' })
      // One show and one hide span both requests: the indicator stays up between the account check
      // and the code request and does not flicker.
      expect(t.platform.ui.busyLog).toEqual(['show:加载中', 'hide'])
    },
  )

  it('asks for no code when the outside account check is refused', async () => {
    const { t, page } = await openBinding((t) =>
      t.platform.http.answer('getThirdPartUser', { code: 1, msg: '该手机号已绑定其他账号' }),
    )
    page.setPhone(PHONE)

    // Not awaited: after a refusal the steps behind the account check do not run, so the test
    // flushes pending work and looks at what was left behind.
    void page.requestCode()
    await t.flush()

    expect(sentNames(t)).toEqual(['getThirdPartUser'])
    expect(t.platform.ui.modals).toMatchObject([{ title: '提示', content: '该手机号已绑定其他账号' }])
    // 61 is the idle value of the countdown. Together with isGetCode still true, it shows that no
    // countdown began and the user may try again at once.
    expect(page.state).toMatchObject({ countDown: 61, isGetCode: true })
    expect(t.platform.ui.busy).toBeNull()
  })

  it.each<[string, ScriptedAnswer]>([
    ['accepted', { code: 0, msg: 'success' }],
    ['refused', { code: 1, msg: '发送过于频繁' }],
  ])(
    'counts 60 to 1 when the code request is %s, ready again 61 seconds after the start',
    async (_kind, answer) => {
      const { t, page } = await openBinding((t) => t.platform.http.answer('getAppSendSms', answer))
      page.setPhone(PHONE)
      void page.requestCode()
      await t.flush()

      const shown: string[] = []
      // The text is read after each of 61 ticks. The first reads 60 and the sixtieth reads 1; the
      // sixty-first brings back the button label, so 0 is never shown.
      for (let i = 0; i < 61; i++) {
        await vi.advanceTimersByTimeAsync(1000)
        shown.push(page.codeButtonText)
      }

      expect(shown.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)))
      expect(shown[60]).toBe('获取验证码')
      expect(page.state.isGetCode).toBe(true)
    },
  )

  it('does nothing when tapped while counting down', async () => {
    const { t, page } = await openBinding()
    page.setPhone(PHONE)
    void page.requestCode()
    await t.flush()

    // The number is still valid, so it is the cleared isGetCode flag that stops this second tap,
    // before the account check is sent again.
    void page.requestCode()
    await t.flush()

    expect(sentNames(t)).toEqual(['getThirdPartUser', 'getAppSendSms'])
  })

  it('stops, without leaving the busy indicator, when the number was spoiled during the check', async () => {
    const { t, page } = await openBinding((t) => t.platform.http.hold('getThirdPartUser'))
    page.setPhone(PHONE)
    void page.requestCode()
    await t.flush()

    // One digit short. requestCode accepted the full number before the check, and must test it
    // again once the held answer is released. That second test fails, opens the dialog and has to
    // hide the indicator that was shown for the check.
    page.setPhone('1391234567')
    t.platform.http.release('getThirdPartUser')
    await t.flush()

    expect(sentNames(t)).toEqual(['getThirdPartUser'])
    expect(t.platform.ui.modals).toMatchObject([{ content: '手机号格式有误！', showCancel: false }])
    expect(t.platform.ui.busy).toBeNull()
    expect(page.state.isGetCode).toBe(true)
  })
})

describe('binding and signing in', () => {
  // The phone is tested before the code and the first failure ends submit, so every case yields
  // exactly one dialog and no request.
  it.each([
    ['the number is empty', '', '1234', '手机号不能为空！'],
    ['the second digit is 2', '12912345678', '1234', '手机号格式有误！'],
    ['the code is empty', PHONE, '', '验证码不能为空！'],
  ])('stops with a dialog when %s', async (_case, phone, code, message) => {
    const { t, page } = await openBinding()
    page.setPhone(phone)
    page.setCode(code)

    await page.submit()

    expect(t.platform.ui.modals).toMatchObject([{ title: '', content: message, showCancel: false }])
    expect(t.platform.http.requests).toEqual([])
  })

  it('sends every field, stores the sign-in and ends on the home tab', async () => {
    // appleOpenid is deliberately not seeded; the request below must still carry the field, as
    // empty text.
    const { t, page } = await openBinding((t) => {
      t.seedStore('teamLeaderUserCode', 'U9')
      t.seedStore('wxUnionid', 'union-1')
      t.seedStore('toutiaoOpenid', 'tt-1')
      t.platform.http
        .ok('getRegister', { token: 'tok-bound', isNoNewUser: '1' })
        .ok('getUserDetail', { userDetail: { nick_name: '豆豆妈' } })
    })
    page.setPhone(PHONE)
    page.setCode('7305')

    await page.submit()
    await t.flush()

    expect(t.platform.http.lastSent('getRegister')?.fields).toEqual({
      phone: PHONE,
      phoneSmsCode: '7305',
      user_code: 'U9',
      unionid: 'union-1',
      appleOpenid: '',
      toutiaoOpenid: 'tt-1',
    })
    expect(t.app.store.get('accessToken')).toBe('tok-bound')
    expect(t.app.store.get('isNoNewUser')).toBe('1')
    expect(t.app.store.get('userInfo')).toEqual({ nick_name: '豆豆妈' })
    // Both follow-up requests must already carry the new token, which holds only if it is stored
    // before they are sent.
    for (const name of ['getUserDetail', 'getAddCartGoodsCache'] as const) {
      expect(t.platform.http.lastSent(name)?.headers.Authorization).toBe('tok-bound')
    }
    expect(t.platform.ui.busy).toBeNull()
    expect(t.app.nav.top?.entry.route).toBe(HOME)
    // Switching to the home tab unloads the binding page, so the user cannot go back to it.
    expect(page.isUnloaded).toBe(true)
  })

  it('stays on the page when the server refuses the binding', async () => {
    const { t, page } = await openBinding((t) =>
      t.platform.http.answer('getRegister', { code: 1, msg: '验证码错误' }),
    )
    page.setPhone(PHONE)
    page.setCode('7305')

    void page.submit()
    await t.flush()

    expect(t.platform.ui.modals).toMatchObject([{ title: '提示', content: '验证码错误' }])
    // The refusal must end submit before a token is stored and before the tab switch, leaving the
    // user free to correct the code.
    expect(t.app.isSignedIn()).toBe(false)
    expect(t.app.nav.top?.entry.route).toBe(BINDING)
  })
})

describe('field hints', () => {
  // Leaving a field restores its hint without looking at the field's content.
  it('clears a hint while its field has the focus and brings it back on leaving', async () => {
    const { page } = await openBinding()

    page.focusPhone()
    page.focusCode()
    expect(page.state).toMatchObject({ placeholderPhone: '', placeholderCode: '' })

    page.blurPhone()
    page.blurCode()
    expect(page.state).toMatchObject({ placeholderPhone: '请输入手机号', placeholderCode: '短信验证码' })
  })
})
