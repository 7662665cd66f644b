import {
  closingRules,
  drawResultMessage,
  NO_DRAWS_LEFT_TITLE,
  PREPARING_PRIZES,
  sectorOfPrize,
  toPrizeList,
  WHEEL_DRAWN_TOAST_DELAY_MS,
  type DrawnPrize,
  type PrizeEntry,
} from '../../core/prizeWheel'
import { Page } from '../../runtime/page'
import type { Query } from '../../runtime/routeTypes'

export interface LargeTurntableState {
  order_id: string
  prizeList: PrizeEntry[]
  /** the sector the wheel is to stop at; -1 none */
  prizeIndex: number
  /** a draw is under way: set when the start button is accepted, cleared when its dialog closes */
  drawing: boolean
  /** draws left for this order */
  freeNum: number
}

interface TurntableAnswer {
  largeTurntableArray?: unknown
  freeNum?: number | string
}

interface DrawAnswer {
  winPrize?: DrawnPrize | null
}

/**
 * The prize wheel of one paid order. The wheel display reports its events to the page (start tapped,
 * stopped, clear the target, drawn itself); the page asks the server for each prize and spins the
 * wheel to it by setting `prizeIndex`.
 */
export class LargeTurntablePage extends Page<LargeTurntableState> {
  protected initialState(): LargeTurntableState {
    return { order_id: '', prizeList: [], prizeIndex: -1, drawing: false, freeNum: 0 }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    void this.loadPrizes()
  }

  override onUnload(): void {
    this.app.ui.hideLoading()
  }

  /** The wheel takes the pull-down gesture, but its prizes and count are loaded once. */
  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  get isIos(): boolean {
    return this.app.platform.device.info().platform === 'ios'
  }

  /** Rules 3 onwards, numbered after the two fixed ones. */
  get closingRules(): string[] {
    return closingRules(this.isIos)
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }

  /** The wheel's start button. */
  async startDraw(): Promise<void> {
    const { state } = this
    const { api, ui } = this.app
    if (state.drawing) return
    state.drawing = true
    if (state.freeNum <= 0) {
      await ui.showModal({ title: NO_DRAWS_LEFT_TITLE, showCancel: false })
      state.drawing = false
      return
    }
    state.freeNum -= 1
    const outcome = await api.request<DrawAnswer | null>('getOrderLuckDraw', { order_id: state.order_id })
    if (outcome.kind !== 'ok') {
      // the dialog has been shown; the wheel must not stay locked on a draw that never came
      state.drawing = false
      return
    }
    const sector = sectorOfPrize(state.prizeList, outcome.data?.winPrize)
    ui.hideLoading()
    if (sector < 0) {
      // a prize the wheel does not show: nothing to spin to, so the draw ends here
      state.drawing = false
      return
    }
    state.prizeIndex = sector
  }

  /** The wheel stopped at `prizeIndex`. */
  async announceResult(): Promise<void> {
    const prize = this.state.prizeList[this.state.prizeIndex]
    if (!prize) {
      this.state.drawing = false
      return
    }
    await this.app.ui.showModal({ content: drawResultMessage(prize), showCancel: false })
    this.state.drawing = false
  }

  /** The wheel asks to clear its target. */
  clearPrizeIndex(): void {
    this.state.prizeIndex = -1
  }

  /** The wheel has drawn itself; its message shows a moment later and the preparing indicator goes. */
  onWheelDrawn(message: string): void {
    this.after(WHEEL_DRAWN_TOAST_DELAY_MS, () => {
      this.app.ui.hideLoading()
      this.app.ui.showToast({ title: message, icon: 'none', forbidClick: true })
    })
  }

  private async loadPrizes(): Promise<void> {
    const { api, ui } = this.app
    this.state.prizeList = []
    ui.showLoading(PREPARING_PRIZES)
    const data = await api.getApi<TurntableAnswer | null>('getLargeTurntable', {
      order_id: this.state.order_id,
    })
    this.state.freeNum = Number(data?.freeNum ?? 0) || 0
    this.state.prizeList = toPrizeList(data?.largeTurntableArray)
    // the indicator stays until the wheel has drawn itself; without prizes there is no wheel to wait for
    if (this.state.prizeList.length === 0) ui.hideLoading()
  }
}
