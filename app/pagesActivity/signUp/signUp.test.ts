/*
 * Drives the sign-up form on a test app with a faked server and a frozen clock. Most tests open
 * the page through one helper, write the answers straight into its state and call submit, then
 * look at the request, the modal or the page stack. The clock must be set before the page is
 * created, because the default birthday and the picker's limits are both taken from the current
 * date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCheckoutTestApp } from '../../testing/checkoutTestApp'
import { checkSignUp, SignUpPage, type SignUpState } from './signUp'

const SIGN_UP = 'pagesActivity/signUp/signUp'

/**
 * Answers getSignUpAdd with success unless a test replaces it. The home page is launched first so
 * that the form has a page beneath it, which the stack check after the redirect relies on.
 */
async function openSignUp() {
  const t = createCheckoutTestApp({ [SIGN_UP]: SignUpPage })
  t.signIn()
  t.platform.http.ok('getSignUpAdd', null)
  await t.app.nav.launch('pages/index/index')
  await vi.dynamicImportSettled()
  const page = await t.open<SignUpPage>(SIGN_UP)
  return { ...t, page, http: t.platform.http, ui: t.platform.ui }
}

/**
 * Leaves out the birthday, so copying these answers into the state keeps the page's default date.
 */
const filled: Partial<SignUpState> = { user_name: '王小明', phone: '13812345678', sex: '2' }

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so 5 is June and the default birthday becomes 2024-06-03.
  vi.setSystemTime(new Date(2024, 5, 3, 10, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the birthday', () => {
  it("starts at today's date and sends it when the picker is not touched", async () => {
    const { page, http, settle } = await openSignUp()
    expect(page.state.birthday).toBe('2024-06-03')
    Object.assign(page.state, filled)
    await page.submit()
    await settle()
    expect(http.lastSent('getSignUpAdd')?.fields).toEqual({
      user_name: '王小明',
      phone: '13812345678',
      sex: '2',
      birthday: '2024-06-03',
    })
  })

  it('reaches from 60 years back to 2 years ahead and takes the chosen date', async () => {
    const { page } = await openSignUp()
    expect(page.minBirthday).toEqual(new Date(1964, 5, 3))
    expect(page.maxBirthday).toEqual(new Date(2026, 5, 3))
    page.openDatePicker()
    // Month 1 and day 9 arrive unpadded and are stored as 01 and 09.
    page.chooseBirthday(['2023', '1', '9'])
    expect(page.state).toMatchObject({ birthday: '2023-01-09', datePickerShown: false })
    expect(page.birthdayParts).toEqual(['2023', '01', '09'])
  })
})

describe('the sign-up checks', () => {
  it.each([
    { fields: { user_name: '' }, message: '昵称/姓名！' },
    { fields: { user_name: '王' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    {
      fields: { user_name: 'a'.repeat(19) },
      message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线',
    },
    { fields: { user_name: '_小明' }, message: '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线' },
    { fields: { phone: '' }, message: '联系电话不能为空！' },
    { fields: { phone: '12812345678' }, message: '手机号格式有误！' },
    { fields: { phone: '1381234567' }, message: '手机号格式有误！' },
    { fields: { sex: '' }, message: '宝宝性别不可为空' },
    { fields: { birthday: '' }, message: '宝宝生日不可为空' },
  ] as { fields: Partial<SignUpState>; message: string }[])(
    'refuses $fields with "$message" and sends nothing',
    async ({ fields, message }) => {
      const { page, http, ui } = await openSignUp()
      // The row's fields are copied last and override the valid ones, so a single check fails per
      // row.
      Object.assign(page.state, filled, fields)
      await page.submit()
      expect(ui.lastModal).toMatchObject({ content: message, showCancel: false })
      expect(http.sent('getSignUpAdd')).toEqual([])
    },
  )

  // Names of 2 and 18 characters sit exactly on the accepted limits; an underscore passes inside a
  // name, though a leading one is refused above.
  it.each(['小明', 'a'.repeat(18), 'mum_2024'])('accepts the name %s', (user_name) => {
    expect(checkSignUp({ user_name, phone: '13812345678', sex: '1', birthday: '2024-06-03' })).toBe('')
  })
})

describe('signing up', () => {
  it('replaces itself by the posting page', async () => {
    const { page, app, settle, ui } = await openSignUp()
    Object.assign(page.state, filled)
    await page.submit()
    await settle()
    expect(app.nav.stack.map((p) => p.entry.route)).toEqual([
      'pages/index/index',
      'pagesCommunity/communityArticleAdd/communityArticleAdd',
    ])
    expect(ui.busy).toBeNull()
  })

  it('keeps the form filled in when the server refuses the sign-up', async () => {
    const { page, app, http, settle } = await openSignUp()
    http.answer('getSignUpAdd', { code: 40040, msg: '您已报名' })
    Object.assign(page.state, filled)
    // Not awaited, so the test does not depend on whether a refused call ever settles; the
    // redirect comes after that call in submit and must not be reached.
    void page.submit()
    await settle()
    expect(app.nav.top).toBe(page)
    expect(page.state.user_name).toBe('王小明')
  })
})
