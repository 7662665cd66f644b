import { yuanText } from '../app/core/moneyText'
import { LIST_STATUS_TEXTS, type PayStatus } from '../app/core/orderStates'

/** Times and money as the phone shows them: shop time (UTC+8 all year), yuan with two decimals. */

const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000
const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "2024-06-01 10:00" in shop time; '' for none. */
export function shopTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds <= 0) return ''
  const d = new Date(seconds * 1000 + SHOP_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** A yuan text from the server after the sign the phone uses: "¥29.90". */
export function money(amount: string | number): string {
  return `¥${yuanText(amount)}`
}

/** An order state as the order list names it. */
export function orderStatusText(status: string): string {
  return LIST_STATUS_TEXTS[status as PayStatus]?.trim() ?? status
}

export const ORDER_STATUS_OPTIONS = (Object.keys(LIST_STATUS_TEXTS) as PayStatus[]).map((value) => ({
  value,
  label: orderStatusText(value),
}))

/** The tag colour of an order state. */
export function orderStatusType(status: string): 'primary' | 'success' | 'warning' | 'info' | 'danger' {
  if (status === '1' || status === '6') return 'warning'
  if (status === '2') return 'danger'
  if (status === '3') return 'primary'
  if (status === '4' || status === '7') return 'success'
  return 'info'
}

/** How the commission page names a withdrawal's state. */
export const WITHDRAWAL_STATUS_TEXTS: Record<string, string> = {
  '1': '等待审核',
  '2': '拒绝提现',
  '3': '打款中',
  '4': '打款完成',
}

export const AFTER_SALES_TYPE_TEXTS: Record<string, string> = { '0': '退货', '1': '换货' }
