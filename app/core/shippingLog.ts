/**
 * The shipment record of an order part. The server sends it in `logistics_info` as JSON text
 * (empty before the part ships); the shipping log and the after-sale progress page show it.
 */
import type { UiService } from '../platform/types'
import { Page } from '../runtime/page'
import type { Query } from '../runtime/routeTypes'
import type { ApiClient } from './apiClient'
import { PageLoad } from './pageLoad'

export const NO_SHIPPING_INFO = '暂无物流信息'

export interface ShippingEvent {
  status: string
  time: string
}

export interface ShippingRecord {
  /** carrier logo picture address */
  logo: string
  /** carrier name */
  expName: string
  /** waybill number */
  number: string
  /** the events in the order they are shown */
  list: ShippingEvent[]
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/**
 * Reads `logistics_info`. Empty, missing or unreadable text gives no record: the pages then say
 * "暂无物流信息" instead of failing on a damaged shipment record.
 */
export function parseLogisticsInfo(info: unknown): ShippingRecord | null {
  let raw: unknown = info
  if (typeof info === 'string') {
    if (info.trim() === '') return null
    try {
      raw = JSON.parse(info)
    } catch {
      return null
    }
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const record = raw as Record<string, unknown>
  const list = Array.isArray(record.list) ? record.list : []
  return {
    logo: asText(record.logo),
    expName: asText(record.expName),
    number: asText(record.number),
    list: list
      .filter((event): event is Record<string, unknown> => typeof event === 'object' && event !== null)
      .map((event) => ({ status: asText(event.status), time: asText(event.time) })),
  }
}

/** Whether there is anything to show beyond "暂无物流信息". */
export function hasShippingEvents(record: ShippingRecord | null): record is ShippingRecord {
  return record !== null && record.list.length > 0
}

interface OrderDetailAnswer {
  orderDetail?: { logistics_info?: unknown } | null
}

/** Loads an order part's shipment record with `getOrderDetail`, under the busy indicator. */
export async function loadShippingRecord(
  api: ApiClient,
  ui: UiService,
  part: { order_id: string; split_order_id: string },
  /** where the page keeps how the record's load went */
  load?: PageLoad,
): Promise<ShippingRecord | null> {
  ui.showLoading('加载中')
  const fields = { order_id: part.order_id, split_order_id: part.split_order_id }
  const data = await (load
    ? load.track(api.request<OrderDetailAnswer | null>('getOrderDetail', fields))
    : api.getApi<OrderDetailAnswer | null>('getOrderDetail', fields))
  ui.hideLoading()
  return parseLogisticsInfo(data?.orderDetail?.logistics_info)
}

export interface ShippingRecordState {
  order_id: string
  split_order_id: string
  /** the shipment record; none before the part ships */
  logistics: ShippingRecord | null
}

/** A page that shows one order part's shipment record, loaded once with the page. */
export abstract class ShippingRecordPage extends Page<ShippingRecordState> {
  /** "暂无物流信息" is said only of a record that arrived */
  readonly load = new PageLoad()

  protected initialState(): ShippingRecordState {
    return { order_id: '', split_order_id: '', logistics: null }
  }

  override onLoad(query: Query): void {
    this.state.order_id = query.order_id ?? ''
    this.state.split_order_id = query.split_order_id ?? ''
    void this.loadLogistics()
  }

  get hasEvents(): boolean {
    return hasShippingEvents(this.state.logistics)
  }

  async loadLogistics(): Promise<void> {
    this.load.begin()
    this.state.logistics = await loadShippingRecord(this.app.api, this.app.ui, this.state, this.load)
  }
}
