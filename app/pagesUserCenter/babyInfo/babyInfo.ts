import { isValidPersonName } from '../../core/validators'
import { Page } from '../../runtime/page'

/** "1" boy, "2" girl, "" not chosen. */
export type BabySex = '1' | '2' | ''

export const SEX_CHOICES: readonly { value: Exclude<BabySex, ''>; text: string }[] = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
]

/** How far back the birthday picker reaches. */
const BIRTHDAY_YEARS_BACK = 18

export interface BabyInfoState {
  username: string
  chooseSex: BabySex
  /** the chosen birthday, "YYYY-MM-DD", or "" */
  date: string
  datePickerShown: boolean
}

/** The first failing check of the form, with the text shown for it, or null when all pass. */
export function babyInfoProblem(
  state: Pick<BabyInfoState, 'username' | 'chooseSex' | 'date'>,
): string | null {
  if (state.username === '') return '请填写宝宝姓名'
  if (!isValidPersonName(state.username)) return '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线'
  if (state.chooseSex === '') return '请选择宝宝性别'
  if (state.date === '') return '请选择宝宝生日'
  return null
}

/** The baby's name, sex and birthday, sent once. */
export class BabyInfoPage extends Page<BabyInfoState> {
  protected initialState(): BabyInfoState {
    return { username: '', chooseSex: '', date: '', datePickerShown: false }
  }

  /** The picker offers no day after today. */
  get maxDate(): Date {
    return new Date()
  }

  get minDate(): Date {
    const today = new Date()
    return new Date(today.getFullYear() - BIRTHDAY_YEARS_BACK, 0, 1)
  }

  /** The picker opens on the chosen birthday, or on today. */
  get pickerValues(): string[] {
    if (this.state.date !== '') return this.state.date.split('-')
    const today = new Date()
    return [String(today.getFullYear()), pad(today.getMonth() + 1), pad(today.getDate())]
  }

  setUsername(text: string): void {
    this.state.username = text
  }

  chooseSex(value: BabySex): void {
    this.state.chooseSex = value
  }

  openDatePicker(): void {
    this.state.datePickerShown = true
  }

  closeDatePicker(): void {
    this.state.datePickerShown = false
  }

  /** The picker's year, month and day, joined as four-digit year, two-digit month and day. */
  chooseBirthday([year, month, day]: string[]): void {
    if (!year || !month || !day) return
    this.state.date = `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
    this.state.datePickerShown = false
  }

  async save(): Promise<void> {
    const { api, ui } = this.app
    const problem = babyInfoProblem(this.state)
    if (problem) {
      void ui.showModal({ title: '', content: problem, showCancel: false })
      return
    }
    ui.showLoading('加载中')
    await api.getApi('getAddBabyInfo', {
      username: this.state.username,
      chooseSex: this.state.chooseSex,
      birthday: this.state.date,
    })
    ui.hideLoading()
    void this.nav.navigateBack(1)
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}
