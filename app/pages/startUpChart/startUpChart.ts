import { appRouteTarget } from '../../core/landingTarget'
import { Page, type Timer } from '../../runtime/page'
import { HOME_ROUTE } from '../../core/routes'

export interface StartUpChartState {
  /** picture address */
  startUpChart: string
  /** the app route the picture leads to */
  jumpUrl: string
  /** seconds left before the home tab opens */
  count: number
  show_button: boolean
  /** the countdown was paused for the jump route and resumes on return */
  setIntervalState: boolean
}

interface StartUpChartAnswer {
  startUpChart?: { pic?: string; url?: string } | null
}

const COUNTDOWN_SECONDS = 6
const TICK_MS = 1000

/** The splash page: a server picture with a skip countdown that ends on the home tab. */
export class StartUpChartPage extends Page<StartUpChartState> {
  private countdown: Timer | null = null

  protected initialState(): StartUpChartState {
    return {
      startUpChart: '',
      jumpUrl: '',
      count: COUNTDOWN_SECONDS,
      show_button: false,
      setIntervalState: false,
    }
  }

  get skipText(): string {
    return `跳过${this.state.count}s`
  }

  override onLoad(): void {
    void this.loadPicture()
    this.startCountdown()
    this.state.show_button = true
  }

  override onShow(): void {
    // back from the jump route: carry on from the seconds left (at 0 the next tick leads home)
    if (this.state.setIntervalState && !this.countdown) this.startCountdown()
  }

  async tapSkip(): Promise<void> {
    this.stopCountdown()
    await this.nav.switchTab(HOME_ROUTE)
  }

  async tapPicture(): Promise<void> {
    const target = appRouteTarget(this.state.jumpUrl)
    if (!target) return
    this.stopCountdown()
    this.state.setIntervalState = true
    const opened = await this.nav.navigateTo(target)
    // a route that cannot open must not leave the app stuck on the splash page
    if (!opened && !this.isUnloaded) this.startCountdown()
  }

  private async loadPicture(): Promise<void> {
    const { api, ui } = this.app
    ui.showLoading('加载中')
    const data = await api.getApi<StartUpChartAnswer | null>('getStartUpChart', { type: 1 })
    this.state.startUpChart = data?.startUpChart?.pic ?? ''
    this.state.jumpUrl = data?.startUpChart?.url ?? ''
    ui.hideLoading()
  }

  private startCountdown(): void {
    this.stopCountdown()
    this.countdown = this.every(TICK_MS, () => {
      if (this.state.count > 0) {
        this.state.count--
        return
      }
      this.stopCountdown()
      void this.nav.switchTab(HOME_ROUTE)
    })
  }

  private stopCountdown(): void {
    this.countdown?.stop()
    this.countdown = null
  }
}
