/*
 * Registers the endpoints for listing and claiming vouchers. Claims go through the voucher
 * service, which holds the claim rules, while the list and the claimed check read the voucher
 * repository directly. Claiming needs a signed-in user; the list can also be read without one.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { currentUser, requireUser } from '../http/identity'
import { readPaging } from '../services/checkoutFields'
import { claimNewUserPack, claimVoucher, offerRecordOf, requireVoucher } from '../services/vouchers'

const OFFER_PAGE_SIZE = 10

/** The coupon centre and the new-user pack (Voucher). */
export async function voucherController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getVoucherReceive', {}, ({ request, shop }) => {
    claimNewUserPack(shop, requireUser(request))
    return ok(null)
  })

  defineEndpoint(app, 'voucherReceive', { voucher_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    // The voucher is looked up before the claim starts, so an unknown id is refused before any
    // claim rule is applied.
    claimVoucher(shop, user, requireVoucher(shop, fields.voucher_id))
    return ok(null)
  })

  // signed out, every offer reads as not yet claimed
  defineEndpoint(
    app,
    'getVoucherList',
    { page: text(12), limit: text(12), total: text(12) },
    ({ fields, request, shop }) => {
      const user = currentUser(request)
      // One clock reading serves the page, its records and the total, so all three judge the
      // offers at the same moment.
      const now = shop.clock()
      const paging = readPaging(fields.page, fields.limit, OFFER_PAGE_SIZE)
      const { vouchers } = shop.repos
      return ok({
        voucherList: vouchers
          .offeredPage(now, paging.limit, paging.offset)
          .map((voucher) =>
            offerRecordOf(voucher, user !== null && vouchers.hasClaimed(user.id, voucher.id), now),
          ),
        totalNumber: vouchers.countOffered(now),
      })
    },
  )

  defineEndpoint(app, 'getMyIsNotReceive', { voucher_id: text(20) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const voucher = requireVoucher(shop, fields.voucher_id)
    // The flag is inverted: 0 means already claimed, 1 means not yet.
    return ok({ IsNotReceive: shop.repos.vouchers.hasClaimed(user.id, voucher.id) ? 0 : 1 })
  })
}
