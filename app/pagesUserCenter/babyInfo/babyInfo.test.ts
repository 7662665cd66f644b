import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import { BabyInfoPage, type BabySex } from './babyInfo'

const ROUTE = 'pagesUserCenter/babyInfo/babyInfo'
const NAME_RULE = '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线'

async function openBabyInfo() {
  const t = createUserCentreTestApp({ [ROUTE]: BabyInfoPage })
  t.signIn()
  await t.open('pages/profile/profile')
  const page = await t.open<BabyInfoPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http, ui: t.platform.ui }
}

/**
 * A null birthday skips the picker call, which leaves `date` at its initial empty string.
 */
function fill(page: BabyInfoPage, form: { username: string; sex: BabySex; birthday: string[] | null }): void {
  page.setUsername(form.username)
  page.chooseSex(form.sex)
  if (form.birthday) page.chooseBirthday(form.birthday)
}

describe('the baby form’s checks', () => {
  // The one-character name is just under the minimum of 2 and the 19 letters just over the maximum
  // of 18. Rows with several gaps fix the order of the checks: name, then sex, then birthday.
  it.each([
    { username: '', sex: '1', birthday: ['2023', '05', '09'], message: '请填写宝宝姓名' },
    { username: '乐', sex: '1', birthday: ['2023', '05', '09'], message: NAME_RULE },
    { username: 'a'.repeat(19), sex: '1', birthday: ['2023', '05', '09'], message: NAME_RULE },
    { username: '_乐乐', sex: '1', birthday: ['2023', '05', '09'], message: NAME_RULE },
    { username: '乐乐_', sex: '1', birthday: ['2023', '05', '09'], message: NAME_RULE },
    { username: '乐 乐', sex: '1', birthday: ['2023', '05', '09'], message: NAME_RULE },
    { username: '', sex: '', birthday: null, message: '请填写宝宝姓名' },
    { username: '乐乐', sex: '', birthday: null, message: '请选择宝宝性别' },
    { username: '乐乐', sex: '2', birthday: null, message: '请选择宝宝生日' },
  ] as { username: string; sex: BabySex; birthday: string[] | null; message: string }[])(
    'refuses "$username" / sex "$sex" with "$message" and sends nothing',
    async (form) => {
      const { t, page, http, ui } = await openBabyInfo()
      fill(page, form)
      void page.save()
      await settle(t)

      expect(ui.lastModal).toMatchObject({ title: '', content: form.message, showCancel: false })
      expect(http.sent('getAddBabyInfo')).toHaveLength(0)
      expect(topOf(t).route).toBe(ROUTE)
    },
  )
})

describe('saving the baby information', () => {
  it('sends name, sex and the picked date and goes back one page', async () => {
    const { t, page, http, ui } = await openBabyInfo()
    page.openDatePicker()
    expect(page.state.datePickerShown).toBe(true)
    // Month '5' and day '9' come without leading zeros; `chooseBirthday` pads them, giving
    // 2023-05-09, and closes the picker in the same call.
    fill(page, { username: 'Lele_2', sex: '2', birthday: ['2023', '5', '9'] })
    expect(page.state).toMatchObject({ date: '2023-05-09', datePickerShown: false })

    void page.save()
    await settle(t)

    expect(http.lastSent('getAddBabyInfo')?.fields).toEqual({
      username: 'Lele_2',
      chooseSex: '2',
      birthday: '2023-05-09',
    })
    expect(topOf(t).route).toBe('pages/profile/profile')
    expect(ui.busy).toBeNull()
  })

  it('stays with the form when the server refuses', async () => {
    const { t, page, http } = await openBabyInfo()
    http.answer('getAddBabyInfo', { code: 1, msg: '保存失败' })
    fill(page, { username: '乐乐', sex: '1', birthday: ['2023', '05', '09'] })
    void page.save()
    await settle(t)
    // The call to go back comes after the awaited request in `save`, so a refusal must never reach
    // it, and the typed name is still there for another try.
    expect(topOf(t).route).toBe(ROUTE)
    expect(page.state.username).toBe('乐乐')
  })
})
