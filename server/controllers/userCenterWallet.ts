/*
 * Serves two paged logs to the signed-in user, one of points and one of deduction credit. Both
 * endpoints follow the same path: find the user, turn the page fields into a limit and an offset,
 * map the stored entries to the answer's field names, then add the entry count and the current
 * balance. They share the paging rules but no state.
 */
import type { FastifyInstance } from 'fastify'
import { defineEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { requireUser } from '../http/identity'
import type { DeductionChange } from '../repositories/memberDeductions'
import type { PointsChange, PointsStatus } from '../repositories/points'
import { readPaging } from '../services/checkoutFields'
import { yuan } from '../services/money'
import { shopDateTime } from '../services/shopTime'
import { LOG_PAGE_SIZE, pagingFields } from './userCenterCommission'

export interface PointsLogEntry {
  description: string
  create_time: string
  change_type: PointsChange
  change_integrals: number
  after_integrals: number
  integrals_status: PointsStatus
}

/**
 * Credit amounts are yuan texts such as `10.00`, made from whole cents, whereas points travel as
 * plain numbers.
 */
export interface DeductionLogEntry {
  description: string
  create_time: string
  change_type: DeductionChange
  change_deduction: string
  after_deduction: string
}

/** The points log and the member deduction credit log (UserCenter). */
export async function userCenterWalletController(app: FastifyInstance): Promise<void> {
  defineEndpoint(app, 'getMyIntegralList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const { limit, offset } = readPaging(fields.page, fields.limit, LOG_PAGE_SIZE)
    const { points } = shop.repos
    // `pageOf` takes the offset before the limit. Both are numbers, so a swap would compile and
    // quietly give the wrong page.
    const integralsLogList: PointsLogEntry[] = points.pageOf(user.id, offset, limit).map((entry) => ({
      description: entry.description,
      create_time: shopDateTime(entry.created_at),
      change_type: entry.change_type,
      change_integrals: entry.change_integrals,
      after_integrals: entry.after_integrals,
      integrals_status: entry.integrals_status,
    }))
    // The count and balances cover the user's whole log, not just the page read above.
    return ok({
      integralsLogList,
      totalNumber: points.countOf(user.id),
      availableIntegrals: points.balanceOf(user.id),
      noSettledIntegrals: points.unsettledOf(user.id),
    })
  })

  defineEndpoint(app, 'getMyBalanceDeductionList', pagingFields, ({ fields, request, shop }) => {
    const user = requireUser(request)
    const { limit, offset } = readPaging(fields.page, fields.limit, LOG_PAGE_SIZE)
    const { memberDeductionHistory, memberDeductions } = shop.repos
    const balanceDeductionLogList: DeductionLogEntry[] = memberDeductionHistory
      .pageOf(user.id, offset, limit)
      .map((entry) => ({
        description: entry.description,
        create_time: shopDateTime(entry.created_at),
        change_type: entry.change_type,
        change_deduction: yuan(entry.change_cents),
        after_deduction: yuan(entry.after_cents),
      }))
    // The balance comes from `memberDeductions` and the log from `memberDeductionHistory`; 3000
    // cents is answered as `30.00`.
    return ok({
      balanceDeductionLogList,
      totalNumber: memberDeductionHistory.countOf(user.id),
      availableBalanceDeduction: yuan(memberDeductions.balanceOf(user.id)),
    })
  })
}
