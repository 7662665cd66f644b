/**
 * A promotion list grouped by time slot: a strip of slot tabs over a swiping area with one paged
 * goods list per slot. Lists fill the first time their tab becomes current; the underline follows
 * the drag; long lists the user has moved away from are emptied, keeping only the last few.
 */
import { shallowReactive } from 'vue'
import { NewsPage, type NewsGoodsEndpoint } from './newsPage'
import type { NewsItemKind } from './newsItem'
import { Page } from '../runtime/page'
import type { EndpointName } from '../core/endpointTable'
import { goodsDetailTarget } from '../core/landingTarget'
import { asList } from '../core/pagedList'
import { neighbourTab, recordDeparture, underlineWhileDragging, type TabRect } from '../core/timeSlotTabs'

/** One time slot (`seckillGroupWorkTimeList` entry). */
export interface TimeSlot {
  /** the element id of the slot's tab */
  id: string | number
  /** when the slot starts, in Unix seconds; given to the slot's list as `start_time` */
  start_time?: string | number
  /** the tab's label, for example "10:00" */
  time_text?: string
  /** a second line under the label, for example "抢购中" */
  state_text?: string
}

export interface TimeSlotState {
  tabList: TimeSlot[]
  tabIndex: number
  /** tabs left while holding many goods, oldest first */
  cacheTab: number[]
  /** the element id the tab strip scrolls to */
  scrollInto: string
  indicatorLineLeft: number
  indicatorLineWidth: number
  /** the current move was started by tapping a tab */
  isTap: boolean
}

/** What the view measures: the swiping area's width and every tab, keyed by the slot's `id`. */
export interface SlotLayout {
  swiperWidth: number
  tabs: Record<string, TabRect>
}

/** Measures the drawn strip; null while nothing is drawn. */
export type SlotLayoutProbe = () => SlotLayout | null

interface SlotAnswer {
  seckillGroupWorkTimeList?: unknown
}

/** The lists are taken up one second after the slots arrive, once the tabs are drawn. */
export const COLLECT_DELAY_MS = 1000
const LOADING = '加载中'

export abstract class TimeSlotGoodsPage extends Page<TimeSlotState> {
  protected abstract readonly slotEndpoint: EndpointName
  protected abstract readonly goodsEndpoint: NewsGoodsEndpoint
  abstract readonly cardKind: NewsItemKind

  /** one list per slot, in slot order */
  readonly lists = shallowReactive<NewsPage[]>([])
  private layout: SlotLayout = { swiperWidth: 0, tabs: {} }
  private probe: SlotLayoutProbe | null = null
  /** the page the swiping area last settled on */
  private swiperCurrent = 0
  /** the tab whose tap started the current move, or -1 */
  private tapIndex = -1
  private collected = false

  protected initialState(): TimeSlotState {
    return {
      tabList: [],
      tabIndex: 0,
      cacheTab: [],
      scrollInto: '',
      indicatorLineLeft: 0,
      indicatorLineWidth: 0,
      isTap: false,
    }
  }

  /** Whether a switch the user makes shows the busy indicator while the tab's goods load. */
  protected showsBusyOnSwitch(): boolean {
    return false
  }

  override onLoad(): void {
    const { api, ui } = this.app
    ui.showLoading(LOADING)
    void api.getApi<SlotAnswer | null>(this.slotEndpoint).then((data) => {
      ui.hideLoading()
      const slots = asList<TimeSlot>(data?.seckillGroupWorkTimeList)
      this.state.tabList = slots
      this.lists.splice(
        0,
        this.lists.length,
        ...slots.map((slot) => new NewsPage(api, this.goodsEndpoint, slot.start_time ?? '')),
      )
      if (slots.length > 0) this.after(COLLECT_DELAY_MS, () => this.start())
    })
  }

  /** The tab's label: its own text, else its start time as hours and minutes. */
  slotLabel(slot: TimeSlot): string {
    if (slot.time_text) return slot.time_text
    return slot.start_time === undefined || slot.start_time === ''
      ? ''
      : this.app.format.exchangeTime(slot.start_time, 'hm')
  }

  /** The view hands over how to measure the strip; yields the way to take it back. */
  attachLayoutProbe(probe: SlotLayoutProbe): () => void {
    this.probe = probe
    if (this.collected) {
      this.measure()
      this.placeUnderline(this.state.tabIndex)
    }
    return () => {
      if (this.probe === probe) this.probe = null
    }
  }

  /** A tab is tapped: the underline jumps there and the swiping area follows. */
  tapTab(index: number): void {
    if (!this.collected || !this.state.tabList[index]) return
    if (index === this.state.tabIndex) {
      // nothing moves, so no settling would clear a tap mark; only an empty list is loaded
      this.switchTo(index, true)
      return
    }
    this.state.isTap = true
    this.placeUnderline(index)
    this.tapIndex = index
    this.switchTo(index, true)
  }

  /** The swiping area is dragged by dx px (positive towards the next slot). */
  dragSwiper(dx: number): void {
    if (!this.collected || this.state.isTap) return
    const neighbour = neighbourTab(this.swiperCurrent, dx, this.state.tabList.length)
    if (neighbour === null) return
    const from = this.rectOf(this.swiperCurrent)
    const to = this.rectOf(neighbour)
    if (!from || !to || this.layout.swiperWidth <= 0) return
    const line = underlineWhileDragging(from, to, this.layout.swiperWidth, dx)
    this.state.indicatorLineLeft = line.left
    this.state.indicatorLineWidth = line.width
  }

  /** The swiping area settles on a page, after a swipe or after following a tap. */
  settleSwiper(current: number): void {
    if (!this.collected || !this.state.tabList[current]) return
    if (current === this.tapIndex) {
      this.state.isTap = false
      this.tapIndex = -1
    }
    this.swiperCurrent = current
    this.switchTo(current, true)
    this.placeUnderline(current)
  }

  openGoodsDetail(goodsId: string | number): void {
    void this.nav.navigateTo(goodsDetailTarget(goodsId))
  }

  private start(): void {
    this.collected = true
    this.switchTo(0, false)
    this.measure()
    this.placeUnderline(this.state.tabIndex)
  }

  /** Makes a tab current, filling its list when empty and emptying the oldest long list left. */
  private switchTo(index: number, byUser: boolean): void {
    const { state } = this
    const list = this.lists[index]
    const slot = state.tabList[index]
    if (!list || !slot) return
    if (list.isEmpty) {
      const loading = list.loadNextPage()
      if (loading && byUser && this.showsBusyOnSwitch()) {
        this.app.ui.showLoading(LOADING)
        void loading.then(() => this.app.ui.hideLoading())
      }
    }
    if (index === state.tabIndex) return
    const leaving = this.lists[state.tabIndex]
    const departure = recordDeparture(
      state.cacheTab,
      state.tabIndex,
      leaving ? leaving.state.dataList.length : 0,
      index,
    )
    state.cacheTab = departure.cacheTab
    state.tabIndex = index
    state.scrollInto = String(slot.id)
    if (departure.cleared !== null) this.lists[departure.cleared]?.clear()
  }

  private measure(): void {
    const layout = this.probe?.()
    if (layout) this.layout = layout
  }

  private rectOf(index: number): TabRect | undefined {
    const slot = this.state.tabList[index]
    return slot ? this.layout.tabs[String(slot.id)] : undefined
  }

  private placeUnderline(index: number): void {
    const rect = this.rectOf(index)
    if (!rect) return
    this.state.indicatorLineLeft = rect.left
    this.state.indicatorLineWidth = rect.width
  }
}
