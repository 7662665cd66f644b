import { asList } from '../../core/pagedList'
import { displayText } from '../../core/userLogs'
import { Page } from '../../runtime/page'

/** `isSign` of a calendar day: "0" and "2" not yet signed, "1" signed, "3" missed. */
export interface SignDay {
  signTime?: string
  isSign?: string
}

export interface SignReward {
  continuityNum?: string | number
  numberOfAwards?: string | number
}

export interface MySignInState {
  /** "0" not signed in today, anything else signed in */
  signInState: string | number
  signInDays: string | number
  /** points that today's sign-in gives */
  signReward: string | number
  /** this week's days, Monday to Sunday, in the server's order */
  signTimeList: SignDay[]
  signRewardArray: SignReward[]
}

/** The word over each calendar day; days with another `isSign` are not drawn. */
const DAY_WORDS: Readonly<Record<string, { word: string; highlighted: boolean }>> = {
  '0': { word: '待签', highlighted: false },
  '1': { word: '已签', highlighted: true },
  '2': { word: '待签', highlighted: false },
  '3': { word: '未领', highlighted: true },
}

export interface CalendarCell {
  signTime: string
  word: string
  highlighted: boolean
}

interface SignTodayAnswer {
  is_sign?: string | number
  continuity_num?: string | number
  sign_reward?: string | number
}

interface SignTimeAnswer {
  signTimeList?: unknown
  signRewardArray?: unknown
}

interface DoSignAnswer {
  sign_reward?: string | number
  signTimeList?: unknown
}

/** The daily sign-in: today's state, the run of days, this week's calendar and the reward table. */
export class MySignInPage extends Page<MySignInState> {
  protected initialState(): MySignInState {
    return { signInState: '0', signInDays: '0', signReward: '0', signTimeList: [], signRewardArray: [] }
  }

  override onShow(): void {
    void this.loadToday()
    void this.loadCalendar()
  }

  get isSignedToday(): boolean {
    return this.state.signInState !== '0'
  }

  get badgeText(): string {
    return this.isSignedToday ? '已签' : '签到'
  }

  get rewardText(): string {
    return `奖励${displayText(this.state.signReward)}积分`
  }

  get daysText(): string {
    return `已连续签到${displayText(this.state.signInDays)}天`
  }

  get calendarCells(): CalendarCell[] {
    return this.state.signTimeList.flatMap((day) => {
      const look =
        typeof day.isSign === 'string' && Object.hasOwn(DAY_WORDS, day.isSign) ? DAY_WORDS[day.isSign] : null
      return look ? [{ signTime: displayText(day.signTime), ...look }] : []
    })
  }

  get rewardRows(): { days: string; reward: string }[] {
    return this.state.signRewardArray.map((row) => ({
      days: displayText(row.continuityNum),
      reward: `${displayText(row.numberOfAwards)} 积分`,
    }))
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }

  /** Only while not signed in today; the reward table stays as it is. */
  async signIn(): Promise<void> {
    if (this.isSignedToday) return
    const { api, ui } = this.app
    if (!this.app.requireSignIn()) return
    ui.showLoading('加载中')
    const data = await api.getApi<DoSignAnswer | null>('getDoUserSignReward')
    const state = this.state
    state.signInState = '1'
    state.signInDays = (Number(state.signInDays) || 0) + 1
    if (data?.sign_reward !== undefined) state.signReward = data.sign_reward
    if (Array.isArray(data?.signTimeList)) state.signTimeList = asList<SignDay>(data.signTimeList)
    ui.hideLoading()
  }

  private async loadToday(): Promise<void> {
    const data = await this.app.api.getApi<SignTodayAnswer | null>('getUserSignRewardToday')
    this.state.signInState = data?.is_sign ?? '0'
    this.state.signInDays = data?.continuity_num ?? '0'
    this.state.signReward = data?.sign_reward ?? '0'
  }

  private async loadCalendar(): Promise<void> {
    const data = await this.app.api.getApi<SignTimeAnswer | null>('getSignTime')
    this.state.signTimeList = asList<SignDay>(data?.signTimeList)
    this.state.signRewardArray = asList<SignReward>(data?.signRewardArray)
  }
}
