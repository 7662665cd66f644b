import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal } from '../http/envelope'
import type { WithdrawalRow } from '../repositories/withdrawals'
import {
  commissionFiguresOf,
  moveWithdrawal,
  WITHDRAWAL_MOVES,
  type WithdrawalMoveName,
} from '../services/commission'

const MOVE_NAMES = Object.keys(WITHDRAWAL_MOVES) as WithdrawalMoveName[]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An id given as a JSON number or as decimal text; null otherwise. */
function readIdValue(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function withdrawalRecordOf(row: WithdrawalRow) {
  return {
    withdrawal_id: row.id,
    user_id: row.user_id,
    amount: row.amount_cents / 100,
    withdrawal_status: row.withdrawal_status,
  }
}

/**
 * The merchant's side of withdrawals, for the browser journeys and the developer: list a team
 * leader's requests and refuse, pay out or complete one. JSON in and out; 400 for a body it cannot
 * read, 404 for an unknown user or request, 409 when the request's state does not allow the move.
 * Only registered while the sandbox is on.
 */
export async function sandboxWithdrawalRoutes(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof Refusal) return reply.status(409).send({ error: error.msg })
    const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 500
    return reply.status(status).send({ error: status === 500 ? 'internal error' : error.message })
  })

  app.get<{ Querystring: { phone?: string } }>('/__sandbox/withdrawals', async (request, reply) => {
    const { shop } = request.server
    const phone = request.query.phone
    if (!phone) return reply.status(400).send({ error: 'name the team leader by phone' })
    const user = shop.repos.users.findByPhone(phone)
    if (!user) return reply.status(404).send({ error: 'no such user' })
    const figures = commissionFiguresOf(shop, user.id)
    return {
      withdrawable: figures.withdrawableCents / 100,
      withdrawals: shop.repos.withdrawals.ofUser(user.id).map(withdrawalRecordOf),
    }
  })

  app.post('/__sandbox/withdrawals/move', async (request, reply) => {
    const body = request.body
    if (!isRecord(body)) return reply.status(400).send({ error: 'body must be a JSON object' })
    const action = body.action
    if (typeof action !== 'string' || !MOVE_NAMES.includes(action as WithdrawalMoveName))
      return reply.status(400).send({ error: `action must be one of ${MOVE_NAMES.join(', ')}` })
    const id = readIdValue(body.withdrawal_id)
    const { shop } = request.server
    const withdrawal = id === null ? undefined : shop.repos.withdrawals.find(id)
    if (!withdrawal) return reply.status(404).send({ error: 'withdrawal not found' })
    return withdrawalRecordOf(moveWithdrawal(shop, withdrawal, action as WithdrawalMoveName))
  })
}
