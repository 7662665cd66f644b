import { isValidPersonName, isValidPhone } from '../../core/validators'
import { Page } from '../../runtime/page'
import { ARTICLE_ADD_ROUTE } from '../../core/routes'

/** The baby's sex: "1" boy, "2" girl, "" not chosen. */
export type BabySex = '' | '1' | '2'

export interface SignUpState {
  user_name: string
  phone: string
  sex: BabySex
  /** "YYYY-MM-DD"; today's date until the picker is turned */
  birthday: string
  /** the date picker's popup */
  datePickerShown: boolean
}

/** How far back and ahead the birthday picker reaches, in years from today. */
export const BIRTHDAY_YEARS_BACK = 60
export const BIRTHDAY_YEARS_AHEAD = 2

const two = (n: number) => String(n).padStart(2, '0')

/** A local date as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The first failing sign-up check's message, or "" when the form may be sent. */
export function checkSignUp(state: Pick<SignUpState, 'user_name' | 'phone' | 'sex' | 'birthday'>): string {
  if (state.user_name === '') return '昵称/姓名！'
  if (!isValidPersonName(state.user_name)) return '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线'
  if (state.phone === '') return '联系电话不能为空！'
  if (!isValidPhone(state.phone)) return '手机号格式有误！'
  if (state.sex === '') return '宝宝性别不可为空'
  if (state.birthday === '') return '宝宝生日不可为空'
  return ''
}

/** The contest's sign-up form; a successful sign-up leads straight to posting an entry. */
export class SignUpPage extends Page<SignUpState> {
  /** today, taken when the page opens */
  private readonly today = new Date()

  protected initialState(): SignUpState {
    return { user_name: '', phone: '', sex: '', birthday: formatDate(new Date()), datePickerShown: false }
  }

  get minBirthday(): Date {
    const { today } = this
    return new Date(today.getFullYear() - BIRTHDAY_YEARS_BACK, today.getMonth(), today.getDate())
  }

  get maxBirthday(): Date {
    const { today } = this
    return new Date(today.getFullYear() + BIRTHDAY_YEARS_AHEAD, today.getMonth(), today.getDate())
  }

  /** The birthday as the picker's columns: year, month, day. */
  get birthdayParts(): string[] {
    return this.state.birthday.split('-')
  }

  setField(field: 'user_name' | 'phone', value: string): void {
    this.state[field] = value
  }

  chooseSex(sex: BabySex): void {
    this.state.sex = sex
  }

  openDatePicker(): void {
    this.state.datePickerShown = true
  }

  closeDatePicker(): void {
    this.state.datePickerShown = false
  }

  /** The picker confirmed at year, month and day. */
  chooseBirthday(parts: readonly string[]): void {
    const [year, month, day] = parts
    if (year && month && day) this.state.birthday = `${year}-${two(Number(month))}-${two(Number(day))}`
    this.state.datePickerShown = false
  }

  /** "报名参加". */
  async submit(): Promise<void> {
    const { api, ui } = this.app
    const problem = checkSignUp(this.state)
    if (problem !== '') {
      void ui.showModal({ content: problem, showCancel: false })
      return
    }
    const { user_name, phone, sex, birthday } = this.state
    ui.showLoading('加载中')
    await api.getApi('getSignUpAdd', { user_name, phone, sex, birthday })
    ui.hideLoading()
    void this.nav.redirectTo(ARTICLE_ADD_ROUTE)
  }
}
