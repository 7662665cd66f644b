import { describe, expect, it } from 'vitest'
import { createUserCentreTestApp, settle, topOf } from '../../testing/userCentreTestApp'
import { Page } from '../../runtime/page'
import { MyTiXianPage } from './myTiXian'

const ROUTE = 'pagesUserCenter/myTiXian/myTiXian'
const COMMISSION = 'pagesUserCenter/myCommission/myCommission'

/**
 * Takes the commission page's route and counts how often it is shown, without sending requests of
 * its own.
 */
class CommissionProbe extends Page<{ shows: number }> {
  protected initialState() {
    return { shows: 0 }
  }
  override onShow(): void {
    this.state.shows += 1
  }
}

async function openWithdrawal(withdrawable: unknown, signedIn = true) {
  const t = createUserCentreTestApp({ [ROUTE]: MyTiXianPage, [COMMISSION]: CommissionProbe })
  if (signedIn) t.signIn()
  t.platform.http.ok('getInviteDataStatistics', { withdrawalCommissionAmount: withdrawable })
  // Opened first so that it lies beneath the withdrawal page and is what a step back uncovers.
  const below = await t.open<CommissionProbe>(COMMISSION)
  const page = await t.open<MyTiXianPage>(ROUTE)
  await settle(t)
  return { t, page, below, http: t.platform.http }
}

describe('the withdrawal button', () => {
  it.each([
    { withdrawable: '0', canApply: false },
    { withdrawable: 0, canApply: false },
    { withdrawable: '', canApply: false },
    { withdrawable: null, canApply: false },
    { withdrawable: '0.00', canApply: false },
    { withdrawable: '0.01', canApply: true },
    { withdrawable: 25, canApply: true },
  ])(
    'is tappable for a withdrawable amount of $withdrawable: $canApply',
    async ({ withdrawable, canApply }) => {
      const { page } = await openWithdrawal(withdrawable)
      expect(page.canApply).toBe(canApply)
    },
  )

  it('sends nothing while greyed', async () => {
    const { t, page, http } = await openWithdrawal('0')
    // A typed amount makes no difference: canApply looks only at the withdrawable amount, which is
    // 0 here.
    page.setAmount('5')
    await page.applyWithdrawal()
    await settle(t)
    expect(http.sent('getApplyWithdrawal')).toHaveLength(0)
  })

  it('stays greyed without a token, which asks for no figures', async () => {
    const { page, http } = await openWithdrawal('30', false)
    expect(http.sent('getInviteDataStatistics')).toHaveLength(0)
    expect(page.canApply).toBe(false)
    // No figures were loaded, so the text comes from the initial amount of 0.
    expect(page.balanceText).toBe('余额：￥0.00')
  })
})

describe('applying for a withdrawal', () => {
  it('sends the amount as typed and goes back to the commission page, which shows again', async () => {
    const { t, page, below, http } = await openWithdrawal('30.5')
    expect(page.balanceText).toBe('余额：￥30.50')
    page.setAmount('12.3')
    void page.applyWithdrawal()
    await settle(t)

    expect(http.lastSent('getApplyWithdrawal')?.fields).toEqual({ withdrawal_amount: '12.3' })
    expect(topOf(t).route).toBe(COMMISSION)
    // One show from opening it and one from the return, which is the moment a real page could
    // refresh its figures.
    expect(below.state.shows).toBe(2)
    expect(t.platform.ui.busy).toBeNull()
  })

  // Even 999999 against a withdrawable 30 is sent, since the page compares nothing.
  it.each(['', 'abc', '999999'])('leaves the amount "%s" to the server to judge', async (typed) => {
    const { t, page, http } = await openWithdrawal('30')
    page.setAmount(typed)
    void page.applyWithdrawal()
    await settle(t)
    expect(http.lastSent('getApplyWithdrawal')?.fields).toEqual({ withdrawal_amount: typed })
  })

  it('sends 0 before any typing', async () => {
    const { t, page, http } = await openWithdrawal('30')
    void page.applyWithdrawal()
    await settle(t)
    // The initial amount is the number 0, which the request carries as text.
    expect(http.lastSent('getApplyWithdrawal')?.fields).toEqual({ withdrawal_amount: '0' })
  })

  it('stays open with the server’s refusal', async () => {
    const { t, page, http } = await openWithdrawal('30')
    http.answer('getApplyWithdrawal', { code: 1, msg: '单次提现不能少于1元' })
    page.setAmount('0.5')
    void page.applyWithdrawal()
    await settle(t)
    expect(t.platform.ui.lastModal?.content).toBe('单次提现不能少于1元')
    // Going back comes after the awaited request, so a refusal leaves the page on top.
    expect(topOf(t).route).toBe(ROUTE)
  })
})
