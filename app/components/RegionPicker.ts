import { reactive } from 'vue'
import type { ApiClient } from '../core/apiClient'
import type { UiService } from '../platform/types'

/** One province, city or district as the district endpoints list it. */
export interface RegionEntry {
  name: string
  region_code: string | number
}

export interface RegionPickerState {
  provinces: RegionEntry[]
  citys: RegionEntry[]
  areas: RegionEntry[]
  province: string
  city: string
  area: string
  /** the chosen province, city and district codes, in that order; empty until a choice exists */
  districtData: string[]
  /** the column positions last chosen */
  indexes: [number, number, number]
  /** the picker is open */
  show: boolean
}

export interface RegionPickerDeps {
  api: ApiClient
  ui: UiService
}

interface DistrictAnswer {
  districtList?: unknown
}

function emptyChoice(): Pick<RegionPickerState, 'province' | 'city' | 'area' | 'districtData'> {
  return { province: '', city: '', area: '', districtData: [] }
}

function toRegionList(value: unknown): RegionEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (entry): entry is RegionEntry => typeof entry === 'object' && entry !== null && 'name' in entry,
  )
}

function codeOf(entry: RegionEntry | undefined): string {
  const code = entry?.region_code
  return code === undefined || code === null ? '' : String(code)
}

/** The entry at a column position; a position past a shorter list takes its last entry. */
function entryAt(list: RegionEntry[], index: number): { entry: RegionEntry | undefined; index: number } {
  if (list.length === 0) return { entry: undefined, index: 0 }
  const at = Math.min(Math.max(0, Math.floor(index) || 0), list.length - 1)
  return { entry: list[at], index: at }
}

/**
 * The province, city and district picker. Cities and districts are asked of the server whenever a
 * column turns, so the three columns always belong together.
 */
export class RegionPicker {
  readonly state: RegionPickerState
  /** a newer choice makes the answers of an older one stale */
  private choice = 0

  constructor(private readonly deps: RegionPickerDeps) {
    this.state = reactive<RegionPickerState>({
      provinces: [],
      citys: [],
      areas: [],
      ...emptyChoice(),
      indexes: [0, 0, 0],
      show: false,
    })
  }

  /** Whether the province list has arrived; until then the region line does nothing. */
  get hasProvinces(): boolean {
    return this.state.provinces.length > 0
  }

  /** Whether a province has been chosen. */
  get hasChoice(): boolean {
    return this.state.province !== ''
  }

  /** The chosen names joined by single spaces. */
  get regionText(): string {
    const { province, city, area } = this.state
    return [province, city, area].filter((name) => name !== '').join(' ')
  }

  /** The three columns as the wheel shows them. */
  get columns(): { text: string; value: string }[][] {
    const { provinces, citys, areas } = this.state
    return [provinces, citys, areas].map((list) =>
      list.map((entry) => ({ text: entry.name, value: codeOf(entry) })),
    )
  }

  /** The codes at the chosen positions, so the wheel stands where the choice is. */
  get selectedValues(): string[] {
    const { provinces, citys, areas, indexes } = this.state
    return [codeOf(provinces[indexes[0]]), codeOf(citys[indexes[1]]), codeOf(areas[indexes[2]])]
  }

  /** Fetches the provinces. */
  async loadProvinces(): Promise<void> {
    const { api, ui } = this.deps
    ui.showLoading('加载中')
    const data = await api.getApi<DistrictAnswer | null>('getDistrictList')
    this.state.provinces = toRegionList(data?.districtList)
    ui.hideLoading()
  }

  /** Opens the picker at the first entry of every column. */
  async open(): Promise<void> {
    if (!this.hasProvinces) return
    this.state.show = true
    await this.select(0, 0, 0)
  }

  /** A column was turned; the three positions are those of the province, city and district columns. */
  turn(provinceIndex: number, cityIndex: number, areaIndex: number): Promise<void> {
    return this.select(provinceIndex, cityIndex, areaIndex)
  }

  /** "确定": keeps the choice. */
  confirm(): void {
    this.state.show = false
  }

  /** "取消": drops the choice. */
  cancel(): void {
    this.choice++
    this.state.show = false
    Object.assign(this.state, emptyChoice())
  }

  private async select(provinceIndex: number, cityIndex: number, areaIndex: number): Promise<void> {
    const { ui } = this.deps
    const run = ++this.choice
    const state = this.state
    const province = entryAt(state.provinces, provinceIndex)
    Object.assign(state, emptyChoice())
    state.province = province.entry?.name ?? ''
    state.indexes = [province.index, 0, 0]
    const provinceCode = codeOf(province.entry)
    if (provinceCode === '') {
      state.citys = []
      state.areas = []
      return
    }
    state.districtData = [provinceCode]
    ui.showLoading('加载中')
    const citys = await this.childrenOf(provinceCode)
    // every chain ends the busy indicator, also one overtaken by a newer choice
    if (run !== this.choice) return ui.hideLoading()
    state.citys = citys
    const city = entryAt(citys, cityIndex)
    state.city = city.entry?.name ?? ''
    state.indexes = [province.index, city.index, 0]
    const cityCode = codeOf(city.entry)
    if (cityCode === '') {
      state.areas = []
      return ui.hideLoading()
    }
    state.districtData = [provinceCode, cityCode]
    const areas = await this.childrenOf(cityCode)
    if (run !== this.choice) return ui.hideLoading()
    state.areas = areas
    const area = entryAt(areas, areaIndex)
    state.area = area.entry?.name ?? ''
    state.indexes = [province.index, city.index, area.index]
    const areaCode = codeOf(area.entry)
    if (areaCode !== '') state.districtData = [provinceCode, cityCode, areaCode]
    ui.hideLoading()
  }

  private async childrenOf(parentCode: string): Promise<RegionEntry[]> {
    const data = await this.deps.api.getApi<DistrictAnswer | null>('getParentCodeList', {
      parent_code: parentCode,
    })
    return toRegionList(data?.districtList)
  }
}
