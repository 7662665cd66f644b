import type { AppContext } from './appContext'

/** A team leader's commission figures (`getInviteDataStatistics`), shown by several pages. */

export interface InviteFigures {
  /** commission that can be withdrawn now, yuan */
  withdrawalCommissionAmount: number | string
  /** commission earned in total, yuan */
  commissionAmount: number | string
  /** commission not yet settled, yuan */
  noSettledWithdrawalCommissionAmount: number | string
  /** commission already withdrawn, yuan */
  alreadyWithdrawalCommissionAmount: number | string
  /** the number of orders that earned commission */
  orderTotalAmount: number | string
}

const FIGURE_KEYS: readonly (keyof InviteFigures)[] = [
  'withdrawalCommissionAmount',
  'commissionAmount',
  'noSettledWithdrawalCommissionAmount',
  'alreadyWithdrawalCommissionAmount',
  'orderTotalAmount',
]

/** Every figure at 0, as the pages show them before the server answers. */
export function emptyInviteFigures(): InviteFigures {
  return {
    withdrawalCommissionAmount: 0,
    commissionAmount: 0,
    noSettledWithdrawalCommissionAmount: 0,
    alreadyWithdrawalCommissionAmount: 0,
    orderTotalAmount: 0,
  }
}

/** The figures of an answer; a figure the server left out is 0. */
export function readInviteFigures(data: unknown): InviteFigures {
  const figures = emptyInviteFigures()
  if (typeof data !== 'object' || data === null) return figures
  const record = data as Record<string, unknown>
  for (const key of FIGURE_KEYS) {
    const value = record[key]
    if (typeof value === 'number' || typeof value === 'string') figures[key] = value
  }
  return figures
}

/**
 * Asks for the figures, only while signed in (without a token they stay at their defaults), and
 * resolves with them.
 */
export async function loadInviteFigures(app: AppContext): Promise<InviteFigures | null> {
  if (!app.isSignedIn()) return null
  const data = await app.api.getApi<unknown>('getInviteDataStatistics')
  app.ui.hideLoading()
  return readInviteFigures(data)
}
