/*
 * Reads orders, after-sales requests, withdrawals and goods of all users page by page, and stores
 * the merchant's reason on a request or a withdrawal. The FROM and WHERE text of a table is one
 * constant that its page statement and its count statement both embed, so a total counts the same
 * rows that the pages walk through. The statements are prepared when the repository is created,
 * and the returned methods turn their arguments into parameters for them. An unused filter travels
 * as '' or null, which the SQL tests for itself, so the statement text does not depend on input.
 */
import type { Database } from '../db/database'
import type { AfterSalesRow, AfterSalesStatus } from './afterSales'
import type { Flag } from './goods'
import type { OrderRow, PayStatus } from './orders'
import type { WithdrawalRow, WithdrawalStatus } from './withdrawals'

/** Which orders the console's table shows: '' or null leaves a filter out. */
export interface MerchantOrderFilter {
  status: PayStatus | ''
  /** Unix milliseconds, the first moment of the range */
  createdFrom: number | null
  /** Unix milliseconds, the moment after the range */
  createdBefore: number | null
  /** part of an order number or of the buyer's phone number */
  keyword: string
}

export interface MerchantOrderRow extends OrderRow {
  buyer_phone: string
  /** the first goods line's name */
  first_goods_name: string
  /**
   * An order with one line of 2 pieces and one of 3 has goods_lines 2 and goods_pieces 5.
   */
  goods_lines: number
  goods_pieces: number
}

/**
 * The goods name, variant, picture and price come from the order line, not from the goods table;
 * merchant_reason is a column of the request itself.
 */
export interface MerchantAfterSalesRow extends AfterSalesRow {
  merchant_reason: string
  order_sn: string
  buyer_phone: string
  goods_name: string
  specs_name: string
  cover_img_url: string
  price_cents: number
}

export interface MerchantWithdrawalRow extends WithdrawalRow {
  refusal_reason: string
  phone: string
  nick_name: string
}

