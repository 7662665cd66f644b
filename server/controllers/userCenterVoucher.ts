import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { messages } from '../messages'
import type { CouponFilter, CouponState, VoucherUseType } from '../repositories/vouchers'
import { readPaging } from '../services/checkoutFields'
import { parseYuan } from '../services/money'
import { closeOverdueOrders } from '../services/orderLife/orderLife'
import { isNewCustomer } from '../services/pricing'
import { ticketRecordOf } from '../services/vouchers'

const COUPON_PAGE_SIZE = 10

// the coupon page's tabs: not used, used, expired
const TAB_STATES: Record<string, CouponState> = { '0': 'unused', '1': 'used', '2': 'expired' }

function readUseType(text: string): VoucherUseType | '' {
  if (text === '' || text === '1' || text === '2') return text
  return refuse(messages.voucherUseTypeInvalid)
}

function readGoodsMoney(text: string): number | null {
  if (text.trim() === '') return null
  return parseYuan(text) ?? refuse(messages.moneyInvalid)
}

/**
 * Which coupons a `getMyVoucherList` request asks for. With `is_use` it is a tab of the coupon
 * page; a chooser's "not used" tab lists only the coupons that fit the order's goods amount.
 * Without `is_use` it is a confirmation page's count: the coupons usable on that amount now.
 */
function couponFilterOf(isUse: string, useType: string, goodsMoney: string, now: number): CouponFilter {
  const goodsCents = readGoodsMoney(goodsMoney)
  const filter = { useType: readUseType(useType), now }
  if (isUse === '') return { ...filter, state: 'usable', goodsCents }
  const state = TAB_STATES[isUse] ?? refuse(messages.voucherStateInvalid)
  return { ...filter, state, goodsCents: state === 'unused' ? goodsCents : null }
}

/** The signed-in user's coupons and new-customer status (UserCenter). */
export async function userCenterVoucherController(app: FastifyInstance): Promise<void> {
  defineEndpoint(
    app,
    'getMyVoucherList',
    {
      page: text(12),
      limit: text(12),
      total: text(12),
      is_use: text(2),
      use_type: text(2),
      goods_money: text(20),
    },
    ({ fields, request, shop }) => {
      const user = requireUser(request)
      // coupons held by orders that ran out of time come back first
      closeOverdueOrders(shop)
      const filter = couponFilterOf(
        fields.is_use.trim(),
        fields.use_type.trim(),
        fields.goods_money,
        shop.clock(),
      )
      const paging = readPaging(fields.page, fields.limit, COUPON_PAGE_SIZE)
      const { vouchers } = shop.repos
      return ok({
        ticketList: vouchers.couponPage(user.id, filter, paging.limit, paging.offset).map(ticketRecordOf),
        totalNumber: vouchers.countCoupons(user.id, filter),
      })
    },
  )

  // "0" while the user has never paid an order: new-user goods and offers are still theirs
  defineEndpoint(app, 'getIsNotNewPeople', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok({ isNotNewPeople: isNewCustomer(shop, user.id) ? '0' : '1' })
  })
}
