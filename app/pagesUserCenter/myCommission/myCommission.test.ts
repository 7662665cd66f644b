/*
 * Tests the commission page: its figures, its two paged logs, the wording of their rows and the
 * way to the withdrawal page. The helper scripts the answers for both logs and the figures before
 * opening the page, then waits until the first requests are done. Tests move on by reaching the
 * bottom or switching tabs, and compare the visible rows with the page numbers requested. The two
 * logs share one paging record, so several tests check that a switch starts it afresh.
 */
import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, pagedLogAnswer, settle, topOf } from '../../testing/userCentreTestApp'
import type { TestApp } from '../../testing/harness'
import { MyCommissionPage, type CommissionLogEntry, type WithdrawalLogEntry } from './myCommission'

const ROUTE = 'pagesUserCenter/myCommission/myCommission'
const WITHDRAWAL = 'pagesUserCenter/myTiXian/myTiXian'

function commission(n: number, overrides: CommissionLogEntry = {}): CommissionLogEntry {
  return {
    nick_name: `买家${n}`,
    create_time: '2024-06-01 10:00',
    commission_amount: '1.5',
    settlement_status: '1',
    ...overrides,
  }
}

function withdrawal(n: number, overrides: WithdrawalLogEntry = {}): WithdrawalLogEntry {
  // The amount is ten times the entry number, so a row's title shows which entry it came from.
  return {
    withdrawal_amount: String(n * 10),
    create_time: '2024-06-02 09:30',
    balance_amount: '20',
    withdrawal_status: '4',
    ...overrides,
  }
}

/**
 * By default the user is signed in, with 25 commissions (three pages) and 12 withdrawals (two
 * pages).
 */
async function openCommission(
  options: { signedIn?: boolean; commissions?: number; withdrawals?: number } = {},
) {
  const t: TestApp = createUserCentreTestApp({ [ROUTE]: MyCommissionPage })
  const { http } = t.platform
  if (options.signedIn ?? true) t.signIn()
  http.answer(
    'getMyCommissionLogList',
    pagedLogAnswer(commission, 'commissionLogList', options.commissions ?? 25),
  )
  http.answer(
    'getWithdrawalLogList',
    pagedLogAnswer(withdrawal, 'withdrawalLogListList', options.withdrawals ?? 12),
  )
  // The figures mix text and numbers on purpose; the page has to format both.
  http.ok('getInviteDataStatistics', {
    withdrawalCommissionAmount: '30.5',
    commissionAmount: '120',
    noSettledWithdrawalCommissionAmount: '8',
    alreadyWithdrawalCommissionAmount: 60,
    orderTotalAmount: 17,
  })
  const page = await t.open<MyCommissionPage>(ROUTE)
  await settle(t)
  return { t, page, http }
}

/**
 * Lists the requested page numbers in sending order, as text, because form fields are sent as
 * strings.
 */
const pagesAsked = (t: TestApp, name: 'getMyCommissionLogList' | 'getWithdrawalLogList') =>
  t.platform.http.sent(name).map((request) => request.fields.page)

describe('the commission figures', () => {
  it('shows the figures of every show, with the signs each one carries', async () => {
    const { t, page, http } = await openCommission()
    expect(http.lastSent('getInviteDataStatistics')?.fields).toEqual({})
    // The currency sign is part of some texts only: the order count is a bare number, and the
    // total earnings have two decimals but no sign.
    expect([
      page.withdrawableText,
      page.unsettledText,
      page.withdrawnText,
      page.orderCountText,
      page.totalEarningsText,
    ]).toEqual(['￥30.50', '未结算金额：￥8.00', '￥60.00', '17', '120.00'])

    page.onShow()
    await settle(t)
    expect(http.sent('getInviteDataStatistics')).toHaveLength(2)
  })

  it('asks for no figures without a token and keeps them at 0', async () => {
    // Being signed out stops only the request for the figures; they then show as zero.
    const { page, http } = await openCommission({ signedIn: false })
    expect(http.sent('getInviteDataStatistics')).toHaveLength(0)
    expect(page.withdrawableText).toBe('￥0.00')
  })
})

