/** The records the console's API answers with (see server/merchant/). */

export interface OrderEntry {
  order_id: number
  order_sn: string
  buyer_phone: string
  goods_summary: string
  goods_lines: number
  goods_pieces: number
  /**
   * Money is text in these records, while counts and ids are numbers. Convert before adding:
   * '1.50' + '2.00' joins to '1.502.00'.
   */
  total_money: string
  pay_status: string
  create_time: number
}

export interface ShipmentRecord {
  logo: string
  expName: string
  number: string
  list: { status: string; time: string }[]
}

export interface OrderPart {
  split_order_id: number
  pay_status: string
  can_ship: boolean
  can_add_event: boolean
  /**
   * Null is a normal value here, so check it before reading the shipment's `list`.
   */
  shipment: ShipmentRecord | null
  lines: {
    order_goods_id: number
    goods_name: string
    specs_name: string
    present_price: string
    number: number
  }[]
}

export interface OrderDetail {
  order_id: number
  order_sn: string
  order_type: string
  pay_status: string
  buyer_phone: string
  goods_money: string
  freight_money: string
  coupon_money: string
  member_money: string
  total_money: string
  payment_type: string
  create_time: number
  /**
   * Unlike `create_time`, this can be null, so it needs a check before it is formatted or
   * compared.
   */
  pay_time: number | null
  consignee_name: string
  consignee_phone: string
  receiving_address: string
  remarks: string
  can_decide_refund: boolean
  parts: OrderPart[]
  /**
   * `time` is a number here but text in a shipment's `list`; merging the two into one timeline
   * needs a conversion first.
   */
  history: { time: number; text: string }[]
}

export interface Courier {
  key: string
  name: string
}

/**
 * A closed set of names: a move missing here is a type error wherever `moves` is built or read.
 * The three refusals are separate names and cannot stand in for one another.
 */
export type AfterSalesMove =
  'approve' | 'refuse' | 'receive' | 'refuseReceipt' | 'refund' | 'refuseRefund' | 'reship'

export interface AfterSalesEntry {
  order_after_sales_id: number
  order_id: number
  order_sn: string
  buyer_phone: string
  goods_name: string
  specs_name: string
  cover_img_url: string
  present_price: string
  after_sales_type: string
  after_sales_number: number
  after_sales_reason: string
  after_sales_describe: string
  after_sales_img: string[]
  after_sales_status: string
  after_sales_status_name: string
  merchant_reason: string
  return_courier: string
  return_number: string
  reship_number: string
  create_time: number
  moves: AfterSalesMove[]
}

export type WithdrawalMove = 'pay' | 'complete' | 'refuse'

export interface WithdrawalEntry {
  withdrawal_id: number
  phone: string
  nick_name: string
  withdrawal_amount: string
  balance_amount: string
  withdrawable_now: string
  withdrawal_status: string
  refusal_reason: string
  create_time: number
  update_time: number
  /**
   * 'refuse' is also an after-sales move, so the word alone does not tell which kind of record it
   * belongs to.
   */
  moves: WithdrawalMove[]
}

export interface BannerEntry {
  id: number
  pic: string
  landing_type: string
  url: string
  title: string
  color_value: string
  sort: number
}

export interface Storefront {
  banners: BannerEntry[]
  notice: string
  pop_up: { offered: boolean; pic: string }
  routes: { route: string; title: string }[]
}

export interface GoodsEntry {
  goods_id: number
  goods_name: string
  cover_img_url: string
  present_price: string
  original_price: string
  stock: number
  sales: number
  on_sale: boolean
  spec_count: number
}

/**
 * The `specs` list takes the place of `spec_count`, so a detail cannot be passed where a
 * GoodsEntry is expected. Any other field added to GoodsEntry appears here too.
 */
export interface GoodsDetail extends Omit<GoodsEntry, 'spec_count'> {
  specs: { id: number; specs_name: string; present_price: string; stock: number }[]
}