export interface MerchantGoodsRow {
  id: number
  goods_name: string
  cover_img_url: string
  present_price_cents: number
  original_price_cents: number
  stock: number
  sales: number
  status: Flag
  /**
   * 0 for a goods without variants.
   */
  spec_count: number
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with the wildcards, or one typed by the user would act as the
  // escape character. `50%_a` becomes `%50\%\_a%`, which works only where the LIKE names the
  // backslash in its ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

/**
 * The time range is half open: from 1000 and before 2000 keeps 1000 and 1999 but not 2000, so
 * adjoining ranges never share an order. The doubled backslash in ESCAPE reaches the SQL as a
 * single one.
 */
const ORDERS_WHERE = `
  FROM orders o JOIN users u ON u.id = o.user_id
 WHERE (@status = '' OR o.pay_status = @status)
   AND (@from IS NULL OR o.created_at >= @from)
   AND (@before IS NULL OR o.created_at < @before)
   AND (@keyword = '' OR o.order_sn LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')`

/**
 * Here g is order_goods, while in GOODS_WHERE it is goods.
 */
const AFTER_SALES_WHERE = `
  FROM after_sales a
  JOIN orders o ON o.id = a.order_id
  JOIN users u ON u.id = a.user_id
  JOIN order_goods g ON g.id = a.order_goods_id
 WHERE (@status = '' OR a.status = @status)
   AND (@keyword = '' OR o.order_sn LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')`

const WITHDRAWALS_WHERE = `
  FROM withdrawals w JOIN users u ON u.id = w.user_id
 WHERE (@status = '' OR w.withdrawal_status = @status)`

/**
 * There is no condition on the status, so goods off sale are found too. The id is compared as
 * whole text: '12' finds goods 12, but goods 112 only if its name contains 12.
 */
const GOODS_WHERE = `
  FROM goods g
 WHERE (@keyword = '' OR g.goods_name LIKE @pattern ESCAPE '\\' OR CAST(g.id AS TEXT) = @keyword)`

/**
 * The statements bind these by name, so the methods can take offset before limit.
 */
interface Paging {
  limit: number
  offset: number
}

/** The shop's side of every shopper's orders, requests and withdrawals, and of all goods. */
export function createMerchantConsoleRepository(db: Database) {
  // The raw keyword goes along with the pattern because the pattern of an empty keyword is '%%',
  // which the SQL could not recognise as an absent filter.
  const orderParams = (filter: MerchantOrderFilter) => ({
    status: filter.status,
    from: filter.createdFrom,
    before: filter.createdBefore,
    keyword: filter.keyword,
    pattern: containing(filter.keyword),
  })
  // The goods lines are read in subqueries, not joined, so an order with three lines stays one row
  // and LIMIT counts orders. COALESCE gives 0 pieces for an order without lines, and o.id settles
  // the order of equal creation times, which keeps pages from overlapping.
  const ordersPage = db.prepare<[ReturnType<typeof orderParams> & Paging], MerchantOrderRow>(
    `SELECT o.*, u.phone AS buyer_phone,
            (SELECT goods_name FROM order_goods WHERE order_id = o.id ORDER BY id LIMIT 1) AS first_goods_name,
            (SELECT COUNT(*) FROM order_goods WHERE order_id = o.id) AS goods_lines,
            (SELECT COALESCE(SUM(number), 0) FROM order_goods WHERE order_id = o.id) AS goods_pieces
     ${ORDERS_WHERE}
      ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const ordersCount = db.prepare<[ReturnType<typeof orderParams>], { n: number }>(
    `SELECT COUNT(*) AS n ${ORDERS_WHERE}`,
  )
  const buyerPhone = db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?')

  type AfterSalesParams = { status: AfterSalesStatus | ''; keyword: string; pattern: string }
  const afterSalesPage = db.prepare<[AfterSalesParams & Paging], MerchantAfterSalesRow>(
    `SELECT a.*, o.order_sn, u.phone AS buyer_phone, g.goods_name, g.specs_name, g.cover_img_url,
            g.price_cents
     ${AFTER_SALES_WHERE}
      ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  )
  const afterSalesCount = db.prepare<[AfterSalesParams], { n: number }>(
    `SELECT COUNT(*) AS n ${AFTER_SALES_WHERE}`,
  )
  // Repeats the joins because AFTER_SALES_WHERE would also demand the status and keyword
  // parameters. Its columns must stay the same as those of the page statement, since both fill the
  // same row type.
  const afterSalesEntry = db.prepare<[number], MerchantAfterSalesRow>(
    `SELECT a.*, o.order_sn, u.phone AS buyer_phone, g.goods_name, g.specs_name, g.cover_img_url,
            g.price_cents
       FROM after_sales a
       JOIN orders o ON o.id = a.order_id
       JOIN users u ON u.id = a.user_id
       JOIN order_goods g ON g.id = a.order_goods_id
      WHERE a.id = ?`,
  )
  // Writes the reason alone; the status of the request stays as it is.
  const setAfterSalesReason = db.prepare<[string, number]>(
    'UPDATE after_sales SET merchant_reason = ? WHERE id = ?',
  )

  type WithdrawalParams = { status: WithdrawalStatus | '' }
  const withdrawalsPage = db.prepare<[WithdrawalParams & Paging], MerchantWithdrawalRow>(
    `SELECT w.*, u.phone, u.nick_name ${WITHDRAWALS_WHERE} ORDER BY w.id DESC LIMIT @limit OFFSET @offset`,
  )
  const withdrawalsCount = db.prepare<[WithdrawalParams], { n: number }>(
    `SELECT COUNT(*) AS n ${WITHDRAWALS_WHERE}`,
  )
  const withdrawalEntry = db.prepare<[number], MerchantWithdrawalRow>(
    'SELECT w.*, u.phone, u.nick_name FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?',
  )
  const setRefusalReason = db.prepare<[string, number]>(
    'UPDATE withdrawals SET refusal_reason = ? WHERE id = ?',
  )

  type GoodsParams = { keyword: string; pattern: string }
  const goodsPage = db.prepare<[GoodsParams & Paging], MerchantGoodsRow>(
    `SELECT g.id, g.goods_name, g.cover_img_url, g.present_price_cents, g.original_price_cents, g.stock,
            g.sales, g.status, (SELECT COUNT(*) FROM goods_specs WHERE goods_id = g.id) AS spec_count
     ${GOODS_WHERE}
      ORDER BY g.id LIMIT @limit OFFSET @offset`,
  )
  const goodsCount = db.prepare<[GoodsParams], { n: number }>(`SELECT COUNT(*) AS n ${GOODS_WHERE}`)

  return {
    /** newest first */
    ordersPage: (filter: MerchantOrderFilter, offset: number, limit: number): MerchantOrderRow[] =>
      ordersPage.all({ ...orderParams(filter), limit, offset }),
    // COUNT without GROUP BY yields a row even when nothing matches, so the fallback only
    // satisfies the type of get.
    ordersCount: (filter: MerchantOrderFilter): number => ordersCount.get(orderParams(filter))?.n ?? 0,
    // An unknown user gives '', not an error.
    buyerPhoneOf: (userId: number): string => buyerPhone.get(userId)?.phone ?? '',
    /** newest first */
    afterSalesPage: (
      status: AfterSalesStatus | '',
      keyword: string,
      offset: number,
      limit: number,
    ): MerchantAfterSalesRow[] =>
      afterSalesPage.all({ status, keyword, pattern: containing(keyword), limit, offset }),
    afterSalesCount: (status: AfterSalesStatus | '', keyword: string): number =>
      afterSalesCount.get({ status, keyword, pattern: containing(keyword) })?.n ?? 0,
    findAfterSales: (id: number): MerchantAfterSalesRow | undefined => afterSalesEntry.get(id),
    setAfterSalesReason(id: number, reason: string): void {
      setAfterSalesReason.run(reason, id)
    },
    /** newest first */
    withdrawalsPage: (
      status: WithdrawalStatus | '',
      offset: number,
      limit: number,
    ): MerchantWithdrawalRow[] => withdrawalsPage.all({ status, limit, offset }),
    withdrawalsCount: (status: WithdrawalStatus | ''): number => withdrawalsCount.get({ status })?.n ?? 0,
    findWithdrawal: (id: number): MerchantWithdrawalRow | undefined => withdrawalEntry.get(id),
    // Replaces an earlier reason and leaves withdrawal_status alone; an unknown id changes nothing
    // and is not reported.
    setWithdrawalRefusalReason(id: number, reason: string): void {
      setRefusalReason.run(reason, id)
    },
    /** on sale or not, by id */
    goodsPage: (keyword: string, offset: number, limit: number): MerchantGoodsRow[] =>
      goodsPage.all({ keyword, pattern: containing(keyword), limit, offset }),
    goodsCount: (keyword: string): number =>
      goodsCount.get({ keyword, pattern: containing(keyword) })?.n ?? 0,
  }
}

export type MerchantConsoleRepository = ReturnType<typeof createMerchantConsoleRepository>