describe('paging and switching the logs', () => {
  it('loads the first ten commission entries with the paging record', async () => {
    const { page, http } = await openCommission()
    expect(http.lastSent('getMyCommissionLogList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.rows).toHaveLength(10)
    expect(page.state.pageParams.total).toBe(25)
    // The log of the other tab is not requested until that tab is chosen.
    expect(http.sent('getWithdrawalLogList')).toHaveLength(0)
  })

  it('appends the next pages on reaching the bottom and sends nothing once all are shown', async () => {
    const { t, page } = await openCommission({ commissions: 25 })
    page.onReachBottom()
    await settle(t)
    page.onReachBottom()
    await settle(t)
    // The pages bring 10, 10 and 5 entries, which reaches the total of 25.
    expect(page.rows).toHaveLength(25)
    expect(page.rows[24]?.title).toBe('买家25')
    expect(page.hasMoreRows).toBe(false)

    page.onReachBottom()
    await settle(t)
    // The extra reach at the end adds no fourth page number.
    expect(pagesAsked(t, 'getMyCommissionLogList')).toEqual(['1', '2', '3'])
  })

  it('shows the first withdrawal records after a switch from page 3, and the first commission records back', async () => {
    const { t, page, http } = await openCommission({ commissions: 25, withdrawals: 12 })
    page.onReachBottom()
    await settle(t)
    page.onReachBottom()
    await settle(t)

    page.selectTab('withdrawal')
    await settle(t)
    // The paging record starts over: page 1 with an empty total, although the commission log had
    // reached page 3.
    expect(http.lastSent('getWithdrawalLogList')?.fields).toEqual({ page: '1', limit: '10', total: '' })
    expect(page.rows.map((row) => row.title).slice(0, 2)).toEqual(['-10.00', '-20.00'])
    expect(page.rows).toHaveLength(10)

    page.onReachBottom()
    await settle(t)
    expect(page.rows).toHaveLength(12)

    page.selectTab('commission')
    await settle(t)
    // Going back asks for page 1 again instead of restoring the 25 rows loaded earlier, so ten
    // rows are shown.
    expect(pagesAsked(t, 'getMyCommissionLogList')).toEqual(['1', '2', '3', '1'])
    expect(page.rows).toHaveLength(10)
    expect(page.rows[0]?.title).toBe('买家1')
  })

  it('drops a page of the list left behind when it arrives after a switch', async () => {
    const { t, page, http } = await openCommission({ commissions: 25, withdrawals: 3 })
    // Page 2 of the commissions is held back, so it is still on its way when the tab changes.
    http.hold('getMyCommissionLogList')
    page.onReachBottom()
    page.selectTab('withdrawal')
    await settle(t)
    http.release('getMyCommissionLogList')
    await settle(t)

    // The late page must change nothing: the total stays 3 and does not become 25, and the
    // commission list keeps its first ten entries.
    expect(page.state.pageParams.total).toBe(3)
    expect(page.state.commissionLogList).toHaveLength(10)
    expect(page.rows).toHaveLength(3)
  })

  it('shows nothing under the tabs for an empty log', async () => {
    const { page } = await openCommission({ commissions: 0 })
    expect(page.rows).toEqual([])
  })
})

describe('the words of a log row', () => {
  // Unknown and absent statuses leave the text after the colon empty. "toString" is among them
  // because a plain object inherits a member of that name, so a careless lookup in a table of
  // texts would find a function.
  it.each([
    { settlement_status: '0', note: '状态：冻结中(未结算)' },
    { settlement_status: '1', note: '状态：已结算' },
    { settlement_status: '2', note: '状态：佣金退回' },
    { settlement_status: '3', note: '状态：' },
    { settlement_status: undefined, note: '状态：' },
    { settlement_status: 'toString', note: '状态：' },
  ])(
    'shows a commission of settlement_status $settlement_status as "$note"',
    async ({ settlement_status, note }) => {
      const { t, page } = await openCommission()
      // The answer is replaced after opening; choosing the tab, even the one already open, loads
      // the log again and picks up the new entry.
      t.platform.http.ok('getMyCommissionLogList', {
        commissionLogList: [commission(1, { settlement_status, commission_amount: '2.5' })],
        totalNumber: 1,
      })
      page.selectTab('commission')
      await settle(t)
      expect(page.rows).toEqual([
        { title: '买家1', time: '2024-06-01 10:00', amount: '+2.50', notes: [note] },
      ])
    },
  )

  it.each([
    { withdrawal_status: '1', note: '状态：等待审核' },
    { withdrawal_status: '2', note: '状态：拒绝提现' },
    { withdrawal_status: '3', note: '状态：打款中' },
    { withdrawal_status: '4', note: '状态：打款完成' },
    { withdrawal_status: '0', note: '状态：' },
  ])(
    'shows a withdrawal of withdrawal_status $withdrawal_status as "$note"',
    async ({ withdrawal_status, note }) => {
      const { t, page } = await openCommission()
      t.platform.http.ok('getWithdrawalLogList', {
        withdrawalLogListList: [withdrawal(5, { withdrawal_status, balance_amount: '7.1' })],
        totalNumber: 1,
      })
      page.selectTab('withdrawal')
      await settle(t)
      // A withdrawal has its negative amount as the title and an empty amount column. Entry 5
      // gives "-50.00", and the balance "7.1" is shown as 7.10 in the first note.
      expect(page.rows).toEqual([
        { title: '-50.00', time: '2024-06-02 09:30', amount: '', notes: ['余额7.10', note] },
      ])
    },
  )
})

describe('the withdrawal button', () => {
  it('opens the withdrawal page on top', async () => {
    const { t, page } = await openCommission()
    page.applyWithdrawal()
    await settle(t)
    expect(topOf(t).route).toBe(WITHDRAWAL)
  })

  it('starts the login without a token', async () => {
    const { t, page } = await openCommission({ signedIn: false })
    page.applyWithdrawal()
    await settle(t)
    // The log of busy texts is read, not the current one, because the text may be gone once
    // everything has settled.
    expect(t.platform.ui.busyLog).toContain('show:正在登陆中')
    // The login page ends up on top, not the withdrawal page.
    expect(topOf(t).route).toBe('pagesPublic/userLogin/userLogin')
  })
})
