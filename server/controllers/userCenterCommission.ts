/*
 * Answers a signed-in user's requests about commission, withdrawals and invitations. Each handler
 * first resolves the user from the request and then reads or writes by that user's id, so no id
 * from the client decides whose records are shown. The rules on settling and withdrawing are left
 * to the commission service; the handlers turn rows into the client's records, with cents as yuan
 * texts, times as shop time and phones masked. The two logs share their paging fields and page
 * size.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { text } from '../http/fields'
import { requireUser } from '../http/identity'
import { publicUrl } from '../http/publicUrl'
import type { SettlementStatus } from '../repositories/commissions'
import type { WithdrawalStatus } from '../repositories/withdrawals'
import { maskPhone } from '../services/accounts'
import { readPaging } from '../services/checkoutFields'
import { applyForWithdrawal, inviteStatisticsOf, settleDueCommission } from '../services/commission'
import { yuan } from '../services/money'
import { shopDateTime } from '../services/shopTime'

export const LOG_PAGE_SIZE = 10

/** The paging record the log pages send; `total` is the client's echo of `totalNumber` and not needed. */
export const pagingFields = { page: text(10), limit: text(10), total: text(12) }

export interface CommissionLogEntry {
  nick_name: string
  create_time: string
  commission_amount: string
  settlement_status: SettlementStatus
}

/**
 * balance_amount is the balance saved with the withdrawal itself, so an older entry keeps its
 * figure when the balance changes later.
 */
export interface WithdrawalLogEntry {
  withdrawal_amount: string
  create_time: string
  balance_amount: string
  withdrawal_status: WithdrawalStatus
}

/** A person of the invitation page; all texts are empty for a user who came without a referrer. */
export interface InvitationPerson {
  portrait: string
  phone: string
  create_time: string
}

const NO_REFERRER: InvitationPerson = { portrait: '', phone: '', create_time: '' }

/**
 * create_time is the sign-up time of the person passed in. That suits an invitee, but the handler
 * for a referrer has to replace it.
 */
function personOf(request: FastifyRequest, user: { portrait: string; phone: string; created_at: number }) {
  return {
    portrait: publicUrl(request, user.portrait),
    phone: maskPhone(user.phone),
    create_time: shopDateTime(user.created_at),
  }
}

/** A team leader's commission, withdrawals and invitations (UserCenter). */
export async function userCenterCommissionController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getInviteDataStatistics', {}, ({ request, shop }) => {
    const user = requireUser(request)
    return ok(inviteStatisticsOf(shop, user.id))
  })

  defineEndpoint(app, 'getMyCommissionLogList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const { limit, offset } = readPaging(fields.page, fields.limit, LOG_PAGE_SIZE)
    const { commissions } = shop.repos
    // Settles what has come due before the page is read; otherwise an entry whose window has
    // closed could still be listed as frozen.
    settleDueCommission(shop, user.id)
    const commissionLogList: CommissionLogEntry[] = commissions
      .pageOf(user.id, offset, limit)
      .map((entry) => ({
        nick_name: entry.nick_name,
        create_time: shopDateTime(entry.created_at),
        // what the order earns after its refunds
        commission_amount: yuan(entry.commission_cents - entry.clawed_back_cents),
        settlement_status: entry.settlement_status,
      }))
    // Counts all the user's entries and not just this page, so the client can tell whether more
    // pages follow.
    return ok({ commissionLogList, totalNumber: commissions.countOf(user.id) })
  })

  defineEndpoint(app, 'getWithdrawalLogList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const { limit, offset } = readPaging(fields.page, fields.limit, LOG_PAGE_SIZE)
    const { withdrawals } = shop.repos
    const withdrawalLogListList: WithdrawalLogEntry[] = withdrawals
      .pageOf(user.id, offset, limit)
      .map((entry) => ({
        withdrawal_amount: yuan(entry.amount_cents),
        create_time: shopDateTime(entry.created_at),
        balance_amount: yuan(entry.balance_after_cents),
        withdrawal_status: entry.withdrawal_status,
      }))
    return ok({ withdrawalLogListList, totalNumber: withdrawals.countOf(user.id) })
  })

  // the amount as typed: the server's rules decide (see applyForWithdrawal)
  defineEndpoint(app, 'getApplyWithdrawal', { withdrawal_amount: text(40) }, ({ fields, request, shop }) => {
    const user = requireUser(request)
    // Nothing is returned from here: a refused amount leaves through the service, and reaching the
    // next line means the request was recorded.
    applyForWithdrawal(shop, user.id, fields.withdrawal_amount)
    return ok(null)
  })

  defineEndpoint(app, 'getMyInvitaList', {}, ({ request, shop }) => {
    const user = requireUser(request)
    const { users, userProfiles } = shop.repos
    // A user without an inviter and an inviter id that finds no user both end in the empty record
    // below.
    const referrer = user.inviter_user_id === null ? undefined : users.findById(user.inviter_user_id)
    // The spread comes first, so the caller's own sign-up time overwrites the referrer's. With the
    // order reversed, the page would show when the referrer joined.
    return ok({
      // the invitation took effect when this user signed up
      myInvitaDetail: referrer
        ? { ...personOf(request, referrer), create_time: shopDateTime(user.created_at) }
        : NO_REFERRER,
      invitaList: userProfiles.inviteesOf(user.id).map((invitee) => personOf(request, invitee)),
    })
  })
}
