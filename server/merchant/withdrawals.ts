/*
 * Lists withdrawal requests and moves them from one status to the next. The table of moves in the
 * commission service drives both routes: it tells which actions an entry offers and which action
 * names a request may send. After a move the entry is built again from a fresh row, so the reply
 * shows the new status with the actions that are now open.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'
import { readFields, text } from '../http/fields'
import { messages } from '../messages'
import type { MerchantWithdrawalRow } from '../repositories/merchantConsole'
import type { WithdrawalStatus } from '../repositories/withdrawals'
import {
  commissionFiguresOf,
  moveWithdrawal,
  WITHDRAWAL_MOVES,
  type WithdrawalMoveName,
} from '../services/commission'
import { yuan } from '../services/money'
import { REFUSAL_REASON_MAX } from '../services/refusalReason'
import type { ShopContext } from '../shopContext'
import { idParam, maskPhone, queryOf, queryText, readPaging, seconds } from './http'

/**
 * Kept by hand, unlike the move names below: a new status must be added here before the list can
 * be filtered by it.
 */
const STATUSES: readonly WithdrawalStatus[] = ['1', '2', '3', '4']
const MOVE_NAMES = Object.keys(WITHDRAWAL_MOVES) as WithdrawalMoveName[]

/**
 * The balance comes from the stored row, while withdrawable_now is worked out at the time of the
 * reply, so the two can differ. That calculation runs once per row, up to 100 times for a page.
 * `moves` holds the names whose `from` equals the row's status, and is empty when none starts
 * there.
 */
function withdrawalEntryOf(shop: ShopContext, row: MerchantWithdrawalRow) {
  return {
    withdrawal_id: row.id,
    phone: maskPhone(row.phone),
    nick_name: row.nick_name,
    withdrawal_amount: yuan(row.amount_cents),
    balance_amount: yuan(row.balance_after_cents),
    withdrawable_now: yuan(commissionFiguresOf(shop, row.user_id).withdrawableCents),
    withdrawal_status: row.withdrawal_status,
    refusal_reason: row.refusal_reason,
    create_time: seconds(row.created_at),
    update_time: seconds(row.updated_at),
    moves: MOVE_NAMES.filter((name) => WITHDRAWAL_MOVES[name].from === row.withdrawal_status),
  }
}

const moveFields = { action: text(20), reason: text(REFUSAL_REASON_MAX + 20) }

/** Team leaders' withdrawal requests: pay out (then mark paid) or refuse with a reason. */
export async function merchantWithdrawalRoutes(app: FastifyInstance): Promise<void> {
  app.get('/withdrawals', async (request) => {
    const { shop } = request.server
    const query = queryOf(request)
    const status = queryText(query, 'status')
    if (status !== '' && !STATUSES.includes(status as WithdrawalStatus)) refuse(messages.badFields)
    const typed = status as WithdrawalStatus | ''
    const { page, limit, offset } = readPaging(query)
    const { merchantConsole } = shop.repos
    return {
      list: merchantConsole.withdrawalsPage(typed, offset, limit).map((row) => withdrawalEntryOf(shop, row)),
      total: merchantConsole.withdrawalsCount(typed),
      page,
      limit,
    }
  })

  app.post('/withdrawals/:id/move', async (request) => {
    const fields = readFields(moveFields, request.body)
    const action = MOVE_NAMES.find((name) => name === fields.action) ?? refuse(messages.badFields)
    // Only a refusal needs a reason, and one of only spaces counts as missing. For other actions
    // the text is passed on unchecked.
    if (action === 'refuse' && fields.reason.trim() === '') refuse(messages.refusalReasonMissing)
    const { shop } = request.server
    const withdrawal = shop.repos.withdrawals.find(idParam(request)) ?? refuse(messages.withdrawalNotFound)
    moveWithdrawal(shop, withdrawal, action, fields.reason)
    // The row used for the move lacks the type the entry needs, so the console's own row is
    // fetched, which carries the phone and nickname and the status after the move.
    const row =
      shop.repos.merchantConsole.findWithdrawal(withdrawal.id) ?? refuse(messages.withdrawalNotFound)
    return { withdrawal: withdrawalEntryOf(shop, row) }
  })
}
