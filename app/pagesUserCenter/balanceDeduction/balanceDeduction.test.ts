/*
 * Drives the deduction credit log page against scripted server answers. Each test goes through one
 * helper, which signs in, scripts the paged log and opens the page, so by the time a test looks at
 * the page its first request is answered. The tests then read the derived texts and rows and count
 * the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, pagedLogAnswer, settle } from '../../testing/userCentreTestApp'
import { BalanceDeductionPage, type BalanceDeductionLogEntry } from './balanceDeduction'

const ROUTE = 'pagesUserCenter/balanceDeduction/balanceDeduction'

function deduction(n: number, overrides: BalanceDeductionLogEntry = {}): BalanceDeductionLogEntry {
  return {
    description: `订单抵扣${n}`,
    create_time: '2024-06-04 12:00',
    change_type: '2',
    change_deduction: '3',
    after_deduction: '47.5',
    ...overrides,
  }
}

async function openBalance(total = 12, entry: (n: number) => BalanceDeductionLogEntry = deduction) {
  const t = createUserCentreTestApp({ [ROUTE]: BalanceDeductionPage })
  t.signIn()
  // The answer is scripted before the page opens, because the page asks for its first entries
  // while opening.
  t.platform.http.answer(
    'getMyBalanceDeductionList',
    pagedLogAnswer(entry, 'balanceDeductionLogList', total, { availableBalanceDeduction: '47.5' }),
  )
  const page = await t.open<BalanceDeductionPage>(ROUTE)
  await settle(t)
  return { t, page, http: t.platform.http }
}

describe('paging the deduction credit log', () => {
  it('loads page 1, shows the credit without a currency sign and appends the next page', async () => {
    const { t, page, http } = await openBalance(12)
    expect(http.lastSent('getMyBalanceDeductionList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.availableText).toBe('47.50')

    page.onReachBottom()
    await settle(t)
    // The second reach must send nothing: page 1 brought ten entries and page 2 the last two, so
    // all 12 are shown after two requests.
    page.onReachBottom()
    await settle(t)
    expect(page.rows).toHaveLength(12)
    expect(http.sent('getMyBalanceDeductionList')).toHaveLength(2)
  })
})

describe('the words of a deduction row', () => {
  // Only "1" counts as income. An empty type takes the same minus sign and wording as "2", and the
  // amount "3" gets two decimals.
  it.each([
    { change_type: '1', amount: '+3.00', note: '结余：47.50' },
    { change_type: '2', amount: '-3.00', note: '抵扣金结余：47.50' },
    { change_type: '', amount: '-3.00', note: '抵扣金结余：47.50' },
  ])('shows change_type "$change_type" as $amount and "$note"', async ({ change_type, amount, note }) => {
    const { page } = await openBalance(1, (n) => deduction(n, { change_type }))
    expect(page.rows).toEqual([{ title: '订单抵扣1', time: '2024-06-04 12:00', amount, notes: [note] }])
  })
})
