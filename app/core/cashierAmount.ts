import { formatYuan, toCents } from './money'

const YUAN_FIELDS = ['total_amount', 'amount', 'money', 'pay_price', 'order_amount']
/** WeChat Pay counts in fen */
const FEN_FIELDS = ['total_fee']
const YUAN_TEXT = /^[¥￥]?\d+(?:\.\d+)?$/

function fromRecord(record: Record<string, unknown>): string | null {
  for (const field of YUAN_FIELDS) {
    const value = record[field]
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return formatYuan(toCents(value))
    if (typeof value === 'string' && YUAN_TEXT.test(value.trim())) return formatYuan(toCents(value))
  }
  for (const field of FEN_FIELDS) {
    const value = record[field]
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return formatYuan(value)
    if (typeof value === 'string' && /^\d+$/.test(value.trim())) return formatYuan(Number(value))
  }
  return null
}

/** Reads "a=1&b=2" into a record; Alipay's order text carries its amount inside `biz_content` JSON. */
function fromOrderText(text: string): string | null {
  const record: Record<string, unknown> = {}
  for (const [key, value] of new URLSearchParams(text)) record[key] = value
  const direct = fromRecord(record)
  if (direct !== null) return direct
  if (typeof record.biz_content === 'string') {
    try {
      const content: unknown = JSON.parse(record.biz_content)
      if (content && typeof content === 'object') return fromRecord(content as Record<string, unknown>)
    } catch {
      // no amount to show
    }
  }
  return null
}

/**
 * The amount the cashier shows, in yuan with two decimals, read from the prepared order
 * information as the shop server handed it over; null when it names none.
 */
export function cashierAmount(orderInfo: unknown): string | null {
  if (typeof orderInfo === 'string') {
    const text = orderInfo.trim()
    if (text.startsWith('{')) {
      try {
        return cashierAmount(JSON.parse(text))
      } catch {
        return null
      }
    }
    return fromOrderText(text)
  }
  if (orderInfo && typeof orderInfo === 'object' && !Array.isArray(orderInfo))
    return fromRecord(orderInfo as Record<string, unknown>)
  return null
}
