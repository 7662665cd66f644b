import { reactive } from 'vue'
import type { ApiClient } from '../core/apiClient'
import { isValidPersonName, phoneProblem } from '../core/validators'
import type { UiService } from '../platform/types'
import { RegionPicker } from './RegionPicker'

/** The two delivery windows a confirmation page may offer; the afternoon one is preselected. */
export const DeliveryTimes = [
  { text: '中午11:00-12:00', value: '11:00-12:00' },
  { text: '下午13:00-20:00', value: '13:00-20:00' },
] as const

export type DeliveryTime = (typeof DeliveryTimes)[number]['value']

export const DEFAULT_DELIVERY_TIME: DeliveryTime = '13:00-20:00'

/** What the address checks look at. */
export interface AddressFormFields {
  username: string
  phone: string
  /** province, city and district codes */
  districtData: readonly string[]
  address: string
}

const NAME_RULE_MESSAGE = '请输入至少2位最多18位，可包含汉字，英文字母，数字，下划线'

/**
 * The six address checks, in the order the user meets them. Yields the dialog text of the first
 * failure, or "" when the address may be sent.
 */
export function checkAddressForm(fields: AddressFormFields): string {
  if (fields.username === '') return '收件人姓名不能为空！'
  if (!isValidPersonName(fields.username)) return NAME_RULE_MESSAGE
  const phone = phoneProblem(fields.phone)
  if (phone.problem) return phone.message
  const [provinceCode = '', cityCode = '', areaCode = ''] = fields.districtData
  if (provinceCode === '') return '请选择所在区域'
  if (cityCode === '') return '请选择所在城市'
  if (areaCode === '') return '请选择所在县'
  if (fields.address === '') return '收件货详细地址不可为空'
  return ''
}

/** The region codes as the server takes them: province, city, district, separated by commas. */
export function joinRegionCodes(codes: readonly string[]): string {
  return codes.join(',')
}

export interface QuickAddressFormState {
  /** the popup is open */
  show: boolean
  username: string
  phone: string
  address: string
  delivery_time: DeliveryTime
}

/** Endpoints that take a new address with these fields. */
export type AddressEndpoint = 'getAddUserAddress' | 'getFillInTheAwardInformation'

export interface QuickAddressFormOptions {
  /** offer the delivery window choice and send `delivery_time` */
  withDeliveryTime?: boolean
  /** where the address goes; a new delivery address by default */
  endpoint?: AddressEndpoint
  /** runs after the server has taken the address and the form has closed */
  onSaved?: () => void
}

export interface QuickAddressFormDeps {
  api: ApiClient
  ui: UiService
}

/**
 * The address form that adds a delivery address without leaving the page, with its region picker.
 * The same form backs the address editor, which shows it as a page instead of a popup.
 */
export class QuickAddressForm {
  readonly state: QuickAddressFormState
  readonly picker: RegionPicker
  readonly hasDeliveryTime: boolean
  private readonly endpoint: AddressEndpoint

  constructor(
    private readonly deps: QuickAddressFormDeps,
    private readonly options: QuickAddressFormOptions = {},
  ) {
    this.state = reactive<QuickAddressFormState>({
      show: false,
      username: '',
      phone: '',
      address: '',
      delivery_time: DEFAULT_DELIVERY_TIME,
    })
    this.picker = new RegionPicker(deps)
    this.hasDeliveryTime = options.withDeliveryTime ?? false
    this.endpoint = options.endpoint ?? 'getAddUserAddress'
  }

  /** The region line: a prompt until a province is chosen. */
  get regionText(): string {
    return this.picker.hasChoice ? this.picker.regionText : '请选择城市'
  }

  open(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  openRegionPicker(): Promise<void> {
    return this.picker.open()
  }

  /** Typing in one of the three text fields. */
  setField(field: 'username' | 'phone' | 'address', value: string): void {
    this.state[field] = value
  }

  chooseDeliveryTime(value: DeliveryTime): void {
    this.state.delivery_time = value
  }

  /** Checks the form and sends it; yields whether the server took the address. */
  async save(): Promise<boolean> {
    const { api, ui } = this.deps
    const { username, phone, address, delivery_time } = this.state
    const districtData = this.picker.state.districtData
    const problem = checkAddressForm({ username, phone, districtData, address })
    if (problem !== '') {
      void ui.showModal({ content: problem, showCancel: false })
      return false
    }
    ui.showLoading('加载中')
    await api.getApi(this.endpoint, {
      username,
      phone,
      districtData: joinRegionCodes(districtData),
      address,
      ...(this.hasDeliveryTime ? { delivery_time } : {}),
    })
    ui.hideLoading()
    this.close()
    this.options.onSaved?.()
    return true
  }
}
